// Writes pic_programmer with the application test's key edits made by the editor's commands
// (test/keyed-pic-board.ts) into a folder beside its project file, for KiCad to read back; prints the
// board's path and its text's digest, the new via's id left out.
//   npx tsx --import ./scripts/register-vue-loader.mjs scripts/keyed-pic-board.ts OUT_DIR
import { copyFileSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { KEYED_PIC_BOARD, keyedDigest, keyedPicBoard } from '../test/keyed-pic-board.ts';

const folder = process.argv[2];
if (folder === undefined) throw new Error('usage: keyed-pic-board.ts OUT_DIR');
const saved = await keyedPicBoard();
mkdirSync(folder, { recursive: true });
const board = join(folder, 'pic_programmer.kicad_pcb');
writeFileSync(board, saved);
copyFileSync(KEYED_PIC_BOARD.replace(/\.kicad_pcb$/, '.kicad_pro'), join(folder, 'pic_programmer.kicad_pro'));
console.log(JSON.stringify({ board, digest: keyedDigest(saved) }));
