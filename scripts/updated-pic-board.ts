// Writes the edited copy of pic_programmer and its board updated from the edited sheets into a folder
// (test/pic-programmer-edited.ts), for KiCad to read back; prints the board's path and the digest of its
// text without uuids, which the update test compares with what KiCad read.
//   npx tsx scripts/updated-pic-board.ts OUT_DIR
import { createHash } from 'node:crypto';
import { join } from 'node:path';
import { boardWithoutUuids, updatedPicProgrammer } from '../test/pic-programmer-edited.ts';

const folder = process.argv[2];
if (folder === undefined) throw new Error('usage: updated-pic-board.ts OUT_DIR');
const text = await updatedPicProgrammer(folder);
const digest = createHash('sha256').update(boardWithoutUuids(text)).digest('hex');
console.log(JSON.stringify({ board: join(folder, 'pic_programmer.kicad_pcb'), digest }));
