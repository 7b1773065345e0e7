// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { afterEach, describe, expect, test } from 'vitest';
import { defineComponent, h, provide, ref, type PropType } from 'vue';
import { EDITOR_GROUP_KEY, useGroupKeydown, useRailTarget } from './use-group-keys.ts';
import { setKeyboardOwner } from './keyboard-owner.ts';

// Two groups as the editor area lays them out: each provides its context, marks itself the keyboard
// owner while the pointer is over its canvas, and holds one editor that records the keys it is given.
const Editor = defineComponent({
  props: { log: { type: Array as PropType<string[]>, required: true }, name: { type: String, required: true } },
  setup(props) {
    // The composable is called in setup because it injects the group's context and ties its window
    // listener to mount and unmount of this component.
    useGroupKeydown((event) => props.log.push(`${props.name}:${event.key}`));
    const rail = useRailTarget();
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
    // Runs once, during setup. A later takeKeyboard changes focusedId but not this ref, so a group
    // keeps the focus state it was mounted with.
    const sync = () => (focused.value = props.focusedId.value === props.id);
    sync();
    // One ref serves as both focused and ownsContext, so the group that starts focused also owns
    // the rail.
    provide(EDITOR_GROUP_KEY, {
      groupId: props.id,
      focused,
      ownsContext: focused,
      railTarget: ref(props.id === 'group-1' ? document.createElement('aside') : null),
      // Logged before the handler runs, so the log shows that the focus moves first and the key is
      // handled after it.
      takeKeyboard: () => {
        props.focusedId.value = props.id;
        props.log.push(`focus:${props.id}`);
      },
    });
    return () =>
      h(
        'section',
        {
          // The event bubbles up from the canvas. Over the section itself the target is no canvas,
          // and the owner is cleared.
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
      // No group is provided here, so the composable falls back to a null groupId and focused
      // true.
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
  // Mounted into the body because an element outside the document cannot take the focus.
  return { wrapper, log };
}

/**
 * Dispatch is synchronous, so the log is complete on return. Listeners run in mount order:
 * group-1, group-2, outside.
 */
const press = (key: string) => window.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));

describe('key routing between two editor groups', () => {
  afterEach(() => {
    // The owner is module state that outlives a wrapper, so without the reset it would steer the
    // next test's keys.
    setKeyboardOwner(null);
    document.body.innerHTML = '';
  });

  test('a key goes to the canvas under the pointer, which takes the focus', async () => {
    const { wrapper, log } = mountArea();
    await wrapper.find('canvas.group-2').trigger('pointerover');
    press('r');
    expect(log).toEqual(['focus:group-2', 'group-2:r', 'outside:r']);
    wrapper.unmount();
  });

  test('with a field focused only the focused group hears the key', async () => {
    const { wrapper, log } = mountArea();
    await wrapper.find('canvas.group-2').trigger('pointerover');
    (wrapper.find('input.field').element as HTMLInputElement).focus();
    press('r');
    // The pointer had made group-2 the owner, but with shortcuts inactive the listener passes a
    // null owner, and routing falls back to the focused group-1.
    expect(log).toEqual(['group-1:r', 'outside:r']);
    wrapper.unmount();
  });

  test('without an owner the focused group hears the key; listeners go with their component', async () => {
    const { wrapper, log } = mountArea();
    await wrapper.find('section').trigger('pointerover');
    press('x');
    expect(log).toEqual(['group-1:x', 'outside:x']);
    wrapper.unmount();
    press('y');
    // The two entries come from the x press; y adds none once the listeners are removed.
    expect(log).toHaveLength(2);
  });

  test('side panels show in the rail only where the group owns it and it exists', () => {
    const { wrapper } = mountArea();
    // For group-2 both conditions fail: it is not focused and its rail target is null.
    expect(wrapper.findAll('canvas').map((canvas) => canvas.attributes('data-rail'))).toEqual(['true', 'false']);
    wrapper.unmount();
  });
});
