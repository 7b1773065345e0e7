/*
 * Checks `flipFootprintNode` by parsing short footprint texts, flipping them and comparing the
 * serialized children with the expected text. Lengths in those texts are millimetres, while pivots
 * are given in nanometres. The small cases fix one rule at a time: angles, justification, cached
 * outlines, pad stacks, layer order. The last suite instead flips real footprints twice and
 * reduces them to lists of coordinates and layer names, since a text may come back stored
 * differently yet read the same. That suite is skipped when the demo board is not installed.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  atomValues,
  findChild,
  findChildren,
  headOf,
  isPackedList,
  parseLength,
  parseSExpr,
  serializeInline,
  serializeSExpr,
  setAtom,
  type SExprList,
  type SExprNode,
} from '../document/index.ts';
import { parseBoard } from './board-reader.ts';
import { exactArcMidVector, flipFootprintNode } from './footprint-flip.ts';
import { parseFootprint } from './footprint-reader.ts';
import { layerFlipMap } from './layer-flip.ts';
import { readLayerTable } from './layer-table.ts';
import { DEMOS_DIR, FOOTPRINTS_DIR } from './tests/corpus.ts';

const TWO_LAYERS = layerFlipMap(
  readLayerTable(parseSExpr('(kicad_pcb (layers (0 "F.Cu" signal) (31 "B.Cu" signal)))') as SExprList),
);
/**
 * With inner layers in the table the flip trades those too: In1.Cu becomes In2.Cu, as the zone
 * test expects.
 */
const FOUR_LAYERS = layerFlipMap(
  readLayerTable(
    parseSExpr(
      '(kicad_pcb (layers (0 "F.Cu" signal) (4 "In1.Cu" signal) (6 "In2.Cu" signal) (2 "B.Cu" signal)))',
    ) as SExprList,
  ),
);
/**
 * Mirroring about zero merely negates a coordinate, so cases that use this pivot show the sign
 * rules by themselves.
 */
const ORIGIN = { x: 0, y: 0 };

function node(text: string): SExprList {
  return parseSExpr(text) as SExprList;
}

/**
 * The `!` hides a missing child from the types: the result is then undefined, which `text` turns
 * into an empty string, so the comparison fails instead of throwing.
 */
function child(parent: SExprList, head: string, index = 0): SExprList {
  return findChildren(parent, head)[index]!;
}

function text(parent: SExprList | undefined): string {
  return parent ? serializeInline(parent) : '';
}

describe('footprint position and angle', () => {
  // Top to bottom negates y and the angle; left to right negates x and gives 180 minus the angle,
  // so 90 stays 90 and a missing angle becomes 180. A result of 0 is left out, as in the third
  // case.
  it.each([
    ['topBottom', '(at 10 5 90)', '(at 10 -5 -90)'],
    ['leftRight', '(at 10 5 90)', '(at -10 5 90)'],
    ['topBottom', '(at 10 5)', '(at 10 -5)'],
    ['leftRight', '(at 10 5)', '(at -10 5 180)'],
  ] as const)('%s of %s gives %s', (direction, at, expected) => {
    const flipped = flipFootprintNode(node(`(footprint "X" (layer "F.Cu") ${at})`), ORIGIN, direction, TWO_LAYERS);
    expect(text(findChild(flipped, 'at'))).toBe(expected);
    expect(text(findChild(flipped, 'layer'))).toBe('(layer "B.Cu")');
  });
});

describe('texts', () => {
  // `angle` is pasted straight after the position, so it carries its own leading space and may
  // hold the word `unlocked` too. The text's `at` is in the footprint's frame, but the points of
  // the cache are in the board's.
  const reference = (angle: string, extra = '') =>
    node(`(footprint "X" (layer "F.Cu")
    (property "Reference" "R1" (at 1 2${angle}) (layer "F.SilkS")${extra} (effects (font (size 1 1)) (justify left))
      (render_cache "R1" 0 (polygon (pts (xy 1 2) (xy 3 4) (xy 5 2))))))`);

  // The angle goes 180 - 90 = 90, then + 180 = 270. A text kept upright may not stay at 180 or
  // more, so it is turned back to 90 and `left` becomes `right`; the cached outline no longer fits
  // and is removed.
  it('swaps the justification of a text at 90 flipped left to right, mirrors it and drops its cache', () => {
    const property = child(flipFootprintNode(reference(' 90'), ORIGIN, 'leftRight', TWO_LAYERS), 'property');
    expect(text(findChild(property, 'at'))).toBe('(at 1 -2 90)');
    expect(text(findChild(property, 'layer'))).toBe('(layer "B.SilkS")');
    expect(text(findChild(findChild(property, 'effects'), 'justify'))).toBe('(justify right mirror)');
    expect(findChild(property, 'render_cache')).toBeUndefined();
  });

  // Here 180 - 0 + 180 wraps to 0, so nothing is swapped and the cache survives. Its x values
  // mirror about 1 mm (3 becomes 2 - 3 = -1), while the text's own position ignores the pivot and
  // just negates y.
  it('keeps angle 0 and the justification left to right, maps the cache about the pivot', () => {
    const property = child(
      flipFootprintNode(reference(''), { x: 1_000_000, y: 0 }, 'leftRight', TWO_LAYERS),
      'property',
    );
    expect(text(findChild(property, 'at'))).toBe('(at 1 -2 0)');
    expect(text(findChild(findChild(property, 'effects'), 'justify'))).toBe('(justify left mirror)');
    expect(text(findChild(property, 'render_cache'))).toBe(
      '(render_cache "R1" 0 (polygon (pts (xy 1 2) (xy -1 4) (xy -3 2))))',
    );
  });

  // The turn back below 180 belongs to left to right alone, so the angle stays 180 here, and the
  // cache keeps its place with the new angle and negated y values.
  it('turns a text at 0 to 180 top to bottom and keeps its justification', () => {
    const property = child(flipFootprintNode(reference(''), ORIGIN, 'topBottom', TWO_LAYERS), 'property');
    expect(text(findChild(property, 'at'))).toBe('(at 1 -2 180)');
    expect(text(findChild(findChild(property, 'effects'), 'justify'))).toBe('(justify left mirror)');
    expect(text(findChild(property, 'render_cache'))).toBe(
      '(render_cache "R1" 180 (polygon (pts (xy 1 -2) (xy 3 -4) (xy 5 -2))))',
    );
  });

  // 180 - 30 + 180 = 330 is kept because the text is unlocked; a text kept upright would end at
  // 150 with its justification swapped.
  it('gives an unlocked text 360 minus its angle and keeps its justification', () => {
    const property = child(
      flipFootprintNode(reference(' 30', ' (unlocked yes)'), ORIGIN, 'leftRight', TWO_LAYERS),
      'property',
    );
    expect(text(findChild(property, 'at'))).toBe('(at 1 -2 330)');
    expect(text(findChild(findChild(property, 'effects'), 'justify'))).toBe('(justify left mirror)');
  });

  // Boards of the older format mark an unlocked text by a word after its position and angle.
  it.each([
    [' unlocked', '(at 1 -2 0 unlocked)'],
    [' 30 unlocked', '(at 1 -2 330 unlocked)'],
    [' 90 unlocked', '(at 1 -2 270 unlocked)'],
  ])('keeps the word of a text at%s after its flipped position', (words, expected) => {
    // In the first case the word stands where an angle would, so the angle counts as 0 and is
    // written out before the word. At 90 the result stays 270, where the upright text above came
    // back to 90.
    const property = child(flipFootprintNode(reference(words), ORIGIN, 'leftRight', TWO_LAYERS), 'property');
    expect(text(findChild(property, 'at'))).toBe(expected);
    expect(text(findChild(findChild(property, 'effects'), 'justify'))).toBe('(justify left mirror)');
  });

  it('flips a field still packed as its built lists flip, leaving the field it copies packed', () => {
    // The line breaks and tabs matter: the field has to be laid out so that the parser keeps it
    // packed.
    const field = `(property "Reference" "C5"\n\t\t(at 1 -0.95 90)\n\t\t(layer "F.SilkS")\n\t\t(uuid "817b")\n\t\t(effects\n\t\t\t(font\n\t\t\t\t(size 0.8 0.8)\n\t\t\t\t(thickness 0.125)\n\t\t\t)\n\t\t)\n\t)`;
    const footprint = `(footprint "X"\n\t(layer "F.Cu")\n\t(at 10 5)\n\t${field}\n)`;
    const packed = node(footprint);
    // Without this check a change in the parser could leave both inputs built, and the comparison
    // below would prove nothing.
    expect(isPackedList(child(packed, 'property'))).toBe(true);
    const built = node(footprint);
    // Reading `children` builds the property's lists, so this second input takes the ordinary path
    // through the flip.
    void child(built, 'property').children;
    for (const direction of ['leftRight', 'topBottom'] as const) {
      const flipped = flipFootprintNode(packed, ORIGIN, direction, TWO_LAYERS, true);
      expect(text(flipped)).toBe(text(flipFootprintNode(built, ORIGIN, direction, TWO_LAYERS, true)));
      // Two outputs that were equally unflipped would pass the comparison above; this line rules
      // that out.
      expect(text(child(flipped, 'property'))).toContain('(layer "B.SilkS")');
    }
    // Checked after both directions: the flip may unpack its own copy, but not the field it was
    // given.
    expect(isPackedList(child(packed, 'property'))).toBe(true);
  });

  // The text's own layer decides, not the footprint's: on this B.Cu footprint the B.Fab text loses
  // `mirror`, and its emptied `justify` goes too, while the F.Fab text gains one. The new
  // `justify` has to stand between the font and the colour.
  it('removes mirror from a back text and creates justify after the font', () => {
    const flipped = flipFootprintNode(
      node(`(footprint "X" (layer "B.Cu")
      (fp_text user "a" (at 0 0) (layer "B.Fab") (effects (font (size 1 1)) (justify mirror)))
      (fp_text user "b" (at 0 0) (layer "F.Fab") (effects (font (size 1 1)) (color 1 2 3 1))))`),
      ORIGIN,
      'topBottom',
      TWO_LAYERS,
    );
    expect(text(findChild(child(flipped, 'fp_text', 0), 'effects'))).toBe('(effects (font (size 1 1)))');
    expect(text(findChild(child(flipped, 'fp_text', 1), 'effects'))).toBe(
      '(effects (font (size 1 1)) (justify mirror) (color 1 2 3 1))',
    );
  });
});

describe('pads', () => {
  // A pad keeps its x and has its y negated, and its angle becomes 180 minus the old one, with 0
  // for a missing angle. The inputs vary in spelling to show that numbers are written anew:
  // quotes, spare zeros and exponents go, -0 becomes 0, and 0.0000005 mm, half a nanometre, is
  // rounded up to 0.000001.
  it.each([
    ['in the writer form', '(at 1.5 -2.25 90)', '(at 1.5 2.25 90)'],
    ['with trailing zeros', '(at 1.50 -2.0)', '(at 1.5 2 180)'],
    ['as a negative zero and a bare fraction', '(at -0 .5)', '(at 0 -0.5 180)'],
    ['with leading zeros and an exponent', '(at 007 1e1)', '(at 7 -10 180)'],
    ['finer than a nanometre', '(at 0.0000005 -0.0000015)', '(at 0.000001 0.000001 180)'],
    ['past a million millimetres', '(at 1234567.25 -1234567.25)', '(at 1234567.25 1234567.25 180)'],
    ['between quotes', '(at "1.50" 2 "90")', '(at 1.5 -2 90)'],
  ])('writes a position read %s as the writer writes it', (_, at, expected) => {
    const flipped = flipFootprintNode(
      node(`(footprint "X" (pad "1" smd rect ${at} (size 1 1) (layers "F.Cu")))`),
      ORIGIN,
      'leftRight',
      TWO_LAYERS,
    );
    expect(text(findChild(child(flipped, 'pad'), 'at'))).toBe(expected);
  });

  // Pads with the same layer text could easily end up sharing one flipped list, and a later edit
  // of one pad would then change the others.
  it('gives every pad a layer list of its own, however many pads share its text', () => {
    const footprint = node(
      '(footprint "X" (pad "1" smd rect (at 0 0) (size 1 1) (layers "F.Cu" "F.Mask")) (pad "2" smd rect (at 1 0) (size 1 1) (layers "F.Cu" "F.Mask")))',
    );
    const first = flipFootprintNode(footprint, ORIGIN, 'leftRight', TWO_LAYERS);
    const layers = findChild(child(first, 'pad', 0), 'layers')!;
    expect(layers).not.toBe(findChild(child(first, 'pad', 1), 'layers'));
    // Overwrites the first layer name in one pad's list (`children[0]` is the head). Pad 2 of this
    // flip and both pads of a second flip must not show it.
    setAtom(layers.children[1]!, 'User.1', true);
    const again = flipFootprintNode(footprint, ORIGIN, 'leftRight', TWO_LAYERS);
    for (const flipped of [first, again].map((copy) => child(copy, 'pad', 1)).concat(child(again, 'pad', 0)))
      expect(text(findChild(flipped, 'layers'))).toBe('(layers "B.Cu" "B.Mask")');
  });

  // Flipping name by name would give B.Cu, B.Paste, B.Mask; the expected order puts the mask
  // before the paste.
  it('sorts flipped pad layers by layer number', () => {
    const flipped = flipFootprintNode(
      node('(footprint "X" (pad "1" smd rect (at 1 2) (size 1 1) (layers "F.Cu" "F.Paste" "F.Mask")))'),
      ORIGIN,
      'leftRight',
      TWO_LAYERS,
    );
    const pad = child(flipped, 'pad');
    expect(text(findChild(pad, 'layers'))).toBe('(layers "B.Cu" "B.Mask" "B.Paste")');
    expect(text(findChild(pad, 'at'))).toBe('(at 1 -2 180)');
  });

  // In this mode the pad's own shape and size describe the front, and the B.Cu entry describes the
  // back, so the two trade places while `Inner` stays. The pad had no `zone_connect`, which its
  // new B.Cu entry spells out as -1.
  it('swaps a front_inner_back pad with its B.Cu definition', () => {
    const flipped = flipFootprintNode(
      node(`(footprint "X" (pad "1" thru_hole rect (at 0 0) (size 1.5 1.5) (drill 0.8) (layers "*.Cu" "*.Mask")
      (padstack (mode front_inner_back) (layer "Inner" (shape circle) (size 1 1)) (layer "B.Cu" (shape oval) (size 1 2))) (uuid "p1")))`),
      ORIGIN,
      'topBottom',
      TWO_LAYERS,
    );
    expect(text(child(flipped, 'pad'))).toBe(
      '(pad "1" thru_hole oval (at 0 0) (size 1 2) (drill 0.8) (layers "*.Cu" "*.Mask") (padstack (mode front_inner_back)' +
        ' (layer "Inner" (shape circle) (size 1 1)) (layer "B.Cu" (shape rect) (size 1.5 1.5) (zone_connect -1))) (uuid "p1"))',
    );
  });

  // Settings move with the side they describe. The back's offset becomes the pad's, written inside
  // `drill` with y negated, and the front's corner ratio, chamfers and zone connection go into the
  // B.Cu entry. The chamfered corners are mirrored as well: top left and bottom right become
  // bottom left and top right.
  it('exchanges offsets and the pad-only children with the B.Cu entry', () => {
    const flipped = flipFootprintNode(
      node(`(footprint "X" (pad "1" smd roundrect (at 0 0) (size 2 1) (layers "F.Cu") (roundrect_rratio 0.25)
      (chamfer top_left bottom_right) (zone_connect 2)
      (padstack (mode custom) (layer "In1.Cu" (shape circle) (size 1 1)) (layer "B.Cu" (shape rect) (size 1 1) (offset 0.5 0.5)))))`),
      ORIGIN,
      'leftRight',
      TWO_LAYERS,
    );
    const pad = child(flipped, 'pad');
    expect(text(pad)).toBe(
      '(pad "1" smd rect (at 0 0 180) (size 1 1) (drill (offset 0.5 -0.5)) (layers "B.Cu") (padstack (mode custom)' +
        ' (layer "In1.Cu" (shape circle) (size 1 1)) (layer "B.Cu" (shape roundrect) (size 2 1) (roundrect_rratio 0.25)' +
        ' (chamfer top_right bottom_left) (zone_connect 2))))',
    );
  });
});

describe('graphics, zones and points', () => {
  // Negating y alone would send the arc round the other way, so start and end also trade places:
  // the start (1, 0) comes out as the end.
  it('keeps the sense of rotation of an arc', () => {
    const flipped = flipFootprintNode(
      node('(footprint "X" (fp_arc (start 1 0) (mid 0 1) (end -1 0) (layer "F.SilkS")))'),
      ORIGIN,
      'topBottom',
      TWO_LAYERS,
    );
    expect(text(child(flipped, 'fp_arc'))).toBe('(fp_arc (start -1 0) (mid 0 -1) (end 1 0) (layer "B.SilkS"))');
  });

  // Zone points lie in the board's frame, so the pivot counts: about y = 1 mm a y of 0 becomes 2
  // and a y of 1 stays. The fills are ordered by their flipped layers, with B.Cu ahead of In2.Cu.
  it('reorders filled polygons by their new layer', () => {
    const flipped = flipFootprintNode(
      node(`(footprint "X" (zone (layers "F.Cu" "In1.Cu") (polygon (pts (xy 0 0) (xy 1 0) (xy 1 1)))
      (filled_polygon (layer "F.Cu") (pts (xy 0 0) (xy 1 0) (xy 1 1))) (filled_polygon (layer "In1.Cu") (pts (xy 0 0) (xy 2 0) (xy 2 2)))))`),
      { x: 0, y: 1_000_000 },
      'topBottom',
      FOUR_LAYERS,
    );
    const zone = child(flipped, 'zone');
    expect(findChildren(zone, 'filled_polygon').map((fill) => atomValues(findChild(fill, 'layer'))[0])).toEqual([
      'B.Cu',
      'In2.Cu',
    ]);
    expect(text(findChild(zone, 'layers'))).toBe('(layers "B.Cu" "In2.Cu")');
    expect(text(findChild(child(zone, 'polygon'), 'pts'))).toBe('(pts (xy 0 2) (xy 1 2) (xy 1 1))');
  });

  // Unlike a text's position, a point marker's is mirrored about the pivot: x = 2 * 1 - 3 = -1.
  it('maps points markers about the pivot', () => {
    const flipped = flipFootprintNode(
      node('(footprint "X" (point (at 3 1) (size 1) (layer "F.Fab")))'),
      { x: 1_000_000, y: 0 },
      'leftRight',
      TWO_LAYERS,
    );
    expect(text(child(flipped, 'point'))).toBe('(point (at -1 1) (size 1) (layer "B.Fab"))');
  });

  // The vector is scaled to the length and rounded: (5, -5) at length 10 gives 7.07, so 7. A
  // negative length reverses the direction, and a zero vector gives zero instead of a division by
  // zero.
  it('computes exact vectors of a length along a direction', () => {
    expect(exactArcMidVector(3, 4, 10)).toEqual({ x: 6, y: 8 });
    expect(exactArcMidVector(-3, 4, -10)).toEqual({ x: 6, y: -8 });
    expect(exactArcMidVector(5, -5, 10)).toEqual({ x: 7, y: -7 });
    expect(exactArcMidVector(0, 0, 10)).toEqual({ x: 0, y: 0 });
  });
});

/**
 * Nodes whose first two values are a coordinate pair; `geometry` records them and does not look
 * inside.
 */
const COORDINATE_HEADS = new Set(['at', 'start', 'mid', 'end', 'center', 'xy', 'offset', 'rect_delta']);

const OPPOSITE: Record<string, string> = { left: 'right', right: 'left', top: 'bottom', bottom: 'top' };

/**
 * A text's angle and justification as drawn: a text kept upright that is stored turned half a
 * turn or more reads the same as the text turned back with its justification swapped.
 */
function uprightText(item: SExprList): string {
  const at = findChild(item, 'at');
  // Adding 360 after the first remainder brings negative angles into range, so -90 counts as 270.
  let angle = ((Number.parseFloat(atomValues(at)[2] ?? '0') % 360) + 360) % 360;
  let words = atomValues(findChild(findChild(item, 'effects'), 'justify'));
  const isUpright = findChild(item, 'unlocked') === undefined && !atomValues(at).includes('unlocked');
  // A text at 270 justified left is recorded as 90 justified right. Words without an opposite,
  // such as `mirror`, stay as they are.
  if (isUpright && angle >= 180) {
    angle -= 180;
    words = words.map((word) => OPPOSITE[word] ?? word);
  }
  return `text ${angle} ${[...words].sort().join(' ')}`;
}

/** Every coordinate (with angles, 0 when missing) and every layer name of a node, in order. */
function geometry(root: SExprNode): string[] {
  const found: string[] = [];
  const walk = (item: SExprNode): void => {
    if (item.type !== 'list') return;
    const head = headOf(item) ?? '';
    if (head === 'property' || head === 'fp_text') found.push(uprightText(item));
    if (COORDINATE_HEADS.has(head)) {
      const [x, y, angle] = atomValues(item);
      // The `|| 0` also turns -0 into 0, which would otherwise count as a difference in nothing
      // but sign.
      const degrees = head === 'at' ? ` ${Number.parseFloat(angle ?? '0') % 360 || 0}` : '';
      // An `at` that directly follows a text entry leaves its angle out, because `uprightText` has
      // already recorded it in a comparable form and the raw angle may differ after two flips.
      found.push(
        `${head} ${parseLength(x ?? '')} ${parseLength(y ?? '')}${head === 'at' && found.at(-1)?.startsWith('text') ? '' : degrees}`,
      );
      return;
    }
    // A flip lists pad and zone layers in KiCad's layer order, so the order is not compared.
    if (head === 'layer' || head === 'layers')
      found.push(
        `${head} ${atomValues(item)
          .filter((word) => word !== 'knockout')
          .sort()
          .join(' ')}`,
      );
    // Cached outlines are left out because a flip removes the cache of a text whose justification
    // it swaps, so one may be missing after two flips.
    if (head === 'render_cache') return;
    for (const part of item.children) walk(part);
  };
  walk(root);
  return found;
}

/**
 * Arc mid points are found again from the rounded centre on every flip, so they may move along
 * the arc by a nanometre or two; everything else must come back exactly.
 */
function expectSameGeometry(actual: string[], expected: string[]): void {
  // Equal totals, together with the equal lists of other entries below, mean equal numbers of mid
  // points, so the lookup by index further down has a partner for each one.
  expect(actual.length).toBe(expected.length);
  const mids = (list: string[]) =>
    list.filter((entry) => entry.startsWith('mid ')).map((entry) => entry.split(' ').slice(1).map(Number));
  expect(actual.filter((entry) => !entry.startsWith('mid '))).toEqual(
    expected.filter((entry) => !entry.startsWith('mid ')),
  );
  // Mid points are paired by their order in the walk, which the flip keeps for graphics.
  mids(actual).forEach(([x, y], i) => {
    const [ex, ey] = mids(expected)[i]!;
    expect(Math.abs(x! - ex!)).toBeLessThanOrEqual(2);
    expect(Math.abs(y! - ey!)).toBeLessThanOrEqual(2);
  });
}

const DEMO = join(DEMOS_DIR, 'pic_programmer', 'pic_programmer.kicad_pcb');
const LIBRARY_FOOTPRINTS = [
  'Connector_USB.pretty/USB3_A_Receptacle_Wuerth_692122030100.kicad_mod',
  'Package_DFN_QFN.pretty/DFN-10-1EP_2.6x2.6mm_P0.5mm_EP1.3x2.2mm_ThermalVias.kicad_mod',
  'Button_Switch_SMD.pretty/SW_SPST_PTS810.kicad_mod',
].map((name) => join(FOOTPRINTS_DIR, name));

// Just the demo board decides whether the suite runs; library files that are not installed are
// dropped from the list below.
describe.skipIf(!existsSync(DEMO))(
  'flipping real footprints (needs the kicad-demos and kicad-footprints packages)',
  () => {
    it('leaves the given footprints as they were and gives everything back after two left-right flips', () => {
      const board = parseBoard(readFileSync(DEMO, 'utf8'));
      const flipLayer = layerFlipMap(board.layers);
      const nodes = [
        ...board.footprints.map((placed) => placed._raw),
        ...LIBRARY_FOOTPRINTS.filter(existsSync).map((file) => parseFootprint(readFileSync(file, 'utf8'))._raw),
      ];
      // Far from the origin and not a round number, so a pivot applied wrongly or rounded too
      // coarsely shows up. Two mirrorings cancel exactly in whole nanometres: 2p - (2p - x) = x.
      const pivot = { x: 123_456_789, y: 98_765_432 };
      for (const footprint of nodes) {
        const original = serializeSExpr(footprint);
        const once = flipFootprintNode(footprint, pivot, 'leftRight', flipLayer);
        // Compared with the text taken before the flip, which catches any write that reaches the
        // given node through its copy.
        expect(serializeSExpr(footprint)).toBe(original);
        // A flip that did nothing would pass the round trip, so one flip must make a difference.
        expect(geometry(once)).not.toEqual(geometry(footprint));
        const twice = flipFootprintNode(once, pivot, 'leftRight', flipLayer);
        expectSameGeometry(geometry(twice), geometry(footprint));
      }
    });
  },
);
