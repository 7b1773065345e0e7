// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, test } from 'vitest';
import { CATALOGUES } from '../../../locales/index.ts';
import { createMessages } from '../../base/index.ts';
import LibraryLinkSection from './LibraryLinkSection.vue';
import type { SyncSummary } from './part-sync.ts';

/**
 * The summary is passed in ready-made, so these tests check how the section reads its flags, not
 * how they are worked out.
 */
const lone: SyncSummary = { inLibrary: true, loneInLibrary: true, tone: 'ok', label: 'Matches library' };
const pair: SyncSummary = { inLibrary: true, loneInLibrary: false, tone: 'ok', label: 'All 2 match library' };

/**
 * canEdit stays true in every case here, so differences between the cases come from status and
 * readOnly alone.
 */
function mountSection(status: SyncSummary, readOnly: boolean, canEdit = true) {
  return mount(LibraryLinkSection, {
    props: { kind: 'symbol', status, readOnly, canEdit, part: { library: 'Device', name: 'R' } },
    global: { plugins: [createMessages({ catalogues: CATALOGUES })] },
  });
}

/**
 * Pairs each button's action with whether it is enabled. The check is against undefined because a
 * disabled button carries the attribute with an empty, falsy value.
 */
const enabled = (wrapper: ReturnType<typeof mountSection>) =>
  wrapper
    .findAll('button')
    .map((button) => [button.attributes('data-action'), button.attributes('disabled') === undefined]);

describe('the library link section', () => {
  // The flags follow the buttons' order in the markup. The last button depends on loneInLibrary
  // and ignores readOnly, while the first three do the opposite.
  test.each([
    ['one matching part', lone, false, [true, true, true, true]],
    ['two parts', pair, false, [true, true, true, false]],
    ['read-only, one part', lone, true, [false, false, false, true]],
  ])('%s', (_case, status, readOnly, expected) => {
    const wrapper = mountSection(status, readOnly);
    expect(enabled(wrapper).map(([, on]) => on)).toEqual(expected);
    expect(wrapper.text()).toContain(status.label);
    expect(wrapper.find('.part-trail__name').text()).toBe('R');
  });

  test('each button emits its event', async () => {
    const wrapper = mountSection(lone, false);
    for (const button of wrapper.findAll('button')) await button.trigger('click');
    // arrayContaining ignores order and extra keys, since emitted() can also list native events
    // such as the clicks themselves.
    expect(Object.keys(wrapper.emitted())).toEqual(
      expect.arrayContaining(['update', 'change', 'edit', 'edit-library']),
    );
    expect(wrapper.text()).toContain('Change symbol…');
  });
});
