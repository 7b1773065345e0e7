/*
 * Checks the settings record as a whole along its two ways in: `sanitizeSettings` for the content
 * of the file and `sanitizeSettingsPatch` for updates from a page. The read always yields a full
 * record, so a bad value falls back to its default. A patch holds only the keys it is meant to
 * change, so most bad values leave their key out and the current value stays in force. Tests of a
 * key that both ways share run the same input through both.
 */
import { describe, expect, it } from 'vitest';

import { defaultSettings, sanitizeSettings, sanitizeSettingsPatch } from './settings-record.ts';

describe('defaultSettings', () => {
  // `toMatchObject` passes over extra keys, so the absence of the optional keys needs its own
  // checks.
  it('holds every key at its default and leaves the optional keys out', () => {
    const record = defaultSettings();
    expect(record).toMatchObject({
      version: 1,
      showWelcomeOnStartup: true,
      onboardingCompleted: false,
      checkForUpdates: true,
      locale: 'en',
      theme: 'dark',
      gpuPowerPreference: 'default',
      useVulkan: false,
      agent: 'claude',
      standardLibraryProvider: 'auto',
      recents: [],
      session: [],
      panelLayout: {},
      selectionFilter: {},
      pcbRouter: { mode: 'walkaround' },
      layerPresets: [],
      boardSetupPresets: { profiles: [], stackups: [] },
      libraryRecents: { symbol: [], power: [], footprint: [] },
      partUpdatePreferences: {},
    });
    expect(Object.keys(record)).not.toContain('kicad3dModelDir');
    expect(Object.keys(record)).not.toContain('kicadGlobalTablesSeeded');
    // Each call must build a new object, because `sanitizeSettings` writes the stored values
    // straight into the record it gets.
    expect(defaultSettings()).not.toBe(record);
  });

  // The inner array of each row is the argument list, so the second row passes an array holding a
  // record, not the record itself.
  it.each([[null], [[{ theme: 'light' }]], [42], ['text']])(
    'is what a stored value that is no record reads as: %j',
    (stored) => {
      expect(sanitizeSettings(stored)).toEqual(defaultSettings());
    },
  );
});

describe('application keys as read from the file', () => {
  // `reads: undefined` means the key must be absent. Choices match exactly, case included, so
  // `zh-cn` and `Light` fall back to their defaults. Any finite number passes as a version, and
  // booleans are not converted from 0, 1 or text. The seeded flag is kept only when it is true, so
  // a stored false reads like a missing key.
  it.each([
    { key: 'version', stored: 7, reads: 7 },
    { key: 'version', stored: Number.POSITIVE_INFINITY, reads: 1 },
    { key: 'version', stored: '2', reads: 1 },
    { key: 'locale', stored: 'zh-CN', reads: 'zh-CN' },
    { key: 'locale', stored: 'pt', reads: 'en' },
    { key: 'locale', stored: 'xx', reads: 'en' },
    { key: 'locale', stored: 'zh-cn', reads: 'en' },
    { key: 'theme', stored: 'light', reads: 'light' },
    { key: 'theme', stored: 'Light', reads: 'dark' },
    { key: 'gpuPowerPreference', stored: 'low-power', reads: 'low-power' },
    { key: 'gpuPowerPreference', stored: 'fast', reads: 'default' },
    { key: 'agent', stored: 'codex', reads: 'codex' },
    { key: 'agent', stored: 'other', reads: 'claude' },
    { key: 'standardLibraryProvider', stored: 'downloaded', reads: 'downloaded' },
    { key: 'standardLibraryProvider', stored: 'system', reads: 'auto' },
    { key: 'showWelcomeOnStartup', stored: false, reads: false },
    { key: 'showWelcomeOnStartup', stored: 0, reads: true },
    { key: 'checkForUpdates', stored: 'false', reads: true },
    { key: 'useVulkan', stored: true, reads: true },
    { key: 'onboardingCompleted', stored: 1, reads: false },
    { key: 'kicad3dModelDir', stored: '/opt/models', reads: '/opt/models' },
    { key: 'kicad3dModelDir', stored: '', reads: undefined },
    { key: 'kicadGlobalTablesSeeded', stored: true, reads: true },
    { key: 'kicadGlobalTablesSeeded', stored: false, reads: undefined },
  ])('$key stored as $stored reads as $reads', ({ key, stored, reads }) => {
    const record: Record<string, unknown> = { ...sanitizeSettings({ [key]: stored }) };
    expect(record[key]).toEqual(reads);
    // Reading an absent key also gives undefined, so presence is tested separately.
    expect(key in record).toBe(reads !== undefined);
  });

  // The choice between the lists depends only on `recents` being an array. An object there lets
  // the legacy list in, while an array wins even if none of its entries survive. The legacy entry
  // has no kind and reads as a project.
  it('takes the recents list over the legacy projects list, and drops internal addresses', () => {
    const entry = { kind: 'project', path: '/new', workspaceRoot: '/new', projectPath: null };
    const legacy = [{ path: '/old' }];
    expect(sanitizeSettings({ recents: [entry], recentProjects: legacy }).recents).toEqual([entry]);
    expect(sanitizeSettings({ recents: {}, recentProjects: legacy }).recents.map((e) => e.path)).toEqual(['/old']);
    expect(sanitizeSettings({ recents: [{ path: 'tarnwick://welcome' }] }).recents).toEqual([]);
  });

  // The number and the null are dropped, and the remaining entry gains the `activeTabPath` it
  // lacked.
  it('keeps the session entries that are records', () => {
    const session = sanitizeSettings({ session: [3, { projectPath: '/p', tabs: [] }, null] }).session;
    expect(session).toEqual([{ projectPath: '/p', tabs: [], activeTabPath: null }]);
  });
});

describe('panel layout', () => {
  // The limit applies before rounding: 1999.6 is within 2000 and rounds up to it, while 2000.4 is
  // refused although it would round down to 2000. For the legacy widths, `pcb` is no number, so
  // the next key in order, `schematic`, supplies 280 and `symbol` is not reached. In the sections
  // case `pcb.health` loses both its fields and disappears, and a layout left with no section has
  // no `sections` key at all.
  it.each([
    { name: 'a size rounding to the limit', stored: { sidebarWidth: 1999.6 }, reads: { sidebarWidth: 2000 } },
    { name: 'a size just above the limit', stored: { sidebarWidth: 2000.4 }, reads: {} },
    { name: 'a size above the limit', stored: { explorerHeight: 2001 }, reads: {} },
    { name: 'a negative size', stored: { railWidth: -5 }, reads: {} },
    { name: 'a size as text', stored: { railWidth: '300' }, reads: {} },
    {
      name: 'the legacy rail widths',
      stored: { editorPanelWidth: { pcb: 'x', schematic: 280, symbol: 320 } },
      reads: { railWidth: 280 },
    },
    {
      name: 'a rail width ahead of the legacy ones',
      stored: { railWidth: 250.2, editorPanelWidth: { schematic: 280 } },
      reads: { railWidth: 250 },
    },
    {
      name: 'sections with what is left of them',
      stored: {
        sections: {
          'pcb.layers': { height: 180.4, collapsed: true, pinned: 'yes' },
          'pcb.health': { height: 0, collapsed: 'no' },
          'schematic.find': { pinned: false },
        },
      },
      reads: { sections: { 'pcb.layers': { height: 180, collapsed: true }, 'schematic.find': { pinned: false } } },
    },
    { name: 'sections of which none is left', stored: { sections: { 'pcb.layers': {} } }, reads: {} },
    { name: 'a value that is no record', stored: [300], reads: {} },
  ])('$name', ({ stored, reads }) => {
    // Neither call gets a session, so nothing is filled in from saved windows and both results
    // come from `sanitizePanelLayout` alone.
    expect(sanitizeSettings({ panelLayout: stored }).panelLayout).toEqual(reads);
    expect(sanitizeSettingsPatch({ panelLayout: stored }).panelLayout).toEqual(reads);
  });

  // Each size is searched for on its own. The layout's height of 200 wins over the window's 400,
  // while the missing width skips the text value and takes 300 from the second window.
  it('completes the layout from sizes kept in the saved windows of older files, at read only', () => {
    const stored = {
      panelLayout: { explorerHeight: 200 },
      session: [
        { sidebarWidth: 'x', explorerHeight: 400 },
        { projectPath: '/p', tabs: [], sidebarWidth: 300 },
      ],
    };
    const record = sanitizeSettings(stored);
    expect(record.panelLayout).toEqual({ explorerHeight: 200, sidebarWidth: 300 });
    // The cleaned session no longer carries the size, which is why the completion has to work from
    // the raw one.
    expect(record.session[0]).not.toHaveProperty('sidebarWidth');
    // A patch replaces the whole layout and takes nothing from a session sent with it.
    expect(sanitizeSettingsPatch(stored).panelLayout).toEqual({ explorerHeight: 200 });
  });
});

describe('sanitizeSettingsPatch', () => {
  // The model folder has three outcomes: text sets it, an empty or missing value gives an explicit
  // `undefined` that removes it, and the number 5 leaves it out of the patch. Editor keys behave
  // differently from choices: a key that is present always passes, with a bad value replaced by
  // its default, as `pcbRouter` shows. The partial view is filled up from the defaults because a
  // patch replaces the whole value of a key.
  it.each([
    { name: 'no record', patch: null, expected: {} },
    {
      name: 'the main process keys',
      patch: {
        version: 2,
        standardLibraryProvider: 'downloaded',
        kicadGlobalTablesSeeded: true,
        recents: [],
        session: [],
      },
      expected: {},
    },
    { name: 'a theme and an unknown key', patch: { theme: 'light', mystery: 1 }, expected: { theme: 'light' } },
    {
      name: 'choices outside their values',
      patch: { locale: 'pt', theme: 'Light', agent: 'x', gpuPowerPreference: 'fast' },
      expected: {},
    },
    {
      name: 'booleans of the wrong type',
      patch: { useVulkan: 'true', checkForUpdates: false },
      expected: { checkForUpdates: false },
    },
    { name: 'a model folder', patch: { kicad3dModelDir: '/m' }, expected: { kicad3dModelDir: '/m' } },
    { name: 'an emptied model folder', patch: { kicad3dModelDir: '' }, expected: { kicad3dModelDir: undefined } },
    {
      name: 'a model folder with no value',
      patch: { kicad3dModelDir: undefined },
      expected: { kicad3dModelDir: undefined },
    },
    { name: 'a model folder that is no text', patch: { kicad3dModelDir: 5 }, expected: {} },
    { name: 'a bad editor key', patch: { pcbRouter: 'fast' }, expected: { pcbRouter: { mode: 'walkaround' } } },
    {
      name: 'a partial view record',
      patch: { pcbView: { ratsnest: false } },
      expected: { pcbView: { ...defaultSettings().pcbView, ratsnest: false } },
    },
  ])('$name', ({ patch, expected }) => {
    const result = sanitizeSettingsPatch(patch);
    expect(result).toEqual(expected);
    // `toEqual` treats a key holding `undefined` like a missing one. Comparing the key lists keeps
    // a removal of the model folder apart from a patch that doesn't mention it.
    expect(Object.keys(result)).toEqual(Object.keys(expected));
  });
});
