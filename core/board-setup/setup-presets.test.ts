/*
 * Exercises the preset store mostly through a settings port that the harness builds, and swaps in
 * hand-written stubs or no port where a failed or absent read matters. The tests save a preset,
 * read it back through the store's forms or a second store on the same port, and compare the
 * result with the defaults that fill the gaps. A last table feeds malformed values straight to the
 * reader, without a store.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DEFAULT_DESIGN_RULES } from '../board-model/index.ts';
import {
  BoardSetupPresetStore,
  isUserPreset,
  readBoardSetupPresets,
  type PresetSettingsPort,
} from './setup-presets.ts';
import { realSettingsPort } from '../../test/settings-handlers-port.ts';

const disposers: (() => void)[] = [];
// splice(0) empties the list as it hands the entries over, so a port made in one test is not
// disposed again after the next.
afterEach(() => disposers.splice(0).forEach((dispose) => dispose()));

function harness(fileText?: string) {
  const made = realSettingsPort(fileText);
  disposers.push(made.dispose);
  return made;
}

describe('board setup presets over the settings store', () => {
  it('stores a trimmed name and keeps its user id when saved again', async () => {
    const { port } = harness();
    const store = new BoardSetupPresetStore(port);
    await store.loadBoardSetupPresets();
    const id = await store.saveFabProfilePreset(
      ' Fab A ',
      { ...DEFAULT_DESIGN_RULES, minClearance: 0.1 },
      { trackWidth: 0.3 },
    );
    expect(isUserPreset(id!)).toBe(true);
    // The untrimmed ' Fab A ' was stored as 'Fab A', so this save matches by name and reuses the
    // id.
    expect(await store.saveFabProfilePreset('Fab A', { minClearance: 0.12 }, {})).toBe(id);
    expect(await store.saveFabProfilePreset('   ', {}, {})).toBeNull();
    const reread = new BoardSetupPresetStore(port);
    await reread.loadBoardSetupPresets();
    const [profile] = reread.userFabProfiles();
    expect(profile).toMatchObject({ id, vendor: 'Fab A', tier: '', builtIn: false, stackups: [] });
    expect(profile!.rules).toEqual({ ...DEFAULT_DESIGN_RULES, minClearance: 0.12 });
    // The second save passed empty defaults and replaced the whole preset, so the 0.3 of the first
    // save is gone and the built-in default shows through.
    expect(reread.fabProfileById(id!)?.defaults.trackWidth).toBe(0.25);
    expect(reread.fabProfileById('jlcpcb-2l-1.6')?.builtIn).toBe(true);
  });

  it('normalises a saved stack-up and removes presets by id', async () => {
    const { port } = harness();
    const store = new BoardSetupPresetStore(port);
    const id = await store.saveStackupPreset('Thin', {
      copperLayers: 5,
      boardThickness: 0.8,
      epsilonR: -1,
      maskColor: ' ',
    });
    // Five copper layers snap to 4, and the negative epsilonR is refused, which leaves the default
    // 4.5.
    expect(store.stackupPresetById(id!)?.spec).toMatchObject({ copperLayers: 4, boardThickness: 0.8, epsilonR: 4.5 });
    expect(store.stackupPresetById(id!)?.spec.maskColor).not.toBe(' ');
    await store.deleteStackupPreset(id!);
    expect(store.userStackupPresets()).toEqual([]);
  });

  it('waits for the first read before a save, so saved presets survive', async () => {
    const stored = JSON.stringify({
      boardSetupPresets: { profiles: [{ id: 'user:1', name: 'Old', rules: { minClearance: 0.3 } }] },
    });
    const { port } = harness(stored);
    const store = new BoardSetupPresetStore(port);
    // No explicit load comes first: the save itself must await the read, or 'Old' would be missing
    // from the list it writes.
    await store.saveFabProfilePreset('New', { minClearance: 0.1 }, {});
    expect(store.userFabProfiles().map((profile) => profile.vendor)).toEqual(['Old', 'New']);
  });

  it('writes nothing after a failed read', async () => {
    const updates: unknown[] = [];
    const failing: PresetSettingsPort = {
      getConfig: () => Promise.reject(new Error('no bridge')),
      updateConfig: async (patch) => updates.push(patch),
      onConfigChanged: () => undefined,
    };
    const store = new BoardSetupPresetStore(failing);
    expect(await store.saveFabProfilePreset('X', { minClearance: 0.1 }, {})).toBeNull();
    expect(updates).toEqual([]);
    const without = new BoardSetupPresetStore();
    // Without a port there is nothing to read or lose, so the save succeeds in memory and still
    // returns an id.
    expect(await without.saveStackupPreset('Y', { copperLayers: 2 })).not.toBeNull();
  });

  it.each([
    [null],
    [[1, 2]],
    ['text'],
    [{ profiles: 'x', stackups: [{ id: 'fab', name: 'N', spec: {} }] }],
    [{ profiles: [{ id: 'user:x', name: '' }] }],
  ])('reads a malformed value %j as empty lists', (value) =>
    expect(readBoardSetupPresets(value)).toEqual({ profiles: [], stackups: [] }),
  );
});
