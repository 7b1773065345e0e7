/*
 * Drives the via drag engine over boards written as file text, so each expected number can be
 * worked out from the coordinates in the text. The text becomes an index and a router world, an
 * engine is built from one via of that index, and cursor positions fed to its update yield the
 * via's place, its re-bent tracks and the breaches found. The engine keeps state between updates:
 * the last clear place and the last answer, which the delta is read from, so the order of updates
 * within a test matters. The last suite repeats this on a KiCad demo board and lands the delta
 * through a board session.
 */
import { existsSync, readFileSync } from 'node:fs';
import { beforeAll, describe, expect, it } from 'vitest';
import { copperIndexOf, loadGeometryEngine, type KernelPoint } from '../../board-geometry/index.ts';
import { parseBoard, readBoardSettings } from '../../board-model/index.ts';
import { boardSessionOver } from '../../../test/board-session-fakes.ts';
import { applyShoveDelta } from '../landing/shove-delta.ts';
import { samePointMm } from '../support/route-paths.ts';
import { buildRouterWorld } from '../router/router-world-factory.ts';
import { RouterWorld } from '../router/router-world.ts';
import { edgeRect, p, segmentText, smallBoard, viaText } from '../router/tests/small-boards.ts';
import { ViaDragEngine } from './via-drag.ts';

// Signed zeros of the file's y flip compare equal to plain ones.
const plain = (q: KernelPoint) => p(q.x + 0, q.y + 0);

/**
 * Path stem: the suite below adds .kicad_pcb for the board and .kicad_pro for its settings.
 */
const PIC = '/usr/share/kicad/demos/pic_programmer/pic_programmer';

beforeAll(() => loadGeometryEngine());

/**
 * Net 1's via at (10, 0) with two tracks ending at its centre and one ending 0.01 mm off it; net 2's
 * track along router y 4; a same-net via whose drill is too close at (4, -6); a via keepout at
 * x 12 … 16, y −5 … −8 (router space, y up; the file keeps y down).
 */
function viaBoard() {
  // Only vias are barred here, so the attached tracks may cross the area and a breach in it comes
  // from the via alone.
  const keepout = `(zone (net 0) (net_name "") (layers "F.Cu" "B.Cu") (hatch edge 0.5)
    (keepout (tracks allowed) (vias not_allowed) (pads allowed) (copperpour allowed) (footprints allowed))
    (polygon (pts (xy 12 5) (xy 16 5) (xy 16 8) (xy 12 8))))`;
  // The order of these pieces fixes the ref indexes the tests name: via 0 is the dragged one and
  // via 1 the one at (4, -6); segments 0 and 1 end at the centre, 2 starts 0.01 mm off it, and 3
  // belongs to net 2.
  const { index, world } = smallBoard(
    edgeRect(-5, -10, 25, 10) +
      viaText(10, 0, 1) +
      segmentText(0, 0, 10, 0, 1) +
      segmentText(10, 0, 10, 6, 1) +
      segmentText(10.01, 0, 16, 0, 1) +
      segmentText(5, -4, 15, -4, 2) +
      viaText(4, 6, 1) +
      keepout,
  );
  const via = index.items.find((it) => it.ref.type === 'via' && it.ref.index === 0)!;
  return { world, via };
}

describe('the via drag engine', () => {
  it('takes the tracks ending at its centre, leaves the one ending off it, and follows the cursor in "highlight"', () => {
    const { world, via } = viaBoard();
    const engine = new ViaDragEngine(world, via, 0.2);
    expect(engine.valid).toBe(true);
    // The engine turns each path so that the via end comes last, so the first point is the far end
    // that stays put; file y 6 reads as router y -6.
    expect(engine.lines.map((line) => plain(line.path[0]!))).toEqual([p(0, 0), p(10, -6)]);
    // With no update yet there is no last answer, which counts as unchanged and gives no delta.
    expect(engine.unchanged()).toBe(true);
    expect(engine.delta()).toBeNull();

    const moved = engine.update(p(8, -2), 'highlight');
    expect(moved.at).toEqual(p(8, -2));
    expect(moved.blocked).toBe(false);
    for (const line of moved.lines) expect(line.path.at(-1)).toEqual(p(8, -2));
    expect(moved.lines.map((line) => plain(line.path[0]!))).toEqual([p(0, 0), p(10, -6)]);
    // The dragged via and its old segments are hidden so the preview does not show them twice;
    // their order does not matter, hence the sets.
    expect(new Set(moved.preview.hiddenRefs.map((ref) => `${ref.type}:${ref.index}`))).toEqual(
      new Set(['via:0', 'segment:0', 'segment:1']),
    );
    const delta = engine.delta()!;
    // The via is reported as moved under its own index, while its tracks are removed and added
    // anew.
    expect(delta.movedVias).toEqual([{ index: 0, x: 8, y: -2 }]);
    expect(new Set(delta.removed.map((ref) => `${ref.type}:${ref.index}`))).toEqual(
      new Set(['segment:0', 'segment:1']),
    );
    // The track ending off the centre is neither moved nor removed.
    expect(delta.added.every((piece) => !samePointMm(piece.start, p(16, 0)) && !samePointMm(piece.end, p(16, 0)))).toBe(
      true,
    );
    expect(engine.unchanged()).toBe(false);
    // Only the last position is compared with the origin, so dragging back undoes the change
    // whatever came between.
    engine.update(p(10, 0), 'highlight');
    expect(engine.unchanged()).toBe(true);
  });

  // The keepout is a region and not an item, so it gives a mark but no violator. The second via is
  // on the same net, so its copper is ignored and only the drills conflict, with centres 0.3 mm
  // apart.
  it.each<[string, KernelPoint, { type: string; index: number }[], string]>([
    ['a via keepout', p(14, -6.5), [], 'poly'],
    ['a drill too close to a hole', p(4.3, -6), [{ type: 'via', index: 1 }], 'capsule'],
    ["another net's track", p(10, 4), [{ type: 'segment', index: 3 }], 'capsule'],
  ])('stands exactly at the cursor on %s in "highlight" and is blocked', (_, cursor, violators, mark) => {
    const { world, via } = viaBoard();
    const update = new ViaDragEngine(world, via, 0.2).update(cursor, 'highlight');
    expect(update.at).toEqual(cursor);
    expect(update.viaViolation).toBe(true);
    expect(update.blocked).toBe(true);
    expect(update.violators).toEqual(expect.arrayContaining(violators));
    expect(update.marks.map((m) => m.shape.kind)).toContain(mark);
  });

  it('stands at the escape point beside a track it is dropped on in "walkaround", else where it last stood clear', () => {
    // Twenty-one tracks of net 2 at 0.9 mm pitch below router y −1: too close for a via between them.
    const tracks = Array.from({ length: 21 }, (_, i) => segmentText(0, 1 + i * 0.9, 20, 1 + i * 0.9, 2)).join('');
    // Midway between two tracks the via's centre is 0.45 mm from each, short of the 0.6 mm it
    // needs. The outline reaches down to router y -30, so the tracks, which end at -19, all lie on
    // the board.
    const { index, world } = smallBoard(
      edgeRect(-5, -10, 25, 30) + viaText(10, -5, 1) + segmentText(0, -5, 10, -5, 1) + tracks,
    );
    const engine = new ViaDragEngine(
      world,
      index.items.find((it) => it.ref.type === 'via')!,
      0.2,
    );
    const escaped = engine.update(p(10, -1), 'walkaround');
    // Out of the first track's hull: its half width, the clearance and the via's radius above it.
    expect(escaped.at.x).toBeCloseTo(10, 6);
    // This comes to y -0.4, that is 0.6 mm above the track's centre line.
    expect(escaped.at.y).toBeCloseTo(-1 + 0.1 + 0.2 + 0.3, 3);
    expect(escaped.blocked).toBe(false);
    expect(engine.lastClear).toEqual(escaped.at);
    expect(escaped.lines[0]!.path.at(-1)).toEqual(escaped.at);
    // Ten tracks deep the escape cannot get out, and the via stays where it last stood clear.
    expect(engine.update(p(10, -10), 'walkaround').at).toEqual(escaped.at);
  });

  it('falls back to walking when a shove would leave it in a via keepout', () => {
    const { world, via } = viaBoard();
    const engine = new ViaDragEngine(world, via, 0.2);
    // A keepout under the cursor skips the shove proposal altogether; the head is dropped, which
    // leaves no displaced segments in the preview.
    const update = engine.update(p(14, -6.5), 'shove');
    expect(update.preview.segments).toEqual([]);
    // Both outcomes of the fallback pass: the escape point if it is clear, or else the last clear
    // place.
    expect(engine.standsClear(update.at)).toBe(true);
  });

  it('refuses a locked via and keeps its place for a cursor without one; an empty world changes nothing', () => {
    const { world, via } = viaBoard();
    const locked = new ViaDragEngine(world, via, 0.2, { isFixed: (item) => item.id === via.id });
    expect(locked.valid).toBe(false);
    const engine = new ViaDragEngine(world, via, 0.2);
    engine.update(p(8, -2), 'highlight');
    // The highlight update before this one also recorded its clear position, so the via stays at
    // (8, -2) and does not jump back to its origin.
    expect(engine.update(p(NaN, 1), 'shove').at).toEqual(p(8, -2));
    // The via comes from another board's index, so this world holds neither it nor any track near
    // it.
    const empty = RouterWorld.root({ items: [], query: () => [] });
    const lone = new ViaDragEngine(empty, via, 0.2);
    expect(lone.lines).toEqual([]);
    expect(() => lone.update(p(3, 3), 'walkaround')).not.toThrow();
  });
});

describe.skipIf(!existsSync(`${PIC}.kicad_pcb`))('a via drag on pic_programmer (kicad-demos)', () => {
  it('moves a via with its centre tracks in every mode and lands as one undoable "Drag via" command', async () => {
    const text = readFileSync(`${PIC}.kicad_pcb`, 'utf8');
    const settings = readBoardSettings(readFileSync(`${PIC}.kicad_pro`, 'utf8'))!;
    const { session } = boardSessionOver(text);
    await session.load(text);
    const board = session.board()!;
    const index = copperIndexOf(board);
    const world = buildRouterWorld(board, index, settings);
    // The largest clearance of all net classes serves whichever via is picked below.
    const clearance = Math.max(...settings.classes.map((c) => c.clearance));
    // Takes the first via that has attached tracks, since without them the loops over lines would
    // check nothing.
    const engine = index.items
      .filter((item) => item.ref.type === 'via')
      .map((item) => new ViaDragEngine(world, item, clearance))
      .find((candidate) => candidate.valid && candidate.lines.length > 0)!;
    expect(engine).toBeDefined();
    const cursor = { x: engine.origin.x + 0.05, y: engine.origin.y };
    // Shove and walkaround may settle away from the cursor, so track ends are compared with the
    // position each update returns.
    for (const mode of ['shove', 'walkaround', 'highlight'] as const) {
      const update = engine.update(cursor, mode);
      expect(update.lines).toHaveLength(engine.lines.length);
      update.lines.forEach((line, i) => {
        expect(line.path.at(-1)).toEqual(update.at);
        expect(line.path[0]).toEqual(engine.lines[i]!.path[0]);
      });
    }
    // The delta is read from the last update, so this one decides what the command below lands:
    // the via exactly at the cursor.
    expect(engine.update(cursor, 'highlight').at).toEqual(cursor);
    session.runCommand('Drag via', () => applyShoveDelta(session.board()!, engine.delta()!));
    const landed = copperIndexOf(parseBoard(session.flushSync()));
    // A moved via keeps its index through writing and parsing, so the old index still finds it.
    const at = landed.items.find((item) => item.ref.type === 'via' && item.ref.index === engine.via.ref.index)!;
    expect(at.shape).toMatchObject({ cx: expect.closeTo(cursor.x, 6), cy: expect.closeTo(cursor.y, 6) });
    // Every attached track now ends at the via's new centre.
    const ending = landed.items.filter(
      (item) =>
        item.ref.type === 'segment' &&
        item.shape.kind === 'capsule' &&
        [
          { x: item.shape.x0, y: item.shape.y0 },
          { x: item.shape.x1, y: item.shape.y1 },
        ].some((end) => samePointMm(end, cursor)),
    );
    // The filter looks only at end points, so other segments ending there may raise the count.
    expect(ending.length).toBeGreaterThanOrEqual(engine.lines.length);
    // A single undo must take back the via's move and all track edits together.
    session.undo();
    // Every edit taken back, the board is its file again.
    expect(session.flushSync()).toBe(text);
  });
});
