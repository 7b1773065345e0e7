// The wrapper of every dialog of the page: the native modal dialog element, which gives the backdrop,
// the inert page and the focus trap, drawn as the one opaque panel all dialogs share, so no content
// lies on the blurred page. Every way the user asks to close becomes one `dismiss`.
import { defineComponent, h, onBeforeUnmount, onMounted, ref, watch } from 'vue';

const DIALOG_STYLE = {
  padding: '0',
  border: '1px solid var(--vscode-widget-border)',
  background: 'var(--vscode-editorWidget-background)',
  color: 'var(--vscode-foreground)',
  borderRadius: '8px',
  boxShadow: '0 10px 32px rgb(0 0 0 / 40%)',
  margin: 'auto',
  maxWidth: 'none',
  maxHeight: 'none',
  overflow: 'visible',
  outline: 'none',
};

const BACKDROP_CSS =
  'dialog.tw-modal::backdrop { background: var(--tw-scrim, rgba(0, 0, 0, 0.45)); backdrop-filter: blur(4px); }';

let backdropStyleAdded = false;

function addBackdropStyle(): void {
  if (backdropStyleAdded || typeof document === 'undefined') return;
  const style = document.createElement('style');
  style.textContent = BACKDROP_CSS;
  document.head.append(style);
  backdropStyleAdded = true;
}

export const Modal = defineComponent({
  name: 'Modal',
  props: { hidden: { type: Boolean, default: false } },
  emits: ['dismiss'],
  setup(props, { emit, slots }) {
    const dialog = ref<HTMLDialogElement | null>(null);
    // Closes made by the wrapper itself, whose close events are not the user's.
    let ownCloses = 0;
    let removing = false;

    // Opening focuses the dialog itself rather than its first control, so Enter reaches the dialog's
    // own confirm until the user or the dialog focuses a control.
    const open = () => {
      const element = dialog.value;
      if (element === null || element.open) return;
      element.showModal();
      element.focus();
    };

    onMounted(() => {
      addBackdropStyle();
      dialog.value?.setAttribute('closedby', 'any');
      if (!props.hidden) open();
    });

    watch(
      () => props.hidden,
      (hidden) => {
        const element = dialog.value;
        if (element === null) return;
        if (hidden) {
          if (element.open) {
            ownCloses += 1;
            element.close();
          }
        } else open();
      },
    );

    onBeforeUnmount(() => {
      removing = true;
      dialog.value?.close();
    });

    const onCancel = (event: Event) => {
      if (!event.cancelable) return;
      event.preventDefault();
      emit('dismiss');
    };

    const onClose = () => {
      if (ownCloses > 0) {
        ownCloses -= 1;
        return;
      }
      if (!removing) emit('dismiss');
    };

    return () =>
      h(
        'dialog',
        {
          ref: dialog,
          class: 'tw-modal',
          'aria-modal': 'true',
          tabindex: -1,
          style: DIALOG_STYLE,
          onCancel,
          onClose,
        },
        slots.default?.(),
      );
  },
});
