export * from './account';
export * from './lists';
export { Document, DocState } from './document';
export { NullFieldError, NestedFieldError, DeserializationError } from './errors';
export {
  serializers,
  type Serializers,
  type RecordSerializer,
  type ValueSerializer,
  type WireValue,
  type Pairs,
} from './serializers';
export { ListBuilder, MapBuilder } from './collections';
export type { Builder, BuilderOf, Rec, RecordOf, RecordType } from './record';
/**
 * The JSON text reader for replies and stored texts. `parseJsonStrict(text)`
 * returns a `JsonValue`: null, boolean, string, arrays, plain objects
 * (`JsonObject`), a `number` for a number written without fraction or
 * exponent, and a `JsonReal` (`.value`, `.source`) for one written with them.
 * Write decoded values back to text with `writeJson`, which keeps `4.0` as is.
 */
export {
  parseJsonStrict,
  isJsonObject,
  jsonEntries,
  writeJson,
  JsonReal,
  type JsonValue,
  type JsonObject,
  type JsonWritable,
} from './json';
