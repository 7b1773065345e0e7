// The fabrication package of Debian demo boards (package kicad-demos; skips without it), its Gerber
// job file against KiCad's, and the package written through the main process's writer. Listing the
// archive needs the unzip tool (the set-up installs it).
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeAll, describe, expect, test } from 'vitest';
import { exportFabPackage } from '../../main/fabrication/index.ts';
import { loadGeometryEngine } from '../board-geometry/index.ts';
import { parseBoard } from '../board-model/index.ts';
import { buildDrillOutputs } from './drill-outputs.ts';
import { defaultFabLayers, fabLayerCatalog, gerberFileName } from './fab-layers.ts';
import { buildFabPackage } from './fab-package.ts';
import { fabProfileById, fabProfileForVendor, profileOutputKinds, profilePartNumberColumn } from './fab-profiles.ts';
import type { ExportProfile } from './fab-profiles.ts';
import { buildGerberOutputs } from './gerber-outputs.ts';
import { demoBoard, hasFabDemos, readKicadFab } from './tests/kicad-fab.ts';

/**
 * Runs the tool once while the module loads; a missing program makes the call throw, which counts
 * as not installed and skips the archive test.
 */
const hasUnzip = (() => {
  try {
    execFileSync('unzip', ['-v'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
})();

const COLDFIRE = 'kit-dev-coldfire-xilinx_5213';
/**
 * The short board name becomes the prefix of the expected file names, such as B-F_Cu.gbr or B.GTL.
 */
const context = { boardName: 'B' };
const generic = fabProfileById('generic')!;
const jlcpcb = fabProfileById('jlcpcb')!;

beforeAll(() => loadGeometryEngine());

/**
 * Only the parts of the job file that the tests compare.
 */
type JobFile = { GeneralSpecs: { LayerNumber: number }; FilesAttributes: Record<string, string>[] };

describe.skipIf(!hasFabDemos)('the fabrication package of the kicad-demos boards', () => {
  test('"generic" on kit-dev-coldfire writes every default layer and a job file that agrees with KiCad', () => {
    const pack = buildFabPackage(demoBoard(COLDFIRE), generic, context);
    expect(pack.files.map((file) => file.name)).toEqual([
      'B-F_Cu.gbr',
      'B-In1_Cu.gbr',
      'B-In2_Cu.gbr',
      'B-B_Cu.gbr',
      'B-F_Paste.gbr',
      'B-B_Paste.gbr',
      'B-F_Silkscreen.gbr',
      'B-B_Silkscreen.gbr',
      'B-F_Mask.gbr',
      'B-B_Mask.gbr',
      'B-Edge_Cuts.gbr',
      'B.gbrjob',
      'B-PTH.drl',
      'B-bom.csv',
      'B-pos.csv',
    ]);
    // The first 13 files are eleven layers, the job file and the plated drill file. The parts list
    // and the positions are written beside the archive, not into it.
    expect(pack.archive).toEqual({ name: 'B-gerbers.zip', files: pack.files.slice(0, 13).map((file) => file.name) });
    const job = pack.files[11]!.content;
    // Pins the layout as text, which parsing would hide: two-space indentation, the header first
    // and no line break at the end.
    expect(job.startsWith('{\n  "Header": {\n    "GenerationSoftware": {')).toBe(true);
    expect(job.endsWith('}')).toBe(true);
    const ours = JSON.parse(job) as JobFile;
    // KiCad's files carry the full board name as prefix. Replacing it with "B-" lets the paths be
    // compared directly.
    const theirs = JSON.parse(readKicadFab(COLDFIRE, `${COLDFIRE}.gbrjob`).replaceAll(`${COLDFIRE}-`, 'B-')) as JobFile;
    expect(ours.GeneralSpecs.LayerNumber).toBe(theirs.GeneralSpecs.LayerNumber);
    // KiCad's job file names the outline "Profile" without its plating and the paste "SolderPaste",
    // where its own Gerber files (and ours) say "Profile,NP" and "Paste".
    const kicadFunction = (text: string) =>
      text
        .toLowerCase()
        .replace(/^profile,np$/, 'profile')
        .replace(/^paste,/, 'solderpaste,');
    // Reduces each entry to path, function and polarity. The lists are compared in order, so a
    // layer plotted out of turn fails as well.
    const files = (job: JobFile) =>
      job.FilesAttributes.map((f) => [f['Path'], kicadFunction(f['FileFunction']!), f['FilePolarity']]);
    expect(files(ours)).toEqual(files(theirs));
  });

  test('"protel" naming and odd layer lists', () => {
    const board = demoBoard(COLDFIRE);
    // The two inner layers of this board become G1 and G2. With only the naming given, no job file
    // is in the list.
    const protel = buildGerberOutputs(board, { naming: 'protel' }, context).files.map((file) => file.name);
    expect(protel).toEqual([
      'B.GTL',
      'B.G1',
      'B.G2',
      'B.GBL',
      'B.GTP',
      'B.GBP',
      'B.GTO',
      'B.GBO',
      'B.GTS',
      'B.GBS',
      'B.GM1',
    ]);
    // The layer is named twice but plotted once. Having no known function, it is entered in the
    // job file with an empty one instead of being dropped.
    const drawing = buildGerberOutputs(board, { layers: ['Dwgs.User', 'Dwgs.User'] }, context);
    expect(drawing.files.map((file) => file.name)).toEqual(['B-Dwgs_User.gbr', 'B.gbrjob']);
    const job = JSON.parse(drawing.files[1]!.content) as JobFile;
    expect(job.FilesAttributes).toEqual([{ Path: 'B-Dwgs_User.gbr', FileFunction: '', FilePolarity: 'Positive' }]);
    // The job file states the board's copper layers, however few of them are plotted.
    const front = buildGerberOutputs(board, { layers: ['F.Cu'] }, context);
    // The board has four copper layers, and the count must stay 4 with only the front plotted.
    expect((JSON.parse(front.files[1]!.content) as JobFile).GeneralSpecs.LayerNumber).toBe(4);
  });

  test('"jlcpcb" on pic_programmer archives only the Gerber and drill files', () => {
    const pack = buildFabPackage(demoBoard('pic_programmer'), jlcpcb, context);
    const names = pack.files.map((file) => file.name);
    expect(names).toEqual([
      'B.GTL',
      'B.GBL',
      'B.GTP',
      'B.GBP',
      'B.GTO',
      'B.GBO',
      'B.GTS',
      'B.GBS',
      'B.GM1',
      'B-PTH.drl',
      'B-NPTH.drl',
      'B-bom.csv',
      'B-pos.csv',
    ]);
    // Nine Gerber files and two drill files make the 11 that are archived.
    expect(pack.archive).toEqual({ name: 'B-gerbers.zip', files: names.slice(0, 11) });
    expect(pack.files.map((file) => file.output)).toEqual([...Array(9).fill('gerber'), 'drill', 'drill', 'bom', 'cpl']);
    // A coordinate computed from a missing value would be printed as NaN, so this one search
    // covers the contents of the whole package.
    expect(pack.files.some((file) => file.content.includes('NaN'))).toBe(false);
  });

  test.skipIf(!hasUnzip)('is written through the main process as given, with a stable archive', async () => {
    const pack = buildFabPackage(demoBoard('pic_programmer'), jlcpcb, context);
    const request = { files: pack.files, archive: pack.archive };
    // The "fab" folder does not exist yet inside the new temporary directory, so the export has to
    // create it.
    const directory = join(mkdtempSync(join(tmpdir(), 'tarnwick-fab-')), 'fab');
    const answer = await exportFabPackage({ directory, ...request });
    expect(answer).toMatchObject({ success: true, archive: { path: join(directory, 'B-gerbers.zip') } });
    // The files on disk must hold exactly the text that was built, with no change of line ends or
    // encoding.
    for (const file of pack.files) expect(readFileSync(join(directory, file.name), 'utf8')).toBe(file.content);
    const archive = join(directory, 'B-gerbers.zip');
    // With -t the tool checks the stored checksums, and a damaged archive makes the call throw.
    execFileSync('unzip', ['-tq', archive]);
    // Listing rows hold size, date, time and name. The filter keeps lines that begin with a number
    // and a date, which drops the heading and the total; column 3 is then the name and column 1
    // the date.
    const rows = execFileSync('unzip', ['-l', archive], { encoding: 'utf8' })
      .split('\n')
      .filter((line) => /^\s*\d+\s+\d{4}-\d{2}-\d{2}/.test(line))
      .map((line) => line.trim().split(/\s+/));
    expect(rows.map((row) => row[3])).toEqual(pack.archive!.files);
    // The earliest day a ZIP entry can carry. A fixed date instead of the current time keeps the
    // archive the same between runs.
    expect(new Set(rows.map((row) => row[1]))).toEqual(new Set(['1980-01-01']));
    const first = readFileSync(archive);
    // Exports again into the same directory, so this also covers replacing existing files; the new
    // archive must equal the first byte for byte.
    await exportFabPackage({ directory, ...request });
    expect(readFileSync(archive).equals(first)).toBe(true);
  });
});

/**
 * The smallest board with both platings: a plated hole of 1 mm and an unplated one of 2 mm. It is
 * parsed while the module loads, before beforeAll loads the geometry engine.
 */
const twoLayers = parseBoard(`(kicad_pcb (version 20240108) (generator pcbnew)
  (layers (0 "F.Cu" signal) (31 "B.Cu" signal))
  (footprint "Lib:Part" (layer "F.Cu") (at 1 1)
    (pad "1" thru_hole circle (at 0 0) (size 2 2) (drill 1) (layers "*.Cu"))
    (pad "2" np_thru_hole circle (at 3 0) (size 2 2) (drill 2) (layers "*.Cu"))))`);

describe('profiles, layers and file names', () => {
  test('profiles by id and vendor, their outputs and part number families', () => {
    expect(fabProfileForVendor('OSH Park').id).toBe('oshpark');
    // An unknown vendor falls back to a default profile, while an unknown id gives null, so
    // callers that look up by id have to handle the missing case.
    expect(fabProfileForVendor('Nobody').id).toBe('jlcpcb');
    expect(fabProfileById('nobody')).toBeNull();
    expect(profileOutputKinds(fabProfileById('oshpark')!)).toEqual(['gerber', 'drill']);
    // Null stands for a profile without a part number column.
    expect(['jlcpcb', 'oshpark', 'generic'].map((id) => profilePartNumberColumn(fabProfileById(id)!))).toEqual([
      'LCSC',
      null,
      'MPN',
    ]);
  });

  test('a two-layer board plots no inner layers; layers without a Protel extension keep their stem', () => {
    // Neither fabrication drawing layer is listed, as they are off by default, and two copper
    // layers leave no inner ones.
    expect(defaultFabLayers(twoLayers)).toEqual([
      'F.Cu',
      'B.Cu',
      'F.Paste',
      'B.Paste',
      'F.SilkS',
      'B.SilkS',
      'F.Mask',
      'B.Mask',
      'Edge.Cuts',
    ]);
    expect(fabLayerCatalog(2).find((entry) => entry.name === 'F.Fab')).toMatchObject({
      defaultOn: false,
      category: 'technical',
    });
    expect(fabLayerCatalog(2).find((entry) => entry.name === 'Edge.Cuts')!.category).toBe('board');
    // One name for each way of finding a file: a table entry without an extension, the inner layer
    // pattern, and a name known to neither.
    expect(['F.Fab', 'In3.Cu', 'User.1'].map((layer) => gerberFileName(layer, 'B', 'protel'))).toEqual([
      'B-F_Fab.gbr',
      'B.G3',
      'B-User_1.gbr',
    ]);
    expect((['kicad', 'protel'] as const).map((naming) => gerberFileName('User.Drawings', 'board', naming))).toEqual([
      'board-User_Drawings.gbr',
      'board-User_Drawings.gbr',
    ]);
  });

  test('holes of both platings go into one mixed file unless kept apart', () => {
    // The two holes differ in diameter, so the merged file counts two holes and two tools.
    const merged = buildDrillOutputs(twoLayers, { separatePlated: false }, context);
    expect(merged).toMatchObject({ holes: 2, tools: 2 });
    expect(merged.files.map((file) => file.name)).toEqual(['B.drl']);
    // The line break at the end makes sure that nothing follows the layer count, such as the PTH
    // or NPTH of the separate files.
    expect(merged.files[0]!.content).toContain('; #@! TF.FileFunction,MixedPlating,1,2\n');
    const apart = buildDrillOutputs(twoLayers, {}, context).files;
    // Each separate file holds one diameter and numbers its tools afresh, so T2 must appear in
    // neither.
    expect(apart.map((file) => [file.name, file.content.includes('T2')])).toEqual([
      ['B-PTH.drl', false],
      ['B-NPTH.drl', false],
    ]);
  });
});

describe('packages without outputs to write', () => {
  test('a board without holes under a drill-only profile gives no files and no archive', () => {
    const board = parseBoard(
      '(kicad_pcb (version 20240108) (generator pcbnew) (layers (0 "F.Cu" signal) (31 "B.Cu" signal)))',
    );
    // Copies the generic profile but replaces its outputs as a whole; the empty object asks for
    // drill files with default options.
    const drillOnly: ExportProfile = { ...generic, id: 'drills', outputs: { drill: {} } };
    // With nothing to pack the archive is null, not an archive with an empty list, and the lack of
    // holes raises no warning.
    expect(buildFabPackage(board, drillOnly, context)).toMatchObject({ files: [], archive: null, warnings: [] });
  });
});
