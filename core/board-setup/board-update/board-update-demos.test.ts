// The update planned over the Debian demos (kicad-demos, KiCad 6) against their boards: the pads sit on
// the nets KiCad's pcbnew gave them (test/fixtures/kicad-board-parts.json), and a board KiCad keeps in
// step with its schematic needs no new footprint, no removal and no pad change, and the dialog lists
// only the footprints where KiCad's own board differs.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { parseBoard, serializeBoard, type Board } from '../../board-model/index.ts';
import {
  findChild,
  parseSExpr,
  serializeSExpr,
  upgradeDocument,
  type SExprAtom,
  type SExprList,
} from '../../document/index.ts';
import { schematicBoardParts } from '../../schematic-model/index.ts';
import { filterBoardUpdatePlan, planBoardUpdate } from './board-update-plan.ts';
import { footprintPads, padNetName, padNumber } from './pad-nets.ts';
import { updatePcbRows } from './update-rows.ts';
import { demoBoard, demoDesign, DEMOS, libraryLookup } from '../../../test/board-update-demos.ts';

interface FixtureFootprint {
  reference: string;
  pads: [string, string][];
}
const FIXTURE = new URL('../../../test/fixtures/kicad-board-parts.json', import.meta.url);
const BOARDS = (JSON.parse(readFileSync(FIXTURE, 'utf8')) as { boards: Record<string, FixtureFootprint[]> }).boards;

/** Names KiCad makes up for nets no label names; KiCad 6 builds them from pad numbers, later ones from pin names. */
const isMadeUp = (name: string): boolean => name.startsWith('Net-(') || name.startsWith('unconnected-(');

const sheetOf = (board: string) => join(DEMOS, board.replace(/\.kicad_pcb$/, '.kicad_sch'));

/** Board net → schematic net over the pads both know, with the names that disagree on named nets. */
async function netPairs(board: string) {
  const { parts } = schematicBoardParts(await demoDesign(sheetOf(board)));
  const byReference = new Map(parts.map((part) => [part.reference, part]));
  const pairs = new Map<string, Set<string>>();
  const reverse = new Map<string, Set<string>>();
  for (const footprint of BOARDS[board]!) {
    const part = byReference.get(footprint.reference);
    if (part === undefined) continue;
    for (const [number, net] of footprint.pads) {
      const record = part.pads.get(number);
      if (net === '' || record === undefined) continue;
      pairs.set(net, (pairs.get(net) ?? new Set()).add(record.net));
      reverse.set(record.net, (reverse.get(record.net) ?? new Set()).add(net));
    }
  }
  return { pairs, reverse };
}

/** Footprints that the demos' boards hold although their schematics do not, and why. */
const ORPHANS: Record<string, string[]> = {
  // a footprint drawn on the board only, without the board-only flag KiCad 6 did not have yet
  'custom_pads_test/custom_pads_test.kicad_pcb': ['U***'],
  'flat_hierarchy/flat_hierarchy.kicad_pcb': ['HOLE1', 'HOLE2', 'HOLE3', 'HOLE4', 'HOLE5', 'HOLE6'],
  'interf_u/interf_u.kicad_pcb': ['G1'],
};

/** Footprints whose symbol names another footprint than the board holds. */
const SWAPS: Record<string, number> = {
  // U9's symbol names a footprint without its library
  'interf_u/interf_u.kicad_pcb': 1,
  // the schematic moved its capacitors and resistors to 1608 after the board was laid out
  'stickhub/StickHub.kicad_pcb': 41,
  // the pads use a board-local library that the schematic names otherwise
  'test_pads_inside_pads/test_pads_inside_pads.kicad_pcb': 4,
  'video/video.kicad_pcb': 7,
};

/** Footprints whose pads the board never gave the schematic's nets. */
const PAD_CHANGES: Record<string, string[]> = {
  // the mounting holes' lone pins: this copy of the board predates their unconnected nets
  'ecc83/ecc83-pp.kicad_pcb': ['P5', 'P6', 'P7', 'P8'],
};

/** Footprints swapped for the library footprint their symbol names. */
const SWAP_ROWS: Record<string, string[]> = {
  // JP1's symbol names a pin header; the board holds solder pads from a board-local library
  'stickhub/StickHub.kicad_pcb': ['JP1'],
};

/** Boards written before pads carried pin types. */
const WITHOUT_PIN_TYPES = new Set(['ecc83/ecc83-pp.kicad_pcb', 'interf_u/interf_u.kicad_pcb']);

describe.skipIf(!existsSync(DEMOS))('the update over the demos', () => {
  it.each(Object.keys(BOARDS))('%s: pads on the nets KiCad gave them', async (board) => {
    const { pairs, reverse } = await netPairs(board);
    const split = [...pairs].filter(([, names]) => names.size > 1).map(([net]) => net);
    const merged = [...reverse].filter(([, names]) => names.size > 1).map(([net]) => net);
    const renamed = [...pairs].filter(([net, names]) => !isMadeUp(net) && !names.has(net)).map(([net]) => net);
    expect({ split, merged, renamed }).toEqual({ split: [], merged: [], renamed: [] });
  });

  it.each(Object.keys(BOARDS))('%s: in step with its schematic', async (board) => {
    const { pairs } = await netPairs(board);
    const design = await demoDesign(sheetOf(board));
    const model = demoBoard(join(DEMOS, board));
    // The made-up names differ between KiCad 6 and now; the board takes the schematic's for them.
    for (const footprint of model.footprints) {
      for (const pad of footprintPads(footprint._raw)) {
        const name = padNetName(pad);
        const atoms = findChild(pad, 'net')?.children.filter((child): child is SExprAtom => child.type === 'atom');
        const now = [...(pairs.get(name) ?? [])][0];
        if (atoms !== undefined && now !== undefined && isMadeUp(name) && padNumber(pad) !== '') atoms[2]!.value = now;
      }
    }
    const plan = planBoardUpdate(design, model, libraryLookup);
    expect(plan.add.map((entry) => entry.part.reference)).toEqual([]);
    expect(plan.skipped).toEqual([]);
    expect(plan.orphans.map((orphan) => orphan.reference).sort()).toEqual(ORPHANS[board] ?? []);
    expect(plan.footprintChanged).toHaveLength(SWAPS[board] ?? 0);
    const padChanges = plan.update.filter((entry) => entry.changes.includes('nets')).map((e) => e.part.reference);
    expect(padChanges).toEqual(PAD_CHANGES[board] ?? []);
    const pinChanges = plan.update.filter((entry) => entry.changes.includes('pins')).map((e) => e.part.reference);
    if (!WITHOUT_PIN_TYPES.has(board)) expect(pinChanges).toEqual([]);
    // fields the board's format does not keep (Datasheet) and its "~" for an empty field are no change
    const listed = [...(ORPHANS[board] ?? []), ...(PAD_CHANGES[board] ?? []), ...(SWAP_ROWS[board] ?? [])].sort();
    const rows = (of: Board) =>
      updatePcbRows(filterBoardUpdatePlan(planBoardUpdate(design, of, libraryLookup), {})).map((row) => row.reference);
    expect(rows(model).sort()).toEqual(listed);
    // as the application reads the board: brought to the current format, which invents no Datasheet
    const tree = parseSExpr(serializeBoard(model)) as SExprList;
    upgradeDocument(tree);
    expect(rows(parseBoard(serializeSExpr(tree))).sort()).toEqual(listed);
  });
});
