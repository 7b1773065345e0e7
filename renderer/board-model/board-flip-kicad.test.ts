import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { findChild, headOf, type SExprList } from '../document/index.ts';
import { flipBoardItemNode, footprintAnchorPoints } from './board-flip.ts';
import { parseBoard } from './board-reader.ts';
import { readPair } from './flip-context.ts';
import { layerFlipMap } from './layer-flip.ts';
import { DEMOS_DIR } from './tests/corpus.ts';

// References written once by scripts/kicad-flips.py with KiCad's own board code.
interface Mirrored {
  centre: [number, number];
  items: { head: string; points: [number, number][] }[];
}
const FIXTURE = JSON.parse(readFileSync(join(__dirname, '../../test/fixtures/kicad-flips.json'), 'utf8')) as {
  anchors: Record<string, [number, number][][]>;
  mirrored: Record<string, Mirrored>;
};

const TRACKS = new Set(['segment', 'arc', 'via']);
const POINTS: Record<string, string[]> = {
  segment: ['start', 'end'],
  arc: ['start', 'mid', 'end'],
  via: ['at'],
};

function pointsOf(node: SExprList): [number, number][] {
  return POINTS[headOf(node)!]!.map((name) => {
    const point = readPair(findChild(node, name)!)!;
    return [point.x, point.y];
  });
}

function boardText(relative: string): string | undefined {
  const path = join(DEMOS_DIR, relative);
  return existsSync(path) ? readFileSync(path, 'utf8') : undefined;
}

// Needs Debian's kicad-demos package.
describe('against KiCad', () => {
  it.each(Object.keys(FIXTURE.anchors))('footprint anchors of %s', (relative) => {
    const text = boardText(relative);
    // Boards of the format before footprints were called so are upgraded elsewhere before reading.
    if (text === undefined || /^\s*\(module /m.test(text)) return;
    const anchors = parseBoard(text).footprints.map((placed) => footprintAnchorPoints(placed).map((p) => [p.x, p.y]));
    const expected = FIXTURE.anchors[relative]!;
    expect(anchors).toHaveLength(expected.length);
    anchors.forEach((points, i) =>
      points.forEach(([x, y], j) => {
        expect(Math.abs(x! - expected[i]![j]![0])).toBeLessThanOrEqual(1);
        expect(Math.abs(y! - expected[i]![j]![1])).toBeLessThanOrEqual(1);
      }),
    );
  });

  it.each(Object.keys(FIXTURE.mirrored))('mirrored items of %s', (relative) => {
    const text = boardText(relative);
    if (text === undefined) return;
    const board = parseBoard(text);
    const { centre, items } = FIXTURE.mirrored[relative]!;
    const flipLayer = layerFlipMap(board.layers);
    const children = board._raw.children.filter((child): child is SExprList => child.type === 'list');
    const tracks = children.filter((child) => TRACKS.has(headOf(child) ?? ''));
    expect(tracks.map((node) => headOf(node))).toEqual(items.map((item) => item.head));
    tracks.forEach((node, i) => {
      const copy = flipBoardItemNode(node, { x: centre[0], y: centre[1] }, 'leftRight', flipLayer)!;
      const head = headOf(copy)!;
      const tolerance = (j: number): number => (head === 'arc' && j === 1 ? 2 : 1);
      pointsOf(copy).forEach(([x, y], j) => {
        const [ex, ey] = items[i]!.points[j]!;
        expect(Math.abs(x - ex), `${head} ${i} point ${j}`).toBeLessThanOrEqual(tolerance(j));
        expect(Math.abs(y - ey), `${head} ${i} point ${j}`).toBeLessThanOrEqual(tolerance(j));
      });
    });
  });
});
