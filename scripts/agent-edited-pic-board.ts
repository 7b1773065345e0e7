// Writes pic_programmer as the board agent edits it (test/agent-edited-pic-board.ts) into a folder
// beside its project file, for KiCad to read back; prints the board's path and its text's digest.
//   npx tsx scripts/agent-edited-pic-board.ts OUT_DIR
import { copyFileSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { agentEditedPicBoard, PIC_PROGRAMMER, textDigest } from '../test/agent-edited-pic-board.ts';

const folder = process.argv[2];
if (folder === undefined) throw new Error('usage: agent-edited-pic-board.ts OUT_DIR');
const { text } = await agentEditedPicBoard();
mkdirSync(folder, { recursive: true });
const board = join(folder, 'pic_programmer.kicad_pcb');
writeFileSync(board, text);
copyFileSync(PIC_PROGRAMMER.replace(/\.kicad_pcb$/, '.kicad_pro'), join(folder, 'pic_programmer.kicad_pro'));
console.log(JSON.stringify({ board, digest: textDigest(text) }));
