// The window's fab agent host over a stand-in editor area and bridge: the open documents' state, the
// writer's answers in both of its failure forms, and the kinds the dispatcher claims.
import { describe, expect, test } from 'vitest';
import type { EditorAreaHandle } from '../editor-area/editor-area-io.ts';
import { fabAgentHost, fabRequestDispatcher, type FabRequestSources } from './fab-requests.ts';

const BOARD = '/p/b.kicad_pcb';

/**
 * Builds the dispatcher's sources with the package writer as a parameter, so each test chooses
 * what the writer answers.
 */
function sources(exportFabPackage: (request: unknown) => Promise<unknown>): FabRequestSources {
  // Only the two methods the host calls are present, hence the cast. If the host starts using
  // another method of the area, it has to be added here or the call throws.
  const area = {
    hasUnsavedEdits: (path: string) => path === BOARD,
    openBoardSession: (path: string) =>
      path === BOARD ? { editedStaleZones: () => new Set(['z1']), undoLabels: () => ['Move'] } : null,
  } as unknown as EditorAreaHandle;
  return {
    files: () => [{ name: 'b.kicad_pcb', path: BOARD, isDirectory: false }],
    tabs: () => [],
    area: () => area,
    openBehind: () => undefined,
    rendered: async () => undefined,
    hold: () => () => undefined,
    readFile: async () => null,
    listFolder: async () => [],
    translate: (key) => key,
    viewports: () => ({}) as never,
    bridge: {
      exportFabPackage,
      readFile: async () => ({ success: false, error: 'none' }),
      // The host's listDir answers null for a folder that does not exist, so only /p/fab can be
      // listed.
      pathExists: async (path: string) => path === '/p/fab',
    } as never,
    projectFolder: () => '/p',
  };
}

const request = { directory: '/p/fab', files: [{ name: 'a.gbr', content: 'x' }], archive: null };

describe('the window fab agent host', () => {
  test('reads the open documents and passes the writer answers on', async () => {
    const written = {
      success: true,
      directory: '/p/fab',
      written: [{ path: '/p/fab/a.gbr', bytes: 1 }],
      revealPath: '',
    };
    const host = fabAgentHost(sources(async () => written));
    // The second path has no open session, and the host turns that into false and an empty list
    // instead of failing.
    expect([host.unsaved(BOARD), host.unsaved('/p/o.kicad_pcb')]).toEqual([true, false]);
    expect([host.staleZones(BOARD), host.staleZones('/p/o.kicad_pcb')]).toEqual([['z1'], []]);
    expect(host.unsavedEdits?.(BOARD)).toEqual(['Move']);
    expect(host.boardFiles()).toEqual([BOARD]);
    // The host passes on only the written files: directory and revealPath are dropped, and no
    // archive appears because the writer named none.
    expect(await host.write(request)).toEqual({ success: true, written: written.written });
  });

  // The first form is told by its success field. The second has an ok field, and there the detail,
  // files: bad, becomes the error, not the code invalid-arguments.
  test.each([
    ['a refusal', { success: false, error: 'Not a file name: a/b' }, 'Not a file name: a/b'],
    ['a call check', { ok: false, error: 'invalid-arguments', detail: 'files: bad' }, 'files: bad'],
  ])('%s of the writer is a failed write', async (_, answer, error) => {
    expect(await fabAgentHost(sources(async () => answer)).write(request)).toEqual({ success: false, error });
  });

  test('claims the export kinds only', () => {
    const dispatcher = fabRequestDispatcher(sources(async () => ({})));
    // claims is handed to map detached from its dispatcher, so it must keep working without this
    // and ignore the index map passes along.
    expect(['export-board', 'export-profiles', 'render-gerbers', 'board-check'].map(dispatcher.claims)).toEqual([
      true,
      true,
      true,
      false,
    ]);
  });

  test('renders a fab folder through the page capture, and says so when the window has none', async () => {
    // A minimal Gerber plot: millimetres with six decimals, so 1000000 reads as 1 mm, and one
    // flash of a 1 mm round aperture at (1, 1). Nothing in it names a layer, so F.Cu in the answer
    // comes from the file name.
    const plot = '%FSLAX46Y46*%\n%MOMM*%\n%ADD10C,1.0*%\nD10*\nX1000000Y1000000D03*\nM02*\n';
    const folder: FabRequestSources = {
      ...sources(async () => ({})),
      listFolder: async (path) =>
        path === '/p/fab' ? [{ name: 'b-F_Cu.gbr', path: '/p/fab/b-F_Cu.gbr', isDirectory: false }] : [],
      readFile: async (path) => (path === '/p/fab/b-F_Cu.gbr' ? plot : null),
    };
    const visible = { minX: 0, minY: 0, maxX: 5, maxY: 5 };
    const drawn = fabRequestDispatcher({
      ...folder,
      // The layer's id is put where the image data belongs, so the base64 value in the answer
      // shows which layer reached the capture.
      captureGerbers: (asked) => ({
        dataUrl: `data:image/png;base64,${asked.layers[0]!.id}`,
        width: 9,
        height: 9,
        visible,
      }),
    });
    expect(await drawn.dispatch({ kind: 'render-gerbers', maxPixels: 512 })).toMatchObject({
      layers: [{ file: 'b-F_Cu.gbr', layer: 'F.Cu' }],
      image: { mimeType: 'image/png', base64: 'b-F_Cu.gbr' },
    });
    // These sources have no captureGerbers, so the host lacks it too and the same request ends as
    // a failure.
    expect(await fabRequestDispatcher(folder).dispatch({ kind: 'render-gerbers', maxPixels: 512 })).toMatchObject({
      error: 'renderer-failed',
    });
  });
});
