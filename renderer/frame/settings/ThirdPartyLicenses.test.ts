// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { CATALOGUES } from '../../../locales/index.ts';
import { createMessages } from '../../base/index.ts';
import { engineEntry, sortedLicences, type LicenceEntry } from './licences.ts';
import ThirdPartyLicenses from './ThirdPartyLicenses.vue';

/**
 * Entries are featured unless a case says otherwise. Both mocked components are, which is why the
 * supporting list further down counts 0.
 */
const entry = (name: string, featured = true): LicenceEntry => ({
  name,
  version: '1.0.0',
  license: 'MIT',
  source: null,
  text: `${name} licence`,
  featured,
});

// Vitest moves this call above the imports, but the factory runs when the data is first loaded.
// `entry` must be initialised by then, so the data has to be loaded later than the static imports.
vi.mock('./licences-data.json', () => ({
  default: { gpl: 'GPL TEXT', components: [entry('Beta'), entry('@scope/alpha')] },
}));

afterEach(() => {
  document.body.innerHTML = '';
  // The engine row is derived from this global, so it is removed to keep the version from reaching
  // another test.
  delete (globalThis as { toolkit?: unknown }).toolkit;
});

describe('third-party licences', () => {
  test('sort by name without the scope prefix, in the locale', () => {
    expect(sortedLicences([entry('Beta'), entry('@scope/alpha'), entry('gamma')], 'en').map((e) => e.name)).toEqual([
      '@scope/alpha',
      'Beta',
      'gamma',
    ]);
    // Without a usable version there is no engine entry, since its licence link is built from the
    // version.
    expect(engineEntry(undefined)).toBeNull();
    expect(engineEntry('not a version')).toBeNull();
  });

  test('list the engine as a link row, and a supporting toggle that opens to nothing', async () => {
    // The version has to be in place before the page is mounted and builds its list.
    (globalThis as { toolkit?: unknown }).toolkit = { versions: { chrome: '140.0.7339.1' } };
    const wrapper = mount(ThirdPartyLicenses, {
      global: { plugins: [createMessages({ catalogues: CATALOGUES })] },
      attachTo: document.body,
    });
    // The list appears once the licence data has been loaded, so its root element is waited for.
    await vi.waitFor(() => expect(wrapper.find('.third-party-licenses').exists()).toBe(true));
    await flushPromises();
    const names = wrapper.findAll('.license-row .license-name').map((name) => name.text());
    expect(names).toEqual(['@scope/alpha', 'Beta', 'Chromium']);
    const engine = wrapper.get('a.license-row');
    expect(engine.text()).toContain('140.0.7339.1');
    expect(engine.text()).toContain('BSD-3-Clause');
    expect(engine.attributes('href')).toBe(
      'https://chromium.googlesource.com/chromium/src/+/refs/tags/140.0.7339.1/LICENSE',
    );
    // A plain link: no toggle, no licence text of its own.
    expect(engine.find('.license-chevron').exists()).toBe(false);
    expect(engine.attributes('aria-expanded')).toBeUndefined();
    const supporting = wrapper.get('.license-supporting');
    expect(supporting.text()).toBe('0 supporting components');
    await supporting.trigger('click');
    expect(wrapper.get('.license-supporting-list').findAll('.license-row')).toHaveLength(0);
    await wrapper.findAll('button.license-row')[0]!.trigger('click');
    expect(wrapper.get('.license-text').text()).toBe('@scope/alpha licence');
  });
});
