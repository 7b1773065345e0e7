// @vitest-environment happy-dom
// The board tab's entries in the title bar, over a real board in a mounted tab: the Edit menu's
// enabling with and without a selection and on a read-only board, an entry run as the title bar runs
// it (a synthetic press of its key) landing as one step of the board, and the 3D image entry, which
// waits for a drawn 3D view and then saves its picture through the page's bridge, or opens the export
// dialog of a capture that has one.
import { readFileSync } from 'node:fs';
import { flushPromises, mount } from '@vue/test-utils';
import { computed, defineComponent, h, nextTick, reactive, ref, shallowRef } from 'vue';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { CATALOGUES } from '../../locales/index.ts';
import { boardSessionOver } from '../../test/board-session-fakes.ts';
import {
  EDITOR_GROUP_KEY,
  PAGE_BRIDGE_KEY,
  createMessages,
  dispatchCommandKey,
  editMenuGroups,
  exportMenuItems,
  type EditorGroupContext,
} from '../base/index.ts';
import { createFormatUpgrader, DocumentStore } from '../document/index.ts';
import { EDITOR_AREA_HOST_KEY } from '../explorer/index.ts';
import type { ItemRef } from './item-labels.ts';
import { createPcbEditorState } from './pcb-editor-state.ts';
import { translate } from './tests/editor-harness.ts';
import { useBoardEditMenu, type BoardImageCapture } from './use-board-edit-menu.ts';
import PcbEditor from './PcbEditor.vue';

// Under happy-dom the module's URL is served from the dev server, which puts files outside the
// project root under "/@fs".
const BOARD = new URL(
  '../../../shared/testdata/kicad/cable-buffer-board/hardware/board/cable_buffer_board/cable_buffer_board/cable_buffer_board.kicad_pcb',
  import.meta.url,
).pathname.replace(/^\/@fs\//, '/');

// The canvas and the 3D panel stand in for their drawings: the canvas selects nothing under a cursor
// it does not have, and the panel fills the capture slot with what the test gives it.
const panel = vi.hoisted(() => ({ capture: null as unknown }));
vi.mock('./viewport/PcbViewport2D.vue', async () => {
  const { defineComponent: define, h: render } = await import('vue');
  // The tab loads its canvas lazily, which takes a module's default only from a marked module.
  return {
    __esModule: true,
    default: define({
      name: 'ViewportStub',
      setup(_, { expose, slots }) {
        expose({ getCursor: () => null, itemAtCursor: () => null, zoomToFit: () => undefined });
        return () => render('div', { class: 'viewport-stub' }, slots.default?.());
      },
    }),
  };
});
vi.mock('./viewport/Pcb3DPanel.vue', async () => {
  const { defineComponent: define, h: render } = await import('vue');
  const { useBoardImageCapture: fillSlot } = await import('./use-board-edit-menu.ts');
  return {
    default: define({
      name: 'Pcb3DPanelStub',
      setup() {
        fillSlot()(panel.capture as BoardImageCapture | null);
        return () => render('div', { class: 'pcb-3d-panel-stub' });
      },
    }),
  };
});

const text = readFileSync(BOARD, 'utf8');
let unmount: () => void = () => {};
afterEach(() => {
  unmount();
  panel.capture = null;
});

async function mountTab(props: { isReadOnly?: boolean; preview3d?: boolean } = {}, bridge: object = {}) {
  const { session } = boardSessionOver(text);
  // The canvas reads the board into the session; without one the test does.
  await session.load(text);
  const source = { readFile: async () => undefined, listSchematics: async () => [] };
  const area = {
    documents: new DocumentStore({ read: async () => undefined }),
    formatUpgrader: createFormatUpgrader(source, { load: async () => undefined, resolve: () => undefined } as never),
  };
  // A focused group that owns its rail, where the side panel (the 3D panel in the 3D view) is drawn.
  const group: EditorGroupContext = {
    groupId: 'left',
    focused: ref(true),
    ownsContext: ref(true),
    railTarget: ref(document.body),
    takeKeyboard: () => undefined,
  };
  const shown = reactive({ isReadOnly: false, preview3d: false, ...props });
  const wrapper = mount(
    defineComponent({
      render: () =>
        h(PcbEditor, {
          session,
          modelValue: text,
          filePath: '/boards/cable_buffer_board.kicad_pcb',
          name: 'cable_buffer_board.kicad_pcb',
          ...shown,
        }),
    }),
    {
      global: {
        plugins: [createMessages({ catalogues: CATALOGUES, locale: 'en' })],
        provide: { [EDITOR_AREA_HOST_KEY]: area, [PAGE_BRIDGE_KEY]: bridge, [EDITOR_GROUP_KEY]: group },
      },
    },
  );
  unmount = () => wrapper.unmount();
  await flushPromises();
  const viewport = wrapper.findComponent({ name: 'ViewportStub' });
  return {
    session,
    shown,
    /** A selection made on the canvas. */
    select: (items: ItemRef[]) => viewport.vm.$emit('update:selectedItems', items),
  };
}

/** The commands of the Edit menu's enabled entries, as the title bar reads them. */
const enabledIds = (): string[] =>
  editMenuGroups().flatMap((group) => group.filter((entry) => entry.enabled).map((entry) => entry.hotkey));

const FOOTPRINT: ItemRef = { type: 'footprint', index: 0 };

describe('the Edit menu of a board tab', () => {
  test.each([
    {
      name: 'with nothing selected only paste and select all',
      isReadOnly: false,
      selection: [],
      enabled: ['pcb.paste', 'editor.selectAll'],
    },
    {
      name: 'with a footprint selected the clipboard and the transforms',
      isReadOnly: false,
      selection: [FOOTPRINT],
      enabled: [
        'pcb.cut',
        'pcb.copy',
        'pcb.paste',
        'pcb.duplicate',
        'editor.delete',
        'editor.selectAll',
        'pcb.rotate',
        'pcb.rotateClockwise',
        'pcb.flip',
        'pcb.fanout',
      ],
    },
    {
      name: 'read-only, with a footprint selected, only copy and select all',
      isReadOnly: true,
      selection: [FOOTPRINT],
      enabled: ['pcb.copy', 'editor.selectAll'],
    },
  ])('$name', async ({ isReadOnly, selection, enabled }) => {
    const tab = await mountTab({ isReadOnly });
    tab.select(selection);
    await nextTick();
    expect(editMenuGroups().map((group) => group.map((entry) => entry.label))).toEqual([
      ['Undo', 'Redo'],
      ['Cut', 'Copy', 'Paste', 'Duplicate', 'Delete'],
      ['Select all'],
      ['Rotate counterclockwise', 'Rotate clockwise', 'Change side', 'Fanout…'],
    ]);
    expect(enabledIds()).toEqual(enabled);
  });

  test.each([
    { name: 'on a writable board lands as one step of the board', isReadOnly: false },
    { name: 'on a read-only board leaves the board as it was', isReadOnly: true },
  ])('an entry run as the title bar runs it $name', async ({ isReadOnly }) => {
    const tab = await mountTab({ isReadOnly });
    const before = JSON.stringify(tab.session.board()!.footprints[0]);
    tab.select([FOOTPRINT]);
    await nextTick();
    dispatchCommandKey('pcb.rotate');
    await flushPromises();
    const turned = JSON.stringify(tab.session.board()!.footprints[0]) !== before;
    expect(turned).toBe(!isReadOnly);
    expect(enabledIds().includes('editor.undo')).toBe(!isReadOnly);
    if (!isReadOnly) expect(tab.session.undoLabel()).toBe('Rotate footprint');
  });

  test('in the 3D view keeps only the history, which the keys still reach there', async () => {
    const tab = await mountTab({ preview3d: true });
    tab.select([FOOTPRINT]);
    await nextTick();
    expect(enabledIds()).toEqual([]);
  });
});

describe('the 3D image entry', () => {
  test('waits for a drawn 3D view, then saves the picture at the view size through the bridge', async () => {
    const renderPng = vi.fn(() => 'iVBORw0KGgo=');
    panel.capture = { viewSize: () => ({ width: 5000, height: 2500 }), renderPng } satisfies BoardImageCapture;
    const bridge = {
      saveFileDialog: vi.fn(async () => '/out/board-3d.png'),
      writeFileBase64: vi.fn(async () => ({ success: true })),
      chooseDialog: vi.fn(async () => 0),
    };
    const { shown } = await mountTab({}, bridge);
    const entry = () => exportMenuItems().find((item) => item.id === 'export-board-3d-image');
    expect(entry()).toMatchObject({ enabled: false, disabledReason: 'Switch the board to its 3D view first' });

    shown.preview3d = true;
    await flushPromises();
    expect(entry()).toMatchObject({ label: '3D image…', enabled: true });
    entry()!.run();
    await flushPromises();
    expect(bridge.saveFileDialog).toHaveBeenCalledExactlyOnceWith('/boards/cable_buffer_board-3d.png');
    expect(renderPng).toHaveBeenCalledWith({ width: 4096, height: 2048 });
    expect(bridge.writeFileBase64).toHaveBeenCalledWith('/out/board-3d.png', 'iVBORw0KGgo=');
    expect(bridge.chooseDialog).not.toHaveBeenCalled();

    // Back in the 2D view the panel goes, and its capture with it.
    shown.preview3d = false;
    await flushPromises();
    expect(entry()).toMatchObject({ enabled: false, disabledReason: 'Switch the board to its 3D view first' });
  });

  test('in a 3D view with nothing drawn it is disabled and says why', async () => {
    await mountTab({ preview3d: true });
    expect(exportMenuItems()).toEqual([
      expect.objectContaining({ enabled: false, disabledReason: 'The 3D view has not been drawn yet' }),
    ]);
  });
});

test('a capture the tab holds itself enables the entry while it is there; one with a dialog opens it', async () => {
  const held = shallowRef<BoardImageCapture | null>(null);
  const openExport = vi.fn();
  const { session } = boardSessionOver(text);
  await session.load(text);
  const wrapper = mount(
    defineComponent({
      setup() {
        useBoardEditMenu({
          state: reactive(createPcbEditorState()),
          session,
          catalogue: computed(() => []),
          board: () => session.board(),
          isReadOnly: () => false,
          viewMode: () => '3d',
          filePath: () => null,
          name: () => 'board',
          capture: () => held.value,
          translate,
        });
        return () => h('div');
      },
    }),
    { global: { plugins: [createMessages({ catalogues: CATALOGUES, locale: 'en' })] } },
  );
  unmount = () => wrapper.unmount();
  const entry = () => exportMenuItems()[0]!;
  expect(entry()).toMatchObject({ enabled: false, disabledReason: 'The 3D view has not been drawn yet' });
  held.value = { viewSize: () => ({ width: 640, height: 480 }), renderPng: () => null, openExport };
  await nextTick();
  expect(entry().enabled).toBe(true);
  entry().run();
  expect(openExport).toHaveBeenCalledTimes(1);
});
