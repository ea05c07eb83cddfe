/*
 * Feeds KalmanLatLong short runs of fixes and checks the estimate that the last one leaves. The
 * first table follows the blending and the time stamps against values worked out by hand. The
 * second covers input that overflows or is no number, where the estimate is either dropped or
 * stays where it was. Each run builds its own filter, so the shared instance carries nothing from
 * case to case.
 */
import { describe, expect, it } from 'vitest';
import { KalmanLatLong } from './kalman_filter.ts';

type Step = [lat: number, lng: number, accuracy: number, t: number];

describe('KalmanLatLong', () => {
  it('starts without an estimate', () => {
    const f = new KalmanLatLong();
    // The negative variance is the mark for "no estimate": process then takes the next fix whole
    // instead of blending it.
    expect([f.minAccuracy, f.q, f.variance]).toEqual([1.0, 24, -1]);
    expect(KalmanLatLong.instance).toBe(KalmanLatLong.instance);
  });

  it.each<[string, Step[], { lat: number; lng: number; variance: number; timestamp: number }]>([
    [
      'the first fix is taken as it is',
      [[36, 59, 10, 1000]],
      { lat: 36, lng: 59, variance: 100, timestamp: 1000 },
    ],
    [
      'a fix 5 s later grows the variance by dt·q²/1000, then blends',
      [
        [36, 59, 10, 1000],
        [36.001, 59.002, 10, 6000],
      ],
      {
        lat: 36 + (2980 / 3080) * 0.001,
        lng: 59 + (2980 / 3080) * 0.002,
        variance: (1 - 2980 / 3080) * 2980,
        timestamp: 6000,
      },
    ],
    [
      'the same time stamp does not grow the variance',
      [
        [36, 59, 10, 1000],
        [37, 59, 10, 1000],
      ],
      { lat: 36.5, lng: 59, variance: 50, timestamp: 1000 },
    ],
    [
      'an earlier time stamp neither grows it nor moves the time back',
      [
        [36, 59, 10, 1000],
        [37, 59, 10, 400],
      ],
      { lat: 36.5, lng: 59, variance: 50, timestamp: 1000 },
    ],
    [
      'an accuracy below 1 m counts as 1 m',
      [[36, 59, 0.5, 0]],
      { lat: 36, lng: 59, variance: 1, timestamp: 0 },
    ],
  ])('%s', (_, steps, expected) => {
    const f = new KalmanLatLong();
    // In the second row 5000 ms add 5000·24²/1000 = 2880 to the variance of 100; the gain
    // 2980/(2980 + 100) is about 0.97, so the estimate goes nearly all the way to the new fix.
    for (const [lat, lng, a, t] of steps) f.process(lat, lng, a, t);
    expect(f.latitude).toBeCloseTo(expected.lat, 12);
    expect(f.longitude).toBeCloseTo(expected.lng, 12);
    expect(f.variance).toBeCloseTo(expected.variance, 9);
    expect(f.timestamp).toBe(expected.timestamp);
  });

  it.each<[string, Step[], { lat: number; lng: number; variance: number } | undefined]>([
    ['a first fix whose accuracy squared overflows starts no estimate', [[36, 59, 1e200, 0]], undefined],
    [
      'the next good fix then starts it again',
      [
        [36, 59, 1e200, 0],
        [36.1, 59.2, 10, 5000],
      ],
      { lat: 36.1, lng: 59.2, variance: 100 },
    ],
    [
      'a position that is no number drops the estimate',
      [
        [36, 59, 10, 0],
        [Number.NaN, 59, 10, 5000],
      ],
      undefined,
    ],
    [
      'and the next good fix starts afresh',
      [
        [36, 59, 10, 0],
        [Number.NaN, 59, 10, 5000],
        [37, 58, 5, 10000],
      ],
      { lat: 37, lng: 58, variance: 25 },
    ],
    [
      'a huge accuracy on an estimate moves nothing',
      [
        [36, 59, 10, 0],
        [40, 50, 1e200, 5000],
      ],
      { lat: 36, lng: 59, variance: 2980 },
    ],
  ])('%s', (_, steps, expected) => {
    const f = new KalmanLatLong();
    // 1e200 squared is Infinity. As a first fix that makes the variance infinite, so the filter
    // resets; on an estimate the gain becomes 2980/Infinity = 0, so the position stays and the
    // variance keeps only its growth.
    for (const [lat, lng, a, t] of steps) f.process(lat, lng, a, t);
    // Holds after a drop as well, since reset writes zeros and -1.
    for (const value of [f.latitude, f.longitude, f.variance, f.timestamp])
      expect(Number.isFinite(value)).toBe(true);
    if (!expected) {
      expect(f.hasEstimate).toBe(false);
      expect(f.variance).toBe(-1);
      return;
    }
    expect(f.hasEstimate).toBe(true);
    // Exact equality works here: the position is either copied from a fix or corrected by a gain
    // of 0.
    expect([f.latitude, f.longitude]).toEqual([expected.lat, expected.lng]);
    expect(f.variance).toBeCloseTo(expected.variance, 9);
  });

  it('keeps about 96.753 m² after the second 10 m fix', () => {
    const f = new KalmanLatLong();
    f.process(36, 59, 10, 0);
    f.process(36, 59, 10, 5000);
    // (1 − 2980/3080)·2980 = 96.7532, a little under the 100 of a single 10 m fix.
    expect(f.variance).toBeCloseTo(96.753, 3);
  });
});
