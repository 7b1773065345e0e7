// The project file of a new project.
import { writeProjectJson } from '../project-settings/index.ts';

/**
 * Goes into the top-level `meta` alone; `net_settings.meta` has its own literal 3 and does not
 * follow a change here.
 */
export const PROJECT_META_VERSION = 3;

/**
 * Pass the name without its extension: 'demo' gives the filename demo.kicad_pro. The uuid becomes
 * the 'Root' entry of `sheets`, so it matches the schematic only when the caller gives
 * newSchematicText the same value.
 */
export function newProjectFileText(projectName: string, rootUuid: string): string {
  return writeProjectJson({
    board: { design_settings: {}, layer_presets: [], viewports: [] },
    boards: [],
    libraries: { pinned_footprint_libs: [], pinned_symbol_libs: [] },
    meta: { filename: `${projectName}.kicad_pro`, version: PROJECT_META_VERSION },
    net_settings: {
      classes: [
        {
          bus_width: 12,
          clearance: 0.2,
          diff_pair_gap: 0.25,
          diff_pair_width: 0.2,
          line_style: 0,
          microvia_diameter: 0.3,
          microvia_drill: 0.1,
          name: 'Default',
          pcb_color: 'rgba(0, 0, 0, 0.000)',
          schematic_color: 'rgba(0, 0, 0, 0.000)',
          track_width: 0.2,
          via_diameter: 0.6,
          via_drill: 0.3,
          wire_width: 6,
        },
      ],
      meta: { version: 3 },
    },
    pcbnew: { page_layout_descr_file: '' },
    schematic: { legacy_lib_dir: '', legacy_lib_list: [] },
    sheets: [[rootUuid, 'Root']],
    text_variables: {},
  });
}
