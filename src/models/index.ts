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
 * The JSON text reader for replies and stored texts: integers are `number`s,
 * numbers written with a fraction or an exponent are `JsonReal`s (see json.ts).
 */
export {
  parseJsonStrict,
  writeJson,
  JsonReal,
  type JsonValue,
  type JsonObject,
  type JsonWritable,
} from './json';
