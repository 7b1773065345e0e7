// @vitest-environment happy-dom
// The cleanup and teardrops dialogs: the selection box without a selection, the newest preview only,
// an empty plan, choices kept across openings, failures shown, and the teardrop request's values,
// actions and confirm label.
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import { CATALOGUES } from '../../../locales/index.ts';
import { createMessages } from '../../base/index.ts';
import CleanupTracksDialog from './CleanupTracksDialog.vue';
import EditTeardropsDialog from './EditTeardropsDialog.vue';
import { CLEANUP_DEFAULTS } from '../../../core/routing/index.ts';
import type { CleanupRequest } from '../cleanup-commands.ts';
import { cleanupChoices, type CleanupChange } from './cleanup-choices.ts';
import { teardropValues, type TeardropRequest } from './teardrop-request.ts';

const messages = createMessages({ catalogues: CATALOGUES, locale: 'en' });
const global = { plugins: [messages] };
/**
 * `key` tells rows apart and `kind` decides the label shown; the other fields only fill the row.
 */
const change = (key: string, kind = 'dangling-via'): CleanupChange => ({
  key,
  kind,
  net: 'GND',
  layer: 'F.Cu',
  at: '1, 2',
});

/**
 * The caller's props are spread last and so replace the defaults: a board with one net, nothing
 * selected, an empty plan and an apply that succeeds.
 */
function mountCleanup(props: Record<string, unknown>) {
  return mount(CleanupTracksDialog, {
    props: {
      nets: [{ number: 1, name: 'GND' }],
      layers: ['F.Cu', 'B.Cu'],
      selected: 0,
      selectionOnly: false,
      preview: async () => [],
      apply: async () => {},
      ...props,
    },
    global,
    attachTo: document.body,
  });
}

/**
 * Sent to `window` itself, not to an element, so the dialogs have to listen there. A dialog left
 * mounted would hear it too, which is why each test unmounts its own.
 */
const pressEnter = () => window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));

describe('the cleanup dialog', () => {
  afterEach(() => {
    // `cleanupChoices` is one module-level record that outlives a dialog, so without this reset
    // one test's ticks would be the next one's starting options. The spread makes a new object,
    // keeping later edits out of the shared defaults.
    cleanupChoices.options = { ...CLEANUP_DEFAULTS };
    cleanupChoices.refill = true;
    document.body.innerHTML = '';
  });

  it('disables the selection box with nothing selected, even when opened for the selection', async () => {
    const wrapper = mountCleanup({ selectionOnly: true, selected: 0 });
    const box = wrapper.get('[data-option="selectionOnly"] input').element as HTMLInputElement;
    expect(box.disabled).toBe(true);
    expect(box.checked).toBe(false);
    // The counterpart with three items selected: the same `selectionOnly` request is now honoured,
    // so it is the empty selection that clears the box above.
    const chosen = mountCleanup({ selectionOnly: true, selected: 3 });
    expect((chosen.get('[data-option="selectionOnly"] input').element as HTMLInputElement).checked).toBe(true);
    expect(chosen.get('[data-option="selectionOnly"]').text()).toBe('Selected items only (3)');
    wrapper.unmount();
    chosen.unmount();
  });

  it('shows only the newest preview, even when an older one answers last', async () => {
    // Each preview call parks its `resolve` here, which lets the test answer the requests in
    // whatever order it likes.
    const answers: ((rows: CleanupChange[]) => void)[] = [];
    const wrapper = mountCleanup({
      preview: () => new Promise<CleanupChange[]>((resolve) => answers.push(resolve)),
    });
    await flushPromises();
    // Changing an option asks for a second preview while the first is still pending.
    await wrapper.get('[data-option="tracksInPads"] input').setValue(true);
    await flushPromises();
    expect(answers).toHaveLength(2);
    // The later request is answered first. In the numbering of `previewSequence` it holds 2 and
    // matches the counter, while the older one holds 1 and is dropped when it answers below.
    answers[1]!([change('new-1'), change('new-2', 'merge-tracks')]);
    await flushPromises();
    answers[0]!([change('old')]);
    await flushPromises();
    const cells = wrapper.findAll('tbody tr td:first-child').map((cell) => cell.text());
    // The rows of the second answer in their order: `dangling-via` is worded as a removal,
    // `merge-tracks` as an edit.
    expect(cells).toEqual(['Remove via connected on fewer than two layers', 'Merge collinear segments']);
    expect(wrapper.get('[data-action="confirm"]').text()).toBe('Apply 2 changes');
    wrapper.unmount();
  });

  it('says when nothing is to be cleaned, and neither the button nor Enter applies', async () => {
    const applied: CleanupRequest[] = [];
    // `void` discards the new length that `push` returns, so the async function resolves to
    // nothing, as an apply does.
    const wrapper = mountCleanup({ apply: async (request: CleanupRequest) => void applied.push(request) });
    await flushPromises();
    expect(wrapper.text()).toContain('Nothing to clean up.');
    // A present boolean attribute reads as an empty string and an absent one as undefined, so
    // being defined is what shows the button disabled.
    expect(wrapper.get('[data-action="confirm"]').attributes('disabled')).toBeDefined();
    // The key takes a different path from the button, so a disabled button alone would not prove
    // that Enter is held back.
    pressEnter();
    await flushPromises();
    expect(applied).toEqual([]);
    wrapper.unmount();
  });

  it('keeps options and refill for the next opening, starting the filters afresh', async () => {
    const first = mountCleanup({});
    await first.get('[data-option="refill"] input').setValue(false);
    await first.get('[data-option="shorts"] input').setValue(false);
    await first.get('[data-filter="layer"]').setValue('B.Cu');
    // Unmounted before the second mount, so what carries over can only come from the page's record
    // and not from a live component.
    first.unmount();
    const requests: CleanupRequest[] = [];
    // The comma expression records the request and then answers with an empty plan.
    const second = mountCleanup({ preview: async (request: CleanupRequest) => (requests.push(request), []) });
    await flushPromises();
    // The first request of the new dialog, sent before anything in it is touched: `refill` and
    // `shorts` keep their changed values, while the layer filter is back from "B.Cu" to null.
    expect(requests[0]).toMatchObject({ refill: false, options: { shorts: false }, layer: null, net: null });
    second.unmount();
  });

  it('shows a failing preview or apply as its message and stays open', async () => {
    const wrapper = mountCleanup({
      // One change is needed here: with an empty plan Enter would not reach the failing apply.
      preview: async () => [change('a')],
      apply: async () => {
        throw new Error('The board kept changing; nothing was checked. Try again.');
      },
    });
    await flushPromises();
    pressEnter();
    await flushPromises();
    expect(wrapper.get('[role="alert"]').text()).toBe('The board kept changing; nothing was checked. Try again.');
    // A dialog that closed on failure would take the message away with it, so no `close` event may
    // have been emitted.
    expect(wrapper.emitted('close')).toBeUndefined();
    // A preview that fails, whether it rejects or throws at once, leaves nothing to apply.
    for (const preview of [
      () => Promise.reject(new Error('no board')),
      () => {
        throw new Error('no board');
      },
    ]) {
      // Both forms must end the same way. An `await preview()` inside a `try` catches a rejected
      // promise and an exception thrown before any promise exists alike.
      const failing = mountCleanup({ preview });
      await flushPromises();
      expect(failing.get('[role="alert"]').text()).toBe('no board');
      expect(failing.get('[data-action="confirm"]').attributes('disabled')).toBeDefined();
      expect(failing.emitted('close')).toBeUndefined();
      failing.unmount();
    }
    wrapper.unmount();
  });
});

describe('the teardrop request', () => {
  // Lengths are typed in millimetres and sent in nanometres, so 0.5 becomes 500000; ratios are
  // typed in percent, so 12.5 becomes 0.125. Zero is a real value, but a blank text must be left
  // out although `Number('   ')` gives 0. The text 1e308 is finite as typed, yet multiplied by a
  // million it exceeds the range of a double, and it is left out too.
  it.each([
    { texts: { maxLength: '-1' }, values: {} },
    { texts: { maxLength: 'abc', maxWidth: '   ' }, values: {} },
    { texts: { maxLength: '0' }, values: { maxLength: 0 } },
    { texts: { bestLengthRatio: '12.5' }, values: { bestLengthRatio: 0.125 } },
    { texts: { maxLength: '0.5' }, values: { maxLength: 500000 } },
    { texts: { maxWidth: 'NaN', maxLength: '1e308' }, values: {} },
  ])('$texts sends $values', ({ texts, values }) => {
    expect(teardropValues(texts, {})).toEqual(values);
  });

  it('sends Keep as nothing and Yes or No as a flag', () => {
    // `toEqual` ignores properties that are undefined, so the kept flag may be missing or
    // undefined, but not true or false.
    expect(teardropValues({}, { curvedEdges: 'yes', allowTwoSegments: 'no', preferZoneConnections: 'keep' })).toEqual({
      curvedEdges: true,
      allowTwoSegments: false,
    });
  });
});

describe('the teardrops dialog', () => {
  const targets = { vias: true, pthPads: true, smdPads: false, trackToTrack: false };
  // Only the count varies between callers. `selectionOnly` is true with nothing selected, a
  // combination the dialog has to turn into false in its requests.
  function mountTeardrops(count: (request: TeardropRequest) => number) {
    return mount(EditTeardropsDialog, {
      props: {
        nets: [],
        classes: ['Default'],
        layers: ['F.Cu'],
        selected: 0,
        selectionOnly: true,
        targets,
        roundOnly: false,
        count,
        apply: async () => {},
      },
      global,
      attachTo: document.body,
    });
  }
  afterEach(() => (document.body.innerHTML = ''));

  it('names one pad or via, and sends the values only for "Set values"', async () => {
    const requests: TeardropRequest[] = [];
    // Records each request and answers 1, the count that calls for the singular label.
    const wrapper = mountTeardrops((request) => (requests.push(request), 1));
    expect(wrapper.get('[data-action="confirm"]').text()).toBe('Add teardrops to 1 pad or via');
    expect((wrapper.get('[data-option="selectionOnly"] input').element as HTMLInputElement).disabled).toBe(true);
    await wrapper.get('[data-teardrop-action="set"]').trigger('click');
    await wrapper.get('[data-value="maxLength"] input').setValue('0.5');
    // Changing a value counts again, so the newest request is the last one recorded. The 0.5 typed
    // in millimetres arrives as 500000 nanometres.
    expect(requests.at(-1)).toMatchObject({ action: 'set', values: { maxLength: 500000 }, selectionOnly: false });
    await wrapper.get('[data-teardrop-action="remove"]').trigger('click');
    // The typed length must not travel with another action: after the switch to "remove" the
    // values are empty.
    expect(requests.at(-1)?.values).toEqual({});
    wrapper.unmount();
  });

  it('leaves "Set values" for "Add with defaults" once track to track is ticked', async () => {
    // A count of 0 normally blocks the confirm button, so the check at the end shows that track to
    // track alone enables it.
    const wrapper = mountTeardrops(() => 0);
    await wrapper.get('[data-teardrop-action="set"]').trigger('click');
    await wrapper.get('[data-target="trackToTrack"] input').setValue(true);
    expect(wrapper.get('[data-teardrop-action="add"]').attributes('aria-checked')).toBe('true');
    expect(wrapper.get('[data-teardrop-action="set"]').attributes('disabled')).toBeDefined();
    // Confirmable at a count of 0 while track-to-track teardrops are switched.
    expect(wrapper.get('[data-action="confirm"]').attributes('disabled')).toBeUndefined();
    wrapper.unmount();
  });

  it('shows a count that throws as its message, stays open with nothing to confirm, and counts again on a change', async () => {
    const applied: TeardropRequest[] = [];
    const wrapper = mount(EditTeardropsDialog, {
      props: {
        nets: [],
        classes: ['Default'],
        layers: ['F.Cu'],
        selected: 0,
        selectionOnly: false,
        targets,
        roundOnly: false,
        // Fails until SMD pads are among the targets and then answers 4, so a single tick takes
        // the dialog from failure to recovery.
        count: (request: TeardropRequest) => {
          if (request.targets.smdPads) return 4;
          throw new Error('The board kept changing; nothing was checked. Try again.');
        },
        apply: async (request: TeardropRequest) => void applied.push(request),
      },
      global,
      attachTo: document.body,
    });
    // Read straight after mounting, with no flush: the count is taken synchronously, so its
    // exception is already a message by now.
    expect(wrapper.get('[role="alert"]').text()).toBe('The board kept changing; nothing was checked. Try again.');
    expect(wrapper.get('[data-action="confirm"]').attributes('disabled')).toBeDefined();
    pressEnter();
    await flushPromises();
    // Enter after a failed count neither applied anything nor closed the dialog.
    expect([applied, wrapper.emitted('close')]).toEqual([[], undefined]);
    await wrapper.get('[data-target="smdPads"] input').setValue(true);
    // The next successful count has to clear the old message as well as set the new label.
    expect(wrapper.find('[role="alert"]').exists()).toBe(false);
    expect(wrapper.get('[data-action="confirm"]').text()).toBe('Add teardrops to 4 pads and vias');
    wrapper.unmount();
  });

  it('"Remove all" disables targets and filters and confirms at a count of 0', async () => {
    const wrapper = mountTeardrops(() => 0);
    // The starting action with a count of 0 can't be confirmed; this is the state that "Remove
    // all" is compared with.
    expect(wrapper.get('[data-action="confirm"]').attributes('disabled')).toBeDefined();
    await wrapper.get('[data-teardrop-action="removeAll"]').trigger('click');
    expect(wrapper.get('[data-group="targets"]').attributes('disabled')).toBeDefined();
    expect(wrapper.get('[data-group="filter"]').attributes('disabled')).toBeDefined();
    expect(wrapper.get('[data-action="confirm"]').attributes('disabled')).toBeUndefined();
    // The label names no number, since this action does not depend on the count.
    expect(wrapper.get('[data-action="confirm"]').text()).toBe('Remove every teardrop');
    wrapper.unmount();
  });
});
