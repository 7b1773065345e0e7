// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, test, vi } from 'vitest';
import { CATALOGUES } from '../../locales/index.ts';
import { createMessages, PAGE_BRIDGE_KEY } from '../base/index.ts';
import { ERC_RULES } from '../../core/schematic-checks/index.ts';
import SchematicSetupView from './SchematicSetupView.vue';
import { folderCopy, handlerFileIo, TEST_PROJECT } from './tests/components-harness.ts';
import { openEditor } from './tests/editor-harness.ts';

/**
 * Gives the view a page bridge that works on real files, so an edit made in the view can be
 * checked by reading the disk. The harness reports a missing file as undefined, and this turns it
 * into the result object with success and error.
 */
function bridgeOverDisk() {
  const io = handlerFileIo();
  return {
    readFile: async (path: string) => {
      // The test is against undefined and not for a falsy value, so an empty file still counts as
      // a successful read.
      const content = await io.read(path);
      return content === undefined ? { success: false, error: 'ENOENT' } : { success: true, content };
    },
    createFile: async (path: string, content: string) => ({ success: await io.write(path, content) }),
    readDirectory: (folder: string) => io.list(folder),
  };
}

/**
 * The workspace is typed unknown and cast, so a test can pass a stub with just the two methods it
 * needs. The real catalogues are loaded because the tests compare English text.
 */
const mountView = (rootPath: string, workspace: unknown = null) =>
  mount(SchematicSetupView, {
    props: { rootPath, workspace: workspace as never },
    global: {
      plugins: [createMessages({ catalogues: CATALOGUES })],
      provide: { [PAGE_BRIDGE_KEY as symbol]: bridgeOverDisk() },
    },
  });

describe('the schematic setup tab over test_project (needs ../shared/testdata)', () => {
  test('a rule set to Warning lands in the project file; counts and exclusions follow the open design', async () => {
    const folder = folderCopy(TEST_PROJECT);
    const project = join(folder, 'test_project.kicad_pro');
    const opened = await openEditor(folder, 'test_project.kicad_sch', { realChecks: true });
    // The stub answers with the one open session whatever sheet is asked for, which ties the
    // counts in the table to that design.
    const view = mountView(opened.path, { sheetSessionFor: () => opened.session, openSheetSession: async () => null });
    // A function and not a stored wrapper, because a wrapper found before the row is rendered
    // would stay empty on every later poll.
    const row = () => view.find('.severity-row[data-rule="pin_not_driven"]');
    await vi.waitFor(() => expect(row().find('.rule-status.findings').exists()).toBe(true));
    expect(row().find('.rule-title').text()).toBe('Input pin not driven by any Output pins');
    expect(view.find('.schematic-setup-note').exists()).toBe(false);

    const warning = () =>
      view.find<HTMLButtonElement>('.severity-row[data-rule="single_global_label"] button[aria-label="Warning"]');
    // Test utils drop a trigger on a disabled element without an error, so a click sent too early
    // would be lost and the wait below would time out.
    await vi.waitFor(() => expect(warning().element.disabled).toBe(false));
    await warning().trigger('click');
    // The write finishes some time after the click. While the file or the key is not ready the
    // callback throws, and waitFor takes that as a reason to try again.
    await vi.waitFor(() =>
      expect(JSON.parse(readFileSync(project, 'utf8')).erc.rule_severities.single_global_label).toBe('warning'),
    );
    await vi.waitFor(() =>
      expect(
        view.find('.severity-row[data-rule="single_global_label"] [aria-checked="true"]').attributes('aria-label'),
      ).toBe('Warning'),
    );

    // Restore writes the default back; the key stays in the file.
    const restore = view.find('.severity-row[data-rule="single_global_label"] .restore');
    expect(restore.exists()).toBe(true);
    await restore.trigger('click');
    // Taken from the rule table, so the test follows a changed default. Waiting for this value
    // also proves that the key was not removed, as it would then read undefined.
    const fallback = ERC_RULES.find((rule) => rule.key === 'single_global_label')!.severity;
    await vi.waitFor(() =>
      expect(JSON.parse(readFileSync(project, 'utf8')).erc.rule_severities.single_global_label).toBe(fallback),
    );

    await view.find('[data-section="exclusions"]').trigger('click');
    const entry = view.find('.exclusion-row');
    expect(entry.find('.exclusion-comment').text()).toBe('Changed pin to test alternative pin functions "@!#');
    expect(entry.find('.rule-title').text()).toBe("Symbol doesn't match copy in library");
    view.unmount();
  });

  test('the net classes show in the embedded setup form, whose edits land in the project file', async () => {
    const folder = folderCopy(TEST_PROJECT);
    const project = join(folder, 'test_project.kicad_pro');
    // Without a workspace there is no open design, yet the net classes still load and save, since
    // they need just the project file.
    const view = mountView(join(folder, 'test_project.kicad_sch'));
    await view.find('[data-section="netClasses"]').trigger('click');
    // The first class row marks the end of loading; the header and the count below rely on it.
    await vi.waitFor(() => expect(view.find('.pcb-board-setup.is-embedded [data-row="class:0"]').exists()).toBe(true));
    expect(view.find('.pcb-board-setup-nav').exists()).toBe(false);
    expect(view.findAll('.setup-class-table thead th[data-column]').map((cell) => cell.text())).toEqual([
      'Class',
      'Wire width',
      'Bus width',
      'Color',
      'Line style',
    ]);
    // Parses the file again on each call, so the number kept in before is not touched by the later
    // edit.
    const classes = () => JSON.parse(readFileSync(project, 'utf8')).net_settings.classes as { name: string }[];
    const before = classes().length;
    await view.find('[data-action="add-net-class"]').trigger('click');
    await vi.waitFor(() => expect(classes()).toHaveLength(before + 1));
    expect(classes().map((entry) => entry.name)).toContain('New class');
    view.unmount();
  });

  test('without a project file the note shows, the table is disabled and nothing is written', async () => {
    const folder = folderCopy(TEST_PROJECT);
    // With the copied project the folder now holds three project files, and none has the stem of
    // top.kicad_sch. The view treats that as a design without a project.
    writeFileSync(join(folder, 'second.kicad_pro'), '{}\n');
    writeFileSync(join(folder, 'third.kicad_pro'), '{}\n');
    const view = mountView(join(folder, 'top.kicad_sch'));
    await vi.waitFor(() =>
      expect(view.find('.schematic-setup-note').text()).toBe(
        "This design has no project file, so rule severities cannot be saved and there are no exclusions. The checks run at KiCad's defaults.",
      ),
    );
    // The chosen section is remembered for the window: the last test left the exclusions open.
    await view.find('[data-section="rules"]').trigger('click');
    expect(view.find('[data-section="rules"]').attributes('aria-selected')).toBe('true');
    expect(view.find<HTMLButtonElement>('button[aria-label="Warning"]').element.disabled).toBe(true);
    expect(view.find('.rule-status.findings').exists()).toBe(false);
    await view.find('[data-section="netClasses"]').trigger('click');
    // A present disabled attribute reads as an empty string and a missing one as undefined, so
    // being defined is the whole test.
    expect(view.find('[data-action="add-net-class"]').attributes('disabled')).toBeDefined();
    view.unmount();
  });
});
