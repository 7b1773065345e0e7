// Rows, fixes and counts of real check runs on custom_pads_test from Debian's kicad-demos (which as
// stored has one dangling track, as KiCad finds it), with one track pulled back from the pad it ran to
// or a track added that meets nothing, and the worker's timings as the performance tab lists them.
import { existsSync, readFileSync } from 'node:fs';
import { beforeAll, describe, expect, it } from 'vitest';
import { boardConnectivity, copperIndexOf, loadGeometryEngine } from '../../core/board-geometry/index.ts';
import { drain, runBoardChecks, type BoardFinding } from '../../core/board-checks/index.ts';
import { parseBoard, readBoardSettings } from '../../core/board-model/index.ts';
import {
  FINDING_ROWS_SLICE,
  boardFindingMarkers,
  boardFindingRows,
  boardFindingRowsInSlices,
  findingOfKey,
  findingsOfCode,
  groupFixesOf,
  layerToActivate,
  performanceRows,
  ruleCounts,
  syncSummary,
} from './finding-views.ts';
import { translate } from './tests/editor-harness.ts';

/**
 * Path without an extension, since the board (`.kicad_pcb`) and its project settings
 * (`.kicad_pro`) are both read from it.
 */
const PROJECT = '/usr/share/kicad/demos/custom_pads_test/custom_pads_test';
/** The first pulls one track back from where it joined the next; the second adds a track that meets nothing. */
const PULLS = [
  ['(end 124.005 99.695)', '(end 121 99.695)'],
  [
    '  (segment (start 139.948',
    '  (segment (start 185 100) (end 185 104) (width 0.4) (layer "F.Cu") (net 2))\n  (segment (start 139.948',
  ],
] as const;

// Vitest waits for a promise returned here before it runs the first test, so `checked` can stay
// synchronous and build its copper index straight away.
beforeAll(() => loadGeometryEngine());

/** The findings with the first `pulls` edits made, or the edits of the listed indices. */
function checked(pulls: number | readonly number[]): readonly BoardFinding[] {
  // The file is read and parsed anew on each call, so the edits of one test never reach another.
  let text = readFileSync(`${PROJECT}.kicad_pcb`, 'utf8');
  // A number and a list mean different things: `checked(1)` makes only the pull-back,
  // `checked([1])` makes only the added track, and `checked(0)` leaves the board as stored.
  const edits = typeof pulls === 'number' ? PULLS.slice(0, pulls) : pulls.map((i) => PULLS[i]!);
  // With a string pattern, `replace` changes the first match only and returns the text unchanged
  // when there is none, so each pattern must match the demo file's text exactly, spaces included.
  for (const [from, to] of edits) text = text.replace(from, to);
  const board = parseBoard(text);
  const settings = readBoardSettings(readFileSync(`${PROJECT}.kicad_pro`, 'utf8'))!;
  const index = copperIndexOf(board);
  return drain(runBoardChecks(board, index, boardConnectivity(board, index), settings, null));
}

// The condition is evaluated while the tests are collected; where the demo board is not installed
// this group is skipped, and the group below still runs because it builds its findings by hand.
describe.skipIf(!existsSync(`${PROJECT}.kicad_pcb`))('finding rows of custom_pads_test', () => {
  it('offers "Remove" on a dangling track and "Remove all" only for two of them', () => {
    const one = checked(0);
    const rows = boardFindingRows(one, true, translate);
    const dangling = rows.filter((row) => row.code === 'track-dangling');
    expect(dangling.map((row) => row.fix)).toEqual(['Remove']);
    // A single fixable row gets its own button but no entry for its group.
    expect(groupFixesOf(rows, translate)).toEqual({});
    // The stored dangling track plus the added one makes two, the smallest number that brings up
    // the group fix.
    const two = checked([1]);
    const twoRows = boardFindingRows(two, true, translate);
    expect(twoRows.filter((row) => row.code === 'track-dangling')).toHaveLength(2);
    expect(groupFixesOf(twoRows, translate)).toEqual({ 'track-dangling': 'Remove all' });
    expect(findingsOfCode(two, twoRows, 'track-dangling').every((found) => found.code === 'track-dangling')).toBe(true);
  });

  it('offers no fix on a read-only board', () => {
    const rows = boardFindingRows(checked(1), false, translate);
    expect(rows.some((row) => row.fix !== undefined)).toBe(false);
    expect(groupFixesOf(rows, translate)).toEqual({});
  });

  it('switches to the layer of a located finding and marks the selected one', () => {
    const findings = checked(1);
    const rows = boardFindingRows(findings, true, translate);
    const key = rows.find((row) => row.code === 'track-dangling')!.key;
    const finding = findingOfKey(findings, rows, key)!;
    // Picks a layer the finding is not on, whichever side it was reported on, so that the next
    // call has something to switch.
    const other = finding.layer === 'B.Cu' ? 'F.Cu' : 'B.Cu';
    expect(layerToActivate(finding, other, ['F.Cu', 'B.Cu'])).toBe(finding.layer);
    expect(layerToActivate(finding, finding.layer!, ['F.Cu', 'B.Cu'])).toBeNull();
    // A layer that is not in the list of available ones gives null, just as when the finding's
    // layer is already active.
    expect(layerToActivate({ ...finding, layer: 'In7.Cu' }, other, ['F.Cu', 'B.Cu'])).toBeNull();
    const markers = boardFindingMarkers(findings, rows, key);
    expect(markers.filter((marker) => marker.selected === true).map((marker) => marker.key)).toEqual([key]);
  });
});

describe('counts and summaries', () => {
  // `extra` is spread last, so a test names only the fields it depends on and overrides the
  // neutral defaults.
  const finding = (code: string, extra: Partial<BoardFinding> = {}): BoardFinding => ({
    code,
    severity: 'warning',
    items: [],
    targets: [],
    kicadIds: [],
    position: { x: 0, y: 0 },
    ...extra,
  });
  const excluded = { excluded: { comment: 'on purpose' } } as Partial<BoardFinding>;

  it('counts findings per rule key, excluded ones not', () => {
    const findings = [finding('track-dangling'), finding('track-dangling', excluded), finding('copper-clearance')];
    // Rule keys are not simply the codes with underscores: `copper-clearance` is counted under
    // `clearance`. Of the two dangling tracks one is excluded, which leaves 1.
    expect(ruleCounts(findings)).toEqual({ track_dangling: 1, clearance: 1 });
  });

  it('sums the schematic drift by distinct parts, excluded findings and unrouted connections not counted', () => {
    const findings = [
      finding('missing-footprint', { subject: 'R1' }),
      finding('missing-footprint', { subject: 'R1' }),
      finding('missing-footprint', { subject: 'R2', ...excluded }),
      finding('extra-footprint', { targets: ['u1'] }),
      finding('net-conflict', { targets: ['u2', 'u3'] }),
      finding('track-dangling', { targets: ['u4'] }),
      finding('unconnected-items', { targets: ['u5', 'u6'] }),
    ];
    // Until the state is `ready` the findings play no part: null stays null and the other states
    // come back as they are.
    expect(syncSummary(null, findings)).toBeNull();
    expect(syncSummary({ state: 'none' }, findings)).toEqual({ state: 'none' });
    expect(syncSummary({ state: 'unannotated' }, findings)).toEqual({ state: 'unannotated' });
    // Added is 1 because R1 counts once and R2 is excluded; removed is 1 for u1; edited is 2 for
    // u2 and u3 of one finding. The targets u4 to u6 belong to codes that are not drift.
    expect(syncSummary({ state: 'ready', netlist: {} }, findings)).toEqual({
      state: 'checked',
      added: 1,
      removed: 1,
      edited: 2,
    });
  });

  it('lists the worker’s timings as fill, ratsnest and checks, in that order', () => {
    // The check is passed before the refill, so the expected order cannot come from the input;
    // with no ratsnest timing given, that row is left out.
    const rows = performanceRows(
      {
        check: { scope: 'whole', ms: 30, spans: [{ name: 'clearance', ms: 20 }] },
        refill: { scope: 'since', ms: 12, spans: [] },
      },
      translate,
    );
    expect(rows.map((row) => [row.title, row.scope, row.ms])).toEqual([
      ['Zone fill', 'round the edit', 12],
      ['Design checks', 'whole board', 30],
    ]);
    expect(rows[1]!.steps).toEqual([{ name: 'clearance', ms: 20 }]);
  });

  it('makes the rows of 100,000 findings a slice at a time, keys numbered across slices, and stops when stale', async () => {
    // Every third finding repeats the key of the first, so repeats run across every slice.
    const findings = Array.from({ length: 100_000 }, (_, i) =>
      finding(i % 3 === 0 ? 'track-dangling' : 'copper-clearance', { items: i % 3 === 0 ? [] : [`Track ${i}`] }),
    );
    let pauses = 0;
    const pause = async () => void (pauses += 1);
    const rows = await boardFindingRowsInSlices(findings, true, translate, pause);
    expect(rows).toEqual(boardFindingRows(findings, true, translate));
    // A pause falls between slices and not after the last, hence one fewer than the number of
    // slices.
    expect(pauses).toBe(Math.ceil(findings.length / FINDING_ROWS_SLICE) - 1);
    // Indices 0, 3, up to 99,999 share a key, which makes 33,334 repeats, and the last finding is
    // one of them. Its suffix must be #33334; numbering that began again in each slice would end
    // lower.
    expect(rows!.at(-1)!.key.endsWith(`#${Math.ceil(findings.length / 3)}`)).toBe(true);
    let isCurrent = true;
    // The first pause makes the run stale, so the work is dropped after one slice and the result
    // is null, not a partial list.
    const stale = boardFindingRowsInSlices(
      findings,
      true,
      translate,
      async () => void (isCurrent = false),
      () => isCurrent,
    );
    expect(await stale).toBeNull();
  });
});
