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

  /** Whether there is an estimate to read. */
  get hasEstimate(): boolean {
    return this.variance >= 0;
  }

  /** Drops the estimate: the next fix starts the filter again. */
  reset(): void {
    this.timestamp = 0;
    this.latitude = 0;
    this.longitude = 0;
    this.variance = -1;
  }

  /**
   * One step with a measured position (degrees), its accuracy (metres) and the
   * time (ms since the epoch). A step that would leave a state that is not a
   * finite number (an overflowing accuracy, a position that is no number) is
   * not kept: the estimate is dropped, so one bad fix cannot blind the filter
   * for the rest of the trip, and the next fix starts it again.
   */
  process(latitude: number, longitude: number, accuracy: number, timestampMs: number): void {
    const a = accuracy < this.minAccuracy ? this.minAccuracy : accuracy;
    let { timestamp, variance, latitude: lat, longitude: lng } = this;
    if (variance < 0) {
      timestamp = timestampMs;
      lat = latitude;
      lng = longitude;
      variance = a * a;
    } else {
      const dt = timestampMs - timestamp;
      if (dt > 0) {
        variance += (dt * this.q * this.q) / 1000;
        timestamp = timestampMs;
      }
      const k = variance / (variance + a * a);
      lat += k * (latitude - lat);
      lng += k * (longitude - lng);
      variance = (1 - k) * variance;
    }
    if (![timestamp, variance, lat, lng].every(Number.isFinite)) {
      this.reset();
      return;
    }
    this.timestamp = timestamp;
    this.latitude = lat;
    this.longitude = lng;
    this.variance = variance;
  }
}
