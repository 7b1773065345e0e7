// The tokens KiCad files allow in a given place, as ordered lists: order only matters where a list is
// shown to a user or an agent.

export const STROKE_TYPES = ['default', 'solid', 'dash', 'dot', 'dash_dot', 'dash_dot_dot'] as const;
export const FILL_TYPES = ['none', 'outline', 'background', 'color', 'hatch', 'reverse_hatch', 'cross_hatch'] as const;
export const FILL_FLAGS = ['none', 'solid'] as const;
export const HORIZONTAL_JUSTIFY = ['left', 'center', 'right'] as const;
export const VERTICAL_JUSTIFY = ['top', 'center', 'bottom'] as const;
export const PIN_ELECTRICAL_TYPES = [
  'input',
  'output',
  'bidirectional',
  'tri_state',
  'passive',
  'free',
  'unspecified',
  'power_in',
  'power_out',
  'open_collector',
  'open_emitter',
  'no_connect',
] as const;
export const PIN_SHAPES = [
  'line',
  'inverted',
  'clock',
  'inverted_clock',
  'input_low',
  'clock_low',
  'output_low',
  'edge_clock_high',
  'non_logic',
] as const;
export const POWER_KINDS = ['none', 'global', 'local'] as const;
export const SHEET_PIN_SHAPES = ['input', 'output', 'bidirectional', 'tri_state', 'passive'] as const;
export const DIRECTIVE_LABEL_SHAPES = ['round', 'dot', 'diamond', 'rectangle'] as const;
export const LABEL_KINDS = ['local', 'global', 'hierarchical'] as const;
export const SHEET_PIN_SIDES = ['left', 'right', 'top', 'bottom'] as const;
export const MIRROR_AXES = ['x', 'y', 'none'] as const;
export const PAD_TYPES = ['smd', 'thru_hole', 'np_thru_hole', 'connect'] as const;
export const PAD_SHAPES = ['rect', 'roundrect', 'circle', 'oval', 'trapezoid'] as const;
export const CHAMFER_CORNERS = ['top_left', 'top_right', 'bottom_left', 'bottom_right'] as const;
/** A pad's own zone connection; a file stores its index. */
export const ZONE_CONNECTIONS = ['none', 'thermal', 'solid', 'thermal_tht'] as const;
export const FOOTPRINT_TYPES = ['smd', 'through_hole', 'unspecified'] as const;
/** Edit key and the footprint attribute token it stands for. */
export const FOOTPRINT_ATTRIBUTE_FLAGS = [
  ['boardOnly', 'board_only'],
  ['excludeFromPositionFiles', 'exclude_from_pos_files'],
  ['excludeFromBom', 'exclude_from_bom'],
  ['allowMissingCourtyard', 'allow_missing_courtyard'],
  ['dnp', 'dnp'],
] as const;
export const VIA_TYPES = ['through', 'blind', 'buried', 'micro'] as const;
export const BOARD_SIDES = ['front', 'back'] as const;
/** A zone's connection to the pads it meets. */
export const ZONE_PAD_CONNECTIONS = ['solid', 'thermal', 'thru_hole_only', 'none'] as const;
/** By the index a zone's fill stores. */
export const ISLAND_REMOVAL_MODES = ['remove', 'keep', 'below_area'] as const;
export const KEEPOUT_KINDS = ['tracks', 'vias', 'pads', 'copperpour', 'footprints'] as const;
export const KEEPOUT_VALUES = ['allowed', 'not_allowed'] as const;
export const HATCH_STYLES = ['none', 'edge', 'full'] as const;
export const ZONE_FILL_MODES = ['solid', 'hatch'] as const;
export const TUNING_INITIAL_SIDES = ['left', 'right', 'default'] as const;

export type KeepoutKind = (typeof KEEPOUT_KINDS)[number];
