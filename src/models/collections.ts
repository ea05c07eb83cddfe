/**
 * Immutable lists and maps of records, and their builders.
 *
 * A built list is a frozen array; a built map is a `Map` whose changing methods
 * throw. Builders copy on write: a builder made from a built collection shares
 * it until the first change, and `build()` without a change in between returns
 * the same collection again, so rebuilding a record leaves its unchanged
 * collections identical.
 */

const builtLists = new WeakSet<readonly unknown[]>();

/**
 * Freezes the array in place without copying, so the caller must hand it over. Registering it is
 * what lets a later ListBuilder share it; other arrays, even frozen ones, are copied.
 */
function freezeList<E>(items: E[]): readonly E[] {
  Object.freeze(items);
  builtLists.add(items);
  return items;
}

function checkIndex(index: number, length: number): void {
  if (!Number.isInteger(index) || index < 0 || index >= length) {
    throw new RangeError(`Index ${index} is out of range 0..${length - 1}`);
  }
}

/**
 * Exactly one of #built and #items is set at any time. Reads go through #view, changes through
 * #own, and build() moves the contents back to #built.
 */
export class ListBuilder<E> implements Iterable<E> {
  #built: readonly E[] | undefined;
  #items: E[] | undefined;

  constructor(items: Iterable<E> = []) {
    if (Array.isArray(items) && builtLists.has(items)) this.#built = items as readonly E[];
    else this.#items = [...items];
  }

  /**
   * Copies the shared list on the first change only; later changes reuse that copy until the next
   * build().
   */
  #own(): E[] {
    if (this.#items === undefined) {
      this.#items = [...this.#built!];
      this.#built = undefined;
    }
    return this.#items;
  }

  #view(): readonly E[] {
    return this.#items ?? this.#built!;
  }

  get length(): number {
    return this.#view().length;
  }

  get(index: number): E {
    checkIndex(index, this.length);
    return this.#view()[index]!;
  }

  /**
   * Storing an equal value still counts as a change, so a shared list is copied and build()
   * returns a new one.
   */
  set(index: number, value: E): void {
    checkIndex(index, this.length);
    this.#own()[index] = value;
  }

  add(value: E): void {
    this.#own().push(value);
  }

  addAll(values: Iterable<E>): void {
    // Reading the input first lets a builder be added to itself without looping forever, and
    // leaves the contents untouched if the iterable throws.
    const added = [...values];
    const items = this.#own();
    for (const value of added) items.push(value);
  }

  insert(index: number, value: E): void {
    // An index equal to the length is allowed and appends: with three items, 3 is accepted and 4
    // throws.
    if (index !== this.length) checkIndex(index, this.length);
    this.#own().splice(index, 0, value);
  }

  removeAt(index: number): E {
    checkIndex(index, this.length);
    return this.#own().splice(index, 1)[0]!;
  }

  clear(): void {
    this.#built = undefined;
    this.#items = [];
  }

  /** Replaces the whole contents. */
  replace(values: Iterable<E>): void {
    // Copied before the fields change, so the builder may be passed its own contents.
    const items = [...values];
    this.#built = undefined;
    this.#items = items;
  }

  [Symbol.iterator](): Iterator<E> {
    return this.#view()[Symbol.iterator]();
  }

  toArray(): E[] {
    return [...this.#view()];
  }

  build(): readonly E[] {
    if (this.#built === undefined) {
      this.#built = freezeList(this.#items!);
      // The array now belongs to the built list; letting go of it forces the next change to copy.
      this.#items = undefined;
    }
    return this.#built;
  }
}

/** A `Map` that cannot be changed after it is made. */
class BuiltMap<K, V> extends Map<K, V> {
  constructor(entries: Iterable<readonly [K, V]>) {
    // The entries must not go to super(), because the Map constructor adds them through this.set,
    // which throws here. The loop calls the inherited set directly.
    super();
    for (const [key, value] of entries) super.set(key, value);
  }

  override set(): this {
    throw new TypeError('A record map cannot be changed');
  }

  override delete(): boolean {
    throw new TypeError('A record map cannot be changed');
  }

  override clear(): void {
    throw new TypeError('A record map cannot be changed');
  }
}

/**
 * Follows the same either-or rule as ListBuilder, with #entries as the changeable side; here the
 * BuiltMap class itself marks what may be shared.
 */
export class MapBuilder<K, V> implements Iterable<[K, V]> {
  #built: ReadonlyMap<K, V> | undefined;
  #entries: Map<K, V> | undefined;

  constructor(entries: Iterable<readonly [K, V]> = []) {
    if (entries instanceof BuiltMap) this.#built = entries as BuiltMap<K, V>;
    else this.#entries = new Map(entries);
  }

  #own(): Map<K, V> {
    if (this.#entries === undefined) {
      // The copy is a plain Map, so its set and delete work again.
      this.#entries = new Map(this.#built!);
      this.#built = undefined;
    }
    return this.#entries;
  }

  #view(): ReadonlyMap<K, V> {
    return this.#entries ?? this.#built!;
  }

  get size(): number {
    return this.#view().size;
  }

  get(key: K): V | undefined {
    return this.#view().get(key);
  }

  has(key: K): boolean {
    return this.#view().has(key);
  }

  set(key: K, value: V): void {
    this.#own().set(key, value);
  }

  addAll(entries: Iterable<readonly [K, V]>): void {
    const added = [...entries];
    const own = this.#own();
    for (const [key, value] of added) own.set(key, value);
  }

  /**
   * Removing an absent key returns false but still gives up the shared map, so the next build()
   * makes a new one.
   */
  remove(key: K): boolean {
    return this.#own().delete(key);
  }

  clear(): void {
    this.#built = undefined;
    this.#entries = new Map();
  }

  /** Replaces the whole contents. */
  replace(entries: Iterable<readonly [K, V]>): void {
    const copy = new Map(entries);
    this.#built = undefined;
    this.#entries = copy;
  }

  [Symbol.iterator](): Iterator<[K, V]> {
    return this.#view()[Symbol.iterator]();
  }

  build(): ReadonlyMap<K, V> {
    if (this.#built === undefined) {
      // Copies the entries, unlike the list's build(), since Object.freeze would not stop a Map's
      // set or delete. Insertion order is kept.
      this.#built = new BuiltMap(this.#entries!);
      this.#entries = undefined;
    }
    return this.#built;
  }
}
