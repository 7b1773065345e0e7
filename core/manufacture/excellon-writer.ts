// Excellon drill files as this program writes them (metric, decimal, absolute, X2 attributes in
// comments) and the drill hits as a small Gerber image for display.
import { formatCoordinate } from '../board-geometry/index.ts';
import { groupDrillTools, micrometres } from './drill-hits.ts';
import type { DrillHit, DrillTool } from './drill-hits.ts';
import { GerberWriter } from './gerber-writer.ts';

export type DrillFileKind = 'pth' | 'npth' | 'mixed';

export interface ExcellonOptions {
  file?: DrillFileKind;
  /** The board's copper layer count; the file function comment is written only when it is given. */
  copperLayers?: number;
}

/** Millimetres to 4 decimals, trailing zeros dropped but always a decimal point; never "-0". */
export function formatExcellonNumber(value: number): string {
  // Rounding comes before the test for zero, so -0.00004 gives "0.0" without a sign. 1.5 passes
  // through "1.5000" to "1.5", and 2 through "2." to "2.0". The point must stay: the reader would
  // divide a metric number without one by 1000. NaN and infinite values also become "0.0".
  const rounded = Math.round(value * 1e4) / 1e4;
  if (rounded === 0 || !Number.isFinite(rounded)) return '0.0';
  const text = rounded.toFixed(4).replace(/0+$/, '');
  return text.endsWith('.') ? `${text}0` : text;
}

/**
 * An unplated tool is reported as a component drill even when its via flag is set.
 */
export function drillFileFunction(tool: Pick<DrillTool, 'plated' | 'via'>): string {
  if (!tool.plated) return 'NonPlated,NPTH,ComponentDrill';
  return tool.via ? 'Plated,PTH,ViaDrill' : 'Plated,PTH,ComponentDrill';
}

/**
 * The span runs from layer 1 to the last copper layer, so four layers in a plated file give
 * "Plated,1,4,PTH".
 */
export function drillLayerSpan(kind: DrillFileKind, copperLayers: number): string {
  if (kind === 'pth') return `Plated,1,${copperLayers},PTH`;
  if (kind === 'npth') return `NonPlated,1,${copperLayers},NPTH`;
  return `MixedPlating,1,${copperLayers}`;
}

function point(x: number, y: number): string {
  return `X${formatExcellonNumber(x)}Y${formatExcellonNumber(y)}`;
}

/**
 * Declares each tool in the header, then writes the round holes of the tools, then their slots. A
 * tool that has both is therefore selected twice.
 */
export function writeExcellonDrill(hits: readonly DrillHit[], options: ExcellonOptions = {}): string {
  const tools = groupDrillTools(hits);
  const lines = ['M48', ';DRILL file {Tarnwick}', ';FORMAT={-:-/ absolute / metric / decimal}'];
  if (options.copperLayers !== undefined) {
    lines.push(`; #@! TF.FileFunction,${drillLayerSpan(options.file ?? 'mixed', options.copperLayers)}`);
  }
  lines.push('FMAT,2', 'METRIC');
  for (const tool of tools) {
    // The function comment has to precede its tool, because the reader applies it to the next
    // definition it meets.
    lines.push(
      `; #@! TA.AperFunction,${drillFileFunction(tool)}`,
      `T${tool.index}C${formatExcellonNumber(tool.diameter)}`,
    );
  }
  lines.push('%', 'G90', 'G05');
  for (const tool of tools) {
    const round = tool.hits.filter((hit) => !hit.slot);
    if (round.length === 0) continue;
    lines.push(`T${tool.index}`);
    for (const hit of round) lines.push(point(hit.x, hit.y));
  }
  for (const tool of tools) {
    const slots = tool.hits.filter((hit) => hit.slot);
    if (slots.length === 0) continue;
    lines.push(`T${tool.index}`);
    for (const { slot } of slots) {
      // A slot from (4, -6) to (6, -6) becomes X4.0Y-6.0G85X6.0Y-6.0, and G05 after it restates
      // drilling mode.
      lines.push(`${point(slot!.from.x, slot!.from.y)}G85${point(slot!.to.x, slot!.to.y)}`, 'G05');
    }
  }
  lines.push('T0', 'M30');
  return `${lines.join('\n')}\n`;
}

/** Round holes flashed and slots drawn, one circle aperture per diameter (to 1 µm), plating ignored. */
export function drillHitsToGerber(hits: readonly DrillHit[]): string {
  const groups = new Map<number, DrillHit[]>();
  for (const hit of hits) {
    const size = micrometres(hit.diameter);
    // A diameter that is no finite number cannot form an aperture, so its hit is left out of the
    // image.
    if (!Number.isFinite(size)) continue;
    const group = groups.get(size);
    if (group) group.push(hit);
    else groups.set(size, [hit]);
  }
  const sizes = [...groups.keys()].sort((a, b) => a - b);
  // Gerber apertures are numbered from D10, as lower codes are operations. Sizes of 300 and 1000
  // µm become D10 and D11, in ascending order whatever the order of the hits.
  const dCodes = new Map(sizes.map((size, i) => [size, 10 + i]));
  const writer = new GerberWriter(6);
  const lines = ['%TF.FileFunction,Other,Drill*%', '%FSLAX46Y46*%', '%MOMM*%', '%LPD*%', 'G01*'];
  for (const size of sizes) lines.push(`%ADD${dCodes.get(size)}C,${formatCoordinate(size / 1000)}*%`);
  for (const [size, group] of groups) {
    lines.push(`D${dCodes.get(size)}*`);
    for (const hit of group) {
      if (hit.slot) {
        // D02 moves to one end with the light off and D01 draws to the other; the circular
        // aperture rounds both ends.
        lines.push(`${writer.coord(hit.slot.from)}D02*`, `${writer.coord(hit.slot.to)}D01*`);
      } else lines.push(`${writer.coord(hit)}D03*`);
    }
  }
  lines.push('M02*');
  return `${lines.join('\n')}\n`;
}
