// Enter and Escape for a dialog, only while it is the topmost of the modals that take keys.
import { onBeforeUnmount } from 'vue';
import { matchesCommand } from '../keymap/key-matching.ts';
import { isInsideModal, modalStack } from './modal-stack.ts';

export interface ModalKeyOptions {
  dismiss?: () => void;
  confirm?: () => void;
  active?: () => boolean;
}

/**
 * Call during a component's setup, as the cleanup hook needs the current instance. The fresh
 * object serves as an identity on the shared stack.
 */
export function useModalKeys(options: ModalKeyOptions): void {
  const token = {};
  modalStack.push(token);
  const onKeydown = (event: KeyboardEvent) => {
    if (modalStack[modalStack.length - 1] !== token) return;
    // An inactive dialog still holds the top place, so the dialogs beneath it get no keys either.
    if (options.active !== undefined && options.active() === false) return;
    if (options.dismiss !== undefined && matchesCommand(event, 'app.dismiss')) {
      options.dismiss();
      return;
    }
    // A key pressed during text composition belongs to the input method and must not confirm.
    if (
      options.confirm !== undefined &&
      !event.isComposing &&
      matchesCommand(event, 'app.confirm') &&
      !isInsideModal(event.target)
    ) {
      event.preventDefault();
      options.confirm();
    }
  };
  window.addEventListener('keydown', onKeydown);
  onBeforeUnmount(() => {
    window.removeEventListener('keydown', onKeydown);
    // Dialogs may close out of order, so the token is looked up instead of popping the last one.
    const index = modalStack.indexOf(token);
    if (index >= 0) modalStack.splice(index, 1);
  });
}
