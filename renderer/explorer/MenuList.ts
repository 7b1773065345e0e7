// A plain list of menu entries at a window position, for the sidebar's menus: it reports the chosen
// id and asks to close; a disabled item shows its reason and cannot be chosen.
import { defineComponent, h, type PropType, type VNode } from 'vue';
import { isMenuDivider, type MenuEntry } from './explorer-menu.ts';

/**
 * Window pixels, matching the x and y props that place the root list.
 */
export interface MenuPosition {
  x: number;
  y: number;
}

const MenuList = defineComponent({
  name: 'MenuList',
  props: {
    items: { type: Array as PropType<readonly MenuEntry[]>, required: true },
    x: { type: Number, default: 0 },
    y: { type: Number, default: 0 },
    /** Checked item ids, drawn as radio items. */
    checked: { type: Array as PropType<readonly string[]>, default: undefined },
    isRoot: { type: Boolean, default: true },
  },
  emits: ['select', 'close'],
  setup(props, { emit }) {
    // The id goes out before the close request, so a parent that removes the menu on close has
    // already received the choice.
    const choose = (id: string) => {
      emit('select', id);
      emit('close');
    };
    const entry = (item: MenuEntry, index: number): VNode => {
      // Dividers take their key from the index, while items use their id.
      if (isMenuDivider(item)) return h('div', { key: `divider-${index}`, class: 'menu-divider', role: 'separator' });
      // Leaving out the checked prop gives plain menu items; an empty array still gives radio
      // items, all of them unchecked.
      const isChecked = props.checked?.includes(item.id);
      return h(
        'div',
        {
          key: item.id,
          class: ['menu-item', { disabled: item.disabled === true }],
          role: props.checked === undefined ? 'menuitem' : 'menuitemradio',
          'aria-checked': props.checked === undefined ? undefined : String(isChecked === true),
          'aria-disabled': item.disabled === true ? 'true' : undefined,
          title: item.disabled === true ? item.disabledReason : undefined,
          'data-id': item.id,
          // Submenu entries sit inside their parent item's element, so the click is stopped before
          // it reaches that item or listeners outside the menu. A disabled item, or one with
          // children, takes the click without choosing anything.
          onClick: (event: MouseEvent) => {
            event.stopPropagation();
            if (item.disabled !== true && item.children === undefined) choose(item.id);
          },
        },
        [
          h('span', { class: 'menu-label' }, item.label),
          item.children === undefined
            ? null
            : h(MenuList, {
                class: 'submenu',
                items: item.children,
                isRoot: false,
                // A choice climbs level by level until the root emits it and then asks to close.
                // The submenu's own close event needs no listener, since an Escape key press
                // bubbles up to this list's handler.
                onSelect: (id: string) => choose(id),
              }),
        ],
      );
    };
    // Only the root is placed at x and y; a submenu gets no inline position.
    return () =>
      h(
        'div',
        {
          class: 'menu-list',
          role: 'menu',
          style: props.isRoot ? { position: 'fixed', left: `${props.x}px`, top: `${props.y}px` } : undefined,
          onKeydown: (event: KeyboardEvent) => event.key === 'Escape' && emit('close'),
        },
        props.items.map(entry),
      );
  },
});

export default MenuList;
