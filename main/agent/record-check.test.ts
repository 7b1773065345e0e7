// The record checks that run before an item request leaves for a window, and the texts built from the
// key tables that tell an agent what a record may hold.
import { describe, expect, test } from 'vitest';
import { ERROR_KIND_HINTS } from './error-kinds.ts';
import { foldKeyGroups, SHEET_CREATE_KEYS_TEXT } from './key-list-texts.ts';
import { checkItemRecord } from './record-check.ts';
import { recordDescription } from './record-description.ts';
import { checkSheetCreateKeys } from './sheet-create-keys.ts';

/**
 * The argument tuple of the function itself, so that a row can be spread into the call and a
 * changed signature shows up as a type error.
 */
type Call = Parameters<typeof checkItemRecord>;

describe('checkItemRecord', () => {
  // Each row is a record that must fail. A key that is not taken gives `refused`, a value of the
  // wrong form `invalid-args`. Messages open with the item kind where the call names one and with
  // `record` where it does not. With several unknown keys the message lists them all and the path
  // names the first: foo and bar give `/record/foo`. A nested key such as `margins.inner` becomes
  // `/record/margins/inner`. The pad record comes from `JSON.parse` because an object literal
  // would take `__proto__` as the prototype instead of a key.
  test.each<{ call: Call; code: string; kind: string; message: string; path: string }>([
    {
      call: ['board', undefined, { at: { x: 1, y: 2, z: 0 } }, 'update'],
      code: 'invalid-args',
      kind: 'invalid-record',
      message: 'record.at must be {x, y} in millimeters.',
      path: '/record/at',
    },
    {
      call: ['board', 'via', { at: { x: 1, y: 2, z: 0 } }, 'create'],
      code: 'invalid-args',
      kind: 'invalid-record',
      message: 'via.at must be {x, y} in millimeters, or a pad or via id.',
      path: '/record/at',
    },
    {
      call: ['sheet', undefined, { foo: 1, bar: 2 }, 'update'],
      code: 'refused',
      kind: 'not-applicable',
      message: 'No sheet item takes foo, bar.',
      path: '/record/foo',
    },
    {
      call: ['sheet', 'label', { foo: 1, bar: 2 }, 'create'],
      code: 'refused',
      kind: 'not-applicable',
      message:
        'A label does not take foo, bar; it takes text, labelKind, shape, pin, at, angle, size, bold, italic, color.',
      path: '/record/foo',
    },
    {
      call: ['symbol', undefined, { margins: {} }, 'update'],
      code: 'invalid-args',
      kind: 'invalid-record',
      message: 'record.margins must be {left, top, right, bottom}, any of them.',
      path: '/record/margins',
    },
    {
      call: ['symbol', undefined, { margins: { inner: 1 } }, 'update'],
      code: 'refused',
      kind: 'not-applicable',
      message: 'record.margins has no inner; it takes left, top, right, bottom.',
      path: '/record/margins/inner',
    },
    {
      call: ['symbol', 'text_box', { margins: { left: -1 } }, 'update'],
      code: 'invalid-args',
      kind: 'invalid-record',
      message: 'text_box.margins.left must be millimeters, 0 or more.',
      path: '/record/margins/left',
    },
    {
      call: ['board', undefined, { size: 0 }, 'update'],
      code: 'invalid-args',
      kind: 'invalid-record',
      message:
        'record.size must be a positive length in millimeters (via, point); or millimeters, or {width, height} (text, text_box).',
      path: '/record/size',
    },
    {
      call: ['board', 'zone', { keepout: 'yes' }, 'create'],
      code: 'invalid-args',
      kind: 'keepout-shape',
      message: 'zone.keepout must be true (a rule area) or false (a copper zone).',
      path: '/record/keepout',
    },
    {
      call: ['sheet', 'text', { color: '#12345' }, 'update'],
      code: 'invalid-args',
      kind: 'invalid-record',
      message: 'text.color must be "#rrggbb" or "#rrggbbaa", or null for the default.',
      path: '/record/color',
    },
    {
      call: ['board', undefined, { at: { x: 2147.483648, y: 0 } }, 'update'],
      code: 'invalid-args',
      kind: 'invalid-record',
      message: 'record.at must be {x, y} in millimeters.',
      path: '/record/at',
    },
    {
      call: ['footprint', 'pad', JSON.parse('{"__proto__": 1, "number": "2"}'), 'update'],
      code: 'refused',
      kind: 'not-applicable',
      message: expect.stringMatching(/^A pad does not take __proto__; it takes number, /) as unknown as string,
      path: '/record/__proto__',
    },
  ])('$message', ({ call, code, kind, message, path }) => {
    const result = checkItemRecord(...call);
    // `detail` must repeat the message. `toMatchObject` lets further fields such as `fix` pass;
    // the next test covers that one.
    expect(result?.error).toMatchObject({ code, kind, message, path, data: { detail: message } });
  });

  test("a failure's fix is its kind's hint, the record hint where the kind has none", () => {
    // A keepout of 1 fails with a kind that has a hint of its own.
    expect(checkItemRecord('board', 'zone', { keepout: 1 }, 'create')?.error.fix).toBe(
      ERROR_KIND_HINTS['keepout-shape'],
    );
    // A size of 0 fails as `invalid-record`, whose hint is also the one `recordErrorResult` falls
    // back on.
    expect(checkItemRecord('board', undefined, { size: 0 }, 'update')?.error.fix).toBe(
      ERROR_KIND_HINTS['invalid-record'],
    );
  });

  // Values close to the refused ones that must get through: a width of 0 passes where a size of 0
  // fails, and null is a valid colour.
  test.each<[string, Call]>([
    ['a zero board width, which only the window refuses for a track', ['board', undefined, { width: 0 }, 'update']],
    ["a tuning pattern's read-only tracks", ['board', undefined, { tracks: 4 }, 'update']],
    ['a null colour', ['sheet', 'text', { color: null }, 'update']],
    ['six digits in either case', ['sheet', 'text', { color: '#A0b0C0' }, 'update']],
    ['eight digits', ['sheet', 'text', { color: '#a0b0c0ff' }, 'update']],
    ['an empty sheet text on update', ['sheet', undefined, { text: '' }, 'update']],
  ])('passes %s', (_name, call) => {
    expect(checkItemRecord(...call)).toBeUndefined();
  });

  test('bad input is refused once and without a throw', () => {
    // 10,000 unknown keys must give one result whose message names them all, from k0 to k9999.
    const unknown = Object.fromEntries(Array.from({ length: 10_000 }, (_, index) => [`k${index}`, index]));
    const many = checkItemRecord('board', undefined, unknown, 'update');
    expect(many?.error.message.startsWith('No board item takes k0, k1, k2,')).toBe(true);
    expect(many?.error.message.endsWith(', k9999.')).toBe(true);
    let nested: Record<string, unknown> = {};
    // Keeps hold of the outermost object, since `nested` moves inward in the loop.
    const deep = nested;
    // Each round hangs a new object under `at` and steps into it, which makes a chain 10,000
    // levels deep. A check that recursed down the whole chain could exhaust the stack.
    for (let level = 0; level < 10_000; level++) nested = (nested.at = {}) as Record<string, unknown>;
    // The outermost `at` already has no x and y, so the path stops there.
    expect(checkItemRecord('board', undefined, deep, 'update')?.error.path).toBe('/record/at');
  });
});

describe('texts built from the key tables', () => {
  test('the sheet create keys, folded by group', () => {
    // Compared as a whole, so a change to a sheet kind's create keys, their order or their
    // grouping has to be repeated here.
    expect(SHEET_CREATE_KEYS_TEXT).toBe(
      'label: text, labelKind, shape, pin, at, angle, size, bold, italic, color; text: text, at, angle, text style; no_connect: pin, at; junction: at; rect: box, stroke, fill; sheet_pin: ofSheet, name, shape, side, at; polyline: points, stroke; circle: center, radius, stroke, fill; arc: start, mid, end, stroke, fill; bezier: points, stroke, fill; text_box: text, box, text style, stroke, fill; rule_area: points, stroke, fill; image: path, at, scale; table: at, columnWidths, rowHeights, cells; bus_entry: at, end, stroke; directive_label: pin, at, shape, netClass, length',
    );
    // A group's name takes the place of its first key: `width` is second in the list, so `stroke`
    // comes second, and the later strokeType and strokeColor vanish into it.
    expect(foldKeyGroups(['layer', 'width', 'center', 'end', 'fill', 'strokeType', 'strokeColor'])).toBe(
      'layer, stroke, center, end, fill',
    );
  });

  test('the record description names what each document creates apart and only updates', () => {
    // The lookahead splits at the space before each document's opening words and keeps those
    // words, which gives five parts: the general opening and one part for each document.
    const parts = recordDescription.split(/ (?=Sheet items|Symbol items|Footprint items|Board items)/);
    // Reads from the label to the next full stop, and gives undefined where the part has no such
    // label. A full stop inside a list would cut it short.
    const section = (text: string, name: string) => text.match(new RegExp(` ${name}: ([^.]*)\\.`))?.[1];
    // Reduces `label: text, pin; rect: box` to label and rect.
    const kindsOf = (text: string | undefined) => text?.split('; ').map((entry) => entry.split(':')[0]);
    const [, sheet, symbol, footprint, board] = parts;
    expect(section(sheet!, 'Update only')).toBe('symbol, field, wire, sheet, bus');
    expect(kindsOf(section(sheet!, 'Create'))).toEqual([
      'label',
      'no_connect',
      'rect',
      'sheet_pin',
      'polyline',
      'circle',
      'arc',
      'bezier',
      'text_box',
      'rule_area',
      'image',
      'table',
      'directive_label',
    ]);
    // No `Create` list at all means that no symbol kind has create keys that differ from its
    // update keys.
    expect([section(symbol!, 'Create'), section(symbol!, 'Update only')]).toEqual([undefined, 'symbol']);
    expect([kindsOf(section(footprint!, 'Create')), section(footprint!, 'Update only')]).toEqual([
      ['property'],
      'footprint, table',
    ]);
    expect([kindsOf(section(board!, 'Create')), section(board!, 'Update only')]).toEqual([
      ['track', 'via', 'text'],
      'footprint, table, tuning_pattern',
    ]);
    // These two come from the general opening, where groups and nested shapes are spelled out once
    // for all documents.
    expect(recordDescription).toContain('Groups: stroke (width, strokeType, strokeColor); fill (fill, fillColor);');
    expect(recordDescription).toContain('; margins {left, top, right, bottom}, any of them; rules {tracks,');
  });
});

describe('the keys a created sheet item needs', () => {
  // An empty text counts as missing, so the first label is refused although it has a pin. An image
  // without any keys is told of `at` first and of `path` only once `at` is there. Keys that are
  // needed together are named together, even when one of them was sent.
  test.each([
    ['label', { text: '', pin: 'C8.2' }, 'A label needs text in record.'],
    ['label', { text: 'GND' }, 'A label needs pin or at in record.'],
    ['image', {}, 'A image needs at in record.'],
    ['image', { at: { x: 1, y: 1 } }, 'A image needs path in record.'],
    ['sheet_pin', { ofSheet: 'a' }, 'A sheet_pin needs ofSheet and name in record.'],
    ['table', { at: { x: 0, y: 0 }, columnWidths: [5] }, 'A table needs columnWidths and rowHeights in record.'],
  ])('%s %j: %s', (kind, record, message) => {
    const refusal = checkSheetCreateKeys(kind, record);
    // `toEqual` compares the whole error, so a `path` or `kind` with a value, as `checkItemRecord`
    // gives, would fail here.
    expect(refusal?.error).toEqual({
      code: 'refused',
      message,
      fix: `Sheet create keys by kind: ${SHEET_CREATE_KEYS_TEXT}.`,
    });
  });

  test('a radius of 0 is there; what the table asks of a kind is all it asks', () => {
    // Presence counts, not truth: a test for a truthy radius would refuse 0.
    expect(checkSheetCreateKeys('circle', { center: { x: 0, y: 0 }, radius: 0 })).toBeUndefined();
    // A pin alone is enough, without `at`.
    expect(checkSheetCreateKeys('no_connect', { pin: 'U1.3' })).toBeUndefined();
  });
});
