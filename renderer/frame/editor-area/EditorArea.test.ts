// @vitest-environment happy-dom
// The editor area over copies of the Debian demos, with the page's real document store and format
// upgrader reading them through a disk bridge. The groups are stood in for by a component that takes
// the area's context, and each test loads files into it as a group would.
import { cpSync, existsSync, mkdtempSync, readFileSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { flushPromises, mount } from '@vue/test-utils';
import { defineComponent, h, inject } from 'vue';
import { afterEach, describe, expect, test } from 'vitest';
import { diskBridge } from './tests/disk-bridge.ts';

// The page's singletons read through the bridge installed before any page module loads.
const bridge = diskBridge();
// Static imports are evaluated before any statement of this module, so the bridge can be in place
// in time only if the page's modules come in afterwards through the awaited imports below. Turning
// one of those into a static import would load it before this assignment.
(globalThis as { api?: unknown }).api = bridge.api;
const { default: EditorArea } = await import('./EditorArea.vue');
const { CATALOGUES } = await import('../../../locales/index.ts');
const { createMessages } = await import('../../base/index.ts');
const { PAGE_BRIDGE_KEY, SCHEMATIC_SOURCE_KEY } = await import('../../base/index.ts');
const { newEditorLayout, splitTab, syncEditorLayout } = await import('../tabs/editor-layout.ts');
const { boardSetupTab, designCopyUrl } = await import('../../../core/document/index.ts');
const { fileOfTab } = await import('../tabs/tab-family.ts');
const { tabKindOf } = await import('../../base/index.ts');
const { useEditorArea } = await import('./use-editor-area.ts');
/**
 * The same store the mounted area uses. It outlives a test, so afterEach has to close what a test
 * left open in it.
 */
const { documentStore } = await import('../../explorer/index.ts');
const { createFormatUpgrader, findChild, findChildren, headOf, markDirty, parsedCharacters, setAtom } =
  await import('../../../core/document/index.ts');
const { setLibProperty } = await import('../../../core/schematic-model/index.ts');
const { moveBoardFootprint } = await import('../../../core/board-model/index.ts');

/**
 * The types come from typeof and import types, which are erased on compiling, so they load no page
 * module ahead of the bridge.
 */
type Context = ReturnType<typeof useEditorArea>;
type Source = import('../../base/index.ts').SchematicSource;
type Handle = import('./editor-area-io.ts').EditorAreaHandle;
type Tab = import('../../../core/document/index.ts').EditorTab;
/**
 * A front view whose text and baseline a test can read back, to see what the area wrote into the
 * group.
 */
type View = import('./use-editor-area.ts').FrontView & { content: string; baseline: string };

const DEMOS = '/usr/share/kicad/demos';
/**
 * One demo folder stands for the whole set: without it the two suites that work on the demos are
 * skipped, while the suite on groups and the divider still runs.
 */
const hasDemos = existsSync(join(DEMOS, 'complex_hierarchy'));
const messages = createMessages({ catalogues: CATALOGUES });

/**
 * Filled in by GroupDouble's setup, one entry for each group mounted; the newest entry belongs to
 * the latest mount.
 */
let contexts: Context[] = [];
let sources: (Source | null)[] = [];
/**
 * Replaces the real group under the name EditorGroup. It declares the props the tests inspect,
 * draws an empty section and keeps what the area provides, so a test can act as the group through
 * the captured context.
 */
const GroupDouble = defineComponent({
  name: 'EditorGroup',
  props: {
    groupId: { type: String, required: true },
    focused: Boolean,
    split: Boolean,
    ownsContext: Boolean,
    focusNonce: Number,
    railTarget: { type: Object, default: null },
    openTabs: { type: Array, default: () => [] },
    activeTabPath: { type: String, default: null },
  },
  setup(props) {
    // Both calls have to happen in setup, where the component can receive what its parent
    // provides.
    contexts.push(useEditorArea());
    sources.push(inject(SCHEMATIC_SOURCE_KEY, null));
    return () => h('section', { class: 'editor-group', 'data-group': props.groupId });
  },
});

// Puts the shared store and bridge back to a neutral state. The choice returns to 1, which is
// Cancel in the question about a changed file, so a test must opt in to replacing one.
afterEach(() => {
  document.body.innerHTML = '';
  for (const path of documentStore.paths()) documentStore.close(path);
  contexts = [];
  sources = [];
  bridge.questions.length = 0;
  bridge.created.length = 0;
  bridge.choice = 1;
  bridge.saveAs = null;
});

/**
 * Works on a fresh temporary copy, so saving never writes to the installed demos and no test sees
 * the edits of another.
 */
function demoCopy(name: string): string {
  const folder = mkdtempSync(join(tmpdir(), 'area-'));
  cpSync(join(DEMOS, name), folder, { recursive: true });
  return folder;
}

const tabOf = (path: string): Tab => ({ name: path.slice(path.lastIndexOf('/') + 1), path });

/**
 * Mounts the area as its root would. The active tab goes into the layout when there is a single
 * group; a layout with two groups brings the active tab of each along. The returned context is
 * that of the group mounted last, and saved lists the written paths in order.
 */
function mountArea(
  tabs: Tab[],
  active: string | null,
  projectFile: string | null = null,
  layout: import('../tabs/editor-layout.ts').EditorLayout = newEditorLayout(),
) {
  if (layout.groups.length === 1) layout.groups[0]!.activeTabPath = active;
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
        // The file is written while the event is being handled, so by the time emitting returns,
        // the disk already has the new text and time stamp.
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
  // A tab need not be named by its file: for a board setup tab this gives the board's path, and
  // the board is what gets read.
  const path = fileOfTab(tab.path);
  const disk = readFileSync(path, 'utf8');
  const text = await context.formatUpgrader.upgrade(path, disk);
  // The store receives the upgraded text, but noteRead is told the text as it was on disk, which
  // is what the file held when it was read.
  context.documents.load(path, text);
  context.noteRead(path, disk);
  // Text and baseline start out equal, so a file shown this way has no edit in its view, even when
  // the upgrade changed its text.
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

/**
 * A view without text, for a group whose reading is still going on; its setters drop whatever they
 * get.
 */
function emptyView(path: string): View {
  return {
    path,
    tab: tabOf(path),
    fileType: tabKindOf(tabOf(path)),
    loading: false,
    content: '',
    baseline: '',
    setContent: () => {},
    setBaseline: () => {},
  };
}

/** Types into the group's buffer, as an editor does. */
function typeInto(context: Context, view: View, text: string) {
  // An edit has to reach three places: the group's own view, the shared document, and the area's
  // mark for unsaved files. The mark compares with the baseline, so typing the original text again
  // clears it.
  view.setContent(text);
  context.documents.get(view.path!)!.setText(text);
  context.setDirty(view.path!, text !== view.baseline);
}

const pressSave = () =>
  window.dispatchEvent(new KeyboardEvent('keydown', { key: 's', code: 'KeyS', ctrlKey: true, bubbles: true }));

/**
 * Saving passes through promises and real timers with no single signal for its end, so this
 * alternates between flushing promises and waiting 5 ms, five times over. A test that checks that
 * nothing happened relies on this wait as well.
 */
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

    // The event must be cancelable, or defaultPrevented would stay false even when the area's
    // handler prevents the default.
    const event = new KeyboardEvent('keydown', { key: 's', ctrlKey: true, bubbles: true, cancelable: true });
    window.dispatchEvent(event);
    await settle();
    expect(event.defaultPrevented).toBe(true);
    // The order matters: the sheet being saved comes first, then the root that belongs to its save
    // group, then the project file.
    expect(saved).toEqual([sub, root, project]);
    // The root was never shown in a group, yet it is written in the upgraded format too, so the
    // two sheets on disk agree.
    expect(readFileSync(root, 'utf8')).toContain('(version 20260306)');
    expect(bridge.questions).toEqual([]);

    // One added line break is enough to differ from the baseline. The group is already in the new
    // format, so this time the sheet is written alone.
    typeInto(context, view, `${view.content}\n`);
    expect(handle.hasUnsavedEdits(sub)).toBe(true);
    pressSave();
    await settle();
    expect(saved).toEqual([sub, root, project, sub]);
    expect(handle.hasUnsavedEdits(sub)).toBe(false);
    // The save moves the baseline up to the written text through the view's setter; otherwise
    // later edits would be compared with the old text.
    expect(view.baseline).toBe(view.content);
  });

  test('a board setup tab saves its board', async () => {
    const folder = demoCopy('pic_programmer');
    const board = join(folder, 'pic_programmer.kicad_pcb');
    // The setup tab has a path of its own, but its view and the save both go by the board's file.
    const setup = boardSetupTab(board);
    const { saved, context } = mountArea([tabOf(board), setup], setup.path);
    const view = await showInGroup(context, setup);
    expect(view.path).toBe(board);
    pressSave();
    await settle();
    expect(saved).toEqual([board]);
    expect(readFileSync(board, 'utf8')).toContain('(version 20260206)');
  });

  test("a board's unwritten edits count as unsaved and are written out when saved", async () => {
    const folder = demoCopy('pic_programmer');
    const board = join(folder, 'pic_programmer.kicad_pcb');
    // The counter runs on across tests, so a test takes its value first and looks at the
    // difference.
    const parsedBefore = parsedCharacters();
    const { saved, handle, context } = mountArea([tabOf(board)], board);
    await showInGroup(context, tabOf(board));
    const session = (await handle.boardSession(board))!;
    // The format upgrade's reading of the text is the session's: the board is parsed once.
    const diskText = readFileSync(board, 'utf8');
    // For a board of 1,000,000 characters the count must lie between 1,000,000 and 1,500,000: less
    // would mean that it was not read in full, while a second parse would bring it to about
    // 2,000,000.
    expect(parsedCharacters() - parsedBefore).toBeGreaterThanOrEqual(diskText.length);
    expect(parsedCharacters() - parsedBefore).toBeLessThan(1.5 * diskText.length);
    const footprint = session.board()!.footprints[0]!;
    // Board coordinates count a million units to the millimetre, so this position appears in the
    // file as (at 1 2), which the check on the saved text looks for.
    expect(session.runCommand('Move', () => moveBoardFootprint(footprint, 1_000_000, 2_000_000))).toBe(true);
    // The move is in the session's model and has not been written out as text yet, so finding
    // unsaved files by comparing texts alone would miss it.
    expect(session.textPending()).toBe(true);
    expect(handle.unsavedPaths()).toEqual([board]);
    await handle.saveCurrentFile();
    expect(saved).toEqual([board]);
    expect(session.textPending()).toBe(false);
    // Saving first has the session lay out its pending text; the disk and the document must then
    // hold the same string.
    expect(readFileSync(board, 'utf8')).toBe(documentStore.get(board)!.text());
    expect(readFileSync(board, 'utf8')).toMatch(/\(at 1 2\b/);
    expect(handle.hasUnsavedEdits(board)).toBe(false);
  });

  test('an upgraded board whose text is laid out later opens clean, undoes to clean, and saves as the upgrade writes it', async () => {
    const folder = demoCopy('pic_programmer');
    const board = join(folder, 'pic_programmer.kicad_pcb');
    const disk = readFileSync(board, 'utf8');
    const { saved, handle, context } = mountArea([tabOf(board)], board);
    // The document is loaded with an upgrade whose text is still to be laid out, and isTextLater
    // tells that it is in that state.
    const document = context.documents.load(board, await context.formatUpgrader.upgradeLater(board, disk));
    context.noteRead(board, disk);
    // A group holding a text laid out later reads it through the document.
    context.registerFrontView({
      path: board,
      tab: tabOf(board),
      fileType: 'pcb',
      loading: false,
      // Getters, so that each reading asks the document; a string copied at this point would not
      // follow the edit and the undo.
      get content() {
        return document.storedText();
      },
      get baseline() {
        return document.baseline();
      },
      setContent: () => {},
      setBaseline: () => {},
    });
    const session = (await handle.boardSession(board))!;
    expect([document.isTextLater(), handle.unsavedPaths()]).toEqual([true, []]);

    const footprint = session.board()!.footprints[0]!;
    expect(session.runCommand('Move', () => moveBoardFootprint(footprint, 1_000_000, 2_000_000))).toBe(true);
    await settle();
    expect(handle.unsavedPaths()).toEqual([board]);
    session.undo();
    await settle();
    // Undoing the one edit must lead all the way back to clean: the mark follows the session's
    // state and does not stick after the first change.
    expect(handle.unsavedPaths()).toEqual([]);

    pressSave();
    await settle();
    // A separate upgrader works out the expected text from the same disk text. Its sheet loader
    // rejects, so the upgrade would fail if a board ever needed a sheet.
    const upgrader = createFormatUpgrader(
      { readFile: async () => undefined, listSchematics: async () => [] },
      { load: () => Promise.reject(new Error('a board has no sheets')), resolve: () => undefined },
    );
    expect(saved).toEqual([board]);
    expect(readFileSync(board, 'utf8')).toBe(await upgrader.upgrade(board, disk));
    expect(handle.unsavedPaths()).toEqual([]);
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
    // Stands for the path the user picks in the save dialog.
    bridge.saveAs = join(folder, target);
    await handle.saveFileAs();
    expect(bridge.created).toEqual([{ path: join(folder, target), content: 'second' }]);
    // A new path is announced to the root, which is to open it as a tab; saving onto the tab's own
    // path needs no such event.
    expect(wrapper.emitted('saved-as') ?? []).toEqual(isOwnPath ? [] : [[{ name: 'copy.txt', path: bridge.saveAs }]]);
    // After writing copy.txt, notes.txt still holds "first" on disk while its buffer says
    // "second", so it stays unsaved. Saving onto notes.txt brings the two together.
    expect(handle.hasUnsavedEdits(notes)).toBe(!isOwnPath);
  });

  test('read-only files never count as unsaved and are never saved', async () => {
    const folder = demoCopy('microwave');
    const board = join(folder, 'microwave.kicad_pcb');
    const tab = tabOf(board);
    const { saved, handle, context } = mountArea([tab], board);
    const view = await showInGroup(context, tab);
    typeInto(context, view, `${view.content} `);
    // The plain mark for an edited buffer is set even here. The questions asked before closing or
    // saving filter read-only files out on top of it, so the two lists differ on purpose.
    expect(handle.dirtyBufferPaths()).toEqual([board]);
    expect(handle.hasUnsavedEdits(board)).toBe(false);
    expect(handle.unsavedPaths()).toEqual([]);
    expect(handle.contentToSave(board)).toBeNull();
    await handle.saveAllFiles();
    expect(saved).toEqual([]);
  });

  test('a damaged board opens read-only from its one parse, with the line where its reading stops', async () => {
    const folder = demoCopy('pic_programmer');
    const board = join(folder, 'pic_programmer.kicad_pcb');
    const whole = readFileSync(board, 'utf8');
    // The added closing parenthesis has no partner: the board's own list is already complete on
    // the line before, so reading stops there.
    writeFileSync(board, `${whole.trimEnd()}\n)\n(gr_line)\n`);
    const parsedBefore = parsedCharacters();
    const { handle, context } = mountArea([tabOf(board)], board);
    await showInGroup(context, tabOf(board));
    const session = (await handle.boardSession(board))!;
    expect(session.board()?.footprints.length).toBeGreaterThan(0);
    expect(session.readOnly()).toBe(true);
    expect(context.formatUpgrader.damageOf(board)).toEqual({ line: whole.trimEnd().split('\n').length + 1 });
    // Finding the damage must not cost another pass: two full parses would count about twice the
    // length, beyond the limit of one and a half.
    expect(parsedCharacters() - parsedBefore).toBeLessThan(1.5 * whole.length);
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
    // Moves the file's time 5 seconds ahead, so the change can be told from the first write even
    // if both fall within the same tick of the file system's clock.
    utimesSync(notes, new Date(), new Date(Date.now() + 5_000));

    await handle.saveCurrentFile();
    // The choice is at 1, the index of Cancel, so the question is put once, nothing is written and
    // the edit stays unsaved.
    expect(bridge.questions).toEqual([
      { message: 'notes.txt changed on disk since it was opened.', buttons: ['Replace', 'Cancel'], cancelId: 1 },
    ]);
    expect(saved).toEqual([]);
    expect(handle.hasUnsavedEdits(notes)).toBe(true);

    // Index 0 is Replace: the same save now asks again and overwrites the other text.
    bridge.choice = 0;
    await handle.saveCurrentFile();
    expect(saved).toEqual([notes]);
    expect(readFileSync(notes, 'utf8')).toBe('mine');
    expect(handle.hasUnsavedEdits(notes)).toBe(false);

    // The area's own write is no outside change.
    typeInto(context, view, 'mine again');
    await handle.saveCurrentFile();
    // Still two questions, the refused one and the accepted one: the third save found on disk what
    // the area itself had written and did not ask.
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
    // Asking again returns the same session; a second one for the same file would have its own
    // model and undo steps.
    expect(context.boardSessionFor(board)).toBe(session);

    // Closing the board's tab leaves the setup tab, which works on the same file, so session and
    // document have to stay.
    await wrapper.setProps({ openTabs: [setup], activeTabPath: setup.path });
    expect(handle.openBoardSession(board)).toBe(session);
    expect(documentStore.has(board)).toBe(true);

    await wrapper.setProps({ openTabs: [], activeTabPath: null });
    expect(handle.openBoardSession(board)).toBeNull();
    expect(documentStore.has(board)).toBe(false);
    // A disposed session refuses commands, so whoever still holds a reference to it cannot edit a
    // closed board.
    expect(session!.runCommand('moved', () => {})).toBe(false);
  });

  test.each([
    { name: 'differs from', content: 'edited', isUnsaved: true },
    { name: 'equals', content: 'on disk', isUnsaved: false },
  ])('an agent edit to an unopened file opens it behind; unsaved when it $name the disk text', async (edit) => {
    const path = '/p/agent/notes.txt';
    const { wrapper, handle } = mountArea([], null);
    // The loaded text serves as the baseline: "edited" differs from it and is unsaved, while "on
    // disk" equals it and is clean. The path does not exist on disk, so the area has to work from
    // the texts it is handed.
    handle.landAgentEdits([{ path, content: edit.content, loaded: 'on disk' }]);
    expect(wrapper.emitted('open-background')).toEqual([[path]]);
    expect(documentStore.get(path)?.text()).toBe(edit.content);
    expect(handle.hasUnsavedEdits(path)).toBe(edit.isUnsaved);
  });

  test("a group's buffer is the file's text only once its read has finished", async () => {
    const folder = demoCopy('pic_programmer');
    const sheet = join(folder, 'pic_sockets.kicad_sch');
    const { handle, context } = mountArea([tabOf(sheet)], sheet);
    // While loading, the view's empty text is not the file's. Handing it out as the buffer could
    // pass for an emptied file, so the answer is null.
    const loading: View = { ...emptyView(sheet), loading: true };
    const remove = context.registerFrontView(loading);
    expect(handle.bufferContent(sheet)).toBeNull();
    // The unfinished view is taken away before showInGroup registers the loaded one for the same
    // path.
    remove();
    const view = await showInGroup(context, tabOf(sheet));
    expect(handle.bufferContent(sheet)).toBe(view.content);
  });

  test('a sheet session asked for by the root opens its file behind a tab; the agent members need no tab', async () => {
    const folder = demoCopy('complex_hierarchy');
    const root = join(folder, 'complex_hierarchy.kicad_sch');
    const sub = join(folder, 'ampli_ht.kicad_sch');
    const { wrapper, handle, context } = mountArea([], null);
    // Reading or editing through the agent's members opens a session without a tab; it is the call
    // for the session itself, further down, that has the root open one behind.
    const agent = await handle.sheetAgent(sub);
    expect(agent?.agent).toBe(context.sheetSessionFor(sub)!.agent);
    expect(wrapper.emitted('open-background')).toBeUndefined();
    const session = await handle.sheetSession(root);
    expect(wrapper.emitted('open-background')).toEqual([[root]]);
    expect(session).toBe(context.sheetSessionFor(root));
    // A file that cannot be read gives null instead of a rejected promise.
    expect(await handle.sheetSession(join(folder, 'missing.kicad_sch'))).toBeNull();
  });

  test("the groups get the root schematic's state, and a notice on each change of an open schematic until they unsubscribe", async () => {
    const root = join(mkdtempSync(join(tmpdir(), 'area-')), 'amp.kicad_sch');
    // A sheet with a single resistor whose reference the test chooses: with "R?" the schematic
    // counts as unannotated, with "R1" it is ready.
    const sheet = (reference: string) =>
      `(kicad_sch (version 20231120) (generator "eeschema") (uuid "00000000-0000-0000-0000-000000000001") (paper "A4") (lib_symbols) (symbol (lib_id "Device:R") (at 10 10 0) (in_bom yes) (on_board yes) (uuid "00000000-0000-0000-0000-0000000000aa") (property "Reference" "${reference}" (at 10 8 0))) (sheet_instances (path "/" (page "1"))))`;
    writeFileSync(root, sheet('R?'));
    const { wrapper, handle } = mountArea([], null);
    const source = sources.at(-1)!;
    // Without a root schematic there is no state to tell, so the answer is null and not an empty
    // state.
    expect(await source.read()).toBeNull();
    await wrapper.setProps({ rootSchematic: root });
    expect(await source.read()).toEqual({ state: 'unannotated', references: ['R?'] });
    // The reading closed the root it opened for the board alone; an agent opens it again.
    expect(documentStore.has(root)).toBe(false);
    // Opened again so that the document stays in the store and the changes below have something to
    // act on.
    await handle.sheetSession(root);
    const notices: string[] = [];
    const stop = source.onChange(() => notices.push('changed'));
    documentStore.get(root)!.setText(sheet('R1'));
    await settle();
    expect(notices).toEqual(['changed']);
    expect((await source.read())?.state).toBe('ready');
    // After unsubscribing, the change to R2 must leave the list at the one notice from before.
    stop();
    documentStore.get(root)!.setText(sheet('R2'));
    await settle();
    expect(notices).toEqual(['changed']);
  });

  test('a library change from the root runs as one command on the open library session only', async () => {
    const library = join(mkdtempSync(join(tmpdir(), 'area-')), 'parts.kicad_sym');
    writeFileSync(
      library,
      '(kicad_symbol_lib\n\t(version 20251024)\n\t(generator "tarnwick")\n\t(symbol "R"\n\t\t(property "Reference" "R"\n\t\t\t(at 0 0 0)\n\t\t)\n\t)\n)\n',
    );
    const { handle } = mountArea([tabOf(library)], library);
    const describeFirst = (model: { root: { children: unknown[] } }) => {
      const symbol = model.root.children.find((child) => headOf(child as never) === 'symbol');
      setLibProperty(symbol as Parameters<typeof setLibProperty>[0], 'Description', 'From the root');
    };
    // A tab on the library is not enough: until its session exists the edit is refused with false,
    // and the caller has to find another way to make it.
    expect(handle.editOpenLibrary(library, 'commandLabels.delete', describeFirst)).toBe(false);
    const session = await handle.librarySession(library);
    expect(handle.editOpenLibrary(library, 'commandLabels.delete', describeFirst)).toBe(true);
    // The key passed in comes back as the text from the language catalogue, which is what the undo
    // command shows.
    expect(session!.undoLabel()).toBe('Delete item');
    expect(handle.hasUnsavedEdits(library)).toBe(true);
    expect(handle.contentToSave(library)).toContain('From the root');
  });

  test('a symbol generated into a library open in a tab is one undo step of its session, no file written', async () => {
    const { createProjectSymbol } = await import('../project-actions/symbol-library-writes.ts');
    const folder = mkdtempSync(join(tmpdir(), 'area-'));
    const library = join(folder, 'parts.kicad_sym');
    const text = '(kicad_symbol_lib\n\t(version 20251024)\n\t(generator "tarnwick")\n)\n';
    writeFileSync(library, text);
    writeFileSync(join(folder, 'parts.kicad_pro'), '{}');
    const { handle } = mountArea([tabOf(library)], library);
    const session = await handle.librarySession(library);
    const writes = {
      readSymbolLibrary: async (path: string) => ({ success: true as const, content: readFileSync(path, 'utf8') }),
    } as unknown as Parameters<typeof createProjectSymbol>[0];
    // The handle's members together with the project's paths give the function what it needs to
    // find that the library is open in a tab.
    const context = { ...handle, projectPath: folder, projectFile: join(folder, 'parts.kicad_pro') };
    const answer = await createProjectSymbol(
      writes,
      { name: 'Blank', fields: { reference: 'U', value: 'Blank' } },
      context,
    );
    expect(answer).toMatchObject({ ok: true, inTab: true, libId: 'parts:Blank', created: false });
    expect(session!.undoLabel()).toBe('Generate symbol');
    expect(handle.hasUnsavedEdits(library)).toBe(true);
    expect(handle.contentToSave(library)).toContain('(symbol "Blank"');
    // The new symbol is in the session alone; the file keeps its old text until the user saves the
    // tab.
    expect(readFileSync(library, 'utf8')).toBe(text);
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
    // The edit was made in the copy's session, but the schematic is what counts as changed: the
    // copy has no file of its own and must not be listed.
    expect(handle.dirtyBufferPaths()).toEqual([root]);
    expect(documentStore.get(root)!.text()).toContain('Edited here');

    const sheet = context.sheetSessionFor(root)!;
    // Cuts the library symbol out of the sheet's text. The match starts at its line, indented by
    // two tabs, and runs to the first closing parenthesis at that depth that is followed by
    // another symbol, so this works only while the symbol is not the last in the list.
    const withoutSymbol = documentStore
      .get(root)!
      .text()
      .replace(/\n\t\t\(symbol "complex_hierarchy_schlib:7805"[\s\S]*?\n\t\t\)(?=\n\t\t\(symbol )/, '');
    // Makes sure that the pattern found something; if it had not, the steps below would run on an
    // unchanged sheet.
    expect(withoutSymbol).not.toContain(`(symbol "${libId}"`);
    handle.setBufferContent(root, withoutSymbol, true);
    // The sheet reads its new text first, since the copy's session looks the symbol up there; only
    // then can it find the symbol gone and ask for its tab to be closed.
    sheet.sync();
    library!.sync();
    expect(wrapper.emitted('close-tab')).toEqual([[copy]]);
  });

  test('editing a footprint design copy marks the board, not the copy; deleting the footprint closes the copy', async () => {
    const folder = demoCopy('pic_programmer');
    const board = join(folder, 'pic_programmer.kicad_pcb');
    const { wrapper, handle, context } = mountArea([tabOf(board)], board);
    await showInGroup(context, tabOf(board));
    const session = (await handle.boardSession(board))!;
    const placed = session.board()!.footprints.find((footprint) => footprint.reference === 'R1')!;
    const copy = designCopyUrl('footprint', board, placed.uuid!);
    // The copy is shown at the origin, whatever place the footprint has on the board.
    expect(await handle.designCopyText(copy)).toMatch(/^\(footprint "[^"]+"[\s\S]*\(at 0 0\)/);
    expect(await handle.designCopyText(designCopyUrl('footprint', board, 'no-such-uuid'))).toBeNull();

    const footprint = (await handle.footprintSession(copy))!;
    expect(context.footprintSessionFor(copy)).toBe(footprint);
    // Looks the pad's position up anew at each call, so a reading after the undo does not come
    // from a node kept from before. Child 0 is the word "at", so child 1 is x.
    const padAt = () => findChild(findChildren(footprint.model()!._raw, 'pad')[0]!, 'at')!.children[1]!;
    const x = Number((padAt() as { value: string }).value);
    expect(footprint.runCommand('Move item', () => setAtom(padAt(), String(x + 1), false))).toBe(true);
    // The command made in the copy lands on the board's undo list under its own label, and the
    // board is the only unsaved path.
    expect([session.undoLabel(), handle.unsavedPaths()]).toEqual(['Move item', [board]]);
    // Undone from the board's side, and the copy's model shows the old x again: both work on the
    // same history.
    session.undo();
    expect(Number((padAt() as { value: string }).value)).toBe(x);

    // Takes the footprint out of the board's raw tree. It is found by its uuid, not by the object
    // held from before, which an undo may have replaced.
    session.runCommand('Delete', () => {
      const root = session.board()!._raw;
      root.children = root.children.filter(
        (child) => child !== session.board()!.footprints.find((f) => f.uuid === placed.uuid)?._raw,
      );
    });
    // The copy's session reports its subject as missing, and the area asks once for the copy's tab
    // to be closed.
    expect([footprint.parseError(), wrapper.emitted('close-tab')]).toEqual(['missing', [[copy]]]);
  });

  test('the footprint copy of a read-only board refuses edits', async () => {
    const folder = demoCopy('pic_programmer');
    const board = join(folder, 'pic_programmer.kicad_pcb');
    writeFileSync(board, `${readFileSync(board, 'utf8').trimEnd()}\n)\n(gr_line)\n`);
    const { handle, context } = mountArea([tabOf(board)], board);
    await showInGroup(context, tabOf(board));
    // This copy is addressed by the reference R1 in place of a uuid, and it still opens for
    // viewing.
    const footprint = (await handle.footprintSession(designCopyUrl('footprint', board, 'R1')))!;
    expect(footprint.model()).toBeDefined();
    // The refusal comes from the board the copy belongs to: the copy may be read, but a command
    // returns false and leaves no undo step on the board.
    expect(footprint.runCommand('Move item', (model) => void markDirty(model._raw))).toBe(false);
    expect((await handle.boardSession(board))!.canUndo()).toBe(false);
  });
});

describe('groups, divider and context rail', () => {
  /**
   * Two groups: the schematic and the text file on the left, the given tab on the right. The focused
   * side is given; a focused left group shows its text file, an unfocused one its schematic.
   */
  function splitArea(focus: 'left' | 'right', rightTab: Tab) {
    const tabs = [tabOf('/p/a.kicad_sch'), tabOf('/p/notes.txt'), rightTab];
    const paths = tabs.map((tab) => tab.path);
    const layout = newEditorLayout();
    // The tabs are first spread over the layout, since splitTab moves a tab that a group already
    // holds; the second call brings the layout in line again after the split.
    syncEditorLayout(layout, paths);
    splitTab(layout, rightTab.path, paths);
    syncEditorLayout(layout, paths);
    layout.groups[0]!.activeTabPath = focus === 'left' ? '/p/notes.txt' : '/p/a.kicad_sch';
    layout.focusedGroupId = focus === 'left' ? 'group-1' : 'group-2';
    // The active tab is passed as null because mountArea sets it only for a single group; here
    // both groups already have theirs.
    return mountArea(tabs, null, null, layout);
  }

  test('each group gets its tabs and inputs, and its events come up with its id where they carry one', async () => {
    const { wrapper } = splitArea('right', tabOf('/p/b.kicad_pcb'));
    await wrapper.setProps({ groupFocusSignal: { groupId: 'group-2', nonce: 4 } });
    const groups = wrapper.findAllComponents(GroupDouble);
    // The focus signal names group-2, so its nonce 4 goes to that group alone, and the other one
    // keeps 0.
    expect(groups.map((group) => group.props())).toMatchObject([
      { groupId: 'group-1', focused: false, split: true, ownsContext: false, focusNonce: 0 },
      { groupId: 'group-2', focused: true, split: true, ownsContext: true, focusNonce: 4 },
    ]);
    expect(groups[0]!.props('openTabs')).toEqual([tabOf('/p/a.kicad_sch'), tabOf('/p/notes.txt')]);
    expect(groups[1]!.props('railTarget')).toBe(wrapper.find('.editor-area-rail').element);

    groups[1]!.vm.$emit('focus-group');
    groups[1]!.vm.$emit('move-tab', '/p/a.kicad_sch', null);
    groups[0]!.vm.$emit('select-tab', '/p/notes.txt');
    groups[0]!.vm.$emit('update:showWelcomeOnStartup', false);
    // Events about a group gain the id of the group that sent them. For move-tab it goes between
    // the path and the position, while select-tab and the welcome setting pass through unchanged.
    expect(wrapper.emitted('focus-group')).toEqual([['group-2']]);
    expect(wrapper.emitted('move-tab')).toEqual([['/p/a.kicad_sch', 'group-2', null]]);
    expect(wrapper.emitted('select-tab')).toEqual([['/p/notes.txt']]);
    expect(wrapper.emitted('update:showWelcomeOnStartup')).toEqual([[false]]);
  });

  // With the left side focused its text file is in front, so it has no canvas to offer and the
  // board on the right takes the rail. With a text file on both sides no one owns it.
  test.each([
    { name: 'the focused group with a canvas tab', focus: 'right', right: '/p/b.kicad_pcb', owner: 'group-2' },
    { name: 'else the other group with one', focus: 'left', right: '/p/b.kicad_pcb', owner: 'group-2' },
    { name: 'none when neither has one', focus: 'left', right: '/p/c.txt', owner: undefined },
  ] as const)('the rail belongs to $name', async ({ focus, right, owner }) => {
    const { wrapper } = splitArea(focus, tabOf(right));
    const rail = wrapper.find('.editor-area-rail');
    expect(rail.attributes('data-owner')).toBe(owner);
    // Without an owner the rail gives up its minimum width and the groups get the room.
    expect((rail.element as HTMLElement).style.minWidth).toBe(owner === undefined ? '0px' : '300px');
    // Pressing in the rail counts as working in the group that owns it, so that group gets the
    // focus; a rail without an owner reports nothing.
    await rail.trigger('pointerdown');
    expect(wrapper.emitted('focus-group')).toEqual(owner === undefined ? undefined : [[owner]]);
  });

  test('dragging the divider reports the ratio along the groups until the button is released', async () => {
    const { wrapper } = splitArea('right', tabOf('/p/b.kicad_pcb'));
    const divider = wrapper.find('.editor-area-divider');
    expect(divider.attributes()).toMatchObject({ role: 'separator', 'aria-orientation': 'vertical' });
    expect(divider.attributes('aria-label')).toBe('Resize panes');
    const groups = wrapper.find('.editor-area-groups').element;
    let width = 400;
    // happy-dom does no layout, so the box is made up: it starts at 100 and is 400 wide. The width
    // is read on each call, which lets the test collapse the area during the drag.
    groups.getBoundingClientRect = () => ({ left: 100, top: 0, width, height: 300 }) as DOMRect;

    const press = new MouseEvent('mousedown', { bubbles: true, cancelable: true });
    divider.element.dispatchEvent(press);
    expect(press.defaultPrevented).toBe(true);
    // The ratio is the pointer's distance from the left edge over the width: (200 - 100) / 400 =
    // 0.25.
    window.dispatchEvent(new MouseEvent('mousemove', { clientX: 200 }));
    // A box without width has no ratio, since the division would give infinity; the move to 300
    // must therefore report nothing.
    width = 0;
    window.dispatchEvent(new MouseEvent('mousemove', { clientX: 300 }));
    width = 400;
    window.dispatchEvent(new MouseEvent('mouseup'));
    // With the width restored this would be 0.75 if the drag were still on; the release has ended
    // it, so 0.25 remains the one report.
    window.dispatchEvent(new MouseEvent('mousemove', { clientX: 400 }));
    expect(wrapper.emitted('resize-split')).toEqual([[0.25]]);
  });
});
