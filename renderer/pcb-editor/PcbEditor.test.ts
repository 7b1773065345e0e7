// @vitest-environment happy-dom
// The board editor's screen over its editor area: the schematic's netlist is read at set-up and
// again once the schematic has been still for a while after a change.
import { flushPromises, mount } from '@vue/test-utils';
import { h, shallowRef } from 'vue';
import { afterEach, expect, test, vi } from 'vitest';
import { CATALOGUES } from '../../locales/index.ts';
import { boardSessionOver } from '../../test/board-session-fakes.ts';
import { createFormatUpgrader, DocumentStore } from '../document/index.ts';
import { createMessages } from '../base/index.ts';
import { EDITOR_AREA_HOST_KEY } from '../explorer/index.ts';
import { SCHEMATIC_REREAD_MS } from './pcb-editor-controller.ts';
import PcbEditor from './PcbEditor.vue';

const BOARD = '(kicad_pcb (version 20221018) (generator pcbnew))\n';

let unmount: () => void = () => {};
afterEach(() => {
  unmount();
  vi.useRealTimers();
});

test('reads the schematic at set-up, and once more 300 ms after the last of its changes', async () => {
  vi.useFakeTimers();
  const source = { readFile: async () => undefined, listSchematics: async () => [] };
  const revision = shallowRef(0);
  const reads = vi.fn(async () => null);
  const area = {
    documents: new DocumentStore({ read: async () => undefined }),
    formatUpgrader: createFormatUpgrader(source, { load: async () => undefined, resolve: () => undefined } as never),
    schematicRevision: revision,
    schematicNetlist: reads,
  };
  const { session } = boardSessionOver(BOARD);
  const wrapper = mount(
    {
      render: () =>
        h(PcbEditor, { session, modelValue: BOARD, filePath: '/p/board.kicad_pcb', name: 'board', isReadOnly: false }),
    },
    { global: { plugins: [createMessages({ catalogues: CATALOGUES })], provide: { [EDITOR_AREA_HOST_KEY]: area } } },
  );
  unmount = () => wrapper.unmount();
  await flushPromises();
  expect(reads).toHaveBeenCalledTimes(1);
  for (const step of [1, 2, 3]) {
    revision.value = step;
    await flushPromises();
    vi.advanceTimersByTime(SCHEMATIC_REREAD_MS - 100);
  }
  expect(reads).toHaveBeenCalledTimes(1);
  vi.advanceTimersByTime(100);
  await flushPromises();
  expect(reads).toHaveBeenCalledTimes(2);
});
