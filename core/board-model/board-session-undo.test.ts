/*
 * Drives a board session with seeded random edits and checks it against text. The first suite
 * saves the text after each command that changed something, then walks back and forth through undo
 * and redo, comparing at each step. The second compares the live record with a fresh parse of the
 * written text after each command, including ones that do nothing or throw. Both share the `EDITS`
 * table, and every random choice comes from one generator per run, so a failing seed can be
 * replayed.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { parseSExpr, serializeSExpr } from '../document/index.ts';
import type { Board } from './board-types.ts';
import { parseBoard } from './board-reader.ts';
import { addBoardSegment, addBoardText, addBoardVia } from './board-constructors.ts';
import { removeBoardItem, setItemLocked } from './board-edits.ts';
import { moveBoardFootprint, rotateBoardFootprintTo } from './placed-footprint-edits.ts';
import { setItemNet, updateSegment } from './track-edits.ts';
import { moveBoardZone } from './zone-edits.ts';
import { DEMOS_DIR } from './tests/corpus.ts';
import { boardSessionOver } from '../../test/board-session-fakes.ts';

// Needs Debian's kicad-demos package.
const BOARD_FILE = join(DEMOS_DIR, 'pic_programmer', 'pic_programmer.kicad_pcb');
/**
 * Counts attempts, not undo steps: a command that finds nothing to change adds no step.
 */
const COMMANDS = 30;

/** A small, fast, seeded generator (mulberry32). */
function random(seed: number): () => number {
  // `>>> 0` keeps the state an unsigned 32-bit number, here and after each addition.
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2 to the power 32 gives a value from 0 up to but not including 1, so `pick` can
    // never index past the end of a list.
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
}

/**
 * `pick` and `nm` are passed in so that edits draw from the run's seeded generator; calling
 * `Math.random` in an edit would make a failure impossible to repeat.
 */
type Edit = (board: Board, pick: <T>(items: readonly T[]) => T | undefined, nm: () => number) => void;

/** Board edits as the editors run them; each does nothing when the board has no item to work on. */
const EDITS: Record<string, Edit> = {
  'move footprint': (board, pick, nm) => {
    const placed = pick(board.footprints);
    if (placed) moveBoardFootprint(placed, placed.position.x + nm(), placed.position.y + nm());
  },
  'rotate footprint': (board, pick) => {
    const placed = pick(board.footprints);
    if (placed) rotateBoardFootprintTo(placed, pick([0, 45, 90, 180, 270])!);
  },
  'add segment': (board, pick, nm) => {
    const x = 100_000_000 + nm();
    addBoardSegment(
      board,
      { x, y: 80_000_000 },
      { x: x + nm(), y: 80_000_000 + nm() },
      250_000,
      'F.Cu',
      pick(board.nets)?.number ?? 0,
    );
  },
  'add via': (board, pick, nm) => {
    const position = { x: 100_000_000 + nm(), y: 90_000_000 + nm() };
    addBoardVia(board, {
      position,
      size: 800_000,
      drill: 400_000,
      layers: ['F.Cu', 'B.Cu'],
      net: pick(board.nets)?.number ?? 0,
    });
  },
  'add text': (board, _pick, nm) => {
    addBoardText(board, {
      text: `T${nm()}`,
      position: { x: nm(), y: nm(), angle: 90 },
      layer: 'F.SilkS',
      size: 1_000_000,
      thickness: 150_000,
    });
  },
  'stretch segment': (board, pick, nm) => {
    const segment = pick(board.segments);
    if (segment) updateSegment(segment, { end: { x: segment.end.x + nm() } }, board);
  },
  'move zone': (board, pick, nm) => {
    const zone = pick(board.zones);
    if (zone) moveBoardZone(zone, nm(), nm());
  },
  'remove item': (board, pick) => {
    // The three lists are pooled, so a kind with many items is removed more often than a kind with
    // few.
    const item = pick([...board.footprints, ...board.segments, ...board.vias]);
    if (item) removeBoardItem(board, item._raw);
  },
  'toggle lock': (board, pick) => {
    const segment = pick(board.segments);
    if (segment) setItemLocked(segment, !segment.locked);
  },
  'change net': (board, pick) => {
    const segment = pick(board.segments);
    const net = pick(board.nets);
    if (segment && net) setItemNet(segment, net.number, board);
  },
};

describe.skipIf(!existsSync(BOARD_FILE))(
  'board undo over random commands (skipped without the kicad-demos package)',
  () => {
    // In the writer's own layout, so that the text of untouched items is what the writer gives back.
    const original = existsSync(BOARD_FILE) ? serializeSExpr(parseSExpr(readFileSync(BOARD_FILE, 'utf8'))) + '\n' : '';

    it.each([1, 7, 2024])(
      'seed %i: undoing every command gives back each earlier text, redoing gives the final one',
      async (seed) => {
        // `pick` and `nm` both advance this one sequence. Adding or reordering a draw in any edit,
        // or a name in `EDITS`, changes everything that follows for the same seed.
        const next = random(seed);
        // An empty list gives index 0 and so undefined, which the edits check for before they act.
        const pick = <T>(items: readonly T[]): T | undefined => items[Math.floor(next() * items.length)];
        // Ranges from -5,000,000 to 5,000,000: a draw of 0.75 gives 2,500,000.
        const nm = (): number => Math.round((next() - 0.5) * 10_000_000);
        const { session } = boardSessionOver(original);
        await session.load(original);
        const texts = [original];
        const names = Object.keys(EDITS);
        for (let i = 0; i < COMMANDS; i += 1) {
          const name = pick(names)!;
          // Text is saved only when the command reports a change, so `texts[n]` is the board after
          // n undo steps and `texts[0]` the loaded one.
          if (session.runCommand(name, () => EDITS[name]!(session.board()!, pick, nm))) texts.push(session.flushSync());
        }
        // Guards against a run that passes because hardly any command took effect: 30 attempts
        // must leave at least 16 texts, which is 15 changes.
        expect(texts.length).toBeGreaterThan(COMMANDS / 2);
        const final = texts.at(-1)!;
        // Starts at the second-last text, since the last one is the state the board is already in.
        for (let i = texts.length - 2; i >= 0; i -= 1) {
          expect(session.undo()).toBeDefined();
          // Compared with `===` inside `expect`, so a mismatch reports the step and not a diff of
          // two whole boards.
          expect(session.flushSync() === texts[i], `text after undoing back to step ${i}`).toBe(true);
        }
        expect(session.canUndo()).toBe(false);
        for (let i = 1; i < texts.length; i += 1) {
          expect(session.redo()).toBeDefined();
          expect(session.flushSync() === texts[i], `text after redoing step ${i}`).toBe(true);
        }
        expect([session.canRedo(), session.flushSync() === final]).toEqual([false, true]);
      },
    );
  },
);

/** The record as plain data (key order aside): nodes it keeps as their text, which holds no source offsets. */
const recordData = (board: Board): unknown =>
  JSON.parse(
    JSON.stringify(board, (key, value) => {
      // Drops `_raw` and other underscore fields. `JSON.stringify` also leaves out undefined
      // fields, so an absent field and an undefined one count as equal.
      if (key.startsWith('_')) return undefined;
      const isNode =
        typeof value === 'object' &&
        value !== null &&
        (value.type === 'list' || value.type === 'atom') &&
        'start' in value;
      return isNode ? serializeSExpr(value) : value;
    }),
  );

describe.skipIf(!existsSync(BOARD_FILE))(
  'the board reads as its text after every command (skipped without the kicad-demos package)',
  () => {
    // Vitest runs a skipped suite's body to collect its tests, so the read needs its own check for
    // the file.
    const original = existsSync(BOARD_FILE) ? serializeSExpr(parseSExpr(readFileSync(BOARD_FILE, 'utf8'))) + '\n' : '';
    const MORE: Record<string, Edit> = {
      nothing: () => undefined,
      'throws half-way': (board, pick, nm) => {
        // Adds a segment first, so that the throw leaves a real change to take back.
        EDITS['add segment']!(board, pick, nm);
        throw new Error('half way');
      },
    };

    it.each([3, 41])(
      'seed %i: record and written text follow every command, failing and empty ones included',
      async (seed) => {
        const next = random(seed);
        const pick = <T>(items: readonly T[]): T | undefined => items[Math.floor(next() * items.length)];
        const nm = (): number => Math.round((next() - 0.5) * 10_000_000);
        const { session } = boardSessionOver(original);
        await session.load(original);
        const edits = { ...EDITS, ...MORE };
        const names = Object.keys(edits);
        for (let i = 0; i < 16; i += 1) {
          const name = pick(names)!;
          try {
            session.runCommand(name, () => edits[name]!(session.board()!, pick, nm));
          } catch (failure) {
            // Only the deliberate error is accepted; any other exception from an edit or the
            // session fails the test here.
            expect((failure as Error).message).toBe('half way');
          }
          const text = session.flushSync();
          // First the raw tree is held against the text, then the record against a parse of that
          // text, so a failure tells which of the two went astray.
          expect(serializeSExpr(session.board()!._raw) + '\n' === text, `text after ${name}`).toBe(true);
          expect(recordData(session.board()!), `record after ${name}`).toEqual(recordData(parseBoard(text)));
        }
      },
    );
  },
);
