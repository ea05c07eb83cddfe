import { ListBuilder, MapBuilder } from './collections';
import { DeserializationError, jsonKind } from './errors';
import { jsonEntries, parseJsonStrict, writeJson, type JsonObject, type JsonValue } from './json';

/**
 * The serialized form of a value: JSON values whose objects are `Map`s, so
 * that member order is kept exactly (a plain object would put integer-like
 * names such as the star values "5", "4", ... first, in ascending order).
 */
export type WireValue = string | number | boolean | readonly WireValue[] | ReadonlyMap<string, WireValue>;

/** A record's serialized form: its members as ordered key-value pairs. */
export type Pairs = Array<[string, WireValue]>;

/** Reads and writes the values of one type that is not a record. */
export interface ValueSerializer<T> {
  readonly kind: 'value';
  /** The type's name as failures report it: "string", "integer", "list<Car>", ... */
  readonly wireName: string;
  serialize(serializers: Serializers, value: T): WireValue;
  /** Throws when `json` is not of this type; the registry wraps the failure. */
  deserialize(serializers: Serializers, json: unknown): T;
}

/** Turns one record type into its ordered key-value pairs and back. */
export interface RecordSerializer<R> {
  readonly kind: 'record';
  /** The record's factory, for example `User`. */
  readonly types: readonly unknown[];
  /** The record's name, for example "User". */
  readonly wireName: string;
  serialize(serializers: Serializers, record: R): Pairs;
  /** Pairs whose value is null or undefined read as absent. */
  deserialize(serializers: Serializers, pairs: Iterable<readonly [string, unknown]>): R;
}

export type AnySerializer<T> = ValueSerializer<T> | RecordSerializer<T>;

/** The members of a JSON object (a plain object or a Map), or undefined for any other value. */
export function jsonMembers(json: unknown): Iterable<readonly [string, unknown]> | undefined {
  if (json instanceof Map) return json as Map<string, unknown>;
  if (typeof json !== 'object' || json === null || Array.isArray(json)) return undefined;
  const proto: unknown = Object.getPrototypeOf(json);
  if (proto !== Object.prototype && proto !== null) return undefined;
  return jsonEntries(json as JsonObject);
}

export const stringSerializer: ValueSerializer<string> = {
  kind: 'value',
  wireName: 'string',
  serialize: (_s, value) => value,
  deserialize(_s, json) {
    if (typeof json !== 'string') throw new TypeError(`Expected a JSON string, got ${jsonKind(json)}`);
    return json;
  },
};

export const integerSerializer: ValueSerializer<number> = {
  kind: 'value',
  wireName: 'integer',
  serialize: (_s, value) => value,
  deserialize(_s, json) {
    // A number written with a fraction or an exponent (a JsonReal) is refused even when whole.
    if (typeof json !== 'number' || !Number.isInteger(json)) {
      throw new TypeError(`Expected a JSON integer, got ${jsonKind(json)}`);
    }
    return json;
  },
};

export const booleanSerializer: ValueSerializer<boolean> = {
  kind: 'value',
  wireName: 'boolean',
  serialize: (_s, value) => value,
  deserialize(_s, json) {
    if (typeof json !== 'boolean') throw new TypeError(`Expected true or false, got ${jsonKind(json)}`);
    return json;
  },
};

/** The serializer of lists whose elements `element()` reads and writes. */
export function listSerializer<E>(element: () => AnySerializer<E>): ValueSerializer<readonly E[]> {
  return {
    kind: 'value',
    get wireName() {
      return `list<${element().wireName}>`;
    },
    serialize: (serializers, items) => items.map((item) => serializers.serialize(item, element())),
    deserialize(serializers, json) {
      if (!Array.isArray(json)) throw new TypeError(`Expected a JSON array, got ${jsonKind(json)}`);
      const builder = serializers.newBuilder(this.wireName) as ListBuilder<E>;
      for (const item of json as unknown[]) builder.add(serializers.deserialize(item, element()));
      return builder.build();
    },
  };
}

/** The serializer of maps from texts to integers, written as JSON objects. */
export const textToIntegerMapSerializer: ValueSerializer<ReadonlyMap<string, number>> = {
  kind: 'value',
  wireName: 'map<string, integer>',
  serialize: (serializers, map) =>
    new Map([...map].map(([key, value]) => [key, serializers.serialize(value, integerSerializer)])),
  deserialize(serializers, json) {
    const members = jsonMembers(json);
    if (members === undefined) throw new TypeError(`Expected a JSON object, got ${jsonKind(json)}`);
    const builder = serializers.newBuilder(this.wireName) as MapBuilder<string, number>;
    for (const [key, value] of members) builder.set(key, serializers.deserialize(value, integerSerializer));
    return builder.build();
  },
};

type CollectionBuilder = ListBuilder<unknown> | MapBuilder<unknown, unknown>;

/**
 * The one registry of serializers: the standard ones, every record's, and a
 * maker of an empty builder for each collection type that a record field uses.
 * Every record's JSON text is written and read through it. Records register
 * themselves when they are declared; the lists below are read in name order.
 */
export class Serializers {
  readonly standard: readonly ValueSerializer<unknown>[] = [
    stringSerializer,
    integerSerializer,
    booleanSerializer,
    textToIntegerMapSerializer,
  ] as ValueSerializer<unknown>[];

  readonly #records = new Map<string, RecordSerializer<unknown>>();
  readonly #builders = new Map<string, () => CollectionBuilder>();
  readonly #pendingBuilders: Array<{ name: () => string; make: () => CollectionBuilder }> = [];

  /** Called once by each record declaration. */
  addRecord(serializer: RecordSerializer<unknown>): void {
    if (this.#records.has(serializer.wireName))
      throw new Error(`Record "${serializer.wireName}" is declared twice`);
    this.#records.set(serializer.wireName, serializer);
  }

  /** Called by each collection field; the name is read lazily because it names records declared later. */
  addBuilderFactory(name: () => string, make: () => CollectionBuilder): void {
    this.#pendingBuilders.push({ name, make });
  }

  get records(): readonly RecordSerializer<unknown>[] {
    return [...this.#records.keys()].sort().map((name) => this.#records.get(name)!);
  }

  /** The collection types that have a builder factory, in name order. */
  get builderTypes(): readonly string[] {
    this.#settleBuilders();
    return [...this.#builders.keys()].sort();
  }

  serializerForWireName(name: string): RecordSerializer<unknown> | undefined {
    return this.#records.get(name);
  }

  serializerForType(type: unknown): RecordSerializer<unknown> | undefined {
    for (const serializer of this.#records.values()) if (serializer.types.includes(type)) return serializer;
    return undefined;
  }

  /** An empty builder of the named collection type ("list<Car>", "map<string, integer>"). */
  newBuilder(type: string): CollectionBuilder {
    this.#settleBuilders();
    const make = this.#builders.get(type);
    if (make === undefined) throw new Error(`No builder for the type "${type}"`);
    return make();
  }

  #settleBuilders(): void {
    for (const { name, make } of this.#pendingBuilders.splice(0)) this.#builders.set(name(), make);
  }

  /** The serialized form of a value; a record becomes a Map of its members in order. */
  serialize<T>(value: T, serializer: AnySerializer<T>): WireValue {
    if (serializer.kind === 'record') return new Map(serializer.serialize(this, value));
    return serializer.serialize(this, value);
  }

  /**
   * Reads a value of the serializer's type. JSON null members of a record's
   * object are dropped. Any failure is wrapped in a DeserializationError that
   * carries `json` and the type's name.
   */
  deserialize<T>(json: unknown, serializer: AnySerializer<T>): T {
    try {
      if (serializer.kind === 'value') return serializer.deserialize(this, json);
      const members = jsonMembers(json);
      if (members === undefined) throw new TypeError(`Expected a JSON object, got ${jsonKind(json)}`);
      // The record serializer itself reads null members as absent.
      return serializer.deserialize(this, members);
    } catch (error) {
      throw new DeserializationError(json, serializer.wireName, error);
    }
  }

  /** A record's JSON text. */
  toJson<R>(serializer: RecordSerializer<R>, record: R): string {
    return writeJson(this.serialize(record, serializer));
  }

  /**
   * A record read from its JSON text (decoded by `parseJsonStrict`; a text
   * that is not JSON throws its SyntaxError) or from an already decoded object.
   */
  fromJson<R>(serializer: RecordSerializer<R>, json: string | JsonValue | object): R {
    return this.deserialize(typeof json === 'string' ? parseJsonStrict(json) : json, serializer);
  }
}

export const serializers = new Serializers();
