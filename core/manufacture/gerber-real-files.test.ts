// Real Gerber files read without warnings: KiCad 6's plots of the Debian demo boards, the KiCad 7 to 9
// outputs committed with the shared test projects, and this program's own plots of the demo boards.
import { existsSync, readFileSync } from 'node:fs';
import { beforeAll, describe, expect, test } from 'vitest';
import { loadGeometryEngine } from '../board-geometry/index.ts';
import { parseBoard } from '../board-model/index.ts';
import { copperLayerNames, plotBoardLayers, readExcellon, readGerber } from './index.ts';
import {
  MACRO_PLOTS,
  PLAIN_PLOTS,
  authorDrillFiles,
  authorGerberFiles,
  hasSharedKicad,
  kicadPlotFiles,
} from './tests/gerber-files.ts';
import { DEMOS } from './tests/kicad-plots.ts';
import { fabIndex } from './tests/kicad-fab.ts';

const TECHNICAL = ['F.Mask', 'B.Mask', 'F.Paste', 'B.Paste', 'F.SilkS', 'B.SilkS', 'Edge.Cuts'];
/**
 * Pairs of index stem and board path; test.each puts the stem into the test's title.
 */
const DEMO_BOARDS = Object.entries(fabIndex.boards).map(([stem, entry]) => [stem, `${DEMOS}/${entry.board}`] as const);
/**
 * A single missing board skips the whole suite.
 */
const hasDemos = DEMO_BOARDS.every(([, path]) => existsSync(path));

/**
 * The name is passed as the assertion's message, since these checks run in loops and a failure
 * would not otherwise tell which file it was.
 */
function expectClean(name: string, text: string): void {
  const image = readGerber(text);
  expect(image.warnings, name).toEqual([]);
}

describe("KiCad 6's plots of the demo boards", () => {
  // Listed while the suite is being collected, because test.each below needs the arrays then; the
  // contents are fetched later through text().
  const macroFiles = kicadPlotFiles(MACRO_PLOTS);
  const plainFiles = kicadPlotFiles(PLAIN_PLOTS);

  test('both sets hold every layer of the 13 boards, and the macro set every macro KiCad writes', () => {
    // Fixed counts keep the loops below from passing over an empty or shortened list.
    expect([macroFiles.length, plainFiles.length]).toEqual([121, 121]);
    const macroText = macroFiles.map((f) => f.text()).join('');
    // "%AMFreePoly" has no closing star, so it also matches names that go on after that word.
    for (const macro of ['%AMRoundRect*', '%AMOutline4P*', '%AMHorizOval*', '%AMFreePoly', 'G75*', 'G02*']) {
      expect(macroText, macro).toContain(macro);
    }
  });

  test.each([
    ['macros on', macroFiles],
    ['macros off', plainFiles],
  ])('every file reads without a warning but the polarity of masks (%s)', (_, files) => {
    for (const file of files) expectClean(file.name, file.text());
  });
});

describe.skipIf(!hasSharedKicad)('the authors’ outputs of the KiCad 7 to 9 projects', () => {
  test('91 Gerber and 14 drill files read without a warning but the polarity of masks', () => {
    const gerbers = authorGerberFiles();
    const drills = authorDrillFiles();
    // Both counts are checked before the loops, so missing files fail instead of going unread.
    expect([gerbers.length, drills.length]).toEqual([91, 14]);
    for (const file of gerbers) expectClean(file.name, file.text());
    for (const file of drills) expect(readExcellon(file.text()).warnings, file.name).toEqual([]);
  });

  test('a file function written as a comment, and clear objects in a silkscreen', () => {
    // Finds a file by the end of its name; if none matches, the call to text() on the result
    // throws and the test fails.
    const byName = (suffix: string) => authorGerberFiles().find((f) => f.name.endsWith(suffix))!;
    const inner = byName('cable_buffer_board-In1_Cu.g2').text();
    expect(inner).toContain('G04 #@! TF.FileFunction,Copper,L2,Inr*');
    // Rules out the extended form, so the value read next can only have come from the comment.
    expect(inner).not.toContain('%TF.FileFunction');
    expect(readGerber(inner).fileFunction).toBe('Copper,L2,Inr');
    expect(readGerber(byName('bitaxeGamma-F_Silkscreen.gbr').text()).hasClear).toBe(true);
  });
});

describe.skipIf(!hasDemos)('our own plots of the demo boards', () => {
  // The engine has to be loaded before the plots below are made.
  beforeAll(() => loadGeometryEngine());

  test.each(DEMO_BOARDS)('%s reads back every default layer with the aperture dictionary written', (_, path) => {
    const board = parseBoard(readFileSync(path, 'utf8'));
    for (const layer of plotBoardLayers(board, [...copperLayerNames(board), ...TECHNICAL])) {
      expectClean(layer.kicadLayer, layer.content);
      // Collects the distinct aperture codes from lines that begin with an ADD command. The
      // reader's count must equal the set's size, so a definition it refused, or a code written
      // twice with one meaning lost, is noticed.
      const written = new Set([...layer.content.matchAll(/^%ADD(\d+)/gm)].map((m) => m[1]));
      expect(readGerber(layer.content).apertureCount, layer.kicadLayer).toBe(written.size);
    }
  });
});
