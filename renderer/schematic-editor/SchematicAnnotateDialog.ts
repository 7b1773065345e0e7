// The annotate dialog: the scope, order, reset and numbering of annotation, with a preview of how
// many symbols the editor's plan would renumber. It emits the options; the editor annotates.
import { computed, defineComponent, h, reactive, type PropType, type VNode } from 'vue';
import { useMessages, Modal, useModalKeys } from '../base/index.ts';
import './schematic-dialogs.css';
import type { AnnotationOptions, AnnotationPlan } from '../../core/schematic-model/index.ts';

/**
 * Every option is required here, so each radio has a value to compare with and the plan receives a
 * complete set.
 */
export type AnnotateOptions = Required<AnnotationOptions>;

/**
 * Shared by all dialogs and typed read-only; a dialog works on a copy of it.
 */
export const DEFAULT_ANNOTATE_OPTIONS: Readonly<AnnotateOptions> = {
  scope: 'design',
  recurse: true,
  order: 'xy',
  numbering: 'sequential',
  start: 0,
  reset: false,
};

/** A typed start: rounded down when finite and not negative, else 0. */
export function annotateStart(typed: string): number {
  // "12.7" gives 12. "-3", "abc" and "1e400" give 0: the first is negative, the second is not a
  // number and the third overflows to infinity.
  const value = Number(typed);
  return typed.trim() !== '' && Number.isFinite(value) && value >= 0 ? Math.floor(value) : 0;
}

/**
 * The inputs write to `state`, `options` is derived from it, and both the preview and the
 * confirmation use `options`. What the preview counted is therefore what gets confirmed. Nothing
 * here touches the schematic.
 */
export const SchematicAnnotateDialog = defineComponent({
  name: 'SchematicAnnotateDialog',
  props: {
    selectionCount: { type: Number, default: 0 },
    plan: { type: Function as PropType<(options: AnnotateOptions) => AnnotationPlan>, required: true },
  },
  emits: {
    confirm: (_options: AnnotateOptions) => true,
    close: () => true,
  },
  setup(props, { emit }) {
    const { translate } = useMessages();
    // A copy, so choices made in one dialog do not become the defaults of the next.
    const state = reactive<AnnotateOptions>({ ...DEFAULT_ANNOTATE_OPTIONS });
    // A new plain object on each change, so neither the plan nor the listener is handed the
    // reactive state itself. A start that is not finite counts as 0.
    const options = computed<AnnotateOptions>(() => ({
      ...state,
      start: Number.isFinite(state.start) ? state.start : 0,
    }));
    // Runs the plan again whenever an option changes, including on each typed digit, so `plan`
    // must only calculate and not annotate anything.
    const preview = computed(() => props.plan(options.value));
    // Shared by the button and the keyboard, so both send the same options.
    const confirm = (): void => emit('confirm', options.value);
    useModalKeys({ confirm });

    // The name built from the key ties the radios of one option together, and the type parameter
    // ties the value to that option. The comparison is strict because `reset` uses true and false
    // as its two values.
    const radio = <K extends 'scope' | 'order' | 'numbering' | 'reset'>(
      key: K,
      value: AnnotateOptions[K],
      label: string,
      disabled = false,
    ): VNode =>
      h('label', { class: ['schematic-annotate__choice', { disabled }] }, [
        h('input', {
          type: 'radio',
          name: `annotate-${key}`,
          checked: state[key] === value,
          disabled,
          onChange: () => (state[key] = value),
        }),
        label,
      ]);
    // Takes the heading as a message key and translates it here, whereas `radio` expects a
    // finished label, since one of the labels needs a count filled in.
    const group = (heading: string, children: (VNode | null)[]): VNode =>
      h('fieldset', { class: 'schematic-annotate__group' }, [h('legend', translate(heading)), ...children]);

    // Scope "selection" is disabled while nothing is selected. The preview line is null when the
    // plan would change nothing, and the filter at the end removes it. With 3 changes among 10
    // considered symbols the text gets 3 and 10, and its plural follows the 10.
    const body = (): VNode[] => {
      const plan = preview.value;
      const startLabel = translate('schematicEditor.annotate.numberingAfter');
      return [
        h('h2', translate('schematicEditor.annotate.title')),
        group('schematicEditor.annotate.scope', [
          radio('scope', 'design', translate('schematicEditor.annotate.scopeDesign')),
          radio('scope', 'sheet', translate('schematicEditor.annotate.scopeSheet')),
          radio(
            'scope',
            'selection',
            translate('schematicEditor.annotate.scopeSelection', { count: props.selectionCount }, props.selectionCount),
            props.selectionCount === 0,
          ),
          h('label', { class: 'schematic-annotate__choice' }, [
            h('input', {
              type: 'checkbox',
              class: 'schematic-annotate__recurse',
              checked: state.recurse,
              disabled: state.scope !== 'sheet',
              // The box can be used for the sheet scope alone, but its value is kept when another
              // scope is chosen and goes out with the options all the same.
              onChange: (event: Event) => (state.recurse = (event.target as HTMLInputElement).checked),
            }),
            translate('schematicEditor.annotate.recurse'),
          ]),
        ]),
        group('schematicEditor.annotate.order', [
          radio('order', 'xy', translate('schematicEditor.annotate.orderXY')),
          radio('order', 'yx', translate('schematicEditor.annotate.orderYX')),
        ]),
        group('schematicEditor.annotate.options', [
          radio('reset', false, translate('schematicEditor.annotate.optionsKeep')),
          radio('reset', true, translate('schematicEditor.annotate.optionsReset')),
        ]),
        group('schematicEditor.annotate.numbering', [
          h('div', { class: 'schematic-annotate__start-row' }, [
            radio('numbering', 'sequential', startLabel),
            h('input', {
              type: 'number',
              class: 'schematic-annotate__start',
              min: 0,
              step: 1,
              'aria-label': startLabel,
              value: state.start,
              // Typing a start also chooses sequential numbering, the choice it belongs to:
              // entering 5 while "sheet100" is selected gives sequential with a start of 5.
              onInput: (event: Event) => {
                state.start = annotateStart((event.target as HTMLInputElement).value);
                state.numbering = 'sequential';
              },
            }),
          ]),
          radio('numbering', 'sheet100', translate('schematicEditor.annotate.numberingSheet100')),
          radio('numbering', 'sheet1000', translate('schematicEditor.annotate.numberingSheet1000')),
        ]),
        plan.changes.length > 0
          ? h(
              'p',
              { class: 'schematic-annotate__preview' },
              translate(
                'schematicEditor.annotate.preview',
                { changed: plan.changes.length, count: plan.considered },
                plan.considered,
              ),
            )
          : null,
        h('div', { class: 'buttons' }, [
          h('button', { type: 'button', onClick: () => emit('close') }, translate('schematicEditor.annotate.cancel')),
          h(
            'button',
            { type: 'button', class: 'primary', onClick: confirm },
            translate('schematicEditor.annotate.confirm'),
          ),
        ]),
      ].filter((node): node is VNode => node !== null);
    };

    // Dismissing the modal counts as Cancel: both emit `close` and drop the choices.
    return () => h(Modal, { onDismiss: () => emit('close') }, () => h('div', { class: 'schematic-annotate' }, body()));
  },
});
