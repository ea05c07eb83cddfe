/*
 * Checks the JSON reader and writer, mostly by holding the reader against the engine's own
 * `JSON.parse`. Fixed tables cover the number kinds and the refused texts, while a seeded
 * generator feeds both parsers the same valid and mutated texts. `plain` removes the one intended
 * difference, `JsonReal`, and `outcome` turns a result or an exception into a comparable value.
 * The remaining cases cover what `JSON.parse` cannot serve as a reference for: source text, member
 * order and writing.
 */
import { describe, expect, it } from 'vitest';
import { jsonEntries, JsonReal, parseJsonStrict, writeJson, type JsonObject, type JsonValue } from './json';

/** The value `JSON.parse` would give: reals become plain numbers. */
function plain(value: JsonValue): unknown {
  if (value instanceof JsonReal) return value.value;
  if (Array.isArray(value)) return value.map(plain);
  if (value !== null && typeof value === 'object') {
    // `Object.fromEntries` defines own members, so a "__proto__" member survives the conversion
    // instead of changing the prototype.
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, plain(v)]));
  }
  return value;
}

/**
 * Keeps only the error's name, since the two parsers word their messages differently.
 */
function outcome(parse: (text: string) => unknown, text: string): unknown {
  try {
    return { value: parse(text) };
  } catch (error) {
    return { error: (error as Error).name };
  }
}

// A small deterministic generator of JSON texts, valid and slightly broken.
function random(seed: number): () => number {
  // The state stays an unsigned 32-bit integer, so dividing by 2^32 gives a value from 0 up to but
  // not including 1. A fixed seed repeats the same texts in every run, which makes a failure
  // reproducible.
  let s = seed >>> 0;
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 0x100000000;
  };
}

function randomValue(next: () => number, depth: number): unknown {
  // Past depth 3 only the scalar cases 0 to 4 can be picked, which bounds the nesting. A draw of
  // 0.9 gives 6, an object, at depth 0 but 4, an integer, at depth 4.
  const pick = Math.floor(next() * (depth > 3 ? 5 : 7));
  const numbers = [0, -0, 7, -12, 3.5, 1e21, 2.5e-7, 123456789012345680000, 0.1];
  const strings = ['', 'a', 'تاور', '\u0000\u001f"\\/', '\ud83d\ude97', '\ud800', '5', '__proto__'];
  switch (pick) {
    case 0:
      return numbers[Math.floor(next() * numbers.length)];
    case 1:
      return strings[Math.floor(next() * strings.length)];
    case 2:
      return next() < 0.5;
    case 3:
      return null;
    case 4:
      return Math.floor(next() * 1e6) - 5e5;
    case 5:
      return Array.from({ length: Math.floor(next() * 4) }, () => randomValue(next, depth + 1));
    default: {
      const object: Record<string, unknown> = {};
      for (let k = Math.floor(next() * 4); k > 0; k--) {
        // The suffix `k` keeps names distinct within one object and yields integer-like ones: ''
        // becomes "3", '5' becomes "51". It also prevents a bare "__proto__", which this
        // assignment would not store as a member.
        object[strings[Math.floor(next() * strings.length)]! + k] = randomValue(next, depth + 1);
      }
      return object;
    }
  }
}

describe('parseJsonStrict', () => {
  it.each([
    ['4', 4],
    ['-0', -0],
    ['4.0', new JsonReal(4, '4.0')],
    ['1e3', new JsonReal(1000, '1e3')],
    ['-0.5E-2', new JsonReal(-0.005, '-0.5E-2')],
    [' [1, 2.50 ,{"a" : 3}] ', [1, new JsonReal(2.5, '2.50'), { a: 3 }]],
  ])('keeps integers and reals apart in %s', (text, expected) => {
    expect(parseJsonStrict(text)).toEqual(expected);
  });

  it.each([
    '',
    ' ',
    '01',
    '1.',
    '.5',
    '+1',
    '-',
    '1e',
    '1e+',
    '[1,]',
    '{"a":1,}',
    '{a:1}',
    "'a'",
    '"\t"',
    '"\\x"',
    '"\\u12G4"',
    '"abc',
    '"ab\\"',
    'tru',
    'nul',
    'True',
    '[1 2]',
    '{"a" 1}',
    '{"a":1 "b":2}',
    '[',
    '{',
    '{"a":',
    '1 2',
    'NaN',
    'Infinity',
    '\ufeff1',
    '[1]]',
    '{"a":1}}',
  ])('refuses %j like JSON.parse', (text) => {
    // Asserting the engine's refusal too proves that each row really is invalid JSON.
    expect(() => JSON.parse(text)).toThrow(SyntaxError);
    expect(() => parseJsonStrict(text)).toThrow(SyntaxError);
  });

  it('agrees with JSON.parse on generated texts and on their one-character mutations', () => {
    const next = random(20240521);
    const noise = ['', ' ', ',', ':', '"', '\\', '[', ']', '{', '}', '0', '.', 'e', '-', 'u', '\n'];
    for (let round = 0; round < 400; round++) {
      const value = randomValue(next, 0);
      // Every third text is indented, so whitespace and line breaks between tokens are covered as
      // well.
      const text = JSON.stringify(value, null, round % 3 === 0 ? 2 : undefined) ?? 'null';
      expect(plain(parseJsonStrict(text))).toEqual(JSON.parse(text));
      for (let m = 0; m < 5; m++) {
        const at = Math.floor(next() * (text.length + 1));
        const cut = next() < 0.5 ? 1 : 0;
        // With `cut` 1 a character is replaced, or deleted when the noise is empty; with 0 the
        // noise is inserted. For `[1]`, position 1 and a comma, that gives `[,]` or `[,1]`. Some
        // results are still valid, hence the comparison of outcomes rather than an expected
        // refusal.
        const broken = text.slice(0, at) + noise[Math.floor(next() * noise.length)] + text.slice(at + cut);
        const ours = outcome((t) => plain(parseJsonStrict(t)), broken);
        expect(ours, broken).toEqual(outcome(JSON.parse, broken));
      }
    }
  });

  it('reads deep nesting without running out of stack', () => {
    const depth = 200_000;
    let value = parseJsonStrict('['.repeat(depth) + ']'.repeat(depth));
    // Unwraps in a loop, because a recursive comparison of the whole value could itself exhaust
    // the stack.
    for (let k = 1; k < depth; k++) value = (value as JsonValue[])[0]!;
    expect(value).toEqual([]);
  });

  it('keeps a "__proto__" member as an own member', () => {
    const value = parseJsonStrict('{"__proto__":{"x":1},"a":2}') as JsonObject;
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    expect(Object.keys(value)).toEqual(['__proto__', 'a']);
    // Had the member been assigned normally, `x` would be inherited through the prototype.
    expect((value as Record<string, unknown>).x).toBeUndefined();
  });

  it('remembers the text order of integer-like member names', () => {
    // The repeated "b" takes its last value but keeps its first position. A plain key listing
    // would start with "4" and "5".
    const value = parseJsonStrict('{"b":0,"5":1,"4":2,"b":3,"a":4}') as JsonObject;
    expect(jsonEntries(value)).toEqual([
      ['b', 3],
      ['5', 1],
      ['4', 2],
      ['a', 4],
    ]);
  });
});

describe('writeJson', () => {
  // The round trip is exact only because these texts have no spare whitespace or repeated names
  // and use the escapes that `JSON.stringify` would choose.
  it.each(['{"5":1,"x":[true,null,"\\"é\\n"],"1":{"r":4.0,"e":1E+2,"i":-7}}', '[]', '"\\u0000"', '-0.5'])(
    'writes a decoded compact text back unchanged: %s',
    (text) => {
      expect(writeJson(parseJsonStrict(text))).toBe(text);
    },
  );

  it('writes Maps in their order, leaves out undefined members and refuses non-finite numbers', () => {
    expect(
      writeJson(
        new Map([
          ['2', 1],
          ['1', 2],
        ]),
      ),
    ).toBe('{"2":1,"1":2}');
    expect(writeJson({ a: undefined, b: 1 })).toBe('{"b":1}');
    expect(() => writeJson(Number.NaN)).toThrow(TypeError);
  });
});
