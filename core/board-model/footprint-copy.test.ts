// Design copies of placed footprints over Debian's demo boards (package kicad-demos): the copy lies in
// the footprint's own frame, and writing it back puts the footprint back where it was.
import { existsSync, readFileSync } from 'node:fs';
import { describe, expect, test } from 'vitest';
import { findChild, findChildren, headOf, serializeSExpr, type SExprList } from '../document/index.ts';
import { parseBoard } from './board-reader.ts';
import { designCopyFootprint, footprintCopyText, replaceFootprintCopy } from './footprint-copy.ts';
import { parseFootprint } from './footprint-reader.ts';

const DEMOS = '/usr/share/kicad/demos';
const BOARDS = ['pic_programmer/pic_programmer.kicad_pcb', 'stickhub/StickHub.kicad_pcb'];
/**
 * One missing board turns this false and skips the whole demo suite below, because its last test
 * reads a board outside the parametrised list. The inline test above that suite needs no files and
 * still runs.
 */
const hasDemos = BOARDS.every((name) => existsSync(`${DEMOS}/${name}`));
const boardOf = (name: string) => parseBoard(readFileSync(`${DEMOS}/${name}`, 'utf8'));

/**
 * Drops the head atom, so what is left is x, y and, when the position has one, the angle.
 */
const atOf = (text: string) => findChild(parseFootprint(text)._raw, 'at')!.children.slice(1);

test("a turned footprint's children without an angle read turned back, and are written back without one", () => {
  // The tabs matter: the written node is compared with this text character by character,
  // serialised one level deep as it stands in the board.
  const node = `(footprint "Lib:Part"
\t\t(layer "F.Cu")
\t\t(uuid "f-1")
\t\t(at 10 20 90)
\t\t(fp_text reference "U1"
\t\t\t(at 0 -1 unlocked)
\t\t\t(layer "F.SilkS")
\t\t)
\t\t(pad "1" smd rect
\t\t\t(at 1 0)
\t\t\t(size 1 1)
\t\t\t(layers "F.Cu")
\t\t)
\t\t(pad "2" smd rect
\t\t\t(at -1 0 90)
\t\t\t(size 1 1)
\t\t\t(layers "F.Cu")
\t\t)
\t)`;
  const board = parseBoard(`(kicad_pcb (version 20260206)\n\t${node}\n)`);
  const copy = parseFootprint(footprintCopyText(board, 'f-1')!);
  // The first five children are the head, the name, layer, uuid and at, so index 0 is the fp_text
  // and 1 and 2 are the pads.
  const atOfChild = (index: number) => serializeSExpr(findChild(copy._raw.children[index + 5] as never, 'at')!);
  // Each child turns by -90. The text and pad 1 have no angle, so 0 - 90 becomes 270, placed
  // before "unlocked" in the text; pad 2 gets 90 - 90 = 0, which is left out for a pad.
  expect([atOfChild(0), atOfChild(1), atOfChild(2)]).toEqual(['(at 0 -1 270 unlocked)', '(at 1 0 270)', '(at -1 0)']);
  // A pad edited in the copy goes back at the board's angle, the others as they were.
  const pad = copy._raw.children[6] as SExprList;
  (findChild(pad, 'size')!.children[1] as { value: string }).value = '2';
  expect(replaceFootprintCopy(board, 'f-1', serializeSExpr(copy._raw))).toBe(true);
  const written = board._raw.children.find((child) => child.type === 'list' && headOf(child) === 'footprint')!;
  // The string replace changes only the first match, which is pad 1. Its 270 + 90 comes to 360, so
  // 0, and the angle disappears again.
  expect(serializeSExpr(written, 1)).toBe(node.replace('(size 1 1)', '(size 2 1)'));
});

describe.skipIf(!hasDemos)('footprint design copies', () => {
  test.each(BOARDS)('every footprint of %s written back unedited is its node as it was', (name) => {
    const board = boardOf(name);
    // Taken before the loop, since each write puts another node into the board's tree.
    const nodes = board.footprints.map((placed) => serializeSExpr(placed._raw));
    const sides = new Set<string>();
    for (const placed of [...board.footprints]) {
      const id = placed.uuid!;
      const copy = footprintCopyText(board, id)!;
      // Two values only: the position is zeroed and the footprint's angle removed, not written as
      // 0.
      expect(atOf(copy).map((atom) => (atom.type === 'atom' ? atom.value : ''))).toEqual(['0', '0']);
      expect(parseFootprint(copy).layer).toBe('F.Cu');
      // One write per footprint: `board.footprints` still points at the replaced node afterwards,
      // so a second write would not find it in the tree and would return false.
      expect(replaceFootprintCopy(board, id, copy)).toBe(true);
      sides.add(placed.layer);
    }
    const after = findChildren(board._raw, 'footprint').map((node) => serializeSExpr(node));
    expect(after).toEqual(nodes);
    // Makes sure the board exercised both ways, with the flip to the front and without it.
    expect(sides).toEqual(new Set(['F.Cu', 'B.Cu']));
  });

  test.each(BOARDS)(
    'a pad moved 1 mm in the copy of any footprint of %s moves 1 mm on the board, turned and on its side as before',
    (name) => {
      const board = boardOf(name);
      // At least two pads, so that one is edited and another is left to show it did not move.
      const edited = board.footprints.filter((footprint) => footprint.footprint.pads.length > 1);
      const before = edited.map((placed) => padsOnBoard(board, placed.uuid!));
      for (const placed of edited) {
        const copy = parseFootprint(footprintCopyText(board, placed.uuid!)!);
        const x = findChild(findChildren(copy._raw, 'pad')[0]!, 'at')!.children[1] as { value: string };
        x.value = String(Number(x.value) + 1);
        expect(replaceFootprintCopy(board, placed.uuid!, serializeSExpr(copy._raw))).toBe(true);
      }
      // The board is read anew from its text because the old `board.footprints` still holds the
      // nodes from before the writes.
      const written = parseBoard(serializeSExpr(board._raw));
      for (const [index, placed] of edited.entries()) {
        const after = padsOnBoard(written, placed.uuid!);
        expect(after.slice(1)).toEqual(before[index]!.slice(1));
        const [moved, was] = [after[0]!, before[index]![0]!];
        // Position is blanked on both sides, leaving angle and layers to compare.
        expect({ ...moved, x: 0, y: 0 }).toEqual({ ...was, x: 0, y: 0 });
        const shift = [moved.x - was.x, moved.y - was.y];
        // The direction depends on the footprint's angle and side, so the length is checked.
        // Rounding absorbs the whole-nm coordinates: a shift of (707107, 707107) measures about
        // 1000000.3.
        expect(Math.round(Math.hypot(shift[0]!, shift[1]!))).toBe(1_000_000);
        if (placed.layer === 'F.Cu' && angleOf(placed._raw) === 0) expect(shift).toEqual([1_000_000, 0]);
      }
    },
  );

  test('a copy names its footprint by uuid, else by reference; an unknown id or a text that is no footprint writes nothing', () => {
    const board = boardOf('pic_programmer/pic_programmer.kicad_pcb');
    const placed = board.footprints.find((footprint) => footprint.reference === 'R1')!;
    expect(designCopyFootprint(board, placed.uuid!)).toBe(placed);
    expect(designCopyFootprint(board, 'R1')).toBe(placed);
    expect(footprintCopyText(board, 'R999')).toBeNull();
    const text = serializeSExpr(board._raw);
    // The text is a good copy of R1, so only the unknown id can cause the refusal.
    expect(replaceFootprintCopy(board, 'R999', footprintCopyText(board, 'R1')!)).toBe(false);
    // Parses well but has the wrong head, so it is turned away before the tree is touched.
    expect(replaceFootprintCopy(board, 'R1', '(segment (start 0 0) (end 1 1))')).toBe(false);
    expect(replaceFootprintCopy(board, 'R1', '')).toBe(false);
    expect(serializeSExpr(board._raw)).toBe(text);
  });
});

/**
 * Reads the fourth child of the position as the angle in degrees; a position without one counts as
 * 0.
 */
function angleOf(node: SExprList): number {
  const angle = findChild(node, 'at')?.children[3];
  return angle?.type === 'atom' ? Number(angle.value) : 0;
}

/** A footprint's pads as the board places them: position in nm, angle and layers. */
function padsOnBoard(board: ReturnType<typeof parseBoard>, uuid: string) {
  const placed = designCopyFootprint(board, uuid)!;
  const angle = (angleOf(placed._raw) * Math.PI) / 180;
  // Pads are paired with their raw nodes by index, so both lists must be in the same order.
  return placed.footprint.pads.map((pad, index) => {
    const { x, y } = pad.position;
    // Y points down, so a positive angle turns counter-clockwise on screen: at 90 degrees a pad at
    // (1, 0) lands at (0, -1) from the footprint's position.
    return {
      x: Math.round(placed.position.x + x * Math.cos(angle) + y * Math.sin(angle)),
      y: Math.round(placed.position.y - x * Math.sin(angle) + y * Math.cos(angle)),
      angle: ((angleOf(findChildren(placed._raw, 'pad')[index]!) % 360) + 360) % 360,
      layers: [...pad.layers].sort(),
    };
  });
}
