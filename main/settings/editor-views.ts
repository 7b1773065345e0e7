// What the editors' views show: selection filters, grids, view flags of the board, 3D, symbol,
// schematic and footprint views, and the finding markers. The main process only keeps these values.

import { booleanFlags, booleanOr, distinctTexts, isFiniteNumber, isObject, oneOf } from './value-rules.ts';

/**
 * Fixes which kinds the per-editor maps accept, and the order of their keys in the result.
 */
export const EDITOR_KINDS = ['pcb', 'schematic', 'symbol', 'footprint'] as const;
export type EditorKind = (typeof EDITOR_KINDS)[number];

/** Builds a map over the editor kinds from the kinds the value holds; `undefined` drops a kind. */
function perEditorKind<T>(value: unknown, rule: (entry: unknown) => T | undefined): Partial<Record<EditorKind, T>> {
  // Starts empty, so a value that is no record gives a map without kinds rather than one filled
  // with defaults.
  const result: Partial<Record<EditorKind, T>> = {};
  if (!isObject(value)) return result;
  for (const kind of EDITOR_KINDS) {
    // Runs the rule only for kinds that the value itself holds. Without this check the selection
    // filter rule, which never returns undefined, would add a default filter for each absent kind.
    if (!Object.hasOwn(value, kind)) continue;
    const kept = rule(value[kind]);
    if (kept !== undefined) result[kind] = kept;
  }
  return result;
}

export interface SelectionFilter {
  excludedKinds: string[];
  allowLocked: boolean;
}

export type SelectionFilters = Partial<Record<EditorKind, SelectionFilter>>;

export function sanitizeSelectionFilters(value: unknown): SelectionFilters {
  // A present kind always keeps a filter: if its value is malformed, nothing is excluded and
  // locked items are allowed.
  return perEditorKind(value, (filter) =>
    isObject(filter)
      ? { excludedKinds: distinctTexts(filter.excludedKinds), allowLocked: booleanOr(filter.allowLocked, true) }
      : { excludedKinds: [], allowLocked: true },
  );
}

export const GRID_UNITS = ['mm', 'mil', 'in'] as const;

export interface GridPreference {
  spacing: number;
  unit: (typeof GRID_UNITS)[number];
  visible: boolean;
  snap: boolean;
}

export type GridPreferences = Partial<Record<EditorKind, GridPreference>>;

export function sanitizeGridPreferences(value: unknown): GridPreferences {
  // Spacing and unit have no fallback, so a grid lacking a valid one of either is dropped whole.
  // The flags visible and snap fall back to true.
  return perEditorKind(value, (grid) => {
    if (!isObject(grid)) return undefined;
    const unit = oneOf(GRID_UNITS, grid.unit);
    // Zero, negative and infinite spacings are refused, not corrected: 0 mm drops the grid, 50 mil
    // keeps it.
    if (!isFiniteNumber(grid.spacing) || grid.spacing <= 0 || unit === undefined) return undefined;
    return { spacing: grid.spacing, unit, visible: booleanOr(grid.visible, true), snap: booleanOr(grid.snap, true) };
  });
}

/**
 * Serves as the list of known flags, as their defaults and, through typeof, as the type. A flag
 * added here is therefore accepted from stored values without another change.
 */
const BOARD_3D_VIEW_DEFAULTS = {
  boardBody: true,
  copper: true,
  solderMask: true,
  solderPaste: true,
  silkscreen: true,
  drawings: false,
  holes: true,
  models: true,
  modelsThroughHole: true,
  modelsSmd: true,
  modelsUnspecified: true,
  modelsDnp: false,
  modelsNotInPosFiles: false,
  axes: false,
  gauge: false,
};

export type Board3dView = typeof BOARD_3D_VIEW_DEFAULTS;

export function sanitizeBoard3dView(value: unknown): Board3dView {
  return booleanFlags(value, BOARD_3D_VIEW_DEFAULTS);
}

export const PROJECTIONS = ['perspective', 'orthographic'] as const;
export const LIGHTINGS = ['studio', 'soft', 'flat', 'dramatic'] as const;
export const BACKGROUNDS_3D = ['theme', 'transparent', 'white', 'black'] as const;
export const EXPOSURE_MIN = 0.2;
export const EXPOSURE_MAX = 4;

/**
 * The stored form has all four fields, since each of them has a default for a missing or invalid
 * value.
 */
export interface Board3dPresentation {
  projection: (typeof PROJECTIONS)[number];
  lighting: (typeof LIGHTINGS)[number];
  exposure: number;
  background: (typeof BACKGROUNDS_3D)[number];
}

export function sanitizeBoard3dPresentation(value: unknown): Board3dPresentation {
  // An empty record stands in for anything else, so the lookups below all miss and give the
  // defaults.
  const source = isObject(value) ? value : {};
  const { exposure } = source;
  // The exposure is raised to the minimum first and then held to the maximum: 0.01 becomes 0.2, 9
  // becomes 4 and 1.5 stays. The number check comes before that because Math.min and Math.max
  // would pass NaN on.
  return {
    projection: oneOf(PROJECTIONS, source.projection) ?? 'perspective',
    lighting: oneOf(LIGHTINGS, source.lighting) ?? 'studio',
    exposure: isFiniteNumber(exposure) ? Math.min(EXPOSURE_MAX, Math.max(EXPOSURE_MIN, exposure)) : 1,
    background: oneOf(BACKGROUNDS_3D, source.background) ?? 'theme',
  };
}

/**
 * Holds only the booleans of the board view; trackClearance is one of several texts and is checked
 * apart from them.
 */
const PCB_VIEW_FLAG_DEFAULTS = {
  zoneFills: true,
  sketchTracks: false,
  sketchVias: false,
  sketchPads: false,
  ratsnest: true,
  boardArea: true,
  fpReferences: true,
  fpValues: true,
  fpText: true,
  padClearance: true,
};

/** When clearance outlines of tracks and vias show. */
export const TRACK_CLEARANCE_MODES = ['never', 'routing', 'routingAndDragging', 'always'] as const;

export type PcbView = typeof PCB_VIEW_FLAG_DEFAULTS & { trackClearance: (typeof TRACK_CLEARANCE_MODES)[number] };

export function sanitizePcbView(value: unknown): PcbView {
  // The value may be no record at all, so it is tested before the field is read; both failures end
  // in undefined and so in "routing".
  const trackClearance = isObject(value) ? oneOf(TRACK_CLEARANCE_MODES, value.trackClearance) : undefined;
  return { ...booleanFlags(value, PCB_VIEW_FLAG_DEFAULTS), trackClearance: trackClearance ?? 'routing' };
}

/**
 * Hidden pins and fields are shown by default in the symbol view but not in the schematic view, so
 * the two tables cannot be merged.
 */
const SYMBOL_VIEW_DEFAULTS = { showHiddenPins: true, showHiddenFields: true };
const SCHEMATIC_VIEW_DEFAULTS = { netHighlight: true, showHiddenPins: false, showHiddenFields: false };
const DESIGN_HEALTH_VIEW_DEFAULTS = { showMarkers: false, errorsOnly: false };

export type SymbolView = typeof SYMBOL_VIEW_DEFAULTS;
export type SchematicView = typeof SCHEMATIC_VIEW_DEFAULTS;
export type DesignHealthView = typeof DESIGN_HEALTH_VIEW_DEFAULTS;

export function sanitizeSymbolView(value: unknown): SymbolView {
  return booleanFlags(value, SYMBOL_VIEW_DEFAULTS);
}

export function sanitizeSchematicView(value: unknown): SchematicView {
  return booleanFlags(value, SCHEMATIC_VIEW_DEFAULTS);
}

export function sanitizeDesignHealthView(value: unknown): DesignHealthView {
  return booleanFlags(value, DESIGN_HEALTH_VIEW_DEFAULTS);
}

/**
 * The layers a footprint view knows. The list gives the type, the keys of the visibility map and
 * the accepted active layers, so a name absent here, such as In1.Cu, is dropped or replaced.
 */
export const FOOTPRINT_VIEW_LAYERS = [
  'F.Cu',
  'B.Cu',
  'F.SilkS',
  'B.SilkS',
  'F.Mask',
  'B.Mask',
  'F.Paste',
  'B.Paste',
  'F.CrtYd',
  'B.CrtYd',
  'F.Fab',
  'B.Fab',
] as const;
export type FootprintViewLayer = (typeof FOOTPRINT_VIEW_LAYERS)[number];

export const NON_ACTIVE_DISPLAYS = ['show', 'dim', 'hide'] as const;

export interface FootprintView {
  layerVisibility: Record<FootprintViewLayer, boolean>;
  activeLayer: FootprintViewLayer;
  nonActiveDisplay: (typeof NON_ACTIVE_DISPLAYS)[number];
  sketchPads: boolean;
  sketchGraphics: boolean;
  sketchText: boolean;
}

/**
 * Built from the layer list so that both stay in step. The cast is needed because
 * Object.fromEntries does not keep the literal key names in its type.
 */
const ALL_LAYERS_VISIBLE = Object.fromEntries(FOOTPRINT_VIEW_LAYERS.map((layer) => [layer, true])) as Record<
  FootprintViewLayer,
  boolean
>;

/**
 * Builds a complete view from whatever was stored. The visibility map is nested and checked on its
 * own, so a missing or malformed one shows all layers without touching the other fields.
 */
export function sanitizeFootprintView(value: unknown): FootprintView {
  const source = isObject(value) ? value : {};
  // The active layer is checked only against the list, not against the visibility map, so a hidden
  // layer can be the active one.
  return {
    layerVisibility: booleanFlags(source.layerVisibility, ALL_LAYERS_VISIBLE),
    activeLayer: oneOf(FOOTPRINT_VIEW_LAYERS, source.activeLayer) ?? 'F.SilkS',
    nonActiveDisplay: oneOf(NON_ACTIVE_DISPLAYS, source.nonActiveDisplay) ?? 'show',
    ...booleanFlags(source, { sketchPads: false, sketchGraphics: false, sketchText: false }),
  };
}
