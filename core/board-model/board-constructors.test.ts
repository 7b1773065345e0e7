/*
 * Parses two small boards, one that refers to nets by number and one that does so by name, runs
 * the item builders and edits on them, and compares the resulting nodes as one-line text. Lengths
 * go in as nanometres and come out as millimetres, so 1_000_000 is written as 1. A new item is
 * looked up as the last child of the board node, and refreshBoard is needed before it appears in
 * the typed arrays such as `segments`.
 */
import { describe, expect, it } from 'vitest';
import { findChild, serializeInline, serializeSExpr, type SExprList } from '../document/index.ts';
import {
  addBoardSegment,
  addBoardText,
  addBoardVia,
  addBoardZone,
  buildTeardropZoneNode,
  buildZoneNode,
} from './board-constructors.ts';
import { parseBoard, refreshBoard } from './board-reader.ts';
import type { Board } from './board-types.ts';
import { setItemNet, updateSegment } from './track-edits.ts';
import { updateZone } from './zone-edits.ts';

/**
 * The net numbers skip 2, so net 3 cannot be mistaken for a position in the net list. New items on
 * this board are expected to carry `tstamp`, while those on the name-style board carry `uuid`.
 */
const NUMBER_STYLE = `(kicad_pcb (version 20221018) (generator "pcbnew")
  (net 0 "") (net 1 "VCC") (net 3 "GND")
  (segment (start 0 0) (end 1 0) (width 0.25) (layer "F.Cu") (net 1) (uuid "s1"))
  (zone (net 1) (net_name "VCC") (layer "F.Cu") (uuid "z1") (polygon (pts (xy 0 0) (xy 1 0) (xy 1 1))))
)`;

/**
 * There is no net table here. The tests address GND as net 2, the second name to appear in the
 * text.
 */
const NAME_STYLE = `(kicad_pcb (version 20250324) (generator "pcbnew")
  (segment (start 0 0) (end 1 0) (width 0.25) (layer "F.Cu") (net "VCC") (uuid "s1"))
  (segment (start 0 0) (end 1 0) (width 0.25) (layer "F.Cu") (net "GND") (uuid "s2"))
  (zone (net "VCC") (layer "F.Cu") (uuid "z1") (polygon (pts (xy 0 0) (xy 1 0) (xy 1 1))))
)`;

/**
 * Works because builders append at the end, so it must be called before anything else is added.
 */
function lastChild(board: Board): SExprList {
  return board._raw.children.at(-1) as SExprList;
}

function inline(node: SExprList | undefined): string {
  return node ? serializeInline(node) : '';
}

describe('net references of new and edited items', () => {
  it.each([
    ['number', NUMBER_STYLE, 3, '(net 3)', '(tstamp u1)'],
    ['name', NAME_STYLE, 2, '(net "GND")', '(uuid "u1")'],
  ])('a new segment on a %s-style board refers to its net that way', (_style, text, net, expected, id) => {
    const board = parseBoard(text);
    const index = addBoardSegment(board, { x: 0, y: 0 }, { x: 1_000_000, y: 0 }, 250_000, 'F.Cu', net, 'u1');
    // Adding changes only the node tree, so `board.segments` still has its old length. That
    // length, 1 for the first board and 2 for the second, is the index the new segment gets after
    // a refresh.
    expect(index).toBe(board.segments.length);
    expect(inline(lastChild(board))).toBe(
      `(segment (start 0 0) (end 1 0) (width 0.25) (layer "F.Cu") ${expected} ${id})`,
    );
    expect(refreshBoard(board).segments[index]!.net).toBe(net);
  });

  it('re-nets a segment by the board style, or by number without a board', () => {
    const named = parseBoard(NAME_STYLE);
    updateSegment(named.segments[0]!, { net: 2 }, named);
    expect(inline(findChild(named.segments[0]!._raw, 'net'))).toBe('(net "GND")');
    // The same call without the board has no style or names to go by, so it writes the bare number
    // even though this board uses names.
    updateSegment(named.segments[0]!, { net: 2 });
    expect(inline(findChild(named.segments[0]!._raw, 'net'))).toBe('(net 2)');
    const numbered = parseBoard(NUMBER_STYLE);
    setItemNet(numbered.segments[0]!, 3, numbered);
    expect(inline(findChild(numbered.segments[0]!._raw, 'net'))).toBe('(net 3)');
    expect(numbered.segments[0]!.net).toBe(3);
  });

  it('writes the nets of new zones in both styles', () => {
    const spec = {
      net: 3,
      netName: 'GND',
      layers: ['F.Cu'],
      points: [
        { x: 0, y: 0 },
        { x: 1_000_000, y: 0 },
        { x: 0, y: 1_000_000 },
      ],
    };
    // The uuid is generated on each build, so only its 36-character form is matched.
    expect(serializeInline(buildZoneNode(spec, 'name'))).toMatch(
      /^\(zone \(net "GND"\) \(layer "F.Cu"\) \(uuid "[0-9a-f-]{36}"\) \(hatch edge 0.5\)/,
    );
    expect(serializeInline(buildZoneNode(spec, 'number'))).toMatch(
      /^\(zone \(net 3\) \(net_name "GND"\) \(layer "F.Cu"\)/,
    );
    // Net 0 leaves no trace in the name style, but the number style still writes both `net` and an
    // empty `net_name`.
    const netless = { ...spec, net: 0, netName: '' };
    expect(serializeInline(buildZoneNode(netless, 'name'))).toMatch(/^\(zone \(layer "F.Cu"\)/);
    expect(serializeInline(buildZoneNode(netless, 'number'))).toMatch(
      /^\(zone \(net 0\) \(net_name ""\) \(layer "F.Cu"\)/,
    );
    expect(serializeInline(buildZoneNode({ ...spec, layers: ['F.Cu', 'B.Cu'] }, 'name'))).toContain(
      '(layers "F.Cu" "B.Cu")',
    );
  });

  it('sets a zone to net 0 by removing its net on a name-style board, or writing net 0 on a number-style one', () => {
    const named = parseBoard(NAME_STYLE);
    updateZone(named.zones[0]!, { net: { number: 0, name: '' } }, named);
    expect(findChild(named.zones[0]!._raw, 'net')).toBeUndefined();
    expect(findChild(named.zones[0]!._raw, 'net_name')).toBeUndefined();
    updateZone(named.zones[0]!, { net: { number: 2, name: 'GND' } }, named);
    // The net had been removed just before, so this also checks that it returns directly after the
    // head, ahead of `layer`, and not at the end of the zone.
    expect(inline(named.zones[0]!._raw).startsWith('(zone (net "GND") (layer "F.Cu")')).toBe(true);

    const numbered = parseBoard(NUMBER_STYLE);
    updateZone(numbered.zones[0]!, { net: { number: 0, name: '' } }, numbered);
    expect(inline(numbered.zones[0]!._raw).startsWith('(zone (net 0) (net_name "") (layer "F.Cu")')).toBe(true);
    expect(numbered.zones[0]!.net).toBe(0);
  });
});

describe('zones and keepouts', () => {
  const outline = [
    { x: 0, y: 0 },
    { x: 2_000_000, y: 0 },
    { x: 2_000_000, y: 2_000_000 },
  ];

  it('gives a new keepout zone the five rules in KiCad order, read back as written', () => {
    const board = parseBoard(NUMBER_STYLE);
    const index = addBoardZone(board, { net: 0, netName: '', layers: ['F.Cu'], points: outline, keepout: true });
    expect(inline(findChild(lastChild(board), 'keepout'))).toBe(
      '(keepout (tracks not_allowed) (vias not_allowed) (pads allowed) (copperpour not_allowed) (footprints allowed))',
    );
    const zone = refreshBoard(board).zones[index]!;
    // In the parsed rules true means allowed, so `not_allowed` reads back as false.
    expect(zone.keepoutRules).toEqual({ tracks: false, vias: false, pads: true, copperpour: false, footprints: true });
  });

  it('turns a zone into a keepout and sets single rules', () => {
    const board = parseBoard(NUMBER_STYLE);
    const zone = board.zones[0]!;
    // Only `vias` is given; the other four rules are expected to take the same values as in a new
    // keepout.
    updateZone(zone, { keepout: true, keepoutRules: { vias: true } }, board);
    expect(inline(findChild(zone._raw, 'keepout'))).toBe(
      '(keepout (tracks not_allowed) (vias allowed) (pads allowed) (copperpour not_allowed) (footprints allowed))',
    );
    updateZone(zone, { keepout: false }, board);
    expect(findChild(zone._raw, 'keepout')).toBeUndefined();
    expect(zone.keepoutRules).toBeUndefined();
  });

  it('writes a hatched fill with defaults from the minimum thickness and no smoothing lists at level 0', () => {
    const board = parseBoard(NUMBER_STYLE);
    const zone = board.zones[0]!;
    // An empty `hatchFill` asks for a hatch made of defaults. With a minimum thickness of 0.5 the
    // expected thickness is 2 and the gap 1.5, four and three times that value.
    updateZone(zone, { minThickness: 500_000, hatchFill: {} }, board);
    expect(inline(findChild(zone._raw, 'fill'))).toBe(
      '(fill (mode hatch) (hatch_thickness 2) (hatch_gap 1.5) (hatch_orientation 0) (hatch_border_algorithm hatch_thickness) (hatch_min_hole_area 0.3))',
    );
    // Null differs from the empty object above: it takes the hatch settings out again and leaves a
    // bare `fill`.
    updateZone(zone, { hatchFill: null }, board);
    expect(inline(findChild(zone._raw, 'fill'))).toBe('(fill)');
  });

  it('builds filled teardrop zones without a uuid', () => {
    // A priority is given, so the pads are expected to connect with clearance 0. The outline
    // appears twice, as the zone's polygon and as its filled polygon.
    const node = buildTeardropZoneNode(
      {
        net: 1,
        netName: 'VCC',
        layer: 'F.Cu',
        priority: 30000,
        type: 'padvia',
        minThickness: 254_000,
        points: outline,
      },
      'number',
    );
    expect(serializeInline(node)).toBe(
      '(zone (net 1) (net_name "VCC") (layer "F.Cu") (hatch none 0.1) (priority 30000) (attr (teardrop (type padvia)))' +
        ' (connect_pads yes (clearance 0)) (min_thickness 0.254) (fill yes (island_removal_mode 1))' +
        ' (polygon (pts (xy 0 0) (xy 2 0) (xy 2 2))) (filled_polygon (layer "F.Cu") (pts (xy 0 0) (xy 2 0) (xy 2 2))))',
    );
  });
});

describe('other new board items', () => {
  it('writes a via with its type after the head and a text angle only when not 0', () => {
    const board = parseBoard(NUMBER_STYLE);
    addBoardVia(board, {
      type: 'micro',
      position: { x: 1_000_000, y: 2_000_000 },
      size: 300_000,
      drill: 150_000,
      layers: ['F.Cu', 'In1.Cu'],
      net: 1,
    });
    // The type is a bare word straight after `via`, not a list of its own. The id is generated, so
    // the pattern accepts any hex digits and dashes.
    expect(inline(lastChild(board))).toMatch(
      /^\(via micro \(at 1 2\) \(size 0.3\) \(drill 0.15\) \(layers "F.Cu" "In1.Cu"\) \(net 1\) \(tstamp [0-9a-f-]+\)\)$/,
    );
    addBoardText(board, {
      text: 'A',
      position: { x: 0, y: 0, angle: 0 },
      layer: 'F.SilkS',
      size: 1_000_000,
      thickness: 150_000,
    });
    expect(inline(lastChild(board))).toMatch(
      /^\(gr_text "A" \(at 0 0\) \(layer "F.SilkS"\) \(tstamp [0-9a-f-]+\) \(effects \(font \(size 1 1\) \(thickness 0.15\)\)\)\)$/,
    );
    // In the multi-line form the quoted text must stay on the same line as the head, with the
    // child lists on lines of their own below it.
    const text = serializeSExpr(lastChild(board));
    expect(text.startsWith('(gr_text "A"\n\t(at 0 0)')).toBe(true);
  });
});
