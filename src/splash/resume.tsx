/**
 * Where the splash screen leads a driver after its two seconds: the token
 * check, and the trip that was running when the app last stopped. Loaded
 * while the logo shows, so that the logo draws without this code.
 */
import type { ComponentType } from 'react';
import { UserUseCase } from '../domain/user_use_case.ts';
import { lazyComponent } from '../lazy_component.tsx';
import { NewTrip } from '../map/model/newTrip.ts';
import { Status, statusAt } from '../map/model/status.ts';
import { clearedTrip, openTripStore, TripKey, tripEnded } from '../map/model/trip_store.ts';
import type { JsonStore } from '../platform/json_store.ts';
import type { HolderStore } from '../platform/provider.tsx';
import { PARK_SCREEN_NAME, type AppNavigation } from '../routes.ts';

/** The trip store, or undefined on a device without storage (or none allowed): no trip to resume. */
export function openStoreForResume(): JsonStore | undefined {
  try {
    return openTripStore();
  } catch {
    return undefined;
  }
}

/** Whether a driver is signed in; a token that was never stored, or cannot be read, counts as none. */
export async function signedIn(holders: HolderStore): Promise<boolean> {
  try {
    return await (await holders.readLater(UserUseCase)).hasToken();
  } catch {
    return false;
  }
}

/** Where a signed-in driver goes from the splash screen. */
export type Resume =
  | { readonly to: 'dashboard' }
  | { readonly to: 'map'; readonly trip: NewTrip }
  | { readonly to: 'park'; readonly trip: NewTrip };

export const toDashboard: Resume = { to: 'dashboard' };

/** Whether the store reports ready before `deadline` (a promise that settles then, or a wait in ms). */
function readyWithin(store: JsonStore, deadline: Promise<void> | number): Promise<boolean> {
  return new Promise((resolve) => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    if (typeof deadline === 'number') timer = setTimeout(() => resolve(false), deadline);
    else void deadline.then(() => resolve(false));
    store.ready.then(
      () => resolve(true),
      () => resolve(false),
    );
    void store.ready.finally(() => clearTimeout(timer)).catch(() => undefined);
  });
}

/**
 * The resume decision, from the trip store as it stands. A store that is not
 * ready in time, or a "status" that names no trip state, counts as no trip
 * ever started. A trip state whose stored trip cannot be read has nothing to
 * resume: it is ended as a finished trip would be, in one write.
 */
export async function currentStatus(store: JsonStore, readyBy: Promise<void> | number): Promise<Resume> {
  if (!(await readyWithin(store, readyBy))) return toDashboard;
  let status: Status | undefined;
  try {
    status = statusAt(await store.get(TripKey.status));
  } catch {
    return toDashboard;
  }
  if (status === undefined) return toDashboard;
  if (status === Status.FREE) {
    await store.patch(clearedTrip()).catch(() => undefined);
    return toDashboard;
  }
  try {
    const trip = NewTrip.fromJson(await store.get(TripKey.trip));
    return status === Status.TRACK ? { to: 'map', trip } : { to: 'park', trip };
  } catch {
    await store.patch(tripEnded()).catch(() => undefined);
    return toDashboard;
  }
}

type ParkScreenType = ComponentType<{ trip: NewTrip }>;
let parkScreen: ParkScreenType | undefined;

/** The parking screen, loaded only when a parked trip is resumed: the splash carries no map code. */
function ParkScreenLater(): ParkScreenType {
  parkScreen ??= lazyComponent(() => import('../map/screen/park_screeen.tsx').then((m) => m.ParkScreen));
  return parkScreen;
}

/** Replaces the splash screen with where the driver goes. */
export function open(nav: AppNavigation, resume: Resume): void {
  switch (resume.to) {
    case 'map':
      void nav.replace('/map', { trip: resume.trip });
      return;
    case 'park': {
      const Park = ParkScreenLater();
      void nav.replaceScreen(PARK_SCREEN_NAME, Park, { trip: resume.trip });
      return;
    }
    default:
      void nav.replace('/dashboard');
  }
}
