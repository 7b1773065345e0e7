// Boards of the newer KiCad corpus beside the repository (../shared/testdata/kicad), for the tests
// that check drawings against what KiCad itself stored; those tests skip when the corpus is missing.
import { existsSync, readFileSync } from 'node:fs';
import { parseBoard, type Board } from '../../board-model/index.ts';

const CORPUS = new URL('../../../../shared/testdata/kicad/', import.meta.url);

/** A KiCad 9 test board with every dimension kind, text boxes and tables. */
export const TEST_PROJECT_BOARD = new URL('kicad-make-test-project/tests/test_project/test_project.kicad_pcb', CORPUS);

export function readCorpusBoard(file: URL): Board | undefined {
  return existsSync(file) ? parseBoard(readFileSync(file, 'utf8')) : undefined;
}
