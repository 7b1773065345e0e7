// @vitest-environment happy-dom
// The board tab's highlight over pic_programmer (kicad-demos) in an editor area with the window's real
// cross-probe bus and a canvas that reports a pointer: the highlight key toggles the net under the
// pointer and tells the other editors, a schematic's net probe highlights the same-named board net,
// and a closed tab follows no probe.
import { existsSync, readFileSync } from 'node:fs';
import { flushPromises, mount } from '@vue/test-utils';
import { defineComponent, h } from 'vue';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { CATALOGUES } from '../../locales/index.ts';
import { boardSessionOver } from '../../test/board-session-fakes.ts';
import { createCrossProbeBus } from '../../test/cross-probe.ts';
import { createMessages } from '../base/index.ts';
import { loadGeometryEngine } from '../../core/board-geometry/index.ts';
import type { Board } from '../../core/board-model/index.ts';
import { createFormatUpgrader, DocumentStore } from '../../core/document/index.ts';
import { EDITOR_AREA_HOST_KEY } from '../explorer/index.ts';
import PcbEditor from './PcbEditor.vue';

const PIC = '/usr/share/kicad/demos/pic_programmer/pic_programmer.kicad_pcb';
const hasDemos = existsSync(PIC);

beforeAll(() => loadGeometryEngine());

let unmount: () => void = () => {};
afterEach(() => unmount());

/** The canvas as the editor sees it: a pointer in board mm with y up, the pick reach, the highlight it draws. */
const pointer = { at: null as { x: number; y: number } | null, reach: 0.1 };
const CanvasStub = defineComponent({
  props: { highlightedNet: { type: Number, default: 0 } },
  setup(props, { expose }) {
    expose({
      getCursor: () => (pointer.at === null ? null : { ...pointer.at }),
      hitRadius: () => pointer.reach,
      itemAtCursor: () => null,
      view3DSize: () => null,
      export3DImage: () => null,
    });
    return () => h('div', { 'data-net': props.highlightedNet });
  },
});

async function boardTab(text: string) {
  const bus = createCrossProbeBus(undefined);
  const heard: { origin: string; net?: string }[] = [];
  /** The editor's subscriptions to the bus that are still open. */
  const following = { count: 0 };
  bus.subscribeCrossProbe((notice) => void heard.push({ origin: notice.origin, net: notice.net }));
  const source = { readFile: async () => undefined, listSchematics: async () => [] };
  const area = {
    documents: new DocumentStore({ read: async () => undefined }),
    formatUpgrader: createFormatUpgrader(source, { load: async () => undefined, resolve: () => undefined } as never),
    probeNet: bus.probeNet,
    subscribeCrossProbe: (listener: (notice: { origin: string; net?: string }) => void) => {
      following.count += 1;
      const stop = bus.subscribeCrossProbe(listener);
      return () => {
        following.count -= 1;
        stop();
      };
    },
  };
  const { session } = boardSessionOver(text);
  // The editor area reads the board into the session before the tab shows it.
  await session.load(text);
  const wrapper = mount(
    {
      render: () =>
        h(PcbEditor, { session, modelValue: text, filePath: '/p/pic.kicad_pcb', name: 'pic', isReadOnly: false }),
    },
    {
      global: {
        plugins: [createMessages({ catalogues: CATALOGUES, locale: 'en' })],
        provide: { [EDITOR_AREA_HOST_KEY]: area },
        stubs: { PcbViewport2D: CanvasStub },
      },
    },
  );
  unmount = () => wrapper.unmount();
  const board = () => session.board() as Board;
  const shown = () => wrapper.findComponent(CanvasStub).props('highlightedNet');
  return { bus, heard, board, shown, wrapper, following };
}

const press = async (key: string) => {
  window.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
  await flushPromises();
};

describe.skipIf(!hasDemos)('the board tab’s highlighted net on pic_programmer', () => {
  it('toggles the net under the pointer by the highlight key and tells the other editors', async () => {
    const tab = await boardTab(readFileSync(PIC, 'utf8'));
    await flushPromises();
    const board = tab.board();
    const segment = board.segments.find((entry) => entry.layer === 'F.Cu' && entry.net > 0)!;
    const name = board.nets.find((net) => net.number === segment.net)!.name;
    pointer.at = { x: (segment.start.x + segment.end.x) / 2e6, y: -(segment.start.y + segment.end.y) / 2e6 };

    await press('`');
    expect(tab.shown()).toBe(segment.net);
    expect(tab.heard.at(-1)).toEqual({ origin: 'board', net: name });
    // Over the highlighted net the key clears it.
    await press('`');
    expect(tab.shown()).toBe(0);
    expect(tab.heard.at(-1)).toEqual({ origin: 'board', net: '' });
    // Off the canvas the key changes nothing.
    pointer.at = null;
    await press('`');
    expect(tab.shown()).toBe(0);
    expect(tab.heard).toHaveLength(2);
  });

  it('follows a schematic’s net probe by name, clears for a name it lacks, and stops once closed', async () => {
    const tab = await boardTab(readFileSync(PIC, 'utf8'));
    await flushPromises();
    const vcc = tab.board().nets.find((net) => net.name === 'VCC')!.number;
    tab.bus.probeNet('schematic', 'VCC', 'sheet-group');
    await flushPromises();
    expect(tab.shown()).toBe(vcc);
    tab.bus.probeNet('schematic', 'NO_SUCH_NET', 'sheet-group');
    await flushPromises();
    expect(tab.shown()).toBe(0);
    // The board's own probes come back to it and are not followed.
    tab.bus.probeNet('board', 'VCC', null);
    await flushPromises();
    expect(tab.shown()).toBe(0);
    expect(tab.following.count).toBe(1);
    tab.wrapper.unmount();
    unmount = () => {};
    expect(tab.following.count).toBe(0);
  });
});
