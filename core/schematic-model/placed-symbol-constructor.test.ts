/*
 * Places a resistor from a small in-memory library on a sheet, writes the sheet to text and parses
 * it back, so the assertions see what a reader of the file would see. The place helper does this
 * round trip for the first suite, and each test varies only angle, mirror, field values or body
 * style. The second suite calls the point mapping directly with small whole numbers.
 */
import { describe, expect, it } from 'vitest';
import { addPlacedSymbol } from './placed-symbol-constructor.ts';
import { mapPointBetweenPlacements } from './placement-transform.ts';
import { parseSchematic, serializeSchematic } from './schematic-reader.ts';
import { unitPins, extendsChain } from './symbol-body.ts';
import { sheetWith } from './tests/sheet-fixture.ts';

const MM = 1_000_000;
/**
 * The properties cover the copying rules: two ordinary fields, one of them hidden, plus a ki_ key
 * and a private property that must not reach the sheet.
 */
const LIB = `
\t\t(symbol "Device:R"
\t\t\t(property "Reference" "R" (at 0 2.54 0) (effects (font (size 1.27 1.27))))
\t\t\t(property "Value" "R" (at 0 -2.54 90) (hide yes) (effects (font (size 1.27 1.27))))
\t\t\t(property "ki_keywords" "res" (at 0 0 0))
\t\t\t(property private "Secret" "x" (at 0 0 0))
\t\t\t(symbol "R_1_1" (pin passive line (at 0 3.81 270) (length 1.27) (name "~") (number "1")) (pin passive line (at 0 -3.81 90) (length 1.27) (name "~") (number "2")))
\t\t)`;

/**
 * Builds a new sheet on each call, because addPlacedSymbol inserts into the document it is given.
 * The project demo is listed twice with another project between, to exercise the grouping of
 * instances.
 */
function place(
  angle: number,
  mirror: 'x' | 'y' | 'none',
  fieldValues: Record<string, string> = {},
  bodyStyle?: number,
) {
  const doc = sheetWith('', LIB);
  const lib = doc.libSymbols.get('Device:R')!;
  addPlacedSymbol(doc, lib, {
    placement: { x: 100 * MM, y: 50 * MM, angle, mirror },
    reference: 'R5',
    pins: unitPins(
      extendsChain(lib, (n) => doc.libSymbols.get(n)),
      1,
      1,
    ),
    instances: [
      { project: 'demo', path: '/root' },
      { project: 'other', path: '/x' },
      { project: 'demo', path: '/y' },
    ],
    ...(bodyStyle === undefined ? {} : { bodyStyle }),
    fieldValues,
  });
  const text = serializeSchematic(doc);
  return { text, symbol: parseSchematic(text).symbols[0]! };
}

describe('addPlacedSymbol', () => {
  it('carries library fields into the sheet frame', () => {
    const { symbol } = place(90, 'none');
    const reference = symbol.properties.find((p) => p.key === 'Reference')!;
    // The library point (0, 2.54) turned by 90 becomes (-2.54, 0), so the field lands left of the
    // symbol at the same height. Its own angle stays 0.
    expect(reference.position).toEqual({ x: 100 * MM - 2_540_000, y: 50 * MM, angle: 0 });
    const value = symbol.properties.find((p) => p.key === 'Value')!;
    // The 90 here is the library field's own angle, not the placement's added to it.
    expect(value).toMatchObject({ hidden: true, position: { angle: 90 } });
    expect(symbol.properties.map((p) => p.key)).toEqual(['Reference', 'Value']);
  });

  it('writes the head, pins and instances in order', () => {
    const { text, symbol } = place(0, 'none');
    // Body style 1 and no mirror are expressed by leaving the lists out; the reader then falls
    // back to style 1.
    expect(text).not.toContain('(body_style');
    expect(text).not.toContain('(mirror');
    expect(symbol).toMatchObject({ libId: 'Device:R', unit: 1, bodyStyle: 1, inBom: true, dnp: false });
    // The second demo path moves ahead of other, since paths are grouped under the first
    // appearance of their project.
    expect(symbol.instances.map((i) => [i.project, i.path, i.reference])).toEqual([
      ['demo', '/root', 'R5'],
      ['demo', '/y', 'R5'],
      ['other', '/x', 'R5'],
    ]);
    expect(
      symbol._node.children.filter(
        (c) => c.type === 'list' && c.children[0]!.type === 'atom' && c.children[0].value === 'pin',
      ),
    ).toHaveLength(2);
    expect(place(0, 'none', {}, 2).symbol.bodyStyle).toBe(2);
  });

  it('prefers the given reference and hides fields the library lacks', () => {
    const { symbol } = place(0, 'none', { Reference: 'R9', Value: '10k', MPN: 'ABC' });
    // R9 loses to the reference option. Value takes the new text but keeps the library's hide
    // flag, and MPN, unknown to the library, is appended hidden.
    expect(symbol.properties.map((p) => [p.key, p.value, p.hidden])).toEqual([
      ['Reference', 'R5', false],
      ['Value', '10k', true],
      ['MPN', 'ABC', true],
    ]);
    expect(symbol.properties[2]!.position).toEqual({ x: 100 * MM, y: 50 * MM, angle: 0 });
  });

  it('mirrors field positions with the placement', () => {
    const { symbol } = place(0, 'x');
    expect(symbol.mirror).toBe('x');
    // Unmirrored, the field would sit 2.54 mm above the symbol; mirror x flips that offset to
    // below.
    expect(symbol.properties[0]!.position).toMatchObject({ x: 100 * MM, y: 50 * MM + 2_540_000 });
  });
});

describe('mapPointBetweenPlacements', () => {
  it('turns and mirrors by quarter turns', () => {
    const from = { position: { x: 0, y: 0, angle: 0 } };
    // With y pointing down, a quarter turn carries the offset (10, 0) to (0, -10), which added to
    // (5, 5) gives (5, -5).
    expect(mapPointBetweenPlacements({ x: 10, y: 0 }, from, { position: { x: 5, y: 5, angle: 90 } })).toEqual({
      x: 5,
      y: -5,
    });
    expect(
      mapPointBetweenPlacements({ x: 10, y: 3 }, from, { position: { x: 0, y: 0, angle: 0 }, mirror: 'y' }),
    ).toEqual({ x: -10, y: 3 });
    const there = { position: { x: 7, y: 1, angle: 270 }, mirror: 'x' as const };
    const point = mapPointBetweenPlacements({ x: 4, y: 9 }, from, there);
    // Swapping the placements must undo the mapping: (4, 9) goes to (-2, -3) and back.
    expect(mapPointBetweenPlacements(point, there, from)).toEqual({ x: 4, y: 9 });
  });
});
