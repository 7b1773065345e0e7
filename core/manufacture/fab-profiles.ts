// Export profiles: which outputs a fab wants, with their options, and which of them go into the
// archive. The built-in profiles are fixed; a project may keep profiles of its own in the same form.

export type FabOutputKind = 'gerber' | 'drill' | 'bom' | 'cpl';

/**
 * Lists of kinds are made by filtering this array, so they follow this order however the keys of a
 * profile are arranged.
 */
export const FAB_OUTPUT_KINDS: readonly FabOutputKind[] = ['gerber', 'drill', 'bom', 'cpl'];

export type GerberNaming = 'kicad' | 'protel';

export interface GerberOutputOptions {
  naming?: GerberNaming;
  precision?: number;
  /** Board layer names, in package order. */
  layers?: string[];
  subtractMaskFromSilk?: boolean;
  jobFile?: boolean;
}

export interface DrillOutputOptions {
  separatePlated?: boolean;
}

export type PartNumberFamily = 'MPN' | 'LCSC';

/**
 * The two forms are told apart by which key is present. A column names either a field to read or a
 * part number family, and the search for the family tests for "partNumber" with the in operator.
 */
export type BomColumn = { label: string; field: string } | { label: string; partNumber: PartNumberFamily };

export interface BomOutputOptions {
  columns?: BomColumn[];
  group?: boolean;
  includeDnp?: boolean;
}

export type PositionField = 'reference' | 'value' | 'footprint' | 'x' | 'y' | 'rotation' | 'side';

export interface PositionColumn {
  label: string;
  field: PositionField;
}

export type PlacementSide = 'both' | 'front' | 'back';

export interface PositionOutputOptions {
  columns?: PositionColumn[];
  units?: 'mm' | 'mil' | 'in';
  side?: PlacementSide;
  includeDnp?: boolean;
}

/**
 * The presence of a key is the request for that output, and an empty object is a request with no
 * options set. OSH Park's "drill: {}" therefore still produces drill files, while its missing bom
 * and cpl produce nothing.
 */
export interface FabOutputs {
  gerber?: GerberOutputOptions;
  drill?: DrillOutputOptions;
  bom?: BomOutputOptions;
  cpl?: PositionOutputOptions;
}

export interface ExportProfile {
  id: string;
  /**
   * Compared exactly, including case, with the vendor names of the stack-up presets. A different
   * spelling finds no preset and so drops the drill checks from the pre-flight.
   */
  vendor: string;
  builtIn: boolean;
  outputs: FabOutputs;
  /**
   * Filters the files that were built, so a kind listed here without a matching output adds
   * nothing to the archive.
   */
  archive: FabOutputKind[];
  sources: string[];
  todo: string[];
}

/**
 * The order matters, since the first entry is the fallback for a vendor that is not found. All
 * three archive only Gerber and drill files; where a BOM or placement file is built, it stays
 * beside the archive as a file of its own.
 */
export const FAB_PROFILES: readonly ExportProfile[] = [
  {
    id: 'jlcpcb',
    vendor: 'JLCPCB',
    builtIn: true,
    outputs: {
      gerber: { naming: 'protel', precision: 6 },
      drill: { separatePlated: true },
      bom: {
        columns: [
          { label: 'Comment', field: 'Value' },
          { label: 'Designator', field: 'Reference' },
          { label: 'Footprint', field: 'Footprint' },
          { label: 'JLCPCB Part #', partNumber: 'LCSC' },
        ],
        group: true,
      },
      cpl: {
        columns: [
          { label: 'Designator', field: 'reference' },
          { label: 'Mid X', field: 'x' },
          { label: 'Mid Y', field: 'y' },
          { label: 'Layer', field: 'side' },
          { label: 'Rotation', field: 'rotation' },
        ],
        units: 'mm',
        side: 'both',
      },
    },
    archive: ['gerber', 'drill'],
    sources: [
      'https://jlcpcb.com/help/article/how-to-generate-gerber-and-drill-files-in-kicad-6',
      'https://jlcpcb.com/help/article/how-to-generate-the-bom-and-centroid-file-from-kicad',
      'https://jlcpcb.com/help/article/pick-place-file',
    ],
    todo: [
      'Netlist attributes (TO.N) in the Gerbers, which the Gerber guide enables for its DFM checks: the writer does not emit them yet.',
      "Per-part rotation offsets between KiCad's footprints and JLCPCB's library.",
    ],
  },
  {
    id: 'oshpark',
    vendor: 'OSH Park',
    builtIn: true,
    outputs: { gerber: { naming: 'kicad' }, drill: {} },
    archive: ['gerber', 'drill'],
    sources: [
      'https://docs.oshpark.com/design-tools/kicad/generating-kicad-gerbers/',
      'https://docs.oshpark.com/submitting-orders/gerber-file-naming/',
      'https://docs.oshpark.com/services/two-layer/',
    ],
    todo: [
      "Whether plated and non-plated holes may come as KiCad's two drill files: no page says, so they stay split.",
      'The .kicad_pcb itself, which the KiCad guide calls the best way to order: the package has no output for it.',
    ],
  },
  {
    id: 'generic',
    vendor: 'Generic',
    builtIn: true,
    outputs: { gerber: {}, drill: {}, bom: {}, cpl: {} },
    archive: ['gerber', 'drill'],
    sources: [],
    todo: [],
  },
];

/**
 * Searches the built-in profiles only and matches the id exactly, so callers must handle null for
 * a project's own profile.
 */
export function fabProfileById(id: string): ExportProfile | null {
  return FAB_PROFILES.find((profile) => profile.id === id) ?? null;
}

/** The built-in profile of the vendor, else the default profile. */
export function fabProfileForVendor(vendor?: string): ExportProfile {
  // A missing vendor matches no entry and also gets the first one, the JLCPCB profile, not the one
  // called "generic".
  return FAB_PROFILES.find((profile) => profile.vendor === vendor) ?? FAB_PROFILES[0]!;
}

export function profileHasOutput(profile: Pick<ExportProfile, 'outputs'>, kind: FabOutputKind): boolean {
  // A key that is set to undefined counts as absent, and an empty options object counts as
  // present. Only the profile's own keys are considered.
  return Object.hasOwn(profile.outputs, kind) && profile.outputs[kind] !== undefined;
}

export function profileOutputKinds(profile: Pick<ExportProfile, 'outputs'>): FabOutputKind[] {
  return FAB_OUTPUT_KINDS.filter((kind) => profileHasOutput(profile, kind));
}

/** The part number family the profile's BOM is filled from, or null when it has none. */
export function profilePartNumberColumn(profile: Pick<ExportProfile, 'outputs'>): PartNumberFamily | null {
  const bom = profile.outputs.bom;
  if (!bom) return null;
  // A BOM without a column list is taken to use MPN. An empty list is different: the loop below
  // finds nothing in it and the result is null.
  if (!bom.columns) return 'MPN';
  // The first part number column decides, even if a later one names the other family. For the
  // JLCPCB profile this is its fourth column, giving LCSC.
  for (const column of bom.columns) if ('partNumber' in column) return column.partNumber;
  return null;
}
