// Writes pic_programmer as the board agent edits it (test/agent-edited-pic-board.ts), and as its setup
// and sync requests change it (test/agent-setup-sync-boards.ts), into folders beside its project file,
// for KiCad to read back; prints each board's path and its text's digest.
//   npx tsx scripts/agent-edited-pic-board.ts OUT_DIR
import { copyFileSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { agentEditedPicBoard, PIC_PROGRAMMER, textDigest } from '../test/agent-edited-pic-board.ts';
import { fourLayerPicBoard, resyncedPicBoard } from '../test/agent-setup-sync-boards.ts';

const folder = process.argv[2];
if (folder === undefined) throw new Error('usage: agent-edited-pic-board.ts OUT_DIR');
const { text } = await agentEditedPicBoard();
mkdirSync(folder, { recursive: true });
const board = join(folder, 'pic_programmer.kicad_pcb');
writeFileSync(board, text);
copyFileSync(PIC_PROGRAMMER.replace(/\.kicad_pcb$/, '.kicad_pro'), join(folder, 'pic_programmer.kicad_pro'));
/** Writes one more of the agent's boards into its own folder beside the project file. */
function writeBeside(name: string, boardText: string) {
  const into = join(folder!, name);
  mkdirSync(into, { recursive: true });
  const path = join(into, 'pic_programmer.kicad_pcb');
  writeFileSync(path, boardText);
  copyFileSync(PIC_PROGRAMMER.replace(/\.kicad_pcb$/, '.kicad_pro'), join(into, 'pic_programmer.kicad_pro'));
  return { board: path, digest: textDigest(boardText) };
}
const stackup = writeBeside('stackup', await fourLayerPicBoard());
const sync = writeBeside('sync', await resyncedPicBoard());
console.log(JSON.stringify({ board, digest: textDigest(text), stackup, sync }));
