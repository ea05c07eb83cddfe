import { ChangeNotifier } from '../../platform/change_notifier.ts';

/** The trip clock: a duration in milliseconds that one 1-second timer advances. */
export class TimerProvider extends ChangeNotifier {
  startDuration = 0;
  private _timer: ReturnType<typeof setInterval> | undefined;

  /**
   * Sets the clock and (re)starts the one timer. Replacing the running timer
   * keeps the clock at one second per second however often a trip screen opens.
   */
  startTimer({ startDuration = 0 }: { startDuration?: number } = {}): void {
    this.startDuration = startDuration;
    // Shown at once: a restored clock must not read the old value until the first tick.
    this.notifyListeners();
    if (this._timer !== undefined) clearInterval(this._timer);
    this._timer = setInterval(() => {
      this.startDuration += 1000;
      this.notifyListeners();
    }, 1000);
  }

  /** Sets the clock; a running timer goes on from the new value. */
  setTimer(duration: number): void {
    this.startDuration = duration;
    this.notifyListeners();
  }

  override dispose(): void {
    if (this._timer !== undefined) clearInterval(this._timer);
    this._timer = undefined;
    super.dispose();
  }
}

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

/** The usual text form of a duration: hours, two-digit minutes and seconds, six-digit fraction ("1:02:03.000000"). */
export function durationText(ms: number): string {
  const sign = ms < 0 ? '-' : '';
  const micro = Math.round(Math.abs(ms) * 1000);
  const hours = Math.floor(micro / 3_600_000_000);
  const minutes = Math.floor(micro / 60_000_000) % 60;
  const seconds = Math.floor(micro / 1_000_000) % 60;
  return `${sign}${hours}:${pad(minutes, 2)}:${pad(seconds, 2)}.${pad(micro % 1_000_000, 6)}`;
}
