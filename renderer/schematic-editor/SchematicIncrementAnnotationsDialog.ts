// The increment annotations dialog: references from a start designator move up by a step, on this
// sheet or all of them, with a preview of how many change. It emits the options; the editor renumbers.
import { computed, defineComponent, h, nextTick, onMounted, reactive, ref, type PropType } from 'vue';
import { useMessages, Modal, useModalKeys } from '../base/index.ts';
import './schematic-dialogs.css';
import type { AnnotationPlan } from '../../core/schematic-model/index.ts';

/**
 * The same shape goes to the plan function and out with confirm, so what was counted is what gets
 * emitted. `first` is the raw field text, neither trimmed nor checked here, while `increment` has
 * already been through incrementStep.
 */
export interface IncrementOptions {
  first: string;
  increment: number;
  allSheets: boolean;
}

/**
 * Used twice: as the step field's max attribute and as the clamp in incrementStep. The attribute
 * alone doesn't stop someone typing a larger number.
 */
export const MAX_INCREMENT = 64;

/** A typed step: rounded down and kept to 1..64; anything not a number gives 1. */
export function incrementStep(typed: string): number {
  // Rounding comes before clamping: '2.7' gives 2, '0.5' becomes 0 and is then raised to 1, and
  // '200' is cut to 64.
  const value = Math.floor(Number(typed));
  // NaN has to be caught here because Math.min and Math.max would pass it on. 'Infinity' also ends
  // here, so it gives 1 and not 64.
  if (typed.trim() === '' || !Number.isFinite(value)) return 1;
  return Math.min(MAX_INCREMENT, Math.max(1, value));
}

export const SchematicIncrementAnnotationsDialog = defineComponent({
  name: 'SchematicIncrementAnnotationsDialog',
  props: {
    initial: { type: String, default: '' },
    plan: { type: Function as PropType<(options: IncrementOptions) => AnnotationPlan>, required: true },
  },
  emits: {
    confirm: (_options: IncrementOptions) => true,
    close: () => true,
  },
  setup(props, { emit }) {
    const { translate } = useMessages();
    // `initial` is read once, at setup; a later change of the prop doesn't overwrite what the user
    // has typed.
    const options = reactive<IncrementOptions>({ first: props.initial, increment: 1, allSheets: false });
    // Spreading reads all three fields, so a change to any of them makes the plan run again, and
    // the plan gets a plain copy through which it can't alter the form. The result is cached, so
    // rendering and confirming share one run.
    const preview = computed(() => props.plan({ ...options }));
    const firstField = ref<HTMLInputElement | null>(null);
    // Selecting the text lets the first keystroke replace the initial designator. The optional
    // chaining covers a field that is gone by the next tick.
    onMounted(() => void nextTick(() => firstField.value?.select()));

    // Shared by the modal keys, Enter in either text field and the primary button. With no changes
    // planned it closes instead, so a confirm always carries at least one change.
    const confirm = (): void => {
      if (preview.value.changes.length > 0) emit('confirm', { ...options });
      else emit('close');
    };
    useModalKeys({ confirm });
    // Enter is handled completely here: stopping propagation keeps the same key press from
    // bubbling to a handler further up, which could run confirm a second time.
    const onEnter = (event: KeyboardEvent): void => {
      if (event.key !== 'Enter') return;
      event.preventDefault();
      event.stopPropagation();
      confirm();
    };
    const sheetChoice = (allSheets: boolean, label: string) =>
      h('label', { class: 'schematic-increment__choice' }, [
        h('input', {
          type: 'radio',
          name: 'increment-sheets',
          checked: options.allSheets === allSheets,
          // Both radios derive `checked` from the one boolean, so setting it selects one and
          // clears the other on the next render.
          onChange: () => (options.allSheets = allSheets),
        }),
        translate(label),
      ]);

    return () => {
      const changed = preview.value.changes.length;
      return h(Modal, { onDismiss: () => emit('close') }, () =>
        h('div', { class: 'schematic-increment' }, [
          h('h2', translate('schematicEditor.incrementAnnotations.title')),
          h('label', { class: 'schematic-increment__row' }, [
            h('span', translate('schematicEditor.incrementAnnotations.first')),
            h('input', {
              ref: firstField,
              class: 'schematic-increment__first',
              value: options.first,
              spellcheck: false,
              onInput: (event: Event) => (options.first = (event.target as HTMLInputElement).value),
              onKeydown: onEnter,
            }),
          ]),
          h('label', { class: 'schematic-increment__row' }, [
            h('span', translate('schematicEditor.incrementAnnotations.increment')),
            h('input', {
              type: 'number',
              class: 'schematic-increment__step',
              min: 1,
              max: MAX_INCREMENT,
              step: 1,
              value: options.increment,
              // The corrected number is written back to the field when the option changes: typing
              // 100 over the initial 1 stores 1, then 10, then 64, and the field then shows 64.
              // Clearing a field that held 5 brings back 1.
              onInput: (event: Event) => (options.increment = incrementStep((event.target as HTMLInputElement).value)),
              onKeydown: onEnter,
            }),
          ]),
          sheetChoice(false, 'schematicEditor.incrementAnnotations.currentSheet'),
          sheetChoice(true, 'schematicEditor.incrementAnnotations.allSheets'),
          changed > 0
            ? h(
                'p',
                { class: 'schematic-increment__preview' },
                translate('schematicEditor.incrementAnnotations.preview', { count: changed }, changed),
              )
            : null,
          h('div', { class: 'buttons' }, [
            h(
              'button',
              { type: 'button', onClick: () => emit('close') },
              translate('schematicEditor.incrementAnnotations.cancel'),
            ),
            h(
              'button',
              { type: 'button', class: 'primary', onClick: confirm },
              translate('schematicEditor.incrementAnnotations.confirm'),
            ),
          ]),
        ]),
      );
    };
  },
});
