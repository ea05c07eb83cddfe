import { ChangeNotifier } from '../../platform/change_notifier.ts';

/** The distance driven inside the trip's areas, in kilometres, as the map screen shows it. */
export class DistanceProvider extends ChangeNotifier {
  distance = 0;

  setDistance(km: number): void {
    this.distance = Number(km);
    this.notifyListeners();
  }

  /** True while the trip's whole-kilometre allowance is still above the distance driven. */
  checkRemainingValue(trip: { readonly remaining: string }): boolean {
    return parseWholeNumber(trip.remaining) - this.distance > 0;
  }
}

/** The allowance travels as the text of an integer; anything else is a broken trip record. */
function parseWholeNumber(text: string): number {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) throw new TypeError(`not an integer: ${JSON.stringify(text)}`);
  return Number.parseInt(trimmed, 10);
}
