// @vitest-environment happy-dom
// The editor area over copies of the Debian demos, with the page's real document store and format
// upgrader reading them through a disk bridge. The groups are stood in for by a component that takes
// the area's context, and each test loads files into it as a group would.
import { cpSync, existsSync, mkdtempSync, readFileSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { flushPromises, mount } from '@vue/test-utils';
import { defineComponent, h } from 'vue';
import { afterEach, describe, expect, test } from 'vitest';
import { diskBridge } from './tests/disk-bridge.ts';

// The page's singletons read through the bridge installed before any page module loads.
const bridge = diskBridge();
(globalThis as { api?: unknown }).api = bridge.api;
const { default: EditorArea } = await import('./EditorArea.vue');
const { CATALOGUES } = await import('../../../locales/index.ts');
const { createMessages } = await import('../startup/messages-store.ts');
const { PAGE_BRIDGE_KEY } = await import('../startup/use-page-bridge.ts');
const { newEditorLayout } = await import('../tabs/editor-layout.ts');
const { boardSetupTab, designCopyUrl } = await import('../tabs/tab-paths.ts');
const { fileOfTab } = await import('../tabs/tab-family.ts');
const { tabKindOf } = await import('../tabs/tab-kind.ts');
const { useEditorArea } = await import('./use-editor-area.ts');
const { documentStore } = await import('../../explorer/index.ts');
const { headOf } = await import('../../document/index.ts');
const { setLibProperty } = await import('../../schematic-model/index.ts');

type Context = ReturnType<typeof useEditorArea>;
type Handle = import('./editor-area-io.ts').EditorAreaHandle;
type Tab = import('../tabs/tab-paths.ts').EditorTab;
type View = import('./use-editor-area.ts').FrontView & { content: string; baseline: string };

const DEMOS = '/usr/share/kicad/demos';
const hasDemos = existsSync(join(DEMOS, 'complex_hierarchy'));
const messages = createMessages({ catalogues: CATALOGUES });

let contexts: Context[] = [];
const GroupDouble = defineComponent({
  name: 'EditorGroup',
  props: { groupId: { type: String, required: true } },
  setup(props) {
    contexts.push(useEditorArea());
    return () => h('section', { class: 'editor-group', 'data-group': props.groupId });
  },
});

afterEach(() => {
  document.body.innerHTML = '';
  for (const path of documentStore.paths()) documentStore.close(path);
  contexts = [];
  bridge.questions.length = 0;
  bridge.created.length = 0;
  bridge.choice = 1;
  bridge.saveAs = null;
});

function demoCopy(name: string): string {
  const folder = mkdtempSync(join(tmpdir(), 'area-'));
  cpSync(join(DEMOS, name), folder, { recursive: true });
  return folder;
}

const tabOf = (path: string): Tab => ({ name: path.slice(path.lastIndexOf('/') + 1), path });

function mountArea(tabs: Tab[], active: string | null, projectFile: string | null = null) {
  const layout = newEditorLayout();
  layout.groups[0]!.activeTabPath = active;
  const saved: string[] = [];
  const wrapper = mount(EditorArea, {
    props: {
      projectPath: null,
      projectFile,
      rootSchematic: null,
      openTabs: tabs,
      activeTabPath: active,
      layout,
      groupFocusSignal: null,
      windowId: 1,
      // The root writes what the area hands it.
      'onSave-file': (path: string, text: string) => {
        saved.push(path);
        writeFileSync(path, text);
      },
    },
    global: {
      plugins: [messages],
      provide: { [PAGE_BRIDGE_KEY as symbol]: bridge.api },
      stubs: { EditorGroup: GroupDouble },
    },
    attachTo: document.body,
  });
  const handle = (wrapper.vm as unknown as { handle: Handle }).handle;
  return { wrapper, saved, handle, context: contexts.at(-1)! };
}

/** Reads, upgrades and loads the tab's file and registers the group's front view, as a group does. */
async function showInGroup(context: Context, tab: Tab): Promise<View> {
  const path = fileOfTab(tab.path);
  const disk = readFileSync(path, 'utf8');
  const text = await context.formatUpgrader.upgrade(path, disk);
  context.documents.load(path, text);
  context.noteRead(path, disk);
  const view: View = {
    path,
    tab,
    fileType: tabKindOf(tab),
    loading: false,
    content: text,
    baseline: text,
    setContent(next) {
      view.content = next;
    },
    setBaseline(next) {
      view.baseline = next;
    },
  };
  context.registerFrontView(view);
  await flushPromises();
  return view;
}

/** Types into the group's buffer, as an editor does. */
function typeInto(context: Context, view: View, text: string) {
  view.setContent(text);
  context.documents.get(view.path!)!.setText(text);
  context.setDirty(view.path!, text !== view.baseline);
}

const pressSave = () =>
  window.dispatchEvent(new KeyboardEvent('keydown', { key: 's', code: 'KeyS', ctrlKey: true, bubbles: true }));

const settle = async () => {
  for (let round = 0; round < 5; round += 1) {
    await flushPromises();
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
};

describe.skipIf(!hasDemos)('saving (kicad-demos)', () => {
  test('the first save of a migrated sheet writes its save group and the project; the next only the sheet', async () => {
    const folder = demoCopy('complex_hierarchy');
    const sub = join(folder, 'ampli_ht.kicad_sch');
    const root = join(folder, 'complex_hierarchy.kicad_sch');
    const project = join(folder, 'complex_hierarchy.kicad_pro');
    const tab = tabOf(sub);
    const { saved, handle, context } = mountArea([tab], sub, project);
    const view = await showInGroup(context, tab);

    const event = new KeyboardEvent('keydown', { key: 's', ctrlKey: true, bubbles: true, cancelable: true });
    window.dispatchEvent(event);
    await settle();
    expect(event.defaultPrevented).toBe(true);
    expect(saved).toEqual([sub, root, project]);
    expect(readFileSync(root, 'utf8')).toContain('(version 20260306)');
    expect(bridge.questions).toEqual([]);

    typeInto(context, view, `${view.content}\n`);
    expect(handle.hasUnsavedEdits(sub)).toBe(true);
    pressSave();
    await settle();
    expect(saved).toEqual([sub, root, project, sub]);
    expect(handle.hasUnsavedEdits(sub)).toBe(false);
    expect(view.baseline).toBe(view.content);
  });

  test('a board setup tab saves its board', async () => {
    const folder = demoCopy('pic_programmer');
    const board = join(folder, 'pic_programmer.kicad_pcb');
    const setup = boardSetupTab(board);
    const { saved, context } = mountArea([tabOf(board), setup], setup.path);
    const view = await showInGroup(context, setup);
    expect(view.path).toBe(board);
    pressSave();
    await settle();
    expect(saved).toEqual([board]);
    expect(readFileSync(board, 'utf8')).toContain('(version 20260206)');
  });

  test.each([
    { name: 'to a new path opens it and leaves the tab unsaved', target: 'copy.txt', isOwnPath: false },
    { name: 'onto its own path marks it saved', target: 'notes.txt', isOwnPath: true },
  ])('save-as $name', async ({ target, isOwnPath }) => {
    const folder = mkdtempSync(join(tmpdir(), 'area-'));
    const notes = join(folder, 'notes.txt');
    writeFileSync(notes, 'first');
    const tab = tabOf(notes);
    const { wrapper, handle, context } = mountArea([tab], notes);
    const view = await showInGroup(context, tab);
    typeInto(context, view, 'second');
    bridge.saveAs = join(folder, target);
    await handle.saveFileAs();
    expect(bridge.created).toEqual([{ path: join(folder, target), content: 'second' }]);
    expect(wrapper.emitted('saved-as') ?? []).toEqual(isOwnPath ? [] : [[{ name: 'copy.txt', path: bridge.saveAs }]]);
    expect(handle.hasUnsavedEdits(notes)).toBe(!isOwnPath);
  });

  test('read-only files never count as unsaved and are never saved', async () => {
    const folder = demoCopy('microwave');
    const board = join(folder, 'microwave.kicad_pcb');
    const tab = tabOf(board);
    const { saved, handle, context } = mountArea([tab], board);
    const view = await showInGroup(context, tab);
    typeInto(context, view, `${view.content} `);
    expect(handle.dirtyBufferPaths()).toEqual([board]);
    expect(handle.hasUnsavedEdits(board)).toBe(false);
    expect(handle.unsavedPaths()).toEqual([]);
    expect(handle.contentToSave(board)).toBeNull();
    await handle.saveAllFiles();
    expect(saved).toEqual([]);
  });

  test('a file changed on disk since it was read is replaced only when the user agrees', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'area-'));
    const notes = join(folder, 'notes.txt');
    writeFileSync(notes, 'first');
    const tab = tabOf(notes);
    const { saved, handle, context } = mountArea([tab], notes);
    const view = await showInGroup(context, tab);
    typeInto(context, view, 'mine');
    writeFileSync(notes, 'theirs, written elsewhere');
    utimesSync(notes, new Date(), new Date(Date.now() + 5_000));

    await handle.saveCurrentFile();
    expect(bridge.questions).toEqual([
      { message: 'notes.txt changed on disk since it was opened.', buttons: ['Replace', 'Cancel'], cancelId: 1 },
    ]);
    expect(saved).toEqual([]);
    expect(handle.hasUnsavedEdits(notes)).toBe(true);

    bridge.choice = 0;
    await handle.saveCurrentFile();
    expect(saved).toEqual([notes]);
    expect(readFileSync(notes, 'utf8')).toBe('mine');
    expect(handle.hasUnsavedEdits(notes)).toBe(false);

    // The area's own write is no outside change.
    typeInto(context, view, 'mine again');
    await handle.saveCurrentFile();
    expect(bridge.questions).toHaveLength(2);
    expect(saved).toEqual([notes, notes]);
  });
});

describe.skipIf(!hasDemos)('documents and sessions (kicad-demos)', () => {
  test('closing the last board tab disposes its session and document, unless its setup tab stays open', async () => {
    const folder = demoCopy('pic_programmer');
    const board = join(folder, 'pic_programmer.kicad_pcb');
    const setup = boardSetupTab(board);
    const { wrapper, handle, context } = mountArea([tabOf(board), setup], board);
    await showInGroup(context, tabOf(board));
    const session = context.boardSessionFor(board);
    expect(session).not.toBeNull();
    expect(context.boardSessionFor(board)).toBe(session);

    await wrapper.setProps({ openTabs: [setup], activeTabPath: setup.path });
    expect(handle.openBoardSession(board)).toBe(session);
    expect(documentStore.has(board)).toBe(true);

    await wrapper.setProps({ openTabs: [], activeTabPath: null });
    expect(handle.openBoardSession(board)).toBeNull();
    expect(documentStore.has(board)).toBe(false);
    expect(session!.runCommand('moved', () => {})).toBe(false);
  });

  test.each([
    { name: 'differs from', content: 'edited', isUnsaved: true },
    { name: 'equals', content: 'on disk', isUnsaved: false },
  ])('an agent edit to an unopened file opens it behind; unsaved when it $name the disk text', async (edit) => {
    const path = '/p/agent/notes.txt';
    const { wrapper, handle } = mountArea([], null);
    handle.landAgentEdits([{ path, content: edit.content, loaded: 'on disk' }]);
    expect(wrapper.emitted('open-background')).toEqual([[path]]);
    expect(documentStore.get(path)?.text()).toBe(edit.content);
    expect(handle.hasUnsavedEdits(path)).toBe(edit.isUnsaved);
  });

  test('editing a symbol design copy marks the schematic; removing the symbol closes the copy', async () => {
    const folder = demoCopy('complex_hierarchy');
    const root = join(folder, 'complex_hierarchy.kicad_sch');
    const libId = 'complex_hierarchy_schlib:7805';
    const copy = designCopyUrl('symbol', root, libId);
    const tabs = [tabOf(root), { name: '7805.kicad_sym', path: copy }];
    const { wrapper, handle, context } = mountArea(tabs, root);
    await showInGroup(context, tabs[0]!);

    expect(await handle.designCopyText(copy)).toContain(`(symbol "${libId}"`);
    const library = await handle.librarySession(copy);
    expect(library).not.toBeNull();
    const edited = library!.runCommand('edit', (model) => {
      const symbol = model.root.children.find((child) => child.type === 'list' && headOf(child) === 'symbol');
      setLibProperty(symbol as Parameters<typeof setLibProperty>[0], 'Description', 'Edited here');
    });
    expect(edited).toBe(true);
    expect(handle.dirtyBufferPaths()).toEqual([root]);
    expect(documentStore.get(root)!.text()).toContain('Edited here');

    const sheet = context.sheetSessionFor(root)!;
    const withoutSymbol = documentStore
      .get(root)!
      .text()
      .replace(/\n\t\t\(symbol "complex_hierarchy_schlib:7805"[\s\S]*?\n\t\t\)(?=\n\t\t\(symbol )/, '');
    expect(withoutSymbol).not.toContain(`(symbol "${libId}"`);
    handle.setBufferContent(root, withoutSymbol, true);
    sheet.sync();
    library!.sync();
    expect(wrapper.emitted('close-tab')).toEqual([[copy]]);
  });
});
