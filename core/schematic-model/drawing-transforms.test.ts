/*
 * Checks that drawing items can be moved, turned and mirrored as copies and then written back into
 * a sheet. Points and orientations are tested first as pure functions, then a small inline sheet
 * shows how text and images behave. Sheets of a test project finally go through full cycles of
 * turns and mirrors, and through one turn that is written, serialized and read again. The specs
 * for single operations come from one helper, which keeps the point mapping and the operation list
 * in agreement.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  applyItemEntry,
  DRAWING_KINDS,
  itemEntryPoints,
  moveSpec,
  schematicItemAt,
  transformItemEntry,
  transformOrientation,
  transformPointByOp,
  withItemEntries,
  type DrawingEntry,
  type TransformOp,
  type TransformSpec,
} from './drawing-transforms.ts';
import { itemList } from './schematic-access.ts';
import { parseSchematic, serializeSchematic } from './schematic-reader.ts';
import { TESTDATA, upgradedSheetText } from './tests/symbol-corpora.ts';

const TEST_PROJECT = join(TESTDATA, 'kicad-make-test-project/tests/test_project');
const p = (x: number, y: number) => ({ x, y });

/**
 * Here shift equals place, so images and tables follow the operation too and can be compared after
 * a full cycle like the other kinds.
 */
function opSpec(centre: { x: number; y: number }, op: TransformOp): TransformSpec {
  const place = (point: { x: number; y: number }) => transformPointByOp(point, centre, op);
  return { place, shift: place, ops: [op] };
}

describe('points and orientations', () => {
  it('turns and mirrors points about a centre', () => {
    // The y axis points down, so a counter-clockwise quarter turn takes a point right of the
    // centre to one above it, at negative y.
    expect(transformPointByOp(p(10, 0), p(0, 0), 'rotateCCW')).toEqual(p(0, -10));
    expect(transformPointByOp(p(10, 0), p(0, 0), 'rotateCW')).toEqual(p(0, 10));
    expect(transformPointByOp(p(10, 5), p(2, 0), 'mirrorHorizontal')).toEqual(p(-6, 5));
    expect(transformPointByOp(p(10, 5), p(2, 1), 'mirrorVertical')).toEqual(p(10, -3));
  });

  // The first row covers the rewriting of a half turn with mirror x as mirror y. The third shows a
  // mirrored item turning the opposite way, and the last shows two different mirrors adding up to
  // a half turn.
  it.each([
    [{ angle: 180 }, 'mirrorVertical', { angle: 0, mirror: 'y' }],
    [{ angle: 90, mirror: 'y' }, 'mirrorHorizontal', { angle: 90 }],
    [{ angle: 0, mirror: 'x' }, 'rotateCCW', { angle: 270, mirror: 'x' }],
    [{ angle: 0 }, 'rotateCCW', { angle: 90 }],
    [{ angle: 90, mirror: 'x' }, 'mirrorHorizontal', { angle: 270 }],
  ] as const)('orients %o by %s as %o', (from, op, to) => {
    expect(transformOrientation(from, op)).toEqual(to);
  });
});

describe('drawing entries', () => {
  // Both tests below share this sheet. The first writes into its text item and the second looks at
  // its image, so they don't disturb each other.
  const text = parseSchematic(
    '(kicad_sch (version 20250114) (generator "eeschema") (paper "A4") (lib_symbols)' +
      ' (text "Hi" (at 10 20 0) (effects (font (size 1.27 1.27)) (justify left)) (uuid "t1"))' +
      ' (image (at 5 5) (uuid "i1") (data "AAAA")))',
  );

  it('turns a left text to 90 left, then to 0 right, and writes it back', () => {
    const entry = schematicItemAt(text, 'text', 0)!;
    const spec = opSpec(p(0, 0), 'rotateCCW');
    const once = transformItemEntry(entry, spec);
    const twice = transformItemEntry(once, spec);
    const read = (e: DrawingEntry) => e.type === 'text' && [e.item.position, e.item.effects.horizontalAlign];
    // The file's 10 and 20 mm are 10_000_000 and 20_000_000 units. The turn about the origin maps
    // (x, y) to (y, -x), giving (20, -10) and then (-10, -20) mm.
    expect(read(once)).toEqual([{ x: 20_000_000, y: -10_000_000, angle: 90 }, 'left']);
    expect(read(twice)).toEqual([{ x: -10_000_000, y: -20_000_000, angle: 0 }, 'right']);
    // The entry still holds the sheet's own record, because both turns worked on copies. That lets
    // the combined result be written in one go.
    applyItemEntry(entry, twice);
    expect(parseSchematic(serializeSchematic(text)).texts[0]).toMatchObject({
      position: { x: -10_000_000, y: -20_000_000, angle: 0 },
      effects: { horizontalAlign: 'right' },
    });
  });

  it('only moves images, and leaves the document alone without entries', () => {
    const image = schematicItemAt(text, 'image', 0)!;
    // Here place turns while shift moves by (1, 2). An image that wrongly used place would land at
    // (5_000_000, -5_000_000).
    const spec = { ...opSpec(p(0, 0), 'rotateCCW'), shift: moveSpec(p(1, 2)).shift };
    expect(itemEntryPoints(transformItemEntry(image, spec))).toEqual([p(5_000_001, 5_000_002)]);
    expect(withItemEntries(text, [])).toBe(text);
    const moved = withItemEntries(text, [{ ...transformItemEntry(image, spec), index: 0 }]);
    expect(moved.images[0]!.position).toEqual(p(5_000_001, 5_000_002));
    // The original image must stay put: the preview document replaces the list entry, not the
    // record.
    expect(text.images[0]!.position).toEqual(p(5_000_000, 5_000_000));
    expect(schematicItemAt(text, 'symbol', 0)).toBeUndefined();
  });

  // Needs ../shared/testdata/kicad (the KiCad 9 test project).
  it.each(['test_project', 'power', 'connectors'])(
    'brings every drawing item of %s back after four turns or two mirrors',
    (name) => {
      const source = upgradedSheetText(join(TEST_PROJECT, `${name}.kicad_sch`));
      if (source === undefined) return;
      const document = parseSchematic(source);
      // A whole-numbered centre keeps the results of whole coordinates whole, so rounding can't
      // hide or cause a difference.
      const centre = p(12_345_600, 7_654_300);
      let count = 0;
      for (const kind of DRAWING_KINDS) {
        itemList(document, kind)!.forEach((_, index) => {
          const entry = schematicItemAt(document, kind, index)!;
          count += 1;
          for (const [op, times] of [
            ['rotateCCW', 4],
            ['rotateCW', 4],
            ['mirrorHorizontal', 2],
            ['mirrorVertical', 2],
          ] as const) {
            let turned = entry;
            for (let k = 0; k < times; k += 1) turned = transformItemEntry(turned, opSpec(centre, op));
            // This compares points only; angles and text alignment are not part of it.
            expect(itemEntryPoints(turned)).toEqual(itemEntryPoints(entry));
          }
        });
      }
      // Without this, a sheet with no drawing items would pass with nothing checked.
      expect(count).toBeGreaterThan(0);
      // One turn written into the nodes reads back as the turned data.
      const written = parseSchematic(source);
      const expected: unknown[] = [];
      for (const kind of DRAWING_KINDS) {
        itemList(written, kind)!.forEach((_, index) => {
          const entry = schematicItemAt(written, kind, index)!;
          const turned = transformItemEntry(entry, opSpec(centre, 'rotateCCW'));
          // The expected points are collected in the same kind and index order as the reread
          // below, so the two lists line up.
          expected.push(itemEntryPoints(turned));
          applyItemEntry(entry, turned);
        });
      }
      const reread = parseSchematic(serializeSchematic(written));
      const actual = DRAWING_KINDS.flatMap((kind) =>
        itemList(reread, kind)!.map((_, i) => itemEntryPoints(schematicItemAt(reread, kind, i)!)),
      );
      expect(actual).toEqual(expected);
    },
  );
});
