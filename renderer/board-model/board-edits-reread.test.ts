import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { parseSExpr, serializeSExpr, type SExprList } from '../document/index.ts';
import { setItemLocked } from './board-edits.ts';
import { readBoard } from './board-reader.ts';
import type { Board } from './board-types.ts';
import { updateFootprintInfo } from './footprint-info-edits.ts';
import { updateGraphicLine } from './graphic-edits.ts';
import { updatePad } from './pad-edits.ts';
import { moveBoardFootprint, rotateBoardFootprintTo } from './placed-footprint-edits.ts';
import { DEMOS_DIR } from './tests/corpus.ts';
import { updateFootprintProperty } from './text-edits.ts';
import { updateSegment, updateVia } from './track-edits.ts';
import { updateZone } from './zone-edits.ts';

const DEMO = join(DEMOS_DIR, 'pic_programmer', 'pic_programmer.kicad_pcb');

/** Each edit changes a record and its node together, so the record equals a fresh read of the written text. */
const EDITS: [string, (board: Board) => unknown, (board: Board) => unknown][] = [
  ['segment', (b) => updateSegment(b.segments[3]!, { start: { x: 1_000_000 }, width: 400_000, layer: 'B.Cu', net: 2 }, b), (b) => b.segments[3]],
  ['via', (b) => updateVia(b.vias[0]!, { position: { y: 5_000_000 }, size: 900_000, drill: 400_000, type: 'micro', layers: ['F.Cu', 'B.Cu'] }, b), (b) => b.vias[0]],
  ['zone', (b) => updateZone(b.zones[0]!, {
    name: 'pour', priority: 2, minThickness: 300_000, padConnection: 'solid', padClearance: 400_000, thermalGap: 600_000,
    islandRemovalMode: 2, minIslandArea: 10, hatchFill: { gap: 2 }, hatchStyle: 'full', hatchPitch: 700_000, keepout: true,
    keepoutRules: { footprints: false },
  }, b), (b) => b.zones[0]],
  ['pad', (b) => updatePad(b.footprints[2]!.footprint.pads[0]!, {
    number: '9', shape: 'oval', position: { angle: 45 }, size: { w: 3_000_000 }, roundrectRatio: 0.2, solderPasteMarginRatio: -0.05, clearance: 100_000,
  }), (b) => b.footprints[2]!.footprint.pads[0]],
  ['property', (b) => {
    const text = b.footprints[1]!.footprint.fpTexts[0] ?? b.footprints[1]!.footprint.properties[0]!;
    updateFootprintProperty(text as never, { position: { x: 2_000_000, angle: 30 }, layer: 'B.SilkS', hide: true, fontEffects: { height: 2_000_000, hAlign: 'left', bold: true }, knockout: true, keepUpright: false });
  }, (b) => b.footprints[1]!.footprint.fpTexts[0] ?? b.footprints[1]!.footprint.properties[0]],
  ['graphic line', (b) => updateGraphicLine(b.grLines[0]!, { end: { x: 0 }, layer: 'Dwgs.User', strokeWidth: 300_000, strokeType: 'dot' }), (b) => b.grLines[0]],
  ['footprint info', (b) => updateFootprintInfo(b.footprints[0]!.footprint, {
    description: 'd', tags: 't', attributes: ['smd', 'dnp'], solderMaskMargin: 50_000, solderPasteMarginRatio: 0.1, zoneConnect: 1, locked: true,
  }), (b) => ({ ...b.footprints[0]!.footprint, _unknownNodes: [] })],
  ['lock', (b) => setItemLocked(b.segments[0]!, true), (b) => b.segments[0]],
  ['move and turn', (b) => {
    moveBoardFootprint(b.footprints[4]!, 50_000_000, 60_000_000);
    rotateBoardFootprintTo(b.footprints[4]!, 30);
  }, (b) => ({ ...b.footprints[4]!, footprint: undefined })],
];

function fresh(board: Board): Board {
  return readBoard(parseSExpr(serializeSExpr(board._raw)) as SExprList);
}

function withoutNodes(value: unknown): unknown {
  return JSON.parse(JSON.stringify(value, (key, item: unknown) => (key === '_raw' || key === 'effects' || key === '_setup' ? undefined : item)));
}

describe.skipIf(!existsSync(DEMO))('records after edits on a demo board (needs the kicad-demos package)', () => {
  it.each(EDITS)('%s', (_name, edit, pick) => {
    const board = readBoard(parseSExpr(readFileSync(DEMO, 'utf8')) as SExprList);
    edit(board);
    expect(withoutNodes(pick(board))).toEqual(withoutNodes(pick(fresh(board))));
  });
});
