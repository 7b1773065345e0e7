// The routing key card over the board canvas: its sections of keys with their caps, a close button
// and a footer naming the keys that show or hide it.
import { defineComponent, h, type PropType } from 'vue';
import { Icon, useMessages } from '../../base/index.ts';
import { KeyCapKbd, type KeyCap } from '../../canvas/index.ts';

/**
 * The title, section titles and key texts are drawn as given, so the caller passes them already
 * translated; only the close label and the footer text are looked up here.
 */
export interface RouteKeysCardInput {
  title: string;
  /**
   * Sections and keys are drawn in array order. A section without a title still shows its rows,
   * just with no heading.
   */
  sections: readonly { title?: string; keys: readonly { text: string; caps: readonly KeyCap[] }[] }[];
  toggle: readonly KeyCap[];
}

/**
 * The card holds no open or closed state of its own; it is visible for as long as its parent
 * renders it.
 */
export const RouteKeysCard = defineComponent({
  name: 'RouteKeysCard',
  props: { card: { type: Object as PropType<RouteKeysCardInput>, required: true } },
  emits: ['close'],
  // The card prop is read inside the returned render function, so a new card redraws. Read here in
  // setup, it would stay the first one.
  setup(props, { emit }) {
    const { translate } = useMessages();
    // Builds new nodes on each call, because Vue does not allow one vnode to appear twice in a
    // tree.
    const caps = (list: readonly KeyCap[]) => list.map((cap) => h(KeyCapKbd, { cap }));
    return () =>
      h('div', { class: 'route-keys-card', 'data-testid': 'route-keys-card' }, [
        h('div', { class: 'route-keys-card__head' }, [
          h('span', { class: 'route-keys-card__title' }, props.card.title),
          h(
            'button',
            {
              type: 'button',
              class: 'route-keys-card__close',
              title: translate('common.close'),
              'aria-label': translate('common.close'),
              // This only tells the parent, which has to stop rendering the card.
              onClick: () => emit('close'),
            },
            [h(Icon, { name: 'close-sm', 'aria-hidden': 'true' })],
          ),
        ]),
        ...props.card.sections.map((section) =>
          h('div', { class: 'route-keys-card__section' }, [
            section.title === undefined ? null : h('div', { class: 'route-keys-card__section-title' }, section.title),
            ...section.keys.map((key) =>
              h('div', { class: 'route-keys-card__row' }, [
                h('span', { class: 'route-keys-card__text' }, key.text),
                h('span', { class: 'route-keys-card__caps' }, caps(key.caps)),
              ]),
            ),
          ]),
        ),
        h('div', { class: 'route-keys-card__foot' }, [
          h('span', { class: 'route-keys-card__caps' }, caps(props.card.toggle)),
          h('span', translate('pcbEditor.viewport.keysCard.toggle')),
        ]),
      ]);
  },
});
