// The branch picker: the project's branches filtered by the typed text, and a row that creates a
// branch of that name when none is called exactly so. The rows take no focus; the arrows move the
// highlight and Enter chooses.
import { computed, defineComponent, h, onBeforeUnmount, onMounted, ref, watch, type PropType } from 'vue';
import { matchesCommand, Icon, type IconName, useMessages } from '../../base/index.ts';
import './pickers.css';

export interface BranchRecord {
  readonly name: string;
  readonly current: boolean;
}

/**
 * The kind field tells the two apart: a branch row carries a record that exists in the list, a
 * create row only the name to be made.
 */
type PickerRow = { kind: 'branch'; branch: BranchRecord } | { kind: 'create'; name: string };

/**
 * Matching ignores case and finds the text anywhere in the name, but the test for a create row is
 * exact. With branches main and Maintenance, typing "Main" lists both and adds a row to create
 * "Main". The create row comes last, so the first match keeps the initial highlight.
 */
export function branchPickerRows(branches: readonly BranchRecord[], query: string): PickerRow[] {
  const trimmed = query.trim();
  const wanted = trimmed.toLowerCase();
  const rows: PickerRow[] = branches
    .filter((branch) => branch.name.toLowerCase().includes(wanted))
    .map((branch) => ({ kind: 'branch', branch }));
  // A blank query is contained in every name, so it lists all branches, and this test keeps it
  // from offering a branch without a name.
  if (trimmed !== '' && !branches.some((branch) => branch.name === trimmed))
    rows.push({ kind: 'create', name: trimmed });
  return rows;
}

export const BranchPicker = defineComponent({
  name: 'BranchPicker',
  props: {
    branches: { type: Array as PropType<readonly BranchRecord[]>, default: () => [] },
    loading: { type: Boolean, default: false },
    error: { type: String as PropType<string | null>, default: null },
  },
  emits: {
    checkout: (_name: string, _create: boolean) => true,
    close: () => true,
  },
  setup(props, { emit }) {
    const { translate } = useMessages();
    const query = ref('');
    const highlight = ref(0);
    const field = ref<HTMLInputElement | null>(null);
    // While the branches load there are no rows, so the arrows have nothing to move over and Enter
    // reaches choose with undefined.
    const rows = computed(() => (props.loading ? [] : branchPickerRows(props.branches, query.value)));
    // The highlight is an index, which would point at an unrelated row once the filter changes, so
    // each edit returns it to the first row.
    watch(query, () => (highlight.value = 0));

    // An index without a row does nothing. The branch already checked out needs no checkout, so
    // choosing it just closes the picker. The other choices emit checkout and leave closing to the
    // parent; the second argument says whether the branch must be created first.
    function choose(row: PickerRow | undefined): void {
      if (row === undefined) return;
      if (row.kind === 'create') emit('checkout', row.name, true);
      else if (row.branch.current) emit('close');
      else emit('checkout', row.branch.name, false);
    }
    function onKeydown(event: KeyboardEvent): void {
      const count = rows.value.length;
      if (event.key === 'ArrowDown' || event.key === 'ArrowUp') {
        // Without this the arrow key would also move the caret in the text field.
        event.preventDefault();
        // Adding count before the remainder keeps the result from going negative: with 3 rows, up
        // from 0 gives (0 - 1 + 3) % 3 = 2, and down from 2 gives (2 + 1 + 3) % 3 = 0. With no
        // rows the remainder would be NaN, hence the check.
        if (count > 0) highlight.value = (highlight.value + (event.key === 'ArrowDown' ? 1 : -1) + count) % count;
      } else if (event.key === 'Enter') {
        event.preventDefault();
        choose(rows.value[highlight.value]);
      }
    }
    // Escape closes the picker wherever the focus is while it shows.
    const onWindowKey = (event: KeyboardEvent) => {
      if (!matchesCommand(event, 'app.dismiss')) return;
      event.preventDefault();
      event.stopPropagation();
      emit('close');
    };
    // The arrow and Enter handling sits on the input, so it must have the focus for them to work.
    // The window listener is registered for the capture phase, so it sees Escape before the
    // elements inside do and can stop it from reaching them.
    onMounted(() => {
      field.value?.focus();
      window.addEventListener('keydown', onWindowKey, true);
    });
    // Removal needs the same function and the same capture flag as the registration; otherwise the
    // listener would outlive the picker.
    onBeforeUnmount(() => window.removeEventListener('keydown', onWindowKey, true));

    const icon = (name: IconName, extra = 'row-icon') => h(Icon, { name, class: extra, 'aria-hidden': 'true' });
    const rowView = (row: PickerRow, index: number) =>
      h(
        'li',
        {
          class: [
            'picker-row',
            row.kind === 'create' ? 'create-row' : 'branch-row',
            { selected: index === highlight.value },
          ],
          // The pointer moves the same highlight as the arrows, so there is one selected row
          // whichever was used last.
          onMousemove: () => (highlight.value = index),
          onClick: () => choose(row),
        },
        row.kind === 'create'
          ? [
              icon('plus'),
              h('span', { class: 'picker-name' }, translate('app.branchPicker.create', { name: row.name })),
            ]
          : [
              icon('git-branch'),
              h('span', { class: 'picker-name' }, row.branch.name),
              row.branch.current ? icon('check', 'row-icon current-mark') : null,
            ],
      );

    return () =>
      h(
        'div',
        {
          class: 'picker-backdrop branch-picker-backdrop',
          // Clicks inside the panel bubble up to here too; only one that landed on the backdrop
          // itself closes the picker.
          onClick: (event: MouseEvent) => {
            if (event.target === event.currentTarget) emit('close');
          },
        },
        h('div', { class: 'picker-panel branch-picker' }, [
          h('div', { class: 'picker-field' }, [
            h('input', {
              ref: field,
              class: 'picker-input',
              type: 'text',
              spellcheck: false,
              placeholder: translate('app.branchPicker.placeholder'),
              value: query.value,
              onInput: (event: Event) => (query.value = (event.target as HTMLInputElement).value),
              onKeydown,
            }),
          ]),
          props.error === null ? null : h('div', { class: 'picker-error' }, props.error),
          props.loading
            ? h('div', { class: 'picker-empty' }, translate('app.branchPicker.loading'))
            : rows.value.length === 0
              ? h('div', { class: 'picker-empty' }, translate('app.branchPicker.noBranches'))
              : h('ul', { class: 'picker-rows' }, rows.value.map(rowView)),
        ]),
      );
  },
});
