// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils';
import { defineComponent, h } from 'vue';
import { afterEach, beforeAll, describe, expect, test, vi } from 'vitest';
import {
  createFormatUpgrader,
  createTextDocumentSession,
  boardSetupTabUrl,
  designCopyUrl,
  partsTab,
  readonlyLibUrl,
  terminalTabUrl,
  type EditorTab,
} from '../../../core/document/index.ts';
import { keyboardOwner } from '../../base/index.ts';
import { TAB_DRAG_TYPE, tabDragPayloadText } from '../tabs/tab-drag.ts';
import EditorGroup from './EditorGroup.vue';
import { groupHarness, groupProps, PCB_TEXT, SCH_TEXT } from './tests/group-harness.ts';

// The board editor draws with WebGL; here it only shows what it was given.
vi.mock('../../pcb-editor/index.ts', async () => {
  // Vitest lifts vi.mock calls above the imports, so the factory cannot rely on the
  // defineComponent and h imported at the top of the file and loads what it needs itself.
  const { defineComponent, h, inject } = await import('vue');
  const { EDITOR_GROUP_KEY } = await import('../../base/index.ts');
  return {
    PcbEditor: defineComponent({
      name: 'PcbEditor',
      props: [
        'session',
        'modelValue',
        'filePath',
        'name',
        'isReadOnly',
        'boardSetup',
        'focusRequest',
        'probeRequest',
        'setupSection',
      ],
      emits: ['load-progress', 'open-setup', 'open-manufacture', 'update-from-schematic'],
      setup(props) {
        // The editor group provides this context, so the mock relies on being mounted below a
        // group. It writes the group id to data-group, and a click on its canvas calls
        // takeKeyboard, which the keyboard test sees as a focus-group event.
        const group = inject(EDITOR_GROUP_KEY)!;
        // Props are read inside the render function and not copied in setup, so the data
        // attributes follow later prop changes, such as boardSetup turning true when the setup tab
        // becomes active.
        return () =>
          h(
            'div',
            {
              class: 'scene-view',
              'data-kind': 'pcb',
              'data-session': (props.session as { session: string }).session,
              'data-board-setup': String(props.boardSetup),
              'data-group': group.groupId,
            },
            [h('canvas', { onClick: () => group.takeKeyboard() })],
          );
      },
    }),
  };
});
// The footprint editor shows only whether it was handed its tab as read-only.
vi.mock('../../library-editors/index.ts', async (importOriginal) => {
  const { defineComponent, h } = await import('vue');
  // Spreading the original module keeps its other exports real; FootprintEditor alone is replaced,
  // because it comes after the spread.
  return {
    ...(await importOriginal<object>()),
    FootprintEditor: defineComponent({
      name: 'FootprintEditor',
      props: ['session', 'modelValue', 'filePath', 'name', 'isReadOnly'],
      // The flag is turned into the text true or false, because Vue leaves out an ordinary
      // attribute whose value is undefined and a test could not tell that apart from a missing
      // one.
      setup: (props) => () => h('div', { class: 'footprint-editor', 'data-read-only': String(props.isReadOnly) }),
    }),
  };
});
// Each sheet editor made and taken down, by its file, so that a kept editor shows as no new setup.
const sheetEditors = vi.hoisted(() => ({ setups: [] as string[], unmounts: [] as string[] }));
// The factory below runs before ordinary declarations of this file are ready, which is why the log
// it writes to has to come from vi.hoisted.
vi.mock('../../schematic-editor/index.ts', async () => {
  const { defineComponent, h, onBeforeUnmount } = await import('vue');
  return {
    SchematicEditor: defineComponent({
      props: ['session', 'modelValue', 'filePath', 'name', 'isReadOnly', 'focusRequest'],
      setup: (props) => {
        // The file is taken once, at setup, so the unmount entry names the same sheet as the setup
        // entry even if the filePath prop changes in between.
        const file = props.filePath as string;
        sheetEditors.setups.push(file);
        onBeforeUnmount(() => sheetEditors.unmounts.push(file));
        return () =>
          h('div', {
            class: 'scene-view',
            'data-kind': 'schematic',
            'data-session': (props.session as { session: string }).session,
          });
      },
    }),
  };
});

const BOARD = '/p/amp.kicad_pcb';
const SHEET = '/p/amp.kicad_sch';
const NOTES = '/p/notes.txt';
const OTHER = '/p/other.txt';
/**
 * Without a name the tab takes the last path segment: in /p/amp.kicad_pcb the last slash is at
 * index 2, so the slice from 3 gives amp.kicad_pcb. A path with no slash is used whole, since -1 +
 * 1 is 0.
 */
const tab = (path: string, name = path.slice(path.lastIndexOf('/') + 1)): EditorTab => ({ name, path });

/**
 * Waits for chained asynchronous work, such as a read whose result starts a render that starts
 * another load. Each of the four rounds drains pending promises and then lets a timer turn pass,
 * so work begun in one round can finish in the next. It uses real timers, so a test that faked
 * setTimeout would hang here.
 */
const settle = async () => {
  for (let i = 0; i < 4; i++) {
    await flushPromises();
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
};

// The group fetches its views on first use; fetched once here, they resolve within a test's settling.
beforeAll(async () => {
  // The first two imports resolve to the mocks above, the other two to the real text editor and
  // part search.
  await import('../../pcb-editor/index.ts');
  await import('../../schematic-editor/index.ts');
  await import('../../viewers/text-editor/index.ts');
  await import('../../viewers/parts-search/index.ts');
});

// Removes what a test left on the page, such as the input added by the focus test. Emptying the
// body does not unmount Vue components, so a test that depends on teardown has to unmount its
// wrapper itself.
afterEach(() => {
  document.body.innerHTML = '';
});

describe('loading the active tab', () => {
  // The session key is built from the board file and not from the tab's path, so the board tab and
  // its setup tab meet in one session. The read count staying at 1 across the switch proves that
  // the second tab reused the open document.
  test('a board setup tab of an open board shows the same document and session without a second read', async () => {
    const harness = groupHarness({ [BOARD]: PCB_TEXT });
    const setup = { name: 'amp.kicad_pcb', path: boardSetupTabUrl(BOARD) };
    const wrapper = harness.mountGroup([tab(BOARD), setup], BOARD);
    await settle();
    const boardView = wrapper.find('.scene-view');
    expect(boardView.attributes()).toMatchObject({ 'data-session': `board:${BOARD}`, 'data-board-setup': 'false' });
    expect(harness.readsOf(BOARD)).toBe(1);

    await wrapper.setProps({ activeTabPath: setup.path });
    await settle();
    expect(wrapper.find('.scene-view').attributes()).toMatchObject({
      'data-session': `board:${BOARD}`,
      'data-board-setup': 'true',
    });
    expect(harness.readsOf(BOARD)).toBe(1);
    // The active tab now has the setup address, yet the front view reports the board file, because
    // that is the document being shown.
    expect(harness.frontViews[0]).toMatchObject({ path: BOARD, content: PCB_TEXT, loading: false });
    // The session read its board once, for the first view that showed it.
    expect(harness.sessions.get(`board:${BOARD}`)!.loads).toEqual([PCB_TEXT]);
  });

  // Two groups are mounted from one harness, the board in the first and its setup tab in the
  // second. An ask made in one therefore has to cross to the other to pass.
  test('a board asking for its setup opens the setup tab, at the named section once per ask and in any group', async () => {
    const harness = groupHarness({ [BOARD]: PCB_TEXT });
    const setup = { name: 'amp.kicad_pcb', path: boardSetupTabUrl(BOARD) };
    const boardGroup = harness.mountGroup([tab(BOARD)], BOARD);
    await settle();
    const setupGroup = harness.mountGroup([setup], setup.path, { groupId: 'group-2' });
    await settle();
    const view = (wrapper: typeof boardGroup) => wrapper.findComponent({ name: 'PcbEditor' });
    // The rest parameter lets ask() emit the event with no argument at all, as the setup button
    // does, and ask('netClasses') emit it with a section.
    const ask = async (...section: string[]) => {
      view(boardGroup).vm.$emit('open-setup', ...section);
      await settle();
    };

    // The setup button names no section: the setup opens where it was left.
    await ask();
    expect(view(setupGroup).props('setupSection')).toBeNull();

    await ask('netClasses');
    // The request is kept so that its seq can be compared with the next one. Asking for the same
    // section twice gives the same id, and the higher seq is what marks the second ask as new.
    const first = view(setupGroup).props('setupSection') as { id: string; seq: number };
    expect(first).toMatchObject({ id: 'netClasses' });
    await ask('netClasses');
    expect((view(setupGroup).props('setupSection') as { seq: number }).seq).toBeGreaterThan(first.seq);
    // Each of the three asks is reported with the board path alone; the section is not part of the
    // event and reaches the setup view through its prop.
    expect(boardGroup.emitted('open-board-setup')).toEqual([[BOARD], [BOARD], [BOARD]]);
    // Only the setup mode takes the request; the board view itself is handed none.
    expect(view(boardGroup).props('setupSection')).toBeNull();
  });

  test("a board's fabrication outputs and update from the schematic reach the window", async () => {
    const harness = groupHarness({ [BOARD]: PCB_TEXT });
    const group = harness.mountGroup([tab(BOARD)], BOARD);
    await settle();
    const view = group.findComponent({ name: 'PcbEditor' });
    // Both events come from the mocked editor with the board path as their one argument, and the
    // group has to pass that argument on unchanged.
    view.vm.$emit('open-manufacture', BOARD);
    view.vm.$emit('update-from-schematic', BOARD);
    expect(group.emitted('open-manufacture')).toEqual([[BOARD]]);
    expect(group.emitted('update-from-schematic')).toEqual([[BOARD]]);
  });

  test('an upgraded board opens clean, its text laid out only when read, and not when shown again', async () => {
    // A small board in an older format version, so opening it goes through the format upgrade and
    // the text of the file differs from what the document ends up holding.
    const old = '(kicad_pcb (version 20211014) (generator pcbnew)\n  (general (thickness 1.6))\n)\n';
    const harness = groupHarness({ [BOARD]: old, [NOTES]: 'notes\n' });
    const wrapper = harness.mountGroup([tab(BOARD), tab(NOTES)], BOARD);
    await settle();
    const document = harness.documents.get(BOARD)!;
    expect(wrapper.find('.scene-view').exists()).toBe(true);
    // Two things hold right after opening: the upgraded text has not been laid out yet, and the
    // upgrade by itself does not mark the board unsaved.
    expect([document.isTextLater(), harness.unsaved.has(BOARD)]).toEqual([true, false]);
    // The session was loaded with what the document holds at this point, so showing the board did
    // not force the text to be laid out.
    expect(harness.sessions.get(`board:${BOARD}`)!.loads).toEqual([document.heldText()]);
    await wrapper.setProps({ activeTabPath: NOTES });
    await settle();
    await wrapper.setProps({ activeTabPath: BOARD });
    await settle();
    // Leaving the board and coming back neither lays out the text nor reads the file again.
    expect([document.isTextLater(), harness.readsOf(BOARD)]).toEqual([true, 1]);

    // A save or a read takes the front view's text: the upgrade's own text of the file.
    const upgrader = createFormatUpgrader(
      { readFile: async () => undefined, listSchematics: async () => [] },
      { load: () => Promise.reject(new Error('a board has no sheets')), resolve: () => undefined },
    );
    // The expected text comes from a separate upgrader run on the same input, so the check does
    // not depend on state inside the harness. Its sheet loader rejects and its file reader finds
    // nothing, which a board upgrade must get by without.
    const upgraded = await upgrader.upgrade(BOARD, old);
    const view = harness.frontViews.find((front) => front.path === BOARD)!;
    // Reading content is the step that makes the document lay out its text, so this has to come
    // after the isTextLater checks above and before the one below. The baseline is the upgraded
    // text too, not the old file text; with both sides equal the board still counts as unchanged.
    expect([view.content, view.baseline]).toEqual([upgraded, upgraded]);
    await settle();
    expect([document.isTextLater(), document.storedText(), harness.unsaved.has(BOARD)]).toEqual([
      false,
      upgraded,
      false,
    ]);
  });

  // The two halves differ in one step, the setText call. Coming back to the clean tab raises the
  // read count from 1 to 2, while coming back after the edit leaves it at 2, since another read
  // could replace what was typed.
  test('a clean text tab is read again on every activation; an unsaved one keeps its text', async () => {
    const harness = groupHarness({ [NOTES]: 'first\n', [OTHER]: 'other\n' });
    const tabs = [tab(NOTES), tab(OTHER)];
    const wrapper = harness.mountGroup(tabs, NOTES);
    await settle();
    await wrapper.setProps({ activeTabPath: OTHER });
    await settle();
    await wrapper.setProps({ activeTabPath: NOTES });
    await settle();
    expect(harness.readsOf(NOTES)).toBe(2);

    await wrapper.setProps({ activeTabPath: OTHER });
    await settle();
    harness.documents.get(NOTES)!.setText('typed\n');
    await wrapper.setProps({ activeTabPath: NOTES });
    await settle();
    expect(harness.readsOf(NOTES)).toBe(2);
    // The baseline stays at the text last read from the file, so the view can still tell that the
    // typed text differs from it.
    expect(harness.frontViews[0]).toMatchObject({ path: NOTES, content: 'typed\n', baseline: 'first\n' });
  });

  test('a text tab is unsaved exactly while its text differs from the file, and pinned once unsaved', async () => {
    const harness = groupHarness({ [NOTES]: 'notes\n' });
    const wrapper = harness.mountGroup([tab(NOTES)], NOTES);
    await settle();
    const area = wrapper.get('textarea');
    expect((area.element as HTMLTextAreaElement).placeholder).toBe('Write content here…');
    await area.setValue('notes\nx');
    // Checked without settling first: the unsaved mark has to be there as soon as the input has
    // been handled, whereas the pin event below is given time to arrive.
    expect(harness.unsaved.has(NOTES)).toBe(true);
    expect(harness.documents.get(NOTES)!.storedText()).toBe('notes\nx');
    await settle();
    expect(wrapper.emitted('pin-tab')).toEqual([[NOTES]]);
    // Typing the original text back clears the mark, which shows that it comes from comparing
    // texts and not from a flag set by the first edit.
    await area.setValue('notes\n');
    expect(harness.unsaved.has(NOTES)).toBe(false);
  });

  test.each([
    { kind: 'a footprint', path: '/p/lib.pretty/R_0603.kicad_mod', text: '(footprint "R_0603")\n' },
    { kind: 'a sheet', path: SHEET, text: SCH_TEXT },
  ])(
    '$kind edited by an agent while its tab reads the file keeps the edit as its one undo step',
    async ({ path, text }) => {
      // The library editors are not among the modules loaded in beforeAll, and their mock loads
      // the real module as well. Loading them here keeps that time out of the settling below.
      await import('../../library-editors/index.ts');
      const harness = groupHarness({ [path]: text });
      // The hold must be in place before the group is mounted, because mounting starts the read.
      // The read then stays pending until release is called.
      harness.hold(path);
      harness.mountGroup([tab(path)], path);
      await settle();
      // The agent's session opens the document and edits it while the tab's own read is still out.
      const opened = harness.documents.open(path, text);
      // The model is just the text in an object, so parse and serialize change nothing and an undo
      // step can be compared with the file text directly. Commit writes into the very document
      // that the tab is about to use.
      const session = createTextDocumentSession<{ text: string }>({
        document: opened,
        parse: (source) => ({ text: source }),
        serialize: (model) => model.text,
        commit: (next) => opened.setText(next),
        readOnly: () => false,
      });
      // replace changes the first match only: (footprint "R_0603") becomes (footprint "R_0603"
      // (edited)), still with balanced brackets.
      const edited = text.replace(')\n', ' (edited))\n');
      expect(session.runCommand('Edit', (model) => void (model.text = edited))).toBe(true);
      harness.release(path);
      await settle();

      // Identity and not mere equality is checked. If the late read put a new document in place,
      // the agent's session would go on editing one that no tab shows.
      expect(harness.documents.get(path)).toBe(opened);
      expect(opened.storedText()).toBe(edited);
      // The late read still has a use: it ends the loading state, and the baseline is the file's
      // text while the content stays the edited one, which is why the tab counts as unsaved.
      expect(harness.frontViews[0]).toMatchObject({ path, content: edited, baseline: text, loading: false });
      expect(harness.unsaved.has(path)).toBe(true);
      // Syncing first lets the session notice any change the tab's read may have made to the
      // document. The edit must still be the step on top, and undoing it must lead straight back
      // to the file's text.
      session.sync();
      expect(session.undoLabel()).toBe('Edit');
      expect(session.undo()?.before).toBe(text);
      expect(opened.storedText()).toBe(text);
    },
  );

  // The sheet's read is answered only after the notes tab has taken over. The late answer must not
  // replace the front view or create a document for the sheet, and the last reported loading path
  // has to be null.
  test('a read overtaken by a tab switch is dropped and loading never sticks', async () => {
    const harness = groupHarness({ [SHEET]: SCH_TEXT, [NOTES]: 'notes\n' });
    harness.hold(SHEET);
    const wrapper = harness.mountGroup([tab(SHEET), tab(NOTES)], SHEET);
    await settle();
    expect(harness.frontViews[0]!.loading).toBe(true);

    await wrapper.setProps({ activeTabPath: NOTES });
    await settle();
    harness.release(SHEET);
    await settle();
    expect(harness.frontViews[0]).toMatchObject({ path: NOTES, content: 'notes\n', loading: false });
    expect(harness.documents.has(SHEET)).toBe(false);
    expect(wrapper.emitted('update-loading-path')!.at(-1)).toEqual([null]);
  });

  test.each([
    {
      case: 'a failed read',
      tab: tab(SHEET),
      answer: { success: false as const, error: 'EACCES: permission denied' },
      text: '// Failed to read file content:\n// EACCES: permission denied',
    },
    {
      case: 'a failed read without a reason',
      tab: tab(SHEET),
      answer: { success: false as const, error: undefined as unknown as string },
      text: '// Failed to read file content:\n// Unknown error',
    },
    {
      case: 'a read that throws',
      tab: tab(SHEET),
      answer: new Error('bridge gone'),
      text: '// Error loading file content.',
    },
    {
      case: 'a read-only library footprint',
      tab: { name: 'R_0603', path: readonlyLibUrl('/lib/R.pretty/R_0603.kicad_mod') },
      answer: { success: false as const, error: 'ENOENT "R_0603"' },
      text: '(footprint "Failed to read: ENOENT \\"R_0603\\"")',
    },
  ])('$case shows why, is read-only, never becomes the document and is read again', async (row) => {
    // A library footprint tab has a readonly-lib address, but reads are answered and counted by
    // the plain file path, so that row needs its file spelled out. For the other rows the tab path
    // is the file.
    const file = row.tab.path.startsWith('readonly-lib://') ? '/lib/R.pretty/R_0603.kicad_mod' : row.tab.path;
    const harness = groupHarness({ [NOTES]: 'notes\n' }, { answers: { [file]: row.answer } });
    // Keeps expected error output from these failures out of the test log; it is restored at the
    // end of the row.
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => {});
    const wrapper = harness.mountGroup([row.tab, tab(NOTES)], row.tab.path);
    await settle();
    // Content and baseline are the same failure text, so it does not look like an edit. In the
    // footprint row the text is itself a footprint expression, and the quotes within the error are
    // escaped to keep its string intact.
    expect(harness.frontViews[0]).toMatchObject({ content: row.text, baseline: row.text, loading: false });
    expect(harness.documents.has(row.tab.path)).toBe(false);

    if (row.tab.path === SHEET) {
      // The sheet rows also check the page. Taking the last line skips the general heading where
      // there is one: the first row looks for // EACCES: permission denied, while the one-line
      // message of the throwing read is used whole.
      expect(wrapper.find('[data-view-state="failed"]').text()).toContain(row.text.split('\n').at(-1));
    }
    // Whatever the view is handed, the failure text never reaches a document or the unsaved set.
    harness.frontViews[0]!.setContent('typed over the failure');
    await settle();
    expect(harness.documents.has(row.tab.path)).toBe(false);
    expect(harness.unsaved.has(row.tab.path)).toBe(false);

    await wrapper.setProps({ activeTabPath: NOTES });
    await settle();
    await wrapper.setProps({ activeTabPath: row.tab.path });
    await settle();
    // One read when the tab was first shown and one when it was shown again: a failure is not
    // remembered, so a file that has become readable gets another chance.
    expect(harness.readsOf(file)).toBe(2);
    consoleError.mockRestore();
  });

  test('a schematic that turns unsaved pins its tab and marks it', async () => {
    const harness = groupHarness({ [SHEET]: SCH_TEXT });
    const wrapper = harness.mountGroup([{ ...tab(SHEET), preview: true }], SHEET);
    await settle();
    expect(wrapper.find('.scene-view').attributes('data-session')).toBe(`sheet:${SHEET}`);
    // The edit depends on the sheet text containing eeschema; without a match replace would return
    // the same text and nothing would become unsaved. The last check of this test confirms that
    // the new word arrived.
    harness.documents.get(SHEET)!.setText(SCH_TEXT.replace('eeschema', 'edited'));
    await settle();
    expect(harness.unsaved.has(SHEET)).toBe(true);
    expect(wrapper.emitted('pin-tab')).toEqual([[SHEET]]);
    expect(wrapper.find('.editor-tab-close').classes()).toContain('unsaved');
    expect(harness.frontViews[0]!.content).toContain('edited');
  });

  test('a sheet tab shown again after a board or another sheet is the editor it left; a closed one goes', async () => {
    const SECOND = '/p/second.kicad_sch';
    const harness = groupHarness({ [SHEET]: SCH_TEXT, [SECOND]: SCH_TEXT, [BOARD]: PCB_TEXT });
    // The log is shared by the whole file, so entries of earlier tests are cleared. Setting length
    // to 0 empties the same arrays that the mock writes to.
    sheetEditors.setups.length = 0;
    sheetEditors.unmounts.length = 0;
    const tabs = [tab(SHEET), tab(BOARD), tab(SECOND)];
    const wrapper = harness.mountGroup(tabs, SHEET);
    await settle();
    // Together with the first mount the first sheet is shown three times and the second twice,
    // with the board between, so an editor rebuilt on return would add entries to the setup log.
    for (const path of [BOARD, SHEET, SECOND, SHEET, SECOND]) {
      await wrapper.setProps({ activeTabPath: path });
      await settle();
      // Only the tab shown is on the page.
      expect(wrapper.findAll('.scene-view').map((view) => view.attributes('data-session'))).toEqual([
        `${path === BOARD ? 'board' : 'sheet'}:${path}`,
      ]);
    }
    expect(sheetEditors.setups).toEqual([SHEET, SECOND]);
    // Unlike a clean text tab, a sheet whose editor was kept is not read again when its tab
    // returns.
    expect(harness.readsOf(SHEET)).toBe(1);
    expect(sheetEditors.unmounts).toEqual([]);

    // Closing a tab drops its kept editor; opened again, it starts afresh.
    await wrapper.setProps({ openTabs: [tab(BOARD), tab(SECOND)] });
    await settle();
    expect(sheetEditors.unmounts).toEqual([SHEET]);
    await wrapper.setProps({ openTabs: tabs, activeTabPath: SHEET });
    await settle();
    expect(sheetEditors.setups).toEqual([SHEET, SECOND, SHEET]);
  });

  test('a group outside an editor area stops', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Mounted directly and not through the harness, so no editor area is provided and setup has to
    // stop with a message that names the missing parent.
    expect(() => mount(EditorGroup, { props: groupProps([], null) })).toThrow(
      'EditorGroup must be mounted inside EditorArea',
    );
  });
});

describe('panels', () => {
  test('every terminal of the group lives at once, only the active one shown, across tab switches', async () => {
    const harness = groupHarness({ [NOTES]: 'notes' });
    const first = { name: 'bash', path: terminalTabUrl('shell', 'one') };
    const second = { name: 'claude', path: terminalTabUrl('claude', 'two') };
    // Raised in setup, which runs once per component instance. It would exceed 2 if switching tabs
    // destroyed and rebuilt a terminal.
    let mounts = 0;
    const Terminal = defineComponent({
      props: ['sessionId', 'isActive'],
      setup(props) {
        mounts += 1;
        return () => h('div', { class: 'terminal', 'data-session': props.sessionId });
      },
    });
    const wrapper = harness.mountGroup(
      [first, tab(NOTES), second],
      first.path,
      {},
      {
        terminal: (slot: { sessionId: string; isActive: boolean }) => h(Terminal, slot),
      },
    );
    await settle();
    // Hidden terminals stay in the DOM, so counting elements would find both each time. The helper
    // keeps those whose inline display is not none and returns their session ids.
    const shown = () =>
      wrapper
        .findAll('.editor-group-terminal')
        .filter((element) => (element.element as HTMLElement).style.display !== 'none')
        .map((element) => element.find('.terminal').attributes('data-session'));
    expect(shown()).toEqual(['one']);
    await wrapper.setProps({ activeTabPath: NOTES });
    // With a text tab active no terminal is visible, yet the mount count at the end shows that
    // both are still alive.
    expect(shown()).toEqual([]);
    await wrapper.setProps({ activeTabPath: second.path });
    expect(shown()).toEqual(['two']);
    expect(mounts).toBe(2);
  });

  test('the parts tab shows the part search, whose set-up button opens the distributor settings', async () => {
    const harness = groupHarness({});
    // partsTab is called twice, once for the tab and once for the active path, so its path has to
    // be the same on each call for the tab to be found active.
    const wrapper = harness.mountGroup([partsTab()], partsTab().path);
    await settle();
    expect(wrapper.find('.parts-setup').text()).toContain('Connect a distributor');
    await wrapper.find('[data-action="setup"]').trigger('click');
    expect(wrapper.emitted('open-settings')).toEqual([['parts']]);
  });

  test('a model tab shows the model viewer, which says why it cannot draw here; no tab shows the empty state', async () => {
    const harness = groupHarness({ '/p/part.step': '' });
    const wrapper = harness.mountGroup([tab('/p/part.step')], '/p/part.step');
    await settle();
    // happy-dom has no WebGL; the viewer's code loads on first use.
    await vi.waitFor(() => expect(wrapper.find('.model-viewer-error').exists()).toBe(true), { timeout: 10_000 });
    expect(wrapper.find('.model-viewer-error').text()).toContain('Could not load this 3D model');
    // Closing the last tab means an empty list and a null active path, which brings up the start
    // commands in the order checked below.
    await wrapper.setProps({ openTabs: [], activeTabPath: null });
    await settle();
    expect(wrapper.find('.editor-group-empty').text()).toContain(
      'The modern, AI-native workbench for circuit board design.',
    );
    expect(wrapper.findAll('.editor-group-empty li').map((item) => item.attributes('data-command'))).toEqual([
      'app.openFolder',
      'app.openProject',
      'app.newSchematic',
      'app.newWindow',
    ]);
  });
});

/** A drag event carrying the given data, at a pointer position. */
function dragEvent(type: string, data: Record<string, string>, clientX = 0, dropEffect = 'move'): Event {
  // The event must bubble to reach handlers on parent elements, and must be cancelable or
  // preventDefault would have no effect and defaultPrevented would stay false.
  const event = new Event(type, { bubbles: true, cancelable: true });
  // getData and setData work on the caller's own object, so what a dragstart handler stores is
  // there for a later drop event made from the same object. types is a copy of the keys taken now,
  // so the later event has to be created after the dragstart was dispatched.
  const transfer = {
    types: Object.keys(data),
    // A missing type gives an empty string, as a browser's DataTransfer does.
    getData: (kind: string) => data[kind] ?? '',
    setData: (kind: string, value: string) => {
      data[kind] = value;
    },
    dropEffect,
    effectAllowed: 'all',
  };
  // A plain Event has neither dataTransfer nor clientX, so both are defined on the instance.
  Object.defineProperty(event, 'dataTransfer', { value: transfer });
  Object.defineProperty(event, 'clientX', { value: clientX });
  return event;
}

describe('dragging tabs', () => {
  const A = tab('/p/a.txt');
  const B = tab('/p/b.txt');
  const C = tab('/p/c.txt');
  const files = { [A.path]: 'a', [B.path]: 'b', [C.path]: 'c' };

  /** Tabs 100 px wide side by side, so their midpoints lie at 50, 150 and 250. */
  function layOutTabs(element: Element): void {
    // The DOM here does no layout, so each tab gets a fixed rectangle by its index. Only the
    // elements present at the time of the call are changed, so call it after the group has settled
    // and again if tabs are rendered anew.
    element.querySelectorAll('.editor-tab').forEach((tabElement, index) => {
      (tabElement as HTMLElement).getBoundingClientRect = () =>
        ({ left: index * 100, width: 100, right: index * 100 + 100, top: 0, bottom: 32, height: 32 }) as DOMRect;
    });
  }

  test('a tab of this group dropped between the other two tabs lands between them', async () => {
    const harness = groupHarness(files);
    const wrapper = harness.mountGroup([A, B, C], A.path);
    await settle();
    layOutTabs(wrapper.element);
    const data: Record<string, string> = {};
    wrapper.findAll('.editor-tab')[0]!.element.dispatchEvent(dragEvent('dragstart', data));
    expect(JSON.parse(data[TAB_DRAG_TYPE]!)).toEqual({ windowId: 1, tab: A, family: [A] });
    // The drop at 200 lies past the midpoint of the second tab at 150 and before that of the third
    // at 250, so the tab lands before C. Taking A from the front then gives B, A, C.
    wrapper.find('.editor-group-tabs').element.dispatchEvent(dragEvent('drop', data, 200));
    await settle();
    expect(wrapper.emitted('reorder-tabs')).toEqual([[[B, A, C]]]);
  });

  test('a tab of the other group of this window moves here before the tab at the drop point', async () => {
    const harness = groupHarness(files);
    const wrapper = harness.mountGroup([A, B], A.path);
    await settle();
    layOutTabs(wrapper.element);
    // The window id 1 matches the one this group writes into its own drags, and C is not among its
    // tabs, so the drop counts as a move within the window. At 120 it is past A's midpoint of 50
    // but before B's at 150, hence the move before B.
    const payload = { [TAB_DRAG_TYPE]: tabDragPayloadText(1, C, [C]) };
    wrapper.find('.editor-group-tabs').element.dispatchEvent(dragEvent('drop', payload, 120));
    await settle();
    expect(wrapper.emitted('move-tab')).toEqual([[C.path, B.path]]);
  });

  test('a board and its setup tab dropped from another window are transferred parent first', async () => {
    const harness = groupHarness(files);
    const wrapper = harness.mountGroup([A], A.path);
    await settle();
    const setup = { name: 'amp.kicad_pcb', path: boardSetupTabUrl(BOARD) };
    // Window id 7 differs from this window's 1, which makes the drop a transfer. The setup tab is
    // the one dragged, but the family lists its board first, and the transfers must keep that
    // order.
    const payload = { [TAB_DRAG_TYPE]: tabDragPayloadText(7, setup, [tab(BOARD), setup]) };
    const over = dragEvent('dragover', payload);
    wrapper.find('.editor-group-tabs').element.dispatchEvent(over);
    await settle();
    // Browsers allow a drop only where dragover was cancelled, so this is what makes the tab strip
    // a drop target.
    expect(over.defaultPrevented).toBe(true);
    expect(wrapper.find('.editor-group-tabs').classes()).toContain('drag-over');
    wrapper.find('.editor-group-tabs').element.dispatchEvent(dragEvent('drop', payload));
    await settle();
    expect(harness.bridge.transfers).toEqual([
      [7, 1, tab(BOARD)],
      [7, 1, setup],
    ]);
    expect(wrapper.find('.editor-group-tabs').classes()).not.toContain('drag-over');
  });

  test('a drag that no window took opens a new window with the family and closes the tab here', async () => {
    const harness = groupHarness({ ...files, [BOARD]: PCB_TEXT });
    const setup = { name: 'amp.kicad_pcb', path: boardSetupTabUrl(BOARD) };
    const wrapper = harness.mountGroup([A, tab(BOARD), setup], BOARD);
    await settle();
    const data: Record<string, string> = {};
    const tabs = wrapper.findAll('.editor-tab');
    tabs[2]!.element.dispatchEvent(dragEvent('dragstart', data));
    // A dropEffect of none on dragend means that no target accepted the drag, which is the sign to
    // open a new window. The event reuses data, so it carries the payload written at dragstart.
    tabs[2]!.element.dispatchEvent(dragEvent('dragend', data, 0, 'none'));
    await settle();
    expect(harness.bridge.newWindows).toEqual([['/p', [tab(BOARD), setup]]]);
    // The setup tab was dragged, but the single close event names its parent board.
    expect(wrapper.emitted('close-tab')).toEqual([[BOARD]]);
  });

  test('an unreadable drop is logged and changes nothing', async () => {
    const harness = groupHarness(files);
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => {});
    const wrapper = harness.mountGroup([A], A.path);
    await settle();
    // The text is valid JSON, but its tab is a number and not a tab, so the payload has to be
    // refused for its shape. None of the three outcomes of a drop may follow.
    wrapper.find('.editor-group-tabs').element.dispatchEvent(dragEvent('drop', { [TAB_DRAG_TYPE]: '{"tab":1}' }));
    await settle();
    expect(consoleError).toHaveBeenCalled();
    expect(wrapper.emitted('reorder-tabs')).toBeUndefined();
    expect(wrapper.emitted('move-tab')).toBeUndefined();
    expect(harness.bridge.transfers).toEqual([]);
    consoleError.mockRestore();
  });
});

describe('the group around its editor', () => {
  test("the board loading bar counts 5 % while reading, 10 % until the first report, then follows it at most every 100 ms; the read's fingerprint waits for its end", async () => {
    let now = 1_000;
    // Time for the progress limit comes from this variable and moves only when the test adds to
    // it. Settling still uses real timers, so waiting does not use up the 100 ms.
    const clock = vi.spyOn(performance, 'now').mockImplementation(() => now);
    const harness = groupHarness({ [BOARD]: PCB_TEXT });
    harness.hold(BOARD);
    const wrapper = harness.mountGroup([tab(BOARD)], BOARD);
    await vi.waitFor(() => expect(wrapper.find('.board-loading').text()).toBe('Loading board… 5%'), {
      timeout: 10_000,
      interval: 20,
    });
    harness.release(BOARD);
    await settle();
    expect(wrapper.find('.board-loading').text()).toBe('Loading board… 10%');
    let isWaitOver = false;
    // Notes when the promise attached to the board's disk read resolves. If there were no such
    // read or promise, the flag would stay false and the last check would fail.
    void harness.diskReads.find((read) => read.path === BOARD)?.until?.then(() => (isWaitOver = true));
    const view = wrapper.findComponent({ name: 'PcbEditor' });
    view.vm.$emit('load-progress', 0.5);
    await settle();
    // Reports fill the range from 10 to 100 %: 10 + 90 × 0.5 = 55.
    expect(wrapper.find('.board-loading').text()).toBe('Loading board… 55%');
    now += 40;
    view.vm.$emit('load-progress', 0.6);
    await settle();
    // Only 40 ms have passed since the last shown report, so 0.6, which would be 64 %, is left
    // out.
    expect(wrapper.find('.board-loading').text()).toBe('Loading board… 55%');
    now += 60;
    view.vm.$emit('load-progress', 0.7);
    await settle();
    // 40 + 60 = 100 ms after the last shown report the next one counts, so exactly 100 ms is
    // enough: 10 + 90 × 0.7 = 73.
    expect(wrapper.find('.board-loading').text()).toBe('Loading board… 73%');
    now += 1;
    expect(isWaitOver).toBe(false);
    // A null report ends the loading. It comes 1 ms after the last shown one and must still take
    // the bar away, so the time limit does not apply to it.
    view.vm.$emit('load-progress', null);
    await settle();
    expect(wrapper.find('.board-loading').exists()).toBe(false);
    expect(isWaitOver).toBe(true);
    clock.mockRestore();
  });

  test('the editor gets the group context; the canvas under the pointer takes the keyboard', async () => {
    const harness = groupHarness({ [BOARD]: PCB_TEXT });
    const wrapper = harness.mountGroup([tab(BOARD)], BOARD, { groupId: 'right' });
    await settle();
    expect(wrapper.find('.scene-view').attributes('data-group')).toBe('right');
    await wrapper.find('canvas').trigger('click');
    expect(wrapper.emitted('focus-group')).toHaveLength(1);

    await wrapper.find('canvas').trigger('pointermove');
    // The owner is state shared outside the component, so it has to be given up on each way out:
    // moving to the tab strip, leaving the group and unmounting. The canvas takes it again before
    // each of these, so that every null check has something to clear.
    expect(keyboardOwner()).toBe('right');
    await wrapper.find('.editor-group-tabs').trigger('pointermove');
    expect(keyboardOwner()).toBeNull();
    await wrapper.find('canvas').trigger('pointermove');
    await wrapper.find('.editor-group').trigger('pointerleave');
    expect(keyboardOwner()).toBeNull();
    await wrapper.find('canvas').trigger('pointermove');
    wrapper.unmount();
    expect(keyboardOwner()).toBeNull();
  });

  test('a press inside the group takes focus from outside it and focuses the group', async () => {
    const harness = groupHarness({ [NOTES]: 'notes' });
    const outside = document.createElement('input');
    // An element can take focus only once it is in the document, so the input is added before
    // focus is called.
    document.body.append(outside);
    outside.focus();
    const wrapper = harness.mountGroup([tab(NOTES)], NOTES);
    await settle();
    await wrapper.find('.editor-group-body').trigger('pointerdown');
    expect(document.activeElement).not.toBe(outside);
    expect(wrapper.emitted('focus-group')).toHaveLength(1);
  });

  test('tab clicks, the close mark and the split button are reported, never acted on', async () => {
    const harness = groupHarness({ [NOTES]: 'n', [OTHER]: 'o' });
    const wrapper = harness.mountGroup([tab(NOTES)], NOTES);
    await settle();
    // A single tab in an unsplit area has no split button, as there would be nothing left in this
    // group after moving it.
    expect(wrapper.find('.editor-group-split').exists()).toBe(false);
    await wrapper.setProps({ split: true });
    // With the area already split, the button appears even for one tab and offers a move to the
    // other pane.
    expect(wrapper.find('.editor-group-split').attributes('title')).toBe('Move tab to other pane (Ctrl+\\)');
    await wrapper.setProps({ split: false, openTabs: [tab(NOTES), tab(OTHER)] });
    await wrapper.find('.editor-group-split').trigger('click');
    const [first, second] = wrapper.findAll('.editor-tab');
    await second!.trigger('click');
    // trigger sends just the dblclick event, without the two clicks a browser would send before
    // it, so one select-tab event is expected in total.
    await second!.trigger('dblclick');
    // The close mark sits inside the tab, so its click must not also count as selecting that tab;
    // the single select-tab event names the second tab.
    await first!.find('.editor-tab-close').trigger('click');
    expect(wrapper.emitted()).toMatchObject({
      'split-tab': [[NOTES]],
      'select-tab': [[OTHER]],
      'pin-tab': [[OTHER]],
      'request-close-tab': [[NOTES]],
    });
    expect(wrapper.emitted('select-tab')).toHaveLength(1);
    // The group has only emitted events; its list of open tabs is unchanged until the owner passes
    // a new one.
    expect(wrapper.props('openTabs')).toHaveLength(2);
  });
});

describe('a footprint design copy tab', () => {
  test.each([
    { board: 'a current board', text: PCB_TEXT, isReadOnly: 'false' },
    { board: 'a board of a newer format', text: PCB_TEXT.replace('20260206', '20991231'), isReadOnly: 'true' },
  ])('over $board is read-only exactly when the board is', async ({ text, isReadOnly }) => {
    await import('../../library-editors/index.ts');
    const harness = groupHarness({ [BOARD]: text });
    // The board's own tab is open but not shown in this test, so the upgrader is run on its text
    // by hand. That way it has seen the board's format version before the copy tab decides whether
    // it is read-only.
    await harness.area.formatUpgrader.upgrade(BOARD, text);
    const copy = { name: 'R1.kicad_mod', path: designCopyUrl('footprint', BOARD, 'f-1') };
    // Supplies the footprint text for this one copy address and null for any other path, so the
    // test needs no real footprint inside the board.
    harness.area.designCopyText = async (path) => (path === copy.path ? '(footprint "R_0603")\n' : null);
    const wrapper = harness.mountGroup([tab(BOARD), copy], copy.path);
    await settle();
    expect(wrapper.find('.footprint-editor').attributes('data-read-only')).toBe(isReadOnly);
  });
});
