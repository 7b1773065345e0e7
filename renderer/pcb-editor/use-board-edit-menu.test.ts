// @vitest-environment happy-dom
// The board tab's entries in the title bar, over a real board in a mounted tab: the Edit menu's
// enabling with and without a selection and on a read-only board, the board's entries offered (and the
// side panel filled) only once the canvas's first picture is up, an entry run as the title bar runs
// it (a synthetic press of its key) landing as one step of the board, and the 3D image entry, which
// waits for the 3D view and its size and then opens the tab's export dialog at that size.
import { readFileSync } from 'node:fs';
import { flushPromises, mount } from '@vue/test-utils';
import { defineComponent, h, nextTick, reactive, ref } from 'vue';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { CATALOGUES } from '../../locales/index.ts';
import { boardSessionOver } from '../../test/board-session-fakes.ts';
import {
  EDITOR_GROUP_KEY,
  createMessages,
  dispatchCommandKey,
  editMenuGroups,
  exportMenuItems,
  type EditorGroupContext,
} from '../base/index.ts';
import type { PixelSize } from '../canvas/index.ts';
import { createFormatUpgrader, DocumentStore, yieldToEventLoop } from '../../core/document/index.ts';
import { EDITOR_AREA_HOST_KEY } from '../explorer/index.ts';
import type { ItemRef } from './item-labels.ts';
import PcbEditor from './PcbEditor.vue';

// Under happy-dom the module's URL is served from the dev server, which puts files outside the
// project root under "/@fs".
const BOARD = new URL(
  '../../../shared/testdata/kicad/cable-buffer-board/hardware/board/cable_buffer_board/cable_buffer_board/cable_buffer_board.kicad_pcb',
  import.meta.url,
).pathname.replace(/^\/@fs\//, '/');

// The canvas and the 3D panel stand in for their drawings: the canvas selects nothing under a cursor
// it does not have, and its 3D view has the size the test gives it, drawing no picture.
const drawn = vi.hoisted(() => ({ size: null as unknown }));
vi.mock('./viewport/PcbViewport2D.vue', async () => {
  const { defineComponent: define, h: render, ref: hold } = await import('vue');
  // The tab loads its canvas lazily, which takes a module's default only from a marked module.
  const size = hold<PixelSize | null>(null);
  drawn.size = size;
  return {
    __esModule: true,
    default: define({
      name: 'ViewportStub',
      setup(_, { expose, slots }) {
        expose({
          getCursor: () => null,
          itemAtCursor: () => null,
          zoomToFit: () => undefined,
          view3DSize: () => size.value,
          export3DImage: () => null,
        });
        return () => render('div', { class: 'viewport-stub' }, slots.default?.());
      },
    }),
  };
});
vi.mock('./viewport/Pcb3DPanel.vue', async () => {
  const { defineComponent: define, h: render } = await import('vue');
  return { default: define({ name: 'Pcb3DPanelStub', render: () => render('div', { class: 'pcb-3d-panel-stub' }) }) };
});
/** The canvas's 3D view size, which the tab follows. */
const viewSize = () => drawn.size as { value: PixelSize | null };

const text = readFileSync(BOARD, 'utf8');
let unmount: () => void = () => {};
afterEach(() => {
  unmount();
  viewSize().value = null;
});

async function mountTab(props: { isReadOnly?: boolean; preview3d?: boolean } = {}, isDrawn = true) {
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
        provide: { [EDITOR_AREA_HOST_KEY]: area, [EDITOR_GROUP_KEY]: group },
      },
    },
  );
  unmount = () => wrapper.unmount();
  await flushPromises();
  const viewport = wrapper.findComponent({ name: 'ViewportStub' });
  /** The canvas has drawn its first picture, which the tab's menus and panels follow. */
  const draw = async () => {
    viewport.vm.$emit('build-progress', null);
    await yieldToEventLoop();
    await flushPromises();
  };
  if (isDrawn) await draw();
  return {
    draw,
    session,
    shown,
    wrapper,
    /** A selection made on the canvas. */
    select: (items: ItemRef[]) => viewport.vm.$emit('update:selectedItems', items),
  };
}

/** The commands of the Edit menu's enabled entries, as the title bar reads them. */
const enabledIds = (): string[] =>
  editMenuGroups().flatMap((group) => group.filter((entry) => entry.enabled).map((entry) => entry.hotkey));

const FOOTPRINT: ItemRef = { type: 'footprint', index: 0 };
const VIEW: PixelSize = { width: 640, height: 360 };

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

  test('offers the board once its first picture is up, as the side panel fills then, at the width it stood at', async () => {
    const tab = await mountTab({}, false);
    const panel = () => document.querySelector<HTMLElement>('[data-panel="pcb-right"]');
    const width = panel()?.style.width;
    expect(width).toMatch(/^\d+px$/);
    expect(panel()?.querySelector('[data-panel="properties"]')).toBeNull();
    expect(tab.wrapper.find('.pcb-editor__toolbar').exists()).toBe(false);
    expect(enabledIds()).toEqual([]);
    await tab.draw();
    expect(panel()?.style.width).toBe(width);
    expect(panel()?.querySelector('[data-panel="properties"]')).not.toBeNull();
    expect(tab.wrapper.find('.pcb-editor__toolbar').exists()).toBe(true);
    expect(enabledIds()).toEqual(['pcb.paste', 'editor.selectAll']);
  });

  test('in the 3D view keeps only the history, which the keys still reach there', async () => {
    const tab = await mountTab({ preview3d: true });
    tab.select([FOOTPRINT]);
    await nextTick();
    expect(enabledIds()).toEqual([]);
  });
});

describe('the 3D image entry', () => {
  const entry = () => exportMenuItems().find((item) => item.id === 'export-board-3d-image');

  test.each([
    {
      name: 'disabled in the 2D view',
      isReadOnly: false,
      preview3d: false,
      size: VIEW,
      reason: 'Switch the board to its 3D view first',
    },
    {
      name: 'disabled in a 3D view without a size',
      isReadOnly: false,
      preview3d: true,
      size: null,
      reason: 'The 3D view has not been drawn yet',
    },
    { name: 'enabled in a 3D view with a size', isReadOnly: false, preview3d: true, size: VIEW, reason: undefined },
    {
      name: 'enabled on a read-only board too, as the export changes nothing',
      isReadOnly: true,
      preview3d: true,
      size: VIEW,
      reason: undefined,
    },
  ])('$name', async ({ isReadOnly, preview3d, size, reason }) => {
    viewSize().value = size;
    await mountTab({ isReadOnly, preview3d });
    expect(entry()).toEqual({
      id: 'export-board-3d-image',
      label: '3D image…',
      enabled: reason === undefined,
      ...(reason === undefined ? {} : { disabledReason: reason }),
      run: expect.any(Function),
    });
  });

  test('follows the 3D view and its size, and opens the export dialog at that size', async () => {
    const { shown, wrapper } = await mountTab();
    expect(entry()).toMatchObject({ enabled: false, disabledReason: 'Switch the board to its 3D view first' });
    shown.preview3d = true;
    await flushPromises();
    expect(entry()).toMatchObject({ enabled: false, disabledReason: 'The 3D view has not been drawn yet' });

    viewSize().value = VIEW;
    await flushPromises();
    expect(entry()).toMatchObject({ enabled: true });
    expect(wrapper.find('.board3d-export').exists()).toBe(false);
    entry()!.run();
    await flushPromises();
    expect(wrapper.find('.board3d-export [data-field="size"] option[value="view"]').text()).toBe(
      'Current view (640 × 360)',
    );

    // Back in the 2D view the dialog closes, with nothing left to draw it from.
    shown.preview3d = false;
    await flushPromises();
    expect(wrapper.find('.board3d-export').exists()).toBe(false);
    expect(entry()).toMatchObject({ enabled: false, disabledReason: 'Switch the board to its 3D view first' });
  });
});
