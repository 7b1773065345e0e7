/*
 * Checks that schematic view stores agree with each other and with the stored settings, and that
 * bad or absent data falls back to the defaults. The first test joins two stores through the real
 * settings handlers on a temporary directory, so a patch travels from one store to the handlers
 * and back to both as a notice. The other tests use small hand-made bridges to supply partial
 * records, wrong types and a rejected read.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { createSettingsHandlers, SettingsStore } from '../../main/settings/index.ts';
import { createSchematicViewStore, type SchematicViewBridge } from './schematic-view-store.ts';

describe('the schematic view settings', () => {
  // Set by `windows` and never reset, so the cleanup also runs after later tests on a path that is
  // already gone; `force` keeps that from throwing.
  let dir: string | undefined;
  afterEach(() => {
    if (dir !== undefined) rmSync(dir, { recursive: true, force: true });
  });

  /** Two windows' stores over the real settings handlers, notices going to every window. */
  function windows() {
    // Each call gets a fresh directory, so no settings carry over between runs. Only the latest
    // one is remembered for removal, so a test should call this once.
    dir = mkdtempSync(join(tmpdir(), 'schematic-view-'));
    const store = new SettingsStore({ dir, logger: { error: vi.fn(), warn: vi.fn() } });
    const listeners = new Set<(record: unknown) => void>();
    const handlers = createSettingsHandlers(store, (record) => listeners.forEach((listener) => listener(record)));
    // Both stores share this one bridge and its listener set, so a notice reaches the store that
    // made the change as well as the other.
    const bridge = {
      getConfig: async () => handlers.getConfig(),
      updateConfig: async (patch: Record<string, unknown>) => handlers.updateConfig(patch),
      onConfigChanged: (listener: (record: unknown) => void) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    } as unknown as SchematicViewBridge;
    return { store, handlers, bridge };
  }

  test('an update in one window reaches another and is stored whole', async () => {
    const { store, handlers, bridge } = windows();
    const first = createSchematicViewStore(bridge);
    const second = createSchematicViewStore(bridge);
    // Taken before loading, so the later expectations also show that the same computed value
    // follows every change.
    const seen = second.useSchematicView();
    await Promise.all([first.load(), second.load()]);
    expect(seen.value).toEqual({ netHighlight: true, showHiddenPins: false, showHiddenFields: false });
    first.updateSchematicView({ showHiddenPins: true });
    // Sent without waiting for the first patch: the result must hold both changes, so neither
    // update may overwrite the other with an older record.
    first.updateSchematicView({ netHighlight: false });
    // Yields a single microtask turn, which is all the time the notices get to arrive.
    await Promise.resolve();
    expect(seen.value).toEqual({ netHighlight: false, showHiddenPins: true, showHiddenFields: false });
    // The stored record holds `showHiddenFields` too, though no patch named it.
    expect(handlers.getConfig().schematicView).toEqual(seen.value);
    first.dispose();
    second.dispose();
    // Runs while the directory still exists; `afterEach` removes it afterwards.
    store.flush();
  });

  test('a record without a key, or with other values than booleans, reads the defaults', async () => {
    const notices = new Set<(record: unknown) => void>();
    const bridge = {
      getConfig: async () => ({ schematicView: { showHiddenPins: true } }),
      updateConfig: async () => undefined,
      onConfigChanged: (listener: (record: unknown) => void) => (notices.add(listener), () => notices.delete(listener)),
    } as unknown as SchematicViewBridge;
    const store = createSchematicViewStore(bridge);
    const seen = store.useSchematicView();
    await store.load();
    expect(seen.value).toEqual({ netHighlight: true, showHiddenPins: true, showHiddenFields: false });
    // `showHiddenPins` was true and falls to false: the number 1 is not taken as true, and the
    // default replaces it rather than the last good value.
    for (const notice of notices)
      notice({ schematicView: { netHighlight: 'yes', showHiddenPins: 1, showHiddenFields: null } });
    expect(seen.value).toEqual({ netHighlight: true, showHiddenPins: false, showHiddenFields: false });
  });

  test('a failing read keeps the defaults; without a bridge the state stays in memory', async () => {
    const failing = createSchematicViewStore({
      getConfig: async () => Promise.reject(new Error('gone')),
      updateConfig: async () => undefined,
      onConfigChanged: () => () => undefined,
    } as unknown as SchematicViewBridge);
    const seen = failing.useSchematicView();
    // The rejected read must be swallowed by `load`, otherwise this await would fail the test.
    await failing.load();
    expect(seen.value.netHighlight).toBe(true);
    const alone = createSchematicViewStore();
    alone.updateSchematicView({ showHiddenFields: true });
    expect(alone.useSchematicView().value.showHiddenFields).toBe(true);
  });
});
