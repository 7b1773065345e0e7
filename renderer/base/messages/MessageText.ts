// The message element: a text of the catalogue inside an element of the given tag, each placeholder
// that has a slot of its name filled with that slot's content instead of a text value.

import { defineComponent, h, type PropType, type VNodeChild } from 'vue';
import { useMessages, type MessageValues } from './messages-store.ts';

// Marks each placeholder in the translated text, so the text around it keeps its language's order.
const MARK = '\u0000';

export const MessageText = defineComponent({
  name: 'MessageText',
  props: {
    /** The key path (`key` itself is reserved by the framework). */
    path: { type: String, required: true },
    tag: { type: String, default: 'span' },
    values: { type: Object as PropType<MessageValues>, default: () => ({}) },
    count: { type: Number, default: undefined },
  },
  setup(props, { slots }) {
    const { translate } = useMessages();
    return () => {
      const names = Object.keys(slots);
      const marked: Record<string, unknown> = { ...props.values };
      names.forEach((name, index) => (marked[name] = `${MARK}${index}${MARK}`));
      const text =
        props.count === undefined ? translate(props.path, marked) : translate(props.path, marked, props.count);
      const children: VNodeChild[] = text.split(MARK).map((part, index) => {
        if (index % 2 === 0) return part;
        const slot = slots[names[Number(part)] ?? ''];
        return slot ? slot() : part;
      });
      return h(props.tag, children);
    };
  },
});
