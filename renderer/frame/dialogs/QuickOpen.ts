// "Go to file": a text field over the project's files; the rows follow every keystroke, the arrows
// move the highlight with wrap-around, Enter or a click opens the row and Escape closes.
import { computed, defineComponent, h, nextTick, onMounted, ref, watch, type PropType, type VNode } from 'vue';
import { Icon, useMessages } from '../../base/index.ts';
import type { EditorTab } from '../../../core/document/index.ts';
import { quickOpenCandidates, quickOpenRows, type QuickOpenRow, type QuickOpenTreeNode } from './quick-open-rows.ts';
import './pickers.css';

/** The text with the letters at the given positions (counted from `offset`) marked. */
function highlighted(text: string, offset: number, indices: ReadonlySet<number>): (VNode | string)[] {
  // Unmarked letters gather in plain and are flushed when a marked one comes, so the order of the
  // text is kept. For "main.ts" with offset 4 and positions 4 and 5, the result is a marked "m", a
  // marked "a" and the string "in.ts".
  const parts: (VNode | string)[] = [];
  let plain = '';
  for (let at = 0; at < text.length; at++) {
    if (!indices.has(offset + at)) {
      plain += text[at];
      continue;
    }
    if (plain !== '') parts.push(plain);
    plain = '';
    parts.push(h('mark', text[at]));
  }
  if (plain !== '') parts.push(plain);
  return parts;
}

export const QuickOpen = defineComponent({
  name: 'QuickOpen',
  props: {
    files: { type: Array as PropType<readonly QuickOpenTreeNode[]>, default: () => [] },
    openTabs: { type: Array as PropType<readonly EditorTab[]>, default: () => [] },
    projectPath: { type: String as PropType<string | null>, default: null },
  },
  emits: {
    'open-file': (_file: { name: string; path: string }) => true,
    close: () => true,
  },
  setup(props, { emit }) {
    const { translate } = useMessages();
    const query = ref('');
    const selected = ref(0);
    const field = ref<HTMLInputElement | null>(null);
    const list = ref<HTMLElement | null>(null);
    // Kept apart from the rows so that a keystroke only matches against the candidates again; the
    // file tree is gone through anew only when the files or the project path change.
    const candidates = computed(() => quickOpenCandidates(props.files, props.projectPath));
    const rows = computed(() => quickOpenRows(query.value, candidates.value, props.openTabs, props.projectPath));
    // Watches the rows rather than the query, because changed files or tabs can also reorder them
    // and leave the index on another file.
    watch(rows, () => (selected.value = 0));
    // Waits for the DOM update so that the list's children match the current rows; a child's
    // position equals its row's index. The list is absent when nothing matches, hence the optional
    // steps. With "nearest", a row already in view causes no scrolling.
    watch(selected, () => nextTick(() => list.value?.children[selected.value]?.scrollIntoView?.({ block: 'nearest' })));
    onMounted(() => field.value?.focus());

    const open = (row: QuickOpenRow | undefined) => {
      if (row !== undefined) emit('open-file', { name: row.name, path: row.path });
    };
    function onKeydown(event: KeyboardEvent): void {
      const count = rows.value.length;
      if (event.key === 'ArrowDown' || event.key === 'ArrowUp') {
        event.preventDefault();
        // Adding count keeps the remainder from going negative: with 5 rows, up from 0 gives (0 -
        // 1 + 5) % 5 = 4. An empty list is left out because a remainder by 0 is NaN.
        if (count > 0) selected.value = (selected.value + (event.key === 'ArrowDown' ? 1 : -1) + count) % count;
      } else if (event.key === 'Enter') {
        event.preventDefault();
        open(rows.value[selected.value]);
      } else if (event.key === 'Escape') {
        event.preventDefault();
        // Keeps the same Escape from also reaching handlers further up the page.
        event.stopPropagation();
        emit('close');
      }
    }

    // The match positions count from the start of the whole relative path, so each half needs its
    // own offset. For "sub/psu.txt" the cut is 3: the name starts at 4 and is marked with offset
    // 4, the folder "sub" with offset 0. Without a slash the cut is -1, so the name is the whole
    // path with offset 0 and no folder is shown.
    const rowView = (row: QuickOpenRow, index: number) => {
      const marks = new Set(row.indices);
      const cut = row.relPath.lastIndexOf('/');
      const folder = cut < 0 ? '' : row.relPath.slice(0, cut);
      return h(
        'li',
        {
          class: ['picker-row', { selected: index === selected.value }],
          title: row.path,
          onMousemove: () => (selected.value = index),
          onClick: () => open(row),
        },
        [
          h('span', { class: 'picker-name' }, highlighted(row.relPath.slice(cut + 1), cut + 1, marks)),
          folder === '' ? null : h('span', { class: 'picker-detail' }, highlighted(folder, 0, marks)),
        ],
      );
    };

    return () =>
      h(
        'div',
        {
          class: 'picker-backdrop quick-open-backdrop',
          // Reacts to the press rather than the click, so selecting text in the field and letting
          // go over the backdrop does not close the picker.
          onMousedown: (event: MouseEvent) => {
            if (event.target === event.currentTarget) emit('close');
          },
        },
        h('div', { class: 'picker-panel quick-open' }, [
          h('div', { class: 'picker-field' }, [
            h(Icon, { name: 'search', class: 'picker-icon', 'aria-hidden': 'true' }),
            h('input', {
              ref: field,
              class: 'picker-input',
              type: 'text',
              spellcheck: false,
              placeholder: translate('app.quickOpen.placeholder'),
              value: query.value,
              onInput: (event: Event) => (query.value = (event.target as HTMLInputElement).value),
              onKeydown,
            }),
          ]),
          rows.value.length === 0
            ? h('div', { class: 'picker-empty' }, translate('app.quickOpen.noResults'))
            : h('ul', { ref: list, class: 'picker-rows' }, rows.value.map(rowView)),
        ]),
      );
  },
});
