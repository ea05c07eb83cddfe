/** The trip API: "/startTrip", "/sendPoints", "/endTrip", "/startPark", "/endPark". */
import { DEFAULT_CENTRE } from '../../src/map/model/defaults.ts';
import { authorised, fail, isDriver, ok } from './data_api.ts';
import type { RouteContext, RouteResult } from './http.ts';
import { tripRoutes } from './routes.ts';
import { extraState } from './state.ts';

export interface StartedTrip {
  tripid: number;
  mobile: string;
  parked: boolean;
  ended: boolean;
}

/** One points text as "/sendPoints" received it. */
export interface ReceivedPoints {
  tripid: string;
  points: string;
  at: number;
}

interface TripWorld {
  nextId: number;
  trips: Map<string, StartedTrip>;
  points: ReceivedPoints[];
}

function world(): TripWorld {
  return extraState<TripWorld>('trip', () => ({ nextId: 57, trips: new Map(), points: [] }));
}

/** Every points text received since the last reset, in arrival order. */
export function receivedPoints(): ReceivedPoints[] {
  return world().points;
}

type Vertex = [string, string];

/** A vertex as the service writes it: two texts of decimal degrees. */
function vertex(dLat: number, dLng: number): Vertex {
  return [(DEFAULT_CENTRE.latitude + dLat).toFixed(6), (DEFAULT_CENTRE.longitude + dLng).toFixed(6)];
}

/** The areas: a box of about 6.7 by 7.2 km on the centre, and a pentagon east of it. */
export function tripAreas(): Vertex[][] {
  return [
    [vertex(-0.03, -0.04), vertex(-0.03, 0.04), vertex(0.03, 0.04), vertex(0.03, -0.04)],
    [vertex(0, 0.06), vertex(0.025, 0.08), vertex(0.015, 0.11), vertex(-0.015, 0.11), vertex(-0.025, 0.08)],
  ];
}

/** One special parking zone of about 330 by 270 m, a little north-east of the centre. */
export function tripParkAreas(): { id: string; points: Vertex[] }[] {
  return [
    {
      id: 'p1',
      points: [
        vertex(0.0035, 0.0035),
        vertex(0.0035, 0.0065),
        vertex(0.0065, 0.0065),
        vertex(0.0065, 0.0035),
      ],
    },
  ];
}

function driverTrip(ctx: RouteContext): StartedTrip | RouteResult {
  const driver = authorised(ctx);
  if (!isDriver(driver)) return driver;
  const trip = world().trips.get(ctx.field('tripid') ?? '');
  if (!trip || trip.mobile !== driver.mobile) return fail(404, 'سفر یافت نشد');
  return trip;
}

function isTrip(value: StartedTrip | RouteResult): value is StartedTrip {
  return 'tripid' in value;
}

tripRoutes.set('/startTrip', (ctx) => {
  const driver = authorised(ctx);
  if (!isDriver(driver)) return driver;
  const w = world();
  const tripid = w.nextId++;
  w.trips.set(String(tripid), { tripid, mobile: driver.mobile, parked: false, ended: false });
  return ok({
    tripid,
    campname: 'کمپین زمستانه ۱۴۰۵',
    remaining: 1080,
    cancontinue: true,
    areas: tripAreas(),
    parkareas: tripParkAreas(),
  });
});

tripRoutes.set('/sendPoints', (ctx) => {
  const trip = driverTrip(ctx);
  if (!isTrip(trip)) return trip;
  world().points.push({ tripid: String(trip.tripid), points: ctx.field('points') ?? '', at: Date.now() });
  return ok('نقاط ثبت شد');
});

tripRoutes.set('/endTrip', (ctx) => {
  const trip = driverTrip(ctx);
  if (!isTrip(trip)) return trip;
  trip.ended = true;
  trip.parked = false;
  return ok('سفر به پایان رسید');
});

tripRoutes.set('/startPark', (ctx) => {
  const trip = driverTrip(ctx);
  if (!isTrip(trip)) return trip;
  if (trip.ended) return fail(412, 'سفر به پایان رسیده است');
  trip.parked = true;
  return ok('توقف ثبت شد');
});

tripRoutes.set('/endPark', (ctx) => {
  const trip = driverTrip(ctx);
  if (!isTrip(trip)) return trip;
  trip.parked = false;
  return ok('توقف به پایان رسید');
});
