// This program's zone fills beside KiCad 6's own refill (tests/kicad-zone-fills-corpus.json, written
// by scripts/kicad-zone-fills.py) of the demo boards and of the corpus boards brought down to KiCad 6's
// format, zone layer by zone layer, as stored, with every zone hatched alike, with every zone's islands
// removed below 0.8 mm², and with track segments deleted.
import { readFileSync } from 'node:fs';
import { hasKicad6Boards, kicad6Board, KICAD6_BOARDS } from '../../../test/kicad6-boards.ts';
import { polygonsFromRings } from '../polygon-clipping.ts';
import { signedRingArea } from '../rings.ts';
import { toKernelPoint } from '../kernel-frame.ts';
import type { ZoneFillResult } from '../zone-fill.ts';
import {
  editedBoard,
  hatchZones,
  ISLAND_AREA_MM2,
  refillBoard,
  removeIslandsBelow,
} from '../../../test/board-edits.ts';
import { boardSettingsAt, DEMOS, hasDemos, refilledBoardAt } from './demo-boards.ts';

/** Per layer: area (mm²), polygons and holes. */
type LayerFigures = Readonly<Record<string, readonly [number, number, number]>>;

interface FillsEntry {
  readonly zones: readonly { readonly zone: string; readonly net: string; readonly layers: LayerFigures }[];
}

export const FILLS: {
  hatch: { thickness: number; gap: number; angle: number };
  boards: Record<string, Record<string, FillsEntry>>;
} = JSON.parse(readFileSync(new URL('kicad-zone-fills-corpus.json', import.meta.url), 'utf8'));

/** Below a few square millimetres the chords of fillets and round ends weigh more than 1 %. */
const SMALL_AREA_MM2 = 0.02;

export function fillBoardAvailable(name: string): boolean {
  return KICAD6_BOARDS.includes(name) ? hasKicad6Boards() : hasDemos();
}

function pathOf(name: string): string {
  return KICAD6_BOARDS.includes(name) ? kicad6Board(name).pcb : `${DEMOS}/${name}`;
}

/**
 * Every zone layer's figures as this program refills it: each zone hatched for the variant 'hatched',
 * its islands removed below 0.8 mm² for 'islands', every 7th track segment deleted for 'deleted'.
 */
export async function ourFills(name: string, variant: string): Promise<Map<string, [number, number, number]>> {
  const path = pathOf(name);
  const { board } = editedBoard(readFileSync(path, 'utf8'), variant === 'deleted' ? variant : 'stored', undefined);
  if (variant === 'hatched') hatchZones(board, FILLS.hatch);
  if (variant === 'islands') removeIslandsBelow(board, ISLAND_AREA_MM2);
  return fillFigures(refillBoard(board, await boardSettingsAt(path)).result);
}

/** Every zone layer's figures of a refill, by zone and layer. */
function fillFigures(result: ZoneFillResult): Map<string, [number, number, number]> {
  const figures = new Map<string, [number, number, number]>();
  for (const fill of result.fills) {
    for (const poly of fill.polys) {
      const key = `${fill.zone} ${poly.layer}`;
      const sum = figures.get(key) ?? [0, 0, 0];
      // Each output ring carries its holes through bridges; the even-odd rule takes them apart.
      for (const polygon of polygonsFromRings([poly.points.map(toKernelPoint)])) {
        sum[0] +=
          Math.abs(signedRingArea(polygon.outer)) - polygon.holes.reduce((s, h) => s + Math.abs(signedRingArea(h)), 0);
        sum[2] += polygon.holes.length;
      }
      sum[1] += 1;
      figures.set(key, sum);
    }
  }
  return figures;
}

/** Each zone layer whose area or polygon count differs from KiCad's, described, by `key`. */
function differencesOf(
  ours: Map<string, [number, number, number]>,
  zones: FillsEntry['zones'],
  key: (zone: FillsEntry['zones'][number], layer: string) => string,
): Map<string, string> {
  const out = new Map<string, string>();
  for (const zone of zones) {
    for (const [layer, [area, polygons, holes]] of Object.entries(zone.layers)) {
      const [ourArea, ourPolygons, ourHoles] = ours.get(`${zone.zone} ${layer}`) ?? [0, 0, 0];
      const areaOff = Math.abs(ourArea - area) > Math.max(0.01 * area, SMALL_AREA_MM2);
      if (areaOff || ourPolygons !== polygons)
        out.set(
          key(zone, layer),
          `${ourArea.toFixed(3)} mm² in ${ourPolygons} polygons (${ourHoles} holes) against KiCad's ${area} in ${polygons} (${holes})`,
        );
    }
  }
  return out;
}

/** Each zone layer whose area or polygon count differs from KiCad's, described, by net and layer. */
export async function fillDifferences(name: string, variant: string): Promise<Map<string, string>> {
  const zones = FILLS.boards[name]![variant]!.zones;
  return differencesOf(await ourFills(name, variant), zones, (zone, layer) => `${zone.net} ${layer}`);
}

/**
 * Checks one board and variant against KiCad: every zone layer agrees but those `differing` names,
 * which must still differ. Returns what breaks that, and prints the listed layers' figures.
 */
export async function fillsAgainstKicad(
  name: string,
  variant: string,
  differing: readonly string[],
): Promise<string[]> {
  const faults: string[] = [];
  const differences = await fillDifferences(name, variant);
  for (const [layer, text] of differences) {
    if (differing.includes(layer)) console.log(`${name} ${variant} ${layer}: ${text}`);
    else faults.push(`${layer}: ${text}`);
  }
  for (const layer of differing) if (!differences.has(layer)) faults.push(`${layer} now agrees; take it off the list`);
  return faults;
}

/** KiCad 6's fills of the small boards of the fixture folders, as stored (scripts/kicad-zone-fills.py --small). */
export const SMALL_FILLS: { boards: Record<string, { stored: FillsEntry }> } = JSON.parse(
  readFileSync(new URL('kicad-small-fills.json', import.meta.url), 'utf8'),
);

/** The zone layers of a small fixture board, as stored, whose fills differ from KiCad's, by zone and layer. */
export async function smallFillDifferences(folder: URL, name: string): Promise<string[]> {
  const ours = fillFigures((await refilledBoardAt(new URL(name, folder).pathname)).result);
  const differences = differencesOf(ours, SMALL_FILLS.boards[name]!.stored.zones, (zone, layer) => {
    return `${zone.net} ${zone.zone} ${layer}`;
  });
  return [...differences].map(([layer, text]) => `${layer}: ${text}`);
}
