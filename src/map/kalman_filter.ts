/**
 * A one-dimensional Kalman filter applied to latitude and longitude alike,
 * with the fix's reported accuracy (metres) as the measurement noise.
 */
export class KalmanLatLong {
  /** Metres; a reported accuracy below it is raised to it. */
  minAccuracy: number;
  /** Metres per second, the process noise. */
  q: number;
  /** Milliseconds: the time of the last variance update. */
  timestamp = 0;
  latitude = 0;
  longitude = 0;
  /** Square metres; negative while there is no estimate yet. */
  variance = -1;

  constructor(minAccuracy = 1.0, q = 24) {
    this.minAccuracy = minAccuracy;
    this.q = q;
  }

  private static _instance: KalmanLatLong | undefined;

  /** The one filter of this execution context. */
  static get instance(): KalmanLatLong {
    KalmanLatLong._instance ??= new KalmanLatLong();
    return KalmanLatLong._instance;
  }

  /** One step with a measured position (degrees), its accuracy (metres) and the time (ms since the epoch). */
  process(latitude: number, longitude: number, accuracy: number, timestampMs: number): void {
    const a = accuracy < this.minAccuracy ? this.minAccuracy : accuracy;
    if (this.variance < 0) {
      this.timestamp = timestampMs;
      this.latitude = latitude;
      this.longitude = longitude;
      this.variance = a * a;
      return;
    }
    const dt = timestampMs - this.timestamp;
    if (dt > 0) {
      this.variance += (dt * this.q * this.q) / 1000;
      this.timestamp = timestampMs;
    }
    const k = this.variance / (this.variance + a * a);
    this.latitude += k * (latitude - this.latitude);
    this.longitude += k * (longitude - this.longitude);
    this.variance = (1 - k) * this.variance;
  }
}
