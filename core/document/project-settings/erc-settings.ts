// The schematic checker's section of the project file: its defaults and the pin conflict map.
import { deepCopy, objectAt, parseProjectRoot, type JsonObject } from './project-json.ts';

/**
 * The default pin conflict map: rows and columns input, output, bidirectional, tri_state, passive,
 * free, unspecified, power_in, power_out, open_collector, open_emitter, no_connect;
 * 0 no conflict, 1 warning, 2 error.
 */
export const ercPinMatrix: readonly (readonly number[])[] = Object.freeze(
  [
    [0, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 2],
    [0, 2, 0, 1, 0, 0, 1, 0, 2, 2, 2, 2],
    [0, 0, 0, 0, 0, 0, 1, 0, 1, 0, 1, 2],
    [0, 1, 0, 0, 0, 0, 1, 1, 2, 1, 1, 2],
    [0, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 2],
    [0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 2],
    [1, 1, 1, 1, 1, 0, 1, 1, 1, 1, 1, 2],
    [0, 0, 0, 1, 0, 0, 1, 0, 0, 0, 0, 2],
    [0, 2, 1, 2, 0, 0, 1, 0, 2, 2, 2, 2],
    [0, 2, 0, 1, 0, 0, 1, 0, 2, 0, 0, 2],
    [0, 2, 1, 1, 0, 0, 1, 0, 2, 0, 0, 2],
    [2, 2, 2, 2, 2, 2, 2, 2, 2, 2, 2, 2],
  ].map((row) => Object.freeze(row)),
);

const ERC_SEVERITY_DEFAULTS: Readonly<Record<'error' | 'warning' | 'ignore', readonly string[]>> = {
  error: [
    'bus_definition_conflict',
    'bus_entry_needed',
    'bus_to_bus_conflict',
    'bus_to_net_conflict',
    'different_unit_footprint',
    'different_unit_net',
    'duplicate_reference',
    'duplicate_sheet_names',
    'extra_units',
    'hier_label_mismatch',
    'label_dangling',
    'missing_power_pin',
    'pin_not_connected',
    'pin_not_driven',
    'power_pin_not_driven',
    'unannotated',
    'undefined_netclass',
    'unit_value_mismatch',
    'unresolved_variable',
    'wire_dangling',
  ],
  warning: [
    'endpoint_off_grid',
    'field_name_whitespace',
    'footprint_link_issues',
    'ground_pin_not_ground',
    'isolated_pin_label',
    'label_multiple_wires',
    'lib_symbol_issues',
    'lib_symbol_mismatch',
    'missing_bidi_pin',
    'missing_input_pin',
    'missing_unit',
    'multiple_net_names',
    'net_not_bus_member',
    'no_connect_connected',
    'no_connect_dangling',
    'pin_to_pin',
    'same_local_global_label',
    'similar_label_and_power',
    'similar_labels',
    'similar_power',
    'stacked_pin_name',
    'unconnected_wire_endpoint',
  ],
  ignore: ['footprint_filter', 'four_way_junction', 'simulation_model_issue', 'single_global_label'],
};

/** A fresh copy of the `erc` section KiCad writes for a new project. */
export function ercSettingsDefaults(): JsonObject {
  const severities: Record<string, string> = {};
  for (const [severity, keys] of Object.entries(ERC_SEVERITY_DEFAULTS))
    for (const key of keys) severities[key] = severity;
  const sorted: JsonObject = {};
  for (const key of Object.keys(severities).sort()) sorted[key] = severities[key]!;
  return {
    erc_exclusions: [],
    meta: { version: 0 },
    pin_map: deepCopy(ercPinMatrix as number[][]),
    rule_severities: sorted,
  };
}

/** The project's pin map when it is exactly 12 rows of 12 values 0, 1 or 2; otherwise nothing. */
export function readErcSettings(text: string): number[][] | undefined {
  const map = objectAt(parseProjectRoot(text), 'erc').pin_map;
  if (!Array.isArray(map) || map.length !== 12) return undefined;
  const rows: number[][] = [];
  for (const row of map) {
    if (!Array.isArray(row) || row.length !== 12) return undefined;
    if (!row.every((value) => value === 0 || value === 1 || value === 2)) return undefined;
    rows.push(row as number[]);
  }
  return rows;
}
