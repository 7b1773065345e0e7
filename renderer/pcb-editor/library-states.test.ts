// The footprint libraries the board's checks compare with: when they are fetched again, that only the
// latest fetch applies, and, over a real session of ecc83-pp and its board worker, that a new answer
// checks the board again against it.
import { existsSync, readFileSync } from 'node:fs';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { loadGeometryEngine } from '../../core/board-geometry/index.ts';
import type { Board } from '../../core/board-model/index.ts';
import { boardLibraryStates } from './library-states.ts';
import { editorOver, sessionWithWorker, settled } from './tests/editor-harness.ts';

/**
 * Fills in just the libId of each footprint, the one thing boardLibraryStates reads from a board
 * here. The cast hides that every other field is undefined, so a board made this way is no use to
 * code that reads more.
 */
const boardOf = (...ids: string[]) => ({ footprints: ids.map((libId) => ({ libId })) }) as unknown as Board;

// Restores real time even when the fake-timer test fails midway; the session test below waits on a
// real worker and would hang on faked timers.
afterEach(() => {
  vi.useRealTimers();
});

describe('library states of a board', () => {
  it('are fetched again when the library ids change, after an index load and soon after a library table changes', async () => {
    vi.useFakeTimers();
    // Each fetch leaves its resolve and reject here, so the test decides when and in which order
    // answers land, and the length of the list counts the fetches.
    const asked: { board: Board; answer: (value: string) => void; fail: () => void }[] = [];
    const applied: string[] = [];
    const states = boardLibraryStates<string>({
      fetch: (board) =>
        new Promise((resolve, reject) => asked.push({ board, answer: resolve, fail: () => reject(new Error('x')) })),
      apply: (value) => applied.push(value),
    });
    // With no board given yet, both calls return before they reach the refresher, so a full second
    // later nothing has been asked.
    states.indexLoaded();
    states.projectChanged([{ path: '/p/fp-lib-table' }]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(asked).toHaveLength(0);

    const first = boardOf('A:x', 'B:y');
    states.boardChanged(first);
    // The same libraries in another order, as an edit that moves a footprint leaves them.
    states.boardChanged(boardOf('B:y', 'A:x', 'A:x'));
    // Duplicates are dropped and the ids sorted before comparing, so both boards give A:x, B:y and
    // the second one asks for nothing.
    expect(asked).toHaveLength(1);
    const second = boardOf('A:x', 'C:z');
    states.boardChanged(second);
    expect(asked.map((entry) => entry.board)).toEqual([first, second]);
    // The answers arrive in reverse: the newer request resolves first, and the older one,
    // resolving after it, must not overwrite its value.
    asked[1]!.answer('second');
    asked[0]!.answer('first, overtaken');
    // Advancing by zero moves no timer on but lets the pending promise callbacks run before the
    // assertion.
    await vi.advanceTimersByTimeAsync(0);
    expect(applied).toEqual(['second']);

    // A failed fetch keeps what is known.
    states.indexLoaded();
    // indexLoaded skips the id comparison, so a third request exists although the board is the
    // same; its rejection must leave the applied list as it was.
    asked[2]!.fail();
    await vi.advanceTimersByTimeAsync(0);
    expect(applied).toEqual(['second']);

    // A schematic is no library path, so the count stays at 3 even after a whole second.
    states.projectChanged([{ path: '/p/amp.kicad_sch' }]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(asked).toHaveLength(3);
    // Two library changes 100 ms apart share one fetch: 200 ms after the first one the count is
    // still 3, and 100 ms later it is 4, not 5.
    states.projectChanged([{ path: '/p/fp-lib-table' }]);
    await vi.advanceTimersByTimeAsync(100);
    states.projectChanged([{ path: '/p/parts.pretty/R.kicad_mod' }]);
    await vi.advanceTimersByTimeAsync(100);
    expect(asked).toHaveLength(3);
    await vi.advanceTimersByTimeAsync(100);
    expect(asked).toHaveLength(4);
    // Compared by identity: a delayed fetch takes the board last passed to boardChanged.
    expect(asked[3]!.board).toBe(second);
    states.dispose();
  });
});

/**
 * Kept without an extension because both the board and its project file are read from this stem.
 */
const ECC = '/usr/share/kicad/demos/ecc83/ecc83-pp';

describe.skipIf(!existsSync(`${ECC}.kicad_pcb`))('library states in the checks of ecc83-pp', () => {
  beforeAll(() => loadGeometryEngine());

  it('checks the board again with each new answer: libraries missing from the tables, then readable', async () => {
    const board = readFileSync(`${ECC}.kicad_pcb`, 'utf8');
    const { session } = sessionWithWorker('/p/ecc83-pp.kicad_pcb', board);
    // What the checks know about the libraries. It stays undefined until the first answer, and in
    // that state the checks report no library findings.
    let known: unknown;
    const { controller, state } = editorOver(session, {
      projectText: readFileSync(`${ECC}.kicad_pro`, 'utf8'),
      automation: { zoneFill: 'off' },
      // A closure, not a value, so that a later check run sees what apply has stored in the
      // meantime.
      libraryStates: () => known,
    });
    const answers: ((value: unknown) => void)[] = [];
    const states = boardLibraryStates<unknown>({
      fetch: () => new Promise((resolve) => answers.push(resolve)),
      // The value has to be stored before the checks start; the other way round they could still
      // read the previous answer.
      apply: (value) => {
        known = value;
        controller.runChecks();
      },
    });
    await controller.load(board);
    states.boardChanged(session.board());
    await settled(state);
    // Reads the state anew on each call, so waitFor can poll it while the worker is still
    // checking.
    const issues = () => state.findings.filter((found) => found.code === 'library-footprint-issue');
    expect(issues()).toEqual([]);

    // An answer with no library in it differs from no answer: now each footprint of the board gets
    // one finding.
    answers[0]!({ states: new Map(), texts: new Map() });
    await vi.waitFor(() => expect(issues()).toHaveLength(session.board()!.footprints.length));
    expect(state.findingRows.find((row) => row.code === 'library-footprint-issue')?.detail).toContain(
      'is not in the library tables',
    );

    // The library ids have not changed, so it takes an index load to ask again; it must come
    // before the next line, which needs the second resolver in place.
    states.indexLoaded();
    // With these five libraries marked ok the findings vanish, even though the texts map is still
    // empty.
    const nicknames = ['Capacitor_THT', 'MountingHole', 'Resistor_THT', 'TerminalBlock_Altech', 'Valve'];
    answers[1]!({ states: new Map(nicknames.map((name) => [name, 'ok'])), texts: new Map() });
    await vi.waitFor(() => expect(issues()).toEqual([]));
    await settled(state);
    states.dispose();
    controller.dispose();
  });
});
