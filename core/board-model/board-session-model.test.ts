/*
 * Runs a board session over Debian's demo boards and small hand-written records. It checks that a
 * load installs one board, that a command either becomes one undo step or leaves nothing behind,
 * and that undo and redo restore text, positions and stale zones together. Each session comes from
 * `boardSessionOver`, which also gives a worker whose `notices` list shows what the session
 * announced. The steps inside a test build on each other: later assertions compare with text or
 * positions saved by earlier ones. Zone ids and fillability are checked on plain records without a
 * session.
 */
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ASYNC_PARSE_THRESHOLD, makeAtom, makeList, serializeSExpr } from '../document/index.ts';
import { isFillableZone, zoneId } from './board-session-model.ts';
import { addFootprintPad } from './footprint-constructors.ts';
import type { Board, Zone } from './board-types.ts';
import { moveBoardFootprint } from './placed-footprint-edits.ts';
import { DEMOS_DIR, filesUnder } from './tests/corpus.ts';
import { boardSessionOver } from '../../test/board-session-fakes.ts';

// Needs Debian's kicad-demos package (KiCad 6 boards under /usr/share/kicad/demos).
const demoBoards = filesUnder(DEMOS_DIR, '.kicad_pcb');
/** Boards parsed at once that have a footprint to move. */
const smallBoards = demoBoards.filter(
  (file) => statSync(file).size < ASYNC_PARSE_THRESHOLD && readFileSync(file, 'utf8').includes('(footprint '),
);
/**
 * The overlapping-load test needs a board that reports progress in several steps, so this one is
 * named directly and not taken from `smallBoards`.
 */
const VIDEO = join(DEMOS_DIR, 'video', 'video.kicad_pcb');

/**
 * Asks the session again on every call, so an assertion sees the board held at that moment and not
 * a reference kept from before an undo or a failed command.
 */
function boardOf(session: ReturnType<typeof boardSessionOver>['session']): Board {
  const board = session.board();
  if (board === undefined) throw new Error('no board');
  return board;
}

/**
 * Counts from the record lists stand beside the child count of the raw tree, so an item added to
 * or lost from just one of the two shows up as a difference.
 */
function shape(board: Board): number[] {
  return [
    board.footprints.length,
    board.segments.length,
    board.vias.length,
    board.zones.length,
    board._raw.children.length,
  ];
}

describe.skipIf(demoBoards.length === 0)(
  'board session over the Debian demo boards (skipped without the kicad-demos package)',
  () => {
    it.each(smallBoards.map((file) => [file.slice(DEMOS_DIR.length + 1), file]))(
      '%s: loads once, commands, failures and undo',
      async (_name, file) => {
        const text = readFileSync(file, 'utf8');
        const { session, worker } = boardSessionOver(text);
        await session.load(text);
        // Loading identical text a second time must be a no-op: the load id stays 1 and no second
        // `loaded` notice goes out.
        await session.load(text);
        expect([session.loadId(), worker.notices]).toEqual([1, [{ kind: 'loaded' }]]);

        // A command that changes nothing answers false and adds no undo step, no notice and no
        // pending text.
        expect(session.runCommand('nothing', () => {})).toBe(false);
        expect([session.canUndo(), worker.notices.length, session.textPending()]).toEqual([false, 1, false]);

        // Copied by spread, so the old coordinates survive even if the move writes into the same
        // position object; the undo check further down needs them.
        const original = { ...boardOf(session).footprints[0]!.position };
        const target = { x: original.x + 1_270_000, y: original.y - 2_540_000 };
        expect(
          session.runCommand('move', () => moveBoardFootprint(boardOf(session).footprints[0]!, target.x, target.y)),
        ).toBe(true);
        const moved = session.flushSync();
        expect(moved).toBe(serializeSExpr(boardOf(session)._raw) + '\n');
        expect(boardOf(session).footprints[0]!.position).toMatchObject(target);

        const shapeBefore = shape(boardOf(session));
        // Damages the board in three ways before throwing: a moved footprint, a stray `gr_line`
        // node, and a footprint node cut from the tree while its record stays listed. The session
        // has to take all of it back and still pass the error on to the caller.
        expect(() =>
          session.runCommand('broken', () => {
            const board = boardOf(session);
            moveBoardFootprint(board.footprints.at(-1)!, 0, 0);
            board._raw.children.push(makeList([makeAtom('gr_line')]));
            board._raw.children.splice(board._raw.children.indexOf(board.footprints[0]!._raw), 1);
            throw new Error('half way');
          }),
        ).toThrow('half way');
        expect(shape(boardOf(session))).toEqual(shapeBefore);
        // The push and the splice cancel out in the child count, so the counts alone could not
        // reveal them; comparing the whole text does.
        expect(serializeSExpr(boardOf(session)._raw) + '\n').toBe(moved);

        // The first undo reaches `move`, which shows that neither the empty command nor the broken
        // one left a step on the stack.
        expect(session.undo()?.label).toBe('move');
        expect(worker.notices.at(-1)).toEqual({ kind: 'changed', changed: 0, change: 'snapshot' });
        expect(boardOf(session).footprints[0]!.position).toEqual(original);
        expect(session.redo()?.label).toBe('move');
        expect(session.flushSync()).toBe(moved);
      },
    );

    it('two quick loads of a large board install only the second; the first stops without a trace', async () => {
      const text = readFileSync(VIDEO, 'utf8');
      const { session, worker } = boardSessionOver('');
      const firstProgress: (number | undefined)[] = [];
      const secondProgress: (number | undefined)[] = [];
      const first = session.load(text, (fraction) => firstProgress.push(fraction));
      const second = session.load(text, (fraction) => secondProgress.push(fraction));
      // Both promises must resolve: a load overtaken by a newer one ends quietly and does not
      // reject.
      await Promise.all([first, second]);
      expect([session.loadId(), session.parseError(), worker.notices]).toEqual([1, undefined, [{ kind: 'loaded' }]]);
      // The first slice of the first parse runs before the second load starts; nothing after it.
      expect(firstProgress[0]).toBe(0);
      // A fraction of 1 or an undefined report would mean that the overtaken load had reached its
      // end.
      expect(firstProgress.every((fraction) => fraction !== undefined && fraction < 1)).toBe(true);
      // A load that completes reports 0 first, then 1, and last undefined.
      expect([secondProgress[0], secondProgress.at(-2), secondProgress.at(-1)]).toEqual([0, 1, undefined]);
      expect(boardOf(session).footprints.length).toBeGreaterThan(100);
    });

    it('undo and redo bring back the stale zones of each step', async () => {
      const file = demoBoards.find((candidate) => candidate.endsWith('pic_programmer.kicad_pcb'))!;
      const text = readFileSync(file, 'utf8');
      const { session } = boardSessionOver(text);
      await session.load(text);
      const zone = boardOf(session).zones.find(isFillableZone)!;
      const id = zoneId(zone);
      // A function and not a constant, so that each command moves the footprint of the board the
      // session holds by then.
      const placed = () => boardOf(session).footprints[0]!;
      // The callback names two stale ids, yet only the real zone's id is kept; an id that matches
      // no fillable zone is dropped.
      session.runCommand('move', () => moveBoardFootprint(placed(), 0, 0), {
        zones: () => ({ stale: [id, 'not-a-zone'] }),
      });
      expect([...session.staleZones()]).toEqual([id]);
      // Listing the zone as filled takes it off the stale set. Undoing this step must therefore
      // make it stale again, and undoing the move before it must empty the set.
      session.runCommand('refill', () => moveBoardFootprint(placed(), 1, 0), {
        refill: true,
        zones: () => ({ filled: [id] }),
      });
      expect([...session.staleZones()]).toEqual([]);
      session.undo();
      expect([...session.staleZones()]).toEqual([id]);
      session.undo();
      expect([...session.staleZones()]).toEqual([]);
      session.redo();
      expect([...session.staleZones()]).toEqual([id]);
    });
  },
);

describe('a command that adds an item to a placed footprint', () => {
  const TEXT = `(kicad_pcb (version 20240108) (net 0 "")
    (footprint "R" (layer "F.Cu") (at 5 5) (uuid "f") (property "Reference" "R1")
      (pad "1" smd rect (at 0 0) (size 1 1) (layers "F.Cu"))))\n`;
  const padNumbers = (board: Board) => board.footprints[0]!.footprint.pads.map((pad) => pad.number);

  it('leaves the session with the footprint read again, and undo and redo follow', async () => {
    const { session } = boardSessionOver(TEXT);
    await session.load(TEXT);
    expect(
      session.runCommand('add pad', () =>
        addFootprintPad(boardOf(session).footprints[0]!.footprint, {
          number: '2',
          type: 'smd',
          shape: 'rect',
          at: { x: 2_000_000, y: 0 },
          size: { w: 1_000_000, h: 1_000_000 },
          layers: ['F.Cu'],
        }),
      ),
    ).toBe(true);
    // The second pad shows up in the record itself and not just in the written text.
    expect(padNumbers(boardOf(session))).toEqual(['1', '2']);
    session.undo();
    expect(padNumbers(boardOf(session))).toEqual(['1']);
    session.redo();
    expect(padNumbers(boardOf(session))).toEqual(['1', '2']);
  });
});

describe('zone ids', () => {
  // Builds a complete zone with empty defaults, so each case below names only the fields it
  // depends on.
  const zone = (fields: Partial<Zone>): Zone => ({
    layers: [],
    isKeepout: false,
    points: [],
    filledPolys: [],
    locked: false,
    _raw: makeList(),
    ...fields,
  });
  // The first point gives the fallback id: 1,000,000 and -2,000,000 become `zone@1,-2`.
  const triangle = [
    { x: 1_000_000, y: -2_000_000 },
    { x: 3_000_000, y: 4_000_000 },
    { x: 5_000_000, y: 0 },
  ];
  // The keepout has all three points, so its flag alone makes it unfillable; the last case is no
  // keepout but has one point too few.
  it.each([
    { name: 'by uuid', record: zone({ uuid: 'u1', points: triangle }), id: 'u1', fillable: true },
    { name: 'by first point', record: zone({ points: triangle }), id: 'zone@1,-2', fillable: true },
    { name: 'keepout', record: zone({ uuid: 'k', isKeepout: true, points: triangle }), id: 'k', fillable: false },
    { name: 'two points', record: zone({ uuid: 'l', points: triangle.slice(0, 2) }), id: 'l', fillable: false },
  ])('$name', ({ record, id, fillable }) => {
    expect([zoneId(record), isFillableZone(record)]).toEqual([id, fillable]);
  });
});
