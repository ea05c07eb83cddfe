/*
 * Reads the trip's areas and parking zones in list order; the first malformed entry throws, so a
 * caller gets a whole list or none.
 */
import { parseGeoList, readList } from './geo_list.ts';
import { ParkModel } from './park_model.ts';
import type { Polygon } from './position.ts';

/** The trip JSON's list readers. */
export const ParseUtils = {
  parseGeoList,

  parseGeoListInList(list: unknown): Polygon[] {
    return readList(list, 'areas').map((polygon) => parseGeoList(polygon));
  },

  parseParkList(list: unknown): ParkModel[] {
    return readList(list, 'parkareas').map((zone) => ParkModel.fromJson(zone));
  },
};
