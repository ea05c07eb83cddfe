/**
 * The one template of every value record: a record type is declared from its
 * field table (`defineRecord`), and gets from here its immutable record class,
 * its copy-on-write builder, value equality, hash, text form and its serializer
 * in the registry `serializers`.
 */
import { ListBuilder, MapBuilder } from './collections';
import { failureText, NestedFieldError, NullFieldError } from './errors';
import { ABSENT_HASH, combine, finish, hashBool, hashInt, hashList, hashMap, hashText } from './hash';
import type { JsonValue } from './json';
import {
  booleanSerializer,
  integerSerializer,
  listSerializer,
  serializers,
  stringSerializer,
  textToIntegerMapSerializer,
  type AnySerializer,
  type Pairs,
  type RecordSerializer,
  type Serializers,
} from './serializers';

// ---------------------------------------------------------------- field kinds

/** How values of one kind are compared, hashed, shown and serialized. */
interface ValueType<V> {
  readonly serializer: AnySerializer<V>;
  equals(a: V, b: V): boolean;
  hash(value: V): number;
  /** The value's text form inside a record's text form opened at `depth`. */
  text(value: V, depth: number): string;
}

/** Slot handling of the kinds whose builder slot holds a builder (nested records, lists, maps). */
interface BuilderSlot<V, S> {
  empty(): S;
  build(slot: S): V;
  /** What an assignment to the builder's field puts into the slot. */
  assign(value: unknown): S | undefined;
}

interface FieldType<V, S> extends ValueType<V> {
  /** The slot contents for a value copied out of a record or read from JSON. */
  toSlot(value: V): S;
  readonly slot?: BuilderSlot<V, S>;
}

/**
 * One entry of a field table. `V` is the record's value type, `S` the type
 * of the builder's property, `O` whether the field is optional.
 */
export interface Field<V, S, O extends boolean> {
  readonly type: FieldType<V, S>;
  readonly optional: O;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyField = Field<any, any, boolean>;
export type FieldTable = { readonly [name: string]: AnyField };

type FieldValue<F> =
  F extends Field<infer V, unknown, infer O> ? (O extends true ? V | undefined : V) : never;
type FieldSlot<F> = F extends Field<unknown, infer S, boolean> ? S : never;

export interface RecordMethods<Fs extends FieldTable> {
  /** A copy with the changes that `updates` makes on a builder of this record. */
  rebuild(updates: (builder: Builder<Fs>) => void): Rec<Fs>;
  toBuilder(): Builder<Fs>;
  equals(other: unknown): boolean;
  readonly hashCode: number;
  toString(): string;
  toJson(): string;
}

/** A record: its fields as read-only properties, and the template's methods. */
export type Rec<Fs extends FieldTable> = RecordMethods<Fs> & { readonly [K in keyof Fs]: FieldValue<Fs[K]> };

export interface BuilderMethods<Fs extends FieldTable> {
  /** Makes `other` the builder's source record. */
  replace(other: Rec<Fs>): void;
  update(updates?: (builder: Builder<Fs>) => void): void;
  build(): Rec<Fs>;
}

/** A builder: one property per field (plain values, or the nested/list/map builder), and the builder methods. */
export type Builder<Fs extends FieldTable> = BuilderMethods<Fs> & { [K in keyof Fs]: FieldSlot<Fs[K]> };

/** A record type: the factory `X(updates?)` with the record's statics. */
export interface RecordType<Fs extends FieldTable> {
  (updates?: (builder: Builder<Fs>) => void): Rec<Fs>;
  readonly prototype: Rec<Fs>;
  readonly recordName: string;
  readonly Builder: new () => Builder<Fs>;
  readonly serializer: RecordSerializer<Rec<Fs>>;
  /** Reads the record from its JSON text or from an already decoded JSON object. */
  fromJson(json: string | JsonValue | object): Rec<Fs>;
}

export type RecordOf<T> = T extends RecordType<infer Fs> ? Rec<Fs> : never;
export type BuilderOf<T> = T extends RecordType<infer Fs> ? Builder<Fs> : never;

function plain<V>(serializer: AnySerializer<V>, hash: (value: V) => number): Field<V, V | undefined, false> {
  return {
    optional: false,
    type: {
      serializer,
      hash,
      equals: (a, b) => a === b,
      text: (value) => String(value),
      toSlot: (value) => value,
    },
  };
}

export const text = plain(stringSerializer, hashText);
export const integer = plain(integerSerializer, hashInt);
export const boolean = plain(booleanSerializer, hashBool);

export function optional<V, S>(field: Field<V, S, false>): Field<V, S, true> {
  return { ...field, optional: true };
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyRecord = Rec<any>;
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyRecordType = RecordType<any>;

function recordValueType(get: () => AnyRecordType): ValueType<AnyRecord> {
  return {
    get serializer() {
      return get().serializer;
    },
    equals: (a, b) => a.equals(b),
    hash: (value) => value.hashCode,
    text: (value, depth) => recordText(value as unknown as RecordBase, depth),
  };
}

/** A nested record; the builder's property is the nested record's builder. */
export function nested<Fs extends FieldTable>(get: () => RecordType<Fs>): Field<Rec<Fs>, Builder<Fs>, false> {
  const base = recordValueType(get);
  const type: FieldType<AnyRecord, BuilderBase> = {
    get serializer() {
      return base.serializer;
    },
    equals: base.equals,
    hash: base.hash,
    text: base.text,
    toSlot: (value) => value.toBuilder() as unknown as BuilderBase,
    slot: {
      empty: () => new (get().Builder)() as unknown as BuilderBase,
      build: (slot) => slot.build() as unknown as AnyRecord,
      assign(value) {
        if (value === undefined) return undefined;
        const def = defOf(get());
        if (value instanceof def.Builder) return value as BuilderBase;
        if (value instanceof def.Record) return (value as RecordBase).toBuilder() as BuilderBase;
        throw new TypeError(`Expected a ${def.name} builder or record`);
      },
    },
  };
  return { optional: false, type } as unknown as Field<Rec<Fs>, Builder<Fs>, false>;
}

function listField<E>(element: ValueType<E>): Field<readonly E[], ListBuilder<E>, false> {
  const serializer = listSerializer(() => element.serializer);
  serializers.addBuilderFactory(
    () => serializer.wireName,
    () => new ListBuilder<unknown>(),
  );
  return {
    optional: false,
    type: {
      serializer,
      equals: (a, b) => a.length === b.length && a.every((item, k) => element.equals(item, b[k]!)),
      hash: (items) => hashList(items, (item) => element.hash(item)),
      text: (items, depth) => `[${items.map((item) => element.text(item, depth)).join(', ')}]`,
      toSlot: (items) => new ListBuilder(items),
      slot: {
        empty: () => new ListBuilder<E>(),
        build: (slot) => slot.build(),
        assign(value) {
          if (value === undefined || value instanceof ListBuilder) return value;
          if (Array.isArray(value)) return new ListBuilder(value as E[]);
          throw new TypeError('Expected a list builder or an array');
        },
      },
    },
  };
}

/** A list of records; the builder's property is a `ListBuilder`. */
export function listOf<Fs extends FieldTable>(
  get: () => RecordType<Fs>,
): Field<readonly Rec<Fs>[], ListBuilder<Rec<Fs>>, false> {
  return listField(recordValueType(get)) as unknown as Field<readonly Rec<Fs>[], ListBuilder<Rec<Fs>>, false>;
}

/** A list of texts; the builder's property is a `ListBuilder`. */
export const listOfText = listField<string>({
  serializer: stringSerializer,
  equals: (a, b) => a === b,
  hash: hashText,
  text: (value) => value,
});

serializers.addBuilderFactory(
  () => textToIntegerMapSerializer.wireName,
  () => new MapBuilder<unknown, unknown>(),
);

/** A map from texts to integers; the builder's property is a `MapBuilder`. */
export const mapOfInteger: Field<ReadonlyMap<string, number>, MapBuilder<string, number>, false> = {
  optional: false,
  type: {
    serializer: textToIntegerMapSerializer,
    equals(a, b) {
      if (a.size !== b.size) return false;
      for (const [key, value] of a) if (b.get(key) !== value || !b.has(key)) return false;
      return true;
    },
    hash: (map) => hashMap(map, hashText, hashInt),
    text: (map) => `{${[...map].map(([key, value]) => `${key}: ${value}`).join(', ')}}`,
    toSlot: (map) => new MapBuilder(map),
    slot: {
      empty: () => new MapBuilder<string, number>(),
      build: (slot) => slot.build(),
      assign(value) {
        if (value === undefined || value instanceof MapBuilder)
          return value as MapBuilder<string, number> | undefined;
        if (value instanceof Map) return new MapBuilder(value as Map<string, number>);
        throw new TypeError('Expected a map builder or a Map');
      },
    },
  },
};

// ---------------------------------------------------------------- records

interface FieldEntry {
  readonly name: string;
  readonly index: number;
  readonly optional: boolean;
  readonly type: FieldType<unknown, unknown>;
}

interface RecordDef {
  readonly name: string;
  readonly fields: readonly FieldEntry[];
  readonly byName: ReadonlyMap<string, FieldEntry>;
  /** Nested-record and collection fields, in declaration order. */
  readonly builderFields: readonly FieldEntry[];
  readonly Record: new (values: readonly unknown[]) => RecordBase;
  readonly Builder: new () => BuilderBase;
  readonly serializer: RecordSerializer<RecordBase>;
}

const DEF = Symbol('record definition');

function defOf(type: object): RecordDef {
  return (type as { [DEF]: RecordDef })[DEF];
}

const hashes = new WeakMap<RecordBase, number>();

class RecordBase {
  declare readonly [DEF]: RecordDef;

  constructor(values: readonly unknown[]) {
    const self = this as unknown as Record<string, unknown>;
    for (const field of this[DEF].fields) self[field.name] = values[field.index];
    Object.freeze(this);
  }

  valueAt(field: FieldEntry): unknown {
    return (this as unknown as Record<string, unknown>)[field.name];
  }

  rebuild(updates: (builder: BuilderBase) => void): RecordBase {
    const builder = this.toBuilder();
    updates(builder);
    return builder.build();
  }

  toBuilder(): BuilderBase {
    const builder = new this[DEF].Builder();
    builder.replace(this);
    return builder;
  }

  equals(other: unknown): boolean {
    if (other === this) return true;
    const def = this[DEF];
    if (!(other instanceof def.Record)) return false;
    for (const field of def.fields) {
      const a = this.valueAt(field);
      const b = other.valueAt(field);
      if (a === undefined || b === undefined) {
        if (a !== b) return false;
      } else if (!field.type.equals(a, b)) return false;
    }
    return true;
  }

  get hashCode(): number {
    let h = hashes.get(this);
    if (h === undefined) {
      h = 0;
      for (const field of this[DEF].fields) {
        const value = this.valueAt(field);
        h = combine(h, value === undefined ? ABSENT_HASH : field.type.hash(value));
      }
      h = finish(h);
      hashes.set(this, h);
    }
    return h;
  }

  toString(): string {
    return recordText(this, 0);
  }

  toJson(): string {
    return serializers.toJson(this[DEF].serializer, this);
  }
}

function recordText(record: RecordBase, depth: number): string {
  const def = record[DEF];
  const indent = '  '.repeat(depth + 1);
  let out = `${def.name} {\n`;
  for (const field of def.fields) {
    const value = record.valueAt(field);
    if (value !== undefined) out += `${indent}${field.name}=${field.type.text(value, depth + 1)},\n`;
  }
  return `${out}${'  '.repeat(depth)}}`;
}

class BuilderBase {
  declare readonly [DEF]: RecordDef;
  private source: RecordBase | undefined = undefined;
  private slots: unknown[] | undefined = undefined;

  /** The slots, first copying the source record's fields into them if the builder holds one. */
  private own(): unknown[] {
    const source = this.source;
    if (source !== undefined) {
      this.slots = this[DEF].fields.map((field) => {
        const value = source.valueAt(field);
        return value === undefined ? undefined : field.type.toSlot(value);
      });
      this.source = undefined;
    }
    return (this.slots ??= new Array<unknown>(this[DEF].fields.length).fill(undefined));
  }

  private slotOf(field: FieldEntry, slots: unknown[]): unknown {
    if (field.type.slot !== undefined && slots[field.index] === undefined)
      slots[field.index] = field.type.slot.empty();
    return slots[field.index];
  }

  /** Puts a value read from JSON into its field (replacing a whole list or map). */
  setFromJson(field: FieldEntry, value: unknown): void {
    this.own()[field.index] = field.type.toSlot(value);
  }

  replace(other: RecordBase): void {
    const def = this[DEF];
    if (!(other instanceof def.Record)) {
      throw new TypeError(`Invalid argument (other): expected a ${def.name} record, got ${String(other)}`);
    }
    this.source = other;
    this.slots = undefined;
  }

  update(updates?: (builder: BuilderBase) => void): void {
    updates?.(this);
  }

  build(): RecordBase {
    if (this.source !== undefined) return this.source;
    const def = this[DEF];
    const slots = this.own();
    let result: RecordBase;
    try {
      const values = def.fields.map((field) => {
        const slot = field.type.slot;
        let value: unknown;
        if (slot === undefined) value = slots[field.index];
        else if (field.optional && slots[field.index] === undefined) value = undefined;
        else value = slot.build(this.slotOf(field, slots));
        if (value === undefined && !field.optional) throw new NullFieldError(def.name, field.name);
        return value;
      });
      result = new def.Record(values);
    } catch (error) {
      // A nested record or collection that cannot be built is reported as such,
      // even when a plain field failed first.
      for (const field of def.builderFields) {
        try {
          if (!field.optional || slots[field.index] !== undefined)
            field.type.slot!.build(this.slotOf(field, slots));
        } catch (inner) {
          throw new NestedFieldError(def.name, field.name, failureText(inner));
        }
      }
      throw error;
    }
    this.source = result;
    this.slots = undefined;
    return result;
  }

  static install(builder: { prototype: BuilderBase }, fields: readonly FieldEntry[]): void {
    for (const field of fields) {
      Object.defineProperty(builder.prototype, field.name, {
        get(this: BuilderBase) {
          return this.slotOf(field, this.own());
        },
        set(this: BuilderBase, value: unknown) {
          const slots = this.own();
          slots[field.index] = field.type.slot !== undefined ? field.type.slot.assign(value) : value;
        },
        enumerable: true,
      });
    }
  }
}

function recordSerializer(
  def: () => RecordDef,
  type: AnyRecordType,
  name: string,
): RecordSerializer<RecordBase> {
  return {
    kind: 'record',
    types: [type],
    wireName: name,
    serialize(s: Serializers, record: RecordBase): Pairs {
      const { fields } = def();
      const pairs: Pairs = [];
      const put = (field: FieldEntry): void => {
        const value = record.valueAt(field);
        if (value !== undefined) pairs.push([field.name, s.serialize(value, field.type.serializer)]);
      };
      // Required members first, then the optional ones that hold a value.
      for (const field of fields) if (!field.optional) put(field);
      for (const field of fields) if (field.optional) put(field);
      return pairs;
    },
    deserialize(s: Serializers, pairs: Iterable<readonly [string, unknown]>): RecordBase {
      const { Builder, byName } = def();
      const builder = new Builder();
      for (const [key, json] of pairs) {
        const field = byName.get(key);
        if (field === undefined || json === null || json === undefined) continue;
        builder.setFromJson(field, s.deserialize(json, field.type.serializer));
      }
      return builder.build();
    },
  };
}

/**
 * Declares a record type from its name and its field table (fields in
 * declaration order). The result is the factory `X(updates?)`, with the
 * statics `X.Builder`, `X.serializer`, `X.fromJson` and `X.recordName`.
 */
export function defineRecord<Fs extends FieldTable>(name: string, table: Fs): RecordType<Fs> {
  const fields: FieldEntry[] = Object.entries(table).map(([fieldName, field], index) => ({
    name: fieldName,
    index,
    optional: field.optional,
    type: field.type as FieldType<unknown, unknown>,
  }));

  const RecordClass = class extends RecordBase {};
  const BuilderClass = class extends BuilderBase {};
  Object.defineProperty(RecordClass, 'name', { value: name });
  Object.defineProperty(BuilderClass, 'name', { value: `${name}Builder` });
  BuilderBase.install(BuilderClass, fields);

  const factory = function (updates?: (builder: BuilderBase) => void): RecordBase {
    const builder = new BuilderClass();
    updates?.(builder);
    return builder.build();
  };
  Object.defineProperty(factory, 'name', { value: name });

  const def: RecordDef = {
    name,
    fields,
    byName: new Map(fields.map((field) => [field.name, field])),
    builderFields: fields.filter((field) => field.type.slot !== undefined),
    Record: RecordClass,
    Builder: BuilderClass,
    serializer: recordSerializer(() => def, factory as unknown as AnyRecordType, name),
  };
  for (const target of [RecordClass.prototype, BuilderClass.prototype, factory]) {
    Object.defineProperty(target, DEF, { value: def });
  }
  factory.prototype = RecordClass.prototype;
  Object.assign(factory, {
    recordName: name,
    Builder: BuilderClass,
    serializer: def.serializer,
    fromJson: (json: string | JsonValue | object) => serializers.fromJson(def.serializer, json),
  });
  serializers.addRecord(def.serializer as RecordSerializer<unknown>);
  return factory as unknown as RecordType<Fs>;
}
