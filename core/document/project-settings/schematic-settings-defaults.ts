// The `schematic` section KiCad writes for a new project; missing keys of a project file are filled
// from it when the file is upgraded.
import type { JsonObject } from './project-json.ts';

/**
 * Each row becomes one entry of `fields_ordered`, in this order, with `isGrouped` stored as
 * `group_by`: the third row turns into { group_by: true, label: 'Value', name: 'Value', show: true
 * }. The single quotes matter, since names such as '${DNP}' must reach the project file as literal
 * text; in backticks they would be interpolated.
 */
const BOM_FIELDS: readonly (readonly [label: string, name: string, isGrouped: boolean])[] = [
  ['Reference', 'Reference', false],
  ['Qty', '${QUANTITY}', false],
  ['Value', 'Value', true],
  ['DNP', '${DNP}', true],
  ['Exclude from BOM', '${EXCLUDE_FROM_BOM}', true],
  ['Exclude from Board', '${EXCLUDE_FROM_BOARD}', true],
  ['Exclude from Simulation', '${EXCLUDE_FROM_SIM}', true],
  ['Exclude from Position Files', '${EXCLUDE_FROM_POS_FILES}', true],
  ['Footprint', 'Footprint', true],
  ['Datasheet', 'Datasheet', false],
];

/** A fresh copy each call. */
export function schematicSettingsDefaults(): JsonObject {
  // The upgrade passes this object to `fillDefaults`, which takes a value from here only where the
  // stored key is absent, so a stored 0 or null stays and a stored array is never merged with the
  // one here. Keep the keys of nested objects sorted by name: `fillDefaults` sorts an object it
  // adds keys to, but a nested object missing as a whole is copied without that sort. The grid
  // size is in mils, so `projectConnectionGrid` turns 50 into 1,270,000 nm.
  return {
    annotate_start_num: 0,
    annotation: { method: 0, sort_order: 0 },
    bom_export_filename: '${PROJECTNAME}.csv',
    bom_fmt_presets: [],
    bom_fmt_settings: {
      field_delimiter: ',',
      keep_line_breaks: false,
      keep_tabs: false,
      name: 'CSV',
      ref_delimiter: ',',
      ref_range_delimiter: '',
      string_delimiter: '"',
    },
    bom_presets: [],
    bom_settings: {
      exclude_dnp: false,
      fields_ordered: BOM_FIELDS.map(([label, name, isGrouped]) => ({ group_by: isGrouped, label, name, show: true })),
      filter_string: '',
      group_symbols: true,
      include_excluded_from_bom: true,
      name: 'Default Editing',
      sort_asc: true,
      sort_field: 'Reference',
    },
    connection_grid_size: 50,
    drawing: {
      dashed_lines_dash_length_ratio: 12,
      dashed_lines_gap_length_ratio: 3,
      default_line_thickness: 6,
      default_text_size: 50,
      field_names: [],
      hop_over_size_choice: 0,
      intersheets_ref_own_page: false,
      intersheets_ref_prefix: '',
      intersheets_ref_short: false,
      intersheets_ref_show: false,
      intersheets_ref_suffix: '',
      junction_size_choice: 3,
      label_size_ratio: 0.375,
      operating_point_overlay_i_precision: 3,
      operating_point_overlay_i_range: '~A',
      operating_point_overlay_v_precision: 3,
      operating_point_overlay_v_range: '~V',
      overbar_offset_ratio: 1.23,
      pin_symbol_size: 25,
      text_offset_ratio: 0.15,
    },
    meta: { version: 1 },
    page_layout_descr_file: '',
    plot_directory: '',
    reuse_designators: true,
    subpart_first_id: 65,
    subpart_id_separator: 0,
    used_designators: '',
    variants: [],
  };
}
