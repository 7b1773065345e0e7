// A copy of ecc83-pp set up as a user would in the board setup: a fab profile applied with its
// stack-up, a tighter clearance, an extra track and via size and 2 oz copper on F.Cu, written by the
// editor's settings and board text. KiCad's reading of these files is the fixture of the setup tests.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import {
  parseBoard,
  serializeBoard,
  stackupSpecOf,
  writeStackup,
  writeStackupLayer,
} from '../../../core/board-model/index.ts';
import { addExtraSize, editExtraSize } from '../../../core/board-setup/index.ts';
import { catalogueTranslate } from '../../../test/catalogue-messages.ts';
import { demoSetup } from '../../../test/board-setup-record.ts';
import { copyDemo, diskIo } from '../../../test/project-copies.ts';
import { BoardSettings } from '../board-settings.ts';
import { projectFileWrites } from '../project-file-writes.ts';

export const SETUP_PROFILE = 'circuithub-2l-1.6';

/** Makes the edits on a fresh copy; answers its project and board paths. */
export async function setUpEcc83(): Promise<{ projectFile: string; boardFile: string }> {
  const folder = copyDemo('ecc83');
  const boardFile = join(folder, 'ecc83-pp.kicad_pcb');
  const board = parseBoard(readFileSync(boardFile, 'utf8'));
  const { record } = demoSetup('ecc83', 'ecc83-pp');
  const writes = projectFileWrites(diskIo, () => {});
  const settings = new BoardSettings(diskIo, writes, {
    isReadOnly: () => false,
    boardPart: () => ({
      stackup: stackupSpecOf(board),
      layers: (board.stackup?.layers ?? []).map(({ _raw, ...layer }) => layer),
      tuning: record.tuning,
      teardrops: record.teardrops,
    }),
    writeStackup: (_label, spec) => writeStackup(board, spec),
    editStackupLayer: (row, patch) => writeStackupLayer(board.stackup!, board.stackup!.layers[row]!, patch),
    userProfiles: () => [],
    userStackups: () => [],
    translate: catalogueTranslate,
  });
  await settings.load(boardFile);
  await settings.edit('profile', 'profileId', SETUP_PROFILE);
  await settings.edit('constraints', 'minClearance', 0.15);
  let next = editExtraSize(addExtraSize(settings.record(), 'track'), 'track', 0, 'width', 0.3);
  next = addExtraSize(next, 'via');
  next = editExtraSize(next, 'via', 0, 'diameter', 0.8);
  next = editExtraSize(next, 'via', 0, 'drill', 0.4);
  await settings.commit(next);
  const copper = board.stackup!.layers.findIndex((layer) => layer.name === 'F.Cu');
  await settings.editLayer(copper, 'weight', 2);
  writeFileSync(boardFile, serializeBoard(board));
  return { projectFile: join(folder, 'ecc83-pp.kicad_pro'), boardFile };
}
