// What the page's focus says about key events: whether a field is being typed in, whether shortcuts
// are active at all, and the synthetic key press by which a menu runs a command.

import { commandForMenuId } from './menu-command-ids.ts';
import type { CommandId } from './keymap.ts';
import { syntheticKeyInit } from './shortcut-text.ts';

function focusedElement(): Element | null {
  return typeof document === 'undefined' ? null : document.activeElement;
}

function isTextField(element: Element | null): element is HTMLInputElement | HTMLTextAreaElement {
  return element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement;
}

export function isTypingTarget(): boolean {
  const element = focusedElement();
  return isTextField(element) || element instanceof HTMLSelectElement;
}

/** The document has focus, nothing editable is focused and no modal dialog is open. */
export function keyboardShortcutsActive(): boolean {
  if (typeof document === 'undefined' || !document.hasFocus()) return false;
  if (isTypingTarget()) return false;
  const element = focusedElement();
  if (element instanceof HTMLElement && element.isContentEditable) return false;
  return document.querySelector('[aria-modal="true"]') === null;
}

/**
 * True while a field has the focus, so an editor leaves the key to it. A select-all chosen from a
 * menu arrives as a synthetic event, which the field would not act on itself: its text is selected.
 */
export function typingTargetOwnsKey(event: Event): boolean {
  if (!isTypingTarget()) return false;
  const element = focusedElement();
  if (!event.isTrusted && isTextField(element)) element.select();
  return true;
}

export function dispatchCommandKey(id: CommandId): void {
  window.dispatchEvent(new KeyboardEvent('keydown', { ...syntheticKeyInit(id), bubbles: true, cancelable: true }));
}

/** The synthetic key press of the command a native menu entry stands for, or null for other entries. */
export function keyEventForMenuId(id: string): KeyboardEvent | null {
  const command = commandForMenuId(id);
  if (!command) return null;
  return new KeyboardEvent('keydown', { ...syntheticKeyInit(command), bubbles: true, cancelable: true });
}
