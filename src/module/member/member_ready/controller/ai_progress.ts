import { EasyLoading } from '../../../../vendors/loading/easy_loading';

/** The status text of the AI progress overlay for a fraction between 0 and 1. */
export function aiProgressStatus(value: number): string {
  return `${' '.repeat(24)}\nAI生成中${Math.round(value * 100)}%`;
}

/**
 * The overlay of a long AI answer: the dark look counting from 0 % to 99 % in 100 ticks, then
 * waiting at 99 % until `stop`. `stop` restores the normal look and may be called any number
 * of times (the answer, a failure and the page closing all call it).
 */
export class AiProgressTicker {
  private timer: ReturnType<typeof setInterval> | null = null;
  private ticks = 0;
  private running = false;

  constructor(private readonly periodMs: number) {}

  get isRunning(): boolean {
    return this.running;
  }

  start(): void {
    this.stop();
    this.running = true;
    this.ticks = 0;
    EasyLoading.setStyle('dark');
    this.tick();
    this.timer = setInterval(() => this.tick(), this.periodMs);
  }

  private tick(): void {
    EasyLoading.showProgress(this.ticks / 100, aiProgressStatus(this.ticks / 100));
    this.ticks += 1;
    if (this.ticks >= 100) this.clearTimer();
  }

  private clearTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  stop(): void {
    this.clearTimer();
    if (!this.running) return;
    this.running = false;
    EasyLoading.dismiss();
    EasyLoading.setStyle('custom');
  }
}
