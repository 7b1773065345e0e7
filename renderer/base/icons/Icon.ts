// One registry icon as an inline SVG. The caller's attributes land on the SVG element and win over the
// record's; a stroked icon's inline style begins with "fill: none" so that a style sheet rule filling
// SVG shapes leaves it unfilled, while the caller's own style can still override that.
//
// An icon's shapes are parsed from its record once per page and copied into each SVG that shows it: an
// editor mounts hundreds of icons at once, and parsing each one's markup again held its mount's task
// for tens of milliseconds.

import { defineComponent, h, type PropType, type StyleValue, type VNode } from 'vue';
import { ICONS, type IconName } from './icon-set.ts';

const SVG_NS = 'http://www.w3.org/2000/svg';

/** The shapes of each icon shown so far, parsed once, by name. */
const parsedBodies = new Map<IconName, DocumentFragment>();

function shapesOf(name: IconName, doc: Document): Node {
  let shapes = parsedBodies.get(name);
  if (shapes === undefined || shapes.ownerDocument !== doc) {
    const holder = doc.createElementNS(SVG_NS, 'svg');
    holder.innerHTML = ICONS[name].body;
    shapes = doc.createDocumentFragment();
    shapes.append(...holder.childNodes);
    parsedBodies.set(name, shapes);
  }
  return shapes.cloneNode(true);
}

export const Icon = defineComponent({
  name: 'Icon',
  inheritAttrs: false,
  props: { name: { type: String as PropType<IconName>, required: true } },
  setup(props, { attrs }) {
    // The icon its SVG holds the shapes of; the SVG is made once and shows each icon named since.
    let shown: IconName | null = null;
    const fillShapes = (vnode: VNode): void => {
      const svg = vnode.el as Element | null;
      if (svg === null || shown === props.name) return;
      shown = props.name;
      svg.replaceChildren(shapesOf(props.name, svg.ownerDocument));
    };
    return () => {
      const record = ICONS[props.name];
      const { style, ...rest } = attrs as { style?: StyleValue } & Record<string, unknown>;
      const isStroked = 'fill' in record && record.fill === 'none';
      return h('svg', {
        xmlns: SVG_NS,
        viewBox: record.viewBox,
        fill: 'fill' in record ? record.fill : 'currentColor',
        stroke: 'stroke' in record ? record.stroke : undefined,
        'stroke-width': 'strokeWidth' in record ? record.strokeWidth : undefined,
        'stroke-linecap': 'strokeLinecap' in record ? record.strokeLinecap : undefined,
        'stroke-linejoin': 'strokeLinejoin' in record ? record.strokeLinejoin : undefined,
        ...rest,
        style: isStroked ? [{ fill: 'none' }, style] : style,
        onVnodeMounted: fillShapes,
        onVnodeUpdated: fillShapes,
      });
    };
  },
});
