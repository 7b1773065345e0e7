// @vitest-environment happy-dom
// The board editor's screen over its editor area: the schematic's netlist is read once the board view
// has settled and again once the schematic has been still for a while after a change; the setup mode shows the section asked for.
import { flushPromises, mount } from '@vue/test-utils';
import { h, shallowRef, watch } from 'vue';
import { afterEach, expect, test, vi } from 'vitest';
import { CATALOGUES } from '../../locales/index.ts';
import { boardSessionOver } from '../../test/board-session-fakes.ts';
import { createFormatUpgrader, DocumentStore } from '../../core/document/index.ts';
import { createMessages, SCHEMATIC_SOURCE_KEY } from '../base/index.ts';
import { EDITOR_AREA_HOST_KEY } from '../explorer/index.ts';
import { SCHEMATIC_REREAD_MS } from './schematic-netlist-reads.ts';
import PcbEditor from './PcbEditor.vue';
import PcbViewport2D from './viewport/PcbViewport2D.vue';

const BOARD = '(kicad_pcb (version 20221018) (generator pcbnew))\n';

/**
 * Does nothing until a test has mounted its editor, so that the hook below can call it even when a
 * test fails before that.
 */
let unmount: () => void = () => {};
afterEach(() => {
  // Unmounted before the real clock returns, so that timers the editor clears on leaving are
  // cleared on the same fake clock that set them.
  unmount();
  vi.useRealTimers();
});

test('reads the schematic once the board view has settled, and once more 300 ms after the last of its changes', async () => {
  // Installed before the mount: a timer started on the real clock would not move with
  // `advanceTimersByTime`.
  vi.useFakeTimers();
  const source = { readFile: async () => undefined, listSchematics: async () => [] };
  const revision = shallowRef(0);
  // Counts the reads. It answers null, so the test is about when the schematic is read and not
  // about what a netlist does to the board.
  const reads = vi.fn(async () => null);
  const area = {
    documents: new DocumentStore({ read: async () => undefined }),
    formatUpgrader: createFormatUpgrader(source, { load: async () => undefined, resolve: () => undefined } as never),
  };
  // The schematic as the editor area offers it to the board views.
  const schematic = { read: reads, onChange: (callback: () => void) => watch(revision, () => callback()) };
  // A session over the text alone, without a board file on disk.
  const { session } = boardSessionOver(BOARD);
  const wrapper = mount(
    {
      render: () =>
        h(PcbEditor, { session, modelValue: BOARD, filePath: '/p/board.kicad_pcb', name: 'board', isReadOnly: false }),
    },
    {
      global: {
        plugins: [createMessages({ catalogues: CATALOGUES })],
        provide: { [EDITOR_AREA_HOST_KEY]: area, [SCHEMATIC_SOURCE_KEY]: schematic },
      },
    },
  );
  unmount = () => wrapper.unmount();
  await flushPromises();
  // Mounting and letting all promises run must not be enough to start a read.
  expect(reads).not.toHaveBeenCalled();
  // Emitted by hand in place of the viewport's own drawing, so the test decides when the view
  // counts as settled.
  wrapper.findComponent(PcbViewport2D).vm.$emit('settled');
  await flushPromises();
  expect(reads).toHaveBeenCalledTimes(1);
  // Three changes, each followed by 200 of the 300 ms. 600 ms pass in all, yet no 300 ms go by
  // without a change, so a wait that did not start again at each change would have read by now.
  for (const step of [1, 2, 3]) {
    revision.value = step;
    // The watcher on `revision` runs its callback in a later microtask; without this flush the
    // clock would move before the change was noticed.
    await flushPromises();
    vi.advanceTimersByTime(SCHEMATIC_REREAD_MS - 100);
  }
  expect(reads).toHaveBeenCalledTimes(1);
  // 200 + 100 ms after the third change the wait is over, and the three changes together cost one
  // read.
  vi.advanceTimersByTime(100);
  await flushPromises();
  expect(reads).toHaveBeenCalledTimes(2);
});

test.each([
  // A board of its own per case, so that no section is remembered from another.
  { name: 'without a request the setup opens at its stack-up', board: 'plain', setupSection: null, shown: 'stackup' },
  {
    name: 'a request shows its section',
    board: 'asked',
    setupSection: { id: 'netClasses', seq: 1 },
    shown: 'netClasses',
  },
])('$name', async ({ board, setupSection, shown }) => {
  // Loaded ahead of the mount so that the module is already cached: an import of it by the editor
  // then does not spend the time of the `waitFor` below.
  await import('./BoardSetupPage.vue');
  const source = { readFile: async () => undefined, listSchematics: async () => [] };
  const area = {
    documents: new DocumentStore({ read: async () => undefined }),
    formatUpgrader: createFormatUpgrader(source, { load: async () => undefined, resolve: () => undefined } as never),
  };
  const { session } = boardSessionOver(BOARD);
  // The path carries the case's board name, which keeps the two cases apart.
  const filePath = `/p/${board}.kicad_pcb`;
  const props = {
    session,
    modelValue: BOARD,
    filePath,
    name: 'board',
    isReadOnly: false,
    boardSetup: true,
    setupSection,
  };
  // No schematic source is provided here, so the editor also has to mount without one.
  const wrapper = mount(
    { render: () => h(PcbEditor, props) },
    { global: { plugins: [createMessages({ catalogues: CATALOGUES })], provide: { [EDITOR_AREA_HOST_KEY]: area } } },
  );
  unmount = () => wrapper.unmount();
  await flushPromises();
  // The setup content may need more turns than one flush gives, so it is polled for until it
  // appears or the wait runs out.
  await vi.waitFor(() => expect(wrapper.find('.pcb-board-setup-content').exists()).toBe(true));
  expect(wrapper.find('.pcb-board-setup-content').attributes('data-shown')).toBe(shown);
});
