import { JsonReal } from './json';

/** The text of a failure as it is carried inside another failure. */
export function failureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** A record was built while one of its required fields had no value. */
export class NullFieldError extends Error {
  constructor(
    /** The record's name, for example "Campaign". */
    readonly type: string,
    /** The first required field without a value, for example "hasRequested". */
    readonly field: string,
  ) {
    super(`Tried to build "${type}" without a value for its required field "${field}".`);
    this.name = 'NullFieldError';
  }
}

/** A nested record or collection of a record could not be built. */
export class NestedFieldError extends Error {
  constructor(
    readonly type: string,
    readonly field: string,
    /** The text of the nested builder's own failure. */
    readonly inner: string,
  ) {
    super(`Tried to build "${type}" but the nested builder for its field "${field}" failed: ${inner}`);
    this.name = 'NestedFieldError';
  }
}

/**
 * The kind of a JSON value, for failure texts. Failure texts may reach the
 * screen, so they never quote the value itself (it may be a token).
 */
export function jsonKind(json: unknown): string {
  if (json === null) return 'null';
  if (json instanceof JsonReal) return 'a number with a fraction or an exponent';
  if (typeof json === 'number') return Number.isInteger(json) ? 'an integer' : 'a number with a fraction';
  if (typeof json === 'string') return 'a string';
  if (typeof json === 'boolean') return 'a boolean';
  if (Array.isArray(json)) return 'an array';
  return typeof json === 'object' ? 'an object' : `a value of type ${typeof json}`;
}

/**
 * A JSON value could not be read as the expected type. Failures inside a nested
 * value are wrapped once more at each enclosing level, so `cause` leads down to
 * the value that failed.
 */
export class DeserializationError extends Error {
  constructor(
    /** The JSON value that was being read. */
    readonly json: unknown,
    /** The type it was read as: a record's name, or "string", "integer", "boolean", "list<...>", "map<...>". */
    readonly expected: string,
    override readonly cause: unknown,
  ) {
    super(`Deserializing ${jsonKind(json)} to '${expected}' failed due to: ${failureText(cause)}`, {
      cause,
    });
    this.name = 'DeserializationError';
  }
}
