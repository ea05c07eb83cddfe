/**
 * The compass heading, in degrees clockwise from north. The browser and the
 * web view report it through device-orientation events: an absolute alpha
 * (counted anticlockwise, hence 360 - alpha) or, on iOS, the compass heading
 * itself. A reading without a heading is passed on as null.
 */
interface OrientationReading {
  alpha?: number | null;
  absolute?: boolean;
  webkitCompassHeading?: number;
}

export function headingOf(reading: OrientationReading): number | null {
  if (typeof reading.webkitCompassHeading === 'number' && Number.isFinite(reading.webkitCompassHeading)) {
    return reading.webkitCompassHeading;
  }
  if (reading.absolute && typeof reading.alpha === 'number' && Number.isFinite(reading.alpha)) {
    return (360 - reading.alpha) % 360;
  }
  return null;
}

/** Calls `listener` with every heading reported; returns the function that stops it. */
export function onCompassHeading(listener: (heading: number | null) => void): () => void {
  const target = globalThis as unknown as Partial<Window>;
  if (typeof target.addEventListener !== 'function') return () => undefined;
  // Chromium reports the absolute orientation under its own event; the others under the plain one.
  const event = 'ondeviceorientationabsolute' in target ? 'deviceorientationabsolute' : 'deviceorientation';
  const handler = (e: Event) => listener(headingOf(e as unknown as OrientationReading));
  target.addEventListener(event, handler);
  return () => target.removeEventListener!(event, handler);
}

type OrientationPermission = { requestPermission?: () => Promise<'granted' | 'denied'> };

/**
 * iOS reports orientation only once the user has allowed it, and asks only
 * from within a tap: call this from the tap that leads to the compass. Other
 * platforms need no permission; a refusal leaves the compass without readings.
 */
export function requestCompassPermission(): void {
  const orientation = (globalThis as { DeviceOrientationEvent?: OrientationPermission })
    .DeviceOrientationEvent;
  if (typeof orientation?.requestPermission !== 'function') return;
  void orientation.requestPermission().catch(() => undefined);
}
