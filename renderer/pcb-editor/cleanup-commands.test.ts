// The editor's cleanup and dangling fixes over real sessions of Debian's demo boards (kicad-demos),
// with every 7th segment deleted as the check fixtures delete them. KiCad's check of the cleaned
// complex_hierarchy is test/fixtures/kicad-cleaned-board.json (scripts/kicad-drc.py --cleaned).
import { existsSync, readFileSync } from 'node:fs';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { boardConnectivity, copperIndexOf, loadGeometryEngine } from '../../core/board-geometry/index.ts';
import { drain, runBoardChecks, type BoardFinding } from '../../core/board-checks/index.ts';
import {
  parseBoard,
  readBoardSettings,
  setItemLocked,
  type Board,
  type DesignSettings,
} from '../../core/board-model/index.ts';
import { CLEANUP_DEFAULTS } from '../../core/routing/index.ts';
import { createCleanupCommands, type CleanupRequest } from './cleanup-commands.ts';
import { LARGE_BOARD_ITEMS, largeBoardTexts } from '../../test/large-board-texts.ts';
import { DEMOS, deletedVariant, settled, tidyEditor, translate } from '../../test/tidy-editor.ts';
import { cleanedBoardText, CLEANED_BOARD, DANGLING_ONLY, textDigest } from '../../test/cleaned-board.ts';

/**
 * A path without its extension, since the board and its project file are both read from it.
 */
const INTERF = `${DEMOS}/interf_u/interf_u`;
/**
 * Both boards must be there or the two demo suites are skipped. The plan over 100,000 segments
 * makes its own board text and runs either way.
 */
const hasDemos = existsSync(`${CLEANED_BOARD}.kicad_pcb`) && existsSync(`${INTERF}.kicad_pcb`);
const FIXTURE = new URL('../../test/fixtures/kicad-cleaned-board.json', import.meta.url);
const KICAD_DRC = new URL('../../core/board-checks/tests/kicad-drc.json', import.meta.url);

// The promise is handed back so that vitest waits for the engine before the first copper index is
// built.
beforeAll(() => loadGeometryEngine());

/**
 * Unpatched, the request covers the whole board: a null net or layer narrows nothing. The patch is
 * spread last, so its values win.
 */
const request = (patch: Partial<CleanupRequest> = {}): CleanupRequest => ({
  options: CLEANUP_DEFAULTS,
  refill: false,
  selectionOnly: false,
  net: null,
  layer: null,
  ...patch,
});

/**
 * The connectivity and the checks share one copper index of the same board. An index belongs to
 * the board it was built from, so each call builds its own instead of taking one from before a
 * cleanup.
 */
function findings(board: Board, settings: DesignSettings): BoardFinding[] {
  const index = copperIndexOf(board);
  return [...drain(runBoardChecks(board, index, boardConnectivity(board, index), settings, null))];
}

const project = (path: string) => readFileSync(`${path}.kicad_pro`, 'utf8');

/**
 * Automatic zone fill and checks are off, so that the changes seen come from the test's own calls.
 * The options are spread last and shallowly: a test passing its own `automation` replaces both
 * settings, not one of them.
 */
async function opened(path: string, options: Parameters<typeof tidyEditor>[2] = {}) {
  return tidyEditor(`${path}.kicad_pcb`, deletedVariant(`${path}.kicad_pcb`), {
    projectText: project(path),
    automation: { zoneFill: 'off', drc: 'off' },
    ...options,
  });
}

describe.skipIf(!hasDemos)('cleanup of complex_hierarchy with every 7th segment deleted', () => {
  it('removes every dangling track: our checks find none, nor does KiCad on the board it leaves', async () => {
    const { cleanup, session, settings, controller } = await opened(CLEANED_BOARD);
    const count = (found: BoardFinding[], code: string) => found.filter((finding) => finding.code === code).length;
    const deleted = findings(session.board()!, settings);
    // Without dangling tracks to begin with, the zero after the cleanup would prove nothing.
    expect(count(deleted, 'track-dangling')).toBeGreaterThan(0);
    expect(await cleanup.applyCleanup(request({ options: DANGLING_ONLY }))).toBe(true);
    expect(session.undoLabel()).toBe('Clean up tracks and vias');
    const cleaned = findings(session.board()!, settings);
    expect(count(cleaned, 'track-dangling')).toBe(0);
    const text = await session.flush();
    expect(text).toBe(await cleanedBoardText());
    const kicad = JSON.parse(readFileSync(FIXTURE, 'utf8')) as { digest: string; counts: Record<string, number> };
    // KiCad's counts for the same board before the cleanup, with its segments deleted but nothing
    // tidied.
    const before = JSON.parse(readFileSync(KICAD_DRC, 'utf8')).boards['complex_hierarchy/complex_hierarchy.kicad_pcb']
      .deleted.counts as Record<string, number>;
    // Ties KiCad's counts to this exact text. When the cleanup comes to write anything else, the
    // digest differs and the fixture has to be made again before its counts mean something.
    expect(kicad.digest).toBe(textDigest(text));
    expect(kicad.counts.track_dangling ?? 0).toBe(0);
    // Removing the track pieces that stood alone takes their airwires with them, in both counts alike.
    expect(count(deleted, 'unconnected-items')).toBe(before.unconnected_items);
    // The count need not be zero: the cleanup takes copper away and does not reconnect what the
    // deleted segments left open.
    expect(count(cleaned, 'unconnected-items')).toBe(kicad.counts.unconnected_items);
    controller.dispose();
  });

  it('previews rows at "x, y" in mm with the first item’s net, narrowed by net, layer and selection', async () => {
    const { cleanup, session, state, controller } = await opened(CLEANED_BOARD);
    const board = session.board()!;
    const all = (await cleanup.previewCleanup(request({ options: DANGLING_ONLY })))!;
    // More than two rows leave room for the narrowed previews below to be smaller without being
    // empty.
    expect(all.length).toBeGreaterThan(2);
    const first = all[0]!;
    // Nanometres are rounded to the micrometre and shown with three decimals: 1,234,567 nm becomes
    // "1.235".
    expect(first.at).toMatch(/^-?\d+\.\d{3}, -?\d+\.\d{3}$/);
    expect(all.map((row) => row.key)).toEqual(all.map((_, i) => i));
    // A row carries the net's name while a request takes its number, so the number is looked up on
    // the same board.
    const net = board.nets.find((entry) => entry.name === first.net)!;
    const ofNet = (await cleanup.previewCleanup(request({ options: DANGLING_ONLY, net: net.number })))!;
    expect(ofNet.length).toBeGreaterThan(0);
    // Strictly fewer rows, or a filter that lets everything through would pass as well.
    expect(ofNet.length).toBeLessThan(all.length);
    expect(ofNet.every((row) => row.net === first.net)).toBe(true);
    const onLayer = (await cleanup.previewCleanup(request({ options: DANGLING_ONLY, layer: 'B.Cu' })))!;
    expect(onLayer.every((row) => row.layer === 'B.Cu')).toBe(true);
    // Narrowing while planning must give as many rows as picking the B.Cu rows out of the full
    // plan.
    expect(onLayer.length).toBe(all.filter((row) => row.layer === 'B.Cu').length);
    // Only the selected items, and a locked one never.
    const dangling = board.segments.findIndex(
      (segment) =>
        `${(segment.start.x / 1e6).toFixed(3)}, ${(segment.start.y / 1e6).toFixed(3)}` === first.at &&
        segment.layer === first.layer,
    );
    // A failed lookup gives -1, which would select nothing real and blur the cause of a later
    // failure.
    expect(dangling).toBeGreaterThanOrEqual(0);
    // The plan reads the selection from this state when it starts, and compares items by type and
    // index.
    state.selection = [{ type: 'segment', index: dangling }];
    const selected = (await cleanup.previewCleanup(request({ options: DANGLING_ONLY, selectionOnly: true })))!;
    expect(selected.map((row) => row.at)).toEqual([first.at]);
    controller.runBoardCommand('Lock', () => setItemLocked(session.board()!.segments[dangling]!, true));
    // An empty list, not null: the plan ran to its end and found nothing it may remove, whereas
    // null would mean it was cancelled.
    expect(await cleanup.previewCleanup(request({ options: DANGLING_ONLY, selectionOnly: true }))).toEqual([]);
    controller.dispose();
  });

  it('refills at once after a cleanup asking for it while automatic zone fill is off', async () => {
    const { cleanup, controller, state } = await opened(CLEANED_BOARD);
    // The spy still calls through, so the real refill runs and is counted.
    const refill = vi.spyOn(controller, 'refillNow');
    expect(await cleanup.applyCleanup(request({ options: DANGLING_ONLY, refill: true }))).toBe(true);
    // Settling first gives a second, scheduled refill the time to show up, so that one call means
    // exactly one.
    await settled(state);
    expect(refill).toHaveBeenCalledTimes(1);
    controller.dispose();
  });

  it('rejects the preview when the board changes under every try, and a cancelled plan answers null', async () => {
    let pauses = 0;
    let clock = 0;
    // The host is passed in before the session and the commands exist, so `pause` reaches them
    // through this holder, filled in afterwards.
    const holder: { bump?: () => void } = {};
    const { cleanup, controller, session } = await opened(CLEANED_BOARD, {
      host: {
        // Every slice is over at once, and the board changes during each pause.
        now: () => (clock += 1000),
        pause: async () => {
          pauses += 1;
          holder.bump?.();
        },
      },
    });
    // The parity flips the lock from one pause to the next: pause 1 sets false, pause 2 true,
    // pause 3 false. Setting the same value each time would leave the board as it is. The plan
    // compares the board it started on with the current one by identity, so a change landed in a
    // pause spoils that try.
    holder.bump = () =>
      controller.runBoardCommand('Nudge', () => setItemLocked(session.board()!.segments[1]!, pauses % 2 === 0));
    // Three tries end on a changed board, and the preview turns that outcome into an error the
    // dialog can show.
    await expect(cleanup.previewCleanup(request())).rejects.toThrow(
      'The board kept changing; nothing was checked. Try again.',
    );
    // The same outcome is no error when applying: it answers false and lands nothing.
    expect(await cleanup.applyCleanup(request())).toBe(false);
    // Cancelling raises the run counter. The plan looks at it right after the pause, throws its
    // own cancel signal and answers null instead of trying again.
    holder.bump = () => cleanup.cancelCleanup();
    expect(await cleanup.previewCleanup(request())).toBeNull();
    controller.dispose();
  });
});

describe.skipIf(!hasDemos)('dangling fixes on interf_u with every 7th segment deleted', () => {
  it('removes only the via of the finding fixed; targets naming nothing, a pad or a zone remove nothing', async () => {
    const { cleanup, session, settings, controller } = await opened(INTERF);
    const board = session.board()!;
    const vias = findings(board, settings).filter((finding) => finding.code === 'via-dangling');
    // At least two dangling vias, so that removing one can be told from removing them all.
    expect(vias.length).toBeGreaterThan(1);
    const pad = board.footprints[0]!.footprint.pads[0]!;
    // An unknown uuid names no item, and pads and zones are dropped because they are neither
    // tracks nor vias. With nothing left to restrict the plan to, the fix answers false before
    // planning.
    for (const targets of [['no-such-uuid'], [pad.uuid ?? ''], [board.zones[0]?.uuid ?? '']])
      expect(await cleanup.fixDanglingFindings([{ targets }])).toBe(false);
    // None of the refused fixes may leave a step behind, not even an empty one.
    expect(session.canUndo()).toBe(false);
    const count = board.vias.length;
    // The finding's items restrict the plan, so the other dangling vias stay although the same
    // options would remove them.
    expect(await cleanup.fixDanglingFindings([vias[0]!])).toBe(true);
    const after = session.board()!;
    expect(after.vias.length).toBe(count - 1);
    // The count alone would also be right if a different via had gone.
    expect(after.vias.some((via) => vias[0]!.targets.includes(via.uuid ?? ''))).toBe(false);
    controller.dispose();
  });
});

describe('a cleanup plan over 100,000 segments', () => {
  it('pauses whenever 12 ms of its slice are spent, and stops at once when cancelled', async () => {
    const board = parseBoard(largeBoardTexts(LARGE_BOARD_ITEMS).before);
    let clock = 0;
    const slices: number[] = [];
    let sliceFrom = 0;
    const holder: { cancel?: () => void } = {};
    // A bare host without a session is enough, since a preview never lands its plan. It keeps no
    // copper index, so the plan builds one before its first slice starts.
    const cleanup = createCleanupCommands({
      board: () => board,
      isReadOnly: () => false,
      state: { selection: [] },
      runBoardCommand: () => false,
      refillNow: async () => {},
      refillStaleFirst: async () => {},
      isRefillAutomatic: () => false,
      checkSettings: () => readBoardSettings('{}')!,
      translate,
      // Every look at the clock is a millisecond later.
      now: () => ++clock,
      pause: async () => {
        // Each step costs two looks at the clock, so the sixth step reaches 12 ms. The first slice
        // starts at 1 and pauses at 13, measured from 0 as 13; the next starts at 14 and pauses at
        // 26, again 13.
        slices.push(clock - sliceFrom);
        if (slices.length === 3) holder.cancel?.();
        sliceFrom = clock;
      },
    });
    holder.cancel = () => cleanup.cancelCleanup();
    expect(await cleanup.previewCleanup(request())).toBeNull();
    // A fourth pause would mean that the plan went on after being cancelled in the third.
    expect(slices).toHaveLength(3);
    // 12 is where a slice is spent and 16 the limit it must not pass.
    expect(slices.every((ms) => ms >= 12 && ms <= 16)).toBe(true);
  });
});
