/*
 * Lands each route case on the text of its board and judges it twice, by the KiCad counts stored
 * in the fixture and by this project's own copper checks run on the landed text. A case goes from
 * proposeCase, which gives a path and a delta, to landCase, which gives the new text and its
 * items. The items have to equal the stored ones, or the stored counts would describe a different
 * landing. Both judgements compare with the original board, so findings it already had do not fail
 * a case.
 */
import { existsSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { boardConnectivity, copperIndexOf } from '../../../board-geometry/index.ts';
import { buildCheckContext, CHECK_PASSES, drain, type BoardFinding } from '../../../board-checks/index.ts';
import { parseBoard, readBoardSettings } from '../../../board-model/index.ts';
import {
  checkCases,
  COLDFIRE,
  demoWorld,
  landCase,
  proposeCase,
  VIDEO,
  type LandedItems,
} from '../../../../test/route-cases.ts';
import { KICAD_COPPER_KINDS, kicadRouteChecks, type KicadFound } from '../../tests/kicad-route-checks.ts';

// Needs Debian's kicad-demos package. scripts/kicad-route-checks.py landed the same cases on copies
// of the boards and wrote what KiCad 6 finds on them, zones refilled, beside the original boards.
const FIXTURE = kicadRouteChecks<{
  originals: Record<string, KicadFound>;
  cases: (KicadFound & { board: string; case: number; status: string; items: LandedItems })[];
}>();
/** The passes of the landed check that find copper too close to copper, holes and the board edge. */
const COPPER_PASSES = ['copper-pairs', 'hole-pairs', 'hole-clearance', 'copper-edges'];
/**
 * Findings are filtered by code as well as by pass, so another code reported by one of the chosen
 * passes stays out of the count.
 */
const COPPER_CODES = [
  'copper-clearance',
  'shorting-items',
  'tracks-crossing',
  'hole-clearance',
  'hole-to-hole',
  'copper-edge-clearance',
];

/**
 * The board comes from the text, while the path only locates the project file beside it, so a
 * landed text is checked under the settings of the original. Repeated codes are kept, which makes
 * the length of the result a number of findings.
 */
function copperFindings(text: string, path: string): string[] {
  const board = parseBoard(text);
  const settings = readBoardSettings(readFileSync(path.replace(/\.kicad_pcb$/, '.kicad_pro'), 'utf8'))!;
  const index = copperIndexOf(board);
  const context = drain(buildCheckContext({ board, index, connectivity: boardConnectivity(board, index), settings }));
  const findings: BoardFinding[] = [];
  for (const pass of CHECK_PASSES.filter((entry) => COPPER_PASSES.includes(entry.name)))
    drain(pass.run(context, findings));
  return findings.filter((finding) => COPPER_CODES.includes(finding.code)).map((finding) => finding.code);
}

describe.skipIf(!existsSync(VIDEO) || !existsSync(COLDFIRE))('route cases checked by KiCad 6', () => {
  const boards = checkCases();
  const rerun =
    'the cases changed: rerun /usr/bin/python3 scripts/kicad-route-checks.py core/routing/tests/kicad-route-checks.json';

  it('has every case of the scripts in the fixture', () => {
    expect(
      FIXTURE.cases.map((c) => `${c.board}:${c.case}`),
      rerun,
    ).toEqual(boards.flatMap(({ board, cases }) => cases.map((_, i) => `${board}:${i}`)));
  });

  for (const { board, path, cases } of boards) {
    const { world } = demoWorld(path);
    const text = readFileSync(path, 'utf8');
    const original = FIXTURE.originals[board]!;
    // Counted once per board while the tests are collected, then shared as the limit for each of
    // its cases.
    const before = copperFindings(text, path).length;
    it.each(cases.map((c, i) => [i, c] as const))(`${board} case %i lands what KiCad found clean`, (i, c) => {
      const { result, delta } = proposeCase(world, c);
      expect(result.status).toBe('shoved');
      const landed = landCase(text, c, result.path, delta);
      const stored = FIXTURE.cases.find((entry) => entry.board === board && entry.case === i)!;
      expect(landed.items, rerun).toEqual(stored.items);
      for (const kind of KICAD_COPPER_KINDS)
        expect(stored.counts[kind] ?? 0, kind).toBeLessThanOrEqual(original.counts[kind] ?? 0);
      // The head is an island of its net, unrouted to the rest of it.
      expect(stored.unconnected).toBeLessThanOrEqual(original.unconnected + 1);
      // Totals over all the codes are compared: 3 findings before allow at most 3 after.
      expect(copperFindings(landed.text, path).length).toBeLessThanOrEqual(before);
    });
  }
});
