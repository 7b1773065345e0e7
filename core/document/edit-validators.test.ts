/*
 * These tests pin down two things: which item kinds and keys the edit schema offers for each
 * document kind, and how validateItemRecord judges a record against them. Most cases are table
 * rows holding a document kind, an item kind that may be undefined, a record and a mode. The
 * refusal rows compare the parts of the answer they name, often the full sentence shown to the
 * caller, and the accepting rows expect undefined. A change to a key list, its order or a
 * validator's wording therefore shows up here.
 */
import { describe, expect, it } from 'vitest';
import { EDIT_SCHEMA, editableKeysOf } from './edit-schema.ts';
import { isSolidFill, validateItemRecord } from './edit-validators.ts';

describe('edit schema', () => {
  it('creatable kinds and the keys every document kind shows', () => {
    // toEqual on an array compares order too, so moving a kind within createKinds fails this as
    // surely as removing one.
    expect(EDIT_SCHEMA.sheet.createKinds).toEqual([
      'label',
      'text',
      'no_connect',
      'junction',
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
      'bus_entry',
      'directive_label',
    ]);
    // The result follows the order of kinds, not of createKinds, and the lists expected below are
    // in that order.
    const notCreatable = (kind: keyof typeof EDIT_SCHEMA) =>
      EDIT_SCHEMA[kind].kinds.filter((item) => !EDIT_SCHEMA[kind].createKinds.includes(item));
    expect(notCreatable('sheet')).toEqual(['symbol', 'field', 'wire', 'sheet', 'bus']);
    expect(notCreatable('board')).toEqual(['footprint', 'pad', 'table', 'tuning_pattern']);
    expect(notCreatable('footprint')).toEqual(['footprint', 'table']);
    expect(notCreatable('symbol')).toEqual(['symbol']);
    // The set spans the item kinds of a footprint document: roundrectRatio, for example, is a pad
    // key, while overrides is absent from the pad's own list below.
    const footprintKeys = editableKeysOf('footprint');
    for (const key of ['holes', 'filled', 'net', 'roundrectRatio', 'keepUpright', 'overrides'])
      expect(footprintKeys.has(key)).toBe(true);
    expect(EDIT_SCHEMA.footprint.create.property![0]).toBe('key');
  });
});

describe('edit-value validators', () => {
  // The pad's update keys in the order the schema lists them. The refusal sentence joins that list
  // as it stands, so adding, removing or moving a pad key means editing this text.
  const PAD_KEYS =
    'number, type, shape, at, angle, size, drill, layers, roundrectRatio, chamfer, rectDelta, thermal, clearance, solderMaskMargin, solderPasteMargin, pasteRatio';
  // Some rows reach less obvious paths. A width of -1 without an item kind fails both width rules,
  // so the sentence joins the two. The unknown attribute member is refused by name through the
  // validator's fields, while the unknown thermal member already fails the check of the whole
  // value. The computed ['__proto__'] makes a real own key; written as a plain __proto__ it would
  // address the prototype, and Object.keys would not list it.
  it.each([
    {
      name: 'a pad with an unknown key',
      call: ['footprint', 'pad', { number: '1', colour: 'red' }, 'update'],
      refusal: {
        error: 'not-applicable',
        keys: ['colour'],
        detail: `A pad does not take colour; it takes ${PAD_KEYS}.`,
      },
    },
    {
      name: 'a negative width of no given kind',
      call: ['board', undefined, { width: -1 }, 'update'],
      refusal: {
        error: 'invalid-record',
        detail:
          'record.width must be a positive length in millimeters (track); or millimeters, 0 or more (line, arc, circle, rect, poly, bezier, text_box).',
      },
    },
    {
      name: 'an unknown attribute member',
      call: ['footprint', 'footprint', { attributes: { type: 'smd', glued: true } }, 'update'],
      refusal: {
        error: 'not-applicable',
        keys: ['attributes.glued'],
        detail:
          'footprint.attributes has no glued; it takes type, boardOnly, excludeFromPositionFiles, excludeFromBom, allowMissingCourtyard, dnp.',
      },
    },
    {
      name: 'a bad attribute member value',
      call: ['footprint', 'footprint', { attributes: { type: 'glued' } }, 'update'],
      refusal: {
        key: 'attributes.type',
        detail: 'footprint.attributes.type must be one of smd, through_hole, unspecified.',
      },
    },
    {
      name: 'a keepout given as text',
      call: ['board', 'zone', { keepout: 'yes' }, 'update'],
      refusal: { error: 'keepout-shape', key: 'keepout' },
    },
    {
      name: 'a pin angle off the quarter turns',
      call: ['symbol', 'pin', { angle: 45 }, 'update'],
      refusal: { detail: 'pin.angle must be one of 0, 90, 180, 270.' },
    },
    {
      name: 'a key no item takes',
      call: ['board', undefined, { colour: '#ff0000' }, 'update'],
      refusal: { error: 'not-applicable', detail: 'No board item takes colour.' },
    },
    {
      name: 'track points in update mode',
      call: ['board', 'track', { points: [{ x: 0, y: 0 }, 'U1.3'] }, 'update'],
      refusal: { detail: 'A track does not take points; it takes start, mid, end, width, layer, net, locked.' },
    },
    {
      name: 'a record that is a list',
      call: ['footprint', 'pad', [1, 2], 'update'],
      refusal: { error: 'invalid-record' },
    },
    {
      name: 'a length past what a file holds',
      call: ['footprint', 'line', { start: { x: 2147.483648, y: 0 } }, 'update'],
      refusal: { error: 'invalid-record', detail: 'line.start must be {x, y} in millimeters.' },
    },
    {
      name: 'a non-finite number',
      call: ['footprint', 'pad', { angle: Number.NaN }, 'update'],
      refusal: { error: 'invalid-record', key: 'angle' },
    },
    {
      name: 'inherited object keys',
      call: ['footprint', 'pad', { constructor: 1, ['__proto__']: 2 }, 'update'],
      refusal: { error: 'not-applicable', keys: ['constructor', '__proto__'] },
    },
    {
      name: 'a bezier with three points',
      call: [
        'footprint',
        'bezier',
        {
          points: [
            { x: 0, y: 0 },
            { x: 1, y: 0 },
            { x: 2, y: 0 },
          ],
        },
        'update',
      ],
      refusal: { detail: 'bezier.points must be exactly 4 {x, y} in millimeters.' },
    },
    {
      name: 'a thermal with an unknown member',
      call: ['footprint', 'pad', { thermal: { gap: 0.2, width: 1 } }, 'update'],
      refusal: {
        detail: 'pad.thermal must be {bridgeWidth?, gap?, zoneConnect?: none | thermal | solid | thermal_tht}.',
      },
    },
  ] as const)('refuses $name', ({ call, refusal }) => {
    const [kind, item, record, mode] = call;
    // toMatchObject ignores properties a row leaves out, so a row can test the sentence alone or
    // the error kind alone.
    expect(validateItemRecord(kind, item, record, mode)).toMatchObject(refusal);
  });

  // These sit just inside the rules. Width 0 fails as a track width but passes as a line width,
  // and one match is enough when no kind is given. Points on a track are taken in create mode,
  // though the same record is refused for update above. A key set to undefined counts as absent.
  it.each([
    ['a zero width of no given kind', ['board', undefined, { width: 0 }, 'update']],
    ['track points in create mode', ['board', 'track', { points: [{ x: 0, y: 0 }, 'U1.3'] }, 'create']],
    ['a via placed on a pad', ['board', 'via', { at: 'U1.3' }, 'create']],
    [
      'inheriting margins',
      ['footprint', 'pad', { clearance: null, solderMaskMargin: -0.05, pasteRatio: null }, 'update'],
    ],
    ['a keepout rule area', ['board', 'zone', { keepout: true, rules: { tracks: 'allowed' } }, 'update']],
    ['unset keys', ['footprint', 'pad', { number: '2', shape: undefined }, 'update']],
  ] as const)('accepts %s', (_name, [kind, item, record, mode]) => {
    // undefined is the only passing answer; a refusal is an object even when its key is missing.
    expect(validateItemRecord(kind, item, record, mode)).toBeUndefined();
  });

  it('reads fill flags given either way', () => {
    expect([true, 'solid', false, 'none'].map(isSolidFill)).toEqual([true, true, false, false]);
  });
});
