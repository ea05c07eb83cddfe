// Every setting of the application, read from VITE_* variables at build time.
// Development defaults are relative to the page's own origin: the stand-in
// service (dev/service) serves the app and both APIs there, and Vite's dev
// server proxies the same paths to it. Workers and the service worker import
// this same module, so they resolve the defaults against their own origin,
// which is the page's.

type Env = Record<string, string | boolean | undefined>;

function readEnv(): Env {
  try {
    return (import.meta as unknown as { env?: Env }).env ?? {};
  } catch {
    return {};
  }
}

const env = readEnv();

function origin(): string {
  const loc = (globalThis as { location?: { origin?: string } }).location;
  return loc?.origin && loc.origin !== 'null' ? loc.origin : 'http://127.0.0.1:8787';
}

function text(name: string, fallback: string): string {
  const value = env[name];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

function withTrailingSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

function withoutTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

/** The data API base; operations append their path ("login", "getUserInfo", ...). */
export const apiBaseUrl: string = withTrailingSlash(text('VITE_API_BASE_URL', `${origin()}/api/`));

/** The trip API base; operations append a path that starts with "/" ("/startTrip", ...). */
export const tripApiBaseUrl: string = withoutTrailingSlash(
  text('VITE_TRIP_API_BASE_URL', `${origin()}/trip`),
);

/** Raster tile URL template with "{s}", "{z}", "{x}" and "{y}". */
export const tileUrlTemplate: string = text(
  'VITE_TILE_URL_TEMPLATE',
  `${origin()}/tiles/{s}/{z}/{x}/{y}.png`,
);

/** The tile server's subdomains, substituted for "{s}". */
export const tileSubdomains: readonly string[] = text('VITE_TILE_SUBDOMAINS', 'a,b,c')
  .split(',')
  .map((s) => s.trim())
  .filter((s) => s !== '');

/** The service's policy page, opened in the browser from the consent line. */
export const policyUrl: string = text('VITE_POLICY_URL', `${origin()}/policy.php`);

/** The support telephone number, dialled through a "tel:" link (digits only). */
export const supportPhone: string = text('VITE_SUPPORT_PHONE', '02191001234').replace(/[^0-9+]/g, '');

/**
 * The fixed offset added to the character code of every digit of the points
 * text's time fields. 0..70 keeps every shifted digit inside 7-bit ASCII.
 */
export const pointsDigitOffset: number = (() => {
  const n = Number.parseInt(text('VITE_POINTS_DIGIT_OFFSET', '17'), 10);
  return Number.isInteger(n) && n >= 0 && n <= 70 ? n : 17;
})();

/** True in development builds only (not in tests or production); debug output is printed only then. */
export const isDevelopment: boolean = env.MODE === 'development';

export const settings = {
  apiBaseUrl,
  tripApiBaseUrl,
  tileUrlTemplate,
  tileSubdomains,
  policyUrl,
  supportPhone,
  pointsDigitOffset,
  isDevelopment,
} as const;
