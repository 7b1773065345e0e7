// One registry icon as an inline SVG. The caller's attributes land on the SVG element and win over the
// record's; a stroked icon's inline style begins with "fill: none" so that a style sheet rule filling
// SVG shapes leaves it unfilled, while the caller's own style can still override that.

import { defineComponent, h, type PropType, type StyleValue } from 'vue';
import { ICONS, type IconName } from './icon-set.ts';

export const Icon = defineComponent({
  name: 'Icon',
  inheritAttrs: false,
  props: { name: { type: String as PropType<IconName>, required: true } },
  setup(props, { attrs }) {
    return () => {
      const record = ICONS[props.name];
      const { style, ...rest } = attrs as { style?: StyleValue } & Record<string, unknown>;
      const isStroked = 'fill' in record && record.fill === 'none';
      return h('svg', {
        xmlns: 'http://www.w3.org/2000/svg',
        viewBox: record.viewBox,
        fill: 'fill' in record ? record.fill : 'currentColor',
        stroke: 'stroke' in record ? record.stroke : undefined,
        'stroke-width': 'strokeWidth' in record ? record.strokeWidth : undefined,
        'stroke-linecap': 'strokeLinecap' in record ? record.strokeLinecap : undefined,
        'stroke-linejoin': 'strokeLinejoin' in record ? record.strokeLinejoin : undefined,
        ...rest,
        style: isStroked ? [{ fill: 'none' }, style] : style,
        innerHTML: record.body,
      });
    };
  },
});
