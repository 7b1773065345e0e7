/*
 * Checks that segments and footprint lines held in packed form are read correctly, written back
 * exactly and not unpacked along the way. Boards are parsed from text, inspected through their
 * `_raw` nodes and serialized again, with the packed state compared before and after. Only an
 * edited node may lose its packed form. The last test repeats this on real board files when they
 * are present.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import {
  cloneNode,
  isPackedList,
  markDirty,
  packedRecord,
  parseSExpr,
  serializeSExpr,
  setFirstValue,
  findChild,
} from '../document/index.ts';
import { parseBoard } from './board-reader.ts';
import { precacheBoardTexts, serializeBoard } from './board-text.ts';
import { readGraphicLine } from './graphic-reader.ts';
import { NEWER_FILES_DIR, filesUnder } from './tests/corpus.ts';

// Written in the writer's own layout, so segments and footprint lines are held packed.
const CANONICAL = `(kicad_pcb
	(version 20241229)
	(generator "pcbnew")
	(net 0 "")
	(net 1 "GND")
	(footprint "R"
		(layer "F.Cu")
		(uuid "f1")
		(at 10 10)
		(fp_line
			(start -0.5 0)
			(end 0.5 0)
			(stroke
				(width 0.12)
				(type solid)
			)
			(layer "F.SilkS")
			(uuid "l1")
		)
	)
	(segment
		(start 0 0)
		(end 1.25 -2)
		(width 0.2)
		(layer "F.Cu")
		(net 1)
		(uuid "s1")
	)
	(segment
		(start 1.25 -2)
		(end 3 -2)
		(width 0.2)
		(layer "B.Cu")
		(net 1)
		(uuid "s2")
	)
)
`;

describe('packed segments and footprint lines', () => {
  it('are read from their packed records and stay packed through reading and writing', () => {
    const board = parseBoard(CANONICAL);
    const line = board.footprints[0]!.footprint.fpLines[0]!;
    const [first, second] = board.segments;
    // Taken before any other access, so it shows that parsing alone left the record in place.
    expect(packedRecord(first!._raw)).toBeDefined();
    expect(first).toMatchObject({
      start: { x: 0, y: 0 },
      end: { x: 1_250_000, y: -2_000_000 },
      width: 200_000,
      layer: 'F.Cu',
      net: 1,
      uuid: 's1',
    });
    expect(line).toMatchObject({
      start: { x: -500_000, y: 0 },
      strokeWidth: 120_000,
      strokeType: 'solid',
      layer: 'F.SilkS',
      uuid: 'l1',
    });
    // Reading the fields above must not have unpacked the nodes; the same check follows after
    // writing.
    expect([isPackedList(first!._raw), isPackedList(second!._raw), isPackedList(line._raw)]).toEqual([
      true,
      true,
      true,
    ]);
    // Their points are written into texts as any {x, y} is.
    expect(JSON.stringify([first!.end, line.start])).toBe('[{"x":1250000,"y":-2000000},{"x":-500000,"y":0}]');

    // The loop is what drives the precaching to its end, so the serialization below runs after it.
    // Each reported fraction must stay below 1.
    for (const fraction of precacheBoardTexts(board)) expect(fraction).toBeLessThan(1);
    expect(serializeBoard(board)).toBe(CANONICAL);
    expect([isPackedList(first!._raw), isPackedList(second!._raw), isPackedList(line._raw)]).toEqual([
      true,
      true,
      true,
    ]);
  });

  it('writes an edited segment anew and leaves the others packed', () => {
    const board = parseBoard(CANONICAL);
    const [first, second] = board.segments;
    // The node is marked as changed before its width is set, so the writer does not reuse its old
    // text.
    markDirty(second!._raw);
    setFirstValue(findChild(second!._raw, 'width')!, '0.3');
    // Both segments have width 0.2 and `replace` changes only the first match, so the pattern
    // includes the B.Cu layer to hit the second.
    expect(serializeBoard(board)).toBe(
      CANONICAL.replace('(width 0.2)\n\t\t(layer "B.Cu")', '(width 0.3)\n\t\t(layer "B.Cu")'),
    );
    expect([isPackedList(first!._raw), isPackedList(second!._raw)]).toEqual([true, false]);
  });

  // The older form puts a line on one row, with a plain `width` and a `tstamp` in place of the
  // stroke and uuid. The packed reading must agree with the ordinary one on fields and text.
  it("reads an older board's one-line footprint lines packed, as their built lists read and write", () => {
    const older = parseBoard(`(kicad_pcb (version 20211014) (generator pcbnew)
  (footprint "R" (layer "F.Cu") (tstamp f1) (at 10 10)
    (fp_line (start -0.5 0) (end 0.5 0) (layer "F.SilkS") (width 0.12) (tstamp 5d3f-01))
    (fp_line (start 0 -0.5) (end 0 0.5) (layer "F.Fab") (width 0.1) (tstamp 5d3f-02))
  )
)`);
    const lines = older.footprints[0]!.footprint.fpLines;
    expect(lines.map((line) => isPackedList(line._raw))).toEqual([true, true]);
    for (const line of lines) {
      const built = cloneNode(line._raw);
      // Reading the children unpacks the clone, while the board's own node stays packed for the
      // comparison.
      void built.children;
      expect(isPackedList(built)).toBe(false);
      // The two come from different nodes, so `_raw` is made equal and only the values read are
      // compared.
      expect(line).toEqual({ ...readGraphicLine(built), _raw: line._raw });
      expect(serializeSExpr(line._raw)).toBe(serializeSExpr(built));
      // The written text must also survive being parsed and written once more.
      expect(serializeSExpr(parseSExpr(serializeSExpr(line._raw)))).toBe(serializeSExpr(built));
    }
    expect(lines[1]).toMatchObject({ layer: 'F.Fab', strokeWidth: 100_000, uuid: '5d3f-02' });
  });

  const newer = filesUnder(NEWER_FILES_DIR, '.kicad_pcb');
  it.skipIf(newer.length === 0)('stay packed on the newer-format boards (needs shared/testdata/kicad)', () => {
    let packed = 0;
    for (const file of newer) {
      const board = parseBoard(readFileSync(file, 'utf8'));
      const items = [
        ...board.segments.map((s) => s._raw),
        ...board.footprints.flatMap((f) => f.footprint.fpLines.map((l) => l._raw)),
      ];
      // Only nodes packed at the start are compared, as some items in real files may not be in a
      // form that can be packed.
      const before = items.filter(isPackedList);
      serializeBoard(board);
      expect(items.filter(isPackedList)).toEqual(before);
      packed += before.length;
    }
    // Keeps the test from passing when hardly anything was packed in the first place.
    expect(packed).toBeGreaterThan(1_000);
  });
});
