// The icon of a library item's kind: symbol, footprint or 3D model.
import { defineComponent, h, type PropType } from 'vue';
import { Icon, type IconName } from '../../base/index.ts';
import type { LibraryItemType } from '../library-associations.ts';

const ICONS: Record<LibraryItemType, IconName> = {
  symbol: 'ctype-symbol',
  footprint: 'ctype-footprint',
  model: 'cube',
};

export default defineComponent({
  name: 'ComponentTypeIcon',
  props: {
    type: { type: String as PropType<LibraryItemType>, required: true },
  },
  setup(props) {
    return () => h(Icon, { name: ICONS[props.type] });
  },
});
