/*
 * Checks the item-by-item comparison of two boards or two schematics, and the signature texts made
 * from single items. Most cases take a text, change it as text, parse both versions and compare
 * the resulting changes by kind and id. Cases that need sample files are skipped where those are
 * absent; the rest write their input inline or take it from a generator. The last group runs the
 * stepwise comparison to its end and holds it to the result of the one-pass form.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { parseBoard } from '../../../core/board-model/index.ts';
import { parseSchematic, type SchematicDocument } from '../../../core/schematic-model/index.ts';
import { boardItemSteps, diffBoardItems, diffSchematicItems, type ItemChange } from './classify.ts';
import { boardDiffItems } from './diff-items.ts';
import { parseSExpr, type SExprList } from '../../../core/document/index.ts';
import { boardItemSignatures, schematicContentText } from './item-signatures.ts';
import {
  applyTextEdits,
  EDITED_BOARDS,
  editedBoardTexts,
  hasBoard,
  type TextEdit,
} from '../../../test/edited-boards.ts';
import { LARGE_BOARD_ITEMS, largeBoardTexts } from '../../../test/large-board-texts.ts';

/**
 * Resolved against this module, so the path does not depend on the directory the tests are started
 * from.
 */
const SHEET = new URL(
  '../../../../shared/testdata/kicad/sao-i2c-proto-petal/hardware/sao/i2c_proto_petal/sao_proto.kicad_sch',
  import.meta.url,
);
/**
 * Sorting makes the comparison independent of the order in which changes are reported. Several
 * kinds can be asked for at once, and `map` has already made a new array, so the sort leaves
 * `changes` alone.
 */
const ids = (changes: readonly ItemChange[], ...kinds: ItemChange['kind'][]) =>
  changes
    .filter((change) => kinds.includes(change.kind))
    .map((change) => change.id)
    .sort();

describe.each(EDITED_BOARDS)('a board edited by text, against the reference lists ($name)', (entry) => {
  it.skipIf(!hasBoard(entry.path))(`names exactly the items the reference script lists (needs ${entry.path})`, () => {
    const { before, after } = editedBoardTexts(entry);
    const changes = diffBoardItems(parseBoard(before), parseBoard(after));
    expect(ids(changes, 'added')).toEqual(entry.added);
    expect(ids(changes, 'removed')).toEqual(entry.removed);
    // The reference list does not tell moved items from modified ones, so both kinds are joined
    // here; the roles checked below separate them.
    expect(ids(changes, 'modified', 'moved')).toEqual(entry.changed);
    const kindOf = new Map(changes.map((change) => [change.id, change.kind]));
    // Each board must name exactly one moved and one unchanged item, but may name several modified
    // ones, which the set folds together. An unchanged item has no entry in the map, hence
    // `undefined`.
    expect(entry.roles.moved.map((id) => kindOf.get(id))).toEqual(['moved']);
    expect(new Set(entry.roles.modified.map((id) => kindOf.get(id)))).toEqual(new Set(['modified']));
    expect(entry.roles.unchanged.map((id) => kindOf.get(id))).toEqual([undefined]);
    const removed = changes.filter((change) => change.kind === 'removed');
    expect(removed.every((change) => change.item === 'via' && change.afterKey === undefined)).toBe(true);
  });
});

describe('board items', () => {
  const entry = EDITED_BOARDS.find((board) => board.name === 'sao')!;

  it.skipIf(!hasBoard(entry.path))('boards differing in zone fills alone have no changes', () => {
    const { before } = editedBoardTexts(entry);
    const fills = applyTextEdits(
      before,
      entry.edits.filter((edit) => edit.what === 'fill'),
    );
    // Guards the next check: had no fill edit been applied, two equal texts would give no changes
    // and prove nothing.
    expect(fills).not.toBe(before);
    expect(diffBoardItems(parseBoard(before), parseBoard(fills))).toEqual([]);
  });

  it('matches by uuid or kind and index, the first of a repeated uuid alone, without looking at quotes', () => {
    const board = (body: string) => parseBoard(`(kicad_pcb (version 20240108) (generator "pcbnew")\n${body}\n)`);
    const before = board(
      [
        '(gr_line (start 0 0) (end 1 0) (layer "Edge.Cuts") (uuid "l1"))',
        '(gr_line (start 0 0) (end 1 0) (layer "Edge.Cuts") (uuid "l1"))',
        '(gr_circle (center 0 0) (end 1 0) (layer "F.SilkS"))',
      ].join('\n'),
    );
    // The first line only loses the quotes around its layer, which is no change. The second moves
    // and changes layer, but its uuid is already taken by the first, so it is not compared. The
    // circle shifts by 2 and has no uuid, so it is matched as `gr_circle#0`.
    const after = board(
      [
        '(gr_line (start 0 0) (end 1 0) (layer Edge.Cuts) (uuid "l1"))',
        '(gr_line (start 5 5) (end 9 9) (layer "F.Cu") (uuid "l1"))',
        '(gr_circle (center 2 0) (end 3 0) (layer "F.SilkS"))',
      ].join('\n'),
    );
    expect([...boardDiffItems(after).keys()]).toEqual(['l1', 'gr_circle#0']);
    expect(diffBoardItems(before, after)).toEqual([
      { kind: 'moved', item: 'gr_circle', id: 'gr_circle#0', beforeKey: 'gr_circle:0', afterKey: 'gr_circle:0' },
    ]);
    // A null side stands for no board, so everything on the other side is added or removed. The
    // repeated `l1` still counts once, giving two changes instead of three.
    expect(diffBoardItems(null, after).map((change) => change.kind)).toEqual(['added', 'added']);
    expect(diffBoardItems(before, null).map((change) => change.beforeKey)).toEqual(['gr_line:0', 'gr_circle:0']);
  });

  it('keeps placement out of the content and empty atoms out of both', () => {
    const [segment] = parseBoard(
      '(kicad_pcb (version 20240108)\n(segment (start 1 2) (end 3 4) (width 0.25) (layer "F.Cu") (net 1) (uuid "s"))\n)',
    ).segments;
    // Start and end points go to the geometry and the rest to the content, so a segment with only
    // new end points differs in geometry alone. Quotes are gone from both texts.
    expect(boardItemSignatures(segment!._raw)).toEqual({
      content: '(segment (width 0.25) (layer F.Cu) (net 1) (uuid s))',
      geometry: '(start 1 2) (end 3 4)',
    });
  });
});

/** Edits of the petal sheet by text, each a span of its source. */
function sheetEdits(sheet: SchematicDocument, text: string): TextEdit[] {
  // Index 0 of a list is its head, so arguments start at 1. The cast is unchecked: the caller must
  // point at an atom, whose `start` and `end` are offsets in the source text.
  const atom = (node: { children: unknown[] }, at: number) =>
    node.children[at] as { start: number; end: number; value: string };
  const child = (node: SchematicDocument['symbols'][number]['_node'], head: string) =>
    node.children.find(
      (entry) => entry.type === 'list' && entry.children[0]?.type === 'atom' && entry.children[0].value === head,
    ) as SchematicDocument['symbols'][number]['_node'];
  const property = (index: number, name: string) =>
    sheet.symbols[index]!._node.children.find(
      (entry) => entry.type === 'list' && atom(entry, 0).value === 'property' && atom(entry, 1).value === name,
    ) as SchematicDocument['symbols'][number]['_node'];
  // Replaces just the number's own span, so the text around it stays as it was.
  const shift = (node: { start: number; end: number; value: string }, by: number): TextEdit => ({
    start: node.start,
    end: node.end,
    text: String(Number(node.value) + by),
  });
  const junctionX = atom(child(sheet.junctions[0]!._node, 'at'), 1);
  const referenceX = atom(child(property(0, 'Reference'), 'at'), 1);
  // In `(at x y angle)` the angle is child 3; adding 90 turns the symbol without changing its
  // position.
  const rotation = atom(child(sheet.symbols[1]!._node, 'at'), 3);
  const value = atom(property(2, 'Value'), 2);
  const last = sheet.symbols.at(-1)!._node;
  // A copy of the first symbol placed elsewhere, with the first one's uuid, after the last symbol.
  const first = sheet.symbols[0]!._node;
  // Without a global flag only the first `(at` is rewritten, so the later ones in the copy and its
  // uuid stay as they are.
  const copy = text.slice(first.start, first.end).replace(/\(at [-0-9.]+ /, '(at 12.7 ');
  // All offsets refer to the unedited text. The last edit has an empty span, which makes it an
  // insertion.
  return [
    shift(junctionX, 2.54),
    shift(referenceX, 1.27),
    shift(rotation, 90),
    { start: value.start, end: value.end, text: '"edited value"' },
    { start: last.end, end: last.end, text: '\n' + copy },
  ];
}

describe.skipIf(!hasBoard(SHEET.pathname))(
  'schematic items of the petal sheet (needs ../shared/testdata/kicad)',
  () => {
    const text = readFileSync(SHEET, 'utf8');
    const before = parseSchematic(text);
    const after = parseSchematic(applyTextEdits(text, sheetEdits(parseSchematic(text), text)));
    const changes = diffSchematicItems(before, after);

    it('finds a moved junction as removed and added, a turned symbol moved and a new value modified', () => {
      // A junction is identified by its coordinates, so moving it changes its id and it cannot be
      // matched. The model counts a million units per millimetre: the shift of 2.54 becomes
      // 2,540,000.
      const junction = `junction@${before.junctions[0]!.x},${before.junctions[0]!.y}`;
      const moved = `junction@${before.junctions[0]!.x + 2_540_000},${before.junctions[0]!.y}`;
      expect(changes.map(({ kind, id }) => [kind, id]).sort()).toEqual(
        [
          ['added', moved],
          ['moved', before.symbols[1]!.uuid],
          ['modified', before.symbols[2]!.uuid],
          ['removed', junction],
        ].sort(),
      );
    });

    it('leaves out a field only moved and a second symbol with a uuid already taken', () => {
      // Shows that the copy really was parsed as a symbol, so its absence from the changes comes
      // from the matching and not from a failed edit.
      expect(after.symbols).toHaveLength(before.symbols.length + 1);
      expect(changes.some((change) => change.id === before.symbols[0]!.uuid)).toBe(false);
      expect(diffSchematicItems(null, after).filter((change) => change.item === 'symbol')).toHaveLength(
        before.symbols.length,
      );
    });
  },
);

describe('schematic content', () => {
  it('cuts the placement out of text effects read in their flat form, as out of built ones', () => {
    const text =
      '(symbol (at 1 2 0) (property "Reference" "R1" (at 1 2 0) (effects (font (size 1.27 1.27) (thickness 0.15)) (justify left))))';
    const built = parseSExpr(text) as SExprList;
    const property = built.children[2] as SExprList;
    // Child 4 of the property is its effects list, and reading `children` is done for its effect:
    // it makes that list build its nodes. The text parsed again below is passed on without this
    // read, so both forms are covered.
    void (property.children[4] as SExprList).children;
    const content = schematicContentText(parseSExpr(text) as SExprList);
    expect(content).toBe(schematicContentText(built));
    expect(content).not.toMatch(/\((at|size) /);
    expect(content).toContain('(thickness 0.15)');
  });
});

describe('a board of 100,000 items', () => {
  const COUNT = LARGE_BOARD_ITEMS;
  const texts = largeBoardTexts(COUNT);
  const before = parseBoard(texts.before);
  const after = parseBoard(texts.after);

  it('is matched in short slices to the same changes as in one pass', () => {
    // How long each slice takes is the benchmark's to say; here, that the work is cut into slices.
    const steps = boardItemSteps(before, after);
    // The final step, which carries the result as the generator's return value, is counted as a
    // slice too.
    let slices = 0;
    let result: ItemChange[] | undefined;
    while (result === undefined) {
      const step = steps.next();
      slices += 1;
      if (step.done === true) result = step.value;
    }
    const whole = diffBoardItems(before, after);
    expect(result).toEqual(whole);
    expect(ids(whole, 'added')).toEqual([`s${COUNT}`]);
    // Rounding up counts the multiples of 101 from 0 to below `COUNT`: for 100,000 items, 990.1
    // becomes 991.
    expect(whole.filter((change) => change.kind === 'removed')).toHaveLength(Math.ceil(COUNT / 101));
    expect(slices).toBeGreaterThan(10);
  });
});
