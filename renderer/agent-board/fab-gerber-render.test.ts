// The agent's picture of a folder of fabrication files, over small Gerber and Excellon files in a
// temporary project folder and a stand-in for the window's capture that keeps what it was given.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, test } from 'vitest';
import { createFabAgent } from './fab-agent.ts';
import type { FabAgentHost, FabGerberCaptureRequest } from './fab-agent-host.ts';
import { GERBER_RENDER_GUIDANCE } from './fab-gerber-render.ts';

/**
 * Each call of project() adds its temporary folder here, and all of them are removed once after
 * the last test. With force set, a folder that is already gone does not fail the clean-up.
 */
const folders: string[] = [];
afterAll(() => folders.forEach((folder) => rmSync(folder, { recursive: true, force: true })));

/** A Gerber file of one flashed circle, with a file function when given. */
function gerber(fileFunction: string | null, x = 10, y = 5): string {
  // Format 46 writes coordinates as whole numbers with six decimals, so 10 mm becomes X10000000.
  // Passing null leaves the file function line out, and then only the file name can identify the
  // layer.
  return [
    ...(fileFunction === null ? [] : [`%TF.FileFunction,${fileFunction}*%`]),
    '%FSLAX46Y46*%',
    '%MOMM*%',
    '%ADD10C,1.000000*%',
    'D10*',
    `X${x * 1e6}Y${y * 1e6}D03*`,
    'M02*',
    '',
  ].join('\n');
}

/**
 * Two tools make one hit each: 0.8 mm at (12, 6) and 3.2 mm at (20, 8). The first test expects
 * them as circles of radius 0.4 and 1.6.
 */
const DRILL = [
  'M48',
  '; #@! TF.FileFunction,Plated,1,2,PTH',
  'METRIC',
  'T1C0.800',
  'T2C3.200',
  '%',
  'G90',
  'G05',
  'T1',
  'X12.0Y6.0',
  'T2',
  'X20.0Y8.0',
  'T0',
  'M30',
  '',
].join('\n');

interface Setup {
  folder: string;
  board: string;
  host: FabAgentHost;
  captures: FabGerberCaptureRequest[];
}

/** A project with one board and its `fab` folder holding `files` (name to text; null writes a folder). */
function project(files: Record<string, string | null>, options: { boards?: number } = {}): Setup {
  const folder = mkdtempSync(join(tmpdir(), 'gerber-render-'));
  folders.push(folder);
  const board = join(folder, 'board.kicad_pcb');
  mkdirSync(join(folder, 'fab'));
  for (const [name, text] of Object.entries(files)) {
    if (text === null) mkdirSync(join(folder, 'fab', name));
    else writeFileSync(join(folder, 'fab', name), text);
  }
  const captures: FabGerberCaptureRequest[] = [];
  // The listing keeps the order of the record, which matters because the renderer reads the first
  // 64 files and gives its candidates in listing order.
  const listing = Object.entries(files).map(([name, text]) => ({
    name,
    path: join(folder, 'fab', name),
    isDir: text === null,
  }));
  const host: FabAgentHost = {
    boardFiles: () => (options.boards === 0 ? [] : [board]),
    resolveBoard: (name) => (name === 'board.kicad_pcb' ? board : null),
    unsaved: () => false,
    staleZones: () => [],
    // Texts come from the record and not from disk. The text 'unreadable' gives null, which is how
    // the renderer learns that a file could not be read.
    readText: async (path) => {
      const entry = listing.find((item) => item.path === path);
      return entry === undefined || files[entry.name] === 'unreadable' ? null : files[entry.name]!;
    },
    designSettings: async () => null,
    write: async () => ({ success: false, error: 'no writes' }),
    // The project holds an empty folder beside the fab folder, and nothing else.
    listDir: async (asked) => (asked === join(folder, 'fab') ? listing : asked === join(folder, 'empty') ? [] : null),
    projectFolder: () => folder,
    // The visible corners need rounding to three decimals: minX 1.23456 becomes 1.235, minY
    // -0.0004 becomes a plain 0 and not -0, and the width 21.00049 - 1.23456 = 19.76593 becomes
    // 19.766.
    captureGerbers: (request) => {
      captures.push(request);
      return {
        dataUrl: 'data:image/png;base64,iVBORw0K',
        width: 800,
        height: 400,
        visible: { minX: 1.23456, minY: -0.0004, maxX: 21.00049, maxY: 9.5 },
      };
    },
  };
  return { folder, board, host, captures };
}

/**
 * Besides good plots there is one without a file function, one that does not parse, one that
 * cannot be read, a name that is no plot, and a folder named like a Gerber file.
 */
const FOLDER = {
  'board-B_Cu.gbr': gerber('Copper,L2,Bot'),
  'board-F_Cu.gbr': gerber('Copper,L1,Top'),
  'board-Edge_Cuts.gbr': gerber('Profile,NP'),
  'mystery.gbr': gerber(null),
  'board.drl': DRILL,
  'board-F_Mask.gbr': 'G04 not a plot*\n',
  'board-F_Paste.gbr': 'unreadable',
  'notes.txt': 'not a plot',
  'sub.gbr': null,
};

describe('render-gerbers', () => {
  test('reads the fab folder beside the board, identifies each file and paints the drills on top', async () => {
    const { folder, host, captures } = project(FOLDER);
    const answer = await createFabAgent(host).dispatch({ kind: 'render-gerbers', maxPixels: 800 });
    // notes.txt and sub.gbr must be in neither list: the one is no plot by its name, the other is
    // filtered out as a folder. Layers run from the bottom of the picture to the top, with the
    // drill last because its order is Infinity.
    expect(answer).toEqual({
      directory: join(folder, 'fab'),
      layers: [
        { file: 'board-B_Cu.gbr', layer: 'B.Cu' },
        { file: 'board-F_Cu.gbr', layer: 'F.Cu' },
        { file: 'mystery.gbr', layer: null },
        { file: 'board-Edge_Cuts.gbr', layer: 'Edge.Cuts' },
        { file: 'board.drl', layer: 'drill' },
      ],
      skipped: [
        { file: 'board-F_Mask.gbr', reason: expect.stringContaining('Not a Gerber file') },
        { file: 'board-F_Paste.gbr', reason: 'unreadable' },
      ],
      frame: { x: 1.235, y: 0, width: 19.766, height: 9.5 },
      width: 800,
      height: 400,
      image: { mimeType: 'image/png', base64: 'iVBORw0K' },
      guidance: GERBER_RENDER_GUIDANCE,
    });
    const [request] = captures;
    expect(request!.box).toBeNull();
    expect(request!.maxPixels).toBe(800);
    expect(request!.layers.map((layer) => [layer.id, layer.drill, layer.kicadLayer])).toEqual([
      ['board-B_Cu.gbr', false, 'B.Cu'],
      ['board-F_Cu.gbr', false, 'F.Cu'],
      ['mystery.gbr', false, null],
      ['board-Edge_Cuts.gbr', false, 'Edge.Cuts'],
      ['board.drl', true, null],
    ]);
    // Each drill hit is one flash of its tool's diameter where the file put it.
    const drill = request!.layers.at(-1)!.image;
    expect(drill.items.map((item) => item.shape)).toEqual([
      { kind: 'circle', cx: 12, cy: 6, r: 0.4 },
      { kind: 'circle', cx: 20, cy: 8, r: 1.6 },
    ]);
  });

  test('keeps the files named by layer or file name, and lists what there is when none matches', async () => {
    const { host, captures, folder } = project(FOLDER);
    const agent = createFabAgent(host);
    // A file matches by its name or by its layer, and the order asked for has no effect: the drill
    // is named first but still comes after F.Cu. The box becomes corners, 5 + 10 = 15 and 0 + 8 =
    // 8.
    const answer = await agent.dispatch({
      kind: 'render-gerbers',
      layers: ['board.drl', 'F.Cu'],
      box: { x: 5, y: 0, width: 10, height: 8 },
      maxPixels: 1600,
    });
    expect(answer.layers).toEqual([
      { file: 'board-F_Cu.gbr', layer: 'F.Cu' },
      { file: 'board.drl', layer: 'drill' },
    ]);
    expect(captures[0]!.box).toEqual({ minX: 5, minY: 0, maxX: 15, maxY: 8 });
    // F.Mask is not found although board-F_Mask.gbr is in the folder, since that file did not
    // parse and only parsed files are matched. The candidates are in listing order, not paint
    // order, and a layer without a KiCad name is given by its file name.
    expect(await agent.dispatch({ kind: 'render-gerbers', layers: ['In5.Cu', 'F.Mask'], maxPixels: 1600 })).toEqual({
      error: 'layer-not-found',
      detail: `No file in ${join(folder, 'fab')} is In5.Cu, F.Mask.`,
      candidates: ['B.Cu', 'F.Cu', 'Edge.Cuts', 'mystery.gbr', 'board.drl'],
    });
  });

  test('an absolute folder inside the project needs no board, and the first 64 files are read', async () => {
    // The numbers are padded to two digits so that listing order and name order agree. Of plot-00
    // to plot-69 the first 64 end at plot-63, and the last six are not read.
    const many = Object.fromEntries(
      Array.from({ length: 70 }, (_, at) => [`plot-${String(at).padStart(2, '0')}.gbr`, gerber(null, at)]),
    );
    // With the project folder as the root, an absolute directory is checked without choosing a
    // board.
    const { folder, host, captures } = project(many, { boards: 0 });
    const answer = await createFabAgent(host).dispatch({
      kind: 'render-gerbers',
      directory: join(folder, 'board', '..', 'fab'),
      maxPixels: 1600,
    });
    expect(answer.directory).toBe(join(folder, 'fab'));
    expect(captures[0]!.layers).toHaveLength(64);
    expect((answer.layers as { file: string }[]).at(-1)!.file).toBe('plot-63.gbr');
  });

  test('refuses what it cannot read or draw, and reads nothing outside the project', async () => {
    const { folder, host } = project(FOLDER);
    // Each pair is the arguments and the fields the answer must have. The long directory resolves
    // to a folder beside the project, and the detail shows its first 200 characters and an
    // ellipsis.
    const cases: [Record<string, unknown>, Record<string, unknown>][] = [
      [
        { directory: '/etc' },
        { error: 'invalid-args', detail: expect.stringMatching(/^\/etc is outside the project/) },
      ],
      [{ directory: '../../..' }, { error: 'invalid-args', detail: expect.stringContaining('outside the project') }],
      [{ directory: `${'a/../'.repeat(2000)}../x` }, { error: 'invalid-args', detail: expect.stringContaining('…') }],
      [{ directory: 'fab\0' }, { error: 'invalid-args', detail: 'directory is a folder path.' }],
      [
        { directory: 'empty' },
        {
          error: 'nothing-to-export',
          detail: `${join(folder, 'empty')} holds no Gerber or drill file this viewer reads.`,
        },
      ],
      [
        { directory: 'gone' },
        { error: 'file-not-found', detail: `The folder ${join(folder, 'gone')} does not exist.` },
      ],
      [{ board: 'other.kicad_pcb' }, { error: 'board-not-found' }],
      [{ layers: [] }, { error: 'invalid-args' }],
      [{ box: { x: 0, y: 0, width: 0, height: 3 } }, { error: 'invalid-args' }],
      [{ maxPixels: 5 }, { error: 'invalid-args' }],
      [{ maxPixels: 1.5 }, { error: 'invalid-args' }],
    ];
    const agent = createFabAgent(host);
    // The case's arguments are spread last, so its own maxPixels replaces the 1600. The JSON text
    // names the failing case in the test output.
    for (const [args, expected] of cases) {
      expect(
        await agent.dispatch({ kind: 'render-gerbers', maxPixels: 1600, ...args }),
        JSON.stringify(args),
      ).toMatchObject(expected);
    }
    const noBoard = project(FOLDER, { boards: 0 });
    expect(await createFabAgent(noBoard.host).dispatch({ kind: 'render-gerbers', maxPixels: 1600 })).toMatchObject({
      error: 'no-board',
    });
  });

  test('without a view to draw into the render fails, and a drill file stands when a Gerber file is corrupt', async () => {
    const { host } = project({ 'board-F_Cu.gbr': 'garbage', 'board-NPTH.drl': DRILL });
    const failed = { error: 'renderer-failed', detail: 'The window has no viewport to draw into.' };
    // A host without the capture function and one whose capture gives null end in the same answer,
    // as the renderer turns both into null.
    expect(
      await createFabAgent({ ...host, captureGerbers: undefined }).dispatch({
        kind: 'render-gerbers',
        maxPixels: 1600,
      }),
    ).toEqual(failed);
    expect(
      await createFabAgent({ ...host, captureGerbers: () => null }).dispatch({
        kind: 'render-gerbers',
        maxPixels: 1600,
      }),
    ).toEqual(failed);
    const answer = await createFabAgent(host).dispatch({ kind: 'render-gerbers', maxPixels: 1600 });
    expect(answer).toMatchObject({
      layers: [{ file: 'board-NPTH.drl', layer: 'drill' }],
      skipped: [{ file: 'board-F_Cu.gbr' }],
    });
  });
});
