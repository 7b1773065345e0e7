// The choices of the fabrication outputs tab and what follows from them: the profile with the user's
// choices laid over its outputs, the choices a profile change resets, the page it lands on, and the
// verdict and counts the header and pages show.
import {
  FAB_OUTPUT_KINDS,
  FAB_PROFILES,
  fabLayerCatalog,
  profileHasOutput,
  type ExportProfile,
  type FabLayerEntry,
  type FabOutputKind,
  type FabOutputs,
  type PositionRecord,
  type PreflightFinding,
} from '../../../core/manufacture/index.ts';

export type ManufacturePage = 'preflight' | FabOutputKind;
export type CoordinateFormat = '4.6' | '4.5';
export type AssemblySide = 'both' | 'front';

export interface LayerRow extends FabLayerEntry {
  on: boolean;
}

/** The output options a profile change sets from the profile; layer choices are the user's. */
export interface OutputChoices {
  coordinateFormat: CoordinateFormat;
  mergeDrill: boolean;
  bomGroup: boolean;
  bomIncludeDnp: boolean;
  side: AssemblySide;
}

export const DEFAULT_PROFILE_ID = FAB_PROFILES[0]!.id;

export function selectedProfile(id: string): ExportProfile {
  return FAB_PROFILES.find((profile) => profile.id === id) ?? FAB_PROFILES[0]!;
}

export function layerRowsFor(copperLayers: number): LayerRow[] {
  return fabLayerCatalog(copperLayers).map((entry) => ({ ...entry, on: entry.defaultOn }));
}

export function choicesOfProfile(profile: ExportProfile): OutputChoices {
  const { gerber, drill, bom, cpl } = profile.outputs;
  return {
    coordinateFormat: gerber?.precision === 5 ? '4.5' : '4.6',
    mergeDrill: !(drill?.separatePlated ?? true),
    bomGroup: bom?.group ?? true,
    bomIncludeDnp: bom?.includeDnp ?? false,
    side: cpl?.side === 'front' ? 'front' : 'both',
  };
}

/** The page after a profile change: an output page the new profile lacks gives way to its first one. */
export function pageForProfile(page: ManufacturePage, profile: ExportProfile): ManufacturePage {
  if (page === 'preflight' || profileHasOutput(profile, page)) return page;
  return FAB_OUTPUT_KINDS.find((kind) => profileHasOutput(profile, kind)) ?? 'gerber';
}

/** The profile as the export and the previews use it: only its own outputs, with the user's choices. */
export function effectiveProfile(
  profile: ExportProfile,
  choices: OutputChoices,
  layers: readonly LayerRow[],
): ExportProfile {
  const { gerber, drill, bom, cpl } = profile.outputs;
  const outputs: FabOutputs = {
    ...(gerber && {
      gerber: {
        ...gerber,
        layers: layers.filter((row) => row.on).map((row) => row.name),
        precision: choices.coordinateFormat === '4.5' ? 5 : 6,
      },
    }),
    ...(drill && { drill: { ...drill, separatePlated: !choices.mergeDrill } }),
    ...(bom && { bom: { ...bom, group: choices.bomGroup, includeDnp: choices.bomIncludeDnp } }),
    ...(cpl && { cpl: { ...cpl, side: choices.side } }),
  };
  return { ...profile, outputs };
}

export type PreflightStatus = 'checking' | 'blocked' | 'review' | 'ready';

export function preflightStatus(findings: readonly PreflightFinding[] | null): PreflightStatus {
  if (findings === null) return 'checking';
  if (findings.some((finding) => finding.level === 'blocking')) return 'blocked';
  return reviewCount(findings) > 0 ? 'review' : 'ready';
}

export const reviewCount = (findings: readonly PreflightFinding[]): number =>
  findings.filter((finding) => finding.level === 'review').length;

/** Holes, and distinct diameters to the micrometre. */
export function drillStatistics(hits: readonly { diameter: number }[]): { holes: number; tools: number } {
  return { holes: hits.length, tools: new Set(hits.map((hit) => Math.round(hit.diameter * 1000))).size };
}

export function placementStatistics(placements: readonly Pick<PositionRecord, 'side'>[]): {
  total: number;
  top: number;
  bottom: number;
} {
  const top = placements.filter((record) => record.side === 'top').length;
  return { total: placements.length, top, bottom: placements.length - top };
}

/** The board's file name without its extension, which names the package's files. */
export function boardNameOf(boardPath: string): string {
  return fileNameOf(boardPath).replace(/\.kicad_pcb$/i, '');
}

export function fileNameOf(path: string): string {
  return path.slice(Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\')) + 1);
}

export function folderOfPath(path: string): string {
  return path.slice(0, Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\'), 0));
}
