/*
 * Exercises the settings store against a real temporary folder, with fake timers and a fixed
 * system time in place of the real clock. A store reads its file while it is being constructed, so
 * a test prepares the folder first and opens the store afterwards. Changes go in through `update`,
 * and the write comes either from advancing the fake time past the delay or from calling `flush`.
 * The outcome is then checked on disk, in the record that `get` or `update` answers, and in the
 * calls that reached the mocked logger.
 */
import {
  chmodSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';

import { defaultSettings } from './settings-record.ts';
import { SettingsStore } from './settings-store.ts';

let dir: string;
let logger: { error: Mock<(message: string, error: unknown) => void>; warn: Mock<(message: string) => void> };

beforeEach(() => {
  // `openStore` passes no clock, so the store falls back to its system clock. The faked timers and
  // date have to be in place before a store schedules a write or names a backup.
  vi.useFakeTimers();
  // The month counts from 0, so this is 2 January 2024, 03:04:05 local time. Backup names are
  // built from local date parts too, which gives `20240102-030405` in whatever time zone the tests
  // run.
  vi.setSystemTime(new Date(2024, 0, 2, 3, 4, 5));
  dir = mkdtempSync(join(tmpdir(), 'settings-store-'));
  logger = { error: vi.fn(), warn: vi.fn() };
});

afterEach(() => {
  // Going back to real timers discards writes still pending on the fake ones, such as those of the
  // `update` tests that neither flush nor advance the time. None can recreate a file after the
  // folder is removed.
  vi.useRealTimers();
  rmSync(dir, { recursive: true, force: true });
});

const configPath = (): string => join(dir, 'config.json');
const readConfig = (): Record<string, unknown> => JSON.parse(readFileSync(configPath(), 'utf8'));
const openStore = (folder = dir): SettingsStore => new SettingsStore({ dir: folder, logger });
const writeConfig = (content: string): void => writeFileSync(configPath(), content);

describe('first start', () => {
  it('answers the defaults and leaves the folder empty until the first update', () => {
    const store = openStore();
    expect(store.get()).toEqual(defaultSettings());
    // Far beyond the 250 ms delay: had opening the store scheduled a write, it would have happened
    // by now.
    vi.advanceTimersByTime(10_000);
    expect(readdirSync(dir)).toEqual([]);
    expect(logger.error).not.toHaveBeenCalled();
  });

  it('writes the record for the user alone: the file 0600, its folder 0700, whatever modes were there before', () => {
    // `mkdtempSync` creates a folder for its owner alone, so it is opened up here. `mkdirSync`
    // leaves the mode of an existing folder as it is, and only the store's own `chmodSync` can
    // bring 0755 back to 0700.
    chmodSync(dir, 0o755);
    writeFileSync(configPath(), '{}', { mode: 0o644 });
    writeFileSync(`${configPath()}.tmp`, '', { mode: 0o666 });
    // The mode given at creation is reduced by the process umask, so 0666 is set explicitly.
    // Writing into this existing file would keep that mode and the rename would carry it to
    // `config.json`; the expected 0600 depends on `flush` deleting it first.
    chmodSync(`${configPath()}.tmp`, 0o666);
    const store = openStore();
    store.update({ theme: 'light' });
    store.flush();
    expect(statSync(dir).mode & 0o777).toBe(0o700);
    expect(statSync(configPath()).mode & 0o777).toBe(0o600);
    const fresh = join(dir, 'new', 'folder');
    openStore(fresh).flush();
    expect(statSync(fresh).mode & 0o777).toBe(0o700);
  });

  it('writes the whole record as two-space JSON through a temporary file and a rename', () => {
    const store = openStore();
    store.update({ theme: 'light' });
    vi.advanceTimersByTime(250);
    const text = readFileSync(configPath(), 'utf8');
    // Compared as text, so key order counts too: a spread followed by an override leaves `theme`
    // at its place among the defaults, just as `update` does.
    expect(text).toBe(`${JSON.stringify({ ...defaultSettings(), theme: 'light' }, null, 2)}\n`);
    expect(readdirSync(dir)).toEqual(['config.json']);
  });

  it('creates a missing folder, with its parents, at a flush that nothing preceded', () => {
    const nested = join(dir, 'a', 'b');
    openStore(nested).flush();
    expect(JSON.parse(readFileSync(join(nested, 'config.json'), 'utf8'))).toEqual(defaultSettings());
  });

  it('overwrites a temporary file left over by an earlier run', () => {
    writeFileSync(`${configPath()}.tmp`, 'half a file');
    openStore().flush();
    expect(readdirSync(dir)).toEqual(['config.json']);
  });
});

describe('delayed writes', () => {
  // Updates fall at 0, 50, up to 450 ms, and each one cancels the timer before it. The loop ends
  // at 500 ms while the last write is due at 450 + 250 = 700, so 199 ms more reaches 699 with no
  // file and one further millisecond writes it. The last index, 9, is odd, hence the `false` on
  // disk.
  it('writes a burst of ten updates 50 ms apart once, 250 ms after the last', () => {
    const store = openStore();
    for (let index = 0; index < 10; index += 1) {
      store.update({ onboardingCompleted: index % 2 === 0 });
      vi.advanceTimersByTime(50);
      expect(existsSync(configPath())).toBe(false);
    }
    vi.advanceTimersByTime(199);
    expect(existsSync(configPath())).toBe(false);
    vi.advanceTimersByTime(1);
    expect(readConfig().onboardingCompleted).toBe(false);
    // With the file deleted, a second write would show itself by bringing it back.
    rmSync(configPath());
    vi.advanceTimersByTime(10_000);
    expect(existsSync(configPath())).toBe(false);
  });

  it('flushes a pending write at once and does not write it again when the timer would have fired', () => {
    const store = openStore();
    store.update({ useVulkan: true });
    store.flush();
    expect(readConfig().useVulkan).toBe(true);
    rmSync(configPath());
    vi.advanceTimersByTime(1000);
    expect(existsSync(configPath())).toBe(false);
  });
});

describe('update', () => {
  it('replaces a sub-record whole instead of merging it key by key', () => {
    const store = openStore();
    store.update({ symbolView: { showHiddenPins: false, showHiddenFields: false } });
    const next = store.update({ pcbRouter: { mode: 'shove' } });
    expect(next.pcbRouter).toEqual({ mode: 'shove' });
    expect(next.symbolView).toEqual({ showHiddenPins: false, showHiddenFields: false });
  });

  it('removes an optional key named with no value and ignores no value for the others', () => {
    const store = openStore();
    store.update({ kicad3dModelDir: '/models', kicadGlobalTablesSeeded: true });
    // Both keys carry `undefined`, but only `kicad3dModelDir` is among the removable ones; `theme`
    // keeps its default. `kicadGlobalTablesSeeded` is removable as well and stays because the
    // patch doesn't name it.
    const next = store.update({ kicad3dModelDir: undefined, theme: undefined });
    // `in` tells a deleted key from one that is still there holding `undefined`.
    expect('kicad3dModelDir' in next).toBe(false);
    expect(next.kicadGlobalTablesSeeded).toBe(true);
    expect(next.theme).toBe('dark');
  });
});

describe('reading the file', () => {
  it('drops unknown keys, keeps the version and carries the legacy recent projects over', () => {
    writeConfig(
      JSON.stringify({
        version: 7,
        theme: 'light',
        mystery: 1,
        recentProjects: [{ kind: 'project', path: '/p', workspaceRoot: '/p' }],
      }),
    );
    const store = openStore();
    // Reading alone writes nothing back, so a flush is needed before the cleaned record can be
    // seen on disk.
    store.flush();
    const written = readConfig();
    expect(written.mystery).toBeUndefined();
    expect(written.version).toBe(7);
    expect(written.theme).toBe('light');
    expect(written.recents).toEqual([{ kind: 'project', path: '/p', workspaceRoot: '/p', projectPath: null }]);
    expect(written.recentProjects).toBeUndefined();
  });

  // The text parses, so `readFailed` is not reached: nothing is logged and the file is not marked
  // for a backup.
  it('reads valid JSON that is not an object as the defaults, silently', () => {
    writeConfig('[1, 2]');
    expect(openStore().get()).toEqual(defaultSettings());
    expect(logger.error).not.toHaveBeenCalled();
  });

  // The two cases fail at different steps: the first in `JSON.parse`, the second already in
  // `readFileSync`, with an error that doesn't count as a missing file.
  it.each([
    ['invalid JSON', () => writeConfig('{ "theme": "light",')],
    ['a folder in place of the file', () => mkdirSync(configPath())],
  ])('logs a file it cannot read (%s) and uses the defaults', (_case, prepare) => {
    prepare();
    const store = openStore();
    expect(store.get()).toEqual(defaultSettings());
    expect(logger.error).toHaveBeenCalledWith('Failed to read config, using defaults:', expect.anything());
  });
});

describe('a file that could not be read', () => {
  it('is kept aside under a dated name before the first write, and the log says where', () => {
    writeConfig('{ "theme": "light",');
    const store = openStore();
    store.update({ locale: 'de' });
    vi.advanceTimersByTime(250);
    const backup = join(dir, 'config.json.corrupt-20240102-030405');
    expect(readFileSync(backup, 'utf8')).toBe('{ "theme": "light",');
    expect(readConfig()).toEqual({ ...defaultSettings(), locale: 'de' });
    expect(logger.warn).toHaveBeenCalledWith(expect.stringContaining(backup));

    // The first write cleared the unreadable mark, so this one replaces `config.json` directly,
    // with no second backup and no second warning.
    store.update({ locale: 'fr' });
    vi.advanceTimersByTime(250);
    expect(readdirSync(dir).sort()).toEqual(['config.json', 'config.json.corrupt-20240102-030405']);
    expect(logger.warn).toHaveBeenCalledTimes(1);
  });

  // The frozen time makes both backups ask for the same name. The counter starts at 2, so the new
  // one ends in `-2`.
  it('does not replace an earlier backup of the same second', () => {
    writeFileSync(join(dir, 'config.json.corrupt-20240102-030405'), 'older');
    writeConfig('not json');
    openStore().flush();
    expect(readFileSync(join(dir, 'config.json.corrupt-20240102-030405'), 'utf8')).toBe('older');
    expect(readFileSync(join(dir, 'config.json.corrupt-20240102-030405-2'), 'utf8')).toBe('not json');
  });

  // The rename to the backup name then fails because the file is missing, which counts as nothing
  // to keep: the write goes on and no backup appears.
  it('is written normally when it was removed in the meantime', () => {
    writeConfig('not json');
    const store = openStore();
    rmSync(configPath());
    store.flush();
    expect(readConfig()).toEqual(defaultSettings());
    expect(readdirSync(dir)).toEqual(['config.json']);
  });
});

describe('a folder that cannot be written', () => {
  it('logs every failed write and keeps the settings in memory', () => {
    // A plain file where a parent folder should be makes `mkdirSync` fail without relying on
    // permissions. Reading below it counts as a missing file and logs nothing, so the errors
    // counted later come from writes alone.
    writeFileSync(join(dir, 'blocker'), '');
    const store = openStore(join(dir, 'blocker', 'user-data'));
    store.update({ theme: 'light' });
    vi.advanceTimersByTime(250);
    expect(logger.error).toHaveBeenCalledWith('Failed to write config:', expect.anything());
    expect(store.get().theme).toBe('light');
    store.update({ agent: 'codex' });
    store.flush();
    // One error from the timer and one from `flush`, which also cancelled the timer of the second
    // update.
    expect(logger.error).toHaveBeenCalledTimes(2);
    expect(store.get()).toMatchObject({ theme: 'light', agent: 'codex' });
  });
});
