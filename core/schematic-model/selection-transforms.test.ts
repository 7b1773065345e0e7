/*
 * Checks rotating and mirroring a selection, from the choice of pivot to the fields' final angles.
 * Small sheets built from text cover the exact numbers, and a real design covers a mixed
 * selection. The usual path is to plan with `rotateSelection`, write with
 * `applySelectionTransform`, then serialize and parse again, so that the assertions see what a
 * saved file would hold. The last test also compares the unwritten preview with the written
 * result.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { FIELD_BODY_GAP, FIELD_PITCH, placedSymbolBox } from './field-autoplace.ts';
import { parseSchematic, serializeSchematic } from './schematic-reader.ts';
import {
  applySelectionTransform,
  rotateSelection,
  transformField,
  transformedDocument,
} from './selection-transforms.ts';
import { openDesign } from './tests/demo-design.ts';
import { sheetWith } from './tests/sheet-fixture.ts';
import { TESTDATA } from './tests/symbol-corpora.ts';
import type { SchematicDocument, SelectionEntry } from './schematic-types.ts';

/**
 * The grid step, 1.27 mm: a coordinate of 10 in the file text reads back as 10,000,000.
 */
const G = 1_270_000;
const CLOCK = join(TESTDATA, 'clock-sync-16/hardware/board/clock_sync_16');

const LIB = `
\t\t(symbol "Demo:R" (symbol "R_1_1"
\t\t\t(rectangle (start -1.016 2.54) (end 1.016 -2.54) (stroke (width 0.254) (type default)) (fill (type none)))
\t\t\t(pin passive line (at 0 3.81 270) (length 1.27) (name "~" (effects (font (size 1.27 1.27)))) (number "1" (effects (font (size 1.27 1.27)))))
\t\t\t(pin passive line (at 0 -3.81 90) (length 1.27) (name "~" (effects (font (size 1.27 1.27)))) (number "2" (effects (font (size 1.27 1.27)))))))`;
/**
 * `x` also feeds the reference and the uuid, so resistors on one sheet need different `x` values.
 * `justify` reaches only the Reference field.
 */
const resistor = (x: number, y: number, justify = ''): string =>
  `\t(symbol (lib_id "Demo:R") (at ${x} ${y} 0) (unit 1) (fields_autoplaced yes) (uuid "00000000-0000-0000-0000-00000000000${x}")
\t\t(property "Reference" "R${x}" (at ${x + 2} ${y} 0) (effects (font (size 1.27 1.27))${justify}))
\t\t(property "Value" "1k" (at ${x + 2} ${y + 2} 90) (effects (font (size 1.27 1.27)))))`;
const reparsed = (document: SchematicDocument): SchematicDocument => parseSchematic(serializeSchematic(document));

/** Every coordinate the selection's items hold, fields left out. */
function coordinates(document: SchematicDocument): unknown {
  // Fields are left out because a turn may place them afresh instead of carrying them round.
  return {
    symbols: document.symbols.map((s) => [s.position, s.mirror ?? '']),
    wires: document.wires.map((w) => w.points),
    labels: document.labels.map((l) => l.position),
    junctions: document.junctions.map((j) => [j.x, j.y]),
  };
}

describe('turning a selection', () => {
  it('turns one symbol about its own position, several items about the snapped box centre, no lone sheet', () => {
    const document = sheetWith([resistor(10, 10), resistor(30, 20)].join('\n'), LIB);
    // The pivot is the symbol's own position, left unsnapped: 10 mm is not a multiple of the grid.
    expect(rotateSelection(document, [{ type: 'symbol', index: 0 }], 'rotateCCW', G)!.pivot).toEqual({
      x: 10_000_000,
      y: 10_000_000,
    });
    const both: SelectionEntry[] = [
      { type: 'symbol', index: 0 },
      { type: 'symbol', index: 1 },
    ];
    // The centre between the two is (20, 15) mm, or about 15.75 by 11.81 grid steps, which snaps
    // to 16 and 12.
    expect(rotateSelection(document, both, 'rotateCCW', G)!.pivot).toEqual({ x: 16 * G, y: 12 * G });
    const withSheet = parseSchematic(
      serializeSchematic(document).replace(
        '\t(sheet_instances',
        '\t(sheet (at 50 50) (size 20 20) (uuid "00000000-0000-0000-0000-0000000000aa")\n\t\t(property "Sheetname" "A" (at 50 49 0) (effects (font (size 1.27 1.27))))\n\t\t(property "Sheetfile" "a.kicad_sch" (at 50 71 0) (effects (font (size 1.27 1.27)))))\n\t(sheet_instances',
      ),
    );
    // Proves that the text replacement found its place; otherwise the next check would pass for
    // want of a sheet.
    expect(withSheet.sheets).toHaveLength(1);
    expect(rotateSelection(withSheet, [{ type: 'sheet', index: 0 }], 'rotateCCW', G)).toBeUndefined();
  });

  it('places autoplaced fields of a turned symbol a pitch apart beside its body, reading upright', () => {
    const document = sheetWith(resistor(10, 10), LIB);
    const plan = rotateSelection(document, [{ type: 'symbol', index: 0 }], 'rotateCW', G)!;
    applySelectionTransform(document, '/', plan);
    const after = reparsed(document);
    const symbol = after.symbols[0]!;
    const box = placedSymbolBox(after, symbol);
    const [reference, value] = symbol.properties;
    expect(symbol.position.angle).toBe(270);
    expect([reference!.position.angle, value!.position.angle]).toEqual([90, 90]);
    expect(value!.position.y - reference!.position.y).toBe(FIELD_PITCH);
    // The Value field sits one gap beyond the body's minY edge, and Reference a further pitch
    // away, hence both terms.
    expect(reference!.position.y).toBe(box.minY - FIELD_BODY_GAP - FIELD_PITCH);
    expect(reference!.position.x).toBe((box.minX + box.maxX) / 2);
    expect(symbol.fieldsAutoplaced).toBe(true);
  });

  // Quarter turns wrap to 0 at 360, as 270 plus 90 shows, while a mirror keeps the angle and swaps
  // the alignment.
  it.each([
    { angle: 0, op: 'rotateCCW', want: { angle: 90, align: 'left' } },
    { angle: 90, op: 'rotateCW', want: { angle: 0, align: 'left' } },
    { angle: 270, op: 'rotateCCW', want: { angle: 0, align: 'left' } },
    { angle: 0, op: 'mirrorHorizontal', want: { angle: 0, align: 'right' } },
  ] as const)('turns a field at $angle by $op', ({ angle, op, want }) => {
    // The Reference of a resistor at 10 stands at x 12, so this swaps in the case's starting angle
    // and leaves Value alone.
    const document = sheetWith(resistor(10, 10, ' (justify left)').replace('(at 12 10 0)', `(at 12 10 ${angle})`), LIB);
    const symbol = document.symbols[0]!;
    transformField(symbol, 'Reference', op);
    const field = reparsed(document).symbols[0]!.properties[0]!;
    expect({ angle: field.position.angle, align: field.effects.horizontalAlign }).toEqual(want);
    expect(reparsed(document).symbols[0]!.fieldsAutoplaced).toBe(false);
  });

  it(
    'gives back every coordinate after four turns of a mixed selection on a real sheet',
    { timeout: 60_000 },
    async () => {
      const { session } = await openDesign(CLOCK, 'rp2040_with_usb.kicad_sch');
      let document = reparsed(session.document()!);
      const entries: SelectionEntry[] = [
        ...[0, 1, 2, 3].map((index) => ({ type: 'symbol' as const, index })),
        ...[0, 1, 2, 3, 4].map((index) => ({ type: 'wire' as const, index })),
        ...[0, 1].map((index) => ({ type: 'label' as const, index })),
        { type: 'junction', index: 0 },
      ];
      const start = coordinates(document);
      for (let turn = 0; turn < 4; turn += 1) {
        const plan = rotateSelection(document, entries, 'rotateCCW', G)!;
        const text = serializeSchematic(document);
        const preview = transformedDocument(document, entries, [{ op: 'rotateCCW', pivot: plan.pivot }]);
        // Building the preview must leave the document as it was, so its text is compared before
        // and after.
        expect(serializeSchematic(document)).toBe(text);
        applySelectionTransform(document, session.sheetPath(), plan);
        document = reparsed(document);
        if (turn === 0) {
          expect(coordinates(preview)).toEqual(coordinates(document));
          expect(preview.symbols.map((s) => s.properties.map((p) => [p.position, p.effects.horizontalAlign]))).toEqual(
            document.symbols.map((s) => s.properties.map((p) => [p.position, p.effects.horizontalAlign])),
          );
        }
      }
      // Equality is exact, so any rounding drift gathered over the four turns and reparses would
      // show up here.
      expect(coordinates(document)).toEqual(start);
    },
  );
});
