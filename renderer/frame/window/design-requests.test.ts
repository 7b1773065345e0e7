// @vitest-environment happy-dom
// Design requests answered by the window's root over the real editor area, on copies of a Debian demo
// read and written through a bridge over the disk. The editor groups are stood in for: the requests
// reach documents through the area's handle, not through a drawn editor.
import { cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { flushPromises, mount } from '@vue/test-utils';
import { defineComponent, h } from 'vue';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { recordingBridge } from './tests/recording-bridge.ts';
import { CURRENT_FORMAT_VERSIONS } from '../../../core/document/index.ts';

/**
 * The suite below is skipped where this folder is missing, so a machine without the demos reports
 * skipped tests, not failures. The folder is only read, and every test works on its own copy.
 */
const DEMO = '/usr/share/kicad/demos/pic_programmer';
const hasDemo = existsSync(DEMO);

/**
 * Builds the tree that readDirectory answers with: a folder carries its children, a file has none,
 * and an empty folder gives an empty list. The disk is read again at each call, so files a test
 * adds before mounting are in the tree.
 */
function listing(folder: string): unknown[] {
  return readdirSync(folder, { withFileTypes: true }).map((entry) => {
    const path = join(folder, entry.name);
    return entry.isDirectory()
      ? { name: entry.name, path, isDirectory: true, children: listing(path) }
      : { name: entry.name, path, isDirectory: false };
  });
}

/**
 * getWindowInit reads this variable when it is called, not when the bridge is built. That lets
 * mountWindow put a new start state here for each window while all tests share one bridge.
 */
let start: unknown = { projectPath: null, tabs: [], activeTabPath: null, showWelcome: false };
const bridge = recordingBridge({
  getWindowInit: () => start,
  readDirectory: (folder) => listing(String(folder)),
  findProjects: (folder) =>
    readdirSync(String(folder))
      .filter((name) => name.endsWith('.kicad_pro'))
      .map((name) => join(String(folder), name)),
  // A failed read comes back as a record with success false instead of an exception, so a missing
  // file is an ordinary answer to the window.
  readFile: (path) => {
    try {
      return { success: true, content: readFileSync(String(path), 'utf8') };
    } catch (error) {
      return { success: false, error: (error as Error).message };
    }
  },
  statFile: () => ({ success: false, error: 'Not a file' }),
  // Writes really reach the disk, which is what lets the tests read saved and created files back.
  // Content that is null or undefined becomes an empty file.
  createFile: (path, content) => {
    writeFileSync(String(path), String(content ?? ''));
    return { success: true };
  },
  readProjectLibTable: () => ({ content: null, dir: null }),
  readProjectSymbolLibTable: () => ({ content: null, dir: null }),
  getProjectIndex: () => ({ records: [], libraries: [], assignments: {} }),
  getLibraryIndex: () => ({ records: [], libraries: [] }),
  getSymbolLibraries: () => ({ libraries: [] }),
  getLibraries: () => ({ libraries: [] }),
  attachTerminal: (id) => ({ id }),
});
// This has to be set before the imports below. They are dynamic for that reason: a static import
// is evaluated before any statement of this module, so a module that looks up the global api while
// loading would not find it.
(globalThis as { api?: unknown }).api = bridge.api;
const { default: App } = await import('./App.vue');
const { CATALOGUES } = await import('../../../locales/index.ts');
const { createMessages } = await import('../../base/index.ts');
const { documentStore } = await import('../../explorer/index.ts');
const { terminalTabUrl } = await import('../../../core/document/index.ts');

const GroupDouble = defineComponent({
  name: 'EditorGroup',
  props: { groupId: { type: String, required: true } },
  setup: (props) => () => h('section', { class: 'editor-group', 'data-group': props.groupId }),
});

/**
 * Each call makes a new temporary directory, so edits and saves of one test cannot show up in
 * another. The copy sits in a subfolder that keeps the project's name.
 */
function demoCopy(): string {
  const folder = join(mkdtempSync(join(tmpdir(), 'design-requests-')), 'pic_programmer');
  cpSync(DEMO, folder, { recursive: true });
  return folder;
}

/**
 * Flushes pending promises, lets real timers of up to about 5 ms fire, then flushes the promises
 * those timers started. It relies on real timers: under fake ones the wait in the middle would
 * never end by itself.
 */
const settle = async () => {
  await flushPromises();
  await new Promise((resolve) => setTimeout(resolve, 5));
  await flushPromises();
};

/**
 * A type-only import is erased before running, so it does not load the editor area ahead of the
 * global api.
 */
type Handle = import('../editor-area/editor-area-io.ts').EditorAreaHandle;

/**
 * Mounts the real window on a project folder and returns the ways to drive it: the area's handle,
 * the window session and ask. When active is left out, the first tab is in front, or none for an
 * empty tab list.
 */
async function mountWindow(folder: string, tabs: string[], active: string | null = tabs[0] ?? null) {
  // Must be assigned before mount, because the window asks the bridge for its start state and
  // would otherwise get that of the previous test.
  start = {
    projectPath: folder,
    tabs: tabs.map((path) => ({ name: path.slice(path.lastIndexOf('/') + 1), path })),
    activeTabPath: active,
    showWelcome: false,
  };
  const wrapper = mount(App, {
    props: { bridge: bridge.api, applyTheme: vi.fn() },
    global: { plugins: [createMessages({ catalogues: CATALOGUES })], stubs: { EditorGroup: GroupDouble } },
    attachTo: document.body,
  });
  await settle();
  const area = wrapper.findComponent({ name: 'EditorArea' });
  const handle = (area.vm as unknown as { handle: Handle }).handle;
  const exposed = wrapper.vm as unknown as { session: import('./use-window-session.ts').WindowSession };
  // The counter belongs to one mounted window, so the first request of every test is design-1.
  // Some tests compare whole replies, id included, and depend on this.
  let next = 0;
  // Sends one request the way the bridge delivers it and resolves with the reply record. It also
  // holds the window to its rule of a single reply per request.
  async function ask(request: Record<string, unknown>) {
    const id = `design-${++next}`;
    // The call log is shared by all tests and keeps growing. Remembering its length before the
    // notification leaves earlier replies out and still catches one sent synchronously.
    const before = bridge.calls.length;
    bridge.notify('mcpDesignRequest', { id, request });
    // Polls up to 50 rounds of at least 5 ms each, so a request without an answer fails after
    // roughly a quarter of a second or more, with its kind in the message.
    for (let round = 0; round < 50; round++) {
      await settle();
      const replies = bridge.calls.slice(before).filter((call) => call.name === 'sendMcpDesignReply');
      if (replies.length > 0) {
        // One more wait after the first reply gives a wrongly sent second one time to arrive; the
        // length check below then sees both and fails.
        await settle();
        const all = bridge.calls.slice(before).filter((call) => call.name === 'sendMcpDesignReply');
        expect(all).toHaveLength(1);
        return all[0]!.args[0] as Record<string, unknown>;
      }
    }
    throw new Error(`no reply to ${String(request.kind)}`);
  }
  return { wrapper, handle, session: exposed.session, ask };
}

// Runs after a failed test too, when unmount at the test's end was not reached. The document store
// is shared by the whole module, so a document left open would carry its edits into the next test.
afterEach(() => {
  document.body.innerHTML = '';
  for (const path of documentStore.paths()) documentStore.close(path);
});

describe.skipIf(!hasDemo)('design requests on a copy of pic_programmer', () => {
  test('library tools claim their kinds even with a sheet open; an unknown kind reaches the sheet, which says it has no such operation', async () => {
    const folder = demoCopy();
    const sheet = join(folder, 'pic_sockets.kicad_sch');
    const { wrapper, ask } = await mountWindow(folder, [sheet]);
    // pic_sockets places no R1: the library tools looked for it on the open sheet.
    expect(await ask({ kind: 'render-symbol', symbol: 'R1' })).toMatchObject({
      id: 'design-1',
      ok: false,
      error: 'reference-not-found',
    });
    // No dispatcher claims this kind and it is no window-level kind, so it falls through to the
    // sheet. The router gives the code renderer-failed to whatever a handler throws, with the
    // error's message as detail.
    expect(await ask({ kind: 'frobnicate' })).toEqual({
      id: 'design-2',
      ok: false,
      error: 'renderer-failed',
      detail: 'frobnicate is not a sheet operation',
    });
    // The sheet's document was held for the operation only.
    expect(documentStore.get(sheet)?.pins()).toEqual([]);
    wrapper.unmount();
  });

  test('a sheet is described through its agent; a viewport frames the calls that carry it, and goes with its tab', async () => {
    // Loaded here and not at the top of the file, so it comes after the global api is set. The
    // module cache hands out the same instance the window uses, which is why its marks can be read
    // directly.
    const { agentViewportMarksFor, closeAgentViewportByUser } = await import('../../scenes/index.ts');
    const folder = demoCopy();
    const sheet = join(folder, 'pic_programmer.kicad_sch');
    const { wrapper, session, ask } = await mountWindow(folder, [sheet]);
    const described = await ask({ kind: 'describe-schematic' });
    expect(described).toMatchObject({ ok: true, payload: { sheet: { path: sheet }, counts: { sheets: 1 } } });
    // A lower bound instead of an exact count, so the test does not depend on the precise number
    // of symbols in the installed demo.
    expect((described.payload as { counts: { symbols: number } }).counts.symbols).toBeGreaterThan(50);
    expect(await ask({ kind: 'open-viewport', sheet: 'pic_programmer.kicad_sch', label: 'Looking' })).toMatchObject({
      ok: true,
      payload: { viewport: 'viewport-1', sheet: { path: sheet }, label: 'Looking' },
    });
    expect(await ask({ kind: 'get-items', ids: ['U2'], viewport: 'viewport-1', action: 'Reading U2' })).toMatchObject({
      ok: true,
      payload: { viewport: 'viewport-1' },
    });
    // The action of the call has replaced the label the viewport was opened with: Looking became
    // Reading U2.
    expect(agentViewportMarksFor(sheet)).toMatchObject([{ id: 'viewport-1', label: 'Reading U2', frame: null }]);
    expect(await ask({ kind: 'open-viewport', sheet: 'pic_programmer.kicad_sch', label: 'Second' })).toMatchObject({
      payload: { viewport: 'viewport-2' },
    });
    // Closes the viewport from the user's side, not by a request. The next call that names it must
    // fail with that reason, so the agent can tell it from a viewport lost with its tab.
    closeAgentViewportByUser('viewport-2');
    expect(await ask({ kind: 'get-items', ids: ['U2'], viewport: 'viewport-2' })).toMatchObject({
      error: 'viewport-closed',
      detail: 'Viewport viewport-2 closed. The user closed it from the canvas.',
    });
    // Closing the tab takes the remaining viewport along. The last request passes the sheet
    // explicitly, and the answer is still about the closed viewport, not about the sheet.
    session.closeTab(sheet);
    await settle();
    expect(agentViewportMarksFor(sheet)).toEqual([]);
    expect(await ask({ kind: 'get-items', ids: ['U2'], viewport: 'viewport-1', sheet })).toMatchObject({
      ok: false,
      error: 'viewport-closed',
      detail: 'Viewport viewport-1 closed. Its tab was closed.',
    });
    wrapper.unmount();
  });

  test('open-file opens a project file in front, says so, and knows it the second time; a missing name gets candidates', async () => {
    const folder = demoCopy();
    const { wrapper, session, ask } = await mountWindow(folder, []);
    const sockets = join(folder, 'pic_sockets.kicad_sch');
    expect((await ask({ kind: 'open-file', file: 'pic_sockets.kicad_sch' })).payload).toEqual({
      opened: sockets,
      kind: 'schematic',
      wasOpen: false,
      active: true,
      guidance: 'The file is open in a new tab, in front of the user.',
    });
    expect(session.openTabs.value.map((tab) => tab.path)).toEqual([sockets]);
    // The whole path is upper-cased and still finds the open tab, so open-file ignores case here.
    // save-files does not: a name in other capitals is answered there with file-not-open.
    expect((await ask({ kind: 'open-file', file: sockets.toUpperCase() })).payload).toMatchObject({
      wasOpen: true,
      guidance: 'The file was already open; its tab is now in front.',
    });
    const missing = await ask({ kind: 'open-file', file: 'missing.kicad_sch' });
    expect(missing).toMatchObject({
      ok: false,
      error: 'file-not-found',
      detail: 'No file called missing.kicad_sch is in this project.',
    });
    // Nothing has this exact name, yet the reply must offer at least one candidate and no more
    // than 12.
    expect((missing.candidates as string[]).length).toBeGreaterThan(0);
    expect((missing.candidates as string[]).length).toBeLessThanOrEqual(12);
    wrapper.unmount();
  });

  test('close-file needs one tab by its name, refuses unsaved edits unless discarded, and says what was lost', async () => {
    const folder = demoCopy();
    const sub = join(folder, 'sub');
    mkdirSync(sub);
    const main = join(folder, 'main.kicad_sch');
    const other = join(sub, 'main.kicad_sch');
    // Both copies are made before mounting, giving two open tabs with the same file name in
    // different folders.
    cpSync(join(folder, 'pic_sockets.kicad_sch'), main);
    cpSync(join(folder, 'pic_sockets.kicad_sch'), other);
    const { wrapper, handle, session, ask } = await mountWindow(folder, [main, other]);
    // With two matches the window picks neither. It closes nothing and lists both full paths, in
    // tab order, so the agent can ask again precisely.
    expect(await ask({ kind: 'close-file', file: 'main.kicad_sch' })).toEqual({
      id: 'design-1',
      ok: false,
      error: 'file-not-open',
      detail: 'main.kicad_sch names 2 open tabs; pass the full path.',
      candidates: [main, other],
    });
    // The group's editor is a stub and opens no document, so the test opens the sheet's session
    // itself before changing its text.
    await handle.sheetSession(main);
    // One added newline is enough to differ from the saved file. The check after it makes sure the
    // edit counts as unsaved; without that the refusal below would prove nothing.
    handle.setBufferContent(main, `${readFileSync(main, 'utf8')}\n`, true);
    expect(handle.hasUnsavedEdits(main)).toBe(true);
    expect(await ask({ kind: 'close-file', file: main })).toMatchObject({
      ok: false,
      error: 'unsaved-edits',
      detail: `${main} has unsaved edits.`,
    });
    // Succeeding here also shows that the refused request left the tab open. The reply names the
    // tab that came to the front and states that edits were lost.
    expect((await ask({ kind: 'close-file', file: main, discard: true })).payload).toEqual({
      closed: main,
      discardedEdits: true,
      active: other,
      guidance: 'The tab is closed and its unsaved edits are gone. Tell the user.',
    });
    expect(session.openTabs.value.map((tab) => tab.path)).toEqual([other]);
    expect(await ask({ kind: 'close-file', file: 'nothing.kicad_sch' })).toMatchObject({
      error: 'file-not-open',
      detail: 'No open tab is called nothing.kicad_sch.',
      candidates: [other],
    });
    wrapper.unmount();
  });

  test('close-file of a terminal tab ends its terminal', async () => {
    const folder = demoCopy();
    const sheet = join(folder, 'pic_sockets.kicad_sch');
    const terminal = terminalTabUrl('shell', 'term-a-1');
    const { wrapper, session, ask } = await mountWindow(folder, [sheet, terminal]);
    expect(session.openTabs.value.map((tab) => tab.path)).toEqual([sheet, terminal]);
    expect((await ask({ kind: 'close-file', file: terminal })).payload).toMatchObject({ closed: terminal });
    expect(session.openTabs.value.map((tab) => tab.path)).toEqual([sheet]);
    // The terminal is disposed once, by its own id and not by the tab's address. This looks
    // through the whole shared call log, so another test in this file that closes a terminal would
    // change the expected list.
    expect(bridge.calls.filter((call) => call.name === 'disposeTerminal').map((call) => call.args)).toEqual([
      ['term-a-1'],
    ]);
    wrapper.unmount();
  });

  test('save-files writes what is unsaved, or says nothing needed writing', async () => {
    const folder = demoCopy();
    const sheet = join(folder, 'pic_sockets.kicad_sch');
    const { wrapper, handle, ask } = await mountWindow(folder, [sheet]);
    // Without a files list and with nothing unsaved, all three lists stay empty: the open sheet is
    // not even reported as already saved.
    expect((await ask({ kind: 'save-files' })).payload).toEqual({
      written: [],
      alreadySaved: [],
      stillUnsaved: [],
      guidance: 'Nothing needed writing. Every named tab was already saved.',
    });
    await handle.sheetSession(sheet);
    // "Ω" is two bytes in the file and one character in the text.
    const edited = readFileSync(sheet, 'utf8').replace('13V DC/DC converter', '13V DC/DC converter, 10 kΩ');
    handle.setBufferContent(sheet, edited, true);
    expect((await ask({ kind: 'save-files', files: ['pic_sockets.kicad_sch'] })).payload).toMatchObject({
      written: [{ path: sheet, bytes: Buffer.byteLength(edited) }],
      // A KiCad 6 sheet is written in the current format, and the answer says so.
      upgraded: [{ path: sheet, fromVersion: 20211123, toVersion: CURRENT_FORMAT_VERSIONS.kicad_sch }],
      alreadySaved: [],
      stillUnsaved: [],
    });
    expect(readFileSync(sheet, 'utf8')).toBe(edited);
    expect(await ask({ kind: 'save-files', files: ['PIC_SOCKETS.kicad_sch'] })).toMatchObject({
      error: 'file-not-open',
    });
    wrapper.unmount();
  });

  test('create-project in another folder writes the files and leaves the window on its own project', async () => {
    const folder = demoCopy();
    const elsewhere = mkdtempSync(join(tmpdir(), 'design-requests-new-'));
    const { wrapper, session, ask } = await mountWindow(folder, []);
    // The window already has a project open, so the new one is written to disk but not opened, and
    // the guidance passes that step to the user.
    const reply = await ask({ kind: 'create-project', folder: elsewhere, name: 'amp' });
    expect(reply.payload).toMatchObject({
      project: `${elsewhere}/amp.kicad_pro`,
      opened: false,
      guidance:
        'The files are written, but this window has another project open, which was left as it is. Ask the user to open the new one.',
    });
    expect(readdirSync(elsewhere).sort()).toEqual(['amp.kicad_pcb', 'amp.kicad_pro', 'amp.kicad_sch']);
    expect(session.projectPath.value).toBe(folder);
    // Asking again for the same name in the same folder is refused, so the files just written are
    // not replaced.
    expect(await ask({ kind: 'create-project', folder: elsewhere, name: 'amp' })).toMatchObject({
      error: 'project-exists',
    });
    wrapper.unmount();
  });
});
