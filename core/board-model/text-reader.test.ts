import { describe, expect, it } from 'vitest';
import { packedProperty, parseSExpr, type SExprList, type SExprNode } from '../document/index.ts';
import { readFootprintText, readProperty } from './text-reader.ts';

/** Builds the children of every list, so that the reader takes its general path over plain nodes. */
function unpackAll(node: SExprNode): void {
  if (node.type === 'list') for (const child of node.children) unpackAll(child);
}

describe('positions, font sizes and effects read from packed lists', () => {
  // Each pair of readings must agree: the packed form is read from its source text, the unpacked one
  // from its atoms, and the two have to give the same record down to the sign of a zero.
  it.each([
    ['1.5 -2.25', '0.8 0.8'],
    ['1 2 90', '1 1.5', ' (justify left bottom)'],
    ['-3.000001 0 -45.5', '1.27 1.27', ' (justify right top mirror)'],
    ['0 0', '1 1', ' (justify mirror)'],
    ['1 2 -0', '0 0.5'],
    ['-0 0', '-0 1'],
    ['1 2 unlocked', '1e0 1'],
    ['1 2 90 unlocked', '0.1234567 1'],
    ['1e3 2 0x10', '1 "1"'],
    ['123456789012 1', '1 2 3'],
  ])('(at %s) (size %s)%s', (at, size, justify = '') => {
    const text = `(fp_text user "T" (at ${at}) (layer "F.SilkS") (effects (font (size ${size}) (thickness 0.1))${justify}))`;
    const packed = readFootprintText(parseSExpr(text) as SExprList);
    const plain = parseSExpr(text) as SExprList;
    unpackAll(plain);
    const { _raw: packedRaw, effects: packedEffects, ...packedFields } = packed;
    const { _raw: plainRaw, effects: plainEffects, ...plainFields } = readFootprintText(plain);
    expect(packedFields).toStrictEqual(plainFields);
    expect([packedRaw, packedEffects, plainRaw, plainEffects].every(Boolean)).toBe(true);
  });
});

describe('footprint fields read from their flat form', () => {
  // A field in its flat form is read from its record; the same field unpacked, from its children.
  it.each([
    ['0 -0.95 0', ''],
    ['1.5 2', ' (unlocked yes)'],
    ['1 2 90 unlocked', ''],
    ['1 2 -0', ' (unlocked yes)'],
    ['1e3 2 0x10', ''],
  ])('(at %s)%s', (at, unlocked) => {
    for (const hide of ['', ' (hide yes)']) {
      const text = `(property "Value" "10k" (at ${at})${unlocked} (layer "F.Fab")${hide} (uuid "u-1") (effects (font (size 1 1.2) (thickness 0.15)) (justify left mirror)))`;
      const node = parseSExpr(text) as SExprList;
      expect(packedProperty(node)).toBeDefined();
      const packed = readProperty(node);
      const plain = parseSExpr(text) as SExprList;
      unpackAll(plain);
      const { _raw: packedRaw, effects: packedEffects, ...packedFields } = packed;
      const { _raw: plainRaw, effects: plainEffects, ...plainFields } = readProperty(plain);
      expect(Object.keys(packedFields)).toEqual(Object.keys(plainFields));
      expect(packedFields).toStrictEqual(plainFields);
      expect(packedRaw).toBe(node);
      expect(packedEffects).toBe(packedProperty(node)!.effects);
      expect([plainRaw, plainEffects].every(Boolean)).toBe(true);
    }
  });
});
