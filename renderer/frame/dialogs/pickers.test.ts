// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import { afterEach, describe, expect, test } from 'vitest';
import { CATALOGUES } from '../../../locales/index.ts';
import { createMessages } from '../../base/index.ts';
import { BranchPicker } from './BranchPicker.ts';
import { QuickOpen } from './QuickOpen.ts';

const global = { plugins: [createMessages({ catalogues: CATALOGUES })] };
const file = (path: string) => ({ name: path.split('/').at(-1)!, path, isDirectory: false });

// These tests leave their wrappers mounted, so the body is emptied to keep one picker's elements
// out of the next test.
afterEach(() => {
  document.body.innerHTML = '';
});

describe('QuickOpen', () => {
  // The third name contains markup and lies in a subfolder, which serves to check both escaping
  // and the folder shown beside the name.
  const files = [file('/p/a.kicad_sch'), file('/p/b.kicad_pcb'), file('/p/hw/<img src=x>.txt')];

  test('the field has focus; Up on the first row selects the last, and Enter opens it', async () => {
    const wrapper = mount(QuickOpen, { props: { files, projectPath: '/p' }, global, attachTo: document.body });
    // Focus is set after the mount, so it can be checked one tick later.
    await nextTick();
    const field = wrapper.get('input');
    expect(document.activeElement).toBe(field.element);
    expect(field.attributes('placeholder')).toBe('Go to file…');
    expect(wrapper.get('.picker-row.selected').text()).toBe('a.kicad_sch');
    // Going up from the first row wraps round to the third. Its text reads as the file name
    // followed directly by the folder, "hw".
    await field.trigger('keydown', { key: 'ArrowUp' });
    // A name holding markup shows as text.
    expect(wrapper.get('.picker-row.selected').text()).toBe('<img src=x>.txthw');
    await field.trigger('keydown', { key: 'Enter' });
    // The event carries the name and path alone; the directory flag of the entry is not passed on.
    expect(wrapper.emitted('open-file')).toEqual([[{ name: '<img src=x>.txt', path: '/p/hw/<img src=x>.txt' }]]);
  });

  test('typing marks the matched letters and goes back to the first row; no match says so; Escape closes', async () => {
    const wrapper = mount(QuickOpen, { props: { files, projectPath: '/p' }, global, attachTo: document.body });
    const field = wrapper.get('input');
    // Moves to the second row first. The query then leaves a single row, so a selection that
    // stayed on the second would mark none.
    await field.trigger('keydown', { key: 'ArrowDown' });
    await field.setValue('pcb');
    expect(wrapper.findAll('.picker-row').map((row) => row.text())).toEqual(['b.kicad_pcb']);
    expect(wrapper.findAll('.picker-row.selected')).toHaveLength(1);
    // Every matched letter gets a mark of its own, even when the letters are adjacent.
    expect(wrapper.findAll('mark').map((mark) => mark.text())).toEqual(['p', 'c', 'b']);
    await field.setValue('zzz');
    expect(wrapper.text()).toContain('No matching files found');
    await field.trigger('keydown', { key: 'Escape' });
    expect(wrapper.emitted('close')).toHaveLength(1);
  });
});

describe('BranchPicker', () => {
  const branches = [
    { name: 'main', current: true },
    { name: 'feature', current: false },
  ];

  test('a query that no branch is called exactly adds the create row', async () => {
    const wrapper = mount(BranchPicker, { props: { branches }, global, attachTo: document.body });
    const field = wrapper.get('input');
    // Filtering ignores case, so "main" is still listed, but the check for an existing name does
    // not, so "Main" may be created.
    await field.setValue('Main');
    expect(wrapper.findAll('.picker-row').map((row) => row.text())).toEqual(['main', 'Create branch "Main"']);
    await field.trigger('keydown', { key: 'ArrowDown' });
    await field.trigger('keydown', { key: 'Enter' });
    // The second value tells the caller to create the branch before switching to it; an existing
    // branch comes with false.
    expect(wrapper.emitted('checkout')).toEqual([['Main', true]]);
    await field.setValue('main');
    expect(wrapper.findAll('.picker-row').map((row) => row.text())).toEqual(['main']);
  });

  test('the current branch closes without a checkout; another checks out; Escape anywhere closes', async () => {
    const wrapper = mount(BranchPicker, { props: { branches }, global, attachTo: document.body });
    await wrapper.findAll('.branch-row')[0]!.trigger('click');
    expect(wrapper.emitted('close')).toHaveLength(1);
    // The current branch is already checked out, so choosing it just closes the picker.
    expect(wrapper.emitted('checkout')).toBeUndefined();
    await wrapper.findAll('.branch-row')[1]!.trigger('click');
    expect(wrapper.emitted('checkout')).toEqual([['feature', false]]);
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    // The first close came from clicking the current branch and the second from Escape. Checking
    // out "feature" therefore emitted none of its own.
    expect(wrapper.emitted('close')).toHaveLength(2);
  });

  // The error comes with a filled branch list and must be visible all the same. Its angle brackets
  // have to appear as text, not as an element.
  test.each([
    [{ loading: true }, 'Loading branches…'],
    [{ branches: [] }, 'No branches found.'],
    [{ branches, error: 'error: <pathspec> did not match' }, 'error: <pathspec> did not match'],
  ])('%o shows %s', (props, text) => {
    const wrapper = mount(BranchPicker, { props, global, attachTo: document.body });
    expect(wrapper.text()).toContain(text);
  });
});
