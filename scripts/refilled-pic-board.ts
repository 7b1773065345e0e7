// Writes pic_programmer refilled and saved as the editor does (test/refilled-pic-board.ts) into a
// folder beside its project file, for KiCad to read back; prints the board's path and its text's digest.
//   npx tsx scripts/refilled-pic-board.ts OUT_DIR
import { copyFileSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { PIC_PROGRAMMER, refilledPicProgrammer, textDigest } from '../test/refilled-pic-board.ts';

const folder = process.argv[2];
if (folder === undefined) throw new Error('usage: refilled-pic-board.ts OUT_DIR');
const text = await refilledPicProgrammer();
mkdirSync(folder, { recursive: true });
const board = join(folder, 'pic_programmer.kicad_pcb');
writeFileSync(board, text);
copyFileSync(PIC_PROGRAMMER.replace(/\.kicad_pcb$/, '.kicad_pro'), join(folder, 'pic_programmer.kicad_pro'));
console.log(JSON.stringify({ board, digest: textDigest(text) }));
