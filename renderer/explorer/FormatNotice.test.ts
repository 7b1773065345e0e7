// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { afterEach, describe, expect, test } from 'vitest';
import { nextTick } from 'vue';
import { CATALOGUES } from '../../locales/index.ts';
import { createMessages } from '../base/index.ts';
import { createFormatUpgrader } from '../../core/document/index.ts';
import { pageSchematicServices } from './document-store-instance.ts';
import FormatNotice from './FormatNotice.vue';
import { EDITOR_AREA_HOST_KEY, type EditorAreaHost } from './use-format-upgrader.ts';

afterEach(() => {
  document.body.innerHTML = '';
});

const messages = createMessages({ catalogues: CATALOGUES });

describe('FormatNotice', () => {
  // The source finds no files, so the upgrader works from just the text that a test hands to it.
  const source = { readFile: async () => undefined, listSchematics: async () => [] };
  // Answers any path with a hierarchy that has no instances and holds that one file.
  const hierarchies = {
    load: async (path: string) => ({ rootFilePath: path, instances: [], files: [path] }),
    resolve: () => undefined,
  };
  const BOARD = '/p/old.kicad_pcb';

  // Each mount gets an upgrader of its own unless one is passed in, and the notice finds it
  // through the provided editor area. It is returned so that a test can drive it after mounting.
  function mountNotice(filePath: string, upgrader = createFormatUpgrader(source, hierarchies)) {
    const area: EditorAreaHost = { formatUpgrader: upgrader };
    const wrapper = mount(FormatNotice, {
      props: { filePath },
      global: { plugins: [messages], provide: { [EDITOR_AREA_HOST_KEY as symbol]: area } },
    });
    return { wrapper, upgrader };
  }

  test('an older board shows the upgrade notice until the upgrader notes it saved', async () => {
    const { wrapper, upgrader } = mountNotice(BOARD);
    // Mounting alone shows nothing: the upgrader has not yet been given the board's text.
    expect(wrapper.find('.format-notice').exists()).toBe(false);
    await upgrader.upgrade(BOARD, '(kicad_pcb (version 20240108) (generator pcbnew))\n');
    // Vue redraws in a later tick, so the DOM is read only after waiting for it.
    await nextTick();
    expect(wrapper.classes()).toEqual(['format-notice', 'upgrade']);
    expect(wrapper.find('.format-notice-title').text()).toBe('KiCad 8 board format');
    expect(wrapper.find('.format-notice-body').text()).toBe(
      'This board will be migrated to KiCad 10 format upon save.',
    );
    expect(wrapper.find('.format-notice-icon').exists()).toBe(true);
    // Noting the save replaces the upgrade notice with a one-time line naming both versions.
    upgrader.noteSaved(BOARD);
    await nextTick();
    expect(wrapper.find('.format-notice').exists()).toBe(false);
    // The first save says once which versions it went between.
    expect(wrapper.find('.format-saved').text()).toBe(
      'Saved in KiCad 10 format, upgraded from format version 20240108 to 20260206.',
    );
    // A second save is followed by a move to another file, after which the saved line must be
    // gone.
    upgrader.noteSaved(BOARD);
    await wrapper.setProps({ filePath: '/p/other.kicad_pcb' });
    expect(wrapper.find('.format-saved').exists()).toBe(false);
  });

  // The first text has a version far above the current formats. The other two break off before
  // their brackets close, the third even before its version, so its title can name only the file
  // type and the damage.
  test.each([
    [
      'a newer schematic',
      '/p/new.kicad_sch',
      '(kicad_sch (version 29990101) (generator eeschema))\n',
      'Read-only: newer KiCad schematic format',
    ],
    [
      'a damaged footprint',
      '/p/cut.kicad_mod',
      '(footprint "R" (version 20240108) (generator pcbnew)\n  (layer "F.Cu"',
      'Read-only: damaged footprint file',
    ],
    [
      'a damaged file without a version',
      '/p/cut.kicad_sym',
      '(kicad_symbol_lib (vers',
      'Read-only: damaged symbol library file',
    ],
  ])('%s opens read-only', async (_name, path, text, title) => {
    const { wrapper, upgrader } = mountNotice(path);
    await upgrader.upgrade(path, text);
    await nextTick();
    // The notice is the component's root element, so its classes are read from the wrapper itself.
    // Unlike the upgrade notice, the read-only one has no icon.
    expect(wrapper.classes()).toEqual(['format-notice', 'read-only']);
    expect(wrapper.find('.format-notice-title').text()).toBe(title);
    expect(wrapper.find('.format-notice-icon').exists()).toBe(false);
  });

  // The library is already in the KiCad 10 format, so it is the note, not the file's age, that
  // brings up the notice. The 1 at the end of the note counts the single symbol "P" with the
  // unknown power kind.
  test('a current symbol library with a power kind it does not know stays editable, with a note of it', async () => {
    const path = '/p/future.kicad_sym';
    const { wrapper, upgrader } = mountNotice(path);
    await upgrader.upgrade(
      path,
      '(kicad_symbol_lib (version 20251024) (generator kicad_symbol_editor)\n  (symbol "P" (power future)))\n',
    );
    await nextTick();
    expect(wrapper.classes()).toEqual(['format-notice', 'upgrade']);
    expect(wrapper.find('.format-notice-title').text()).toBe('KiCad 10 symbol library format, read with notes');
    expect(wrapper.findAll('.format-notice-warnings li').map((item) => item.text())).toEqual([
      'Power symbols of a kind Tarnwick does not know, read as global power symbols: 1.',
    ]);
  });

  test("outside an editor area it follows the page's upgrader; without a path it shows nothing", async () => {
    // This upgrader is shared by the whole page, so what it learns about the board outlives the
    // test. The other tests are unaffected because they provide an upgrader of their own.
    await pageSchematicServices.formatUpgrader.upgrade(BOARD, '(kicad_pcb (version 20211014) (generator pcbnew))\n');
    // No editor area is provided here, which makes the component fall back to the page's upgrader.
    const outside = mount(FormatNotice, { props: { filePath: BOARD }, global: { plugins: [messages] } });
    expect(outside.find('.format-notice-title').text()).toBe('KiCad 6 board format');
    await outside.setProps({ filePath: null });
    expect(outside.find('.format-notice').exists()).toBe(false);
  });
});
