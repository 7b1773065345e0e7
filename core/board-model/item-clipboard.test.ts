/*
 * Checks the clipboard on small boards and footprints written inline, from the store through
 * copying to pasting. Copying turns nodes into texts; clipboardToBoardNodes or
 * clipboardToFootprintNodes parses those texts into nodes fit for the target, and the paste
 * functions then add the nodes to it and return type and index references. Pasting edits both the
 * board and the nodes handed to it, so many checks read the nodes after the call. Coordinates are
 * millimetres in the texts and nanometres in offsets and points.
 */
import { describe, expect, it } from 'vitest';
import { findChild, headOf, parseSExpr, serializeInline, serializeSExpr, type SExprList } from '../document/index.ts';
import { parseBoard } from './board-reader.ts';
import {
  clipboardToBoardNodes,
  clipboardToFootprintNodes,
  copyableFootprintItems,
  copyBoardItems,
} from './clipboard-items.ts';
import { pasteBoardItems, pasteFootprintItems, pasteOffset } from './clipboard-paste.ts';
import { parseFootprint } from './footprint-reader.ts';
import { createItemClipboard } from './item-clipboard.ts';
import { nodesTopLeft } from './item-points.ts';

const MM = 1_000_000;
const node = (text: string): SExprList => parseSExpr(text) as SExprList;

/**
 * The gap between nets 0 and 3 matters: a new net takes 4, one past the highest number, and not
 * the free 1.
 */
const NUMBER_BOARD = `(kicad_pcb (general (thickness 1.6)) (layers (0 "F.Cu" signal) (31 "B.Cu" signal))
  (net 0 "") (net 3 "VCC")
  (footprint "R" (layer "F.Cu") (at 1 1))
  (segment (start 0 0) (end 1 0) (width 0.2) (layer "F.Cu") (net 3)))`;
/**
 * Declares no nets and refers to one by name, which makes a paste write names too.
 */
const NAME_BOARD = '(kicad_pcb (layers (0 "F.Cu" signal)) (segment (start 0 0) (end 1 0) (layer "F.Cu") (net "A")))';

describe('the clipboard store', () => {
  it('keeps the last copy, answers compatible kinds and tells its followers', () => {
    const clipboard = createItemClipboard();
    const seen: unknown[] = [];
    clipboard.subscribe((contents) => seen.push(contents?.kind));
    clipboard.setClipboard('board', ['(segment)']);
    expect(clipboard.compatibleClipboard('footprint')?.items).toEqual(['(segment)']);
    expect(clipboard.compatibleClipboard('symbol')).toBeUndefined();
    // An empty list clears the store whatever its kind, and followers are told with undefined,
    // which is the second entry in seen.
    clipboard.setClipboard('symbol', []);
    expect(clipboard.clipboardItems()).toBeUndefined();
    expect(seen).toEqual(['board', undefined]);
  });
});

describe('copy and paste into a board', () => {
  // Shared by the tests below. These are texts, parsed into new nodes by each test, so one paste
  // cannot alter what the next one starts from.
  const copied = copyBoardItems(
    [
      node('(segment locked (start 1 2) (end 3 2) (width 0.2) (layer "F.Cu") (net 5) (uuid "a"))'),
      node('(pad "1" smd rect (at 0 0) (net 5 "GND"))'),
    ],
    new Map([[5, 'GND']]),
  );

  it('drops the lock and names the net', () => {
    expect(copied[0]).not.toContain('locked');
    expect(copied[0]).toContain('(net "GND")');
    expect(copied[1]).toContain('(net "GND")');
  });

  it('writes names on a name-style board', () => {
    const board = parseBoard(NAME_BOARD);
    const { nodes } = clipboardToBoardNodes({ kind: 'board', items: copied.slice(0, 1) });
    const refs = pasteBoardItems(board, nodes, { x: 0, y: 0 });
    // The board already has a segment at index 0, so the pasted one is 1.
    expect(refs).toEqual([{ type: 'segment', index: 1 }]);
    expect(serializeInline(nodes[0]!)).toContain('(net "GND")');
    expect(serializeInline(nodes[0]!)).not.toContain('"a"');
  });

  it('declares a missing net on a number-style board; pads keep number and name', () => {
    const board = parseBoard(NUMBER_BOARD);
    // Written out before the paste, because the board's tree is edited in place.
    const before = serializeSExpr(findChild(board._raw, 'footprint')!);
    const { nodes } = clipboardToBoardNodes({ kind: 'board', items: copied });
    pasteBoardItems(board, nodes, { x: MM, y: 0 });
    const text = serializeInline(board._raw);
    // The declaration goes after the last net and ahead of the first footprint, keeping the nets
    // together.
    expect(text).toContain('(net 3 "VCC") (net 4 "GND") (footprint');
    // The offset of 1 mm in x takes the start from 1 2 to 2 2 and the end from 3 2 to 4 2.
    expect(serializeInline(nodes[0]!)).toContain('(start 2 2) (end 4 2) (width 0.2) (layer "F.Cu") (net 4)');
    expect(serializeInline(nodes[1]!)).toContain('(net 4 "GND")');
    expect(serializeSExpr(findChild(board._raw, 'footprint')!)).toBe(before);
  });

  it('wraps footprint items in one footprint at their corner, the zone unmoved', () => {
    const items = copyableFootprintItems([
      node('(property "Reference" "R1" (at 0 0))'),
      node('(fp_line (start 2 3) (end 4 5) (layer "F.SilkS"))'),
      node('(pad "1" smd rect (at 3 3.5) (size 1 1) (layers "F.Cu"))'),
      node('(zone (polygon (pts (xy 10 10) (xy 11 10) (xy 11 11))))'),
    ]);
    // Four items went in; the property is the one left out.
    expect(items).toHaveLength(3);
    const { nodes } = clipboardToBoardNodes({ kind: 'footprint', items });
    expect(nodes).toHaveLength(1);
    const wrapper = serializeInline(nodes[0]!);
    // The corner takes the smallest x and y over the items, here 2 and 3 from the line's start.
    // The footprint is placed there and its items become relative to it: the line's end 4 5 turns
    // into 2 2 and the pad's 3 3.5 into 1 0.5. The zone keeps 10 10, since zone points inside a
    // footprint are board coordinates.
    expect(wrapper).toMatch(/^\(footprint "clipboard:[0-9a-f-]+" \(layer "F.Cu"\) \(uuid "[0-9a-f-]+"\) \(at 2 3\)/);
    expect(wrapper).toContain('(fp_line (start 0 0) (end 2 2)');
    expect(wrapper).toContain('(at 1 0.5)');
    expect(wrapper).toContain('(xy 10 10)');
  });

  it('keeps only pasted members of a tuning pattern, and leaves it out without any', () => {
    const pattern = '(generated (uuid "g") (type tuning_pattern) (members "t1" "t2"))';
    const track = '(segment (start 0 0) (end 1 0) (net "A") (uuid "t1"))';
    const board = parseBoard(NAME_BOARD);
    const { nodes } = clipboardToBoardNodes({ kind: 'board', items: [pattern, track] });
    const refs = pasteBoardItems(board, nodes, { x: 0, y: 0 });
    const trackUuid = serializeInline(findChild(nodes[1]!, 'uuid')!);
    // Only the track of t1 comes along, so t2 goes and t1 is replaced by the uuid the track was
    // given in the paste.
    expect(serializeInline(findChild(nodes[0]!, 'members')!)).toBe(trackUuid.replace('uuid', 'members'));
    expect(refs.map((ref) => ref.type)).toEqual(['tuning_pattern', 'segment']);
    const alone = clipboardToBoardNodes({ kind: 'board', items: [pattern] }).nodes;
    expect(pasteBoardItems(parseBoard(NAME_BOARD), alone, { x: 0, y: 0 })).toEqual([]);
  });

  it('skips texts that are not items', () => {
    // An unclosed list, a bare word and a list without a head are each passed over without
    // throwing.
    expect(clipboardToBoardNodes({ kind: 'board', items: ['(segment', 'word', '()'] }).nodes).toEqual([]);
  });
});

describe('paste into a footprint', () => {
  it('drops tracks and a via, turns board graphics into footprint ones, takes a footprint apart at angle 0', () => {
    const items = [
      '(segment (start 0 0) (end 1 0) (net "A"))',
      '(arc (start 0 0) (mid 1 1) (end 2 0) (net "A"))',
      '(via (at 0 0) (net "A"))',
      '(gr_text "T" (at 1 1) (layer "F.SilkS"))',
      '(gr_line (start 0 0) (end 1 1) (layer "F.SilkS"))',
      `(footprint "R" (at 10 10 90) (property "Reference" "R1" (at 0 0))
        (pad "1" smd rect (at 1 0 90) (size 1 1) (layers "F.Cu") (net "A") (pinfunction "x"))
        (fp_text user "u" (at 0 1 90) (layer "F.Fab"))
        (model "x.wrl"))`,
    ];
    const { nodes, dropped } = clipboardToFootprintNodes({ kind: 'board', items });
    // The segment, the arc and the via, which have no place in a footprint here.
    expect(dropped).toBe(3);
    expect(nodes.map((item) => headOf(item))).toEqual(['fp_text', 'fp_line', 'pad', 'fp_text']);
    expect(serializeInline(nodes[0]!)).toBe('(fp_text user "T" (at 1 1) (layer "F.SilkS"))');
    expect(serializeInline(nodes[1]!)).toBe('(fp_line (start 0 0) (end 1 1) (layer "F.SilkS"))');
    // The footprint at 10 10 is turned by 90, and the pad's own 90 includes that turn. Taken apart
    // at angle 0, the pad's 1 0 is added unrotated to give 11 10, and its angle drops to 0 and is
    // not written. The net and pin function go as well.
    expect(serializeInline(nodes[2]!)).toBe('(pad "1" smd rect (at 11 10) (size 1 1) (layers "F.Cu"))');
    expect(serializeInline(nodes[3]!)).toBe('(fp_text user "u" (at 10 11 0) (layer "F.Fab"))');
    const footprint = parseFootprint('(footprint "X" (pad "9" smd rect (at 0 0) (size 1 1)))');
    // Indexes count within each type: the pad follows the existing pad "9" and gets 1, while the
    // two texts get 0 and 1.
    expect(pasteFootprintItems(footprint, nodes, { x: 0, y: 0 })).toEqual([
      { type: 'text', index: 0 },
      { type: 'line', index: 0 },
      { type: 'pad', index: 1 },
      { type: 'text', index: 1 },
    ]);
  });
});

describe('pasteOffset', () => {
  // On a 1 mm grid this corner snaps to 1 and 3, which explains the results below: a cursor at 10
  // 10 gives 9 and 7, and the origin gives -1 and -3.
  const corner = { x: 1.3 * MM, y: 2.6 * MM };
  it.each([
    [
      'a cursor puts the snapped corner on it',
      { cursor: { x: 10 * MM, y: 10 * MM }, gridStep: MM, sameKind: true },
      { x: 9 * MM, y: 7 * MM },
    ],
    ['the same kind moves a grid step', { gridStep: MM, sameKind: true }, { x: MM, y: MM }],
    ['another kind puts the corner at the origin', { gridStep: MM, sameKind: false }, { x: -MM, y: -3 * MM }],
  ])('%s', (_, options, expected) => {
    expect(pasteOffset(corner, options)).toEqual(expected);
  });

  it('finds the corner over every point an item is placed by', () => {
    // x and y may come from different points: 2 is from the line's end and 0 from the pad. The pad
    // counts by its position alone, so its size of 9 does not pull the corner to the left.
    expect(
      nodesTopLeft([node('(gr_line (start 5 1) (end 2 6))'), node('(pad "1" smd rect (at 3 0) (size 9 9))')]),
    ).toEqual({ x: 2 * MM, y: 0 });
    // A point whose coordinates are not numbers is skipped, and with no point left there is no
    // corner.
    expect(nodesTopLeft([node('(gr_line (start x 1))')])).toBeUndefined();
  });
});
