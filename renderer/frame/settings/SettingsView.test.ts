// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeAll, describe, expect, test } from 'vitest';
import { CATALOGUES } from '../../../locales/index.ts';
import { setTheme } from '../../canvas/index.ts';
import { createMessages, PAGE_BRIDGE_KEY } from '../../base/index.ts';
import { recordingBridge, type RecordingBridge } from '../window/tests/recording-bridge.ts';
import SettingsView from './SettingsView.vue';

// The page stores of single settings find the bridge on the page's global, as in a window.
let pageBridge: RecordingBridge;
/**
 * Both bridges read this variable on every settings request, so a test can assign it before
 * mounting and must put it back afterwards.
 */
let config: Record<string, unknown> = {};
// Set up once for the whole run, so the calls this bridge records pile up across tests. An update
// is answered with the merged settings, but `config` itself stays as it was.
beforeAll(() => {
  pageBridge = recordingBridge({
    getConfig: () => config,
    updateConfig: (patch) => ({ ...config, ...(patch as object) }),
  });
  (globalThis as { api?: unknown }).api = pageBridge.api;
});
afterEach(() => (document.body.innerHTML = ''));

/**
 * The bridge made here is injected into the page and is a different one from the global
 * `pageBridge`, so a write can show up in either record. A fresh message store comes with each
 * mount, so a language chosen in one test does not reach the next.
 */
function mountSettings(
  props: Record<string, unknown> = {},
  {
    platform = 'linux',
    answers = {},
  }: { platform?: string; answers?: Record<string, (...args: unknown[]) => unknown> } = {},
) {
  const bridge = recordingBridge({
    getConfig: () => config,
    getAppVersion: () => '1.2.3',
    canCheckForUpdates: () => true,
    detectSystemLibraries: () => null,
    ...answers,
  });
  // The platform is a plain property of the api and not a request, so it is defined on the object
  // and cannot be passed with the answers.
  Object.defineProperty(bridge.api, 'platform', { value: platform });
  const wrapper = mount(SettingsView, {
    props,
    global: {
      plugins: [createMessages({ catalogues: CATALOGUES })],
      provide: { [PAGE_BRIDGE_KEY as symbol]: bridge.api },
    },
    attachTo: document.body,
  });
  return { bridge, wrapper };
}

const navigation = (wrapper: ReturnType<typeof mountSettings>['wrapper']) =>
  wrapper.findAll('.settings-nav-item').map((item) => item.text());
/**
 * Returns the patches in the order they were written, for the one bridge it is given.
 */
const updates = (bridge: RecordingBridge) =>
  bridge.calls.filter((call) => call.name === 'updateConfig').map((call) => call.args[0]);

describe('the settings page', () => {
  test('a category request is applied once per nonce and clears the search; an unknown one is ignored', async () => {
    const first = mountSettings({ pendingCategory: null });
    await first.wrapper.get('.settings-search').setValue('theme');
    // The request arrives while a search is active. It has to clear the search as well, or the
    // filtered list would hide the category it asks for.
    await first.wrapper.setProps({ pendingCategory: { category: 'parts', nonce: 3 } });
    expect((first.wrapper.get('.settings-search').element as HTMLInputElement).value).toBe('');
    expect(first.wrapper.get('.settings-panel h2').text()).toBe('Distributor APIs');
    await first.wrapper.get('[data-category="about"]').trigger('click');
    // The page is unmounted, yet the nonce already applied must be remembered, so that memory has
    // to live outside the component. It also carries over between tests, which is why the tests
    // here use nonces of their own.
    first.wrapper.unmount();
    // The tab moved to the other group: the same request comes again and the later choice stands.
    const second = mountSettings({ pendingCategory: { category: 'parts', nonce: 3 } });
    expect(second.wrapper.get('.settings-nav-item.active').text()).toBe('About');
    // The unknown category leaves the page where it is and does not use up its nonce: the next
    // request comes with the same 4 and is still applied.
    await second.wrapper.setProps({ pendingCategory: { category: 'network', nonce: 4 } });
    expect(second.wrapper.get('.settings-nav-item.active').text()).toBe('About');
    await second.wrapper.setProps({ pendingCategory: { category: 'boardEditor', nonce: 4 } });
    expect(second.wrapper.get('.settings-nav-item.active').text()).toBe('Board editor');
  });

  // The Vulkan row exists on Linux but not on macOS, where the same search must leave no category
  // and no row.
  test.each([
    ['linux', ['Appearance'], ['vulkan']],
    ['darwin', [], []],
  ])('searching "vulkan" on %s lists %j', async (platform, categories, rows) => {
    const { wrapper } = mountSettings({}, { platform });
    // The blanks and capitals check that the search text is trimmed and compared without regard to
    // case.
    await wrapper.get('.settings-search').setValue('  VULKAN ');
    expect(navigation(wrapper)).toEqual(categories);
    expect(wrapper.findAll('[data-control]').map((row) => row.attributes('data-control'))).toEqual(rows);
    // During a search the restore button is hidden, since the rows shown are a selection and not
    // one whole category.
    expect(wrapper.find('.settings-restore').exists()).toBe(false);
  });

  test('searching "never" moves to Board editor with both clearance rows', async () => {
    // The page starts on Appearance, which has no match, so the search has to move the selection
    // to a category that does.
    const { wrapper } = mountSettings({ pendingCategory: { category: 'appearance', nonce: 11 } });
    await wrapper.get('.settings-search').setValue('never');
    expect(navigation(wrapper)).toEqual(['Board editor']);
    expect(wrapper.findAll('[data-control]').map((row) => row.attributes('data-control'))).toEqual(['pads', 'tracks']);
  });

  test('restoring the appearance writes the dark theme and the default GPU, never Vulkan or the language', async () => {
    // Both values are set by the user here, so the restore has a GPU choice to write back and a
    // Vulkan choice that it must leave alone. The light theme below gives it a theme to change as
    // well.
    config = { gpuPowerPreference: 'high-performance', useVulkan: false };
    setTheme('light');
    const { bridge, wrapper } = mountSettings({ pendingCategory: { category: 'appearance', nonce: 12 } });
    await flushPromises();
    // The stores of single settings listen on the global bridge, so the prepared settings must be
    // announced there before the restore is pressed.
    pageBridge.notify('configChanged', config);
    await flushPromises();
    // Drops what the global bridge recorded before the click, so that `written` holds the patches
    // of this restore alone.
    pageBridge.calls.length = 0;
    await wrapper.get('.settings-restore').trigger('click');
    await flushPromises();
    // Theme and GPU may be written through different bridges, so both records are joined and
    // compared without regard to order.
    const written = [...updates(bridge), ...updates(pageBridge)];
    expect(written).toEqual(expect.arrayContaining([{ theme: 'dark' }, { gpuPowerPreference: 'default' }]));
    expect(written.some((patch) => 'useVulkan' in (patch as object) || 'locale' in (patch as object))).toBe(false);
    expect(wrapper.text()).toContain('Applies to new tabs');
    // Theme and settings are shared by the whole test run and are put back for the tests that
    // follow.
    setTheme('dark');
    config = {};
  });

  // The outcome is read from the `kicad-global-tables` entry: a positive count, a count of zero,
  // or an error. A result list without that entry means that no configuration was found.
  test.each([
    [[{ id: 'kicad-global-tables', added: 1, detail: '/home/ann/.config/kicad/9.0' }], 'Imported 1 library.'],
    [[{ id: 'kicad-global-tables', added: 0, detail: '/home/ann/.config/kicad/9.0' }], 'Nothing new to import.'],
    [[{ id: 'kicad-global-tables', error: 'no access' }], 'Could not read the KiCad configuration: no access'],
    [[{ id: 'standard-libraries' }], 'No KiCad configuration was found on this computer.'],
  ])('an import answering %j shows "%s"', async (results, text) => {
    // The nonce comes from the length of the expected text, which gives 39, 42, 69 and 70. These
    // must differ from each other and from the nonces elsewhere in these tests, or the request
    // would be taken as already applied and the page would not turn to the libraries.
    const { wrapper } = mountSettings(
      { pendingCategory: { category: 'libraries', nonce: 20 + text.length } },
      { answers: { runSystemChecks: () => results } },
    );
    await wrapper.get('[data-control="kicadImport"] button').trigger('click');
    await flushPromises();
    expect(wrapper.get('[data-status="import"]').text()).toBe(text);
  });

  test('a model folder is stored trimmed, and Clear removes the key', async () => {
    const { bridge, wrapper } = mountSettings({ pendingCategory: { category: 'libraries', nonce: 30 } });
    await flushPromises();
    await wrapper.get('[data-control="model3dDir"] input').setValue('  /opt/models  ');
    await flushPromises();
    expect(wrapper.get('[data-status="using"]').text()).toBe('Using: /opt/models');
    const clear = wrapper.findAll('[data-control="model3dDir"] button').find((button) => button.text() === 'Clear')!;
    await clear.trigger('click');
    await flushPromises();
    // Clear writes null and not an empty string, which marks the key for removal. The exact list
    // also shows that each of the two actions wrote once.
    expect(updates(bridge)).toEqual([{ kicad3dModelDir: '/opt/models' }, { kicad3dModelDir: null }]);
    expect(wrapper.find('[data-status="using"]').exists()).toBe(false);
  });

  test('a build that cannot check shows "Not available here" at once, and a failed version reads "?"', async () => {
    const { wrapper } = mountSettings(
      { pendingCategory: { category: 'about', nonce: 40 } },
      {
        answers: {
          // Nothing presses the check button in this test: the answer to this request alone must
          // disable it and set the text.
          canCheckForUpdates: () => false,
          getAppVersion: () => Promise.reject(new Error('no version')),
        },
      },
    );
    await flushPromises();
    expect(wrapper.get('[data-status="update"]').text()).toBe('Not available here');
    expect(wrapper.get('[data-control="updates"] button').attributes('disabled')).toBeDefined();
    expect(wrapper.get('[data-status="version"]').text()).toBe('Version ?');
  });
});

describe('the language select', () => {
  // The row's text also contains the names of the languages, so the label is taken from the start
  // of its first line.
  const label = (wrapper: ReturnType<typeof mountSettings>['wrapper']) =>
    wrapper.get('[data-control="language"]').text().split('\n')[0]!.trim();

  test('lists the six languages; a refused save is logged and the page and select keep the current language', async () => {
    const { wrapper } = mountSettings(
      { pendingCategory: { category: 'appearance', nonce: 21 } },
      { answers: { updateConfig: () => Promise.reject(new Error('EACCES')) } },
    );
    const select = wrapper.get('[data-control="language"] select');
    // Each language is listed by its own name, so these texts stay the same whatever language the
    // page is in.
    expect(select.findAll('option').map((option) => [option.attributes('value'), option.text()])).toEqual([
      ['en', 'English'],
      ['de', 'Deutsch'],
      ['zh-CN', '简体中文'],
      ['ja', '日本語'],
      ['fr', 'Français'],
      ['es', 'Español'],
    ]);
    const errors: unknown[][] = [];
    const original = console.error;
    console.error = (...args: unknown[]) => void errors.push(args);
    // The `finally` puts the console back even when a step throws, so later tests still report
    // their errors.
    try {
      await select.setValue('de');
      await flushPromises();
    } finally {
      console.error = original;
    }
    // One entry means that the refusal was logged once and that nothing else went wrong. The
    // select must then be back on English, although the user's choice had already changed the
    // element.
    expect(errors.map((args) => args[0])).toEqual(['Failed to save language']);
    expect((select.element as HTMLSelectElement).value).toBe('en');
    expect(label(wrapper)).toMatch(/^Language/);
  });

  test('the page turns to the chosen language before the settings file answers', async () => {
    const { wrapper, bridge } = mountSettings(
      { pendingCategory: { category: 'appearance', nonce: 22 } },
      { answers: { updateConfig: () => new Promise(() => {}) } },
    );
    await wrapper.get('[data-control="language"] select').setValue('de');
    expect(updates(bridge)).toEqual([{ locale: 'de' }]);
    expect(label(wrapper)).toMatch(/^Sprache/);
  });
});
