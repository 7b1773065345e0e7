// The agent's manufacturing requests over saved copies of Debian's KiCad 6 demo boards (package
// kicad-demos; skips without it), written through the main process's package writer into a temporary
// project folder, with the archive tested by the unzip tool.
import { execFileSync } from 'node:child_process';
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { exportFabPackage } from '../../main/fabrication/index.ts';
import { loadGeometryEngine } from '../../core/board-geometry/index.ts';
import { parseBoard } from '../../core/board-model/index.ts';
import {
  BOM_DEFAULT_COLUMNS,
  buildDrillOutputs,
  buildFabPackage,
  buildGerberOutputs,
  fabProfileById,
} from '../../core/manufacture/index.ts';
import { createFabAgent } from './fab-agent.ts';
import type { FabAgentHost, FabWriteRequest } from './fab-agent-host.ts';
import { demoBoardPath } from './tests/board-corpus.ts';

/**
 * Two demos get the full package comparison. The microwave demo stands in for a board without
 * holes, so one missing file of the three skips the whole demo suite.
 */
const PIC = 'pic_programmer';
const COLDFIRE = 'kit-dev-coldfire-xilinx_5213';
const hasDemos = [PIC, COLDFIRE, 'microwave'].every((name) => existsSync(demoBoardPath(name)));
/**
 * execFileSync throws when the program is missing or exits with an error, so the catch branch
 * means "no unzip here" and leaves out the archive check while the rest of that test still runs.
 */
const hasUnzip = (() => {
  try {
    execFileSync('unzip', ['-v'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
})();

// The tests call the package builders directly as well as through the agent. Loading the engine
// here keeps those direct calls from depending on an earlier dispatch having loaded it.
beforeAll(() => loadGeometryEngine());
/**
 * Filled by project() and emptied from disk once after all tests. With `force`, a folder that is
 * already gone does not fail the cleanup.
 */
const folders: string[] = [];
afterAll(() => folders.forEach((folder) => rmSync(folder, { recursive: true, force: true })));

interface Project {
  folder: string;
  board: string;
  host: FabAgentHost;
  /**
   * Requests in the order the agent made them, recorded before the real writer runs. An empty list
   * therefore proves that a refusal came before any write.
   */
  writes: FabWriteRequest[];
  /**
   * Held by reference in the host, like `stale`, so a test can change the board's state between
   * two dispatches of the same agent.
   */
  unsaved: Set<string>;
  stale: Map<string, string[]>;
}

/** A project folder holding a saved copy of the demo board, its text edited by `edit` when given. */
function project(name: string, edit?: (text: string) => string): Project {
  const folder = mkdtempSync(join(tmpdir(), 'fab-agent-'));
  folders.push(folder);
  // The board sits one level below the project folder, so a path such as "../beside" can leave the
  // board's folder and still be inside the project.
  const board = join(folder, 'board', `${name}.kicad_pcb`);
  mkdirSync(join(folder, 'board'));
  if (edit === undefined) copyFileSync(demoBoardPath(name), board);
  else writeFileSync(board, edit(readFileSync(demoBoardPath(name), 'utf8')));
  const writes: FabWriteRequest[] = [];
  const unsaved = new Set<string>();
  const stale = new Map<string, string[]>();
  const host: FabAgentHost = {
    boardFiles: () => [board],
    // Takes the bare file name with its extension, or the full path, and nothing else. A name
    // without the extension gives null, which the agent answers with board-not-found.
    resolveBoard: (asked) => (asked === `${name}.kicad_pcb` || asked === board ? board : null),
    unsaved: (path) => unsaved.has(path),
    staleZones: (path) => stale.get(path) ?? [],
    readText: async (path) => (existsSync(path) ? readFileSync(path, 'utf8') : null),
    // Null makes the agent fall back on its own default design rules, so the pre-flight results
    // below rest on those defaults.
    designSettings: async () => null,
    // The real package writer runs behind the recording, so the tests read back files that are on
    // disk and not a mock's answer.
    write: async (request) => {
      writes.push(request);
      return exportFabPackage(request);
    },
    listDir: async () => [],
    projectFolder: () => folder,
  };
  return { folder, board, host, writes, unsaved, stale };
}

/**
 * Parsed anew from disk at each call, as the agent does it, so the expected output comes from the
 * same saved text, including any edit made by project().
 */
const savedBoard = (p: Project) => parseBoard(readFileSync(p.board, 'utf8'));
/**
 * A folder that does not exist counts as empty, which lets a dry run be checked without first
 * asking whether "fab" was made.
 */
const filesIn = (folder: string) => (existsSync(folder) ? readdirSync(folder).sort() : []);

/** The (diameter, plated) multiset of an Excellon file's hits, tools resolved. */
function excellonHits(text: string): string[] {
  // Tool number to its resolved label. Two files may number their tools differently and still
  // compare equal, because the hits carry diameter and plating instead of the number.
  const tools = new Map<string, string>();
  const hits: string[] = [];
  let plated = 'PTH';
  let tool = '';
  for (const line of text.split(/\r?\n/)) {
    // The attribute comment stands before the tool definitions it applies to, so the state is
    // carried forward: after a NonPlated line, "T3C3.2" is stored under "3" as "3.200 NPTH" until
    // another attribute line changes it.
    if (line.startsWith('; #@! TA.AperFunction,')) plated = line.includes('NonPlated') ? 'NPTH' : 'PTH';
    // A definition has a diameter after C, while a bare "T3" selects the tool. The fixed three
    // decimals make "0.8" and "0.800" the same label.
    const defined = /^T(\d+)C([\d.]+)/.exec(line);
    if (defined) tools.set(defined[1]!, `${Number(defined[2]).toFixed(3)} ${plated}`);
    else if (/^T\d+$/.test(line)) tool = tools.get(line.slice(1))!;
    else if (/^X/.test(line)) hits.push(tool);
  }
  // Sorting drops the drilling order, which two correct files may choose differently. Repeated
  // labels stay, so a missing hit still shows up as a shorter list.
  return hits.sort();
}

describe('export-profiles', () => {
  // Listing profiles touches no host method. With an empty object as host, a call to one would
  // throw and fail the test.
  const agent = createFabAgent({} as FabAgentHost);

  test('lists the built-in profiles, gives one with its formats, and refuses an unknown id', async () => {
    const listed = (await agent.dispatch({ kind: 'export-profiles' })) as { profiles: Record<string, unknown>[] };
    expect(listed.profiles.map((profile) => [profile.id, profile.outputs, 'todo' in profile])).toEqual([
      ['jlcpcb', ['gerber', 'drill', 'bom', 'cpl'], true],
      ['oshpark', ['gerber', 'drill'], true],
      ['generic', ['gerber', 'drill', 'bom', 'cpl'], false],
    ]);
    expect(await agent.dispatch({ kind: 'export-profiles', profile: 'oshpark' })).toMatchObject({
      id: 'oshpark',
      vendor: 'OSH Park',
      archive: ['gerber', 'drill'],
      formats: fabProfileById('oshpark')!.outputs,
    });
    // The refusal carries the valid ids, so the caller can correct the request without listing the
    // profiles first.
    expect(await agent.dispatch({ kind: 'export-profiles', profile: 'acme' })).toEqual({
      error: 'profile-not-found',
      detail: 'No export profile is called acme.',
      candidates: ['jlcpcb', 'oshpark', 'generic'],
    });
  });
});

describe.skipIf(!hasDemos)('export-board of the saved demo boards', () => {
  test.each([PIC, COLDFIRE])('the "jlcpcb" package of %s is the package builder\'s, byte for byte', async (name) => {
    const p = project(name);
    const answer = (await createFabAgent(p.host).dispatch({
      kind: 'export-board',
      output: 'package',
      profile: 'jlcpcb',
    })) as Record<string, any>;
    // No directory is given in the request, so the files go to "fab" beside the board file, not at
    // the top of the project folder.
    const fab = join(p.folder, 'board', 'fab');
    expect(answer.directory).toBe(fab);
    // Built a second time from the saved file with the same profile and board name. The comparison
    // needs the builder to give identical text for identical input.
    const pack = buildFabPackage(savedBoard(p), fabProfileById('jlcpcb')!, { boardName: name });
    // The archive is made by the writer and is not among the builder's files, so its name is added
    // before comparing the folder listing.
    expect(filesIn(fab)).toEqual([...pack.files.map((file) => file.name), `${name}-gerbers.zip`].sort());
    for (const file of pack.files) expect(readFileSync(join(fab, file.name), 'utf8')).toBe(file.content);
    const summaries = answer.files.map((file: { summary: string }) => file.summary);
    expect(summaries).toContain('F.Cu Gerber');
    expect(summaries).toContain('Excellon drill');
    // The first row of the matrix is the header, hence the minus one: 41 rows in the matrix read
    // as "BOM, 40 rows".
    expect(summaries).toContain(`BOM, ${pack.bom!.matrix.length - 1} rows`);
    expect(summaries).toContain(`positions, ${pack.positions!.matrix.length - 1} placements`);
    // The size is counted in UTF-8 bytes, which is more than the string's length as soon as the
    // text holds a character outside ASCII.
    expect(answer.files[0]).toEqual({
      path: join(fab, pack.files[0]!.name),
      bytes: Buffer.byteLength(pack.files[0]!.content),
      summary: 'F.Cu Gerber',
    });
    expect(answer.archive.path).toBe(join(fab, `${name}-gerbers.zip`));
    expect(answer.guidance).toBe('The files are on disk, not in this answer; read one only to check it.');
    if (hasUnzip) {
      // The -t switch makes unzip read the archive through and check its checksums; a bad archive
      // gives a failing exit code, which execFileSync turns into an exception.
      execFileSync('unzip', ['-t', answer.archive.path], { stdio: 'ignore' });
      const listed = execFileSync('unzip', ['-Z1', answer.archive.path], { encoding: 'utf8' }).trim().split('\n');
      // The profile archives its Gerber and drill files alone. The BOM and the placement table lie
      // beside the archive and must not be in its listing.
      const packed = pack.files.filter((file) => file.output === 'gerber' || file.output === 'drill');
      expect(listed.sort()).toEqual(packed.map((file) => file.name).sort());
    }
  });

  test('single outputs write what their builders give, and drill hits agree with KiCad', async () => {
    const p = project(PIC);
    const agent = createFabAgent(p.host);
    const board = savedBoard(p);
    const context = { boardName: PIC };
    await agent.dispatch({ kind: 'export-board', output: 'drill', directory: 'drill' });
    const drill = buildDrillOutputs(board, {}, context).files;
    expect(filesIn(join(p.folder, 'board', 'drill'))).toEqual(drill.map((file) => file.name).sort());
    // Plots of the same board kept as fixtures. The comparison looks them up by our file names, so
    // both sets must be named alike.
    const kicad = fileURLToFixture(`fab/${PIC}`);
    const hitCounts = drill.map((file) => {
      const ours = excellonHits(readFileSync(join(p.folder, 'board', 'drill', file.name), 'utf8'));
      expect(ours).toEqual(excellonHits(readFileSync(join(kicad, file.name), 'utf8')));
      return ours.length;
    });
    // The fixed counts guard the comparison above: two empty hit lists would be equal too, and a
    // parser that matched no line would pass without them.
    expect(hitCounts).toEqual([245, 6]);
    const gerber = (await agent.dispatch({
      kind: 'export-board',
      output: 'gerber',
      gerber: { layers: ['F.Cu', 'Edge.Cuts'] },
      directory: 'g',
    })) as Record<string, any>;
    // Two layers were asked for, yet three files are expected, since the builder adds the job file
    // to the layers it plots.
    const built = buildGerberOutputs(board, { layers: ['F.Cu', 'Edge.Cuts'] }, context).files;
    expect(gerber.files.map((file: { summary: string }) => file.summary)).toEqual([
      'F.Cu Gerber',
      'Edge.Cuts Gerber',
      'Gerber job file',
    ]);
    for (const file of built) expect(readFileSync(join(p.folder, 'board', 'g', file.name), 'utf8')).toBe(file.content);
    // Both tables go to the same folder in two requests, so the listing at the end also shows that
    // the second write leaves the first file in place.
    const bom = (await agent.dispatch({ kind: 'export-board', output: 'bom', directory: 't' })) as Record<string, any>;
    const positions = (await agent.dispatch({ kind: 'export-board', output: 'positions', directory: 't' })) as Record<
      string,
      any
    >;
    expect(bom.files[0].summary).toMatch(/^BOM, \d+ rows$/);
    expect(positions.files[0].summary).toMatch(/^positions, \d+ placements$/);
    expect(filesIn(join(p.folder, 'board', 't'))).toEqual([`${PIC}-bom.csv`, `${PIC}-pos.csv`]);
  });

  test('a board without holes has nothing for a drill export', async () => {
    const p = project('microwave');
    expect(await createFabAgent(p.host).dispatch({ kind: 'export-board', output: 'drill' })).toEqual({
      error: 'nothing-to-export',
      detail: 'microwave.kicad_pcb has nothing this export writes (no holes, no parts, or no layers).',
    });
    expect(p.writes).toEqual([]);
  });

  test('refusals come in order: unsaved edits before any read, then stale fills; saved and refilled it writes', async () => {
    const p = project(PIC);
    const agent = createFabAgent(p.host);
    let reads = 0;
    // The original reader is kept so that the counting wrapper can pass on to it. Replacing it
    // after the agent was made works because the agent looks up host methods at each call.
    const read = p.host.readText;
    p.host.readText = (path) => ((reads += 1), read(path));
    p.unsaved.add(p.board);
    // Both conditions hold at once here, so the first answer shows which check comes first;
    // clearing `unsaved` later uncovers the second.
    p.stale.set(p.board, ['zone-1']);
    const request = { kind: 'export-board', output: 'drill' };
    expect(await agent.dispatch(request)).toEqual({
      error: 'board-unsaved',
      detail:
        'pic_programmer.kicad_pcb has unsaved edits and an export writes the saved file. Call project_save first.',
    });
    // An unsaved board is refused on the host's word alone, before its file is opened.
    expect(reads).toBe(0);
    // The refusal names the edits an undo would take back.
    p.host.unsavedEdits = () => ['Move R1', 'Route track'];
    expect(await agent.dispatch(request)).toMatchObject({
      detail: expect.stringContaining('has unsaved edits ("Move R1", "Route track") and an export'),
    });
    p.unsaved.clear();
    expect(await agent.dispatch(request)).toEqual({
      error: 'zones-stale',
      detail: 'The zone fills on pic_programmer.kicad_pcb are stale. Call board_refill, then project_save.',
    });
    p.stale.clear();
    // With both states cleared, the same request goes through, which shows that no refusal is
    // remembered between dispatches.
    expect(await agent.dispatch(request)).toMatchObject({ directory: join(p.folder, 'board', 'fab') });
  });

  test('a package needs an output; a BOM record adds the BOM with its default columns to a profile', async () => {
    const p = project(PIC);
    const agent = createFabAgent(p.host);
    // Without a profile and without a record for some format, the package has no outputs, and the
    // agent says so before it reads the board.
    expect(await agent.dispatch({ kind: 'export-board', output: 'package' })).toEqual({
      error: 'nothing-to-export',
      detail: 'The package names no output: pass a profile, or the formats to write.',
    });
    const dry = (await agent.dispatch({
      kind: 'export-board',
      output: 'package',
      profile: 'oshpark',
      bom: {},
      dryRun: true,
    })) as Record<string, any>;
    // An empty `bom` record counts as a request for that output. It joins the two of the profile,
    // giving three, and leaves the profile's own formats as they were.
    expect(dry.profile.outputs).toEqual(['gerber', 'drill', 'bom']);
    const bomFile = dry.files.find((file: { name: string }) => file.name === `${PIC}-bom.csv`);
    expect(bomFile.summary).toMatch(/^BOM, \d+ rows$/);
    // The profile's outputs are replaced by the BOM alone, so this builds just the table whose
    // header row is compared with the default column labels.
    const header = buildFabPackage(
      savedBoard(p),
      { ...fabProfileById('oshpark')!, outputs: { bom: {} } },
      {
        boardName: PIC,
      },
    ).bom!.matrix[0];
    expect(header).toEqual(BOM_DEFAULT_COLUMNS.map((column) => column.label));
    expect(filesIn(join(p.folder, 'board', 'fab'))).toEqual([]);
  });

  test('the pre-flight blocks a broken outline and answers review for tight holes', async () => {
    // Without the global flag the pattern removes one Edge.Cuts line, the first, which leaves a
    // gap in the board outline.
    const broken = project(PIC, (text) => text.replace(/\n {2}\(gr_line [^\n]*"Edge\.Cuts"[^\n]*/, ''));
    const agent = createFabAgent(broken.host);
    const request = { kind: 'export-board', output: 'package', profile: 'jlcpcb' };
    const dry = (await agent.dispatch({ ...request, dryRun: true })) as Record<string, any>;
    // The dry run answers with a verdict and its findings, while the same request without dryRun
    // becomes an export-blocked error. Both must leave the disk untouched.
    expect(dry.verdict).toBe('blocked');
    expect(dry.findings[0]).toMatchObject({ check: 'outline', level: 'blocking' });
    expect(dry.guidance).toBe(
      "Nothing was written. findings are the Manufacture tab's review and blocking items; call again without dryRun to write the files.",
    );
    expect(await agent.dispatch(request)).toEqual({
      error: 'export-blocked',
      detail: 'The pre-flight blocks this package: outline.',
    });
    expect(broken.writes).toEqual([]);

    const coldfire = project(COLDFIRE);
    const review = (await createFabAgent(coldfire.host).dispatch({
      kind: 'export-board',
      output: 'package',
      profile: 'generic',
      dryRun: true,
    })) as Record<string, any>;
    expect(review.verdict).toBe('review');
    // A spacing of 0.4519 is below the limit of 0.5, a shortfall of 0.0481, and the finding is at
    // review level, so the verdict is "review" and not "blocked".
    expect(review.findings.find((finding: { check: string }) => finding.check === 'holeSpacing')).toMatchObject({
      actual: 0.4519,
      limit: 0.5,
    });
    expect(coldfire.writes).toEqual([]);
  });

  test('the folder: "fab" by default, dot parts resolved, kept inside the project, writer refusals passed on', async () => {
    const p = project(PIC);
    const agent = createFabAgent(p.host);
    const drill = (directory?: unknown) =>
      agent.dispatch({ kind: 'export-board', output: 'drill', ...(directory === undefined ? {} : { directory }) });
    // Relative folders start at the board's folder: "out/./../gerbers" enters "out", stays, leaves
    // it again and ends in board/gerbers.
    expect(await drill('out/./../gerbers')).toMatchObject({ directory: join(p.folder, 'board', 'gerbers') });
    expect(await drill(join(p.folder, 'abs'))).toMatchObject({ directory: join(p.folder, 'abs') });
    expect(await drill('../beside')).toMatchObject({ directory: join(p.folder, 'beside') });
    // The first entry of each row is a label for the reader and the loop skips it. From the
    // board's folder, "../../.." climbs past the project and past the temporary folder that holds
    // it.
    const refusals: [string, unknown, string][] = [
      ['an absolute folder outside', '/etc', '/etc is outside the project folder; exports are written inside it.'],
      ['a climb out', '../../..', '../../.. is outside the project folder; exports are written inside it.'],
      ['a NUL', 'a\0b', 'directory is a folder path.'],
      ['a number', 7, 'directory is a folder path.'],
    ];
    for (const [, directory, detail] of refusals) {
      expect(await drill(directory)).toEqual({ error: 'invalid-args', detail });
    }
    // Checked before the overlong name below, which does reach the writer. Three entries mean that
    // none of the four refused folders got that far.
    expect(p.writes.map((write) => write.directory)).toEqual([
      join(p.folder, 'board', 'gerbers'),
      join(p.folder, 'abs'),
      join(p.folder, 'beside'),
    ]);
    // The name lies inside the project and so passes the folder check, but it is longer than
    // common file systems allow. The failure must come back as an answer, not as a rejected
    // promise.
    const long = (await drill('d'.repeat(10_000))) as Record<string, unknown>;
    expect(long.error).toBe('write-failed');
    // Here the writer reports failure by its result instead of throwing, and the agent has to hand
    // its text on unchanged.
    p.host.write = async () => ({ success: false, error: 'Not a file name: a/b' });
    expect(await drill()).toEqual({ error: 'write-failed', detail: 'Not a file name: a/b' });
  });

  test('bad options are refused or left to the writers, and nothing throws', async () => {
    const p = project(PIC);
    const agent = createFabAgent(p.host);
    expect(await agent.dispatch({ kind: 'export-board', output: 'gerber', gerber: { precision: 100 } })).toEqual({
      error: 'invalid-args',
      detail: 'gerber.precision is 4, 5 or 6 decimals.',
    });
    expect(
      await agent.dispatch({ kind: 'export-board', output: 'gerber', gerber: { layers: ['F.Cu', 'No.Such'] } }),
    ).toMatchObject({ error: 'layer-not-found', detail: 'pic_programmer.kicad_pcb has no layer No.Such.' });
    // The agent sets no limit on the number of columns. Ten thousand go to the BOM builder as they
    // are, and the summary still counts rows.
    const columns = Array.from({ length: 10_000 }, (_, at) => ({ label: `c${at}`, field: 'Value' }));
    expect(await agent.dispatch({ kind: 'export-board', output: 'bom', bom: { columns } })).toMatchObject({
      files: [{ summary: expect.stringMatching(/^BOM, \d+ rows$/) }],
    });
    // The host's resolver decides what a board name may be, and this one is no exact match. The
    // refusal repeats the name as asked and offers the boards there are.
    expect(await agent.dispatch({ kind: 'export-board', output: 'drill', board: '../x/../pic_programmer' })).toEqual({
      error: 'board-not-found',
      detail: 'No board called ../x/../pic_programmer is in this project.',
      candidates: [p.board],
    });
  });
});

/**
 * Resolved against this module's own address and not the working directory, so the fixtures are
 * found wherever the test run is started.
 */
function fileURLToFixture(relative: string): string {
  return new URL(`../../test/fixtures/kicad-plots/${relative}`, import.meta.url).pathname;
}
