// @vitest-environment happy-dom
// A fabrication outputs tab in a group: the view gets the decoded board path and whether the board
// holds unsaved edits, and its request to show items on the board goes up as a reveal.
import { flushPromises } from '@vue/test-utils';
import { afterEach, beforeAll, expect, test, vi } from 'vitest';
import { manufactureTabUrl } from '../../../core/document/index.ts';
import { groupHarness } from './tests/group-harness.ts';

// Vitest hoists this call above the imports, so the tab's code receives the stub in place of the
// real view. The factory imports vue itself because the file's own imports are not ready when it
// is hoisted. The stub writes its props out as data attributes, where the test can read them.
vi.mock('../../viewers/manufacture/index.ts', async () => {
  const { defineComponent, h } = await import('vue');
  return {
    ManufactureView: defineComponent({
      name: 'ManufactureView',
      props: ['boardPath', 'unsaved', 'schematicSource'],
      emits: ['reveal-in-board'],
      setup:
        (props, { emit }) =>
        () =>
          h('button', {
            class: 'manufacture-stub',
            'data-board': props.boardPath,
            'data-unsaved': String(props.unsaved),
            'data-schematic': typeof props.schematicSource?.read,
            onClick: () => emit('reveal-in-board', props.boardPath, ['u-1', 'u-2']),
          }),
    }),
  };
});

// Runs the mock factory, with its import of vue, before the test, so that its loading does not
// count against the fixed number of rounds in settle.
beforeAll(async () => {
  await import('../../viewers/manufacture/index.ts');
});
afterEach(() => {
  document.body.innerHTML = '';
});

/**
 * Each round drains pending promises, then yields to a timer, so work started by one round can
 * finish in the next.
 */
const settle = async () => {
  for (let i = 0; i < 4; i++) {
    await flushPromises();
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
};

test('a manufacture tab shows the view of its board, with its unsaved state, and reveals in the board', async () => {
  // The space, # and % would be cut off or misread in a URL left unencoded, so data-board must
  // equal this raw path.
  const board = '/p/my board #2 100%.kicad_pcb';
  const harness = groupHarness({ [board]: '(kicad_pcb)' });
  const path = manufactureTabUrl(board);
  const wrapper = harness.mountGroup([{ name: 'my board #2 100%.kicad_pcb', path }], path);
  await settle();
  const view = wrapper.find('.manufacture-stub');
  expect(view.attributes()).toMatchObject({
    'data-board': board,
    'data-unsaved': 'false',
    'data-schematic': 'function',
  });
  // The unsaved mark is set under the board's own path, not the tab's URL.
  harness.area.setDirty(board, true);
  await settle();
  expect(wrapper.find('.manufacture-stub').attributes('data-unsaved')).toBe('true');
  await wrapper.find('.manufacture-stub').trigger('click');
  // Comparing the whole list also proves that one click emits exactly once.
  expect(wrapper.emitted('reveal-in-document')).toEqual([[board, ['u-1', 'u-2']]]);
  expect(wrapper.text()).not.toContain('This view is unavailable.');
});
