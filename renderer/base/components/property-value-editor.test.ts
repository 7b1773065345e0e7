// @vitest-environment happy-dom
import { DOMWrapper, mount } from '@vue/test-utils';
import { afterEach, describe, expect, test } from 'vitest';
import { CATALOGUES } from '../../../locales/index.ts';
import { createMessages } from '../messages/messages-store.ts';
import { MIXED, type FieldEditor, type PropertyField } from '../widgets/property-fields.ts';
import PropertyValueEditor from './PropertyValueEditor.vue';

const messages = createMessages({ catalogues: CATALOGUES });
const ALIGN = ['left', 'center', 'right'].map((value) => ({ value, label: value }));
const LAYERS = ['F.Cu', 'In1.Cu', 'B.Cu'].map((value) => ({ value, label: value, color: '#c83232' }));

// The editors are attached to the body and never unmounted, so it is emptied here; otherwise a
// later `document.querySelector` could find controls of an earlier test.
afterEach(() => {
  document.body.innerHTML = '';
});

function mountEditor(editor: FieldEditor, value: unknown, props: Record<string, unknown> = {}) {
  const field: PropertyField = { key: 'k', editor, value };
  // Attached to the real document, because several tests need events to bubble from the input to
  // the body or window, or look controls up through `document`.
  return mount(PropertyValueEditor, {
    props: { field, ...props },
    global: { plugins: [messages] },
    attachTo: document.body,
  });
}

/** Typing without the change event that a finished edit would send. */
async function type(input: { element: Element; trigger(event: string): Promise<void> }, text: string) {
  // Set straight on the element, so that `input` is the only event the editor gets and the edit
  // stays pending.
  (input.element as HTMLInputElement).value = text;
  await input.trigger('input');
}

/**
 * `emitted` gives one argument list per event and undefined before the first, so this returns the
 * first argument of each commit, or an empty list.
 */
function commits(wrapper: ReturnType<typeof mountEditor>) {
  return (wrapper.emitted('commit') ?? []).map(([value]) => value);
}

describe('typed values commit once', () => {
  test('Enter, change and blur after typing an angle commit once', async () => {
    const wrapper = mountEditor({ kind: 'angle' }, 0);
    const input = wrapper.get('input');
    await input.trigger('focus');
    await type(input, '45');
    // Enter, change and blur can each end an edit. One entry in the list shows that the later two
    // find nothing left to commit.
    await input.trigger('keydown', { key: 'Enter' });
    await input.trigger('change');
    await input.trigger('blur');
    expect(commits(wrapper)).toEqual([45]);
  });

  test('Escape restores the text, commits nothing and stops at the editor', async () => {
    // The model counts nanometres and the field shows millimetres, so 1_000_000 reads as "1", the
    // text Escape must bring back.
    const wrapper = mountEditor({ kind: 'distance', negate: false, step: 0.1, model: 'nm' }, 1_000_000);
    let outer = 0;
    // Counts the keydowns that bubble out of the editor; Escape must not be among them, or a
    // surrounding view would react to it as well.
    document.body.addEventListener('keydown', () => outer++);
    const input = wrapper.get('input');
    await input.trigger('focus');
    await type(input, '3');
    await input.trigger('keydown', { key: 'Escape' });
    // Leaving the field after Escape must not commit the abandoned "3".
    await input.trigger('blur');
    expect((input.element as HTMLInputElement).value).toBe('1');
    expect(commits(wrapper)).toEqual([]);
    expect(wrapper.emitted('escape')).toHaveLength(1);
    expect(outer).toBe(0);
  });

  test('a commit-on-Enter text ignores blur and outside presses', async () => {
    const wrapper = mountEditor({ kind: 'text', commitOnEnter: true }, 'a');
    const input = wrapper.get('input');
    await input.trigger('focus');
    await type(input, 'b');
    // The press, the change and the blur would each end a plain text edit; with `commitOnEnter`
    // none of them may commit the "b".
    document.body.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    await input.trigger('change');
    await input.trigger('blur');
    expect(commits(wrapper)).toEqual([]);
  });

  test('an outside press commits pending text before the page acts; after blur it no longer listens', async () => {
    const order: string[] = [];
    // The commit handler and the page's listener write to one list, so the list shows which ran
    // first.
    mountEditor({ kind: 'text' }, 'a', { onCommit: (value: unknown) => order.push(`commit ${String(value)}`) });
    const input = new DOMWrapper(document.querySelector('input')!);
    document.body.addEventListener('pointerdown', () => order.push('page'));
    await input.trigger('focus');
    await type(input, 'b');
    // The press lands on the body itself, so the commit can precede "page" only if the editor
    // hears the event before the body's own listener does, as in a capture phase above it.
    document.body.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    expect(order).toEqual(['commit b', 'page']);
    await input.trigger('blur');
    // Typed after the blur, so the next press adds only a second "page" and "c" is never
    // committed.
    await type(input, 'c');
    document.body.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    expect(order).toEqual(['commit b', 'page', 'page']);
  });

  test('a refused entry shows the value again on blur', async () => {
    const wrapper = mountEditor({ kind: 'distance', negate: false, step: 0.1, model: 'nm' }, 2_000_000);
    const input = wrapper.get('input');
    await input.trigger('focus');
    await type(input, 'abc');
    await input.trigger('blur');
    expect((input.element as HTMLInputElement).value).toBe('2');
    // The second round ends with Enter instead of blur; the empty list at the end covers both
    // rounds.
    await input.trigger('focus');
    await type(input, 'abc');
    await input.trigger('keydown', { key: 'Enter' });
    expect(commits(wrapper)).toEqual([]);
  });

  test('Enter that commits or keeps the value settles the field and is not passed on as a key; a refused one does not', async () => {
    const wrapper = mountEditor({ kind: 'distance', negate: false, step: 0.1, model: 'nm' }, 1_000_000);
    const input = wrapper.get('input');
    // Dispatches a native event to read `defaultPrevented` afterwards. It has to be cancelable,
    // since `preventDefault` has no effect otherwise.
    const enter = () => {
      const event = new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true });
      input.element.dispatchEvent(event);
      return event.defaultPrevented;
    };
    await input.trigger('focus');
    await type(input, 'abc');
    // The array is evaluated left to right, so the key is sent before `emitted` is read. Refused
    // text neither settles the field nor claims the key.
    expect([enter(), wrapper.emitted('settle')]).toEqual([false, undefined]);
    // "1" is the value already held: the field settles, but the last check still finds a single
    // commit, the one for "2".
    await type(input, '1');
    expect([enter(), wrapper.emitted('settle')?.length]).toEqual([true, 1]);
    await type(input, '2');
    expect([enter(), wrapper.emitted('settle')?.length, commits(wrapper)]).toEqual([true, 2, [2_000_000]]);
  });

  // Each row: what was typed over the value, and what the page then saw, in order.
  test.each<[string, FieldEditor, unknown, string, string[]]>([
    ['a typed value is committed before the save goes on', { kind: 'text' }, 'a', 'b', ['commit b', 'save']],
    ['a refused one stops the save and says so', { kind: 'number' }, 1, 'x', ['invalid x']],
    ['with nothing typed the save goes on alone', { kind: 'text' }, 'a', 'a', ['save']],
  ])('Ctrl+S in a field: %s', async (_name, editor, value, typed, seen) => {
    const order: string[] = [];
    const wrapper = mountEditor(editor, value, {
      onCommit: (next: unknown) => order.push(`commit ${String(next)}`),
      onInvalid: (text: string) => order.push(`invalid ${text}`),
    });
    // The window is the last stop of a bubbling key, so the editor can commit ahead of the save or
    // keep the key from reaching it.
    const save = () => order.push('save');
    window.addEventListener('keydown', save);
    try {
      const input = wrapper.get('input');
      await input.trigger('focus');
      await type(input, typed);
      // An edit is pending only if the text differs from the shown value: "b" over "a" and "x"
      // over 1 are, "a" over "a" is not.
      expect(wrapper.vm.hasPendingEdit()).toBe(typed !== String(value));
      input.element.dispatchEvent(new KeyboardEvent('keydown', { key: 's', ctrlKey: true, bubbles: true }));
    } finally {
      // Emptying the body leaves window listeners in place, so this one is removed even when an
      // expectation throws.
      window.removeEventListener('keydown', save);
    }
    expect(order).toEqual(seen);
  });

  test('the unit label hides while the text names its own unit', async () => {
    const wrapper = mountEditor({ kind: 'distance', negate: false, step: 0.1, model: 'nm' }, 0, {
      distanceUnit: 'mil',
    });
    const input = wrapper.get('input');
    expect(wrapper.find('.pve-unit').text()).toBe('mil');
    await input.trigger('focus');
    // With the unit in the text, the label would show "mil" twice; it comes back on blur.
    await type(input, '2 mil');
    expect(wrapper.find('.pve-unit').exists()).toBe(false);
    await input.trigger('blur');
    expect(wrapper.find('.pve-unit').text()).toBe('mil');
  });
});

describe('choice controls', () => {
  test('a mixed drop-down offers a disabled first option and a pick commits', async () => {
    const wrapper = mountEditor({ kind: 'select', options: ALIGN }, MIXED);
    const first = wrapper.findAll('option')[0]!;
    // A boolean attribute that is present reads as an empty string, so '' means disabled.
    expect([first.text(), first.attributes('disabled')]).toEqual(['‹…›', '']);
    await wrapper.get('select').setValue('center');
    expect(commits(wrapper)).toEqual(['center']);
  });

  test('a multiple choice adds in option order and keeps its last selection', async () => {
    // The value lists B.Cu before F.Cu on purpose: after In1.Cu is added, the commit follows the
    // order of `LAYERS`, not that of the old value or of the clicks.
    const wrapper = mountEditor({ kind: 'multiselect', options: LAYERS }, 'B.Cu,F.Cu');
    await wrapper.get('button.pve-trigger').trigger('click');
    const options = () => [...document.querySelectorAll<HTMLElement>('.pve-option')];
    expect(options()).toHaveLength(3);
    options()[1]!.click();
    expect(commits(wrapper)).toEqual(['F.Cu,In1.Cu,B.Cu']);
    const single = mountEditor({ kind: 'multiselect', options: LAYERS }, 'F.Cu');
    await single.get('button.pve-trigger').trigger('click');
    // The first editor's three options are still in the document, so index 3 is F.Cu in the second
    // list. It is the only selected one, and clicking it may not leave the value empty.
    document.querySelectorAll<HTMLElement>('.pve-option')[3]!.click();
    expect(commits(single)).toEqual([]);
  });

  // "right" is the last option, so ArrowRight wraps to "left". A mixed value has no position, and
  // ArrowLeft then starts from the end. Enter moves on by one, from "left" to "center".
  test.each([
    ['right', 'ArrowRight', 'left'],
    [MIXED, 'ArrowLeft', 'right'],
    ['left', 'Enter', 'center'],
  ])('segmented on %s: %s commits %s', async (value, key, committed) => {
    const wrapper = mountEditor({ kind: 'segmented', options: ALIGN }, value);
    await wrapper.get('.pve-segments').trigger('keydown', { key });
    expect(commits(wrapper)).toEqual([committed]);
  });

  test('a mixed checkbox is indeterminate and a click commits true', async () => {
    const wrapper = mountEditor({ kind: 'checkbox' }, MIXED);
    const box = wrapper.get('input').element as HTMLInputElement;
    // `indeterminate` exists only as a DOM property, not as an attribute, so it is read from the
    // element.
    expect(box.indeterminate).toBe(true);
    box.click();
    expect(commits(wrapper)).toEqual([true]);
  });

  test('a picked colour keeps the alpha; reset commits null and goes with the colour', async () => {
    const wrapper = mountEditor({ kind: 'color' }, { r: 0, g: 0, b: 255, a: 0.5 });
    // A colour input carries no alpha: "#ff0000" gives 255, 0, 0, and the 0.5 must come from the
    // present value.
    await wrapper.get('input[type=color]').setValue('#ff0000');
    await wrapper.get('.pve-reset').trigger('click');
    expect(commits(wrapper)).toEqual([{ r: 255, g: 0, b: 0, a: 0.5 }, null]);
    // The commit alone does not change the field; the owner has to pass the new value in, as done
    // here with null.
    await wrapper.setProps({ field: { key: 'k', editor: { kind: 'color' }, value: null } });
    expect(wrapper.find('.pve-reset').exists()).toBe(false);
    expect(wrapper.get('.pve-color-label').text()).toBe('Default');
  });
});

describe('odd values', () => {
  // Each value does not fit its editor: not a number, an object, an option that is not offered, a
  // string for a colour, a number among text options. Mounting must survive them in both the
  // editing and the plain form.
  test.each<[FieldEditor, unknown]>([
    [{ kind: 'distance', negate: false, step: 1, model: 'nm' }, Number.NaN],
    [{ kind: 'distance', negate: false, step: 1 }, { x: 1 }],
    [{ kind: 'select', options: ALIGN }, 'diagonal'],
    [{ kind: 'color' }, 'red'],
    [{ kind: 'segmented', options: ALIGN }, 7],
  ])('%o with %o mounts', (editor, value) => {
    expect(() => mountEditor(editor, value)).not.toThrow();
    expect(() => mountEditor(editor, value, { plain: true })).not.toThrow();
  });

  test('an unknown kind is a text input committed as typed; markup shows as text', async () => {
    // The cast gets a kind past the type check that `FieldEditor` does not know.
    const wrapper = mountEditor({ kind: 'wobble' } as unknown as FieldEditor, 'x');
    // The outer spaces and the tags must reach the commit unchanged, neither trimmed nor parsed.
    await wrapper.get('input').setValue(' <b>y</b> ');
    await wrapper.get('input').trigger('change');
    expect(commits(wrapper)).toEqual([' <b>y</b> ']);
    const plain = mountEditor({ kind: 'text' }, '<img src=x>', { plain: true });
    expect(plain.find('img').exists()).toBe(false);
    expect(plain.text()).toBe('<img src=x>');
  });
});
