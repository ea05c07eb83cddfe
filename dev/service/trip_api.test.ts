/*
 * Tests the trip API through real HTTP calls and lets the app's own map helpers judge the areas it
 * hands out. The points log is read straight from the service's module state, so service and tests
 * have to share one process.
 */
import { describe, expect, it } from 'vitest';
import { checkIsValidArea, checkLocationInPark } from '../../src/map/map_utils.ts';
import { DEFAULT_CENTRE } from '../../src/map/model/defaults.ts';
import { NewTrip } from '../../src/map/model/newTrip.ts';
import { tripTestBed } from '../../src/map/testing.ts';
import { receivedPoints } from './trip_api.ts';

const bed = tripTestBed();

async function call(
  path: string,
  fields: Record<string, string>,
): Promise<{ status: unknown; data: unknown }> {
  // A URLSearchParams body makes fetch send a URL-encoded form, which the service reads into
  // fields.
  const response = await fetch(bed.standIn.tripBase + path, {
    method: 'POST',
    body: new URLSearchParams(fields),
  });
  return (await response.json()) as { status: unknown; data: unknown };
}

describe('the stand-in trip API', () => {
  it('hands out a trip whose areas and parking zone lie around the map centre', async () => {
    const reply = await call('/startTrip', { token: bed.token });
    expect(reply.status).toBe(200);
    const trip = NewTrip.fromJson(reply.data);
    expect(checkIsValidArea(DEFAULT_CENTRE, trip.areas)).toBe(true);
    expect(checkLocationInPark(DEFAULT_CENTRE, trip.parkAreas)).toBe(false);
    const zone = trip.parkAreas[0]!.points;
    // The corners average out at 0.005 degrees north and east of the centre: inside the zone,
    // which spans 0.0035 to 0.0065, and well within the 0.03 by 0.04 box.
    const middle = {
      latitude: zone.reduce((s, p) => s + p.latitude, 0) / zone.length,
      longitude: zone.reduce((s, p) => s + p.longitude, 0) / zone.length,
    };
    expect(checkLocationInPark(middle, trip.parkAreas)).toBe(true);
    expect(checkIsValidArea(middle, trip.areas)).toBe(true);
    expect((await call('/startTrip', { token: bed.token })).data).toMatchObject({
      tripid: Number(trip.tripId) + 1,
    });
  });

  it('logs every points text of a known trip, and refuses others', async () => {
    const { data } = await call('/startTrip', { token: bed.token });
    const tripid = String((data as { tripid: number }).tripid);
    expect((await call('/sendPoints', { token: bed.token, tripid, points: 'a,b' })).status).toBe(200);
    expect((await call('/sendPoints', { token: bed.token, tripid, points: '' })).status).toBe(200);
    // Trip ids count up from 57, so 999 was not handed out here.
    expect((await call('/sendPoints', { token: bed.token, tripid: '999', points: 'c' })).status).toBe(404);
    expect((await call('/sendPoints', { token: 'nope', tripid, points: 'd' })).status).toBe(403);
    // The refused texts "c" and "d" must leave no entry, while the empty one is logged like any
    // other.
    expect(receivedPoints().map((r) => [r.tripid, r.points])).toEqual([
      [tripid, 'a,b'],
      [tripid, ''],
    ]);
    // "/endTrip" has to come last, since parking can't start once the trip has ended.
    for (const path of ['/startPark', '/endPark', '/endTrip']) {
      expect((await call(path, { token: bed.token, tripid })).status).toBe(200);
    }
    // An ended trip is still found by its id, hence 412 and not 404.
    expect((await call('/startPark', { token: bed.token, tripid })).status).toBe(412);
  });
});
