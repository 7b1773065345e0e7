// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { afterEach, describe, expect, test } from 'vitest';
import { h } from 'vue';
import { CATALOGUES } from '../../../locales/index.ts';
import type { RecentEntry } from '../project-actions/root-host.ts';
import { createMessages, PAGE_BRIDGE_KEY } from '../../base/index.ts';
import { recordingBridge } from '../window/tests/recording-bridge.ts';
import WelcomeView from './WelcomeView.vue';

/**
 * The path names the project file and not the folder, so the tests can tell the row's short name,
 * its detail text and its full tooltip apart.
 */
const AMP: RecentEntry = {
  kind: 'project',
  path: '/home/ann/boards/amp/amp.kicad_pro',
  projectPath: '/home/ann/boards/amp',
  workspaceRoot: '/home/ann/boards/amp',
};

/**
 * Takes a render function so that a test can pass listeners as props or mount several views at
 * once. Each call gets its own recording bridge, provided under the page's key, so recorded calls
 * do not leak between tests.
 */
function mountWelcome(render: () => ReturnType<typeof h>) {
  const bridge = recordingBridge();
  const wrapper = mount(
    { render },
    {
      props: {},
      global: {
        plugins: [createMessages({ catalogues: CATALOGUES })],
        provide: { [PAGE_BRIDGE_KEY as symbol]: bridge.api },
      },
      attachTo: document.body,
    },
  );
  return { bridge, wrapper };
}

// The views are attached to the real body, so their markup has to be removed or it would still be
// there in the next test.
afterEach(() => (document.body.innerHTML = ''));

describe('the welcome view', () => {
  test('raises the start actions in order and shows the shortcuts of the keymap', async () => {
    // Each listener appends its own name, so the list shows both which events were raised and in
    // what order.
    let events: string[] = [];
    const { wrapper } = mountWelcome(() =>
      h(WelcomeView, {
        recents: [],
        showOnStartup: true,
        ...Object.fromEntries(
          ['NewProject', 'OpenProject', 'OpenFolder', 'OpenFileDialog', 'OpenSample'].map((name) => [
            `on${name}`,
            () => (events = [...events, name]),
          ]),
        ),
      }),
    );
    const actions = wrapper.findAll('.welcome-action');
    expect(actions.map((action) => action.find('.welcome-action-title').text())).toEqual([
      'New project…',
      'Open project…',
      'Open folder…',
      'Open file…',
      'Open sample project…',
    ]);
    expect(actions[0]!.classes()).toContain('primary');
    // Only the second and third actions, opening a project and opening a folder, show a key; the
    // other three must not render an empty one.
    expect(actions.map((action) => action.find('kbd').exists())).toEqual([false, true, true, false, false]);
    for (const action of actions) await action.trigger('click');
    expect(events).toEqual(['NewProject', 'OpenProject', 'OpenFolder', 'OpenFileDialog', 'OpenSample']);
    // Without recents the whole section is left out, not just its rows.
    expect(wrapper.find('.welcome-recents').exists()).toBe(false);
  });

  test('a recent row opens its entry, and its remove button only removes it', async () => {
    const opened: RecentEntry[] = [];
    const shown: boolean[] = [];
    const { bridge, wrapper } = mountWelcome(() =>
      h(WelcomeView, {
        recents: [AMP],
        showOnStartup: true,
        onOpenRecent: (entry: RecentEntry) => opened.push(entry),
        'onUpdate:showOnStartup': (isShown: boolean) => shown.push(isShown),
      }),
    );
    const row = wrapper.get('.welcome-recent');
    // The tooltip keeps the full path, while the detail below shortens the home folder to a tilde.
    expect(row.attributes('title')).toBe(AMP.path);
    expect(row.get('.welcome-recent-name').text()).toBe('amp');
    expect(row.get('.welcome-recent-detail').text()).toBe('~/boards/amp/amp.kicad_pro');
    // The list holds a project and no loose files, so no subheading is needed to tell the groups
    // apart.
    expect(wrapper.find('.welcome-subheading').exists()).toBe(false);
    // The remove button is clicked before the row is opened. If the click also reached the row,
    // the entry would already be in the opened list at the next check.
    await row.get('.welcome-recent-remove').trigger('click');
    expect(opened).toEqual([]);
    // Compares all removeRecent calls at once: exactly one, with the path as its single argument.
    expect(bridge.calls.filter((call) => call.name === 'removeRecent').map((call) => call.args)).toEqual([[AMP.path]]);
    await row.get('.welcome-recent-open').trigger('click');
    expect(opened).toEqual([AMP]);
    await wrapper.get('.welcome-clear').trigger('click');
    expect(bridge.calls.some((call) => call.name === 'clearRecents')).toBe(true);
    await wrapper.get('.welcome-startup input').setValue(false);
    // The view reports the new value through its update event; the prop itself stays true in this
    // test.
    expect(shown).toEqual([false]);
  });

  test('two welcome views side by side share no element or gradient id', () => {
    const { wrapper } = mountWelcome(() =>
      h('div', [
        h(WelcomeView, { recents: [], showOnStartup: true }),
        h(WelcomeView, { recents: [], showOnStartup: true }),
      ]),
    );
    const scenes = wrapper.findAll('svg.ombrel-scene');
    expect(scenes).toHaveLength(2);
    // Gathers the ids of each drawing separately. An SVG reference to a gradient resolves by id
    // across the page, so a shared id could make one view paint with the other's gradient.
    const ids = scenes.map((scene) => scene.findAll('[id]').map((element) => element.attributes('id')!));
    // Without this check the comparison for shared ids would also pass on drawings that have no
    // ids.
    expect(ids[0]!.length).toBeGreaterThan(0);
    expect(ids[0]!.every((id) => id.startsWith('os-'))).toBe(true);
    expect(ids[0]!.filter((id) => ids[1]!.includes(id))).toEqual([]);
    // Two views with 80 stars each.
    expect(wrapper.findAll('.welcome-star')).toHaveLength(160);
    expect(scenes[0]!.attributes('aria-hidden')).toBe('true');
  });
});
