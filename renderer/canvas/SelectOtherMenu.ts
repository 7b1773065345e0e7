// The choice among overlapping items under a held press: one entry per item (the first nine keyed 1 to
// 9) and "Select all" (key a). Focusing an entry previews its items; choosing commits them; closing
// without a choice cancels. The menu is drawn here with the entries and keys of the application's
// context menu, so it can move onto that menu unchanged.

import { defineComponent, h, onBeforeUnmount, onMounted, ref, type PropType } from 'vue';
import { useMessages } from '../base/index.ts';

/**
 * Turns a list of items into menu entries and reports the user's progress through three events:
 * `preview` as the focused entry changes, then `commit` or `cancel`. Hover, keyboard focus and
 * shortcut keys all work on entry ids, which `itemsOf` maps back to items. Two flags make the
 * ending happen once, whichever of key, click, outside press or unmount comes first. The component
 * only emits; it stays drawn until its parent removes it.
 */
export type SelectOtherEntry = { header: string } | { divider: true } | { id: string; label: string; key?: string };

/**
 * Cannot clash with an item's id, since those are decimal positions such as "0".
 */
const ALL_ID = 'all';

/** The menu's entries in the context menu's item shape; entry ids are item positions, or "all". */
export function selectOtherEntries(labels: readonly string[], title: string, allLabel: string): SelectOtherEntry[] {
  return [
    { header: title },
    ...labels.map((label, index) => ({ id: String(index), label, key: index < 9 ? String(index + 1) : undefined })),
    { divider: true },
    { id: ALL_ID, label: allLabel, key: 'a' },
  ];
}

export const SelectOtherMenu = defineComponent({
  name: 'SelectOtherMenu',
  props: {
    items: { type: Array as PropType<readonly unknown[]>, required: true },
    label: { type: Function as PropType<(item: never) => string>, required: true },
    x: { type: Number, required: true },
    y: { type: Number, required: true },
  },
  emits: {
    // Null means that no entry is focused any more, so the preview should be cleared.
    preview: (_items: unknown[] | null) => true,
    commit: (_items: unknown[]) => true,
    cancel: () => true,
  },
  setup(props, { emit }) {
    const { translate } = useMessages();
    const root = ref<HTMLElement | null>(null);
    const focused = ref<string | null>(null);
    let isClosed = false;
    let isCommitted = false;

    // "2" gives a list holding just `items[2]`; "all" gives a copy, so a listener that changes the
    // list leaves the prop alone.
    const itemsOf = (id: string): unknown[] => (id === ALL_ID ? [...props.items] : [props.items[Number(id)]]);

    function focus(id: string | null): void {
      // Hovering an entry and then focusing it by a click sends one preview, not two.
      if (focused.value === id) return;
      focused.value = id;
      emit('preview', id === null ? null : itemsOf(id));
    }

    function close(): void {
      if (isClosed) return;
      isClosed = true;
      if (!isCommitted) emit('cancel');
    }

    function choose(id: string): void {
      if (isClosed) return;
      // Set before the emit, so that a close during the commit handler, or the one below, does not
      // send a cancel as well.
      isCommitted = true;
      emit('commit', itemsOf(id));
      close();
    }

    function entries(): SelectOtherEntry[] {
      // The prop is typed to take `never` so that a labeller of any item type fits; `map` also
      // passes it the index and the array.
      const label = props.label as (item: unknown) => string;
      return selectOtherEntries(
        props.items.map(label),
        translate('shared.selectOther.title'),
        translate('shared.selectOther.all'),
      );
    }

    function onKey(event: KeyboardEvent): void {
      if (event.key === 'Escape') {
        event.preventDefault();
        close();
        return;
      }
      // Lower-casing lets a capital A choose "all". Entries without a key, from the tenth item on,
      // are skipped, and an unmatched key passes through untouched.
      const entry = entries().find((e) => 'id' in e && e.key !== undefined && e.key === event.key.toLowerCase());
      if (entry !== undefined && 'id' in entry) {
        event.preventDefault();
        choose(entry.id);
      }
    }

    function onPointerDown(event: MouseEvent): void {
      // A press inside must not close the menu: mousedown comes before click, and `choose` ignores
      // a click once the menu is closed.
      if (root.value !== null && event.target instanceof Node && root.value.contains(event.target)) return;
      close();
    }

    onMounted(() => {
      // Capturing on the window sees keys and presses before the elements below can stop them, as
      // the find bar does with its own.
      window.addEventListener('keydown', onKey, true);
      window.addEventListener('mousedown', onPointerDown, true);
    });
    onBeforeUnmount(() => {
      // The capture flag must match the one used when adding, or the listener would stay on the
      // window.
      window.removeEventListener('keydown', onKey, true);
      window.removeEventListener('mousedown', onPointerDown, true);
      // A parent that removes the menu before any choice still gets its cancel; after a choice or
      // an earlier close this does nothing.
      close();
    });

    return () =>
      h(
        'div',
        {
          ref: root,
          class: 'select-other-menu context-menu',
          role: 'menu',
          style: { position: 'fixed', left: `${props.x}px`, top: `${props.y}px`, zIndex: 1000 },
          onMouseleave: () => focus(null),
        },
        entries().map((entry, index) => {
          if ('header' in entry) return h('div', { key: `h${index}`, class: 'context-menu-header' }, entry.header);
          if ('divider' in entry)
            return h('div', { key: `d${index}`, class: 'context-menu-divider', role: 'separator' });
          return h(
            'button',
            {
              key: entry.id,
              type: 'button',
              role: 'menuitem',
              class: ['context-menu-item', { focused: focused.value === entry.id }],
              'data-entry': entry.id,
              onMouseenter: () => focus(entry.id),
              onFocus: () => focus(entry.id),
              onClick: () => choose(entry.id),
            },
            [
              h('span', { class: 'context-menu-label' }, entry.label),
              entry.key === undefined ? null : h('kbd', { class: 'context-menu-key' }, entry.key),
            ],
          );
        }),
      );
  },
});
