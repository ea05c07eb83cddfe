/**
 * Location permission: the current status and a request. The browser knows
 * no "always" level; the page's grant is what lets its location source run.
 * The shell can set its own backend (background location needs the native
 * "always" grant there).
 */
export type LocationPermission = 'unknown' | 'denied' | 'granted' | 'restricted';

export interface PermissionBackend {
  query(): Promise<LocationPermission>;
  /** Asks for the "always" level and answers with the status that follows. */
  requestAlways(): Promise<LocationPermission>;
}

interface GeoLike {
  watchPosition(success: () => void, error: (e: { code: number }) => void, options?: PositionOptions): number;
  clearWatch(id: number): void;
}

function geolocation(): GeoLike | undefined {
  return (globalThis as { navigator?: { geolocation?: GeoLike } }).navigator?.geolocation;
}

const PERMISSION_DENIED = 1;

export const browserPermissionBackend: PermissionBackend = {
  async query() {
    const permissions = (globalThis as { navigator?: { permissions?: Permissions } }).navigator?.permissions;
    if (!geolocation()) return 'restricted';
    if (!permissions) return 'unknown';
    const status = await permissions.query({ name: 'geolocation' });
    if (status.state === 'granted') return 'granted';
    if (status.state === 'denied') return 'denied';
    return 'unknown';
  },

  requestAlways() {
    const geo = geolocation();
    if (!geo) return Promise.resolve<LocationPermission>('restricted');
    // A watch rather than getCurrentPosition: the latter times out while another watch runs in the page.
    return new Promise<LocationPermission>((resolve) => {
      let answer: LocationPermission | undefined;
      const id = geo.watchPosition(
        () => finish('granted'),
        // No position yet, or a time-out, still means the page was allowed to ask.
        (e) => finish(e.code === PERMISSION_DENIED ? 'denied' : 'granted'),
        { enableHighAccuracy: true, maximumAge: Infinity, timeout: 30_000 },
      );
      function finish(result: LocationPermission): void {
        if (answer) return;
        answer = result;
        geo!.clearWatch(id);
        resolve(result);
      }
    });
  },
};

let backend: PermissionBackend = browserPermissionBackend;

/** The shell (or a test) puts its own permission component in place. */
export function setPermissionBackend(next: PermissionBackend): void {
  backend = next;
}

export function queryLocationPermission(): Promise<LocationPermission> {
  return backend.query();
}

export function requestLocationPermissionAlways(): Promise<LocationPermission> {
  return backend.requestAlways();
}
