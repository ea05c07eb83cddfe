/**
 * JSON text reading and writing that keeps integers and reals apart.
 *
 * `JSON.parse` turns both `4` and `4.0` into the number 4, but an integer field
 * of a record must refuse a number written with a fraction or an exponent. So
 * every JSON text that may reach a record is read with `parseJsonStrict`:
 *
 * - a number written without fraction or exponent is a plain JS `number`;
 * - a number written with a fraction or an exponent is a `JsonReal`, which
 *   keeps its value and its exact source text;
 * - strings, booleans, null and arrays are as with `JSON.parse`;
 * - an object is a plain object (`JsonObject`); a repeated member name keeps the
 *   last value, and a member named "__proto__" is an ordinary own member.
 *
 * Like any plain object, a decoded object lists integer-like member names
 * ("1", "2", ...) in ascending order before the others; `jsonEntries` gives
 * the members in the order of the text, and records read them that way.
 *
 * To turn decoded values back into text use `writeJson`, not `JSON.stringify`:
 * `JSON.stringify` writes a `JsonReal` 4.0 as 4, which would then read as an
 * integer.
 */

export class JsonReal {
  constructor(
    readonly value: number,
    /** The number exactly as written in the JSON text, for example "4.0" or "1e3". */
    readonly source: string,
  ) {}

  valueOf(): number {
    return this.value;
  }

  toString(): string {
    return this.source;
  }

  toJSON(): number {
    return this.value;
  }
}

export type JsonValue = null | boolean | number | string | JsonReal | JsonValue[] | JsonObject;
export type JsonObject = { [key: string]: JsonValue };

/** What `writeJson` accepts: decoded values, and `Map`s for objects whose member order matters. */
export type JsonWritable =
  | null
  | boolean
  | number
  | string
  | JsonReal
  | readonly JsonWritable[]
  | ReadonlyMap<string, JsonWritable>
  | { readonly [key: string]: JsonWritable | undefined };

// Character codes used by the reader.
const CH_TAB = 0x09;
const CH_LF = 0x0a;
const CH_CR = 0x0d;
const CH_SPACE = 0x20;
const CH_QUOTE = 0x22;
const CH_PLUS = 0x2b;
const CH_COMMA = 0x2c;
const CH_MINUS = 0x2d;
const CH_DOT = 0x2e;
const CH_ZERO = 0x30;
const CH_NINE = 0x39;
const CH_COLON = 0x3a;
const CH_UPPER_E = 0x45;
const CH_OPEN_BRACKET = 0x5b;
const CH_BACKSLASH = 0x5c;
const CH_CLOSE_BRACKET = 0x5d;
const CH_LOWER_E = 0x65;
const CH_OPEN_BRACE = 0x7b;
const CH_CLOSE_BRACE = 0x7d;

type Container = JsonValue[] | JsonObject;

function fail(text: string, at: number): never {
  if (at >= text.length) throw new SyntaxError('Unexpected end of JSON input');
  throw new SyntaxError(`Unexpected character ${JSON.stringify(text[at])} in JSON at position ${at}`);
}

// Member order of decoded objects that have integer-like member names, which
// a plain object would list first; read back by `jsonEntries`.
const memberOrder = new WeakMap<JsonObject, string[]>();

function isIndexLike(key: string): boolean {
  const c = key.charCodeAt(0);
  return c >= CH_ZERO && c <= CH_NINE && /^(?:0|[1-9]\d{0,9})$/.test(key) && Number(key) < 4294967295;
}

function setMember(object: JsonObject, key: string, value: JsonValue): void {
  let order = memberOrder.get(object);
  if (order === undefined && isIndexLike(key)) {
    order = Object.keys(object);
    memberOrder.set(object, order);
  }
  if (order !== undefined && !Object.hasOwn(object, key)) order.push(key);
  if (key === '__proto__') {
    Object.defineProperty(object, key, { value, writable: true, enumerable: true, configurable: true });
  } else {
    object[key] = value;
  }
}

/**
 * Reads one JSON text (RFC 8259) into `JsonValue`s; a text that is not JSON
 * throws a `SyntaxError`. Nesting depth is not limited by the call stack.
 */
export function parseJsonStrict(text: string): JsonValue {
  const n = text.length;
  let i = 0;
  const stack: Container[] = [];
  const keys: string[] = [];

  const skipSpace = (): void => {
    while (i < n) {
      const c = text.charCodeAt(i);
      if (c !== CH_SPACE && c !== CH_LF && c !== CH_CR && c !== CH_TAB) return;
      i++;
    }
  };

  const readString = (): string => {
    // i is at the opening quote
    const start = ++i;
    while (i < n) {
      const c = text.charCodeAt(i);
      if (c === CH_QUOTE) return text.slice(start, i++);
      if (c === CH_BACKSLASH) break;
      if (c < 0x20) fail(text, i);
      i++;
    }
    if (i >= n) fail(text, i);
    // A string with escapes: find its end, check it, and let the engine decode it.
    while (i < n) {
      const c = text.charCodeAt(i);
      if (c === CH_QUOTE) break;
      if (c < 0x20) fail(text, i);
      if (c === CH_BACKSLASH) {
        const e = text.charCodeAt(i + 1);
        if (e === 0x75 /* u */) {
          for (let k = 2; k < 6; k++) {
            const h = text.charCodeAt(i + k);
            const hex = (h >= 0x30 && h <= 0x39) || (h >= 0x41 && h <= 0x46) || (h >= 0x61 && h <= 0x66);
            if (!hex) fail(text, i + k);
          }
          i += 6;
          continue;
        }
        // " \ / b f n r t
        if (!(
          e === 0x22 ||
          e === 0x5c ||
          e === 0x2f ||
          e === 0x62 ||
          e === 0x66 ||
          e === 0x6e ||
          e === 0x72 ||
          e === 0x74
        )) {
          fail(text, i + 1);
        }
        i += 2;
        continue;
      }
      i++;
    }
    if (i >= n) fail(text, i);
    i++;
    return JSON.parse(text.slice(start - 1, i)) as string;
  };

  const readDigits = (): boolean => {
    const start = i;
    while (i < n) {
      const c = text.charCodeAt(i);
      if (c < CH_ZERO || c > CH_NINE) break;
      i++;
    }
    return i > start;
  };

  const readNumber = (): number | JsonReal => {
    const start = i;
    if (text.charCodeAt(i) === CH_MINUS) i++;
    const first = text.charCodeAt(i);
    if (first === CH_ZERO) i++;
    else if (first > CH_ZERO && first <= CH_NINE) readDigits();
    else fail(text, i);
    let real = false;
    if (text.charCodeAt(i) === CH_DOT) {
      i++;
      if (!readDigits()) fail(text, i);
      real = true;
    }
    const e = text.charCodeAt(i);
    if (e === CH_LOWER_E || e === CH_UPPER_E) {
      i++;
      const sign = text.charCodeAt(i);
      if (sign === CH_PLUS || sign === CH_MINUS) i++;
      if (!readDigits()) fail(text, i);
      real = true;
    }
    const source = text.slice(start, i);
    return real ? new JsonReal(Number(source), source) : Number(source);
  };

  const readWord = (word: string, value: JsonValue): JsonValue => {
    if (text.startsWith(word, i)) {
      i += word.length;
      return value;
    }
    for (let k = 0; k < word.length; k++) if (text[i + k] !== word[k]) fail(text, i + k);
    return fail(text, i);
  };

  const readKey = (): void => {
    skipSpace();
    if (text.charCodeAt(i) !== CH_QUOTE) fail(text, i);
    keys.push(readString());
    skipSpace();
    if (text.charCodeAt(i) !== CH_COLON) fail(text, i);
    i++;
  };

  for (;;) {
    // Read the start of one value; containers are opened and filled by the loop below.
    skipSpace();
    let value: JsonValue;
    const c = text.charCodeAt(i);
    if (c === CH_OPEN_BRACE) {
      i++;
      skipSpace();
      if (text.charCodeAt(i) === CH_CLOSE_BRACE) {
        i++;
        value = {};
      } else {
        stack.push({});
        readKey();
        continue;
      }
    } else if (c === CH_OPEN_BRACKET) {
      i++;
      skipSpace();
      if (text.charCodeAt(i) === CH_CLOSE_BRACKET) {
        i++;
        value = [];
      } else {
        stack.push([]);
        continue;
      }
    } else if (c === CH_QUOTE) value = readString();
    else if (c === CH_MINUS || (c >= CH_ZERO && c <= CH_NINE)) value = readNumber();
    else if (c === 0x74) value = readWord('true', true);
    else if (c === 0x66) value = readWord('false', false);
    else if (c === 0x6e) value = readWord('null', null);
    else fail(text, i);

    // Put the finished value into its container, closing every container that ends here.
    for (;;) {
      const top = stack[stack.length - 1];
      if (top === undefined) {
        skipSpace();
        if (i < n) fail(text, i);
        return value;
      }
      skipSpace();
      const next = text.charCodeAt(i);
      if (Array.isArray(top)) {
        top.push(value);
        if (next === CH_COMMA) {
          i++;
          break;
        }
        if (next !== CH_CLOSE_BRACKET) fail(text, i);
      } else {
        setMember(top, keys.pop()!, value);
        if (next === CH_COMMA) {
          i++;
          readKey();
          break;
        }
        if (next !== CH_CLOSE_BRACE) fail(text, i);
      }
      i++;
      value = stack.pop()!;
    }
  }
}

/** Whether a decoded value is a JSON object (not null, an array or a `JsonReal`). */
export function isJsonObject(value: JsonValue | undefined): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof JsonReal);
}

/**
 * The members of a decoded object in the order of the JSON text (for any other
 * object, `Object.entries`).
 */
export function jsonEntries(object: JsonObject): Array<[string, JsonValue]> {
  const order = memberOrder.get(object);
  if (order === undefined) return Object.entries(object);
  return order.filter((key) => Object.hasOwn(object, key)).map((key) => [key, object[key]!]);
}

/**
 * Writes a value as compact JSON text. A `Map` becomes an object with its
 * entries in the map's order; a `JsonReal` is written as its source text;
 * members of plain objects whose value is `undefined` are left out. A number
 * that is not finite has no JSON form and throws a `TypeError`.
 */
export function writeJson(value: JsonWritable): string {
  const out: string[] = [];
  write(value, out);
  return out.join('');
}

function write(value: JsonWritable | undefined, out: string[]): void {
  if (value === null) out.push('null');
  else if (typeof value === 'string') out.push(JSON.stringify(value));
  else if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new TypeError(`${value} has no JSON form`);
    out.push(JSON.stringify(value));
  } else if (typeof value === 'boolean') out.push(value ? 'true' : 'false');
  else if (value instanceof JsonReal) out.push(value.source);
  else if (Array.isArray(value)) {
    out.push('[');
    value.forEach((item: JsonWritable, k) => {
      if (k > 0) out.push(',');
      write(item, out);
    });
    out.push(']');
  } else if (value instanceof Map) {
    writeMembers(value.entries(), out);
  } else if (typeof value === 'object') {
    writeMembers(jsonEntries(value as JsonObject), out);
  } else {
    throw new TypeError(`${typeof value} has no JSON form`);
  }
}

function writeMembers(entries: Iterable<[string, JsonWritable | undefined]>, out: string[]): void {
  out.push('{');
  let first = true;
  for (const [key, member] of entries) {
    if (member === undefined) continue;
    if (!first) out.push(',');
    first = false;
    out.push(JSON.stringify(key), ':');
    write(member, out);
  }
  out.push('}');
}
