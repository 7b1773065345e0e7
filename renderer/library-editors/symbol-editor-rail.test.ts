// @vitest-environment happy-dom
// Where the symbol editor's properties rail goes: into the group's rail inside an editor group (and
// out of it with the tab), 300 px wide, its left edge moving the width from 300 px within 220 to 600 px.
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';
import { computed, defineComponent, h, ref } from 'vue';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { CATALOGUES } from '../../locales/index.ts';
import { EDITOR_GROUP_KEY, PAGE_BRIDGE_KEY, createMessages, setRailWidth } from '../base/index.ts';
import { ResizeHandle } from '../base/components/index.ts';
import { openSession } from './tests/symbol-editor-harness.ts';
import { symbolLibrary } from './tests/symbol-fixtures.ts';
import SymbolLibraryEditor from './SymbolLibraryEditor.vue';

// Vitest hoists this call above the imports, so the factory loads vue for itself and cannot use
// the names imported at the top.
vi.mock('./SymbolViewport2D.vue', async () => {
  const { defineComponent, h } = await import('vue');
  return {
    default: defineComponent({
      name: 'SymbolViewportStub',
      setup(_, { expose }) {
        // The answers are those of an empty view: no cursor, nothing under it, nothing to select.
        expose({ getCursor: () => null, itemAtCursor: () => null, selectAll: () => [], zoomToFit: () => undefined });
        return () => h('div', { class: 'viewport-stub' });
      },
    }),
  };
});

// The second test never unmounts its wrapper; this hook takes it out of the page.
enableAutoUnmount(afterEach);

const PATH = '/lib/rail.kicad_sym';
const TEXT = symbolLibrary([{ number: '1', at: [0, 0, 0] }]);
const global = {
  plugins: [createMessages({ catalogues: CATALOGUES, locale: 'en' })],
  provide: { [PAGE_BRIDGE_KEY as symbol]: { getConfig: async () => ({}), onConfigChanged: () => () => undefined } },
};

describe("the symbol editor's rail", () => {
  test("in a group the panel moves into the group's rail and leaves it with the tab", async () => {
    const { session } = await openSession(PATH, TEXT);
    const rail = document.createElement('div');
    document.body.append(rail);
    // Provided values reach descendants only, so the editor is mounted beneath a component that
    // plays the group.
    const Group = defineComponent({
      provide: {
        [EDITOR_GROUP_KEY as symbol]: {
          groupId: 'g1',
          focused: ref(true),
          ownsContext: computed(() => true),
          railTarget: ref(rail),
          takeKeyboard: () => undefined,
        },
      },
      setup: () => () => h(SymbolLibraryEditor, { session, modelValue: TEXT, filePath: PATH }),
    });
    const wrapper = mount(Group, { global, attachTo: document.body });
    await flushPromises();
    // Both lookups are needed: absent from the editor's own element and present in the rail means
    // moved, not copied.
    expect(wrapper.find('.symbol-editor [data-panel="properties"]').exists()).toBe(false);
    expect(rail.querySelector('[data-panel="properties"]')).not.toBeNull();
    // The rail was made by hand and outlives the wrapper, so an empty lookup after this shows that
    // the editor itself took its panel out.
    wrapper.unmount();
    expect(rail.querySelector('[data-panel="properties"]')).toBeNull();
    rail.remove();
  });

  test('outside a group its left edge sets the width within 220 to 600 px', async () => {
    const { session } = await openSession(PATH, TEXT);
    const wrapper = mount(SymbolLibraryEditor, {
      props: { session, modelValue: TEXT, filePath: PATH },
      global,
      attachTo: document.body,
    });
    await flushPromises();
    const panel = wrapper.get('[data-panel="properties"]');
    const width = () => (panel.element as HTMLElement).style.width;
    expect(width()).toBe('300px');
    const handle = panel.findComponent(ResizeHandle);
    try {
      // Each distance is added to 300: 40 gives 340, 500 gives 800 and is cut to 600, -200 gives
      // 100 and is raised to 220.
      for (const [distance, expected] of [
        [40, '340px'],
        [500, '600px'],
        [-200, '220px'],
      ] as const) {
        handle.vm.$emit('resize-start');
        handle.vm.$emit('resize', distance);
        await flushPromises();
        expect(width()).toBe(expected);
        handle.vm.$emit('resize-end');
        // Without this reset the last drag would start from 600 and end at 400, never reaching the
        // lower limit.
        setRailWidth(300);
        await flushPromises();
      }
    } finally {
      // The width is set through a function outside the component, so it is put back even when an
      // expectation fails.
      setRailWidth(300, true);
    }
  });
});
