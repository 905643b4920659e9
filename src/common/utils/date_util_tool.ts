import dayjs from 'dayjs';

/** Date and duration formatting. Patterns use yyyy, MM, dd, HH, mm, ss. */

function toDayjsPattern(format: string): string {
  return format.replace(/yyyy/g, 'YYYY').replace(/dd/g, 'DD');
}

export const DateUtilTool = {
  currentTimeMillis(): number {
    return Math.floor(Date.now());
  },

  dateToFormartDate({ time, format }: { time?: Date; format?: string } = {}): string {
    return dayjs(time ?? new Date()).format(toDayjsPattern(format ?? 'yyyy-MM-dd'));
  },

  /** Parses an ISO-8601 date or date-time ("T" or a space before the time); now when unusable. */
  stringToDate(text?: string | null): Date {
    if (!text) return new Date();
    const m =
      /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,6}))?)?)?(Z|[+-]\d{2}:?\d{2})?$/.exec(
        text.trim(),
      );
    if (!m) return new Date();
    const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '0', zone] = m;
    const ms = Math.floor(Number(`0.${frac}`) * 1000);
    if (zone) {
      const parsed = new Date(
        `${y}-${mo}-${d}T${h.padStart(2, '0')}:${mi.padStart(2, '0')}:${s.padStart(2, '0')}.${String(ms).padStart(3, '0')}${zone === 'Z' ? 'Z' : zone.length === 5 ? `${zone.slice(0, 3)}:${zone.slice(3)}` : zone}`,
      );
      return Number.isNaN(parsed.getTime()) ? new Date() : parsed;
    }
    const date = new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), ms);
    if (date.getMonth() !== Number(mo) - 1 || date.getDate() !== Number(d)) return new Date();
    return date;
  },

  stringToFormartDate(text?: string | null, { format }: { format?: string } = {}): string {
    return DateUtilTool.dateToFormartDate({ time: DateUtilTool.stringToDate(text), format });
  },

  zeroFill(n: number): string {
    return n <= 9 ? `0${n}` : `${n}`;
  },

  secondToMS(seconds: number): string {
    if (seconds < 1) return '00:00';
    const m = Math.floor(seconds / 60);
    const s = Math.floor(seconds % 60);
    return `${DateUtilTool.zeroFill(m)}:${DateUtilTool.zeroFill(s)}`;
  },

  secondToHMS(seconds: number): string {
    if (seconds < 1) return '00:00:00';
    const h = Math.floor(seconds / 3600);
    const m = Math.floor((seconds % 3600) / 60);
    const s = Math.floor(seconds % 60);
    return `${DateUtilTool.zeroFill(h)}:${DateUtilTool.zeroFill(m)}:${DateUtilTool.zeroFill(s)}`;
  },

  hmsStringToDate(text: string): Date | null {
    if (text === '') return null;
    const parts = text.split(':');
    if (parts.length < 3) return null;
    const nums = parts.slice(0, 3).map((p) => (/^[+-]?\d+$/.test(p.trim()) ? Number.parseInt(p, 10) : Number.NaN));
    if (nums.some((n) => Number.isNaN(n))) return null;
    return new Date(1970, 0, 1, nums[0], nums[1], nums[2]);
  },
};
