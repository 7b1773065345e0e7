// @vitest-environment happy-dom
import { afterEach, describe, expect, test } from 'vitest';
import { matchesCommand } from './key-matching.ts';
import { dispatchCommandKey, isTypingTarget, keyboardShortcutsActive, typingTargetOwnsKey } from './keyboard-focus.ts';

describe('focus and key events', () => {
  // All tests share one document, so a field or dialog left behind would change the next test's
  // answers.
  afterEach(() => {
    document.body.innerHTML = '';
  });

  test('fields, editable content and open dialogs switch shortcuts off', () => {
    document.body.innerHTML =
      '<input id="field" value="R1"><div id="rich" contenteditable="true"></div><button id="plain"></button>';
    (document.getElementById('plain') as HTMLButtonElement).focus();
    expect([isTypingTarget(), keyboardShortcutsActive()]).toEqual([false, true]);
    (document.getElementById('field') as HTMLInputElement).focus();
    expect([isTypingTarget(), keyboardShortcutsActive()]).toEqual([true, false]);
    (document.getElementById('rich') as HTMLDivElement).focus();
    // Editable content is not a typing target, yet it still switches shortcuts off through its own
    // check.
    expect([isTypingTarget(), keyboardShortcutsActive()]).toEqual([false, false]);
    (document.getElementById('plain') as HTMLButtonElement).focus();
    // The button has the focus again, so only the modal dialog can make the answer false.
    document.body.insertAdjacentHTML('beforeend', '<div role="dialog" aria-modal="true"></div>');
    expect(keyboardShortcutsActive()).toBe(false);
  });

  test('a menu select-all selects the focused field, and a menu command matches its key', () => {
    document.body.innerHTML = '<input id="field" value="R1">';
    const field = document.getElementById('field') as HTMLInputElement;
    field.focus();
    // Collapses the selection, so the range of 0 to 2 found at the end, both characters of "R1",
    // must come from the select-all.
    field.setSelectionRange(0, 0);
    const seen: boolean[] = [];
    window.addEventListener(
      'keydown',
      (event) => {
        // Runs both checks inside the listener as an editor would; the dispatched event is
        // untrusted, which is what makes typingTargetOwnsKey select the text.
        seen.push(matchesCommand(event, 'editor.selectAll', false) && typingTargetOwnsKey(event));
      },
      { once: true },
    );
    dispatchCommandKey('editor.selectAll');
    expect(seen).toEqual([true]);
    expect([field.selectionStart, field.selectionEnd]).toEqual([0, 2]);
  });
});
