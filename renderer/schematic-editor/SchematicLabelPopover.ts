// The popover that asks for the text of a label, text, text box or sheet pin where the user clicked.
// It edits nothing: it emits the text as typed with the chosen kind and shape, or a cancel. Presses
// inside it stay in it, so neither the canvas nor the editor's keys see them.
import { defineComponent, h, nextTick, onMounted, ref, type PropType } from 'vue';
import { useMessages } from '../base/index.ts';
import type { DirectiveShape } from '../../core/schematic-model/index.ts';
import type { LabelToolId } from './schematic-tools.ts';

/**
 * The order here is both the order of the buttons and the order Tab steps through. `as const`
 * keeps the kinds as literals, so a new entry extends PopoverLabelKind, the buttons and the cycle
 * together.
 */
export const POPOVER_LABEL_KINDS = [
  { kind: 'label', text: 'schematicEditor.labelPopover.kinds.label', tooltip: 'schematicEditor.labelKinds.label' },
  {
    kind: 'global_label',
    text: 'schematicEditor.labelPopover.kinds.globalLabel',
    tooltip: 'schematicEditor.labelKinds.globalLabel',
  },
  {
    kind: 'hierarchical_label',
    text: 'schematicEditor.labelPopover.kinds.hierarchicalLabel',
    tooltip: 'schematicEditor.labelKinds.hierarchicalLabel',
  },
  {
    kind: 'directive_label',
    text: 'schematicEditor.labelPopover.kinds.directiveLabel',
    tooltip: 'schematicEditor.labelKinds.directiveLabel',
  },
] as const;

export type PopoverLabelKind = (typeof POPOVER_LABEL_KINDS)[number]['kind'];
/**
 * Wider than PopoverLabelKind: text boxes and sheet pins use the same popover but get no kind
 * buttons.
 */
export type PopoverKind = LabelToolId | 'text_box' | 'sheet_pin';

/**
 * Each value also ends a translation key under `schematicEditor.directiveShapes`, so a new shape
 * needs its message too.
 */
export const DIRECTIVE_SHAPES: readonly DirectiveShape[] = ['dot', 'round', 'diamond', 'rectangle'];

/**
 * Takes any string and narrows it, which is what allows nextLabelKind to be called on a
 * PopoverKind.
 */
const isLabelKind = (kind: string): kind is PopoverLabelKind =>
  POPOVER_LABEL_KINDS.some((entry) => entry.kind === kind);

/** The kind after this one, the last one followed by the first. */
export function nextLabelKind(kind: PopoverLabelKind): PopoverLabelKind {
  const index = POPOVER_LABEL_KINDS.findIndex((entry) => entry.kind === kind);
  // With four kinds, index 3 gives (3 + 1) % 4 = 0, back to the first. The remainder always lies
  // inside the list, which is why the non-null assertion holds.
  return POPOVER_LABEL_KINDS[(index + 1) % POPOVER_LABEL_KINDS.length]!.kind;
}

/**
 * Lives at module level so that popovers share it and each gets its own datalist id; with equal
 * ids, an input could be tied to another popover's list.
 */
let listCount = 0;

export const SchematicLabelPopover = defineComponent({
  name: 'SchematicLabelPopover',
  props: {
    kind: { type: String as PropType<PopoverKind>, required: true },
    screen: { type: Object as PropType<{ x: number; y: number }>, required: true },
    netNames: { type: Array as PropType<readonly string[]>, default: () => [] },
    initialText: { type: String, default: '' },
    directiveShape: { type: String as PropType<DirectiveShape>, default: 'round' },
  },
  emits: {
    commit: (_text: string, _kind: PopoverKind, _shape: DirectiveShape) => true,
    cancel: () => true,
  },
  setup(props, { emit }) {
    const { translate } = useMessages();
    // Starting values only. `props.kind` goes on deciding which controls are offered, while
    // `chosen` is what the user has switched to and what is committed.
    const chosen = ref<PopoverKind>(props.kind);
    const shape = ref<DirectiveShape>(props.directiveShape);
    const text = ref(props.initialText);
    const field = ref<HTMLInputElement | null>(null);
    // Built in setup and not in the render function, so the id stays the same across renders and
    // the input keeps pointing at its list.
    const listId = `schematic-label-names-${(listCount += 1)}`;
    onMounted(() => void nextTick(() => field.value?.focus()));

    // Blank text counts as a cancel, but the trim is only for that test: ' A ' is emitted with its
    // spaces. The shape goes along for every kind, so a listener should read it only for directive
    // labels.
    const commit = (): void => {
      if (text.value.trim() === '') emit('cancel');
      else emit('commit', text.value, chosen.value, shape.value);
    };
    // This runs on the input before the event bubbles to the root element, where `stop` ends it.
    // Stopping it in the capture phase would silence these keys.
    const onKeydown = (event: KeyboardEvent): void => {
      if (event.key === 'Enter') {
        event.preventDefault();
        commit();
      } else if (event.key === 'Escape') {
        event.preventDefault();
        emit('cancel');
      } else if (event.key === 'Tab') {
        // Prevented for every kind, so Tab never moves focus out of the field. Only a popover
        // opened for a label kind also advances the choice; Shift+Tab goes forward too, as the
        // modifier isn't checked.
        event.preventDefault();
        if (isLabelKind(props.kind) && isLabelKind(chosen.value)) chosen.value = nextLabelKind(chosen.value);
      }
    };
    // Returns a message key, not the text. Text and pin popovers are settled by the prop; for
    // labels `chosen` is read during render, so the hint changes as the kind is switched.
    const placeholder = (): string => {
      if (props.kind === 'text' || props.kind === 'text_box') return 'schematicEditor.labelPopover.textPlaceholder';
      if (props.kind === 'sheet_pin') return 'schematicEditor.labelPopover.pinPlaceholder';
      if (chosen.value === 'directive_label') return 'schematicEditor.labelPopover.netClassPlaceholder';
      return 'schematicEditor.labelPopover.netPlaceholder';
    };
    const stop = (event: Event): void => event.stopPropagation();
    const button = (label: string, active: boolean, onClick: () => void, title?: string) =>
      h(
        'button',
        {
          type: 'button',
          class: ['schematic-label-popover__choice', { active }],
          ...(title === undefined ? {} : { title }),
          // Preventing the default on mousedown keeps focus in the text field, so typing, Enter
          // and Tab go on working after a choice is clicked. The click itself still fires.
          onMousedown: (event: MouseEvent) => event.preventDefault(),
          onClick,
        },
        label,
      );

    return () => {
      // Tested on the prop and not on `chosen`, so the row of kinds is fixed for as long as the
      // popover keeps its kind.
      const labelKind = isLabelKind(props.kind);
      // Sheet pins get name suggestions as well as labels; only free text goes without. The same
      // flag guards the `list` attribute and the datalist, so neither appears without the other.
      const offersNames = props.kind !== 'text' && props.kind !== 'text_box';
      return h(
        'div',
        {
          class: 'schematic-label-popover',
          style: { position: 'absolute', left: `${props.screen.x}px`, top: `${props.screen.y}px` },
          onMousedown: stop,
          onPointerdown: stop,
          onKeydown: stop,
          onKeyup: stop,
        },
        [
          labelKind
            ? h(
                'div',
                { class: 'schematic-label-popover__kinds' },
                POPOVER_LABEL_KINDS.map((entry) =>
                  button(
                    translate(entry.text),
                    chosen.value === entry.kind,
                    () => (chosen.value = entry.kind),
                    translate(entry.tooltip),
                  ),
                ),
              )
            : null,
          labelKind && chosen.value === 'directive_label'
            ? h(
                'div',
                { class: 'schematic-label-popover__shapes' },
                DIRECTIVE_SHAPES.map((entry) =>
                  button(
                    translate(`schematicEditor.directiveShapes.${entry}`),
                    shape.value === entry,
                    () => (shape.value = entry),
                  ),
                ),
              )
            : null,
          h('input', {
            ref: field,
            class: 'schematic-label-popover__text',
            value: text.value,
            placeholder: translate(placeholder()),
            spellcheck: false,
            ...(offersNames ? { list: listId } : {}),
            // Keeping the typed text in the ref matters because switching kind or shape renders
            // the input again with `text.value`; without this, the old text would come back.
            onInput: (event: Event) => (text.value = (event.target as HTMLInputElement).value),
            onKeydown,
          }),
          offersNames
            ? h(
                'datalist',
                { id: listId },
                props.netNames.map((name) => h('option', { value: name })),
              )
            : null,
        ],
      );
    };
  },
});
