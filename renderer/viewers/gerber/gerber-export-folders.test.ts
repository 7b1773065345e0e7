// A real export folder, listed as the main process lists it: KiCad's Protel extensions with the X2
// attributes written as comments, beside a drill file and a job file.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import { readProjectTree } from '../../../main/projects/index.ts';
import { readGerberFolder, type GerberFolderBridge } from './gerber-layer-files.ts';

/**
 * Built from this module's own directory, so the working directory of the test run does not
 * matter.
 */
const CABLE_BUFFER = join(
  import.meta.dirname,
  '../../../../shared/testdata/kicad/cable-buffer-board/hardware/board/cable_buffer_board/cable_buffer_board/exports/gerbers',
);

const diskBridge: GerberFolderBridge = {
  readDirectory: (folder) => readProjectTree(folder),
  // A failed read throws instead of answering with a failure; `readGerberFolder` would catch it
  // and end the siblings there, leaving the list below short.
  readFile: async (path) => ({ success: true, content: readFileSync(path, 'utf8') }),
};

// Skipped where the shared test data is not checked out.
describe.skipIf(!existsSync(CABLE_BUFFER))('the Gerber folder of cable-buffer-board (shared KiCad test data)', () => {
  test('11 layer files, the inner layers named by their file function, the drill and job files left out', async () => {
    const name = 'cable_buffer_board-F_Cu.gtl';
    const filePath = join(CABLE_BUFFER, name);
    // The listing holds the opened file as well; it is left out there by path and name, so F.Cu
    // appears once.
    const state = await readGerberFolder({ name, filePath, text: readFileSync(filePath, 'utf8') }, diskBridge);
    expect(state.error).toBeNull();
    // The order runs from the bottom of the board to the top, which puts In2.Cu before In1.Cu,
    // with the outline last.
    expect(state.entries.map((entry) => [entry.id, entry.fileName])).toEqual([
      ['B.Paste', 'cable_buffer_board-B_Paste.gbp'],
      ['B.SilkS', 'cable_buffer_board-B_Silkscreen.gbo'],
      ['B.Mask', 'cable_buffer_board-B_Mask.gbs'],
      ['B.Cu', 'cable_buffer_board-B_Cu.gbl'],
      ['In2.Cu', 'cable_buffer_board-In2_Cu.g3'],
      ['In1.Cu', 'cable_buffer_board-In1_Cu.g2'],
      ['F.Cu', 'cable_buffer_board-F_Cu.gtl'],
      ['F.Mask', 'cable_buffer_board-F_Mask.gts'],
      ['F.SilkS', 'cable_buffer_board-F_Silkscreen.gto'],
      ['F.Paste', 'cable_buffer_board-F_Paste.gtp'],
      ['Edge.Cuts', 'cable_buffer_board-Edge_Cuts.gm1'],
    ]);
  });
});
