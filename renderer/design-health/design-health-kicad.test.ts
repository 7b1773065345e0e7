// The rows of real check runs: a Debian demo board, the test corpus's project with its exclusions, and
// a hierarchy that uses one sheet twice.
import { existsSync, readFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { boardConnectivity, copperIndexOf, loadGeometryEngine } from '../../core/board-geometry/index.ts';
import { drain, runBoardChecks } from '../../core/board-checks/index.ts';
import { parseBoard, readBoardSettings } from '../../core/board-model/index.ts';
import { checkLibrarySymbol, parseKicadSymbolLibrary, type SchematicFs } from '../../core/schematic-model/index.ts';
import { CATALOGUES } from '../../locales/index.ts';
import { createMessages } from '../base/index.ts';
import { checkSchematicProject, DEFAULT_CONNECTION_GRID } from '../../core/schematic-checks/index.ts';
import { DEMOS, TESTDATA, corpusDesign, diskFs } from '../../test/corpus-designs.ts';
import {
  countFindings,
  excludedFindings,
  findingRows,
  groupFindings,
  ruleTitleKey,
  schematicFindingRows,
} from './index.ts';

const { translate } = createMessages({ catalogues: CATALOGUES, locale: 'en' });
/**
 * Titles come from the real English catalogue; a code without a title key stands for itself.
 */
const title = (code: string): string => {
  const key = ruleTitleKey(code);
  return key === null ? code : translate(key);
};

// Runs before the tests because boardRows goes straight on to build copper geometry.
beforeAll(() => loadGeometryEngine());

/**
 * Takes a project path without its extension and runs the board checks on the board with the
 * project's own settings. The change function edits the file's text before parsing, so a test can
 * plant a fault without a second board file. One copper index serves both the connectivity and the
 * checks, and drain collects the findings of the whole run.
 */
function boardRows(project: string, change: (text: string) => string = (text) => text) {
  const board = parseBoard(change(readFileSync(`${project}.kicad_pcb`, 'utf8')));
  const settings = readBoardSettings(readFileSync(`${project}.kicad_pro`, 'utf8'))!;
  const index = copperIndexOf(board);
  return findingRows(drain(runBoardChecks(board, index, boardConnectivity(board, index), settings, null)));
}

describe('rows of real check runs', () => {
  const CUSTOM_PADS = join(DEMOS, 'custom_pads_test/custom_pads_test');
  // The demo boards are not installed everywhere, so the test is skipped where the file is
  // missing.
  it.skipIf(!existsSync(`${CUSTOM_PADS}.kicad_pcb`))('groups a dangling track of custom_pads_test', () => {
    // A track pulled back from the pad it ran to: its end connects to nothing, and so does the start of
    // the track that ran on from there. The board as stored has a dangling track already, a short one
    // inside the pad it leaves; KiCad 6 files the same three.
    const rows = boardRows(CUSTOM_PADS, (text) => text.replace('(end 124.005 99.695)', '(end 121 99.695)'));
    const dangling = groupFindings(rows).filter((group) => group.code === 'track-dangling');
    // One stored track plus the two ends made by the edit give three. If the replaced text were no
    // longer in the board, the edit would change nothing and this count would show it.
    expect(dangling.map((group) => [group.severity, group.findings.length])).toEqual([['warning', 3]]);
    expect(dangling[0]!.findings[0]!.layer).toBeTruthy();
  });

  const TEST_PROJECT = join(TESTDATA, 'kicad-make-test-project/tests/test_project/test_project');
  it.skipIf(!existsSync(`${TEST_PROJECT}.kicad_pcb`))('keeps test_project’s excluded findings apart', () => {
    const rows = boardRows(TEST_PROJECT);
    const excluded = excludedFindings(rows);
    // An excluded finding stays among the rows with its exclusion attached, so it can be listed
    // apart from the groups.
    expect(excluded.filter((row) => row.code === 'via-dangling')).toHaveLength(3);
    expect(excluded.filter((row) => row.code === 'courtyards-overlap').map((row) => row.excluded)).toEqual([
      { comment: 'Components are mutually exclusive' },
    ]);
    const grouped = groupFindings(rows).flatMap((group) => group.findings);
    expect(grouped.filter((row) => row.code === 'via-dangling')).toEqual([]);
    const counted = countFindings(rows);
    // Ties the two halves together: each row is either excluded or counted once as an error or a
    // warning.
    expect(counted.errors + counted.warnings).toBe(rows.length - excluded.length);
  });

  const HIERARCHY = join(DEMOS, 'complex_hierarchy/complex_hierarchy.kicad_sch');
  it.skipIf(!existsSync(HIERARCHY))('places findings on an instance of ampli_ht by its name path', async () => {
    const design = await corpusDesign(HIERARCHY);
    // Findings carry the sheet path, while the user reads the name path; this map leads from one
    // to the other.
    const names = new Map(design.inputs.map((input) => [input.sheetPath, input.namePath]));
    // One wire of the shared sheet taken out leaves its ends open on both instances.
    const withoutWire: SchematicFs = {
      ...diskFs,
      readFile: async (path) => {
        const text = await diskFs.readFile(path);
        // Only the shared sheet is altered. Turning the wire into a polyline keeps the brackets
        // balanced and the drawing intact, but a polyline is a graphic and connects nothing.
        return basename(path) === 'ampli_ht.kicad_sch'
          ? text?.replace(/\(wire \(pts \(xy 86\.36 50\.8\)/, '(polyline (pts (xy 86.36 50.8)')
          : text;
      },
    };
    const findings = await checkSchematicProject(withoutWire, HIERARCHY);
    const rows = schematicFindingRows(findings, names);
    // Rows keep the order of their findings, so one index serves both. A path such as /a/b splits
    // into three parts and /a into two, so this picks findings on sheets at least two levels deep.
    const onShared = rows.filter((_, index) => findings[index]!.sheetPath.split('/').length > 2);
    // Without this, an empty list would let the loop below pass unchecked.
    expect(onShared.length).toBeGreaterThan(0);
    for (const row of onShared) expect(['/ampli_ht_vertical', '/ampli_ht_horizontal']).toContain(row.place);
  });

  const POWER = '/usr/share/kicad/symbols/power.kicad_sym';
  it.skipIf(!existsSync(POWER))('lists the hidden pin of Debian’s power:GND in one titled group', () => {
    const gnd = parseKicadSymbolLibrary(readFileSync(POWER, 'utf8')).symbols.get('GND')!;
    // Findings on a library symbol go through the same rows and groups as a board's; the title
    // function supplies the names the groups are ordered by.
    const groups = groupFindings(findingRows(checkLibrarySymbol(gnd, DEFAULT_CONNECTION_GRID)), title);
    expect(groups.map((group) => [title(group.code), group.findings.map((row) => row.subject)])).toEqual([
      ['Power symbol pin hidden', ['pin 1']],
    ]);
  });
});
