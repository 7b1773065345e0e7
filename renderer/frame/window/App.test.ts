// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { CATALOGUES } from '../../../locales/index.ts';
import { Sidebar } from '../../explorer/sidebar/index.ts';
import { AddLibraryDialog } from '../dialogs/AddLibraryDialog.ts';
import { NewProjectDialog } from '../dialogs/NewProjectDialog.ts';
import { createMessages, viewportMemory } from '../../base/index.ts';
import { boardSetupTabUrl } from '../../../core/document/index.ts';
import TitleBar from '../title-bar/TitleBar.vue';
import App from './App.vue';
import { stubEditorArea } from './tests/editor-area-stub.ts';
import { recordingBridge } from './tests/recording-bridge.ts';
import type { WindowSession } from './use-window-session.ts';

const PCB = '/p/amp/amp.kicad_pcb';
const SCH = '/p/amp/amp.kicad_sch';
/**
 * The schematic is the active tab although it comes second, so tests can tell tab order from
 * activation. The first ".editor-tab" is therefore the board.
 */
const START = {
  projectPath: '/p/amp',
  tabs: [
    { name: 'amp.kicad_pcb', path: PCB },
    { name: 'amp.kicad_sch', path: SCH },
  ],
  activeTabPath: SCH,
  showWelcome: false,
};

/**
 * Mounts the real App with the real catalogues, so expected texts are the shipped ones. The bridge
 * records calls and takes its answers from the test; the editor area is a stub that tests drive
 * with area.emit and read through its documents, saved and calls.
 */
function mountApp(answers: Parameters<typeof recordingBridge>[0] = {}) {
  const bridge = recordingBridge(answers);
  const messages = createMessages({ catalogues: CATALOGUES });
  const area = stubEditorArea();
  const wrapper = mount(App, {
    props: { bridge: bridge.api, applyTheme: vi.fn() },
    global: { plugins: [messages], stubs: { EditorArea: area.component } },
    attachTo: document.body,
  });
  return { bridge, messages, wrapper, area };
}

/**
 * Lets pending promises finish, gives short real timers 5 ms to fire, then flushes what those
 * started. It waits on setTimeout itself, so under fake timers it would hang; tests that fake the
 * clock advance it by hand and go back to real timers before calling this.
 */
const settle = async () => {
  await flushPromises();
  await new Promise((resolve) => setTimeout(resolve, 5));
  await flushPromises();
};

// Runs even when a test fails before its unmount, so no leftover elements reach the next test. It
// also restores the clock for the camera test, which ends with fake timers still on.
afterEach(() => {
  document.body.innerHTML = '';
  vi.useRealTimers();
});

describe('the window start', () => {
  test('nothing is reported before the session is ready; then one report per task', async () => {
    // Set when App asks for the window state, because a Promise runs its executor at once. The
    // first settle must therefore come before release is called.
    let release!: (value: unknown) => void;
    const { bridge, wrapper } = mountApp({ getWindowInit: () => new Promise((resolve) => (release = resolve)) });
    await settle();
    expect(bridge.sessions).toEqual([]);
    release(START);
    await settle();
    // Restoring the saved tabs is not itself a change to report, so the list is still empty after
    // the state arrives.
    expect(bridge.sessions).toEqual([]);
    // The click activates the board and Ctrl+\ splits it into a second group. Awaiting the trigger
    // only waits for microtasks, so both changes fall into one task and must give a single report
    // holding the final state.
    await wrapper.find('.editor-tab').trigger('click');
    window.dispatchEvent(new KeyboardEvent('keydown', { key: '\\', code: 'Backslash', ctrlKey: true, bubbles: true }));
    await settle();
    expect(bridge.sessions).toHaveLength(1);
    expect(bridge.sessions[0]).toMatchObject({
      projectPath: '/p/amp',
      activeTabPath: PCB,
      editorLayout: { groups: [{ tabs: [SCH] }, { tabs: [PCB] }] },
    });
    wrapper.unmount();
  });
});

describe('a running window', () => {
  test('a panned board view sends one update with its cameras about 300 ms after it stops', async () => {
    const { bridge, wrapper } = mountApp({ getWindowInit: () => START });
    await settle();
    // Taken after the start has settled, so the checks below count only reports caused by the
    // camera moves.
    const before = bridge.sessions.length;
    // Switched on only after settle, which needs the real clock.
    vi.useFakeTimers();
    // Five moves 50 ms apart; the loop ends 50 ms after the last one, at x = 4.
    for (let step = 0; step < 5; step++) {
      viewportMemory.remember(`${PCB}#board`, { x: step, y: 0, zoom: 1 });
      await vi.advanceTimersByTimeAsync(50);
    }
    await vi.advanceTimersByTimeAsync(200);
    // Now 250 ms have passed since the last move but 450 ms since the first, so a delay that did
    // not restart with each move would already have reported.
    expect(bridge.sessions.length).toBe(before);
    // Brings the pause to 370 ms, past the delay of about 300 ms. One report follows, with only
    // the last camera, stored in the board's tab under the part of its key after the path.
    await vi.advanceTimersByTimeAsync(120);
    expect(bridge.sessions.length).toBe(before + 1);
    expect(bridge.sessions.at(-1)!.tabs).toContainEqual({
      name: 'amp.kicad_pcb',
      path: PCB,
      cameras: { '#board': { x: 4, y: 0, zoom: 1 } },
    });
    wrapper.unmount();
  });

  test('a settings notice in German changes the texts; an unknown locale shows English', async () => {
    const { bridge, wrapper } = mountApp();
    await settle();
    // The first click opens the Help menu and the second closes it again, so the next call starts
    // from a closed menu and reads freshly rendered labels.
    const helpItems = async () => {
      await wrapper.find('.title-bar-menu-name[data-menu="help"]').trigger('click');
      const labels = wrapper.findAll('.context-menu .menu-item').map((item) => item.text());
      await wrapper.find('.title-bar-menu-name[data-menu="help"]').trigger('click');
      return labels;
    };
    const settings = { theme: 'dark', gpuPowerPreference: 'default', showWelcomeOnStartup: true, recents: [] };
    bridge.notify('configChanged', { ...settings, locale: 'de' });
    await settle();
    expect(await helpItems()).toContain('Über Tarnwick');
    // Sent while German is active, so the check below shows that an unknown locale goes to English
    // rather than leaving the previous language in place.
    bridge.notify('configChanged', { ...settings, locale: 'xx' });
    await settle();
    expect(await helpItems()).toContain('About Tarnwick');
    wrapper.unmount();
  });

  test('a start whose requests fail still becomes ready, with the defaults', async () => {
    // Silences the expected messages and records them for the checks below.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { wrapper } = mountApp({
      getConfig: () => Promise.reject(new Error('no settings')),
      getWindowInit: () => Promise.reject(new Error('no state')),
    });
    await settle();
    expect(error).toHaveBeenCalledWith('Failed to load app config', expect.any(Error));
    expect(error).toHaveBeenCalledWith('Failed to initialize window', expect.any(Error));
    // With neither settings nor window state there is no project to name, so the title is the
    // application name alone.
    expect(wrapper.find('.title-bar-title').text()).toBe('Tarnwick');
    error.mockRestore();
    wrapper.unmount();
  });
});

describe('the sidebar', () => {
  test('shows the folder as read, reloads on a notice for it only, and opens a file on a double click', async () => {
    // The mock returns this same array, so an entry pushed later is visible to the next read. The
    // count of reads, not the content alone, shows when the folder was read again.
    const listing = [
      { name: 'amp.kicad_pcb', path: PCB, isDirectory: false },
      { name: 'amp.kicad_sch', path: SCH, isDirectory: false },
    ];
    const readDirectory = vi.fn((folder: unknown) => (folder === '/p/amp' ? listing : []));
    const { bridge, wrapper } = mountApp({
      // Only the schematic is open at the start, so that clicking the board's row has a tab to
      // add.
      getWindowInit: () => ({ ...START, tabs: [START.tabs[1]], activeTabPath: SCH }),
      readDirectory,
    });
    await settle();
    const names = () => wrapper.findAll('.explorer-pane .tree-row').map((row) => row.text());
    expect(names()).toEqual(['amp.kicad_pcb', 'amp.kicad_sch']);

    vi.useFakeTimers();
    const notice = (root: string) => ({
      root,
      changes: [{ kind: 'file-changed', path: `${root}/x`, fileType: 'other' }],
    });
    // Added before either notice, so a wrong reload for the other folder would have something new
    // to find.
    listing.push({ name: 'notes.txt', path: '/p/amp/notes.txt', isDirectory: false });
    bridge.notify('projectChanged', notice('/p/other'));
    await vi.advanceTimersByTimeAsync(500);
    // Still the one read from the start: a notice whose root is another folder is ignored.
    expect(readDirectory).toHaveBeenCalledTimes(1);
    // Two notices in quick succession must lead to one reload, taking the count of reads from 1 to
    // 2.
    bridge.notify('projectChanged', notice('/p/amp'));
    bridge.notify('projectChanged', notice('/p/amp'));
    await vi.advanceTimersByTimeAsync(500);
    // The real clock has to be back before settle, whose own timeout would otherwise never fire.
    vi.useRealTimers();
    await settle();
    expect(readDirectory).toHaveBeenCalledTimes(2);
    expect(names()).toContain('notes.txt');

    const tabNames = () => wrapper.findAll('.editor-tab').map((tab) => tab.text());
    const row = (path: string) => wrapper.find(`.explorer-pane .tree-row[data-path="${path}"]`);
    // A click previews the file; a double click makes its tab last.
    await row(PCB).trigger('click');
    expect(tabNames()).toEqual(['amp.kicad_sch', 'amp.kicad_pcb']);
    expect(wrapper.find('.editor-tab.preview').text()).toBe('amp.kicad_pcb');
    // The tab is already open as a preview, so the double click changes its state and adds no
    // second tab.
    await row(PCB).trigger('dblclick');
    expect(tabNames()).toEqual(['amp.kicad_sch', 'amp.kicad_pcb']);
    expect(wrapper.find('.editor-tab.preview').exists()).toBe(false);
    expect(wrapper.find('.editor-tab.active').text()).toBe('amp.kicad_pcb');
    // A click on the row of an open file brings its tab forward, and adds none.
    await row(SCH).trigger('click');
    expect(tabNames()).toEqual(['amp.kicad_sch', 'amp.kicad_pcb']);
    expect(wrapper.find('.editor-tab.active').text()).toBe('amp.kicad_sch');
    wrapper.unmount();
  });
});

/** Each tab as "group:path", marked "*" while a preview and "!" when its group shows it. */
const tabState = (wrapper: ReturnType<typeof mountApp>['wrapper']) =>
  wrapper.findAll('.editor-tab').map((tab) => {
    // The preview mark comes before the active one, so a preview being shown ends in "*!", as in
    // "group-1:/p/amp/b.txt*!".
    const marks = `${tab.classes('preview') ? '*' : ''}${tab.classes('active') ? '!' : ''}`;
    return `${tab.element.closest('.editor-group')!.getAttribute('data-group')}:${tab.attributes('data-path')}${marks}`;
  });

describe('the editor area events', () => {
  test('a board setup page follows its board; previews, pins, background tabs, splits and moves', async () => {
    const { wrapper, area } = mountApp({ getWindowInit: () => START });
    await settle();
    const setup = boardSetupTabUrl(PCB);
    // Raises an event from the stubbed area and flushes promises only; the tab changes checked
    // here need no timer, unlike those that use settle.
    const raise = async (name: string, ...values: unknown[]) => {
      area.emit(name, ...values);
      await flushPromises();
    };

    // The setup page is placed directly after its board, ahead of the schematic, and becomes the
    // active tab.
    await raise('open-board-setup', PCB);
    expect(tabState(wrapper)).toEqual([`group-1:${PCB}`, `group-1:${setup}!`, `group-1:${SCH}`]);
    // Closing the board takes its setup page along, which leaves the schematic as the only tab and
    // makes it active.
    await raise('close-tab', PCB);
    expect(tabState(wrapper)).toEqual([`group-1:${SCH}!`]);
    // Without its board open, the page opens the board behind it.
    await raise('open-board-setup', PCB);
    expect(tabState(wrapper)).toEqual([`group-1:${SCH}`, `group-1:${PCB}`, `group-1:${setup}!`]);
    // The other direction does not hold: closing the setup page keeps its board, which becomes
    // active.
    await raise('close-tab', setup);
    expect(tabState(wrapper)).toEqual([`group-1:${SCH}`, `group-1:${PCB}!`]);

    await raise('open-file', { name: 'a.txt', path: '/p/amp/a.txt', preview: true });
    // A second preview takes the place of the first, so a.txt is gone from the expected tabs.
    await raise('open-file', { name: 'b.txt', path: '/p/amp/b.txt', preview: true });
    expect(tabState(wrapper)).toEqual([`group-1:${SCH}`, `group-1:${PCB}`, 'group-1:/p/amp/b.txt*!']);
    // Pinning removes the preview mark, and the background file is then added at the end without
    // taking the active mark from b.txt.
    await raise('pin-tab', '/p/amp/b.txt');
    await raise('open-background', '/p/amp/c.txt');
    expect(tabState(wrapper)).toEqual([
      `group-1:${SCH}`,
      `group-1:${PCB}`,
      'group-1:/p/amp/b.txt!',
      'group-1:/p/amp/c.txt',
    ]);

    // Splitting moves c.txt into a new group-2. The schematic then goes in front of it, since the
    // last argument of move-tab names the tab to insert before, and becomes the active tab there.
    await raise('split-tab', '/p/amp/c.txt');
    await raise('move-tab', SCH, 'group-2', '/p/amp/c.txt');
    // Group-1 holds the board and then b.txt by now; the list gives their new order, and b.txt
    // stays active.
    await raise('reorder-tabs', [
      { name: 'b.txt', path: '/p/amp/b.txt' },
      { name: 'amp.kicad_pcb', path: PCB },
    ]);
    await raise('resize-split', 0.3);
    expect(tabState(wrapper)).toEqual([
      'group-1:/p/amp/b.txt!',
      `group-1:${PCB}`,
      `group-2:${SCH}!`,
      'group-2:/p/amp/c.txt',
    ]);
    // The focused group and the split ratio do not appear in the tab texts, so they are read from
    // the session as it would be saved.
    expect((wrapper.vm as unknown as { session: WindowSession }).session.editor.saved()).toMatchObject({
      focusedGroup: 1,
      ratio: 0.3,
    });
    wrapper.unmount();
  });

  test('a save writes through the bridge; a failed one is reported and stays unsaved; save-as opens its tab', async () => {
    const alert = vi.fn();
    Object.assign(window, { alert });
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // The bridge answer reads this variable at every call, so assigning it later turns the next
    // save into a failure without mounting again.
    let answer: unknown = { success: true };
    const { bridge, wrapper, area } = mountApp({ getWindowInit: () => START, createFile: () => answer });
    await settle();
    area.emit('save-file', SCH, '(kicad_sch)');
    await settle();
    expect(bridge.calls.filter((call) => call.name === 'createFile').map((call) => call.args)).toEqual([
      [SCH, '(kicad_sch)'],
    ]);
    expect(alert).not.toHaveBeenCalled();
    // The bridge resolves with success false instead of rejecting, so this covers a write that is
    // refused, not a request that breaks.
    answer = { success: false, error: 'disk full' };
    area.emit('save-file', SCH, '(kicad_sch)');
    await settle();
    expect(alert).toHaveBeenCalledWith('Error saving file: disk full');
    // The area took the text as saved; the failed write makes it unsaved again.
    expect(area.documents.get(SCH)).toEqual({ text: '(kicad_sch)', isUnsaved: true });

    // The copy opens as a further tab at the end and becomes active; the tab of the original is
    // not replaced.
    area.emit('saved-as', { name: 'copy.kicad_sch', path: '/p/amp/copy.kicad_sch' });
    await settle();
    expect(tabState(wrapper).at(-1)).toBe('group-1:/p/amp/copy.kicad_sch!');
    error.mockRestore();
    wrapper.unmount();
  });

  test('closing an unsaved tab asks first: Cancel keeps it, Save saves it and closes it', async () => {
    // Read at each question, so the same window first gets Cancel and then Save.
    let choice = 'cancel';
    const { bridge, wrapper, area } = mountApp({ getWindowInit: () => START, confirmUnsaved: () => choice });
    await settle();
    // Marks the document unsaved in the stub, which stands for an edit the user made; without it
    // there would be nothing to ask about.
    area.documents.set(SCH, { text: 'edited', isUnsaved: true });
    area.emit('request-close-tab', SCH);
    await settle();
    expect(bridge.calls.find((call) => call.name === 'confirmUnsaved')!.args[0]).toMatchObject({
      message: 'Do you want to save the changes you made to amp.kicad_sch?',
      save: 'Save',
    });
    // After Cancel the tab is still there and still active.
    expect(tabState(wrapper)).toContain(`group-1:${SCH}!`);
    choice = 'save';
    area.emit('request-close-tab', SCH);
    await settle();
    // Save goes through the editor area before the tab closes, and the board, the only tab left,
    // becomes active.
    expect(area.saved).toEqual([SCH]);
    expect(tabState(wrapper)).toEqual([`group-1:${PCB}!`]);
    wrapper.unmount();
  });
});

describe('closing the window', () => {
  // The last column counts questions: two unsaved files still give one, and with nothing unsaved
  // the listed choice is never used.
  test.each([
    ['nothing unsaved closes without a question', [], 'dontSave', true, 0],
    ['Cancel keeps the window', [SCH], 'cancel', false, 1],
    ["Don't save closes it", [SCH, PCB], 'dontSave', true, 1],
  ] as const)('%s', async (_name, unsaved, choice, agreed, questions) => {
    const { bridge, wrapper, area } = mountApp({ getWindowInit: () => START, confirmUnsaved: () => choice });
    await settle();
    for (const path of unsaved) area.documents.set(path, { text: 'edited', isUnsaved: true });
    bridge.notify('confirmClose');
    await settle();
    expect(bridge.calls.filter((call) => call.name === 'confirmUnsaved')).toHaveLength(questions);
    // The close request gets exactly one answer in each case, and a refusal is sent as false
    // rather than left out.
    expect(bridge.calls.filter((call) => call.name === 'confirmWindowClose').map((call) => call.args)).toEqual([
      [agreed],
    ]);
    wrapper.unmount();
  });
});

// Runs the entries by id through the title bar's own method, without opening the menu, and expects
// one editor area call for each, in the same order.
test("the File menu's save entries reach the editor area", async () => {
  const { wrapper, area } = mountApp({ getWindowInit: () => START });
  await settle();
  const titleBar = wrapper.findComponent(TitleBar).vm as unknown as { runMenuId(id: string): void };
  for (const id of ['save', 'save-as', 'save-all']) titleBar.runMenuId(id);
  await settle();
  expect(area.calls).toEqual(['saveCurrentFile', 'saveFileAs', 'saveAllFiles']);
  wrapper.unmount();
});

describe("the sidebar's file actions", () => {
  const LISTING = [
    { name: 'amp.kicad_pro', path: '/p/amp/amp.kicad_pro', isDirectory: false },
    { name: 'amp.kicad_pcb', path: PCB, isDirectory: false },
    { name: 'amp.kicad_sch', path: SCH, isDirectory: false },
  ];

  // Mounts a window on a project folder with one open tab, a confirm that agrees and file
  // operations that succeed. The answers given by a test are spread last and so replace the
  // defaults. pathExists looks in the fixed LISTING, even when a test supplies another directory
  // listing.
  function mountProject(answers: Parameters<typeof recordingBridge>[0] = {}) {
    const alert = vi.fn();
    const confirm = vi.fn(() => true);
    Object.assign(window, { alert, confirm });
    const mounted = mountApp({
      getWindowInit: () => ({ ...START, tabs: [START.tabs[1]], activeTabPath: SCH }),
      readDirectory: () => LISTING,
      findProjects: () => ['/p/amp/amp.kicad_pro'],
      pathExists: (path) => LISTING.some((entry) => entry.path === path),
      createFile: () => ({ success: true }),
      deletePath: () => ({ success: true }),
      renamePath: () => ({ success: true }),
      ...answers,
    });
    const sidebar = () => mounted.wrapper.findComponent(Sidebar);
    // Filters the recorded calls anew each time, so a later check also sees the calls made since
    // the earlier one.
    const calls = (name: string) => mounted.bridge.calls.filter((call) => call.name === name).map((call) => call.args);
    return { ...mounted, alert, confirm, sidebar, calls };
  }

  test('a new file is written and opened; a name that exists is refused and nothing is written', async () => {
    const { wrapper, sidebar, calls, alert } = mountProject();
    await settle();
    // The bare name is joined to the project folder, and the file is written empty before its tab
    // opens.
    sidebar().vm.$emit('create-file', 'notes.txt');
    await settle();
    expect(calls('createFile')).toEqual([['/p/amp/notes.txt', '']]);
    expect(tabState(wrapper).at(-1)).toBe('group-1:/p/amp/notes.txt!');

    // This name is in LISTING, so pathExists answers true; the count stays at 1 because the
    // refusal comes before the write.
    sidebar().vm.$emit('create-file', 'amp.kicad_pcb');
    await settle();
    expect(calls('createFile')).toHaveLength(1);
    expect(alert).toHaveBeenCalledWith('Error creating file: EEXIST');
    wrapper.unmount();
  });

  test('a typed file gets a free name and is renamed in place once listed; leaving the field ends it', async () => {
    const listing = [...LISTING];
    // Each read hands out a copy, so a file pushed to the list reaches the sidebar only through a
    // new read.
    const { wrapper, sidebar, calls } = mountProject({ readDirectory: () => [...listing] });
    await settle();
    sidebar().vm.$emit('create-typed-file', 'board', '/p/amp');
    await settle();
    expect(calls('createFile').map(([path]) => path)).toEqual(['/p/amp/board.kicad_pcb']);
    // The write is only recorded, so the new file has to be listed by hand. The rename field can
    // open only once the refresh brings in a row for it.
    listing.push({ name: 'board.kicad_pcb', path: '/p/amp/board.kicad_pcb', isDirectory: false });
    sidebar().vm.$emit('refresh-directory');
    await settle();
    const field = () => wrapper.find('.explorer-pane .rename-field');
    expect((field().element as HTMLInputElement).value).toBe('board.kicad_pcb');
    await field().trigger('keydown', { key: 'Escape' });
    // Another refresh still lists the file, which shows that Escape ended the pending rename and a
    // reload does not open the field again.
    sidebar().vm.$emit('refresh-directory');
    await settle();
    expect(field().exists()).toBe(false);
    wrapper.unmount();
  });

  test('delete asks, trashes the file and closes its tab; rename moves the tab', async () => {
    const { wrapper, sidebar, calls, confirm } = mountProject();
    await settle();
    // LISTING[2] is the open schematic. The sidebar passes only the new name; the bridge receives
    // both full paths, and the open tab follows to the new one.
    sidebar().vm.$emit('rename-file', LISTING[2], 'main.kicad_sch');
    await settle();
    expect(calls('renamePath')).toEqual([[SCH, '/p/amp/main.kicad_sch']]);
    expect(tabState(wrapper)).toEqual(['group-1:/p/amp/main.kicad_sch!']);

    // The listing still has the old name, so the entry is written out with the renamed path to
    // match the open tab. As it was the only tab, none is left after the delete.
    sidebar().vm.$emit('file-action', 'file:delete', { name: 'main.kicad_sch', path: '/p/amp/main.kicad_sch' });
    await settle();
    expect(confirm).toHaveBeenCalledWith('Move "main.kicad_sch" to the trash?');
    expect(calls('deletePath')).toEqual([['/p/amp/main.kicad_sch']]);
    expect(tabState(wrapper)).toEqual([]);

    // These two actions only pass the path to the bridge, so the recorded calls are all there is
    // to check.
    sidebar().vm.$emit('file-action', 'file:copy-path', LISTING[1]);
    sidebar().vm.$emit('file-action', 'file:reveal', LISTING[1]);
    await settle();
    expect(calls('writeClipboardText')).toEqual([[PCB]]);
    expect(calls('revealPath')).toEqual([[PCB]]);
    wrapper.unmount();
  });

  test('new project and add library show their dialogs; choosing no project clears it', async () => {
    const { wrapper, sidebar } = mountProject({ pickFile: () => '/libs/parts.kicad_sym' });
    await settle();
    expect(sidebar().props('activeProject')).toMatchObject({ path: '/p/amp/amp.kicad_pro' });
    sidebar().vm.$emit('new-project');
    await settle();
    expect(wrapper.findComponent(NewProjectDialog).props()).toMatchObject({ folderPath: '/p/amp', folderName: 'amp' });
    // Cancel removes the dialog from the page altogether, so it is absent rather than hidden.
    wrapper.findComponent(NewProjectDialog).vm.$emit('cancel');
    await settle();
    expect(wrapper.findComponent(NewProjectDialog).exists()).toBe(false);

    // The file picked through the bridge becomes the source of the plan that the dialog receives.
    sidebar().vm.$emit('add-library', 'symbol');
    await settle();
    expect(wrapper.findComponent(AddLibraryDialog).props('plan')).toMatchObject({ source: '/libs/parts.kicad_sym' });

    // The add-library dialog is still open here, and clearing the project must close it as well as
    // empty the sidebar's active project.
    sidebar().vm.$emit('select-project', null);
    await settle();
    expect(sidebar().props('activeProject')).toBeNull();
    expect(wrapper.findComponent(AddLibraryDialog).exists()).toBe(false);
    wrapper.unmount();
  });
});
