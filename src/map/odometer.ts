/**
 * The distance a car has moved, from its filtered positions, such that a
 * standing car adds nothing while a crawling one still has its way counted.
 *
 * A standing car's fixes scatter around where it stands; a moving car's keep
 * going away. So a move is measured from where the last counted move ended
 * (the origin), but it only counts once the newest position lies clearly off
 * the mean of the positions seen since then: for a standing car that mean
 * settles on the car itself, and a fix must stray by several times its
 * accuracy to reach the threshold, while a moving car leaves the mean behind
 * within a few fixes. Nothing of the way is lost meanwhile, since the counted
 * move always runs from the origin. A car that stops short of the threshold
 * has that last stretch counted once the mean has settled off the origin.
 *
 * Where the source reports a speed, a speed under 1 m/s is a standing car,
 * whatever its positions do: nothing counts then, and the way it had not yet
 * counted goes with its next move.
 */
import { distance } from './map_utils.ts';
import type { Position } from './model/position.ts';

/** A GPS speed under this is a standing car. */
export const STANDING_SPEED_MPS = 1;
/** The threshold never falls below this, however accurate the fixes. */
export const MIN_MOVE_M = 25;
/**
 * Nor rises above this: fixes reporting poor accuracy (network positioning)
 * are smoothed heavily by the filter, and a threshold that grew with their
 * accuracy would never be reached.
 */
export const MAX_MOVE_M = 100;
/** The threshold in reported accuracies: a standing car's fixes rarely stray that far off their mean. */
export const MOVE_PER_ACCURACY = 4;

/** The distance, in kilometres, by which a position must lie off the standing mean before a move counts. */
export function moveThresholdKm(accuracy: number): number {
  return Math.min(MAX_MOVE_M, Math.max(MIN_MOVE_M, MOVE_PER_ACCURACY * accuracy)) / 1000;
}

/** Whether a reported speed says the car stands; no speed (or a meaningless one) says nothing. */
export function standsStill(speed: number | null | undefined): boolean {
  return typeof speed === 'number' && Number.isFinite(speed) && speed >= 0 && speed < STANDING_SPEED_MPS;
}

export class Odometer {
  /** Where the last counted move ended. */
  private origin: Position | undefined;
  /** The sum and number of the positions since then: their mean is where a standing car stands. */
  private sumLat = 0;
  private sumLng = 0;
  private seen = 0;

  /**
   * The kilometres moved up to this position, or 0 while the car stands or
   * its move is still within the noise. A returned move starts the next one.
   */
  move(p: Position, accuracy: number, speed?: number | null): number {
    if (!this.origin) {
      this.restart(p);
      return 0;
    }
    if (standsStill(speed)) {
      this.add(p);
      return 0;
    }
    const threshold = moveThresholdKm(accuracy);
    const mean: Position = { latitude: this.sumLat / this.seen, longitude: this.sumLng / this.seen };
    if (distance(mean, p) >= threshold) {
      const moved = distance(this.origin, p);
      this.restart(p);
      return moved;
    }
    this.add(p);
    // A car that came to a stop short of the threshold: once its mean has
    // settled clearly off the origin, the way up to it is counted, and the
    // settled mean, the best position at hand, becomes the origin.
    const settled: Position = { latitude: this.sumLat / this.seen, longitude: this.sumLng / this.seen };
    if (distance(this.origin, settled) >= threshold) {
      const moved = distance(this.origin, settled);
      this.restart(settled);
      return moved;
    }
    return 0;
  }

  /** Forgets everything: the next position is the origin. */
  reset(): void {
    this.origin = undefined;
    this.sumLat = 0;
    this.sumLng = 0;
    this.seen = 0;
  }

  private add(p: Position): void {
    this.sumLat += p.latitude;
    this.sumLng += p.longitude;
    this.seen++;
  }

  private restart(p: Position): void {
    this.origin = p;
    this.sumLat = p.latitude;
    this.sumLng = p.longitude;
    this.seen = 1;
  }
}
