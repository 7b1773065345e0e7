// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { defineComponent, h, nextTick, provide, ref } from 'vue';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { CATALOGUES } from '../../../locales/index.ts';
import {
  EDITOR_GROUP_KEY,
  createMessages,
  PAGE_BRIDGE_KEY,
  contributeEditMenu,
  editMenuGroups,
} from '../../base/index.ts';
import { recordingBridge } from '../window/tests/recording-bridge.ts';
import TitleBar from './TitleBar.vue';

/**
 * The platform is set on the bridge before mounting, so the component sees it from its setup on.
 * Attaching to the body puts the title bar in the real document, and each caller unmounts its own
 * wrapper.
 */
function mountTitleBar(platform: string) {
  const bridge = recordingBridge();
  Object.defineProperty(bridge.api, 'platform', { value: platform });
  const wrapper = mount(TitleBar, {
    props: { projectPath: '/p/amp', projectName: 'amp', activeTabName: 'amp.kicad_pcb', recents: [] },
    global: {
      plugins: [createMessages({ catalogues: CATALOGUES })],
      provide: { [PAGE_BRIDGE_KEY as symbol]: bridge.api },
    },
    attachTo: document.body,
  });
  return { bridge, wrapper };
}

afterEach(() => (document.body.innerHTML = ''));

describe('the title bar', () => {
  test('shows the window title and sets the document title', () => {
    const { wrapper } = mountTitleBar('linux');
    expect(wrapper.find('.title-bar-title').text()).toBe('amp.kicad_pcb — amp');
    expect(document.title).toBe('amp.kicad_pcb — amp — Tarnwick');
    wrapper.unmount();
  });

  test('on macOS it hands the menus to the native menu and runs its commands by key or by request', async () => {
    const { bridge, wrapper } = mountTitleBar('darwin');
    expect(wrapper.find('.title-bar-menus').exists()).toBe(false);
    const model = bridge.calls.find((call) => call.name === 'setNativeMenu')!.args[0] as { sections: { id: string }[] };
    expect(model.sections.map((section) => section.id)).toEqual(['file', 'edit', 'view', 'help']);
    const keys: KeyboardEvent[] = [];
    window.addEventListener('keydown', (event) => keys.push(event));
    bridge.notify('menuCommand', 'save');
    bridge.notify('menuCommand', 'open-file');
    // The save command arrives as a key press, while open-file adds no key and shows up as an
    // emitted event. Either modifier counts, so the check does not depend on which one is sent.
    expect(keys.map((event) => [event.key, event.metaKey || event.ctrlKey])).toEqual([['s', true]]);
    expect(wrapper.emitted('open-file')).toHaveLength(1);
    wrapper.unmount();
  });
});

describe('menu contributions', () => {
  test('focus moving between two editors leaves the focused one in the Edit menu, in either order of noticing', async () => {
    // The contribution sits in a child component because a Vue component's own provide reaches
    // only its descendants, not its own injections.
    const Inner = defineComponent({
      props: { label: { type: String, required: true } },
      setup(props) {
        contributeEditMenu(() => [[{ hotkey: 'editor.undo', label: props.label, enabled: true }]]);
        return () => null;
      },
    });
    // The focus flags live outside the components so that the test can flip each one on its own
    // and choose the order.
    const groups = {
      g1: { focused: ref(true) },
      g2: { focused: ref(false) },
    };
    const Editor = (groupId: 'g1' | 'g2', label: string) =>
      defineComponent({
        setup() {
          provide(EDITOR_GROUP_KEY, { groupId, focused: groups[groupId].focused, takeKeyboard: vi.fn() } as never);
          return () => h(Inner, { label });
        },
      });
    const wrapper = mount(defineComponent({ render: () => [h(Editor('g1', 'One')), h(Editor('g2', 'Two'))] }));
    // Both editors are mounted, but just g1 is focused, so the entry of Two must not show although
    // it was set up later.
    expect(editMenuGroups()[0]![0]!.label).toBe('One');
    // The newly focused editor notices first, then the old one withdraws: its withdrawal leaves the new entry.
    groups.g2.focused.value = true;
    // Waiting here lets the first change take effect alone, while both groups count as focused.
    await nextTick();
    groups.g1.focused.value = false;
    await nextTick();
    expect(editMenuGroups()[0]![0]!.label).toBe('Two');
    // Going back, both flags change before a single tick, so claim and withdrawal are handled
    // without a wait between them.
    groups.g1.focused.value = true;
    groups.g2.focused.value = false;
    await nextTick();
    expect(editMenuGroups()[0]?.[0]?.label).toBe('One');
    wrapper.unmount();
    // Unmounting must withdraw the entry of the editor that is still focused, or the menu would
    // keep an item for an editor that is gone.
    expect(editMenuGroups()).toEqual([]);
  });
});
