/*
 * Runs the settings handlers against a real `SettingsStore` in a temporary folder, with an array
 * standing in for the open windows that get notices. Page input goes through the handlers, while
 * starting lists are put in by `store.update` directly, which sends no notice. The notice counts
 * therefore cover handler calls alone.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { RecentEntry } from './recents.ts';
import { createSettingsHandlers } from './settings-handlers.ts';
import { defaultSettings, type SettingsRecord } from './settings-record.ts';
import { SettingsStore } from './settings-store.ts';

let dir: string;
let store: SettingsStore;
let notices: SettingsRecord[];
let handlers: ReturnType<typeof createSettingsHandlers>;

beforeEach(() => {
  // With fake timers no scheduled callback fires by itself, so a test that needs the file on disk
  // calls `store.flush()` first.
  vi.useFakeTimers();
  dir = mkdtempSync(join(tmpdir(), 'settings-handlers-'));
  store = new SettingsStore({ dir, logger: { error: vi.fn(), warn: vi.fn() } });
  notices = [];
  // The callback reads `notices` when it is called, so it fills the array made for the current
  // test.
  handlers = createSettingsHandlers(store, (record) => notices.push(record));
});

afterEach(() => {
  vi.useRealTimers();
  rmSync(dir, { recursive: true, force: true });
});

const project = (path: string): RecentEntry => ({ kind: 'project', path, workspaceRoot: path, projectPath: path });

describe('updateConfig', () => {
  // Two of these patches end up empty, yet each still sends one notice carrying the full record.
  it.each([
    ['only keys of the main process', { session: [{ projectPath: '/p', tabs: [] }], recents: [project('/p')] }, {}],
    ['a theme with an unknown key', { theme: 'light', mystery: true }, { theme: 'light' }],
    ['a value that is no record', 'light', {}],
  ])('applies only what a page may set: %s', (_case, patch, changed) => {
    const answer = handlers.updateConfig(patch);
    expect(answer).toEqual({ ...defaultSettings(), ...changed });
    expect(notices).toEqual([answer]);
  });

  // The empty string becomes an explicit `undefined` in the patch, which removes the key. A second
  // store on the same folder reads the file back, and `in` tells a key that is gone from one that
  // merely holds `undefined`.
  it('removes the 3D model folder when a page clears it', () => {
    handlers.updateConfig({ kicad3dModelDir: '/models' });
    expect(handlers.getConfig().kicad3dModelDir).toBe('/models');
    handlers.updateConfig({ kicad3dModelDir: '' });
    store.flush();
    expect('kicad3dModelDir' in new SettingsStore({ dir }).get()).toBe(false);
  });

  // The answer and the `getConfig` result are separate top-level copies, so neither assignment
  // reaches the store.
  it('hands out copies, so a caller cannot change the record in force', () => {
    const answer = handlers.updateConfig({ theme: 'light' });
    answer.theme = 'dark';
    handlers.getConfig().locale = 'ja';
    expect(store.get()).toMatchObject({ theme: 'light', locale: 'en' });
  });
});

describe('recents', () => {
  // The project `/p` moves from last to second place, behind its file, and the other four keep
  // their order.
  it('adds a file of a listed project ahead of that project, then the rest', () => {
    store.update({ recents: ['/a', '/b', '/c', '/d', '/p'].map(project) });
    const answer = handlers.addRecent({
      kind: 'file',
      path: '/p/board.kicad_pcb',
      workspaceRoot: '/p',
      projectPath: '/p',
    });
    expect(answer.map((entry) => entry.path)).toEqual(['/p/board.kicad_pcb', '/p', '/a', '/b', '/c', '/d']);
    expect(notices.at(-1)?.recents).toEqual(answer);
  });

  it('normalises the kind and the project of an added entry', () => {
    expect(handlers.addRecent({ kind: 'folder', path: '/x', workspaceRoot: '/x' })).toEqual([
      { kind: 'project', path: '/x', workspaceRoot: '/x', projectPath: null },
    ]);
  });

  // The two cases take different routes: `insertRecent` returns the list unchanged for an address
  // with `://`, while `normalizeAddedRecent` yields undefined for a path of 42. Both still pass
  // through `setRecents`, hence the single notice.
  it.each([
    ['an internal address', { kind: 'file', path: 'tarnwick://settings', workspaceRoot: '/p' }],
    ['a path that is no text', { kind: 'project', path: 42, workspaceRoot: '/p' }],
  ])('adds nothing for %s, yet answers the list and sends the notice', (_case, entry) => {
    store.update({ recents: [project('/p')] });
    expect(handlers.addRecent(entry)).toEqual([project('/p')]);
    expect(notices).toHaveLength(1);
  });

  // Removal compares the path alone, so the project and the file at `/p` both go. The removal and
  // the clearing send one notice each.
  it('removes every entry with a path, whatever its kind, and clears the list', () => {
    store.update({
      recents: [project('/p'), { kind: 'file', path: '/p', workspaceRoot: '/w', projectPath: null }, project('/q')],
    });
    expect(handlers.removeRecent('/p')).toEqual([project('/q')]);
    expect(handlers.clearRecents()).toEqual([]);
    expect(store.get().recents).toEqual([]);
    expect(notices).toHaveLength(2);
  });
});
