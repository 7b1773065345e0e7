// One row of the git pane. Its buttons exist only while the pointer is over the row or the focus is
// in it, where they show: a long list then mounts a few hundred small icons fewer per hundred rows.
import { defineComponent, h, ref } from 'vue';

export default defineComponent({
  name: 'GitRow',
  inheritAttrs: false,
  setup(_props, { attrs, slots }) {
    const isHovered = ref(false);
    const hasFocus = ref(false);
    return () =>
      h(
        'div',
        {
          ...attrs,
          onPointerenter: () => (isHovered.value = true),
          onPointerleave: () => (isHovered.value = false),
          onFocusin: () => (hasFocus.value = true),
          onFocusout: () => (hasFocus.value = false),
        },
        [
          slots.default?.(),
          isHovered.value || hasFocus.value ? h('span', { class: 'git-row-buttons' }, slots.buttons?.()) : null,
          slots.end?.(),
        ],
      );
  },
});
