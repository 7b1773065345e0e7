/*
 * Checks the outline, pins and points gathered for a symbol body, using symbols parsed from short
 * library texts. Lengths in those texts are in millimetres, while the expected records use
 * integers at 1,000,000 per millimetre.
 */
import { describe, expect, it } from 'vitest';
import { graphicPoints, symbolBodyBox } from './symbol-extents.ts';
import { parseSchematic } from './schematic-reader.ts';
import { extendsChain, unitCount, unitPins } from './symbol-body.ts';

const MM = 1_000_000;

/**
 * Parses once and returns a lookup by name, so a test can name the symbol whose chain it wants,
 * ancestors included.
 */
function library(body: string) {
  const doc = parseSchematic(`(kicad_sch (lib_symbols ${body}))`);
  return (name: string) => extendsChain(doc.libSymbols.get(name)!, (n) => doc.libSymbols.get(n));
}

describe('symbolBodyBox', () => {
  it('grows an empty symbol from the origin by the margin', () => {
    const chain = library('(symbol "E")')('E');
    // With no points at all, the box starts at the origin and grows by 635,000 on each side.
    expect(symbolBodyBox(chain).outline).toEqual([
      { x: -635_000, y: -635_000 },
      { x: 635_000, y: -635_000 },
      { x: 635_000, y: 635_000 },
      { x: -635_000, y: 635_000 },
      { x: -635_000, y: -635_000 },
    ]);
  });

  it('takes graphics and pins of the unit and style over the chain', () => {
    const chain = library(`
      (symbol "Child" (extends "Base") (symbol "Child_2_1" (pin input line (at 9 0 0) (number "9"))))
      (symbol "Base" (circle (center 0 0) (radius 2)) (symbol "Base_1_1" (pin input line (at -5 0 0) (number "1"))) (symbol "Base_2_2" (rectangle (start 0 0) (end 20 20))))`)(
      'Child',
    );
    // The base circle gives -2 to 2 and the child's pin stretches the right side to 9. The pin at
    // -5 belongs to unit 1 and the 20 by 20 rectangle to style 2, so neither may widen the box.
    const box = symbolBodyBox(chain, 2, 1);
    expect(box.outline[0]).toEqual({ x: -2 * MM - 635_000, y: -2 * MM - 635_000 });
    expect(box.outline[2]).toEqual({ x: 9 * MM + 635_000, y: 2 * MM + 635_000 });
    expect(box.pins).toEqual([{ x: 9 * MM, y: 0, angle: 0 }]);
    expect(unitCount(chain)).toBe(2);
    expect(unitPins(chain, 1, 1).map((p) => p.number)).toEqual(['1']);
    expect(unitPins(chain, 2, 1).map((p) => p.number)).toEqual(['9']);
  });

  it('bounds circles by their corners and text boxes by their rotated corners', () => {
    expect(
      graphicPoints({ type: 'circle', center: { x: 1, y: 1 }, radius: 1, stroke: { width: 0 }, fill: 'none' }),
    ).toEqual([
      { x: 0, y: 0 },
      { x: 2, y: 2 },
    ]);
    const [doc] = [parseSchematic('(kicad_sch (text_box "t" (at 0 0 90) (size 2 1)))')];
    const corners = graphicPoints(doc.textBoxes[0]!.graphic);
    // The far corner (2, 1), turned by 90 degrees, lands on (-1, 2).
    expect(corners).toContainEqual({ x: -MM, y: 2 * MM });
  });
});
