/*
 * Runs bulk teardrop edits over a whole demo board and checks the counts, the returned settings
 * and the resulting text. The first two tests call the action directly on parsed boards, which a
 * writing run changes in place. The last one goes through a faked board session, where adding
 * teardrops has to come back out with a single undo.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { parseSExpr, serializeSExpr } from '../document/index.ts';
import { boardSessionOver } from '../../test/board-session-fakes.ts';
import { parseBoard } from './board-reader.ts';
import { applyTeardropAction, isRoundPad, runTeardropAction, type TeardropRequest } from './teardrop-actions.ts';
import { defaultTeardropSettings, readTeardropParams } from './teardrop-settings.ts';
import { DEMOS_DIR } from './tests/corpus.ts';

// Needs Debian's kicad-demos package.
const VIDEO = join(DEMOS_DIR, 'video', 'video.kicad_pcb');
const targets = { vias: true, pthPads: true, smdPads: true, trackToTrack: true };

describe.skipIf(!existsSync(VIDEO))('teardrop actions on video', () => {
  // Vitest runs the body of a skipped suite to collect its tests, so the read needs its own
  // existence check. Passing the file through parser and serializer first gives a text that the
  // later comparisons can match exactly.
  const text = existsSync(VIDEO) ? serializeSExpr(parseSExpr(readFileSync(VIDEO, 'utf8'))) + '\n' : '';
  const pads = (board: ReturnType<typeof parseBoard>) => board.footprints.flatMap((placed) => placed.footprint.pads);

  it('removes from every via and pad, holes without plating too, and turns track teardrops off', () => {
    const board = parseBoard(text);
    // The via and plated-pad switches are off, yet removeAll ignores them, so the counts below
    // still equal the whole board.
    const request: TeardropRequest = { action: 'removeAll', targets: { ...targets, vias: false, pthPads: false } };
    const result = applyTeardropAction(board, request, defaultTeardropSettings());
    expect([result.vias, result.pads]).toEqual([board.vias.length, pads(board).length]);
    expect(result.settings.targets.trackToTrack).toBe(false);
    const hole =
      parseBoard(`(kicad_pcb (version 20221018) (generator test) (layers (0 "F.Cu" signal) (31 "B.Cu" signal))
      (footprint "H" (layer "F.Cu") (at 0 0) (pad "" np_thru_hole circle (at 0 0) (size 3 3) (drill 3) (layers "*.Cu"))))`);
    expect(applyTeardropAction(hole, request, defaultTeardropSettings()).pads).toBe(1);
    // A plain remove picks pads by the kind switches, and none of those covers np_thru_hole, so
    // the hole that counted 1 above counts 0 here.
    expect(applyTeardropAction(hole, { action: 'remove', targets }, defaultTeardropSettings()).pads).toBe(0);
  });

  it('adds the round set to vias and round pads only, and counts the same with writing off', () => {
    const request: TeardropRequest = { action: 'add', targets, roundOnly: true };
    const dry = parseBoard(text);
    const counted = applyTeardropAction(dry, request, defaultTeardropSettings(), false);
    expect(serializeSExpr(dry._raw) + '\n').toBe(text);
    const board = parseBoard(text);
    const result = applyTeardropAction(board, request, defaultTeardropSettings());
    expect([counted.vias, counted.pads]).toEqual([result.vias, result.pads]);
    const round = pads(board).filter((pad) => pad.type !== 'np_thru_hole' && isRoundPad(pad));
    expect([result.vias, result.pads]).toEqual([board.vias.length, round.length]);
    expect(result.settings.targets).toMatchObject({ trackToTrack: true, roundShapesOnly: true });
    // Reading back from serialized text shows that the parameters reached the file form and not
    // just the nodes in memory.
    const reread = parseBoard(serializeSExpr(board._raw));
    expect(reread.vias.every((via) => readTeardropParams(via._raw).enabled)).toBe(true);
    const rect = pads(reread).find((pad) => pad.shape === 'rect')!;
    expect(readTeardropParams(rect._raw).enabled).toBe(false);
  });

  it('is one undo step through the board session, and an unknown action does nothing', async () => {
    const { session } = boardSessionOver(text);
    await session.load(text);
    // The cast gets an invalid action past the type checker; the runtime check then returns before
    // any session setting changes.
    expect(runTeardropAction(session, 'teardrops', { action: 'spin' as never, targets })).toBeUndefined();
    const result = runTeardropAction(session, 'teardrops', { action: 'add', targets })!;
    expect(result.vias).toBe(session.board()!.vias.length);
    expect(session.teardropOptions().settings).toEqual(result.settings);
    expect(session.flushSync()).not.toBe(text);
    session.undo();
    // Comparing down to a boolean keeps a mismatch from printing a diff of the whole board.
    expect(session.flushSync() === text).toBe(true);
  });
});
