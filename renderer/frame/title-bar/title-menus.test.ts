/*
 * Checks the title bar's menus, their native macOS form, the window titles and the shortening of
 * paths. The menu cases build a full set of inputs from quiet defaults, run it through titleMenus
 * with the real catalogue, and compare labels, ids or flags, so a changed catalogue text fails
 * here too. The native case feeds the same menus on into nativeMenuModel. No state passes between
 * the tests, so they can run in any order.
 */
import type { RecentEntry } from '../project-actions/root-host.ts';
import { describe, expect, test } from 'vitest';
import { CATALOGUES } from '../../../locales/index.ts';
import { isMenuItem, labelText, type MenuEntry, createMessages, commandForMenuId } from '../../base/index.ts';
import { displayPath, projectRelativePath, tildePath } from './path-display.ts';
import {
  documentTitle,
  nativeMenuModel,
  titleMenus,
  validRecents,
  windowTitle,
  type TitleMenuInputs,
} from './title-menus.ts';

/**
 * The real catalogues are loaded here, so the expected texts below are the shipped wording and not
 * keys.
 */
const { translate } = createMessages({ catalogues: CATALOGUES });
const t = (key: string, values?: Readonly<Record<string, unknown>>): string =>
  values ? translate(key, values) : translate(key);

/**
 * The defaults stand for an empty window: no project, no recents and nothing contributed. The
 * overrides are spread last, so a test names just the fields it is about.
 */
const inputs = (extra: Partial<TitleMenuInputs> = {}): TitleMenuInputs => ({
  projectPath: null,
  recents: [],
  hasSchematic: false,
  hasSchematicPage: false,
  hasBoardPage: false,
  homeDir: '/home/ann',
  platform: 'linux',
  editGroups: [],
  goGroups: [],
  exportItems: [],
  ...extra,
});

/**
 * Searches one level only, by id. A missing entry or one without children gives an empty list, so
 * a test then fails on its comparison with the expected rows and not on a thrown error.
 */
function submenu(entries: readonly MenuEntry[], id: string): readonly MenuEntry[] {
  const entry = entries.find((candidate) => isMenuItem(candidate) && candidate.id === id);
  return entry && isMenuItem(entry) ? (entry.children ?? []) : [];
}

/**
 * Flattens an entry to one string so that a whole menu compares as a list: headers go in brackets
 * and dividers become dashes. A label made of segments is joined, which is why a file with its
 * project reads with two spaces between the names.
 */
const describeEntry = (entry: MenuEntry): string =>
  isMenuItem(entry) ? labelText(entry.label) : 'header' in entry ? `[${entry.header}]` : '---';

describe('the title bar menus', () => {
  test('the menu bar holds File, Edit, View and Help, and Go only with contributed entries', () => {
    expect(titleMenus(inputs(), t).map((menu) => menu.label)).toEqual(['File', 'Edit', 'View', 'Help']);
    // One group with one enabled command is enough to bring Go into the bar, where it has to stand
    // before Help.
    const go = inputs({ goGroups: [[{ hotkey: 'schematic.editValue', label: 'Value', enabled: true }]] });
    expect(titleMenus(go, t).map((menu) => menu.name)).toEqual(['file', 'edit', 'view', 'go', 'help']);
  });

  test('recents with only files list them under Files & Folders, without a Projects header', () => {
    // The first file belongs to a project and so shows the project's name after its own; the
    // second has a null projectPath and shows its name alone.
    const recents: RecentEntry[] = [
      {
        kind: 'file',
        path: '/home/ann/amp/amp.kicad_pcb',
        workspaceRoot: '/home/ann/amp/amp.kicad_pcb',
        projectPath: '/home/ann/amp/amp.kicad_pro',
      },
      { kind: 'file', path: '/home/ann/notes', workspaceRoot: '/home/ann/notes', projectPath: null },
    ];
    const [file] = titleMenus(inputs({ recents }), t);
    const recent = submenu(file!.items, 'open-recent');
    expect(recent.map(describeEntry)).toEqual([
      '[Files & Folders]',
      'amp.kicad_pcb  amp',
      'notes',
      '---',
      'Clear Recently Opened',
    ]);
    // Index 1 is the first row after the header. The project name has to stay a separate segment
    // marked as code, which the joined text above cannot show.
    expect(isMenuItem(recent[1]!) && recent[1].label).toEqual([
      { text: 'amp.kicad_pcb' },
      { text: '  amp', code: true },
    ]);
  });

  test('project recents come first, under their header, shown from the home folder', () => {
    // The file stands first in the input on purpose: the expected order can then come only from
    // the grouping, not from the order of the recents.
    const recents: RecentEntry[] = [
      { kind: 'file', path: '/tmp/x.kicad_sch', workspaceRoot: '/tmp/x.kicad_sch', projectPath: null },
      {
        kind: 'project',
        path: '/home/ann/amp',
        workspaceRoot: '/home/ann/amp',
        projectPath: '/home/ann/amp/amp.kicad_pro',
      },
    ];
    const recent = submenu(titleMenus(inputs({ recents }), t)[0]!.items, 'open-recent');
    expect(recent.map(describeEntry)).toEqual([
      '[Projects]',
      '~/amp',
      '---',
      '[Files & Folders]',
      'x.kicad_sch',
      '---',
      'Clear Recently Opened',
    ]);
    // The number in the id is the entry's place in the recents passed in, where the project is
    // second, and not its place among the projects, which would be 0.
    expect(isMenuItem(recent[1]!) && recent[1].id).toBe('recent:1');
  });

  test('a board tab without a schematic offers Update PCB disabled with its reason, then the board pages', () => {
    // Dividers and headers are filtered out first, so the slice below compares three neighbouring
    // items without counting separators.
    const file = titleMenus(inputs({ hasBoardPage: true, projectPath: '/p' }), t)[0]!.items.filter(isMenuItem);
    const update = file.find((entry) => entry.id === 'update-pcb');
    expect(update).toMatchObject({ disabled: true, disabledReason: 'Open a project with a schematic first' });
    expect(file.map((entry) => entry.id).slice(file.indexOf(update!), file.indexOf(update!) + 3)).toEqual([
      'update-pcb',
      'board-setup',
      'manufacture',
    ]);
  });

  test('the native macOS File menu has no Exit, no trailing divider, and headers as disabled entries', () => {
    const recents: RecentEntry[] = [
      {
        kind: 'project',
        path: '/Users/ann/amp',
        workspaceRoot: '/Users/ann/amp',
        projectPath: '/Users/ann/amp/amp.kicad_pro',
      },
    ];
    // The conversion itself takes no platform. The platform in the inputs only reaches the path
    // shown for a recent project.
    const model = nativeMenuModel(titleMenus(inputs({ recents, platform: 'darwin' }), t));
    const file = model.sections[0]!;
    expect(file.items.some((item) => item.id === 'exit')).toBe(false);
    // Exit is the last item and a divider precedes it, so dropping Exit alone would leave that
    // divider at the end.
    expect(file.items.at(-1)?.divider).toBeUndefined();
    const recent = file.items.find((item) => item.id === 'open-recent')!.submenu!;
    expect(recent[0]).toEqual({ id: 'header:Projects', label: 'Projects', enabled: false });
    expect(file.items.find((item) => item.id === 'save')?.accelerator).toBe('CmdOrCtrl+S');
    // A menu id can map to a command of another name, to none, or to itself when it already is a
    // command id. An id that maps to null gets no accelerator in the native menu.
    expect([commandForMenuId('save'), commandForMenuId('open-file'), commandForMenuId('app.splitTab')]).toEqual([
      'editor.save',
      null,
      'app.splitTab',
    ]);
  });

  test('recents whose fields are not text are skipped', () => {
    // The first entry fails on its numeric path and the last because it is no object; the sound
    // one between them comes back with its fields unchanged.
    expect(
      validRecents([
        { kind: 'file', path: 3, projectPath: null },
        { kind: 'file', path: '/a', workspaceRoot: '/a', projectPath: null },
        'x',
      ]),
    ).toEqual([{ kind: 'file', path: '/a', workspaceRoot: '/a', projectPath: null }]);
    // A settings value that is no list at all counts as having no recents.
    expect(validRecents(null)).toEqual([]);
  });
});

describe('window titles', () => {
  // The cases cover a project with a tab, the same on macOS where the app name is left off, a tab
  // without a project, and neither. In the last the title already is the app name, so it must not
  // be added again.
  test.each([
    {
      project: 'amp',
      tab: 'amp.kicad_pcb',
      platform: 'linux',
      title: 'amp.kicad_pcb — amp',
      document: 'amp.kicad_pcb — amp — Tarnwick',
    },
    {
      project: 'amp',
      tab: 'amp.kicad_pcb',
      platform: 'darwin',
      title: 'amp.kicad_pcb — amp',
      document: 'amp.kicad_pcb — amp',
    },
    { project: null, tab: 'x.kicad_sch', platform: 'linux', title: 'x.kicad_sch', document: 'x.kicad_sch — Tarnwick' },
    { project: null, tab: null, platform: 'linux', title: 'Tarnwick', document: 'Tarnwick' },
  ])('$project, $tab on $platform', ({ project, tab, platform, title, document }) => {
    // A null project becomes an empty name, and the separate flag is what tells the functions that
    // no project is open.
    expect(windowTitle(project ?? '', tab, project !== null, t)).toBe(title);
    expect(documentTitle(project ?? '', tab, project !== null, platform, t)).toBe(document);
  });
});

describe('path display', () => {
  // The Windows and macOS rows differ from the home folder in case and still match, and the
  // Windows row mixes separators too. The Linux row in another case must stay whole, as must a
  // path that is merely a parent of the home folder and any path when the home folder is empty.
  test.each([
    {
      path: 'C:\\Users\\Ann\\boards\\x.kicad_pro',
      home: 'c:/users/ann',
      platform: 'win32',
      expected: '~\\boards\\x.kicad_pro',
    },
    { path: '/home/ann/', home: '/home/ann', platform: 'linux', expected: '~' },
    { path: '/home/ann/amp/amp.kicad_pro', home: '/home/ann', platform: 'linux', expected: '~/amp/amp.kicad_pro' },
    { path: '/home/ANN/amp', home: '/home/ann', platform: 'linux', expected: '/home/ANN/amp' },
    { path: '/Users/Ann/amp', home: '/users/ann', platform: 'darwin', expected: '~/amp' },
    { path: '/home', home: '/home/ann', platform: 'linux', expected: '/home' },
    { path: '/x', home: '', platform: 'linux', expected: '/x' },
  ])('tildePath($path, $home) on $platform', ({ path, home, platform, expected }) => {
    expect(tildePath(path, home, platform)).toBe(expected);
  });

  test('project-relative paths compare exactly on Linux and fall back to the home folder', () => {
    expect(projectRelativePath('/p/amp/sub/a.kicad_sch', '/p/amp', 'linux')).toBe('sub/a.kicad_sch');
    expect(projectRelativePath('/p/AMP/a.kicad_sch', '/p/amp', 'linux')).toBeNull();
    expect(projectRelativePath('C:\\P\\Amp\\a.kicad_sch', 'c:/p/amp', 'win32')).toBe('a.kicad_sch');
    // The project folder itself has no relative path, so the result is null and not an empty
    // string.
    expect(projectRelativePath('/p/amp', '/p/amp', 'linux')).toBeNull();
    // The file lies outside the project, so the display falls back to the form that starts at the
    // home folder.
    expect(displayPath('/home/ann/x/a.kicad_sch', '/p/amp', '/home/ann', 'linux')).toBe('~/x/a.kicad_sch');
  });
});
