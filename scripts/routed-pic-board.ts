// Writes the cut pic_programmer with one route laid through the route requests (test/routed-pic-board.ts)
// into a folder beside its project file, for KiCad to check; prints the board's path and its text's digest.
//   npx tsx --import ./scripts/register-vue-loader.mjs scripts/routed-pic-board.ts OUT_DIR
// scripts/kicad-routed-board.py runs it and writes KiCad's check into test/fixtures/kicad-routed-board.json.
import { copyFileSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { PIC_PROGRAMMER, textDigest } from '../test/agent-edited-pic-board.ts';
import { routedPicBoard } from '../test/routed-pic-board.ts';

const folder = process.argv[2];
if (folder === undefined) throw new Error('usage: routed-pic-board.ts OUT_DIR');
const { text } = await routedPicBoard();
mkdirSync(folder, { recursive: true });
const board = join(folder, 'pic_programmer.kicad_pcb');
writeFileSync(board, text);
copyFileSync(PIC_PROGRAMMER.replace(/\.kicad_pcb$/, '.kicad_pro'), join(folder, 'pic_programmer.kicad_pro'));
console.log(JSON.stringify({ board, digest: textDigest(text) }));
