// The status corner of a viewport: the cursor's X and Y pills when coordinates are given, then the
// owner's pills with their values, notes and key hints, then the owner's slot. Empty, it takes no room.
import { Comment, computed, defineComponent, h, type PropType, type VNode } from 'vue';
import { useMessages } from '../base/index.ts';
import { coordinateText } from './grid-records.ts';
import { KeyCapKbd } from './KeyCapKbd.ts';
import type { StatusCoords, StatusItem } from './status-parts.ts';
import { STATUS_CORNER_ATTRIBUTE } from './toolbar-search.ts';

/**
 * Merges the coordinates and the owner's items into one list and draws them all through `pill`, so
 * both kinds look alike. The list is a computed, while the slot is evaluated at each render. The
 * root element carries STATUS_CORNER_ATTRIBUTE, by which the tool search finds the corner when it
 * measures the room for its drop-down.
 */
export const ViewportStatusBar = defineComponent({
  name: 'ViewportStatusBar',
  props: {
    items: { type: Array as PropType<readonly StatusItem[]>, default: () => [] },
    coords: { type: Object as PropType<StatusCoords | null>, default: null },
    side: { type: String as PropType<'right' | 'left'>, default: 'right' },
  },
  setup(props, { slots }) {
    const { translate } = useMessages();
    // Only null leaves the coordinates out, so a cursor at 0, 0 still gets its X and Y pills. They
    // come before the owner's items.
    const pills = computed<StatusItem[]>(() => {
      const coords = props.coords;
      if (coords === null) return [...props.items];
      return [
        {
          id: 'x',
          text: translate('shared.viewportStatus.axisX'),
          value: coordinateText(coords.x, coords.unit, coords.spacing),
        },
        {
          id: 'y',
          text: translate('shared.viewportStatus.axisY'),
          value: coordinateText(coords.y, coords.unit, coords.spacing),
        },
        ...props.items,
      ];
    });
    // Parts are tested against undefined, so an empty string still gets its span. The `explained`
    // class and the `title` attribute depend on the same test and appear together. A key hint
    // draws its caps first and its text after them.
    const pill = (item: StatusItem): VNode =>
      h(
        'span',
        {
          class: [
            'viewport-status__pill',
            { accent: item.accent, warn: item.warn, explained: item.title !== undefined },
          ],
          'data-status-id': item.id,
          ...(item.title === undefined ? {} : { title: item.title }),
        },
        [
          item.text === undefined ? null : h('span', { class: 'viewport-status__text' }, item.text),
          item.value === undefined ? null : h('span', { class: 'viewport-status__value' }, item.value),
          item.note === undefined ? null : h('span', { class: 'viewport-status__note' }, item.note),
          ...(item.keys ?? []).map((hint) =>
            h('span', { class: 'viewport-status__keys' }, [
              ...hint.caps.map((cap) => h(KeyCapKbd, { cap })),
              h('span', hint.text),
            ]),
          ),
        ],
      );
    return () => {
      const extra = slots.default?.() ?? [];
      // Vue renders a false `v-if` as a comment node. Counting that as content would leave an
      // empty corner element in the viewport.
      const hasSlot = extra.some((node) => node.type !== Comment);
      if (pills.value.length === 0 && !hasSlot) return null;
      return h('div', { class: ['viewport-status', props.side], [STATUS_CORNER_ATTRIBUTE]: props.side }, [
        ...pills.value.map(pill),
        ...extra,
      ]);
    };
  },
});
