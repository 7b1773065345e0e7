/*
 * Drives the page's library index store through a bridge with queued answers and checks when it
 * fetches, what it keeps and when its callbacks run. The store keeps its state at module level, so
 * the modules are imported anew before each test. The last test replaces the fake answers with the
 * main process's own index handler and looks symbols up through the symbol library host.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { removeTemporaryFolders, startLibraryTest } from '../../main/libraries/tests/library-harness.ts';
import type { LibraryIndexBridge } from './library-index-store.ts';

type Store = typeof import('./library-index-store.ts');
type Lookups = typeof import('./library-lookups-store.ts');
type Notice = Parameters<Parameters<LibraryIndexBridge['onIndexProgress']>[0]>[0];

const record = (id: string) => ({
  type: 'symbol',
  id,
  name: id.split(':')[1],
  library: id.split(':')[0],
  file: `/${id}`,
});

/**
 * Each fetch takes the next queued answer, so a fetch beyond the expected ones throws instead of
 * passing unnoticed. The notify function plays the main process reporting index progress.
 */
function fakeBridge(answers: (() => Promise<unknown>)[]) {
  const listeners: ((notice: Notice) => void)[] = [];
  const bridge = {
    getLibraryIndex: vi.fn(() => answers.shift()!()),
    onIndexProgress: (listener: (notice: Notice) => void) => {
      listeners.push(listener);
      return () => undefined;
    },
  } as unknown as LibraryIndexBridge & { getLibraryIndex: ReturnType<typeof vi.fn> };
  return { bridge, notify: (notice: Notice) => listeners.forEach((listener) => listener(notice)) };
}

let store: Store;
let lookups: Lookups;
beforeEach(async () => {
  // Both imports follow the same reset, so the lookups read the very store instance the test
  // loads.
  vi.resetModules();
  store = await import('./library-index-store.ts');
  lookups = await import('./library-lookups-store.ts');
});
afterEach(removeTemporaryFolders);

describe('the page library index', () => {
  test('loads once, shares a fetch, fetches again only when forced or after a stored index', async () => {
    // The extra record without an id is malformed; the ids expected below show that the store
    // drops it.
    const index = (ids: string[]) => async () => ({ records: [...ids.map(record), { type: 'symbol' }], libraries: [] });
    const { bridge, notify } = fakeBridge([index(['Device:R']), index(['Device:C']), index(['Device:L'])]);
    expect(store.libraryIndexLoaded()).toBe(false);
    // The second call starts before the first has settled, so both must share one fetch.
    await Promise.all([store.loadLibraryIndex(false, bridge), store.loadLibraryIndex(false, bridge)]);
    await store.loadLibraryIndex(false, bridge);
    expect(bridge.getLibraryIndex).toHaveBeenCalledTimes(1);
    expect(store.libraryRecords().map((entry) => entry.id)).toEqual(['Device:R']);
    expect(lookups.symbolById('Device:R')?.file).toBe('/Device:R');

    notify({ scope: 'system', done: 5, total: 9 });
    await store.loadLibraryIndex(false, bridge);
    expect(bridge.getLibraryIndex).toHaveBeenCalledTimes(1);
    // Unlike the progress notice above, a complete one makes the next unforced load fetch again,
    // which replaces Device:R with Device:C.
    notify({ scope: 'system', done: 1, total: 1, complete: true });
    await store.loadLibraryIndex(false, bridge);
    expect(lookups.symbolById('Device:R')).toBeUndefined();
    expect(lookups.symbolById('Device:C')).toBeDefined();
    await store.loadLibraryIndex(true, bridge);
    expect(bridge.getLibraryIndex).toHaveBeenCalledTimes(3);
  });

  test('a failed fetch rejects and keeps the records; callbacks run at idle after each load', async () => {
    const { bridge } = fakeBridge([
      async () => ({ records: [record('power:GND')], libraries: [] }),
      async () => Promise.reject(new Error('gone')),
    ]);
    const calls: string[] = [];
    store.onLibraryIndexLoaded(() => calls.push('early'));
    await store.loadLibraryIndex(false, bridge);
    // The load has resolved but its callbacks wait for idle time, so nothing has been called yet.
    expect(calls).toEqual([]);
    await vi.waitFor(() => expect(calls).toEqual(['early']));
    // Registered after the load, this callback still runs without another one, and the early
    // callback is not repeated.
    store.onLibraryIndexLoaded(() => calls.push('late'));
    await vi.waitFor(() => expect(calls).toEqual(['early', 'late']));
    await expect(store.loadLibraryIndex(true, bridge)).rejects.toThrow('gone');
    expect(store.libraryRecords().map((entry) => entry.id)).toEqual(['power:GND']);
  });

  test("the symbol library host finds a symbol's standard library through the main process's index", async () => {
    const libraries = startLibraryTest();
    // The standard libraries are resolved before the handler is asked for the index that the
    // lookups below rely on.
    await libraries.services.libraries.resolveStandardLibraries();
    const handlers = libraries.services.libraryIndex.handlers!;
    const bridge = {
      getLibraryIndex: () => handlers.getLibraryIndex(libraries.window),
      onIndexProgress: () => () => undefined,
    } as unknown as LibraryIndexBridge;
    // Imported here rather than at the top, so that it comes from the module registry created by
    // this test's reset.
    const { bridgeSymbolLibraryHost } = await import('./symbol-library-sources.ts');
    const host = bridgeSymbolLibraryHost(bridge as never);
    const device = await host.standardLibraryOf('Device:R');
    expect(device?.library).toBe('Device');
    expect(device?.file).toMatch(/kicad-install\/symbols\/Device\.kicad_sym$/);
    expect(await host.standardLibraryOf('Device:Nothing')).toBeUndefined();
  });
});
