// The drill files of a fabrication package: plated and non-plated holes apart, or all in one file.
import type { Board } from '../board-model/index.ts';
import { collectDrillHits, micrometres } from './drill-hits.ts';
import { writeExcellonDrill } from './excellon-writer.ts';
import { copperLayerCount, drillFileName } from './fab-layers.ts';
import type { DrillOutputOptions } from './fab-profiles.ts';
import type { FabContext, FabFile } from './gerber-outputs.ts';

/**
 * The files written, with the counts taken over the same hits, so the totals agree with the files
 * together.
 */
export interface DrillOutputs {
  files: FabFile[];
  holes: number;
  /** Distinct diameters to 1 µm, plating ignored. */
  tools: number;
}

/**
 * Collects the hits once and shares them out by plating. A group without hits gets no file, so a
 * board without holes returns an empty list and zero counts.
 */
export function buildDrillOutputs(board: Board, options: DrillOutputOptions, context: FabContext): DrillOutputs {
  const hits = collectDrillHits(board);
  const copperLayers = copperLayerCount(board);
  const files: FabFile[] = [];
  const add = (name: string, content: string) => files.push({ name, content, output: 'drill' });
  // Leaving the option out keeps the platings apart; only false merges them.
  if (options.separatePlated ?? true) {
    const plated = hits.filter((hit) => hit.plated);
    const bare = hits.filter((hit) => !hit.plated);
    if (plated.length > 0) {
      add(drillFileName(context.boardName, 'PTH'), writeExcellonDrill(plated, { file: 'pth', copperLayers }));
    }
    if (bare.length > 0) {
      add(drillFileName(context.boardName, 'NPTH'), writeExcellonDrill(bare, { file: 'npth', copperLayers }));
    }
  } else if (hits.length > 0) {
    add(drillFileName(context.boardName), writeExcellonDrill(hits, { file: 'mixed', copperLayers }));
  }
  // A plated and a bare hole of 1 mm count as one tool here, though each needs its own in separate
  // files.
  return { files, holes: hits.length, tools: new Set(hits.map((hit) => micrometres(hit.diameter))).size };
}
