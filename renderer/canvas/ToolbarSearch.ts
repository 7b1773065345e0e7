// The tool search field beside a canvas's floating palette: typing lists the palette's tools and
// commands by section and group, the keyboard walks and runs them, and while the palette hides the
// active tool's button the closed field shows that tool instead.

import { computed, defineComponent, h, nextTick, onBeforeUnmount, onMounted, ref, watch, type PropType } from 'vue';
import { Icon, shortcutLabel, useMessages, withShortcut } from '../base/index.ts';
import {
  CANVAS_HOST_SELECTOR,
  PALETTE_SELECTOR,
  STATUS_CORNER_ATTRIBUTE,
  TOOLBAR_HIDDEN_ATTRIBUTE,
  TOOL_OP_ATTRIBUTE,
  dropDownRoom,
  groupJump,
  toolSearchLayout,
  type ToolOperation,
} from './toolbar-search.ts';

/**
 * Drives a search field over the operations passed in. `toolSearchLayout` turns them, the query
 * and the measured room into sections and a flat `ops` list, and `active` is the index into that
 * list which the keyboard, the mouse and the palette hint share. Opening measures the room and
 * starts watching the host's size; `close` stops that and resets query and index. A pick emits
 * only the id, so the component runs no operation itself. It reaches the palette through the DOM,
 * by selectors below the common canvas host.
 */
const HINT_CLASS = 'is-search-hinted';

export const ToolbarSearch = defineComponent({
  name: 'ToolbarSearch',
  props: {
    ops: { type: Array as PropType<readonly ToolOperation[]>, required: true },
    disabled: { type: Boolean, default: false },
  },
  emits: { pick: (_id: string) => true },
  setup(props, { emit, expose }) {
    const { translate } = useMessages();
    const root = ref<HTMLElement | null>(null);
    const field = ref<HTMLInputElement | null>(null);
    const list = ref<HTMLElement | null>(null);
    const query = ref('');
    const isOpen = ref(false);
    const active = ref(0);
    const room = ref<number | null>(null);
    const isCurrentHidden = ref(false);
    let resizes: ResizeObserver | null = null;
    let paletteChanges: MutationObserver | null = null;
    let hinted: Element | null = null;

    // The room is an input here, so a resize recomputes the sections and not just the maximum
    // height.
    const layout = computed(() => toolSearchLayout(props.ops, query.value, room.value));
    const current = computed(() => props.ops.find((op) => op.state === 'current') ?? null);
    const shownCurrent = computed(() => (isCurrentHidden.value ? current.value : null));

    // Gives null before mounting or outside a canvas host; measuring is then skipped and the
    // palette counts as absent.
    const hostArea = (): HTMLElement | null => root.value?.closest<HTMLElement>(CANVAS_HOST_SELECTOR) ?? null;

    // Reads live screen positions: the field's bottom edge, the host's bottom edge and the top
    // edges of the displayed status corners. It has to run again whenever the host changes size.
    function measure(): void {
      const host = hostArea();
      const input = field.value;
      if (host === null || input === null) return;
      // `offsetParent` is null for an element that is not displayed but also for a fixed one, so
      // the client rects settle that case. A corner that is not displayed would report a top of 0
      // and distort the room.
      const corners = [...host.querySelectorAll<HTMLElement>(`[${STATUS_CORNER_ATTRIBUTE}]`)]
        .filter((corner) => corner.offsetParent !== null || corner.getClientRects().length > 0)
        .map((corner) => corner.getBoundingClientRect().top);
      room.value = dropDownRoom(input.getBoundingClientRect().bottom, host.getBoundingClientRect().bottom, corners);
    }

    // One button can stand for several operations, since its attribute holds ids separated by
    // white space. Whole ids are compared: "a b" matches `a` and `b`, but not `ab`.
    function paletteButtonOf(id: string): HTMLElement | null {
      const palette = hostArea()?.querySelector(PALETTE_SELECTOR);
      if (palette === null || palette === undefined) return null;
      return (
        [...palette.querySelectorAll<HTMLElement>(`[${TOOL_OP_ATTRIBUTE}]`)].find((element) =>
          (element.getAttribute(TOOL_OP_ATTRIBUTE) ?? '').split(/\s+/).includes(id),
        ) ?? null
      );
    }

    // Keeps at most one palette element marked by taking the class off the previous one before
    // marking the next; null just clears the mark.
    function setHint(element: Element | null): void {
      if (hinted === element) return;
      hinted?.classList.remove(HINT_CLASS);
      hinted = element;
      hinted?.classList.add(HINT_CLASS);
    }

    // An empty result list has no op at the index, so the hint goes away just as it does when the
    // drop-down is closed.
    function updateHint(): void {
      const op = isOpen.value ? layout.value.ops[active.value] : undefined;
      setHint(op === undefined ? null : paletteButtonOf(op.id));
    }

    // The current tool counts as hidden when the palette has no button for it, when the button or
    // an ancestor carries the hidden marker, or when the button's own `hidden` is set. Without a
    // current tool there is nothing to show instead, so the answer is false.
    function checkCurrent(): void {
      const op = current.value;
      if (op === null) return void (isCurrentHidden.value = false);
      const button = paletteButtonOf(op.id);
      isCurrentHidden.value =
        button === null || button.closest(`[${TOOLBAR_HIDDEN_ATTRIBUTE}]`) !== null || button.hidden;
    }

    // Can run while already open, for example when the focus returns from another window, so the
    // earlier observer is disconnected before a new one is made.
    function openDropDown(): void {
      if (props.disabled) return;
      isOpen.value = true;
      measure();
      resizes?.disconnect();
      const host = hostArea();
      if (host !== null && typeof ResizeObserver !== 'undefined') {
        resizes = new ResizeObserver(() => measure());
        resizes.observe(host);
      }
      // Has to come after `isOpen` is set, because `updateHint` clears the hint for a closed
      // drop-down.
      updateHint();
    }

    function close(): void {
      resizes?.disconnect();
      resizes = null;
      isOpen.value = false;
      query.value = '';
      active.value = 0;
      setHint(null);
    }

    // The blur triggers `onBlur`, which may call `close` a second time; that does no harm, as it
    // sets the same values again.
    function leave(): void {
      close();
      field.value?.blur();
    }

    // Leaves before emitting, so the field has given up the focus and cleared its query when the
    // parent handles the id. A disabled operation is ignored and the drop-down stays open.
    function pick(op: ToolOperation | undefined): void {
      if (op === undefined || op.disabled === true) return;
      leave();
      emit('pick', op.id);
    }

    function onKey(event: KeyboardEvent): void {
      const ops = layout.value.ops;
      const take = (): void => {
        event.preventDefault();
        event.stopPropagation();
      };
      switch (event.key) {
        case 'Escape':
          take();
          leave();
          return;
        case 'Enter':
          take();
          // The index can lie past the end when the list got shorter without a new query; the
          // first entry is taken then. With no matches Enter is still consumed but picks nothing.
          if (ops.length > 0) pick(ops[active.value] ?? ops[0]);
          return;
        case 'ArrowDown':
        case 'ArrowUp':
          take();
          // Stops at both ends instead of wrapping: among 5 entries, Down on index 4 stays at 4
          // and Up on index 0 stays at 0.
          if (ops.length > 0)
            active.value = Math.min(ops.length - 1, Math.max(0, active.value + (event.key === 'ArrowDown' ? 1 : -1)));
          return;
        case 'ArrowRight':
        case 'ArrowLeft':
          // With text in the field these arrows go on moving the caret; they jump between groups
          // only while the query is empty.
          if (query.value !== '') return;
          take();
          active.value = groupJump(layout.value.groupStarts, active.value, event.key === 'ArrowRight' ? 1 : -1);
          return;
        default:
          // Every other key types in the field; none reaches the editor.
          event.stopPropagation();
      }
    }

    function onBlur(): void {
      // Switching to another window keeps the drop-down; a focus move inside the window closes it.
      if (typeof document !== 'undefined' && !document.hasFocus()) return;
      close();
    }

    // A new query gives another list, where the old index could point at an unrelated operation.
    watch(query, () => (active.value = 0));
    // The layout is watched as well, since a changed list can put another operation under the same
    // index. Scrolling waits for the next tick because `is-active` moves to the new entry only
    // when the component renders.
    watch([active, isOpen, layout], () => {
      updateHint();
      void nextTick(() => list.value?.querySelector('.is-active')?.scrollIntoView?.({ block: 'nearest' }));
    });
    // Checked after the pending render, so that a palette updated in the same pass is read in its
    // new state.
    watch(current, () => void nextTick(checkCurrent));

    onMounted(() => {
      checkCurrent();
      const palette = hostArea()?.querySelector(PALETTE_SELECTOR);
      if (palette && typeof MutationObserver !== 'undefined') {
        // The palette can hide a button without any change in `ops`, so its two hiding attributes
        // are observed to keep the closed field's display right.
        paletteChanges = new MutationObserver(checkCurrent);
        paletteChanges.observe(palette, {
          subtree: true,
          attributes: true,
          attributeFilter: [TOOLBAR_HIDDEN_ATTRIBUTE, 'hidden'],
        });
      }
    });
    onBeforeUnmount(() => {
      resizes?.disconnect();
      paletteChanges?.disconnect();
      // The marked button lies outside this component, so unmounting alone would leave the class
      // on it.
      setHint(null);
    });

    // Focusing the input also opens the drop-down, through its focus handler.
    expose({
      focus(): void {
        if (!props.disabled) field.value?.focus();
      },
    });

    const entry = (op: ToolOperation, index: number) =>
      h(
        'button',
        {
          type: 'button',
          class: ['insert-search__op', { 'is-active': index === active.value, 'is-disabled': op.disabled === true }],
          disabled: op.disabled === true,
          'aria-disabled': op.disabled === true ? 'true' : 'false',
          'data-op': op.id,
          // A press picks without taking the focus from the field.
          onMousedown: (event: MouseEvent) => {
            event.preventDefault();
            pick(op);
          },
          // Hovering moves the same index as the arrow keys, so one entry is highlighted at a time
          // and Enter takes the last one reached by either.
          onMouseenter: () => (active.value = index),
        },
        [
          h(Icon, { name: op.icon, class: 'insert-search__icon', 'data-state': op.state }),
          h('span', { class: 'insert-search__label' }, op.label),
          op.hotkey === undefined ? null : h('kbd', { class: 'insert-search__hotkey' }, op.hotkey),
        ],
      );

    // Sets a maximum height only once the room has been measured. Each entry gets its index from
    // the layout, not from its place in the column, so it agrees with `active` across sections.
    const dropDown = () =>
      h(
        'div',
        {
          ref: list,
          class: 'insert-search__dropdown',
          style: room.value === null ? undefined : { maxHeight: `${room.value}px` },
        },
        layout.value.ops.length === 0
          ? [h('div', { class: 'insert-search__empty' }, translate('shared.insertSearch.noMatches'))]
          : layout.value.sections.map((section) =>
              h('div', { class: 'insert-search__section', 'data-section': section.section }, [
                h(
                  'div',
                  { class: 'insert-search__section-title' },
                  translate(`shared.insertSearch.sections.${section.section}`),
                ),
                h(
                  'div',
                  { class: 'insert-search__columns' },
                  section.columns.map((column) =>
                    h(
                      'div',
                      { class: 'insert-search__column' },
                      column.flatMap((group) => [
                        h(
                          'div',
                          { class: 'insert-search__group', 'data-group': group.group },
                          translate(`shared.insertSearch.groups.${group.group}`),
                        ),
                        ...group.ops.map(({ op, index }) => entry(op, index)),
                      ]),
                    ),
                  ),
                ),
              ]),
            ),
      );

    // A hidden current tool appears as icon and placeholder, never as the field's value, so it
    // cannot be taken for a query.
    return () => {
      const shown = shownCurrent.value;
      const placeholder =
        query.value !== '' ? undefined : (shown?.label ?? translate('shared.insertSearch.placeholder'));
      return h('div', { ref: root, class: ['insert-search', { open: isOpen.value }] }, [
        h('div', { class: 'insert-search__field' }, [
          h(Icon, { name: shown?.icon ?? 'tool-search', class: 'insert-search__icon' }),
          h('input', {
            ref: field,
            class: 'insert-search__input',
            type: 'text',
            value: query.value,
            disabled: props.disabled,
            title: withShortcut(translate('shared.insertSearch.label'), 'editor.focusSearch'),
            placeholder,
            spellcheck: false,
            autocomplete: 'off',
            onInput: (event: Event) => {
              query.value = (event.target as HTMLInputElement).value;
              if (!isOpen.value) openDropDown();
            },
            onFocus: openDropDown,
            onBlur,
            onKeydown: onKey,
          }),
          !isOpen.value && query.value === ''
            ? h('kbd', { class: 'insert-search__keycap' }, shortcutLabel('editor.focusSearch'))
            : null,
        ]),
        isOpen.value ? dropDown() : null,
      ]);
    };
  },
});
