// A board's fabrication package: the files of every output its profile names, in package order, and
// the archive of those the profile packs. Writing them is the caller's.
import type { Board } from '../board-model/index.ts';
import { buildBomOutput } from './bill-of-materials.ts';
import type { BomOutput } from './bill-of-materials.ts';
import { buildDrillOutputs } from './drill-outputs.ts';
import type { DrillOutputs } from './drill-outputs.ts';
import type { ExportProfile } from './fab-profiles.ts';
import { buildGerberOutputs } from './gerber-outputs.ts';
import type { FabContext, FabFile, GerberOutputs } from './gerber-outputs.ts';
import { buildPositionOutput } from './placement-file.ts';
import type { PositionOutput } from './placement-file.ts';

export interface FabPackage {
  files: FabFile[];
  /** The archive's name and the names of the files it holds, in file order. */
  archive: { name: string; files: string[] } | null;
  warnings: string[];
  gerbers?: GerberOutputs;
  drill?: DrillOutputs;
  bom?: BomOutput;
  positions?: PositionOutput;
}

export function buildFabPackage(board: Board, profile: ExportProfile, context: FabContext): FabPackage {
  const { gerber, drill, bom, cpl } = profile.outputs;
  const result: Omit<FabPackage, 'files' | 'archive' | 'warnings'> = {
    ...(gerber && { gerbers: buildGerberOutputs(board, gerber, context) }),
    ...(drill && { drill: buildDrillOutputs(board, drill, context) }),
    ...(bom && { bom: buildBomOutput(board, bom, context) }),
    ...(cpl && { positions: buildPositionOutput(board, cpl, context) }),
  };
  const files = [result.gerbers, result.drill, result.bom, result.positions].flatMap((built) => built?.files ?? []);
  const packed = files.filter((file) => profile.archive.includes(file.output)).map((file) => file.name);
  return {
    files,
    archive: packed.length > 0 ? { name: `${context.boardName}-gerbers.zip`, files: packed } : null,
    warnings: result.gerbers?.warnings ?? [],
    ...result,
  };
}
