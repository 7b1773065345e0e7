// @vitest-environment happy-dom
// The symbol editor's screen over real library sessions: the unreadable and empty states and the
// outside requests they take, the fields dialog opened from the Fields group with its edits as undo
// steps, the unit toolbar with "View only" for an alternate body style, the rail inline beside the
// canvas outside a group, the PNG export through the page's capture, and the checks on the editor
// area's connection grid. The canvas draws with WebGL; here it only shows what it was given, and the
// off-screen capture answers a fixed picture.
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';
import { ref } from 'vue';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { CATALOGUES } from '../../locales/index.ts';
import { PAGE_BRIDGE_KEY, createMessages, editMenuGroups } from '../base/index.ts';
import { EDITOR_AREA_HOST_KEY } from '../explorer/index.ts';
import { renderSchematicOffscreen } from '../scenes/index.ts';
import { openSession } from './tests/symbol-editor-harness.ts';
import { symbolLibrary } from './tests/symbol-fixtures.ts';
import SymbolLibraryEditor from './SymbolLibraryEditor.vue';

vi.mock('./SymbolViewport2D.vue', async () => {
  const { defineComponent, h } = await import('vue');
  return {
    default: defineComponent({
      name: 'SymbolViewportStub',
      props: ['schematic', 'symbol', 'selectedItems', 'readOnly', 'renderedUnit', 'renderedBodyStyle'],
      setup(props, { expose }) {
        expose({
          getCursor: () => null,
          itemAtCursor: () => null,
          selectAll: () => [],
          zoomToFit: () => undefined,
          focusCanvas: () => undefined,
          retargetView: () => undefined,
        });
        return () =>
          h('div', {
            class: 'viewport-stub',
            'data-symbol': props.symbol?.name ?? '',
            'data-unit': String(props.renderedUnit),
          });
      },
    }),
  };
});

const PICTURE = {
  dataUrl: `data:image/png;base64,${Buffer.from('png bytes').toString('base64')}`,
  width: 2048,
  height: 1024,
  visible: { minX: 0, maxX: 2047, minY: 0, maxY: 1023 },
};

vi.mock('../scenes/index.ts', async (original) => ({
  ...(await original<typeof import('../scenes/index.ts')>()),
  renderSchematicOffscreen: vi.fn(() => PICTURE),
}));

enableAutoUnmount(afterEach);

const pageBridge = {
  getConfig: async () => ({}),
  updateConfig: async () => undefined,
  onConfigChanged: () => () => undefined,
};

function globalWith(provide: Record<symbol, unknown> = {}) {
  return {
    plugins: [createMessages({ catalogues: CATALOGUES, locale: 'en' })],
    provide: { [PAGE_BRIDGE_KEY as symbol]: pageBridge, ...provide },
  };
}

const global = globalWith();

const EMPTY_LIBRARY = '(kicad_symbol_lib (version 20211014) (generator test))\n';
const DE_MORGAN = symbolLibrary([{ number: '1', at: [0, 0, 0] }]).replace(
  '(symbol "S_1_1"',
  '(symbol "S_1_2")\n    (symbol "S_1_1"',
);

async function mountEditor(text: string, props: Record<string, unknown> = {}, mounting = global) {
  const { session, document } = await openSession('/lib/test.kicad_sym', text);
  const wrapper = mount(SymbolLibraryEditor, {
    props: { session, modelValue: text, filePath: '/lib/test.kicad_sym', ...props },
    global: mounting,
    attachTo: document === undefined ? undefined : globalThis.document.body,
  });
  await flushPromises();
  return { wrapper, session, document };
}

describe('the symbol editor screen', () => {
  test('a blank file shows only its title and message and ignores an add request', async () => {
    const { wrapper, session } = await mountEditor('');
    expect(wrapper.find('[role="alert"] h3').text()).toBe('Unable to open this as a KiCad symbol library');
    expect(wrapper.find('[role="alert"] p').text()).toBe('This symbol library is empty.');
    expect(wrapper.find('.viewport-stub').exists()).toBe(false);
    expect(wrapper.find('[data-panel="properties"]').exists()).toBe(false);
    await wrapper.setProps({ opRequest: { op: 'add', nonce: 1 } });
    await flushPromises();
    expect(session.canUndo()).toBe(false);
    expect(wrapper.emitted('symbol-names')?.at(-1)).toEqual([[]]);
  });

  test('a library without symbols shows the canvas, and an add request makes the first symbol', async () => {
    const { wrapper, document } = await mountEditor(EMPTY_LIBRARY);
    expect(wrapper.find('.viewport-stub').exists()).toBe(true);
    expect(wrapper.find('.viewport-stub').attributes('data-symbol')).toBe('');
    await wrapper.setProps({ opRequest: { op: 'add', nonce: 1 } });
    await flushPromises();
    expect(wrapper.emitted('active-symbol')?.at(-1)).toEqual(['NewSymbol']);
    expect(wrapper.emitted('symbol-names')?.at(-1)).toEqual([['NewSymbol']]);
    expect(document.text()).toContain('(symbol "NewSymbol"');
    expect(wrapper.find('.viewport-stub').attributes('data-symbol')).toBe('NewSymbol');
  });

  test('the Fields group opens the dialog, whose rename, move and remove are undo steps', async () => {
    const text = symbolLibrary([{ number: '1', at: [0, 0, 0] }]).replace(
      '(property "Extra" "x" (id 4)',
      '(property "Second" "y" (id 5) (at 0 0 0) (effects (font (size 1.27 1.27))))\n    (property "Extra" "x" (id 4)',
    );
    const { wrapper, session, document } = await mountEditor(text);
    const edit = wrapper.findAll('[data-panel="properties"] button').find((button) => button.text() === 'Edit');
    expect(edit).toBeDefined();
    await edit!.trigger('click');
    await flushPromises();
    const dialog = wrapper.findComponent({ name: 'SymbolFieldsDialog' });
    expect(dialog.exists()).toBe(true);
    dialog.vm.$emit('rename', 'Extra', 'Other');
    await flushPromises();
    expect(document.text()).toContain('(property "Other" "x"');
    expect(session.undoLabel()).toBeTruthy();
    dialog.vm.$emit('move', 'Other', -1);
    await flushPromises();
    const moved = document.text();
    expect(moved.indexOf('"Other"')).toBeLessThan(moved.indexOf('"Second"'));
    dialog.vm.$emit('remove', 'Other');
    await flushPromises();
    expect(document.text()).not.toContain('"Other"');
    session.undo();
    expect(document.text()).toContain('"Other"');
    dialog.vm.$emit('close');
    await flushPromises();
    expect(wrapper.findComponent({ name: 'SymbolFieldsDialog' }).exists()).toBe(false);
  });

  test('body style 2 shows "View only" and disables the tools; the rail sits inline at 300 px', async () => {
    const { wrapper } = await mountEditor(DE_MORGAN);
    const style = wrapper.find('[data-select="body-style"]');
    expect(style.exists()).toBe(true);
    expect(wrapper.find('[data-select="unit"]').exists()).toBe(false);
    expect(wrapper.find('[data-tool-op="pin"]').attributes('disabled')).toBeUndefined();
    await style.setValue('2');
    await flushPromises();
    expect(wrapper.find('[data-note="view-only"]').text()).toBe('View only');
    expect(wrapper.find('[data-tool-op="pin"]').attributes('disabled')).toBeDefined();
    const rail = wrapper.find('[data-panel="properties"]');
    expect(rail.exists()).toBe(true);
    expect(rail.attributes('style')).toContain('width: 300px');
    expect(editMenuGroups().length).toBe(5);
  });

  test('the PNG export captures the shown preview at 2048 pixels and writes it beside the library', async () => {
    const bridge = {
      ...pageBridge,
      saveFileDialog: vi.fn(async (suggested: string) => suggested),
      writeFileBase64: vi.fn(async () => ({ success: true })),
      chooseDialog: vi.fn(async () => 0),
    };
    const { wrapper } = await mountEditor(
      symbolLibrary([{ number: '1', at: [0, 0, 0] }]),
      {},
      { ...global, provide: { [PAGE_BRIDGE_KEY as symbol]: bridge } },
    );
    wrapper.findComponent({ name: 'ToolbarSearch' }).vm.$emit('pick', 'exportPng');
    await flushPromises();
    const [preview, , maxPixels] = vi.mocked(renderSchematicOffscreen).mock.lastCall!;
    expect(preview.libSymbols.has('S')).toBe(true);
    expect(preview.symbols).toHaveLength(1);
    expect(maxPixels).toBe(2048);
    expect(bridge.saveFileDialog).toHaveBeenCalledWith('/lib/S.png');
    expect(bridge.writeFileBase64).toHaveBeenCalledWith('/lib/S.png', Buffer.from('png bytes').toString('base64'));
    expect(bridge.chooseDialog).not.toHaveBeenCalled();
  });

  test("the checks take the editor area's connection grid, else the editor's, and follow its changes", async () => {
    // A pin at 1.27 mm lies on the editor's 50 mil grid and off a project grid of 100 mil.
    const projectConnectionGrid = ref<number | null>(null);
    const { wrapper } = await mountEditor(
      symbolLibrary([{ number: '1', at: [1.27, 0, 0] }]),
      {},
      globalWith({ [EDITOR_AREA_HOST_KEY as symbol]: { projectConnectionGrid } }),
    );
    const codes = () =>
      (wrapper.findComponent({ name: 'RailPinnedPanels' }).props('findings') as { code: string }[]).map(
        (row) => row.code,
      );
    expect(codes()).not.toContain('off-grid-pin');
    projectConnectionGrid.value = 2_540_000;
    await flushPromises();
    expect(codes()).toContain('off-grid-pin');
    projectConnectionGrid.value = null;
    await flushPromises();
    expect(codes()).not.toContain('off-grid-pin');
  });
});
