// The logo beside the product name, whose second half takes the theme's accent colour.

import { defineComponent, h, type PropType } from 'vue';
import { BrandMark } from './BrandMark.ts';

export const BrandWordmark = defineComponent({
  name: 'BrandWordmark',
  props: { size: { type: String as PropType<'nav' | 'hero'>, default: 'nav' } },
  setup(props) {
    return () =>
      h('span', { class: ['brand-wordmark', `brand-wordmark-${props.size}`] }, [
        h('span', { class: 'brand-wordmark-mark' }, [h(BrandMark)]),
        h('span', { class: 'brand-wordmark-name' }, [
          h('span', 'Tarn'),
          h('span', { class: 'brand-wordmark-accent' }, 'wick'),
        ]),
      ]);
  },
});
