// @vitest-environment happy-dom
import { existsSync, readFileSync } from 'node:fs';
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeAll, describe, expect, test, vi } from 'vitest';
import { nextTick } from 'vue';
import { CATALOGUES } from '../../../locales/index.ts';
import { readProjectTree } from '../../../main/projects/index.ts';
import { createMessages } from '../../base/index.ts';
import type { SchematicFs } from '../../../core/schematic-model/index.ts';
import { documentStore } from '../document-store-instance.ts';
import { clearProjectLibraryIndex, loadProjectLibraryIndex } from '../project-index-store.ts';
import type { FileTreeNode as TreeNode, ProjectCandidate } from '../project-paths.ts';
import ProjectSection from './ProjectSection.ts';
import Sidebar from './Sidebar.ts';

/**
 * The tests that use this demo project check the real files of an installed KiCad. Where the
 * directory is absent, `hasPic` is false and they are skipped, not failed.
 */
const PIC = '/usr/share/kicad/demos/pic_programmer';
const hasPic = existsSync(PIC);
/**
 * File contents by absolute path, served by the `readFile` stub below. Nothing empties the map
 * between tests, so a test sets the paths it needs itself before the component reads them.
 */
const files = new Map<string, string>();
/**
 * One spy shared by the whole file, so its calls add up across tests; a test that counts saves
 * clears it first. The typed `_patch` parameter gives `mock.calls` the tuple type that
 * `savedLayouts` destructures.
 */
const updateConfig = vi.fn(async (_patch: object) => ({}));

// Installed once, before the first mount. All tests share this one object, so a test that swaps
// one of its methods has to put the old one back.
beforeAll(() => {
  (globalThis as { api?: unknown }).api = {
    // An unknown path resolves to a result with `success: false`; the promise is not rejected.
    readFile: async (path: string) =>
      files.has(path) ? { success: true, content: files.get(path) } : { success: false, error: 'missing' },
    getConfig: async () => ({}),
    updateConfig,
    onConfigChanged: () => () => {},
  };
});
// The library index lives in a module-level store, not in the mounted component, so unmounting
// does not empty it. Without this, the libraries of one test would be there in the next.
afterEach(() => clearProjectLibraryIndex());

/**
 * Built from the real catalogues, so the texts expected below, such as "Select a project", change
 * when the catalogue does. `Sidebar` gets the messages as a plugin, while `ProjectSection` gets
 * `translate` as a prop.
 */
const messages = createMessages({ catalogues: CATALOGUES });
const translate = messages.translate as (key: string, values?: Record<string, unknown>) => string;

/**
 * Mounted into the document itself because focus works only on attached elements. Each test
 * therefore unmounts at its end to take its elements out of the body again.
 */
function mountSidebar(props: Record<string, unknown>) {
  return mount(Sidebar, { props, global: { plugins: [messages] }, attachTo: document.body });
}

/**
 * Derives the record from a directory and file name: `candidate('/p/b', 'b.kicad_pro', 1)` has the
 * path `/p/b/b.kicad_pro` and the name `b`. Each call returns a new object, which the test about a
 * second scan relies on.
 */
const candidate = (dir: string, fileName: string, depth = 0): ProjectCandidate => ({
  path: `${dir}/${fileName}`,
  name: fileName.replace(/\.kicad_pro$/, ''),
  fileName,
  dir,
  depth,
});

describe('Sidebar', () => {
  test('a truncated git status shows 999+ on the git button', () => {
    // A single file together with `truncated: true` proves that the badge follows the flag: a
    // plain count would show 1.
    const status = { state: 'ok', files: [{ path: '/p/a.txt', worktree: 'M' as const }], truncated: true };
    const wrapper = mountSidebar({ projectPath: '/p', gitStatus: status });
    expect(wrapper.find('[data-icon-name="git-branch"] .activity-badge').text()).toBe('999+');
    expect(wrapper.find('[data-icon-name="git-branch"]').attributes('title')).toBe('Git (Ctrl+Shift+G)');
    wrapper.unmount();
  });

  test.skipIf(!hasPic)('rename to another letter case is sent, to the same text nothing', async () => {
    const tree = await readProjectTree(PIC);
    const board = `${PIC}/pic_programmer.kicad_pcb`;
    const wrapper = mountSidebar({ projectPath: PIC, files: tree, renameRequestPath: board });
    await flushPromises();
    const field = wrapper.find('.explorer-pane input.rename-field');
    expect((field.element as HTMLInputElement).value).toBe('pic_programmer.kicad_pcb');
    // Enter on the untouched text commits the name the file already has, which must not reach the
    // parent as a rename.
    await field.trigger('keydown', { key: 'Enter' });
    expect(wrapper.emitted('rename-file')).toBeUndefined();

    // The request has to pass through null: setting a prop to the string it already holds is no
    // change in Vue, so the field would not be asked for again.
    await wrapper.setProps({ renameRequestPath: null });
    await wrapper.setProps({ renameRequestPath: board });
    const again = wrapper.find('.explorer-pane input.rename-field');
    // This name belongs to another file in the same folder, so it is marked invalid, and Enter
    // emits nothing but leaves the field open for the next value.
    await again.setValue('pic_sockets.kicad_sch');
    expect(again.attributes('aria-invalid')).toBe('true');
    await again.trigger('keydown', { key: 'Enter' });
    expect(wrapper.emitted('rename-file')).toBeUndefined();
    // Compared without regard to case, this is the row's own present name, so the duplicate check
    // must not count the row against itself. The emitted list holds one entry, which also confirms
    // that the two earlier Enters sent nothing.
    await again.setValue('PIC_Programmer.kicad_pcb');
    await again.trigger('keydown', { key: 'Enter' });
    expect(wrapper.emitted('rename-file')).toEqual([
      [expect.objectContaining({ path: board }), 'PIC_Programmer.kicad_pcb'],
    ]);
    wrapper.unmount();
  });

  test.skipIf(!hasPic)('the new-file prompt refuses names that would replace or escape, and stays open', async () => {
    const tree = await readProjectTree(PIC);
    const wrapper = mountSidebar({ projectPath: PIC, files: tree });
    await wrapper.find('.new-file-button').trigger('click');
    const field = () => wrapper.find('input.new-file-field');
    // The first name differs from the existing board only in letter case, the second climbs out of
    // the project and the third is absolute. Each round also needs the prompt to have stayed open,
    // since `setValue` throws when the field is gone.
    for (const name of ['pic_programmer.KICAD_PCB', '../x.kicad_sch', '/tmp/x.kicad_sch']) {
      await field().setValue(name);
      await field().trigger('keydown', { key: 'Enter' });
      expect(field().attributes('aria-invalid'), name).toBe('true');
    }
    expect(wrapper.emitted('create-file')).toBeUndefined();
    // The surrounding spaces are trimmed before the name is emitted, and an extension outside
    // KiCad's own is accepted. Only this accepted name closes the prompt.
    await field().setValue('  notes.txt ');
    await field().trigger('keydown', { key: 'Enter' });
    expect(wrapper.emitted('create-file')).toEqual([['notes.txt']]);
    expect(wrapper.find('input.new-file-field').exists()).toBe(false);
    wrapper.unmount();
  });

  test.skipIf(!hasPic)('keys walk the tree: Up selects the last row, Left on a symbol its library', async () => {
    const tree = await readProjectTree(PIC);
    const library = `${PIC}/libs/pic_programmer_schlib.kicad_sym`;
    // Set before the library row is clicked, so that the stub can answer when the symbols are
    // read.
    files.set(library, readFileSync(library, 'utf8'));
    const wrapper = mountSidebar({ projectPath: PIC, files: tree });
    const pane = wrapper.find('.explorer-pane');
    // Nothing is selected yet, so Up wraps round to the last row. The rows are collected while the
    // folders are still as they were at mount.
    await pane.trigger('keydown', { key: 'ArrowUp' });
    const rows = wrapper.findAll('.explorer-pane .tree-row');
    expect(rows.at(-1)!.classes()).toContain('active');
    // The order matters: the folder must be opened before the library's row can be found, and the
    // library clicked and its read flushed before there are symbol rows.
    await wrapper.find(`[data-path="${PIC}/libs"]`).trigger('click');
    await wrapper.find(`[data-path="${library}"]`).trigger('click');
    await flushPromises();
    const symbols = wrapper.findAll(`.symbol-row[data-path="${library}"]`);
    // The steps below use the symbol at index 1, so the library must hold at least two.
    expect(symbols.length).toBeGreaterThan(1);
    await symbols[1]!.trigger('click');
    expect(wrapper.emitted('open-library-symbol')!.at(-1)).toEqual([
      library,
      symbols[1]!.attributes('data-symbol'),
      { preview: true },
    ]);
    // The first Left moves the selection from the symbol to its library, the second collapses that
    // library. The symbol rows are gone only if both happened.
    await pane.trigger('keydown', { key: 'ArrowLeft' });
    await pane.trigger('keydown', { key: 'ArrowLeft' });
    expect(wrapper.findAll(`.symbol-row[data-path="${library}"]`)).toHaveLength(0);
    wrapper.unmount();
  });

  test.skipIf(!hasPic)('file and symbol menus: commands go to the root, rename starts a session', async () => {
    const tree = await readProjectTree(PIC);
    const library = `${PIC}/libs/pic_programmer_schlib.kicad_sym`;
    files.set(library, readFileSync(library, 'utf8'));
    const wrapper = mountSidebar({
      projectPath: PIC,
      files: tree,
      activeProject: candidate(PIC, 'pic_programmer.kicad_pro'),
    });
    await wrapper.find(`[data-path="${PIC}/libs"]`).trigger('click');
    await wrapper.find(`[data-path="${library}"]`).trigger('contextmenu');
    // The child combinator limits the list to the menu's own level, so entries nested deeper do
    // not appear in it.
    expect(wrapper.findAll('.file-menu > .menu-item').map((item) => item.find('.menu-label').text())).toEqual([
      'Open',
      'New symbol',
      'New',
      'Reveal in folder',
      'Copy path',
      'Rename',
      'Delete',
    ]);
    await wrapper.find('.file-menu [data-id="new:schematic"]').trigger('click');
    // The menu was opened on a file, so the new schematic goes to the folder that holds it,
    // `libs`, and not to the library's own path.
    expect(wrapper.emitted('create-typed-file')).toEqual([['schematic', `${PIC}/libs`]]);
    expect(wrapper.find('.file-menu').exists()).toBe(false);
    // Choosing a command closed the menu, so it has to be opened again for the next one.
    await wrapper.find(`[data-path="${library}"]`).trigger('contextmenu');
    await wrapper.find('.file-menu [data-id="file:copy-path"]').trigger('click');
    expect(wrapper.emitted('file-action')).toEqual([['file:copy-path', expect.objectContaining({ path: library })]]);

    await wrapper.find(`[data-path="${library}"]`).trigger('click');
    await flushPromises();
    const [first, second] = wrapper
      .findAll(`.symbol-row[data-path="${library}"]`)
      .map((row) => row.attributes('data-symbol')!);
    await wrapper.find(`.symbol-row[data-symbol="${first}"]`).trigger('contextmenu');
    await wrapper.find('.symbol-menu [data-id="rename"]').trigger('click');
    const field = () => wrapper.find('.symbol-row input.rename-field');
    // The second symbol's name is already taken in this library, so the field turns invalid. The
    // value after it is free and is emitted without its spaces.
    await field().setValue(second!);
    expect(field().attributes('aria-invalid')).toBe('true');
    await field().setValue(' Renamed ');
    await field().trigger('keydown', { key: 'Enter' });
    expect(wrapper.emitted('rename-symbol')).toEqual([[library, first, 'Renamed']]);
    // The row is still found under its old name: the rename was only emitted, and nothing here
    // changed the library's content. The delete therefore names `first` too.
    await wrapper.find(`.symbol-row[data-symbol="${first}"]`).trigger('contextmenu');
    await wrapper.find('.symbol-menu [data-id="delete"]').trigger('click');
    expect(wrapper.emitted('delete-symbol')).toEqual([[library, first]]);
    wrapper.unmount();
  });

  test('names holding markup show as plain text', () => {
    const node: TreeNode = { name: '<b>x</b>.txt', path: '/p/<b>x</b>.txt', isDirectory: false };
    const wrapper = mountSidebar({ projectPath: '/p', files: [node] });
    // Were the name inserted as HTML, the text would read `x.txt` and a `b` element would exist;
    // the two checks cover both signs.
    expect(wrapper.find('.explorer-pane .tree-label').text()).toBe('<b>x</b>.txt');
    expect(wrapper.find('.explorer-pane b').exists()).toBe(false);
    wrapper.unmount();
  });
});

describe('ProjectSection', () => {
  // The given props are spread last, so a test can override `projectPath` or `translate`.
  const mountSection = (props: Record<string, unknown>) =>
    mount(ProjectSection, { props: { translate, projectPath: '/p', ...props }, attachTo: document.body });

  test('two candidates and none active: a switch button with the warning icon, no create button', () => {
    const wrapper = mountSection({
      projectCandidates: [candidate('/p', 'a.kicad_pro'), candidate('/p/b', 'b.kicad_pro', 1)],
    });
    const line = wrapper.find('button.project-switch');
    expect(line.text()).toBe('Select a project');
    expect(line.find('[data-icon="status-warning"]').exists()).toBe(true);
    expect(line.attributes('title')).toBe(
      "Edits are isolated — renames won't update other files, and only global libraries load.",
    );
    expect(wrapper.text()).not.toContain('Create project…');
    expect(wrapper.find('.project-why').exists()).toBe(true);
    expect(wrapper.find('.project-groups').exists()).toBe(false);
    wrapper.unmount();
  });

  // Fills the shared index before mounting, so the section finds its libraries at the first
  // render. `{ Small: 99 }` yields the ids `Small:F0` to `Small:F98`, all in the library `Small`.
  async function withFootprints(counts: Record<string, number>) {
    const records = Object.entries(counts).flatMap(([library, count]) =>
      Array.from({ length: count }, (_, i) => ({
        type: 'footprint',
        id: `${library}:F${i}`,
        name: `F${i}`,
        library,
        file: `/p/${library}.pretty/F${i}.kicad_mod`,
      })),
    );
    const libraries = Object.keys(counts).map((name) => ({ name, file: `/p/${name}.pretty`, type: 'footprint' }));
    await loadProjectLibraryIndex('/p', { getProjectIndex: async () => ({ records, libraries, assignments: null }) });
    return mountSection({
      activeProject: candidate('/p', 'p.kicad_pro'),
      projectCandidates: [candidate('/p', 'p.kicad_pro')],
    });
  }

  test('a footprint library of 100 items starts collapsed, of 99 expanded', async () => {
    const wrapper = await withFootprints({ Big: 100, Small: 99 });
    expect(wrapper.find('[data-library="Big"]').attributes('aria-expanded')).toBe('false');
    expect(wrapper.find('[data-library="Small"]').attributes('aria-expanded')).toBe('true');
    // Of 199 footprints only the 99 of `Small` have rows, so the items of a collapsed library are
    // not rendered at all, rather than hidden.
    expect(wrapper.findAll('.library-item')).toHaveLength(99);
    wrapper.unmount();
  });

  test("the project table's libraries are listed, one that is not there marked missing", async () => {
    const libraries = [
      { name: 'Own', file: '/p/Own.pretty', type: 'footprint', scope: 'project', readable: true },
      { name: 'Gone', file: '/p/Gone.pretty', type: 'footprint', scope: 'project', readable: false },
      { name: 'Parts', file: '/p/Parts.kicad_sym', type: 'symbol', scope: 'project', readable: true },
    ];
    // `Gone` has no record here, so its row can come only from the `libraries` list. The symbol
    // stands before the footprint on purpose of the order check: the rows expected below list
    // footprint libraries first.
    const records = [
      { type: 'symbol', id: 'Parts:R', name: 'R', library: 'Parts', file: '/p/Parts.kicad_sym' },
      { type: 'footprint', id: 'Own:A', name: 'A', library: 'Own', file: '/p/Own.pretty/A.kicad_mod' },
    ];
    await loadProjectLibraryIndex('/p', { getProjectIndex: async () => ({ records, libraries, assignments: [] }) });
    const wrapper = mountSection({
      activeProject: candidate('/p', 'p.kicad_pro'),
      projectCandidates: [candidate('/p', 'p.kicad_pro')],
    });
    const rows = wrapper.findAll('.library-row').map((row) => ({
      library: row.attributes('data-library'),
      text: row.text(),
      isMissing: row.classes('missing'),
      title: row.attributes('title'),
    }));
    // Within the footprints `Gone` precedes `Own` although it was given after it, so the rows are
    // sorted by name. The texts run together because `text()` joins the arrow, the name and the
    // missing label without a separator.
    expect(rows).toEqual([
      { library: 'Gone', text: '›Gonemissing', isMissing: true, title: '/p/Gone.pretty' },
      { library: 'Own', text: '›Own', isMissing: false, title: '/p/Own.pretty' },
      { library: 'Parts', text: '›Parts', isMissing: false, title: '/p/Parts.kicad_sym' },
    ]);
    expect(wrapper.findAll('.library-item').map((row) => row.attributes('data-id'))).toEqual(['Own:A', 'Parts:R']);
    wrapper.unmount();
  });

  test('the new-library prompt refuses bad or taken names and trims the accepted one', async () => {
    const wrapper = await withFootprints({ Parts: 1 });
    // `Taken` exists only as a folder in the file tree and `Parts` only in the index, so the name
    // check has to consult both.
    wrapper.setProps({ files: [{ name: 'Taken.pretty', path: '/p/Taken.pretty', isDirectory: true, children: [] }] });
    // The sibling selector picks the plus button right after the footprint group's header, which
    // is why `footprint` is the type emitted at the end.
    await wrapper.find('[data-group="footprintLibraries"] + .group-plus').trigger('click');
    await wrapper.find('.library-menu [data-id="new-library"]').trigger('click');
    const field = () => wrapper.find('input.library-prompt-field');
    // A colon separates library and item in ids such as `Own:A`, so a library name cannot contain
    // one. `parts` matches the indexed `Parts` apart from case, and `TAKEN` matches the folder
    // `Taken.pretty` apart from case and extension.
    for (const name of ['a:b', 'parts', 'TAKEN']) {
      await field().setValue(name);
      await field().trigger('keydown', { key: 'Enter' });
      expect(wrapper.find('.library-prompt-error').text(), name).toBe('Enter a valid, unique name');
    }
    await field().setValue(' Foo ');
    await field().trigger('keydown', { key: 'Enter' });
    expect(wrapper.emitted('new-library')).toEqual([['footprint', 'Foo']]);
    expect(field().exists()).toBe(false);
    wrapper.unmount();
  });

  test.skipIf(!hasPic)('a wire edit walks no hierarchy, a changed sheet file walks it once', async () => {
    const root = `${PIC}/pic_programmer.kicad_sch`;
    const sockets = `${PIC}/pic_sockets.kicad_sch`;
    const project = `${PIC}/pic_programmer.kicad_pro`;
    for (const path of [root, sockets, project]) files.set(path, readFileSync(path, 'utf8'));
    // Walking the hierarchy reads the schematics through this spy, so a rise in its call count
    // stands for a walk.
    const readFile = vi.fn(async (path: string) => files.get(path));
    const fs: SchematicFs = { readFile, listSchematics: async () => [root, sockets] };
    const tree = await readProjectTree(PIC);
    const active = candidate(PIC, 'pic_programmer.kicad_pro');
    const wrapper = mountSection({ files: tree, activeProject: active, projectCandidates: [active], schematicFs: fs });
    // The first walk must have finished, with a row each for the root and the sockets sheet,
    // before its reads are taken as the baseline.
    await vi.waitFor(() => expect(wrapper.findAll('.sheet-row').length).toBe(2));
    const walks = readFile.mock.calls.length;
    const text = files.get(root)!;
    const document = documentStore.open(root, text);
    // Moves one wire end from y 43.18 to 44.45 and leaves the sheets alone. `replace` returns the
    // text unchanged when the pattern is not found, so the literal has to match the demo file
    // exactly.
    document.setText(text.replace('(wire (pts (xy 87.63 43.18)', '(wire (pts (xy 87.63 44.45)'));
    await flushPromises();
    expect(readFile.mock.calls.length).toBe(walks);
    document.setText(text.replace('"Sheet file" "pic_sockets.kicad_sch"', '"Sheet file" "other.kicad_sch"'));
    await flushPromises();
    expect(readFile.mock.calls.length).toBeGreaterThan(walks);
    const afterOne = readFile.mock.calls.length;
    // Appends to the document's current text, not to `text`: going back to `text` would restore
    // the old sheet file and so change the hierarchy again.
    document.setText(document.text() + '\n');
    await flushPromises();
    expect(readFile.mock.calls.length).toBe(afterOne);
    // The store is shared by the module, so an open document would carry the edited root into the
    // next test, which uses the same path.
    documentStore.close(root);
    wrapper.unmount();
  });

  test.skipIf(!hasPic)(
    "a new scan's record of the same project while its file is read still shows its sheets",
    async () => {
      const root = `${PIC}/pic_programmer.kicad_sch`;
      const sockets = `${PIC}/pic_sockets.kicad_sch`;
      const project = `${PIC}/pic_programmer.kicad_pro`;
      for (const path of [root, sockets, project]) files.set(path, readFileSync(path, 'utf8'));
      const fs: SchematicFs = {
        readFile: async (path) => files.get(path),
        listSchematics: async () => [root, sockets],
      };
      const api = (globalThis as unknown as { api: { readFile: (path: string) => Promise<unknown> } }).api;
      const plainRead = api.readFile;
      let release = () => {};
      // The executor runs at once, so `release` is already the real resolver on the next line; the
      // empty function before it only gives the variable a value.
      const held = new Promise<void>((resolve) => (release = resolve));
      // Only the project file waits for `release`; every other path is read straight away.
      api.readFile = async (path) => (path === project ? held.then(() => plainRead(path)) : plainRead(path));
      try {
        const tree = await readProjectTree(PIC);
        const first = candidate(PIC, 'pic_programmer.kicad_pro');
        const wrapper = mountSection({
          files: tree,
          activeProject: first,
          projectCandidates: [first],
          schematicFs: fs,
        });
        // Equal in every field but a new object, handed over while the first read is still held.
        // Dropping the read's result because the object had changed would leave the section
        // without its sheet rows.
        const again = candidate(PIC, 'pic_programmer.kicad_pro');
        await wrapper.setProps({ activeProject: again, projectCandidates: [again] });
        release();
        await vi.waitFor(() => expect(wrapper.findAll('.sheet-row').length).toBe(2));
        wrapper.unmount();
      } finally {
        // The stub object is shared, so the plain reader is put back even when an expectation
        // fails.
        api.readFile = plainRead;
      }
    },
  );
});

describe('the sidebar splitters', () => {
  const pointer = (type: string, at: { clientX?: number; clientY?: number }) =>
    new PointerEvent(type, { bubbles: true, ...at });
  // One entry for each recorded save, so comparing the whole list also proves how many saves there
  // were.
  const savedLayouts = () => updateConfig.mock.calls.map(([patch]) => (patch as { panelLayout: object }).panelLayout);

  test('the edge drag follows the pointer within 180 to 500 px and saves the width on release', async () => {
    const wrapper = mountSidebar({ projectPath: null });
    // Cleared after mounting, so that saves from earlier tests or from the mount itself do not
    // count towards the drag.
    updateConfig.mockClear();
    const sidebar = wrapper.find('aside.sidebar').element as HTMLElement;
    // Only the press goes to the splitter. The moves and the release go to the window, where the
    // drag must hear them even when the pointer has left the narrow bar.
    wrapper.find('.splitter.vertical').element.dispatchEvent(pointer('pointerdown', { clientX: 260 }));
    const widths = [];
    // 320 lies within the range, 100 is raised to 180 and 900 is cut to 500. The last move comes
    // back into the range, so the 410 saved on release is the current width and not a limit.
    for (const clientX of [320, 100, 900, 410]) {
      window.dispatchEvent(pointer('pointermove', { clientX }));
      await nextTick();
      widths.push(sidebar.style.width);
    }
    expect(widths).toEqual(['320px', '180px', '500px', '410px']);
    expect(updateConfig).not.toHaveBeenCalled();
    window.dispatchEvent(pointer('pointerup', { clientX: 410 }));
    // A move after the release must change nothing, which shows that the drag has ended.
    window.dispatchEvent(pointer('pointermove', { clientX: 250 }));
    await nextTick();
    expect(sidebar.style.width).toBe('410px');
    expect(savedLayouts()).toEqual([expect.objectContaining({ sidebarWidth: 410 })]);
    wrapper.unmount();
  });

  test('the explorer drag keeps 80 px for the project below and at least 50 px for itself', async () => {
    const wrapper = mountSidebar({ projectPath: '/p', files: [] });
    updateConfig.mockClear();
    const section = wrapper.find('.explorer-section').element as HTMLElement;
    const drawer = wrapper.find('.drawer').element as HTMLElement;
    // The test environment does no layout, so the two edges the drag measures from are supplied:
    // the section starts at 100 and the drawer ends at 600.
    section.getBoundingClientRect = () => ({ top: 100 }) as DOMRect;
    drawer.getBoundingClientRect = () => ({ bottom: 600 }) as DOMRect;
    wrapper.find('.splitter.horizontal').element.dispatchEvent(pointer('pointerdown', { clientY: 350 }));
    const heights = [];
    // The height is the pointer's y less the section's top: 400 gives 300. 700 would give 600 but
    // is cut to 600 - 100 - 80 = 420, and 120 would give 20 but is raised to 50.
    for (const clientY of [400, 700, 120]) {
      window.dispatchEvent(pointer('pointermove', { clientY }));
      await nextTick();
      heights.push(section.style.height);
    }
    expect(heights).toEqual(['300px', '420px', '50px']);
    window.dispatchEvent(pointer('pointerup', { clientY: 120 }));
    expect(savedLayouts()).toEqual([expect.objectContaining({ explorerHeight: 50 })]);
    wrapper.unmount();
  });
});
