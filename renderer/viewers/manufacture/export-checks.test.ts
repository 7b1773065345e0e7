// The tab's board checks on demo boards in Node: the same findings as one unsliced run over the
// same input, in slices that pause, a newer run ending an older one, and the default rules without
// a project file.
import { readFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { beforeAll, describe, expect, test } from 'vitest';
import { runBoardChecksInPage } from '../../../core/board-checks/index.ts';
import { CopperIndex, boardRatsnestSteps, loadGeometryEngine } from '../../../core/board-geometry/index.ts';
import { loadBoardSettings, parseBoard, type Board } from '../../../core/board-model/index.ts';
import {
  bomRecordsFromFootprints,
  collectDrillHits,
  fabPreflight,
  hasNoBlockingFinding,
} from '../../../core/manufacture/index.ts';
import { checkBoardForExport, defaultBoardSettings, type ExportCheckHost } from './export-checks.ts';
import { selectedProfile } from './manufacture-options.ts';
import { DEMO_PATHS, demoBoard, demoText, hasDemoBoards } from './tests/demo-boards.ts';

// The reference run below builds the copper index directly, without the checker's own loading
// step, so the engine has to be ready first.
beforeAll(() => loadGeometryEngine());

/** The disk as the page reads it; `withoutProjects` hides every project file. */
function diskIo(withoutProjects = false): ExportCheckHost['io'] {
  return {
    read: async (path) => {
      // Undefined is also the answer for a file that can't be read, so a hidden project looks like
      // a missing one.
      if (withoutProjects && path.endsWith('.kicad_pro')) return undefined;
      try {
        return readFileSync(path, 'utf8');
      } catch {
        return undefined;
      }
    },
    list: async () => [],
  };
}

/** A clock that moves 1 ms on every look, so slices end after a few steps. */
function host(io: ExportCheckHost['io'], pauses: { count: number }): ExportCheckHost {
  let now = 0;
  return {
    io,
    loadGeometryEngine,
    libraries: async () => undefined,
    // With slices of 4 ms, the fourth look after a pause finds the slice spent, so three short
    // steps run between two pauses, on a fast machine as on a slow one.
    now: () => (now += 1),
    // Counts and returns without a timer. Awaiting it still lets another run go on in between.
    pause: async () => {
      pauses.count += 1;
    },
  };
}

/**
 * The reference result: the same stages driven to their end without a pause. It passes no
 * libraries and no schematic, as the host above offers none.
 */
function unslicedCodes(board: Board, settings: NonNullable<Awaited<ReturnType<typeof loadBoardSettings>>>): string[] {
  const index = CopperIndex.build(board);
  const ratsnest = boardRatsnestSteps(board, index);
  let step = ratsnest.next();
  // The loop is written out because the result comes with the last step, as the generator's return
  // value, which `for...of` would drop.
  while (step.done !== true) step = ratsnest.next();
  const checks = runBoardChecksInPage({ board, index, connectivity: step.value, settings });
  let run = checks.next();
  while (run.done !== true) run = checks.next();
  // Code and targets together identify a finding. The list isn't sorted, so the comparisons also
  // hold the order of the findings.
  return run.value.results.map((finding) => `${finding.code}:${finding.targets.join(',')}`);
}

describe.skipIf(!hasDemoBoards)('checkBoardForExport', () => {
  test('pic_programmer in slices gives the findings of one unsliced run with its project’s rules', async () => {
    const pauses = { count: 0 };
    const board = demoBoard('picProgrammer');
    const result = await checkBoardForExport(host(diskIo(), pauses)).run(board, DEMO_PATHS.picProgrammer);
    const projectPath = DEMO_PATHS.picProgrammer.replace(/\.kicad_pcb$/, '.kicad_pro');
    const settings = (await loadBoardSettings(diskIo(), projectPath))!;
    // The reference gets a board parsed anew, so nothing the sliced run may have left on its own
    // board can reach it.
    expect(result!.findings.map((finding) => `${finding.code}:${finding.targets.join(',')}`)).toEqual(
      unslicedCodes(parseBoard(demoText('picProgrammer')), settings),
    );
    // Without this, a run that never paused would pass too, as its findings would be the same.
    expect(pauses.count).toBeGreaterThan(10);
  });

  test('a newer run ends the older at its next pause; disposing ends the newest', async () => {
    const board = demoBoard('ecc83');
    const checks = checkBoardForExport(host(diskIo(), { count: 0 }));
    // Neither run is awaited before the next starts. The first takes number 1 and stops at its
    // first await, then the second raises the latest number to 2, so the first ends with null at
    // its next check.
    const older = checks.run(board, DEMO_PATHS.ecc83);
    const newer = checks.run(board, DEMO_PATHS.ecc83);
    expect(await older).toBeNull();
    expect((await newer)?.findings).toBeDefined();
    const last = checks.run(board, DEMO_PATHS.ecc83);
    // Disposing raises the number without starting a run, so the run just begun is overtaken by
    // nothing and still ends with null.
    checks.dispose();
    expect(await last).toBeNull();
  });

  test('without a project file the board is checked with the default rules', async () => {
    const board = demoBoard('ecc83');
    const result = await checkBoardForExport(host(diskIo(true), { count: 0 })).run(board, DEMO_PATHS.ecc83);
    // The text variables come from the project's settings, so the defaults have none.
    expect(result!.textVariables).toEqual({});
    expect(result!.findings.map((finding) => `${finding.code}:${finding.targets.join(',')}`)).toEqual(
      unslicedCodes(demoBoard('ecc83'), defaultBoardSettings()),
    );
  });

  test('ecc83 missing one Edge.Cuts line is blocked by its outline', async () => {
    // Removes only the first matching line, which leaves a gap in the outline.
    const text = demoText('ecc83').replace(/^\s*\(gr_line [^\n]*"Edge\.Cuts"[^\n]*\n/m, '');
    const board = parseBoard(text);
    const result = await checkBoardForExport(host(diskIo(), { count: 0 })).run(
      board,
      `${dirname(DEMO_PATHS.ecc83)}/copy.kicad_pcb`,
    );
    const findings = fabPreflight({
      board,
      profile: selectedProfile('jlcpcb'),
      drc: result!.findings.filter((finding) => finding.excluded === undefined),
      bom: bomRecordsFromFootprints(board.footprints),
      drillHits: collectDrillHits(board),
    });
    // The board checks alone don't decide this: the level is set by the pre-flight, from the board
    // and the findings together.
    expect(findings.find((finding) => finding.check === 'outline')?.level).toBe('blocking');
    expect(hasNoBlockingFinding(findings)).toBe(false);
  });
});
