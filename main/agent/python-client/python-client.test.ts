/*
 * Pins the text half of the Python client generator without starting Python: each test hands a
 * schema, a value or an operation to one of the writers and compares the returned string. Small
 * operations built here fix the edge cases of width and optional arguments, while operations taken
 * from AGENT_OPERATIONS show the result for real schemas. A change to those operations' arguments
 * or examples can therefore fail these tests too.
 */
import { describe, expect, test } from 'vitest';
import { argSchema } from '../arg-schema.ts';
import { AGENT_OPERATIONS } from '../operation-list.ts';
import { defineOperation } from '../define-operation.ts';
import { okResult } from '../operation-results.ts';
import { escapeDocstring, pythonLiteral, pythonMethodFor, pythonTypeOf, wrapWords } from './index.ts';

/**
 * The assertion only quiets the type checker; a name that is not found would fail later, when
 * pythonMethodFor reads the schema.
 */
const opNamed = (name: string) => AGENT_OPERATIONS.get(name)!;

function opWithSummary(summary: string, description = 'A text.') {
  return defineOperation({
    name: 'test.op',
    summary,
    scope: 'app',
    mutates: false,
    input: argSchema.object({ text: argSchema.string().optional().describe(description) }),
    run: async () => okResult(null),
  });
}

describe('docstring paragraphs', () => {
  test('the opening line holds a summary of 80 characters; 81 open a line of their own', () => {
    // The limit counts the summary alone: indent and quotes bring this line to 8 + 3 + 80 = 91
    // columns.
    expect(pythonMethodFor(opWithSummary('a'.repeat(80)))).toContain(`        """${'a'.repeat(80)}\n`);
    const long = pythonMethodFor(opWithSummary('b'.repeat(81)));
    expect(long).toContain(`        """\n        ${'b'.repeat(81)}\n`);
  });

  test('words fill lines of 88 greedily; a longer word stands alone; an empty text gives no lines', () => {
    // 4 + 40 + 1 + 40 gives 85 columns; one more blank and ten letters would give 96, so the third
    // word moves down.
    const words = `${'x'.repeat(40)} ${'y'.repeat(40)} ${'z'.repeat(10)}`;
    expect(wrapWords(words, 88, '    ')).toEqual([`    ${'x'.repeat(40)} ${'y'.repeat(40)}`, `    ${'z'.repeat(10)}`]);
    // The fourth argument indents every line but the first. The word of 90 exceeds 88 even alone
    // and is kept whole.
    expect(wrapWords(`a ${'w'.repeat(90)} b`, 88, '', '  ')).toEqual(['a', `  ${'w'.repeat(90)}`, '  b']);
    expect(wrapWords('one\ntwo\u2028three', 88, '')).toEqual(['one two three']);
    expect(wrapWords('', 88, '    ')).toEqual([]);
    // Blanks alone count as empty, which lets a docstring drop such a paragraph together with the
    // blank line before it.
    expect(wrapWords(' \n ', 88, '    ')).toEqual([]);
  });

  // A text that ends in a quote gains a blank, since closing quotes set right after it would
  // otherwise end the string one character early.
  test.each([
    ['say """hi"""', 'say \\"\\"\\"hi\\"\\"\\" '],
    ['C:\\temp', 'C:\\\\temp'],
    ['ends in "quote"', 'ends in "quote" '],
    ['plain', 'plain'],
  ])('escapes %j', (text, escaped) => {
    expect(escapeDocstring(text)).toBe(escaped);
  });
});

describe('types and literals', () => {
  // An object's declared properties do not reach the type: only a schema under
  // additionalProperties narrows the values, and true or false gives Any. A list of types also
  // falls back to Any.
  test.each([
    [{ enum: ['a', 'b'] }, 'Literal["a", "b"]'],
    [{ type: 'string' }, 'str'],
    [{ type: 'integer' }, 'int'],
    [{ type: 'number' }, 'float'],
    [{ type: 'boolean' }, 'bool'],
    [
      { type: 'array', items: { type: 'object', properties: { x: {} }, additionalProperties: false } },
      'list[dict[str, Any]]',
    ],
    [{ type: 'array' }, 'list[Any]'],
    [{ type: 'object', additionalProperties: { type: 'number' } }, 'dict[str, float]'],
    [{ type: 'object', additionalProperties: true }, 'dict[str, Any]'],
    [{}, 'Any'],
    [{ type: ['string', 'null'] }, 'Any'],
  ])('%j is %s', (schema, type) => {
    expect(pythonTypeOf(schema)).toBe(type);
  });

  test('values are written as Python literals', () => {
    expect(pythonLiteral({ x: 1.5, ok: true, n: null })).toBe('{"x": 1.5, "ok": True, "n": None}');
    // JavaScript prints numbers from 1e21 up with an exponent, a form that Python reads as a
    // float.
    expect(pythonLiteral([false, 'a"b', -2, 1e21, []])).toBe('[False, "a\\"b", -2, 1e+21, []]');
  });
});

describe('methods', () => {
  test('viewport and action come last as optional parameters, with the sentence on transactions', () => {
    // The shape of a routing session's start: everything optional but the two a transaction fills.
    const begin = defineOperation({
      name: 'route.begin',
      summary: 'Start a routing session.',
      scope: 'board',
      mutates: false,
      input: argSchema.object({
        viewport: argSchema.string().describe('The id.'),
        start: argSchema.string().optional(),
        action: argSchema.string().describe('A short label.'),
      }),
      run: async () => okResult(null),
    });
    const text = pythonMethodFor(begin);
    // The schema requires viewport and action, yet both get None as default. No argument leads
    // here, so all three keep their declared order.
    expect(text.split('\n').slice(0, 7)).toEqual([
      '    def begin(',
      '        self,',
      '        *,',
      '        viewport: str | None = None,',
      '        start: str | None = None,',
      '        action: str | None = None,',
      '    ) -> Any:',
    ]);
    expect(text).toContain('viewport: The id. Required, except inside a transaction, which fills it.');
    expect(text).toContain('action: A short label. Required, except inside a transaction, which fills it.');
    expect(text).toMatch(
      /return self\._client\._dispatch\("route\.begin", \{"viewport": viewport, "start": start, "action": action\}, False\)$/,
    );
  });

  test('required arguments lead without defaults; a mutating operation dispatches True', () => {
    // The schema's start and end are required and not filled by a transaction, so they move to the
    // front.
    const text = pythonMethodFor(opNamed('schematic.wire'));
    expect(text).toMatch(
      /\*,\n {8}start: dict\[str, Any\],\n {8}end: dict\[str, Any\],\n {8}sheet: str \| None = None,/,
    );
    expect(text).toContain('"viewport": viewport, "action": action, "checks": checks}, True)');
  });

  test('app.scripting takes self alone; the item reads page and chunk', () => {
    const scripting = pythonMethodFor(opNamed('app.scripting'));
    // Python rejects a bare star with no parameter after it, so a method without arguments needs
    // this one-line form.
    expect(scripting.split('\n')[0]).toBe('    def scripting(self) -> Any:');
    expect(scripting.endsWith('        return self._client._dispatch("app.scripting", {}, False)')).toBe(true);
    const query = pythonMethodFor(opNamed('items.query'));
    // This parameter steers the client only: it is passed beside the record, not inside it.
    expect(query).toContain('        truncated_ok: bool = False,\n    ) -> Any:');
    expect(query).toMatch(
      /return self\._client\._read_whole\("items\.query", \{"footprint": footprint, .*\}, truncated_ok\)$/,
    );
    const get = pythonMethodFor(opNamed('items.get'));
    expect(get).toMatch(/return self\._client\._read_chunked\("items\.get", \{.*"ids": ids.*\}, "ids", 50\)$/);
    expect(get).toContain('            get(ids=["U3", "C8", "C9"])');
  });
});
