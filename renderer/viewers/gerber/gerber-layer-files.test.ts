/*
 * Exercises the folder reading behind a Gerber tab without mounting any component. Small Gerber
 * texts go through a fake folder bridge into `readGerberFolder`, and the resulting state is
 * checked directly or passed on to the functions that derive the active layer, panel rows, display
 * layers and file properties. The real Gerber reader runs throughout, so the texts must be valid
 * unless a test wants a failure. The order of the fake files matters, because it is the listing
 * order that decides which siblings are read and who gets a layer id first.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import {
  MAX_GERBER_SIBLINGS,
  displayLayers,
  filePropertyRows,
  initialActiveLayer,
  layerPanelRows,
  readGerberFolder,
  rereadOpenedFile,
  type GerberFolderBridge,
} from './gerber-layer-files.ts';

/** A one-flash Gerber file, with a file function and in inches on request. */
function gerber({ fileFunction, isInch = false, x = 0 }: { fileFunction?: string; isInch?: boolean; x?: number } = {}) {
  // Coordinates have six decimals, so `x: 3` writes X3000000, which is 3 units. Without a file
  // function its line is left out entirely, and the layer then depends on the file name.
  return [
    ...(fileFunction ? [`%TF.FileFunction,${fileFunction}*%`] : []),
    '%FSLAX46Y46*%',
    isInch ? '%MOIN*%' : '%MOMM*%',
    '%ADD10C,0.5*%',
    'D10*',
    `X${x * 1e6}Y0D03*`,
    'M02*',
  ].join('\n');
}
/**
 * Holds no Gerber command, so the reader throws on it.
 */
const NOT_GERBER = 'hello';

interface FakeFile {
  name: string;
  text?: string;
  isDirectory?: boolean;
  /** A read that answers with a failure. */
  error?: string;
}

/** A folder /p of the given entries, in that order; it records the paths read. */
function folderBridge(files: FakeFile[], options: { listingThrows?: boolean } = {}) {
  // Shared with the returned object, so a test can see which files were requested and in what
  // order.
  const reads: string[] = [];
  const bridge: GerberFolderBridge = {
    readDirectory: async () => {
      // Thrown inside an async function, so the caller gets a rejected promise, not an answer that
      // reports failure.
      if (options.listingThrows) throw new Error('gone');
      return files.map((file) => ({
        name: file.name,
        path: `/p/${file.name}`,
        isDirectory: file.isDirectory ?? false,
      }));
    },
    readFile: async (path) => {
      reads.push(path);
      const file = files.find((candidate) => `/p/${candidate.name}` === path);
      // A set `error` wins over any `text`, and a path that is not in the folder answers ENOENT.
      if (!file || file.error !== undefined) return { success: false, error: file?.error ?? 'ENOENT' };
      return { success: true, content: file.text ?? '' };
    },
  };
  return { bridge, reads };
}

/**
 * The path uses the same /p folder as the bridge, so an entry of the same name in the listing is
 * recognised as the opened file and skipped.
 */
const opened = (name: string, text: string) => ({ name, filePath: `/p/${name}`, text });

// Restores the console that one test below replaces.
afterEach(() => vi.restoreAllMocks());

describe('the Gerber folder of a tab', () => {
  // The folder lists board-F_Cu.gbr too, yet it gives one entry, read from the text of the tab.
  // The panel rows are the entries reversed.
  test('F_Cu opened beside B_Cu: ids by layer, B.Cu first, F.Cu active and drawn last', async () => {
    const { bridge } = folderBridge([
      { name: 'board-B_Cu.gbr', text: gerber() },
      { name: 'board-F_Cu.gbr', text: gerber() },
    ]);
    const state = await readGerberFolder(opened('board-F_Cu.gbr', gerber()), bridge);
    expect(state.entries.map((entry) => [entry.id, entry.order, entry.isOpened])).toEqual([
      ['B.Cu', 5, false],
      ['F.Cu', 50, true],
    ]);
    expect(initialActiveLayer(state.entries)).toBe('F.Cu');
    expect(layerPanelRows(state.entries)).toEqual([
      { name: 'F.Cu', title: 'board-F_Cu.gbr' },
      { name: 'B.Cu', title: 'board-B_Cu.gbr' },
    ]);
  });

  // The opened file is read first and takes F.Cu. Then top.gtl, by its extension, and
  // copy-F_Cu.gbr, by its file function, also resolve to F.Cu, find it used and fall back to their
  // file names.
  test('a layer shown twice: the first read keeps it, the next file goes by its name, a third name clash by a count', async () => {
    const { bridge } = folderBridge([
      { name: 'top.gtl', text: gerber() },
      { name: 'copy-F_Cu.gbr', text: gerber({ fileFunction: 'Copper,L1,Top' }) },
    ]);
    const state = await readGerberFolder(opened('board-F_Cu.gbr', gerber()), bridge);
    // Sorted by character code, where capitals come before small letters, so the check does not
    // depend on the entries' own order.
    expect(state.entries.map((entry) => entry.id).sort()).toEqual(['F.Cu', 'copy-F_Cu.gbr', 'top.gtl']);
    expect(state.entries.find((entry) => entry.isOpened)!.id).toBe('F.Cu');
  });

  test('41 siblings: the first 40 of the listing are read; drill, job and folder entries never', async () => {
    // Padded numbers make the names s00.gbr to s40.gbr, all distinct.
    const siblings = Array.from({ length: 41 }, (_, i) => ({
      name: `s${String(i).padStart(2, '0')}.gbr`,
      text: gerber({ x: i }),
    }));
    const { bridge, reads } = folderBridge([
      { name: 'board.drl', text: 'M48' },
      { name: 'board-job.gbrjob', text: '{}' },
      { name: 'x.gbr', isDirectory: true },
      ...siblings,
    ]);
    const state = await readGerberFolder(opened('board-F_Cu.gbr', gerber()), bridge);
    // The drill, job and folder entries are filtered out before the limit is applied, so they use
    // up none of the 40 places. The opened file is missing from the reads because its text was
    // passed in.
    expect(reads).toEqual(siblings.slice(0, MAX_GERBER_SIBLINGS).map((file) => `/p/${file.name}`));
    // 40 siblings and the opened file; s40.gbr is past the limit.
    expect(state.entries).toHaveLength(41);
  });

  test('an opened file that cannot be read is the error, beside the siblings that can', async () => {
    const { bridge } = folderBridge([{ name: 'board-B_Cu.gbr', text: gerber() }]);
    const state = await readGerberFolder(opened('board-F_Cu.gbr', NOT_GERBER), bridge);
    expect(state.error).toMatch(/^Not a Gerber file/);
    expect(state.entries.map((entry) => entry.id)).toEqual(['B.Cu']);
    // No entry is marked as opened after the failure, so the first one becomes active.
    expect(initialActiveLayer(state.entries)).toBe('B.Cu');
    const alone = await readGerberFolder(opened('board-F_Cu.gbr', NOT_GERBER), folderBridge([]).bridge);
    expect([alone.error !== null, alone.entries]).toEqual([true, []]);
  });

  // Two kinds of failure end up as the same sort of warning: a.gbl is refused by the bridge, whose
  // error text is kept, while b.gbs is delivered but rejected by the reader.
  test('siblings that fail add one warning line each, by name, and the others still read', async () => {
    const { bridge } = folderBridge([
      { name: 'a.gbl', error: 'EACCES' },
      { name: 'b.gbs', text: NOT_GERBER },
      { name: 'c.gto', text: gerber() },
    ]);
    const state = await readGerberFolder(opened('board-F_Cu.gbr', gerber()), bridge);
    expect(state.warnings.map((warning) => warning.file)).toEqual(['a.gbl', 'b.gbs']);
    expect(state.warnings[0]!.message).toBe('EACCES');
    expect(state.entries.map((entry) => entry.id)).toEqual(['F.Cu', 'F.SilkS']);
  });

  test('a listing that fails outright leaves the opened file and says so on the console', async () => {
    // The local name shadows the global console, so the spy target has to be reached through
    // `globalThis`; a bare `console` here would refer to the constant before it is initialised.
    const console = vi.spyOn(globalThis.console, 'error').mockImplementation(() => {});
    const state = await readGerberFolder(
      opened('board-F_Cu.gbr', gerber()),
      folderBridge([], { listingThrows: true }).bridge,
    );
    // The opened file is read before the listing is requested, so it survives the failure.
    expect(state.entries.map((entry) => entry.id)).toEqual(['F.Cu']);
    expect(console).toHaveBeenCalledWith('Gerber sibling discovery failed:', expect.any(Error));
  });

  test('a new text of the opened file reads again in place; the same text keeps the warning count', async () => {
    // An unknown command before the end of the file gives one warning without making the file
    // unreadable.
    const warned = gerber().replace('M02*', '%XY1*%\nM02*');
    const { bridge } = folderBridge([
      { name: 'board-B_Cu.gbr', text: gerber() },
      { name: 'bad.gbr', text: NOT_GERBER },
    ]);
    const state = await readGerberFolder(opened('board-F_Cu.gbr', warned), bridge);
    // Old warnings under this file name are dropped before the text is read again; otherwise the
    // count would grow with every edit.
    const again = rereadOpenedFile(state, 'board-F_Cu.gbr', warned);
    expect(state.warnings.map((warning) => warning.file)).toEqual(['board-F_Cu.gbr', 'bad.gbr']);
    expect(again.warnings).toHaveLength(2);
    // The failure removes the entry of the opened file but keeps the sibling, and each call
    // returns a new state, so the calls can be chained.
    const broken = rereadOpenedFile(again, 'board-F_Cu.gbr', NOT_GERBER);
    expect([broken.error !== null, broken.entries.map((entry) => entry.id)]).toEqual([true, ['B.Cu']]);
    // The file function outranks the name: "Soldermask,Top" turns board-F_Cu.gbr into F.Mask.
    const mended = rereadOpenedFile(broken, 'board-F_Cu.gbr', gerber({ fileFunction: 'Soldermask,Top' }));
    expect([mended.error, mended.entries.map((entry) => entry.id)]).toEqual([null, ['B.Cu', 'F.Mask']]);
  });

  test('the file section: "—" without a file function, "inch" only for inch files', async () => {
    const state = await readGerberFolder(opened('a.gbr', gerber({ isInch: true })), folderBridge([]).bridge);
    const x2 = await readGerberFolder(
      opened('b.gtl', gerber({ fileFunction: 'Copper,L1,Top' })),
      folderBridge([]).bridge,
    );
    // The last two values are the aperture count and the object count, one each for a single
    // flash.
    expect(filePropertyRows(state.entries[0]!).map(([, value]) => value)).toEqual(['a.gbr', '—', 'inch', 1, 1]);
    expect(filePropertyRows(x2.entries[0]!).map(([, value]) => value)).toEqual(['b.gtl', 'Copper,L1,Top', 'mm', 1, 1]);
  });

  test('display layers take the colour of their board layer and 0.75, the outline 1', async () => {
    const { bridge } = folderBridge([
      { name: 'edge.gm1', text: gerber() },
      { name: 'notes.gbr', text: gerber() },
    ]);
    const state = await readGerberFolder(opened('board-F_Cu.gbr', gerber()), bridge);
    // The colour callback returns the layer name itself, so the colour column shows which layer
    // was asked for; notes.gbr has none and passes null.
    const layers = displayLayers(state.entries, (layer) => layer ?? 'unknown');
    expect(layers.map(({ id, color, opacity }) => [id, color, opacity])).toEqual([
      ['F.Cu', 'F.Cu', 0.75],
      ['notes.gbr', 'unknown', 0.75],
      ['Edge.Cuts', 'Edge.Cuts', 1],
    ]);
  });

  test('bad siblings: binary bytes, a folder named like a Gerber file, 500 files; none throws and the rest read', async () => {
    // Since 131 is odd, the 4096 steps run through all 256 byte values 16 times, giving the same
    // binary-looking text on every run.
    const binary = String.fromCharCode(...Array.from({ length: 4096 }, (_, i) => (i * 131 + 7) % 256));
    const many = Array.from({ length: 500 }, (_, i) => ({
      name: `m${String(i).padStart(3, '0')}.gbr`,
      text: gerber({ x: i }),
    }));
    const { bridge, reads } = folderBridge([
      { name: 'bin.gbr', text: binary },
      { name: 'x.gbr', isDirectory: true },
      ...many,
    ]);
    const state = await readGerberFolder(opened('board-F_Cu.gbr', gerber()), bridge);
    expect(reads).toHaveLength(MAX_GERBER_SIBLINGS);
    expect(state.warnings.map((warning) => warning.file)).toContain('bin.gbr');
    // The folder entry is filtered out, so the 40 reads are bin.gbr and m000.gbr to m038.gbr. The
    // binary one fails, which leaves 39 siblings plus the opened file.
    expect(state.entries).toHaveLength(MAX_GERBER_SIBLINGS);
  });
});
