/*
 * Runs the board local state store against real project files copied into a temporary folder, with
 * the main process's file handlers behind a small bridge that records each write. The tests follow
 * an entry's life: seeding from the board's layers, loading the .kicad_prl file, the delayed write
 * after a change, eviction, and the rewrite after a save. Loading is asynchronous, so a test that
 * depends on the file's content awaits the entry's pending promise before changing or checking
 * anything. Much of the checking concerns layer numbers, which differ between older and current
 * board formats.
 */
import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fileHandlers } from '../../../main/handlers/file-handlers.ts';
import { parseBoard, type LayerTableEntry } from '../../../core/board-model/index.ts';
import { legacyLayerIndex, type FormatState } from '../../../core/document/index.ts';
import { bridgeLocalStateIo, createBoardLocalStates, type LocalStateBridge } from './board-local-state-store.ts';
import { readBoardViewSettings } from './board-view-settings.ts';
import { readFileAsPage } from '../../../test/page-file-read.ts';

/**
 * Relative to the working directory of the test run, not to this file.
 */
const SHARED = '../shared/testdata/kicad';
const GIGABIT = `${SHARED}/olimex-usb-gigabit-rev-e/HARDWARE/USB-GIGABIT-Rev.E`;
const SAO = `${SHARED}/sao-i2c-proto-petal/hardware/sao/i2c_proto_petal`;
/** Current layer number of each old one. */
const CURRENT_OF = new Map(
  Array.from({ length: 128 }, (_, current) => [legacyLayerIndex(current), current] as const).filter(
    ([old]) => old !== undefined,
  ),
);
/**
 * The format reported for the file on disk, while the layers passed to the store already carry
 * current numbers. The store has to translate between the two.
 */
const OLDER: FormatState = { format: 'kicad_pcb', version: 20221018, status: 'older', release: 7 };

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'board-local-state-'));
});
afterEach(() => {
  // Restored here as well, so that a test failing with fake timers on does not stall the ones
  // after it.
  vi.useRealTimers();
  rmSync(dir, { recursive: true, force: true });
});

/** A copy of a KiCad project folder's board, project and local settings under the temporary folder. */
function copyProject(from: string, stem: string): { board: string; prl: string; layers: LayerTableEntry[] } {
  for (const ext of ['kicad_pcb', 'kicad_pro', 'kicad_prl'])
    copyFileSync(`${from}/${stem}.${ext}`, join(dir, `${stem}.${ext}`));
  const board = join(dir, `${stem}.kicad_pcb`);
  // The open board has been upgraded in memory: its layers carry the current numbers.
  const layers = parseBoard(readFileSync(board, 'utf8')).layers.map((layer) => ({
    ...layer,
    ordinal: CURRENT_OF.get(layer.ordinal) ?? layer.ordinal,
  }));
  return { board, prl: join(dir, `${stem}.kicad_prl`), layers };
}

/**
 * Builds a store over the temporary files. The format is a callback, so a test can change the
 * answer during its run; without one the file counts as older.
 */
function statesOver(formatStateOf: (path: string) => FormatState | undefined = () => OLDER) {
  const files = fileHandlers({} as Parameters<typeof fileHandlers>[0]);
  const writes: string[] = [];
  const bridge = {
    readFile: readFileAsPage,
    createFile: async (path: string, content: string) => {
      // Recorded before the handler runs, so the list holds attempted writes, including any that
      // fail.
      writes.push(path);
      return files.createFile({} as never, path, content);
    },
    readDirectory: async (path: string) => files.readDirectory({} as never, path),
    pathExists: async (path: string) => files.pathExists({} as never, path),
  } as unknown as LocalStateBridge;
  return { states: createBoardLocalStates({ io: bridgeLocalStateIo(bridge), formatStateOf }), writes };
}

/**
 * Names of the layers switched off, sorted so that the order of keys does not matter.
 */
const hiddenOf = (visibility: Record<string, boolean>) =>
  Object.keys(visibility)
    .filter((name) => !visibility[name])
    .sort();

describe('board local state', () => {
  it('seeds from the board layers and the older-numbered file, masks and pastes shown as the file has them', async () => {
    const { board, layers } = copyProject(GIGABIT, 'USB-GIGABIT_Rev_E');
    const { states, writes } = statesOver();
    states.seedBoardLocalState(board, layers);
    const entry = states.boardViewStateFor(board);
    // Checked before the file has been read: seeding alone hides the mask. After the load F.Mask
    // is missing from the hidden list, so the file's value has replaced the seeded one.
    expect(entry.state.layerVisibility['F.Mask']).toBe(false);
    await entry.pending;
    expect(entry.ready).toBe(true);
    expect(hiddenOf(entry.state.layerVisibility)).toEqual(
      ['B.Adhes', 'B.CrtYd', 'B.Fab', 'Dwgs.User', 'Eco1.User', 'F.Adhes', 'F.CrtYd', 'F.Fab'].sort(),
    );
    expect(entry.state).toMatchObject({ activeLayer: 'Eco2.User', autoTrackWidth: false, nonActiveDisplay: 'show' });
    // Applying the file's values is not counted as a change, so opening a board causes no write.
    expect(entry.revision).toBe(0);
    expect(writes).toEqual([]);
  });

  it('writes 400 ms after the last change in the numbering of the file on disk, keeping every other key', async () => {
    const { board, prl, layers } = copyProject(GIGABIT, 'USB-GIGABIT_Rev_E');
    const before = JSON.parse(readFileSync(prl, 'utf8'));
    const { states, writes } = statesOver();
    states.seedBoardLocalState(board, layers);
    const entry = states.boardViewStateFor(board);
    // The load uses real file access and must end before the timers are faked.
    await entry.pending;
    vi.useFakeTimers();
    entry.state.layerVisibility['F.SilkS'] = false;
    await vi.advanceTimersByTimeAsync(300);
    // This second change at 300 ms restarts the delay. The first alone would have written at 400
    // ms; now nothing is written at 300 + 399 = 699 ms, and the write falls due at 700 ms.
    entry.state.nonActiveDisplay = 'dim';
    await vi.advanceTimersByTimeAsync(399);
    expect(writes).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    // From here the write is real file work, so real time is needed to wait for it.
    vi.useRealTimers();
    await vi.waitFor(() => expect(writes).toEqual([prl]), { timeout: 5000 });
    // One step for each of the two changes, although they share a single write.
    expect(entry.revision).toBe(2);
    const after = JSON.parse(readFileSync(prl, 'utf8'));
    // The layers with the numbers the file uses. Reading the result with current numbers would
    // assign the visibility bits to the wrong layers.
    const olderLayers = states.prlLayers(entry);
    expect(readBoardViewSettings(JSON.stringify(after), olderLayers)?.layerVisibility['F.SilkS']).toBe(false);
    expect(after.board.high_contrast_mode).toBe(1);
    // The active layer is still Eco2.User, stored under its older number.
    expect(after.board.active_layer).toBe(43);
    const { board: afterBoard, ...afterRest } = after;
    const { board: beforeBoard, ...beforeRest } = before;
    expect(afterRest).toEqual(beforeRest);
    // Only the two keys that the changes touch are removed; everything else on the board must
    // equal the original.
    for (const key of ['visible_layers', 'high_contrast_mode']) (delete afterBoard[key], delete beforeBoard[key]);
    expect(afterBoard).toEqual(beforeBoard);
  });

  it('starts a missing file anew and leaves a file that cannot be read alone', async () => {
    const { states } = statesOver(() => undefined);
    const layers = [{ name: 'F.Cu', ordinal: 0, type: 'signal' }];
    // Only the project file exists, so there is no .kicad_prl to load.
    writeFileSync(join(dir, 'a.kicad_pro'), '{}');
    const board = join(dir, 'a.kicad_pcb');
    states.seedBoardLocalState(board, layers);
    const entry = states.boardViewStateFor(board);
    await entry.pending;
    entry.state.autoTrackWidth = false;
    // Real timers run here, so this waits through the 400 ms delay as well as the write.
    await vi.waitFor(() => expect(readFileSync(join(dir, 'a.kicad_prl'), 'utf8')).toContain('auto_track_width'), {
      timeout: 5000,
    });
    expect(JSON.parse(readFileSync(join(dir, 'a.kicad_prl'), 'utf8'))).toMatchObject({
      board: { auto_track_width: false, active_layer: 0 },
      meta: { filename: 'a.kicad_prl', version: 1 },
      project: { files: [] },
    });

    // A path that exists but reads as no file: the write must not replace it.
    mkdirSync(join(dir, 'b'));
    writeFileSync(join(dir, 'b', 'b.kicad_pro'), '{}');
    // A directory at the settings path exists but cannot be read as a file, which separates a
    // failed read from a missing file.
    mkdirSync(join(dir, 'b', 'b.kicad_prl'));
    const { states: other, writes } = statesOver(() => undefined);
    const second = join(dir, 'b', 'b.kicad_pcb');
    other.seedBoardLocalState(second, layers);
    await other.boardViewStateFor(second).pending;
    other.boardViewStateFor(second).state.autoTrackWidth = false;
    // Longer than the 400 ms delay, so a write that was going to happen would have been recorded
    // by now.
    await new Promise((resolve) => setTimeout(resolve, 600));
    expect(writes).toEqual([]);
  });

  it('drops the least recently used of 101 boards with its pending write', async () => {
    vi.useFakeTimers();
    const { states, writes } = statesOver(() => undefined);
    const first = states.boardViewStateFor('/nowhere/0.kicad_pcb');
    // Marked by hand instead of through seedBoardLocalState, as this test needs no layers. The
    // change below then leaves a write pending for the entry to lose.
    first.seeded = true;
    first.state.autoTrackWidth = false;
    // With the first board this makes 101, one more than the store keeps, so board 0 goes and
    // boards 1 to 100 remain in order of use.
    for (let i = 1; i <= 100; i++) states.boardViewStateFor(`/nowhere/${i}.kicad_pcb`);
    const paths = states.entries().map((entry) => entry.path);
    expect(paths).toHaveLength(100);
    expect(paths[0]).toBe('/nowhere/1.kicad_pcb');
    expect(first.writeTimer).toBeNull();
    // A change to the dropped entry is no longer followed: the revision stays at the 1 from the
    // earlier change, and no write is scheduled.
    first.state.autoTrackWidth = true;
    expect(first.revision).toBe(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(writes).toEqual([]);
  });

  it('rewrites the file in the current numbering after the upgraded board was saved', async () => {
    const { board, prl, layers } = copyProject(SAO, 'sao_proto');
    const before = JSON.parse(readFileSync(prl, 'utf8'));
    // Held in a variable that the callback reads at each call, so the reassignment below takes
    // effect for the store at once.
    let format: FormatState | undefined = { ...OLDER, version: 20240108, release: 8 };
    const { states } = statesOver(() => format);
    states.seedBoardLocalState(board, layers);
    await states.boardViewStateFor(board).pending;
    // Started while the format still reads as older and awaited only after it has become current.
    // The rewrite must end in the current numbering even though the format changes under way.
    const rewrite = states.rewriteBoardViewSettings(board);
    format = { ...format, status: 'current', version: 20241229 };
    await rewrite;
    const after = JSON.parse(readFileSync(prl, 'utf8'));
    expect(after.board.active_layer).toBe(7);
    // Underscores only group the digits, so they are taken out before the length is checked.
    expect(after.board.visible_layers.replaceAll('_', '')).toHaveLength(32);
    // The original file uses older numbers, so its layers are mapped back to read it. Both files
    // must then give the same settings by layer name, though their numbers differ.
    const oldLayers = layers.map((layer) => ({ ...layer, ordinal: legacyLayerIndex(layer.ordinal)! }));
    expect(readBoardViewSettings(JSON.stringify(after), layers)).toEqual(
      readBoardViewSettings(JSON.stringify(before), oldLayers),
    );
    // Sets aside the two keys whose values depend on the numbering and keeps the rest for an exact
    // comparison.
    const strip = ({ board: { visible_layers, active_layer, ...keep }, ...rest }: typeof before) => ({ keep, rest });
    expect(strip(after)).toEqual(strip(before));
  });
});
