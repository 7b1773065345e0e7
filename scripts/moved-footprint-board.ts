// Writes libreboard with C18 moved as the editor moves it (test/moved-footprint-board.ts) into a folder
// beside its project file, for KiCad to read back; prints the board's path and its text's digest.
//   npx tsx --import ./scripts/register-vue-loader.mjs scripts/moved-footprint-board.ts OUT_DIR
import { copyFileSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { LIBREBOARD, movedFootprintBoard, textDigest } from '../test/moved-footprint-board.ts';

const folder = process.argv[2];
if (folder === undefined) throw new Error('usage: moved-footprint-board.ts OUT_DIR');
const { saved } = await movedFootprintBoard();
mkdirSync(folder, { recursive: true });
const board = join(folder, 'libreboard.kicad_pcb');
writeFileSync(board, saved);
copyFileSync(LIBREBOARD.replace(/\.kicad_pcb$/, '.kicad_pro'), join(folder, 'libreboard.kicad_pro'));
console.log(JSON.stringify({ board, digest: textDigest(saved) }));
