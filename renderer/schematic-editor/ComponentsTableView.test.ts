// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils';
import { readFileSync } from 'node:fs';
import { describe, expect, test, vi } from 'vitest';
import { CATALOGUES } from '../../locales/index.ts';
import { createMessages, PAGE_BRIDGE_KEY } from '../base/index.ts';
import ComponentsTableView from './ComponentsTableView.vue';
import { openEditor, demoCopy, hasDemos } from './tests/editor-harness.ts';
import { handlerFileIo } from './tests/components-harness.ts';

/**
 * Puts the harness's file access into the result objects of the page bridge. A read that yields
 * undefined becomes a failure result instead of an exception. Writes go through to the disk, which
 * is how the settings test can read the project file back.
 */
function bridgeOverDisk() {
  const io = handlerFileIo();
  return {
    readFile: async (path: string) => {
      const content = await io.read(path);
      return content === undefined ? { success: false, error: 'ENOENT' } : { success: true, content };
    },
    createFile: async (path: string, content: string) => ({ success: await io.write(path, content) }),
    readDirectory: (folder: string) => io.list(folder),
  };
}

/**
 * The workspace is taken as unknown and cast, so a test can pass an object with just the two
 * session lookups.
 */
const mountView = (rootPath: string, workspace: unknown) =>
  mount(ComponentsTableView, {
    props: { rootPath, workspace: workspace as never },
    global: {
      plugins: [createMessages({ catalogues: CATALOGUES })],
      provide: { [PAGE_BRIDGE_KEY as symbol]: bridgeOverDisk() },
    },
    attachTo: document.body,
  });

describe.skipIf(!hasDemos)('the components tab (needs the kicad-demos package)', () => {
  test('the header, an edit undone and redone by the keys, "Show in schematic" and the settings written on close', async () => {
    const opened = await openEditor(demoCopy('pic_programmer'), 'pic_programmer.kicad_sch');
    // Both lookups give the same session that `opened` holds, so the edits made in the view can be
    // read back through `opened.textOf`.
    const workspace = { openSheetSession: async () => opened.session, sheetSessionFor: () => opened.session };
    const view = mountView(opened.path, workspace);
    // The view loads its design asynchronously, so the table is awaited before anything in it is
    // looked up.
    await vi.waitFor(() => expect(view.find('.components-table').exists()).toBe(true));
    expect(view.find('.components-view-header').text()).toContain('Components');
    expect(view.find('.components-view-root').text()).toBe('pic_programmer.kicad_sch');
    expect(view.find('.components-view-count').text()).toBe('63 components');
    // Nothing is selected yet. The click on R1's cell below selects it, and that is what makes the
    // later press of this button count: Test Utils ignores a trigger on a disabled element.
    expect(view.find<HTMLButtonElement>('.components-view-show').element.disabled).toBe(true);

    const r1 = view.findAll('tr.components-table-row').find((row) => row.text().startsWith('R1'))!;
    await r1.find('td[data-field="Value"]').trigger('click');
    await view.find('input.components-table-input').setValue('12K');
    await view.find('input.components-table-input').trigger('keydown', { key: 'Enter' });
    await flushPromises();
    // The quotes belong to the search: they match the value as a complete string in the file, not
    // a part of a longer one.
    expect(opened.textOf(opened.path)).toContain('"12K"');
    // Sent to the window and not to an element, so the undo has to work without the focus in the
    // table.
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'z', code: 'KeyZ', ctrlKey: true, cancelable: true }));
    await flushPromises();
    expect(opened.textOf(opened.path)).not.toContain('"12K"');
    // With Shift held the key arrives as a capital Z, as a browser reports it.
    window.dispatchEvent(
      new KeyboardEvent('keydown', { key: 'Z', code: 'KeyZ', ctrlKey: true, shiftKey: true, cancelable: true }),
    );
    await flushPromises();
    expect(opened.textOf(opened.path)).toContain('"12K"');

    await view.find('.components-view-show').trigger('click');
    expect(view.emitted('open-symbol')![0]![0]).toBe(opened.path);

    await view.find('input.components-table-filter').setValue('R1');
    // The settings belong in the project file beside the schematic: `pic_programmer.kicad_sch`
    // gives `pic_programmer.kicad_pro`.
    const project = opened.path.replace(/\.kicad_sch$/, '.kicad_pro');
    // Closing the view starts the write, and nothing here can await it. The check is therefore
    // repeated; a file that does not parse yet counts as one more failed attempt.
    view.unmount();
    await vi.waitFor(() =>
      expect(JSON.parse(readFileSync(project, 'utf8')).schematic.bom_settings.filter_string).toBe('R1'),
    );
  });

  test('a root that cannot be read says so', async () => {
    // Neither lookup finds a session, so the view has to replace its table with a message.
    const view = mountView('/nowhere/top.kicad_sch', {
      openSheetSession: async () => null,
      sheetSessionFor: () => null,
    });
    await vi.waitFor(() =>
      expect(view.find('.components-view-message').text()).toBe("This design's top-level schematic could not be read."),
    );
    view.unmount();
  });
});
