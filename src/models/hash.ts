/**
 * Record hashes: a Jenkins one-at-a-time style combination kept within 29 bits,
 * so every step stays exact in 32-bit integer arithmetic.
 *
 * The value hashes below are this module's own choice; they are deterministic
 * (the same value gives the same hash in every run and every context) and all
 * fit in 29 bits:
 * - text: 32-bit FNV-1a over the UTF-16 code units;
 * - integer: its low 32 bits mixed with its high bits;
 * - boolean: 1231 for true, 1237 for false;
 * - absent optional value: one fixed constant;
 * - list: combine over the elements' hashes in order, then finish;
 * - map: the sum of one finished hash per entry, so that maps with the same
 *   entries in another order (which are equal) hash the same.
 */

const MASK29 = 0x1fffffff;
const MASK26 = 0x3ffffff;
const MASK19 = 0x7ffff;
const MASK14 = 0x3fff;

export function combine(hash: number, value: number): number {
  let h = (hash + value) & MASK29;
  h = (h + ((h & MASK19) << 10)) & MASK29;
  return h ^ (h >> 6);
}

export function finish(hash: number): number {
  let h = (hash + ((hash & MASK26) << 3)) & MASK29;
  h ^= h >> 11;
  return (h + ((h & MASK14) << 15)) & MASK29;
}

export const ABSENT_HASH = 0x15a4e35;

export function hashText(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193);
  return (h >>> 0) & MASK29;
}

export function hashInt(value: number): number {
  const low = value >>> 0;
  const high = Math.floor(value / 0x100000000) | 0;
  return ((low ^ Math.imul(high, 0x27d4eb2d)) >>> 0) & MASK29;
}

export function hashBool(value: boolean): number {
  return value ? 1231 : 1237;
}

export function hashList<E>(items: readonly E[], hashItem: (item: E) => number): number {
  let h = 0;
  for (const item of items) h = combine(h, hashItem(item));
  return finish(h);
}

export function hashMap<K, V>(
  map: ReadonlyMap<K, V>,
  hashKey: (key: K) => number,
  hashValue: (value: V) => number,
): number {
  let sum = 0;
  for (const [key, value] of map)
    sum = (sum + finish(combine(combine(0, hashKey(key)), hashValue(value)))) & MASK29;
  return sum;
}
