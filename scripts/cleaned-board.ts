// Writes complex_hierarchy cleaned as the editor cleans it (test/cleaned-board.ts) into a folder beside
// its project file, for KiCad to check; prints the board's path and its text's digest.
//   npx tsx --import ./scripts/register-vue-loader.mjs scripts/cleaned-board.ts OUT_DIR
import { copyFileSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { CLEANED_BOARD, cleanedBoardText, textDigest } from '../test/cleaned-board.ts';

const folder = process.argv[2];
if (folder === undefined) throw new Error('usage: cleaned-board.ts OUT_DIR');
const text = await cleanedBoardText();
mkdirSync(folder, { recursive: true });
const board = join(folder, 'complex_hierarchy.kicad_pcb');
writeFileSync(board, text);
copyFileSync(`${CLEANED_BOARD}.kicad_pro`, join(folder, 'complex_hierarchy.kicad_pro'));
console.log(JSON.stringify({ board, digest: textDigest(text) }));
