/** A position on the map, in degrees. */
export interface Position {
  latitude: number;
  longitude: number;
}

/** A polygon: its vertices in order, not closed by repeating the first one; it may be empty. */
export type Polygon = Position[];
