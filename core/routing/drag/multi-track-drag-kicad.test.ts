// The multi-track engine on the shared KiCad 9 test_project: a differential pair's parallel segments
// dragged together keep their spacing.
import { existsSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { copperIndexOf, type CopperItem } from '../../board-geometry/index.ts';
import { parseBoard, readBoardSettings } from '../../board-model/index.ts';
import { buildRouterWorld } from '../router/router-world-factory.ts';
import { MultiTrackDragEngine } from './multi-track-drag.ts';

/**
 * The path stops before the extension, because the guard and the test append `.kicad_pcb` for the
 * board and `.kicad_pro` for its settings.
 */
const PROJECT = new URL(
  '../../../../shared/testdata/kicad/kicad-make-test-project/tests/test_project/test_project',
  import.meta.url,
).pathname;

/**
 * The cast holds because `segs` keeps capsule shapes alone, and those carry two end points.
 */
const ends = (item: CopperItem) => {
  const s = item.shape as { x0: number; y0: number; x1: number; y1: number };
  return { a: { x: s.x0, y: s.y0 }, b: { x: s.x1, y: s.y1 } };
};
/**
 * A zero-length segment divides 0 by 0 and yields NaN, which fails the `< 1e-6` test below, so it
 * never forms a pair.
 */
const unit = (item: CopperItem) => {
  const { a, b } = ends(item);
  const l = Math.hypot(b.x - a.x, b.y - a.y);
  return { x: (b.x - a.x) / l, y: (b.y - a.y) / l };
};

// Without the shared board file the whole suite is skipped instead of failing.
describe.skipIf(!existsSync(`${PROJECT}.kicad_pcb`))('multi-track drag on test_project', () => {
  it('moves the parallel segments of ADV7611_D0_P and _N together at their offset', () => {
    const board = parseBoard(readFileSync(`${PROJECT}.kicad_pcb`, 'utf8'));
    const settings = readBoardSettings(readFileSync(`${PROJECT}.kicad_pro`, 'utf8'))!;
    const index = copperIndexOf(board);
    const world = buildRouterWorld(board, index, settings);
    const netOf = (name: string) => board.nets.find((net) => net.name === name)!.number;
    const [pNet, nNet] = [netOf('/Receiver/ADV7611_D0_P'), netOf('/Receiver/ADV7611_D0_N')];
    const segs = (net: number) =>
      index.items.filter((it) => it.ref.type === 'segment' && it.net === net && it.shape.kind === 'capsule');
    // The longest P segment with an N segment parallel to it.
    const pairs = segs(pNet)
      .flatMap((p) =>
        segs(nNet)
          .filter((n) => Math.abs(unit(p).x * unit(n).y - unit(p).y * unit(n).x) < 1e-6)
          .map((n) => ({ p, n, length: Math.hypot(ends(p).b.x - ends(p).a.x, ends(p).b.y - ends(p).a.y) })),
      )
      .sort((u, v) => v.length - u.length);
    expect(pairs.length).toBeGreaterThan(0);
    // Sorting by falling length puts the longest P segment first, which leaves the most room for a
    // small shift.
    const { p, n } = pairs[0]!;
    const { a, b } = ends(p);
    // The cursor starts on the middle of the P segment, so its distance to that seed is 0 and the
    // P chain is expected to lead.
    const mid = { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
    const engine = new MultiTrackDragEngine(world, [p, n], mid, 0.1);
    expect(engine.valid).toBe(true);
    expect(engine.dragged.map((d) => d.follows)).toEqual([true, true]);
    const [lead, other] = engine.dragged;
    const across = engine.across;
    const shift = 0.05;
    // In 'highlight' mode the engine neither pushes nor walks around, so the returned paths are
    // the plain dragged geometry.
    const update = engine.update({ x: mid.x + across.x * shift, y: mid.y + across.y * shift }, 'highlight');
    // Each track's grabbed segment now lies `offset` across from the target line.
    const lineAt = (path: { x: number; y: number }[], start: { x: number; y: number }) =>
      path.some((q) => Math.abs((q.x - start.x) * across.x + (q.y - start.y) * across.y - shift) < 1e-6);
    // Lines come back in the order of `engine.dragged`, so index 0 is compared with the leading
    // track and index 1 with the other. The comparison is with each track's own old start, so an
    // equal shift of 0.05 mm on both means the spacing is kept.
    expect(lineAt(update.lines[0]!.path, lead!.line.path[lead!.grab.index]!)).toBe(true);
    expect(lineAt(update.lines[1]!.path, other!.line.path[other!.grab.index]!)).toBe(true);
    expect(engine.unchanged()).toBe(false);
  });
});
