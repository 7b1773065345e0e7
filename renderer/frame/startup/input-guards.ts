// Two page-wide input guards. A press on a floating canvas toolbar button keeps the keyboard focus
// where it was (on the canvas). A middle-button release keeps the platform's default action (pasting
// the selection) only where the press began in a text field or a terminal.

const TERMINAL_SELECTOR = '.xterm';

function isEditableTarget(target: EventTarget | null): boolean {
  if (!(target instanceof Element)) return false;
  if (target.closest('input, textarea, ' + TERMINAL_SELECTOR)) return true;
  const editable = target.closest('[contenteditable]');
  return editable !== null && ['', 'true'].includes(editable.getAttribute('contenteditable') ?? '');
}

export function installToolbarFocusGuard(doc: Document = document): () => void {
  const onPress = (event: MouseEvent): void => {
    if (event.target instanceof Element && event.target.closest('.canvas-floating-toolbar button'))
      event.preventDefault();
  };
  doc.addEventListener('mousedown', onPress);
  return () => doc.removeEventListener('mousedown', onPress);
}

export function installMiddleButtonGuard(win: Window = window): () => void {
  let isPressInEditable = false;
  const onDown = (event: MouseEvent): void => {
    if (event.button === 1) isPressInEditable = isEditableTarget(event.target);
  };
  const onUp = (event: MouseEvent): void => {
    if (event.button === 1 && !isPressInEditable) event.preventDefault();
  };
  win.addEventListener('mousedown', onDown, true);
  win.addEventListener('mouseup', onUp, true);
  return () => {
    win.removeEventListener('mousedown', onDown, true);
    win.removeEventListener('mouseup', onUp, true);
  };
}
