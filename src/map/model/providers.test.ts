/*
 * Checks the two notifiers behind the map screen, both by their state and by the text the read-out
 * functions make of it. The distance cases set a value and read it back. The clock cases run on
 * fake timers, so time moves only when a case advances it and live intervals can be counted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DistanceProvider } from './distance_provider.ts';
import { TimerProvider, durationText } from './timer_provider.ts';
import { distanceReadOut } from '../widgets/distance_widget.tsx';
import { timerReadOut } from '../widgets/timer_widget.tsx';

describe('DistanceProvider', () => {
  // The text is cut, not rounded, so 9.95 reads 9.9, and 0.0000001, which JavaScript prints as
  // 1e-7, must still read 0.0. The space that ends each text is part of the comparison.
  it.each([
    [12.345, '12.3 کیلومتر '],
    [1.99, '1.9 کیلومتر '],
    [0, '0.0 کیلومتر '],
    [0.0000001, '0.0 کیلومتر '],
    [0.3, '0.3 کیلومتر '],
    [2.3, '2.3 کیلومتر '],
    [9.95, '9.9 کیلومتر '],
    [10, '10.0 کیلومتر '],
    [123.456789, '123.4 کیلومتر '],
  ])('shows %d as %j, truncated to one decimal', (km, text) => {
    const provider = new DistanceProvider();
    provider.setDistance(km);
    expect(distanceReadOut(provider.distance)).toBe(text);
  });

  it('notifies on every setDistance', () => {
    const provider = new DistanceProvider();
    const heard = vi.fn();
    provider.addListener(heard);
    provider.setDistance(1);
    provider.setDistance(1);
    expect(heard).toHaveBeenCalledTimes(2);
  });

  // The allowance must be strictly above the distance: 10 - 9.95 leaves it open, 10 - 10 = 0
  // closes it.
  it.each([
    ['10', 9.95, true],
    ['10', 10, false],
    ['10', 10.5, false],
    ['0', 0, false],
    ['120', 0, true],
  ])('allowance %s at %d km is open: %s', (remaining, km, open) => {
    const provider = new DistanceProvider();
    provider.setDistance(km);
    expect(provider.checkRemainingValue({ remaining })).toBe(open);
  });
});

describe('TimerProvider', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const minutes = (m: number, s = 0) => (m * 60 + s) * 1000;

  it('keeps one timer however often it is started', () => {
    const timer = new TimerProvider();
    timer.startTimer({ startDuration: 0 });
    vi.advanceTimersByTime(500);
    timer.startTimer({ startDuration: 0 });
    // The restart at 500 ms drops the first interval, so the second alone ticks three times, to
    // 3000; had both survived, the clock would read 6000.
    vi.advanceTimersByTime(3000);
    expect(timer.startDuration).toBe(3000);
    expect(vi.getTimerCount()).toBe(1);
    timer.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('shows the value it is started with at once, not a second later', () => {
    const timer = new TimerProvider();
    const shown: string[] = [];
    timer.addListener(() => shown.push(timerReadOut(timer.startDuration)));
    timer.startTimer({ startDuration: minutes(1) });
    expect(shown).toEqual(['0:01:00']);
    timer.dispose();
  });

  it('goes on from the value that setTimer gives, notifying each second', () => {
    const timer = new TimerProvider();
    const heard = vi.fn();
    timer.addListener(heard);
    timer.startTimer({ startDuration: minutes(59, 59) });
    expect(timerReadOut(timer.startDuration)).toBe('0:59:59');
    vi.advanceTimersByTime(1000);
    expect(timerReadOut(timer.startDuration)).toBe('1:00:00');
    // The interval keeps running through this, so two more ticks give 0:00:02.
    timer.setTimer(0);
    vi.advanceTimersByTime(2000);
    expect(timerReadOut(timer.startDuration)).toBe('0:00:02');
    // The start, one tick, the set, two ticks.
    expect(heard).toHaveBeenCalledTimes(5);
    timer.dispose();
  });

  // Each read-out is the first seven characters of the text, so ten hours or a minus sign costs
  // the last digit of the seconds.
  it.each([
    [0, '0:00:00.000000', '0:00:00'],
    [minutes(59, 59), '0:59:59.000000', '0:59:59'],
    [minutes(61, 5) + 250, '1:01:05.250000', '1:01:05'],
    [minutes(600), '10:00:00.000000', '10:00:0'],
    [-1000, '-0:00:01.000000', '-0:00:0'],
  ])('%d ms reads %s and shows %s', (ms, text, shown) => {
    expect(durationText(ms)).toBe(text);
    expect(timerReadOut(ms)).toBe(shown);
  });
});
