// The setup record of a real project and board, as the editor would make it, for the setup's tests.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import {
  defaultTeardropSettings,
  parseBoard,
  readBoardSettings,
  stackupSpecOf,
  type Board,
  type MeanderSettings,
} from '../core/board-model/index.ts';
import { FAB_STACKUP_PROFILES, fabStackupLabel, type BoardSetupModel } from '../core/board-setup/index.ts';

/**
 * An absolute path on the machine running the tests. `demoSetup` reads below it synchronously, so
 * a missing demo throws there.
 */
export const DEMOS = '/usr/share/kicad/demos';

/**
 * Stands in only where the project has no tuning patterns of its own. Just the spacing varies: 0.6
 * for single and skew, 1 for pair.
 */
const meander = (spacing: number): MeanderSettings => ({
  minAmplitude: 0.2,
  maxAmplitude: 1,
  spacing,
  cornerRadiusPercent: 80,
  singleSided: false,
});

/**
 * Rules, classes and sizes come from the project text, the stackup and its layers from the board.
 * Layers are copied without their `_raw` node, and a board with no stackup gives an empty list.
 * Both profile ids start null.
 */
export function setupRecordOf(projectText: string, board: Board): BoardSetupModel {
  // The `!` checks nothing at run time, so the text must be one that yields settings.
  const settings = readBoardSettings(projectText)!;
  return {
    profiles: [...FAB_STACKUP_PROFILES],
    activeProfileId: null,
    edited: false,
    stackup: stackupSpecOf(board),
    layers: (board.stackup?.layers ?? []).map(({ _raw, ...layer }) => layer),
    activeStackupId: null,
    stackupPresets: FAB_STACKUP_PROFILES.flatMap((profile) =>
      profile.stackups.map((stackup) => ({ id: stackup.id, name: fabStackupLabel(profile, stackup) })),
    ),
    rules: settings.rules,
    classes: settings.classes,
    patterns: settings.patterns,
    assignments: settings.assignments,
    extraSizes: settings.extraSizes ?? { tracks: [], vias: [] },
    tuning: settings.tuningPatterns ?? { single: meander(0.6), pair: meander(1), skew: meander(0.6) },
    tuningProfiles: [],
    teardrops: settings.teardrops ?? defaultTeardropSettings(),
  };
}

/** The board and setup record of a demo project, by folder and name. */
export function demoSetup(folder: string, name = folder): { board: Board; record: BoardSetupModel; boardText: string } {
  // With `name` left out, folder `a` reads `a/a.kicad_pcb` and then `a/a.kicad_pro`.
  const boardText = readFileSync(join(DEMOS, folder, `${name}.kicad_pcb`), 'utf8');
  const board = parseBoard(boardText);
  const record = setupRecordOf(readFileSync(join(DEMOS, folder, `${name}.kicad_pro`), 'utf8'), board);
  return { board, record, boardText };
}

/** Message keys stand for their texts. */
export const keys = (key: string) => key;
