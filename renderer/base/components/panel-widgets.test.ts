// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeAll, describe, expect, test, vi } from 'vitest';
import { defineComponent, effectScope, h, nextTick, ref } from 'vue';
import { CATALOGUES } from '../../../locales/index.ts';
import { createMessages } from '../messages/messages-store.ts';
import CollapsiblePanel from './CollapsiblePanel.vue';
import ResizeHandle from './ResizeHandle.vue';
import { useFocusAddedRow } from '../widgets/use-focus-added-row.ts';
import { claimPaneRequest, usePaneMemory } from '../widgets/use-pane-memory.ts';

/**
 * Checks the panel and handle components and two helpers, with mouse events made by hand and sizes
 * supplied by the tests. A stub of the global api hands out these stored sections and records
 * saves, so a test can tell a remembered change from a passing one. Remembered panel states and
 * pane values outlast a single mount, and nothing here resets them between tests; tests that
 * remember something therefore use ids and keys of their own.
 */
const STORED_SECTIONS = { 'pcb.layers': { height: 40 } };
const updateConfig = vi.fn(async () => ({}));

// In place before the first panel mounts, since a panel with an id reads its remembered height
// through this api.
beforeAll(() => {
  (globalThis as { api?: unknown }).api = {
    getConfig: async () => ({ panelLayout: { sections: STORED_SECTIONS } }),
    updateConfig,
    // Subscribing must return a function, because callers use it to unsubscribe; this one has
    // nothing to undo.
    onConfigChanged: () => () => {},
  };
});
afterEach(() => {
  // Clears the recorded calls but keeps the resolving implementation, so a later count starts from
  // zero.
  updateConfig.mockClear();
  document.body.innerHTML = '';
});

const messages = createMessages({ catalogues: CATALOGUES });

/**
 * Attached to the document because isVisible and bubbling to document-level listeners need a
 * connected element.
 */
function mountPanel(props: Record<string, unknown>) {
  return mount(CollapsiblePanel, {
    props: { title: 'Layers', ...props },
    slots: { default: () => h('p', { class: 'content' }, 'body') },
    global: { plugins: [messages] },
    attachTo: document.body,
  });
}

/** A press on the handle, moves to each of the coordinates, then the release (unless `release` is false). */
function drag(handle: Element, axis: 'x' | 'y', from: number, moves: readonly number[], release = true): void {
  // Moves along one axis only and leaves the other coordinate at 0, so a handle that read the
  // wrong axis would report no distance.
  const at = (value: number) => (axis === 'x' ? { clientX: value, clientY: 0 } : { clientX: 0, clientY: value });
  handle.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, cancelable: true, ...at(from) }));
  // Moves and the release go to the document, not to the handle: a real pointer leaves the thin
  // handle during a drag and the drag must go on.
  for (const move of moves) document.dispatchEvent(new MouseEvent('mousemove', at(move)));
  // With no moves the release falls back to the point of the press, a drag of no distance.
  if (release) document.dispatchEvent(new MouseEvent('mouseup', at(moves.at(-1) ?? from)));
}

const heightOf = (element: Element) => (element as HTMLElement).style.height;

describe('CollapsiblePanel', () => {
  test('without an id it folds and resizes, and a new instance starts again expanded at its initial height', async () => {
    const first = mountPanel({});
    expect(heightOf(first.element)).toBe('220px');
    // The handle is on the top edge, so moving down from 300 to 350 shrinks the panel by 50, from
    // 220 to 170.
    drag(first.find('.resize-handle').element, 'y', 300, [320, 350]);
    await nextTick();
    expect(heightOf(first.element)).toBe('170px');
    await first.find('.collapsible-panel-header').trigger('click');
    // Folding hides the body but keeps its content mounted, so state inside the slot survives a
    // fold.
    expect(first.find('.content').exists()).toBe(true);
    expect(first.find('.collapsible-panel-body').isVisible()).toBe(false);
    expect(first.find('.resize-handle').exists()).toBe(false);
    expect(first.find('.collapsible-panel-chevron').classes()).not.toContain('expanded');
    first.unmount();
    const second = mountPanel({});
    expect(heightOf(second.element)).toBe('220px');
    expect(second.find('.collapsible-panel-body').isVisible()).toBe(true);
    // Without an id there is no key to save under, so neither the drag nor the fold reaches the
    // config.
    expect(updateConfig).not.toHaveBeenCalled();
  });

  /** Panels in one column of the given inner height, each rendered at the given height. */
  function mountColumn(height: number, panels: { props: Record<string, unknown>; rendered: number }[]) {
    const wrapper = mount(
      () =>
        h(
          'div',
          { class: 'column' },
          panels.map(({ props }) => h(CollapsiblePanel, { title: 'Panel', ...props })),
        ),
      { global: { plugins: [messages] }, attachTo: document.body },
    );
    // happy-dom does no layout and would report 0 here, so the column's inner height is put on the
    // element by hand.
    Object.defineProperty(wrapper.element, 'clientHeight', { value: height });
    const elements = wrapper.findAll('.collapsible-panel').map((panel) => panel.element);
    elements.forEach((element, index) => {
      // The stub keeps answering with the starting height even after a drag has changed the style,
      // so checks read style.height instead.
      element.getBoundingClientRect = () => ({ height: panels[index]!.rendered }) as DOMRect;
    });
    return elements;
  }

  test('a drag stops at the free room of its column and at the minimum height', async () => {
    const [flexible, panel] = mountColumn(600, [
      { props: { flex: true, minHeight: 80 }, rendered: 300 },
      { props: {}, rendered: 220 },
    ]);
    // A flexible panel takes whatever room is left, so it has no height of its own to drag.
    expect(flexible!.querySelector('.resize-handle')).toBeNull();
    // Free: 600 - (300 + 220) of empty room, plus 300 - 80 of the flexible panel.
    const handle = panel!.querySelector('.resize-handle')!;
    // The moves ask for 400 and then 1400 more, both beyond the 300 that is free, so the height
    // stops at 220 + 300 = 520.
    drag(handle, 'y', 400, [0, -1000]);
    await nextTick();
    expect(heightOf(panel!)).toBe(`${220 + 80 + 220}px`);
    // Moving 500 down asks for far less than the minimum, so the height stops at 60.
    drag(handle, 'y', 400, [900]);
    await nextTick();
    expect(heightOf(panel!)).toBe('60px');
  });

  test('with an id, the remembered height is raised to 60, and a drag is saved only on release', async () => {
    const [panel] = mountColumn(1000, [{ props: { id: 'pcb.layers' }, rendered: 60 }]);
    // The stored sections arrive through an async getConfig; without this wait the panel could
    // still show its initial height.
    await flushPromises();
    expect(heightOf(panel!)).toBe('60px');
    // No release yet: moving from 300 to 150 adds 150 to the rendered 60, which gives 210 on
    // screen while nothing is saved.
    drag(panel!.querySelector('.resize-handle')!, 'y', 300, [200, 150], false);
    await nextTick();
    expect(heightOf(panel!)).toBe('210px');
    expect(updateConfig).not.toHaveBeenCalled();
    // This release carries no coordinates, so they default to 0. The saved height is still 210,
    // which shows that the last move decides it and not the point of release.
    document.dispatchEvent(new MouseEvent('mouseup'));
    expect(updateConfig).toHaveBeenCalledTimes(1);
    expect(updateConfig.mock.calls[0]).toMatchObject([
      { panelLayout: { sections: { 'pcb.layers': { height: 210 } } } },
    ]);
    // The first panel is still mounted and no promise is awaited, so the second one takes 210 from
    // memory and not from the stored 40.
    expect(heightOf(mountPanel({ id: 'pcb.layers' }).element)).toBe('210px');
  });

  test('the header folds and remembers; the unpin button only emits', async () => {
    // This id has no stored section, so defaultCollapsed decides the first state.
    const panel = mountPanel({ id: 'pcb.properties', unpinnable: true, defaultCollapsed: true });
    expect(panel.find('.collapsible-panel-body').isVisible()).toBe(false);
    const unpin = panel.find('.collapsible-panel-unpin');
    expect(unpin.attributes('title')).toBe(messages.translate('shared.viewportPopover.unpin'));
    await unpin.trigger('click');
    expect(panel.emitted('unpin')).toHaveLength(1);
    // Still folded: the click on the button did not count as a click on the header as well.
    expect(panel.find('.collapsible-panel-body').isVisible()).toBe(false);
    await panel.find('.collapsible-panel-header').trigger('click');
    expect(panel.find('.collapsible-panel-body').isVisible()).toBe(true);
    expect(updateConfig.mock.calls.at(-1)).toMatchObject([
      { panelLayout: { sections: { 'pcb.properties': { collapsed: false } } } },
    ]);
    panel.unmount();
    // The remembered unfolded state wins over defaultCollapsed once the user has chosen.
    expect(
      mountPanel({ id: 'pcb.properties', defaultCollapsed: true }).find('.collapsible-panel-body').isVisible(),
    ).toBe(true);
  });
});

describe('ResizeHandle', () => {
  // A distance is positive when the drag moves the edge outwards. Going from 100 to 90 is 10 for a
  // left edge and -10 for a right one; the next move to 70 gives 30, not 20, because it is
  // measured from the press.
  test.each([
    { edge: 'left', axis: 'x', moves: [90, 70], reports: [10, 30] },
    { edge: 'right', axis: 'x', moves: [90, 70], reports: [-10, -30] },
    { edge: 'top', axis: 'y', moves: [90, 70], reports: [10, 30] },
    { edge: 'bottom', axis: 'y', moves: [110], reports: [10] },
  ] as const)('a $edge handle reports the whole distance since the press', ({ edge, axis, moves, reports }) => {
    const handle = mount(ResizeHandle, { props: { edge }, attachTo: document.body });
    expect(handle.classes()).toEqual(['resize-handle', edge, axis === 'x' ? 'horizontal' : 'vertical']);
    drag(handle.element, axis, 100, moves);
    expect(handle.emitted('resize-start')).toHaveLength(1);
    expect(handle.emitted('resize')).toEqual(reports.map((distance) => [distance]));
    expect(handle.emitted('resize-end')).toHaveLength(1);
  });

  test('removed during a drag, it stops listening without a resize-end', () => {
    const handle = mount(ResizeHandle, { props: { edge: 'left' }, attachTo: document.body });
    drag(handle.element, 'x', 100, [90], false);
    // Taken before the unmount, so the record can still be read after the component is gone.
    const emitted = handle.emitted();
    handle.unmount();
    document.dispatchEvent(new MouseEvent('mousemove', { clientX: 50 }));
    document.dispatchEvent(new MouseEvent('mouseup'));
    // Only the move to 90 was reported; the later move to 50 and the release found no listener, so
    // a removed handle cannot go on resizing.
    expect(emitted.resize).toEqual([[10]]);
    expect(emitted['resize-end']).toBeUndefined();
  });
});

describe('pane memory', () => {
  test('a keyed value outlives its view; an unkeyed one starts at the default each time', () => {
    // Plays a view that comes and goes: the code runs inside an effect scope, which is stopped
    // before the result is returned.
    const run = <T>(make: () => T): T => {
      const scope = effectScope();
      const result = scope.run(make)!;
      scope.stop();
      return result;
    };
    run(() => {
      usePaneMemory('gerber.tab', 'layers').value = 'drills';
      usePaneMemory('', 'layers').value = 'drills';
    });
    // The scope that wrote 'drills' has already stopped, so the value must be held outside it; a
    // different key still starts at its default.
    expect(run(() => usePaneMemory('gerber.tab', 'layers').value)).toBe('drills');
    expect(run(() => usePaneMemory(null, 'layers').value)).toBe('layers');
    expect(run(() => usePaneMemory('gerber.other', 'layers').value)).toBe('layers');
  });

  test('a request nonce is claimed once per key', () => {
    // The second 5 is refused as already handled, while 6 is new and is accepted.
    expect([5, 5, 6].map((nonce) => claimPaneRequest('settings', nonce))).toEqual([true, false, true]);
    // Nonce 6 was just claimed under 'settings', yet this longer key with the same beginning can
    // still claim it: keys are kept apart as a whole.
    expect(claimPaneRequest('settings\u0000request', 6)).toBe(true);
    // With no key nothing is remembered, so the same nonce succeeds twice.
    expect([1, 1].map((nonce) => claimPaneRequest(undefined, nonce))).toEqual([true, true]);
  });
});

describe('useFocusAddedRow', () => {
  // Each row starts with a hidden and a disabled input, which the focus has to pass over to reach
  // the third, editable one.
  const Table = defineComponent({
    props: { initial: { type: Array as () => string[], required: true } },
    setup(props, { expose }) {
      const container = ref<HTMLElement | null>(null);
      // A copy of the prop, so a test can replace the rows directly and leave its own array alone.
      const rows = ref([...props.initial]);
      const focus = useFocusAddedRow(container, () => rows.value);
      // A setup that returns a render function exposes nothing by itself; this lets the tests set
      // the rows and call focus.
      expose({ rows, focus });
      return () =>
        h(
          'table',
          { ref: container },
          rows.value.map((key) =>
            h('tr', { key, 'data-row': key }, [
              h('td', h('input', { type: 'hidden', value: 'id' })),
              h('td', h('input', { type: 'text', disabled: true, value: 'fixed' })),
              h('td', h('input', { type: 'text', class: 'name', value: `name of ${key}` })),
            ]),
          ),
        );
    },
  });
  type TableVm = { rows: string[]; focus: ReturnType<typeof useFocusAddedRow> };

  const mountTable = (initial: string[]) => {
    const wrapper = mount(Table, { props: { initial }, attachTo: document.body });
    return { wrapper, vm: wrapper.vm as unknown as TableVm };
  };
  // Gives undefined when the focus is on the body or anything else outside a row.
  const focusedRow = () => (document.activeElement as HTMLElement | null)?.closest('tr')?.dataset.row;

  // Runs even when the fake-timer test fails, so the fake clock cannot leak into another test.
  afterEach(() => vi.useRealTimers());

  test('an expected key that appears gets the focus in its first enabled field, its text selected', async () => {
    const { vm } = mountTable(['r1', 'r2']);
    vm.focus.expect('r7');
    // r8 is new but is not the expected key, so it gets no focus and the expectation stays open
    // for r7.
    vm.rows = ['r1', 'r8', 'r2'];
    await nextTick();
    expect(focusedRow()).toBeUndefined();
    vm.rows = ['r1', 'r8', 'r2', 'r7'];
    await nextTick();
    const field = document.activeElement as HTMLInputElement;
    expect([focusedRow(), field.className]).toEqual(['r7', 'name']);
    expect([field.selectionStart, field.selectionEnd]).toEqual([0, field.value.length]);
  });

  test('without a key the first new row gets the focus; a reorder does nothing', async () => {
    const { vm } = mountTable(['a', 'b']);
    vm.focus.expect();
    // The same keys in another order add no row, and this does not use up the expectation: the
    // next change still moves the focus.
    vm.rows = ['b', 'a'];
    await nextTick();
    expect(focusedRow()).toBeUndefined();
    vm.rows = ['b', 'x', 'a', 'y'];
    await nextTick();
    // x and y arrive together; the first in row order wins.
    expect(focusedRow()).toBe('x');
  });

  test('an expectation ends after 2 s', async () => {
    // Switched before expect() is called, so that the 2 s are counted on the fake clock.
    vi.useFakeTimers();
    const { vm } = mountTable(['r1']);
    vm.focus.expect('r7');
    vi.advanceTimersByTime(2000);
    vm.rows = ['r1', 'r7'];
    await nextTick();
    expect(focusedRow()).toBeUndefined();
  });
});
