// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { afterEach, describe, expect, test } from 'vitest';
import { KeepAlive, defineComponent, h, nextTick, provide, ref, type PropType } from 'vue';
import { contributeEditMenu, editMenuGroups } from './menu-contributions-store.ts';
import { EDITOR_GROUP_KEY, useGroupKeydown, useRailTarget } from './use-group-keys.ts';
import { setKeyboardOwner } from './keyboard-owner.ts';

// Two groups as the editor area lays them out: each provides its context, marks itself the keyboard
// owner while the pointer is over its canvas, and holds one editor that records the keys it is given.
const Editor = defineComponent({
  props: { log: { type: Array as PropType<string[]>, required: true }, name: { type: String, required: true } },
  setup(props) {
    useGroupKeydown((event) => props.log.push(`${props.name}:${event.key}`));
    const rail = useRailTarget();
    // The rail state is rendered as an attribute so that a test can read it from the DOM.
    return () => h('canvas', { class: props.name, 'data-rail': String(rail.show.value) });
  },
});

const Group = defineComponent({
  props: {
    id: { type: String, required: true },
    focusedId: { type: Object as PropType<{ value: string }>, required: true },
    log: { type: Array as PropType<string[]>, required: true },
  },
  setup(props) {
    const focused = ref(false);
    // The shared id sits in a plain object, so nothing reruns this after setup: group-1 stays the
    // focused group even when takeKeyboard writes another id.
    const sync = () => (focused.value = props.focusedId.value === props.id);
    sync();
    provide(EDITOR_GROUP_KEY, {
      groupId: props.id,
      focused,
      ownsContext: focused,
      railTarget: ref(props.id === 'group-1' ? document.createElement('aside') : null),
      // Logging here puts the focus change and the keys in one list, so their order can be
      // checked.
      takeKeyboard: () => {
        props.focusedId.value = props.id;
        props.log.push(`focus:${props.id}`);
      },
    });
    return () =>
      h(
        'section',
        {
          // The event bubbles up from the canvas; over any other element of the section the owner
          // is cleared.
          onPointerover: (event: PointerEvent) =>
            setKeyboardOwner(event.target instanceof HTMLCanvasElement ? props.id : null),
        },
        [h(Editor, { log: props.log, name: props.id })],
      );
  },
});

function mountArea() {
  const log: string[] = [];
  const focusedId = { value: 'group-1' };
  const Outside = defineComponent({
    setup() {
      // This component sits in neither group, so no group context is provided to it, and it is
      // expected to hear every key pressed while it is mounted.
      useGroupKeydown((event) => log.push(`outside:${event.key}`));
      return () => h('input', { class: 'field' });
    },
  });
  const wrapper = mount(
    {
      render: () => [
        h(Group, { id: 'group-1', focusedId, log }),
        h(Group, { id: 'group-2', focusedId, log }),
        h(Outside),
      ],
    },
    { attachTo: document.body },
  );
  return { wrapper, log };
}

/**
 * The event is dispatched on the window itself, so its target is never the focused field; the
 * field shows only as the document's active element.
 */
const press = (key: string) => window.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));

describe('key routing between two editor groups', () => {
  afterEach(() => {
    // The owner is set outside the component tree, so it is cleared here lest one test's hovered
    // canvas steer the next test's keys.
    setKeyboardOwner(null);
    document.body.innerHTML = '';
  });

  test('a key goes to the canvas under the pointer, which takes the focus', async () => {
    const { wrapper, log } = mountArea();
    await wrapper.find('canvas.group-2').trigger('pointerover');
    press('r');
    // The focus entry comes first: the group takes the keyboard before its editor handles the key.
    expect(log).toEqual(['focus:group-2', 'group-2:r', 'outside:r']);
    wrapper.unmount();
  });

  test('with a field focused only the focused group hears the key', async () => {
    const { wrapper, log } = mountArea();
    await wrapper.find('canvas.group-2').trigger('pointerover');
    (wrapper.find('input.field').element as HTMLInputElement).focus();
    press('r');
    // The pointer still rests on group-2's canvas, yet the field outweighs it, and the missing
    // focus entry shows that no group took the keyboard.
    expect(log).toEqual(['group-1:r', 'outside:r']);
    wrapper.unmount();
  });

  test('without an owner the focused group hears the key; listeners go with their component', async () => {
    const { wrapper, log } = mountArea();
    // This finds the first section, group-1's, and the target is not a canvas, so the owner
    // becomes null.
    await wrapper.find('section').trigger('pointerover');
    press('x');
    expect(log).toEqual(['group-1:x', 'outside:x']);
    wrapper.unmount();
    press('y');
    // The two entries are those of "x"; "y" reached no listener after the unmount.
    expect(log).toHaveLength(2);
  });

  test('side panels show in the rail only where the group owns it and it exists', () => {
    const { wrapper } = mountArea();
    expect(wrapper.findAll('canvas').map((canvas) => canvas.attributes('data-rail'))).toEqual(['true', 'false']);
    wrapper.unmount();
  });
});

describe('editors kept off the page', () => {
  afterEach(() => {
    document.body.innerHTML = '';
  });

  // One focused group whose tabs are kept alive: each editor logs its keys and offers an Edit menu.
  function mountTabs() {
    const log: string[] = [];
    // Each call defines a separate component, so KeepAlive caches one instance per tab and coming
    // back to a tab does not run its setup again.
    const Tab = (name: string) =>
      defineComponent({
        name: `tab-${name}`,
        setup() {
          useGroupKeydown((event) => log.push(`${name}:${event.key}`));
          contributeEditMenu(() => [[{ hotkey: 'editor.undo', label: `${name} undo`, enabled: true }]]);
          return () => h('canvas', { class: name });
        },
      });
    const tabs = { a: Tab('a'), b: Tab('b') };
    const shown = ref<keyof typeof tabs>('a');
    const wrapper = mount(
      defineComponent({
        setup() {
          // The focus is constantly true, so being shown is the only condition that changes
          // between the tabs.
          provide(EDITOR_GROUP_KEY, {
            groupId: 'group-1',
            focused: ref(true),
            ownsContext: ref(true),
            railTarget: ref(null),
            takeKeyboard: () => {},
          });
          return () => h(KeepAlive, null, [h(tabs[shown.value])]);
        },
      }),
      { attachTo: document.body },
    );
    const show = async (name: keyof typeof tabs) => {
      shown.value = name;
      // The first tick lets KeepAlive swap the tabs; the second leaves room for watchers that
      // react to the swap before keys or the menu are checked.
      await nextTick();
      await nextTick();
    };
    const menu = () => editMenuGroups().flatMap((group) => group.map((entry) => entry.label));
    return { wrapper, log, show, menu };
  }

  test('only the editor shown hears keys and fills the Edit menu, back and forth', async () => {
    const { wrapper, log, show, menu } = mountTabs();
    press('1');
    expect(menu()).toEqual(['a undo']);
    await show('b');
    press('2');
    // Both tabs share one registry slot. If b fills it before a withdraws, a finds another owner's
    // symbol there and leaves the entry alone.
    expect(menu()).toEqual(['b undo']);
    await show('a');
    press('3');
    expect(menu()).toEqual(['a undo']);
    // One entry per press also shows that returning to a did not leave it with a second listener,
    // which would log "a:3" twice.
    expect(log).toEqual(['a:1', 'b:2', 'a:3']);
    wrapper.unmount();
    press('4');
    expect(log).toHaveLength(3);
    // The registry outlives the mounted tree, so the menu is empty only because the shown tab's
    // entry was withdrawn on unmount.
    expect(menu()).toEqual([]);
  });
});
