// The text field that replaces a row's label while it is being renamed: it takes the focus with the
// name selected (up to the extension when asked), Enter commits, Escape and leaving it cancel.
import { defineComponent, h, nextTick, onMounted, ref } from 'vue';

export default defineComponent({
  name: 'RenameField',
  props: {
    value: { type: String, required: true },
    isInvalid: { type: Boolean, default: false },
    /** Select up to the last dot rather than the whole text. */
    selectStem: { type: Boolean, default: false },
  },
  emits: ['input', 'commit', 'cancel'],
  setup(props, { emit }) {
    const field = ref<HTMLInputElement | null>(null);
    // The field keeps what is typed; the row's name is only where it starts.
    const draft = ref(props.value);
    let isDone = false;
    onMounted(() =>
      nextTick(() => {
        const input = field.value;
        if (input === null) return;
        input.focus();
        const dot = props.value.lastIndexOf('.');
        input.setSelectionRange(0, props.selectStem && dot > 0 ? dot : props.value.length);
      }),
    );
    const finish = (event: 'commit' | 'cancel') => {
      if (event === 'cancel') isDone = true;
      emit(event);
    };
    return () =>
      h('input', {
        ref: field,
        class: ['rename-field', { invalid: props.isInvalid }],
        value: draft.value,
        'aria-invalid': props.isInvalid ? 'true' : 'false',
        onInput: (event: Event) => {
          draft.value = (event.target as HTMLInputElement).value;
          emit('input', draft.value);
        },
        onKeydown: (event: KeyboardEvent) => {
          if (event.key === 'Enter') {
            event.preventDefault();
            finish('commit');
          } else if (event.key === 'Escape') {
            event.preventDefault();
            finish('cancel');
          }
        },
        onBlur: () => {
          if (!isDone) finish('cancel');
        },
        onClick: (event: MouseEvent) => event.stopPropagation(),
        onDblclick: (event: MouseEvent) => event.stopPropagation(),
      });
  },
});
