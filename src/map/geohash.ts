/** The standard base-32 geohash, longitude bit first. */
const BASE32 = '0123456789bcdefghjkmnpqrstuvwxyz';

/** The cell length used for the trip's points: about 150 m by 150 m at the equator. */
export const CELL_LENGTH = 7;

export function geohash(latitude: number, longitude: number, length: number = CELL_LENGTH): string {
  let latLo = -90;
  let latHi = 90;
  let lngLo = -180;
  let lngHi = 180;
  let out = '';
  let bits = 0;
  let value = 0;
  let even = true;
  while (out.length < length) {
    if (even) {
      const mid = (lngLo + lngHi) / 2;
      if (longitude >= mid) {
        value = value * 2 + 1;
        lngLo = mid;
      } else {
        value *= 2;
        lngHi = mid;
      }
    } else {
      const mid = (latLo + latHi) / 2;
      if (latitude >= mid) {
        value = value * 2 + 1;
        latLo = mid;
      } else {
        value *= 2;
        latHi = mid;
      }
    }
    even = !even;
    if (++bits === 5) {
      out += BASE32[value];
      bits = 0;
      value = 0;
    }
  }
  return out;
}
