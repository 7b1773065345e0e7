// The board worker of the real application, headless: a throw-away copy of Debian's pic_programmer
// demo (package kicad-demos) opened from the command line runs its analysis in a module worker of the
// page over the shared revision word, and the test hooks read its connectivity and run a whole check
// and a refill, whose zone layers fill on the worker's own nested workers, which must answer what the
// same check and fill give here in Node.
import { cpSync, existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { drain, runBoardChecksInPage } from '../../core/board-checks/index.ts';
import { boardConnectivity, copperIndexOf, fillZones, loadGeometryEngine } from '../../core/board-geometry/index.ts';
import { loadBoardSettings, parseBoard } from '../../core/board-model/index.ts';
import { buildRuleContext } from '../../core/board-rules/index.ts';
import { serializeSExpr } from '../../core/document/index.ts';
import type { WindowTestDriver } from '../shell/index.ts';
import { temporaryFolder } from './tests/main-harness.ts';
import { driverOf, startApplication, stopApplication, type Running } from './tests/window-page.ts';

const DEMO = '/usr/share/kicad/demos/pic_programmer';
const hasDemo = existsSync(join(DEMO, 'pic_programmer.kicad_pcb'));
if (!hasDemo) console.warn(`Skipping the board worker page: it needs Debian's kicad-demos package (${DEMO}).`);

let running: Running | null = null;
afterEach(async () => {
  await stopApplication(running);
  running = null;
});

/** A copy of the demo, its board text replaced when one is given; answers the board's path. */
function demoCopy(boardText?: string): string {
  const copy = join(temporaryFolder('tarnwick-board-worker-'), 'pic_programmer');
  cpSync(DEMO, copy, { recursive: true });
  const board = join(copy, 'pic_programmer.kicad_pcb');
  if (boardText !== undefined) writeFileSync(board, boardText);
  return board;
}

async function openBoard(board: string): Promise<WindowTestDriver> {
  running = await startApplication({ showWelcomeOnStartup: false }, [board], undefined, { TARNWICK_TEST_HOOKS: '1' });
  return driverOf(running.main.registry.windows()[0]!);
}

async function unrouted(driver: WindowTestDriver): Promise<number> {
  let value: number | undefined;
  await vi.waitFor(
    async () => {
      value = await driver.read<number | undefined>(`globalThis.__tarnwick?.boardConnectivity()?.unrouted`);
      expect(value).toBeTypeOf('number');
    },
    { timeout: 60_000, interval: 100 },
  );
  return value!;
}

const keyOf = (finding: { code: string; targets: readonly string[] }) => `${finding.code} ${finding.targets.join(',')}`;

describe.skipIf(!hasDemo)('the board worker of the real application (needs the kicad-demos package)', () => {
  test('runs in a module worker over shared memory, and its whole check answers as in Node', async () => {
    const driver = await openBoard(demoCopy());
    expect(await unrouted(driver)).toBe(0);
    expect(await driver.read('crossOriginIsolated')).toBe(true);
    expect(await driver.read('__tarnwick.boardSharesRevisionWord()')).toBe(true);
    // The tab checks the board itself after its first draw, and a newer check on the same client
    // replaces an older one, which then answers null: ask again until one is let finish.
    let found: { code: string; targets: string[] }[] | null = null;
    await vi.waitFor(
      async () => {
        found = await driver.read<{ code: string; targets: string[] }[] | null>('__tarnwick.checkBoard()');
        expect(found).not.toBeNull();
      },
      { timeout: 60_000, interval: 100 },
    );

    await loadGeometryEngine();
    const io = { read: async (path: string) => (existsSync(path) ? readFileSync(path, 'utf8') : undefined) };
    const settings = (await loadBoardSettings(io, join(DEMO, 'pic_programmer.kicad_pro')))!;
    const board = parseBoard(readFileSync(join(DEMO, 'pic_programmer.kicad_pcb'), 'utf8'));
    const index = copperIndexOf(board);
    const run = drain(runBoardChecksInPage({ board, index, connectivity: boardConnectivity(board, index), settings }));
    // The tab also checks the footprints against the libraries it finds, which this run does not read.
    const fromBoard = found!.filter((finding) => !finding.code.startsWith('library-'));
    expect(fromBoard.map(keyOf).sort()).toEqual(run.results.map(keyOf).sort());
  });

  test('refills the zones on nested fill workers as the fill on one thread in Node does', async () => {
    const driver = await openBoard(demoCopy());
    expect(await unrouted(driver)).toBe(0);
    let refilled: { fills: unknown[]; remaining: string[] } | null = null;
    await vi.waitFor(
      async () => {
        refilled = await driver.read<{ fills: unknown[]; remaining: string[] } | null>('__tarnwick.refillBoard()');
        expect(refilled).not.toBeNull();
      },
      { timeout: 60_000, interval: 100 },
    );

    await loadGeometryEngine();
    const io = { read: async (path: string) => (existsSync(path) ? readFileSync(path, 'utf8') : undefined) };
    const settings = (await loadBoardSettings(io, join(DEMO, 'pic_programmer.kicad_pro')))!;
    const board = parseBoard(readFileSync(join(DEMO, 'pic_programmer.kicad_pcb'), 'utf8'));
    const here = fillZones(board, copperIndexOf(board), buildRuleContext(board, settings), 'all', {
      maxError: settings.rules.maxError,
    })!;
    expect(here.fills.length).toBe(1);
    expect(refilled).toEqual({ fills: here.fills, remaining: [] });
  });

  test('tells the unrouted connections of a board with every 7th segment deleted', async () => {
    const board = parseBoard(readFileSync(join(DEMO, 'pic_programmer.kicad_pcb'), 'utf8'));
    const gone = new Set<unknown>(board.segments.filter((_, i) => i % 7 === 0).map((segment) => segment._raw));
    board._raw.children = board._raw.children.filter((child) => !gone.has(child));
    const driver = await openBoard(demoCopy(serializeSExpr(board._raw) + '\n'));
    expect(await unrouted(driver)).toBe(46);
  });
});
