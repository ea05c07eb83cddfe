/**
 * Hands the latest fix over once every interval, the first one as soon as it
 * is known: location sources report changes, the pipeline wants a steady beat.
 */
export function everyInterval<F>(
  intervalMs: number,
  onFix: (fix: F) => void,
): { update(fix: F): void; stop(): void } {
  let latest: F | undefined;
  let timer: ReturnType<typeof setInterval> | undefined;
  let stopped = false;
  return {
    update(fix) {
      if (stopped) return;
      latest = fix;
      if (timer === undefined) {
        onFix(fix);
        timer = setInterval(() => latest && onFix(latest), intervalMs);
      }
    },
    stop() {
      stopped = true;
      if (timer !== undefined) clearInterval(timer);
    },
  };
}
