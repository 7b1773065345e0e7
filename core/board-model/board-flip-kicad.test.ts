/*
 * Compares the flipping of footprints and board items with reference results recorded in a
 * fixture. Boards are read from the demo folder, flipped, and their points, angles and layers set
 * against the fixture entry at the same index, so the order of items matters as much as their
 * values. Footprints are flipped within the board and read again from its serialized text, while
 * tracks, zones and graphics are flipped node by node about a given centre. Boards that are not
 * installed are passed over.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { findChild, findChildren, headOf, serializeSExpr, type SExprList } from '../document/index.ts';
import { flipBoardFootprint, flipBoardItemNode, footprintAnchorPoints } from './board-flip.ts';
import { parseBoard } from './board-reader.ts';
import { readPair } from './flip-context.ts';
import { layerFlipMap } from './layer-flip.ts';
import { DEMOS_DIR } from './tests/corpus.ts';
import {
  angleGap,
  footprintTexts,
  isShapeHead,
  KICAD_REFERENCES as FIXTURE,
  padOf,
  pointGap,
  shapeOf,
  zoneOf,
  type XY,
} from './tests/kicad-references.ts';

const TRACKS = new Set(['segment', 'arc', 'via']);
/**
 * The order of the names is the order of the points in the fixture; for an arc it puts the mid
 * point at index 1, which arcMid relies on.
 */
const POINTS: Record<string, string[]> = {
  segment: ['start', 'end'],
  arc: ['start', 'mid', 'end'],
  via: ['at'],
};

function pointsOf(node: SExprList): XY[] {
  return POINTS[headOf(node)!]!.map((name) => {
    const point = readPair(findChild(node, name)!)!;
    return [point.x, point.y];
  });
}

/**
 * Returns undefined when the demo is not installed, which callers take as a sign to leave that
 * board out.
 */
function boardText(relative: string): string | undefined {
  const path = join(DEMOS_DIR, relative);
  return existsSync(path) ? readFileSync(path, 'utf8') : undefined;
}

/**
 * The count is checked first, so the expected point at each index exists. The tolerance depends on
 * the index and is 1 for every point unless the caller passes another.
 */
function expectPoints(actual: XY[], expected: XY[], label: string, tolerance = (_: number): number => 1): void {
  expect(actual.length, label).toBe(expected.length);
  actual.forEach((point, j) =>
    expect(pointGap(point, expected[j]!), `${label} point ${j}`).toBeLessThanOrEqual(tolerance(j)),
  );
}

/**
 * Allows 2 for the second point of an arc and 1 everywhere else: arcMid('arc')(1) is 2,
 * arcMid('arc')(0) and arcMid('segment')(1) are 1.
 */
const arcMid = (kind: string) => (j: number) => (kind === 'arc' && j === 1 ? 2 : 1);

// Needs Debian's kicad-demos package.
describe('against KiCad', () => {
  it.each(Object.keys(FIXTURE.anchors))('footprint anchors of %s', (relative) => {
    const text = boardText(relative);
    // Boards of the format before footprints were called so are upgraded elsewhere before reading.
    if (text === undefined || /^\s*\(module /m.test(text)) return;
    const anchors = parseBoard(text).footprints.map((placed) => footprintAnchorPoints(placed).map((p) => [p.x, p.y]));
    const expected = FIXTURE.anchors[relative]!;
    expect(anchors).toHaveLength(expected.length);
    anchors.forEach((points, i) => expectPoints(points as XY[], expected[i]!, `footprint ${i}`));
  });

  // Crosses each board with both directions, so two boards would make four cases.
  const flipCases = Object.keys(FIXTURE.flips).flatMap((relative) =>
    (['leftRight', 'topBottom'] as const).map((direction) => [relative, direction] as const),
  );
  it.each(flipCases)('footprints of %s flipped %s about their positions', (relative, direction) => {
    const text = boardText(relative);
    if (text === undefined) return;
    const board = parseBoard(text);
    const flipLayer = layerFlipMap(board.layers);
    // Each footprint is flipped about its own position, so that position must not move; this is
    // why the gap below has to be exactly 0.
    for (const placed of board.footprints)
      expect(flipBoardFootprint(board, placed, placed.position, direction, flipLayer)).toBe(true);
    // Reading the written text again means the checks cover what would be saved, not just the
    // records in memory.
    const reread = parseBoard(serializeSExpr(board._raw));
    // The board's copper layer names are handed to padOf along with each pad.
    const copper = reread.layers.map((layer) => layer.name).filter((name) => name.endsWith('.Cu'));
    const expected = FIXTURE.flips[relative]![direction];
    expect(reread.footprints).toHaveLength(expected.length);
    reread.footprints.forEach((placed, i) => {
      const want = expected[i]!;
      const label = `${placed.reference} (${i})`;
      expect(pointGap([placed.position.x, placed.position.y], want.pos), label).toBe(0);
      // A footprint without an angle counts as 0. Angles are compared by their gap with a small
      // limit, not for equality.
      expect(angleGap(placed.position.angle ?? 0, want.angle), label).toBeLessThan(1e-6);
      expect(placed.footprint.layer, label).toBe(want.layer);
      const pads = findChildren(placed._raw, 'pad').map((pad) => padOf(pad, copper));
      expect(pads.length, label).toBe(want.pads.length);
      pads.forEach((pad, j) => {
        expect(pointGap(pad.pos, want.pads[j]!.pos), `${label} pad ${j}`).toBeLessThanOrEqual(1);
        expect(angleGap(pad.angle, want.pads[j]!.angle), `${label} pad ${j}`).toBeLessThan(1e-6);
        expect(pad.layers, `${label} pad ${j}`).toEqual(want.pads[j]!.layers);
      });
      // Takes only direct children of the footprint, in file order, to line up with the fixture's
      // graphics.
      const shapes = placed._raw.children.filter(
        (child): child is SExprList => child.type === 'list' && isShapeHead(headOf(child), 'fp_'),
      );
      expect(shapes.length, label).toBe(want.graphics.length);
      shapes.map(shapeOf).forEach((shape, j) => {
        const reference = want.graphics[j]!;
        // Kind and layer are checked before the points, so a shape out of order is reported as
        // such.
        expect([shape.kind, shape.layer], `${label} graphic ${j}`).toEqual([reference.kind, reference.layer]);
        expectPoints(shape.points, reference.points, `${label} graphic ${j}`, arcMid(shape.kind));
      });
      const texts = footprintTexts(placed._raw);
      expect(texts.length, label).toBe(want.texts.length);
      texts.forEach((textItem, j) => {
        const reference = want.texts[j]!;
        expect(pointGap(textItem.pos, reference.pos), `${label} text ${j}`).toBeLessThanOrEqual(1);
        expect([textItem.layer, textItem.mirror], `${label} text ${j}`).toEqual([reference.layer, reference.mirror]);
        expect(angleGap(textItem.angle, reference.angle, 180), `${label} text ${j}`).toBeLessThan(1e-6);
      });
    });
  });

  // This body runs while the tests are being collected, even for a board that is not installed, so
  // the lines outside the tests must cope with an undefined board.
  describe.each(Object.keys(FIXTURE.mirrored))('items of %s mirrored about the board centre', (relative) => {
    const text = boardText(relative);
    const board = text === undefined ? undefined : parseBoard(text);
    const { centre, items, zones, graphics } = FIXTURE.mirrored[relative]!;
    const pivot = { x: centre[0], y: centre[1] };
    // The non-null assertion on the board holds because flip is called only inside tests that are
    // skipped without one.
    const flip = (node: SExprList): SExprList =>
      flipBoardItemNode(node, pivot, 'leftRight', layerFlipMap(board!.layers))!;
    // Falls back to an empty list so that collecting the tests does not fail without a board.
    const children = (board?._raw.children ?? []).filter((child): child is SExprList => child.type === 'list');

    it.skipIf(!board)('tracks, track arcs and vias', () => {
      const tracks = children.filter((child) => TRACKS.has(headOf(child) ?? ''));
      // Comparing the heads first shows that both lists have the same length and order, so
      // items[i] below is the partner of node i.
      expect(tracks.map((node) => headOf(node))).toEqual(items.map((item) => item.head));
      tracks.forEach((node, i) => {
        const head = headOf(node)!;
        expectPoints(pointsOf(flip(node)), items[i]!.points, `${head} ${i}`, arcMid(head));
      });
    });

    it.skipIf(!board)('zone outlines', () => {
      const copper = board!.layers.map((layer) => layer.name).filter((name) => name.endsWith('.Cu'));
      // The flipped node returned by flip is what gets measured; the layer names in the fixture
      // are those after mirroring.
      const mine = children.filter((child) => headOf(child) === 'zone').map((node) => zoneOf(flip(node), copper));
      expect(mine.length).toBe(zones.length);
      mine.forEach((zone, i) => {
        expect(zone.layers, `zone ${i}`).toEqual(zones[i]!.layers);
        expectPoints(zone.points, zones[i]!.points, `zone ${i}`);
      });
    });

    // KiCad 6 writes a mirrored board line from its far end, the same points the other way
    // round; arcs have their ends exchanged by both so that they keep their sense.
    it.skipIf(!board)('board graphics', () => {
      const mine = children.filter((child) => isShapeHead(headOf(child), 'gr_')).map((node) => shapeOf(flip(node)));
      expect(mine.map((shape) => shape.kind)).toEqual(graphics.map((shape) => shape.kind));
      mine.forEach((shape, i) => {
        const reference = graphics[i]!;
        // The points are copied before being reversed, because reverse works in place and would
        // change the fixture.
        const points = shape.kind === 'segment' ? [...reference.points].reverse() : reference.points;
        expect(shape.layer, `graphic ${i}`).toBe(reference.layer);
        expectPoints(shape.points, points, `${shape.kind} ${i}`, arcMid(shape.kind));
      });
    });
  });
});
