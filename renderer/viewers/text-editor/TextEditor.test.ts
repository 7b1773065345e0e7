// @vitest-environment happy-dom
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import { CATALOGUES } from '../../../locales/index.ts';
import { createMessages } from '../../base/index.ts';
import TextEditor from './TextEditor.vue';

let wrapper: VueWrapper | null = null;
// The editor is attached to `document.body`, so without the unmount its elements and focus would
// leak into the next test.
afterEach(() => {
  wrapper?.unmount();
  wrapper = null;
});

/** A text editor whose text follows its own edits, as the host's v-model does. */
function mountEditor(text: string): VueWrapper {
  // The update handler reads `mounted` only when an event fires, after `mount` has returned. It
  // passes the new text back as the prop, without which `modelValue` would stay at the initial
  // text. Attaching to the document lets `document.activeElement` report the editor's focus.
  const mounted: VueWrapper = mount(TextEditor, {
    props: {
      modelValue: text,
      placeholder: 'Write',
      'onUpdate:modelValue': (value: string) => void mounted.setProps({ modelValue: value }),
    },
    global: { plugins: [createMessages({ catalogues: CATALOGUES })] },
    attachTo: document.body,
  });
  wrapper = mounted;
  return mounted;
}

const area = (editor: VueWrapper): HTMLTextAreaElement => editor.get('textarea').element as HTMLTextAreaElement;
const field = (editor: VueWrapper): HTMLInputElement => editor.get('.text-find-field').element as HTMLInputElement;
const count = (editor: VueWrapper): string => editor.get('.text-find-count').text();

/**
 * The event bubbles, so a listener on an ancestor of the target sees it too. A dispatched key
 * event types no text by itself, so queries go through `search` instead. Without a target the key
 * goes to the text area.
 */
async function press(editor: VueWrapper, key: string, init: KeyboardEventInit = {}, target?: Element): Promise<void> {
  (target ?? area(editor)).dispatchEvent(
    new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...init }),
  );
  await flushPromises();
}

/**
 * The find bar must be open already, since `get` throws when the field is missing.
 */
async function search(editor: VueWrapper, query: string): Promise<void> {
  await editor.get('.text-find-field').setValue(query);
  await flushPromises();
}

describe('TextEditor', () => {
  it('takes a one-line selection as the query on Ctrl+F, focused and selected; two lines keep the query', async () => {
    const editor = mountEditor('R1 R12 R12\nR3');
    // Offsets 3 to 6 are the first `R12`; the other one starts at 7, hence `1 of 2` below.
    area(editor).setSelectionRange(3, 6);
    await press(editor, 'f', { ctrlKey: true });
    expect(field(editor).value).toBe('R12');
    expect(document.activeElement).toBe(field(editor));
    expect([field(editor).selectionStart, field(editor).selectionEnd]).toEqual([0, 3]);
    expect(count(editor)).toBe('1 of 2');

    await press(editor, 'Escape', {}, field(editor));
    // Offsets 0 to 12 run across the line break at 10, so the selection is not taken and the query
    // stays `R12`.
    area(editor).setSelectionRange(0, 12);
    await press(editor, 'f', { ctrlKey: true });
    expect(field(editor).value).toBe('R12');
  });

  it('opens on F3 while closed or without a query, and steps with wrap-around once it has one', async () => {
    const editor = mountEditor('ab ab ab ab ab');
    await press(editor, 'F3');
    expect(editor.find('.text-find-bar').exists()).toBe(true);
    expect(count(editor)).toBe('');
    // The bar is open now but the query is still empty, so there is nothing to step through and
    // the count stays blank.
    await press(editor, 'F3', {}, field(editor));
    expect(count(editor)).toBe('');

    await search(editor, 'ab');
    expect(count(editor)).toBe('1 of 5');
    await press(editor, 'Enter', {}, field(editor));
    expect(count(editor)).toBe('2 of 5');
    // The matches start at 0, 3, 6, 9 and 12, so the second spans 3 to 5. Stepping selects it in
    // the text area even though the key went to the find field.
    expect([area(editor).selectionStart, area(editor).selectionEnd]).toEqual([3, 5]);
    // Two steps back from the second match pass the first and wrap to the fifth.
    await press(editor, 'Enter', { shiftKey: true }, field(editor));
    await press(editor, 'Enter', { shiftKey: true }, field(editor));
    expect(count(editor)).toBe('5 of 5');
    await press(editor, 'F3', {}, field(editor));
    expect(count(editor)).toBe('1 of 5');
    await press(editor, 'F3', { shiftKey: true }, field(editor));
    expect(count(editor)).toBe('5 of 5');
  });

  it('reads "No results" for a pattern that does not compile, with stepping disabled', async () => {
    const editor = mountEditor('(a)');
    await press(editor, 'f', { ctrlKey: true });
    // The switch matters: as a literal, `(` would match the first character of the text.
    await editor.get('[data-find-toggle="regex"]').trigger('click');
    await search(editor, '(');
    await flushPromises();
    expect(count(editor)).toBe('No results');
    expect(editor.get('.text-find-field').classes()).toContain('invalid');
    // A set boolean attribute reads as an empty string, which is falsy, so the check is for being
    // defined.
    expect(editor.get('[data-find-step="previous"]').attributes('disabled')).toBeDefined();
    expect(editor.get('[data-find-step="next"]').attributes('disabled')).toBeDefined();
  });

  it('keeps the match number while typing, lowered when matches vanish, and closes to the text area', async () => {
    const editor = mountEditor('x x x x');
    await press(editor, 'f', { ctrlKey: true });
    await search(editor, 'x');
    // Two steps from the first of four matches make the third current.
    await press(editor, 'Enter', {}, field(editor));
    await press(editor, 'Enter', {}, field(editor));
    expect(count(editor)).toBe('3 of 4');
    area(editor).scrollTop = 0;

    const textArea = editor.get('textarea');
    // The added ` y` brings no new `x`, so both the matches and the current number stay.
    await textArea.setValue('x x x x y');
    await flushPromises();
    expect(count(editor)).toBe('3 of 4');
    // Only two matches remain, so the third can't stay current and the last one takes its place.
    await textArea.setValue('x x');
    await flushPromises();
    expect(count(editor)).toBe('2 of 2');

    await press(editor, 'Escape', {}, field(editor));
    expect(editor.find('.text-find-bar').exists()).toBe(false);
    expect(document.activeElement).toBe(area(editor));
  });

  it('emits the whole text and then a change on every input', async () => {
    const editor = mountEditor('');
    expect(area(editor).placeholder).toBe('Write');
    await editor.get('textarea').setValue('abc');
    // Keys keep the order in which each event was first emitted, so comparing their positions
    // shows that the text goes out before the change. The change itself carries no arguments,
    // hence the empty inner array.
    const events = Object.keys(editor.emitted());
    expect(editor.emitted('update:modelValue')).toEqual([['abc']]);
    expect(editor.emitted('change')).toEqual([[]]);
    expect(events.indexOf('update:modelValue')).toBeLessThan(events.indexOf('change'));
  });
});
