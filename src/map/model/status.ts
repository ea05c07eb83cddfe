/** The trip's state, stored under "status" by its index. */
export enum Status {
  TRACK = 0,
  PARK = 1,
  FREE = 2,
}

/** The state at a stored index, or undefined for a missing or unknown value. */
export function statusAt(index: unknown): Status | undefined {
  return index === Status.TRACK || index === Status.PARK || index === Status.FREE ? index : undefined;
}
