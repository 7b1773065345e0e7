// The real boards the agent's board handlers are tested on: Debian's KiCad 6 demos (package
// kicad-demos) and the newer-format files kept beside the repository.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseBoard, type Board } from '../../../core/board-model/index.ts';

export const DEMOS_DIR = '/usr/share/kicad/demos';
export const NEWER_FILES_DIR = fileURLToPath(new URL('../../../../shared/testdata/kicad/', import.meta.url));
/**
 * Works for demos whose folder and board share a name: pic_programmer gives
 * pic_programmer/pic_programmer.kicad_pcb under the demos folder.
 */
export const demoBoardPath = (name: string) => join(DEMOS_DIR, name, `${name}.kicad_pcb`);
export const TEST_PROJECT = join(NEWER_FILES_DIR, 'kicad-make-test-project/tests/test_project/test_project.kicad_pcb');

/**
 * A folder that is absent gives an empty list, so loops over it run no cases instead of throwing.
 * Sorting makes the order independent of how the file system lists entries.
 */
export function boardFilesUnder(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith('.kicad_pcb'))
    .map((entry) => join(entry.parentPath, entry.name))
    .sort();
}

export const readTextIf = (file: string): string | undefined =>
  existsSync(file) ? readFileSync(file, 'utf8') : undefined;

export function readBoardIf(file: string): Board | undefined {
  // Only undefined counts as absent: an empty file still goes to parseBoard.
  const text = readTextIf(file);
  return text === undefined ? undefined : parseBoard(text);
}
