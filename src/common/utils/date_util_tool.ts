import dayjs from 'dayjs';

/** Date and duration formatting. Patterns use yyyy, MM, dd, HH, mm, ss. */

function toDayjsPattern(format: string): string {
  return format.replace(/yyyy/g, 'YYYY').replace(/dd/g, 'DD');
}

// Date, then hour with optional minute and second (each with or without ":"), fraction, zone.
const ISO_DATE_TIME =
  /^([+-]\d{6}|\d{4})(?:-(\d{2})-(\d{2})|(\d{2})(\d{2}))(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2}))?)?(?:[.,](\d+))?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

function parseIsoDate(text: string): Date | null {
  const m = ISO_DATE_TIME.exec(text);
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2] ?? m[4]);
  const day = Number(m[3] ?? m[5]);
  const [hour, minute, second] = [m[6], m[7], m[8]].map((v) => Number(v ?? 0));
  const fraction = m[9];
  const zone = m[10];
  // A fraction belongs to the last unit given ("T05,5" is half past five).
  const unitMs = m[8] !== undefined ? 1000 : m[7] !== undefined ? 60_000 : m[6] !== undefined ? 3_600_000 : 0;
  if (fraction !== undefined && unitMs === 0) return null;
  const extraMs = fraction === undefined ? 0 : Math.floor(Number(`0.${fraction}`) * unitMs);
  if (month < 1 || month > 12 || day < 1 || minute > 59 || second > 59) return null;
  // 24:00 is the end of the day and nothing past it.
  if (hour > 24 || (hour === 24 && (minute > 0 || second > 0 || extraMs > 0))) return null;
  const base = new Date(0);
  if (zone) base.setUTCFullYear(year, month - 1, day);
  else base.setFullYear(year, month - 1, day);
  const monthOk = zone ? base.getUTCMonth() === month - 1 : base.getMonth() === month - 1;
  if (!monthOk) return null;
  if (!zone) {
    const local = new Date(0);
    local.setFullYear(year, month - 1, day);
    local.setHours(hour, minute, second, 0);
    return new Date(local.getTime() + extraMs);
  }
  let offsetMin = 0;
  if (zone.toUpperCase() !== 'Z') {
    const digits = zone.slice(1).replace(':', '');
    const oh = Number(digits.slice(0, 2));
    const om = Number(digits.slice(2) || 0);
    if (oh > 23 || om > 59) return null;
    offsetMin = (zone[0] === '-' ? -1 : 1) * (oh * 60 + om);
  }
  const utc = Date.UTC(2000, 0, 1, hour, minute, second);
  base.setUTCHours(0, 0, 0, 0);
  return new Date(base.getTime() + (utc - Date.UTC(2000, 0, 1)) + extraMs - offsetMin * 60_000);
}

export const DateUtilTool = {
  currentTimeMillis(): number {
    return Math.floor(Date.now());
  },

  dateToFormartDate({ time, format }: { time?: Date; format?: string } = {}): string {
    return dayjs(time ?? new Date()).format(toDayjsPattern(format ?? 'yyyy-MM-dd'));
  },

  /**
   * Parses an ISO-8601 date or date-time: the extended ("2026-03-04") or basic ("20260304") date,
   * optionally a time after "T" or a space given to the hour, minute or second, with a decimal
   * fraction after "." or ",", and a zone ("Z", "+08", "+0800", "+08:00"). Without a zone the time
   * is local. Absent or unreadable text (or a day that does not exist) yields now.
   */
  stringToDate(text?: string | null): Date {
    return (text && parseIsoDate(text.trim())) || new Date();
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
