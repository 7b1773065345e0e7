// The popover that asks for the name and the file of a new sheet. The file stem must give a name that
// the folder can take; the popover emits the trimmed name and stem, or a cancel. Presses inside it
// stay in it.
import { computed, defineComponent, h, nextTick, onMounted, ref, type PropType } from 'vue';
import { useMessages } from '../base/index.ts';
import { validateFileName } from '../explorer/index.ts';
import { SHEET_EXTENSION } from './sheet-tool.ts';

/** Whether the stem gives a file name that the folder of these siblings can take. */
export function sheetStemValid(stem: string, siblings: readonly string[]): boolean {
  // The commit emits the trimmed stem, so the check must run on the same text: " psu " is judged
  // as "psu" plus the extension.
  const trimmed = stem.trim();
  // The suffix alone would make a hidden file, and a stem ending in a dot two dots before the suffix.
  if (trimmed === '' || trimmed.endsWith('.')) return false;
  // A null result means that no objection was found; anything else makes the stem invalid.
  return validateFileName(`${trimmed}${SHEET_EXTENSION}`, siblings) === null;
}

/**
 * Holds the two texts as local state and reports through its events alone. It does not close
 * itself after a commit or a cancel, so the parent has to remove it.
 */
export const SchematicSheetPopover = defineComponent({
  name: 'SchematicSheetPopover',
  props: {
    screen: { type: Object as PropType<{ x: number; y: number }>, required: true },
    defaultStem: { type: String, required: true },
    siblings: { type: Array as PropType<readonly string[]>, default: () => [] },
  },
  emits: {
    // These validators accept any payload; the real check is canCommit, made before the event is
    // emitted.
    commit: (_name: string, _stem: string) => true,
    cancel: () => true,
  },
  setup(props, { emit }) {
    const { translate } = useMessages();
    // Both fields start from the same default but are independent afterwards: typing a name does
    // not change the stem. The prop is read once, so a later change to it does not reach the
    // fields.
    const name = ref(props.defaultStem);
    const stem = ref(props.defaultStem);
    const nameField = ref<HTMLInputElement | null>(null);
    const stemField = ref<HTMLInputElement | null>(null);
    const stemValid = computed(() => sheetStemValid(stem.value, props.siblings));
    // A name of spaces blocks the commit as well, but the error line and the invalid mark depend
    // on the stem alone.
    const canCommit = computed(() => name.value.trim() !== '' && stemValid.value);
    onMounted(() =>
      nextTick(() => {
        // Selecting the text lets the first key typed replace the default. The optional calls
        // cover a popover that is gone before the tick runs.
        nameField.value?.focus();
        nameField.value?.select();
      }),
    );

    const onNameKey = (event: KeyboardEvent): void => {
      if (event.key === 'Enter' || event.key === 'Tab') {
        // Without this the browser would carry out its own Tab step as well, after the focus has
        // already been moved by hand.
        event.preventDefault();
        stemField.value?.focus();
      } else if (event.key === 'Escape') {
        event.preventDefault();
        emit('cancel');
      }
    };
    const onStemKey = (event: KeyboardEvent): void => {
      if (event.key === 'Escape') {
        event.preventDefault();
        emit('cancel');
      } else if (event.key === 'Enter') {
        event.preventDefault();
        // With an invalid entry Enter does nothing, and the popover stays open for a correction.
        if (canCommit.value) emit('commit', name.value.trim(), stem.value.trim());
      }
    };
    // The key handlers of the inputs run first, as the event bubbles up to the outer element and
    // ends there. The default action is left alone, so clicking and typing still work.
    const stop = (event: Event): void => event.stopPropagation();
    const valueOf = (event: Event): string => (event.target as HTMLInputElement).value;

    return () =>
      h(
        'div',
        {
          class: 'schematic-sheet-popover',
          style: { position: 'absolute', left: `${props.screen.x}px`, top: `${props.screen.y}px` },
          onMousedown: stop,
          onPointerdown: stop,
          onKeydown: stop,
          onKeyup: stop,
        },
        [
          h('label', { class: 'schematic-sheet-popover__row' }, [
            h('span', translate('schematicEditor.sheetPopover.nameLabel')),
            h('input', {
              ref: nameField,
              class: 'schematic-sheet-popover__name',
              value: name.value,
              placeholder: translate('schematicEditor.sheetPopover.namePlaceholder'),
              spellcheck: false,
              onInput: (event: Event) => (name.value = valueOf(event)),
              onKeydown: onNameKey,
            }),
          ]),
          h('label', { class: ['schematic-sheet-popover__row', { invalid: !stemValid.value }] }, [
            h('span', translate('schematicEditor.sheetPopover.fileLabel')),
            h('span', { class: 'schematic-sheet-popover__file' }, [
              h('input', {
                ref: stemField,
                class: 'schematic-sheet-popover__stem',
                value: stem.value,
                spellcheck: false,
                'aria-invalid': !stemValid.value,
                onInput: (event: Event) => (stem.value = valueOf(event)),
                onKeydown: onStemKey,
              }),
              h('span', SHEET_EXTENSION),
            ]),
          ]),
          stemValid.value
            ? null
            : h(
                'div',
                { class: 'schematic-sheet-popover__error' },
                translate('schematicEditor.sheetPopover.invalidName'),
              ),
        ],
      );
  },
});
