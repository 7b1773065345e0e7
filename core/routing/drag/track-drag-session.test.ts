// A shove drag on pic_programmer (Debian's kicad-demos) landed through a board session as one
// command: the text reparses, the board checks find no clearance breach the stored board lacked,
// and undo gives the stored text back.
import { existsSync, readFileSync } from 'node:fs';
import { beforeAll, describe, expect, it } from 'vitest';
import { boardConnectivity, copperIndexOf, loadGeometryEngine } from '../../board-geometry/index.ts';
import { drain, runBoardChecks } from '../../board-checks/index.ts';
import { parseBoard, readBoardSettings, type Board, type DesignSettings } from '../../board-model/index.ts';
import { boardSessionOver } from '../../../test/board-session-fakes.ts';
import { applyShoveDelta } from '../landing/shove-delta.ts';
import { buildRouterWorld } from '../router/router-world-factory.ts';
import { TrackDragEngine } from './track-drag.ts';

const PIC = '/usr/share/kicad/demos/pic_programmer/pic_programmer';

// The load's result is handed back to vitest, which waits for it if it is a promise, so the engine
// is ready before the test indexes its board.
beforeAll(() => loadGeometryEngine());

/**
 * Turns each finding into one string of its code and its items in the order given, so two runs can
 * be compared by set membership; findings alike in both count once. Index and connectivity are
 * rebuilt from the board passed in, which lets the same function serve before and after the edit.
 */
function clearanceFindings(board: Board, settings: DesignSettings): Set<string> {
  const index = copperIndexOf(board);
  const findings = drain(runBoardChecks(board, index, boardConnectivity(board, index), settings, null));
  return new Set(findings.filter((f) => /clearance/.test(f.code)).map((f) => `${f.code} ${f.items.join(',')}`));
}

describe.skipIf(!existsSync(`${PIC}.kicad_pcb`))('a track drag in a board session (kicad-demos pic_programmer)', () => {
  it('lands a shove drag as one undoable "Drag track" command', async () => {
    const text = readFileSync(`${PIC}.kicad_pcb`, 'utf8');
    const settings = readBoardSettings(readFileSync(`${PIC}.kicad_pro`, 'utf8'))!;
    const { session } = boardSessionOver(text);
    await session.load(text);
    const board = session.board()!;
    const index = copperIndexOf(board);
    const world = buildRouterWorld(board, index, settings);
    // One value serves the whole drag. Taking the largest class clearance means no net class asks
    // for more than the engine keeps.
    const clearance = Math.max(...settings.classes.map((c) => c.clearance));
    // The first interior segment whose drag by 0.6 mm across itself pushes other copper clear.
    let engine: TrackDragEngine | null = null;
    for (const item of index.items) {
      if (item.ref.type !== 'segment' || item.shape.kind !== 'capsule') continue;
      const { x0, y0, x1, y1 } = item.shape;
      const length = Math.hypot(x1 - x0, y1 - y0);
      if (length < 2) continue;
      const mid = { x: (x0 + x1) / 2, y: (y0 + y1) / 2 };
      const candidate = new TrackDragEngine(world, item, mid, clearance);
      if (!candidate.valid || candidate.grab.kind !== 'segment' || candidate.line.path.length < 4) continue;
      // The segment's unit normal: a run of (3, 4) has length 5 and gives (-0.8, 0.6), so 0.6
      // times it is a 0.6 mm move.
      const across = { x: -(y1 - y0) / length, y: (x1 - x0) / length };
      const update = candidate.update({ x: mid.x + across.x * 0.6, y: mid.y + across.y * 0.6 }, 'shove');
      // Displaced segments prove that other copper gave way; an unblocked drag through empty space
      // would leave the preview empty and show nothing about shoving.
      if (!update.blocked && update.preview.segments.length > 0) {
        engine = candidate;
        break;
      }
    }
    expect(engine).not.toBeNull();
    const delta = engine!.delta()!;
    expect(engine!.unchanged()).toBe(false);
    // Must run before the command edits the board, as the later subtraction leaves only findings
    // the drag introduced.
    const before = clearanceFindings(board, settings);
    const stored = session.flushSync();
    session.runCommand('Drag track', () => applyShoveDelta(session.board()!, delta));
    const written = session.flushSync();
    expect(written).not.toBe(stored);
    const reparsed = parseBoard(written);
    expect(reparsed.segments.length).toBe(session.board()!.segments.length);
    const added = [...clearanceFindings(session.board()!, settings)].filter((finding) => !before.has(finding));
    expect(added).toEqual([]);
    // A single undo has to suffice, since dragged and pushed copper landed in one command.
    session.undo();
    // Every edit taken back, the board is its file again.
    expect(session.flushSync()).toBe(text);
  });
});
