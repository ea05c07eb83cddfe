/*
 * Checks heading conversion on plain reading objects, and the permission request against a stubbed
 * global, so no sensor is needed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { headingOf, requestCompassPermission } from './compass.ts';

describe('compass', () => {
  // Without this the fake DeviceOrientationEvent would outlive its test.
  afterEach(() => vi.unstubAllGlobals());

  // Alpha 90 gives 360 - 90 = 270; alpha 0 gives 360, which the modulo brings back to 0.
  it.each<[string, Parameters<typeof headingOf>[0], number | null]>([
    ["iOS's own heading", { webkitCompassHeading: 270, alpha: 10 }, 270],
    ['an absolute alpha, counted anticlockwise', { alpha: 90, absolute: true }, 270],
    ['north', { alpha: 0, absolute: true }, 0],
    ['a relative alpha says nothing of north', { alpha: 90, absolute: false }, null],
    ['no reading', { alpha: null, absolute: true }, null],
    ['a broken heading', { webkitCompassHeading: Number.NaN }, null],
  ])('%s', (_name, reading, heading) => {
    expect(headingOf(reading)).toBe(heading);
  });

  it('asks for the orientation permission only where the platform has the question', async () => {
    expect(() => requestCompassPermission()).not.toThrow();
    const requestPermission = vi.fn(() => Promise.reject(new Error('not from a tap')));
    vi.stubGlobal('DeviceOrientationEvent', { requestPermission });
    // The refusal arrives after the call returns, so this sees synchronous throws only; an
    // uncaught refusal would surface as an unhandled rejection.
    expect(() => requestCompassPermission()).not.toThrow();
    expect(requestPermission).toHaveBeenCalledTimes(1);
    await Promise.resolve();
  });
});
