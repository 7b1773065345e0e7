// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { defineComponent, h, nextTick } from 'vue';
import { describe, expect, it } from 'vitest';
import { CATALOGUES } from '../../../locales/index.ts';
import { planAddLibrary } from '../project-actions/library-registration.ts';
import { createMessages, useModalKeys } from '../../base/index.ts';
import { AddLibraryDialog } from './AddLibraryDialog.ts';
import { NewProjectDialog } from './NewProjectDialog.ts';

/**
 * One message plugin serves every mount in these tests. The expected texts are the English ones,
 * which the dialogs show without a locale being set.
 */
const messages = createMessages({ catalogues: CATALOGUES });
const global = { plugins: [messages] };
const files = (...names: string[]) => names.map((name) => ({ name, isDirectory: false }));

/**
 * Attached to the document so that key events on the field bubble up to the window, as they do in
 * the application. The caller has to unmount the wrapper, or its dialog would stay in the page for
 * the next test.
 */
function mountNewProject(entries: { name: string; isDirectory: boolean }[]) {
  return mount(NewProjectDialog, {
    props: { folderPath: '/home/ann/amp', folderName: 'amp', entries },
    global,
    attachTo: document.body,
  });
}

describe('NewProjectDialog', () => {
  it('offers the folder name and the sheet named after it, and confirms with both', async () => {
    // The first sheet matches the folder name except for case and is still the one preselected.
    // The board is no choice of its own: it appears in the list of files that will be included.
    const wrapper = mountNewProject(files('Amp.kicad_sch', 'power.kicad_sch', 'amp.kicad_pcb'));
    await nextTick();
    const field = wrapper.get('input[type="text"]');
    expect((field.element as HTMLInputElement).value).toBe('amp');
    expect(wrapper.text()).toContain('in /home/ann/amp');
    expect(wrapper.text()).toContain('Will be included: amp.kicad_pcb');
    const radios = wrapper.findAll('input[type="radio"]').map((radio) => (radio.element as HTMLInputElement).checked);
    expect(radios).toEqual([true, false, false]);
    // Three radios for two sheets: the last one stands for taking no sheet, which the confirm
    // event reports as null.
    await wrapper.findAll('input[type="radio"]')[2]!.trigger('change');
    await field.trigger('keydown', { key: 'Enter' });
    // Exactly one event, although the key press on the field also bubbles to the window, where the
    // dialog listens for Enter too.
    expect(wrapper.emitted('confirm')).toEqual([['amp', null]]);
    wrapper.unmount();
  });

  it.each([
    ['', 'Enter a project name.'],
    ['a/b', 'A project name cannot contain slashes.'],
    ['LPT1', 'That name is reserved by the operating system.'],
    ['.amp', 'A project name cannot start or end with a dot.'],
    ['Power', 'A file with that name already exists here.'],
  ])('refuses %j with its message and a disabled button', async (name, message) => {
    // The entry is a directory, so it does not count as an existing project and the name field is
    // still offered. Its name is taken nevertheless, and "Power" collides with it because case is
    // ignored.
    const wrapper = mountNewProject([{ name: 'power.kicad_pro', isDirectory: true }]);
    const field = wrapper.get('input[type="text"]');
    await field.setValue(name);
    expect(wrapper.get('[role="alert"]').text()).toBe(message);
    expect(field.attributes('aria-invalid')).toBe('true');
    const create = wrapper.findAll('button').find((button) => button.text() === 'Create project')!;
    expect(create.attributes('disabled')).toBeDefined();
    await field.trigger('keydown', { key: 'Enter' });
    // Enter can confirm from the field and from the window. Both ways are tried, since a disabled
    // button alone stops neither.
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    expect(wrapper.emitted('confirm')).toBeUndefined();
    wrapper.unmount();
  });

  it('shows the empty note for a folder of boards, and the project already there otherwise', async () => {
    const boards = mountNewProject(files('amp.kicad_pcb'));
    expect(boards.text()).toContain('A blank schematic and board will be created.');
    boards.unmount();
    // A project file in the folder replaces the form by an offer to open that project, and Enter
    // then emits its file name instead of a confirm.
    const existing = mountNewProject(files('amp.kicad_pro', 'amp.kicad_sch'));
    expect(existing.get('h2').text()).toBe('This folder already has a project');
    expect(existing.text()).toContain('amp.kicad_pro is already here. Open it instead of creating another?');
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    expect(existing.emitted('open-existing')).toEqual([['amp.kicad_pro']]);
    existing.unmount();
  });
});

describe('useModalKeys', () => {
  it('leaves every dialog deaf while the topmost one is inactive', () => {
    const calls: string[] = [];
    // Read through a function at the time of a key press, so changing this variable takes effect
    // without mounting the dialog again.
    let active = false;
    const keyed = (id: string, isActive?: () => boolean) =>
      defineComponent({
        setup() {
          useModalKeys({
            confirm: () => calls.push(`confirm ${id}`),
            dismiss: () => calls.push(`dismiss ${id}`),
            ...(isActive === undefined ? {} : { active: isActive }),
          });
          return () => h('div');
        },
      });
    // Mount order makes the stack: the dialog mounted last is the topmost and receives the keys.
    const lower = mount(keyed('lower'));
    const upper = mount(keyed('upper', () => active));
    for (const key of ['Enter', 'Escape']) window.dispatchEvent(new KeyboardEvent('keydown', { key }));
    // An inactive top dialog does not pass keys down. Otherwise Enter and Escape would act on a
    // dialog that lies covered beneath it.
    expect(calls).toEqual([]);
    active = true;
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    // Unmounting takes the upper dialog off the stack, so the next key goes to the lower one. The
    // calls therefore read "dismiss upper", then "confirm lower".
    upper.unmount();
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    expect(calls).toEqual(['dismiss upper', 'confirm lower']);
    lower.unmount();
  });
});

describe('dismissing', () => {
  it('turns a close request of either dialog into cancel', async () => {
    const plan = planAddLibrary('symbol', '/libs/Sensors.kicad_sym', '/p', []);
    const library = mount(AddLibraryDialog, { props: { plan, projectDir: '/p' }, global, attachTo: document.body });
    // A browser fires this event on a dialog element when the user asks to close it, for instance
    // with Escape. It is cancelable so that a handler can keep the element open and leave closing
    // to the owner.
    library.get('dialog').element.dispatchEvent(new Event('cancel', { cancelable: true }));
    expect(library.emitted('cancel')).toHaveLength(1);
    expect(library.emitted('confirm')).toBeUndefined();
    library.unmount();
    const project = mountNewProject(files());
    project.get('dialog').element.dispatchEvent(new Event('cancel', { cancelable: true }));
    expect(project.emitted('cancel')).toHaveLength(1);
    project.unmount();
  });
});

describe('AddLibraryDialog', () => {
  it('shows the table path for the chosen mode and adds in it', async () => {
    // The last argument holds the names already taken in the project. Sensors.kicad_sym is among
    // them, so the copy is to be called Sensors-1.kicad_sym.
    const plan = planAddLibrary('symbol', '/libs/Sensors.kicad_sym', '/p', ['Sensors.kicad_sym']);
    const wrapper = mount(AddLibraryDialog, { props: { plan, projectDir: '/p' }, global, attachTo: document.body });
    expect(wrapper.get('h2').text()).toBe('Add Sensors.kicad_sym');
    // Single quotes keep this literal: the variable is written to the library table as text and is
    // not filled in here.
    expect(wrapper.get('code').text()).toBe('${KIPRJMOD}/Sensors-1.kicad_sym');
    // The second radio refers to the library where it lies, so the path turns from the project
    // copy to the original file, and confirm reports "reference".
    await wrapper.findAll('input[type="radio"]')[1]!.trigger('change');
    expect(wrapper.get('code').text()).toBe('/libs/Sensors.kicad_sym');
    await wrapper
      .findAll('button')
      .find((button) => button.text() === 'Add')!
      .trigger('click');
    expect(wrapper.emitted('confirm')).toEqual([['reference']]);
    wrapper.unmount();
  });
});
