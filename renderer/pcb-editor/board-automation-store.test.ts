// The automation store through the main process's own settings handlers, in a temporary folder.
import { afterEach, describe, expect, it } from 'vitest';
import { realSettingsPort } from '../../test/settings-handlers-port.ts';
import { createBoardAutomationStore } from './board-automation-store.ts';

let disposers: (() => void)[] = [];
// The list is emptied after the run so that a later test does not dispose an earlier test's
// settings again.
afterEach(() => {
  for (const dispose of disposers) dispose();
  disposers = [];
});

/**
 * Opens a store over settings that begin with the given file text, and returns it with a reader of
 * what the settings hold.
 */
async function storeOver(fileText?: string) {
  const settings = realSettingsPort(fileText);
  disposers.push(settings.dispose);
  const store = createBoardAutomationStore(settings.port);
  // Until the load resolves, `automationOf` answers with the defaults, so a stored "off" would be
  // missed.
  await store.load();
  // Reads through the port, not the store's own copy. The setter hands back no promise, so the
  // tests rely on this read seeing the updates issued before it.
  const stored = async () => ((await settings.port.getConfig()) as { boardAutomation: unknown }).boardAutomation;
  return { store, stored };
}

describe('board automation settings', () => {
  it('removes the entry when "greedy" replaces a stored "off"', async () => {
    const { store, stored } = await storeOver(
      JSON.stringify({ boardAutomation: { '/p/a.kicad_pcb': { drc: 'off' } } }),
    );
    expect(store.automationOf('/p/a.kicad_pcb')).toEqual({ zoneFill: 'full', drc: 'off' });
    store.setBoardAutomation('/p/a.kicad_pcb', { drc: 'greedy' });
    // "greedy" is the default for `drc`, so nothing is left to keep and the path's whole entry
    // goes.
    expect(await stored()).toEqual({});
    expect(store.automationOf('/p/a.kicad_pcb')).toEqual({ zoneFill: 'full', drc: 'greedy' });
  });

  it('stores both keys after "off" and then "full"', async () => {
    const { store, stored } = await storeOver();
    store.setBoardAutomation('/p/a.kicad_pcb', { zoneFill: 'off' });
    // The second patch merges with the first because the setter replaces its map at once, without
    // waiting for the settings.
    store.setBoardAutomation('/p/a.kicad_pcb', { drc: 'full' });
    expect(await stored()).toEqual({ '/p/a.kicad_pcb': { zoneFill: 'off', drc: 'full' } });
  });

  it('keeps the 200 boards changed last of 201', async () => {
    const { store, stored } = await storeOver();
    // Boards 0 to 200 make 201 entries. The store sends them all, and the settings drop board 0,
    // the one changed longest ago.
    for (let board = 0; board <= 200; board++) store.setBoardAutomation(`/p/${board}.kicad_pcb`, { drc: 'off' });
    const paths = Object.keys((await stored()) as object);
    expect(paths).toHaveLength(200);
    expect(paths[0]).toBe('/p/1.kicad_pcb');
    expect(paths.at(-1)).toBe('/p/200.kicad_pcb');
  });

  it('reads an unknown mode as the default and drops malformed entries', async () => {
    // Three kinds of bad data: an unknown mode beside a good one, an empty path, and a number in
    // place of an entry.
    const file = {
      boardAutomation: { '/p/a.kicad_pcb': { drc: 'eager', zoneFill: 'off' }, '': { drc: 'off' }, '/p/b.kicad_pcb': 3 },
    };
    const { store, stored } = await storeOver(JSON.stringify(file));
    expect(store.automationOf('/p/a.kicad_pcb')).toEqual({ zoneFill: 'off', drc: 'greedy' });
    expect(await stored()).toEqual({ '/p/a.kicad_pcb': { zoneFill: 'off' } });
  });

  it('stores nothing without a file path', async () => {
    const { store, stored } = await storeOver();
    // A null path returns before anything is merged or sent.
    store.setBoardAutomation(null, { drc: 'off' });
    expect(await stored()).toEqual({});
  });
});
