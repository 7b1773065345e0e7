// @vitest-environment happy-dom
// The canvas views where the page cannot draw (no WebGL 2 here): the view fails with the reason, and
// ends the group's loading bar; a library footprint view fails the same way.
import { flushPromises, mount } from '@vue/test-utils';
import { h, shallowRef } from 'vue';
import { afterEach, expect, test, vi } from 'vitest';
import { CATALOGUES } from '../../../locales/index.ts';
import { boardSessionOver } from '../../../test/board-session-fakes.ts';
import { createFormatUpgrader, DocumentStore } from '../../../core/document/index.ts';
import { createMessages } from '../../base/index.ts';
import { PcbEditor } from '../../pcb-editor/index.ts';
import FootprintSceneView from './FootprintSceneView.vue';
import { EDITOR_AREA_KEY, type EditorAreaContext } from './use-editor-area.ts';

/**
 * Only a header, with no footprints, tracks or nets, so there is next to nothing to parse and the
 * test is about the canvas failing, not about board content.
 */
const BOARD = '(kicad_pcb (version 20221018) (generator pcbnew))\n';

const source = { readFile: async () => undefined, listSchematics: async () => [] };
const area = {
  documents: new DocumentStore({ read: async () => undefined }),
  formatUpgrader: createFormatUpgrader(source, { load: async () => undefined, resolve: () => undefined } as never),
  projectConnectionGrid: shallowRef(null),
  schematicRevision: shallowRef(0),
} as unknown as EditorAreaContext;

/**
 * Starts as a no-op so that the hook can run even when a test throws before it has mounted
 * anything. The hook calls through an arrow function because the variable is reassigned later;
 * passing it directly would register the no-op for good.
 */
let unmount: () => void = () => {};
afterEach(() => unmount());

test('without WebGL 2 the board editor’s canvas fails with the reason and reports its loading done', async () => {
  const { session } = boardSessionOver(BOARD);
  // Keeps the reported values in order of arrival, as the test judges the last one.
  const progress: (number | null)[] = [];
  const wrapper = mount(
    {
      render: () =>
        h(PcbEditor, {
          session,
          modelValue: BOARD,
          filePath: '/p/board.kicad_pcb',
          name: 'board.kicad_pcb',
          isReadOnly: false,
          // Vue calls this prop when the editor emits its load progress event, so no wrapper
          // lookup is needed to listen.
          onLoadProgress: (value: number | null) => progress.push(value),
        }),
    },
    {
      global: { plugins: [createMessages({ catalogues: CATALOGUES })], provide: { [EDITOR_AREA_KEY]: area } },
      attachTo: document.body,
    },
  );
  // Set before the first await and expectation, so a failing test still takes its component out of
  // document.body and the next test starts without it.
  unmount = () => wrapper.unmount();
  await session.load(BOARD);
  await flushPromises();
  // The canvas is fetched, then made on turns of its own after the mount; its modules load slowly
  // on a busy machine.
  const patience = { timeout: 20_000 };
  // Retries until the expectation stops throwing. The element has to exist first, because the get
  // below throws at once when nothing matches.
  await vi.waitFor(() => expect(wrapper.find('.scene-view[data-kind="pcb"]').exists()).toBe(true), patience);
  const view = wrapper.get('.scene-view[data-kind="pcb"]');
  await vi.waitFor(() => expect(view.attributes('data-view-state')).toBe('failed'), patience);
  expect(view.get('[role="alert"]').text()).toBe('This window cannot draw the canvas: WebGL 2 is not available.');
  // Null as the last value means loading is over. Had nothing been reported, at(-1) would give
  // undefined and this would fail too.
  expect(progress.at(-1)).toBeNull();
});

test('without WebGL 2 a library footprint view fails with the reason', async () => {
  const wrapper = mount(
    {
      render: () =>
        h(FootprintSceneView, {
          session: null,
          modelValue: '(footprint "R" (layer "F.Cu"))',
          filePath: '/lib/R.pretty/R.kicad_mod',
          name: 'R.kicad_mod',
          readOnly: true,
        }),
    },
    {
      global: { plugins: [createMessages({ catalogues: CATALOGUES })], provide: { [EDITOR_AREA_KEY]: area } },
      attachTo: document.body,
    },
  );
  unmount = () => wrapper.unmount();
  await flushPromises();
  // Looked up without retries, unlike the board test: the view is imported directly and must be
  // there, already failed, after a single flush of promises.
  const view = wrapper.get('.scene-view');
  expect(view.attributes('data-kind')).toBe('footprint');
  expect(view.attributes('data-view-state')).toBe('failed');
  expect(view.get('[role="alert"]').text()).toBe('This window cannot draw the canvas: WebGL 2 is not available.');
});
