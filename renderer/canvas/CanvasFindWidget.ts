// The find bar over a canvas: the query with its three toggles, the count, previous and next, an
// optional scope and, for editors that replace, a replace row. Presses inside the bar stay in it, so
// the canvas under it never starts a selection from them.

import { defineComponent, h, nextTick, ref, type PropType, type VNode } from 'vue';
import { useMessages } from '../base/index.ts';
import { DEFAULT_FIND_OPTIONS, type FindOptions } from './canvas-find.ts';

/**
 * Renders a controlled find bar: the query, options, replacement, scope and open state of the
 * replace row come in as props, and each edit leaves as an `update:` event, which shows in the
 * props once the parent writes it back. No searching happens here; the count label, `hasMatches`
 * and `invalid` are the parent's results. Keys in the fields and clicks on the buttons end in the
 * same events. The one thing held locally is the reference to the query input, which the exposed
 * `focus` uses.
 */
export interface FindScope {
  value: string;
  label: string;
}

type Toggle = { option: keyof FindOptions; text: string; tooltip: string; className: string };

/**
 * The tooltips are message keys, translated at render time, and `option` names the flag a click
 * flips.
 */
const TOGGLES: readonly Toggle[] = [
  { option: 'matchCase', text: 'Aa', tooltip: 'editorArea.find.matchCase', className: 'canvas-find__case' },
  { option: 'wholeWord', text: 'ab', tooltip: 'editorArea.find.matchWholeWord', className: 'canvas-find__word' },
  { option: 'regex', text: '.*', tooltip: 'editorArea.find.useRegex', className: 'canvas-find__regex' },
];

export const CanvasFindWidget = defineComponent({
  name: 'CanvasFindWidget',
  props: {
    countLabel: { type: String, default: '' },
    hasMatches: { type: Boolean, default: false },
    invalid: { type: Boolean, default: false },
    canReplace: { type: Boolean, default: false },
    readOnly: { type: Boolean, default: false },
    scopes: { type: Array as PropType<readonly FindScope[]>, default: () => [] },
    scopeTitle: { type: String, default: '' },
    query: { type: String, default: '' },
    options: { type: Object as PropType<FindOptions>, default: () => ({ ...DEFAULT_FIND_OPTIONS }) },
    replacement: { type: String, default: '' },
    replaceOpen: { type: Boolean, default: false },
    scope: { type: String, default: '' },
  },
  emits: {
    'update:query': (_value: string) => true,
    'update:options': (_value: FindOptions) => true,
    'update:replacement': (_value: string) => true,
    'update:replaceOpen': (_value: boolean) => true,
    'update:scope': (_value: string) => true,
    next: () => true,
    previous: () => true,
    replace: () => true,
    'replace-all': () => true,
    close: () => true,
  },
  setup(props, { emit, slots, expose }) {
    const { translate } = useMessages();
    const field = ref<HTMLInputElement | null>(null);

    // A parent reaches this through a component ref; `CanvasFindBar` stores it as the find state's
    // `widget`.
    expose({
      focus(): void {
        // Waiting a tick lets a pending render finish first, so the input exists and holds the
        // latest query before its text is selected.
        void nextTick(() => {
          field.value?.focus();
          // With the old query selected, typing replaces it at once.
          field.value?.select();
        });
      },
    });

    /** Enter and Escape end in the field; the editor's keys never see them. */
    function claim(event: KeyboardEvent): void {
      event.preventDefault();
      event.stopPropagation();
    }

    // Enter steps without looking at `hasMatches`, while the step buttons are disabled when it is
    // false, so the parent's handlers must accept a step with no results. Other keys are not
    // claimed: they type into the field and go on bubbling.
    function onQueryKey(event: KeyboardEvent): void {
      if (event.key === 'Enter') {
        claim(event);
        if (event.shiftKey) emit('previous');
        else emit('next');
      } else if (event.key === 'Escape') {
        claim(event);
        emit('close');
      }
    }

    // Plain Enter replaces one match, Ctrl or Cmd with Enter all of them. As in the query field,
    // `hasMatches` is not checked here.
    function onReplacementKey(event: KeyboardEvent): void {
      if (event.key === 'Enter') {
        claim(event);
        if (event.ctrlKey || event.metaKey) emit('replace-all');
        else emit('replace');
      } else if (event.key === 'Escape') {
        claim(event);
        emit('close');
      }
    }

    // The tooltip is already translated text and doubles as the accessible name, since the content
    // is often just a glyph such as ↑ or ✕.
    const button = (
      className: string,
      tooltip: string,
      onClick: () => void,
      content: string | VNode,
      disabled = false,
    ) =>
      h(
        'button',
        {
          type: 'button',
          class: ['canvas-find__button', className],
          title: tooltip,
          'aria-label': tooltip,
          disabled,
          onClick,
        },
        [content],
      );

    // Unlike `button`, this takes a message key as its tooltip and translates it itself.
    const toggle = ({ option, text, tooltip, className }: Toggle) => {
      const isSet = props.options[option];
      return h(
        'button',
        {
          type: 'button',
          class: ['canvas-find__toggle', className, { 'is-set': isSet }],
          title: translate(tooltip),
          'aria-label': translate(tooltip),
          'aria-pressed': isSet ? 'true' : 'false',
          // Sends a fresh object with one flag flipped and leaves the prop untouched: with
          // `matchCase` false and `wholeWord` true, a click on Aa emits both as true.
          onClick: () => emit('update:options', { ...props.options, [option]: !isSet }),
        },
        [text],
      );
    };

    // Parts that do not apply are null, which Vue renders as an empty placeholder, so the number
    // and order of the row's children stay the same whichever parts show.
    const findRow = () =>
      h('div', { class: 'canvas-find__row' }, [
        props.canReplace
          ? button(
              'canvas-find__disclosure',
              translate('schematicEditor.find.toggleReplace'),
              () => emit('update:replaceOpen', !props.replaceOpen),
              props.replaceOpen ? '▾' : '▸',
            )
          : null,
        h('div', { class: ['canvas-find__field', { 'is-invalid': props.invalid }] }, [
          h('input', {
            ref: field,
            class: 'canvas-find__query',
            type: 'text',
            value: props.query,
            placeholder: translate('editorArea.find.placeholder'),
            spellcheck: false,
            autocomplete: 'off',
            'aria-invalid': props.invalid ? 'true' : 'false',
            onInput: (event: Event) => emit('update:query', (event.target as HTMLInputElement).value),
            onKeydown: onQueryKey,
          }),
          ...TOGGLES.map(toggle),
        ]),
        props.countLabel === '' ? null : h('span', { class: 'canvas-find__count' }, props.countLabel),
        button(
          'canvas-find__previous',
          translate('editorArea.find.previousMatch'),
          () => emit('previous'),
          '↑',
          !props.hasMatches,
        ),
        button('canvas-find__next', translate('editorArea.find.nextMatch'), () => emit('next'), '↓', !props.hasMatches),
        props.scopes.length === 0
          ? null
          : h(
              'select',
              {
                class: 'canvas-find__scope',
                title: props.scopeTitle,
                value: props.scope,
                onChange: (event: Event) => emit('update:scope', (event.target as HTMLSelectElement).value),
              },
              props.scopes.map((scope) =>
                h('option', { value: scope.value, selected: scope.value === props.scope }, scope.label),
              ),
            ),
        button('canvas-find__close', translate('editorArea.find.close'), () => emit('close'), '✕'),
      ]);

    // Built only while `canReplace` and `replaceOpen` hold and `readOnly` does not. The slot at
    // its end lets an editor add its own replace options, and adds nothing when left unfilled.
    const replaceRow = () =>
      h('div', { class: 'canvas-find__row canvas-find__replace-row' }, [
        h('input', {
          class: 'canvas-find__replacement',
          type: 'text',
          value: props.replacement,
          placeholder: translate('schematicEditor.find.replacePlaceholder'),
          spellcheck: false,
          autocomplete: 'off',
          onInput: (event: Event) => emit('update:replacement', (event.target as HTMLInputElement).value),
          onKeydown: onReplacementKey,
        }),
        button(
          'canvas-find__replace',
          translate('schematicEditor.find.replace'),
          () => emit('replace'),
          translate('schematicEditor.find.replace'),
          !props.hasMatches,
        ),
        button(
          'canvas-find__replace-all',
          translate('schematicEditor.find.replaceAll'),
          () => emit('replace-all'),
          translate('schematicEditor.find.replaceAll'),
          !props.hasMatches,
        ),
        slots['replace-options']?.(),
      ]);

    return () =>
      h(
        'div',
        {
          class: 'canvas-find',
          role: 'search',
          // Pointer and mouse presses are separate events, so each needs its own stop; handlers on
          // the bar's own controls have run by the time the event bubbles up to here.
          onPointerdown: (event: Event) => event.stopPropagation(),
          onMousedown: (event: Event) => event.stopPropagation(),
        },
        [findRow(), props.canReplace && props.replaceOpen && !props.readOnly ? replaceRow() : null, slots.notice?.()],
      );
  },
});
