// @vitest-environment happy-dom
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { CATALOGUES } from '../../locales/index.ts';
import { SettingsStore, createSettingsHandlers } from '../../main/settings/index.ts';
import { setPanelSectionPinned, createMessages } from '../base/index.ts';
import { findingRows, type FindingRow, type HealthFinding } from './index.ts';
import FindingsDrawer from './FindingsDrawer.vue';
import HealthPill from './HealthPill.vue';
import HealthViewSettings from './HealthViewSettings.vue';
import { useHealthDrawer } from './use-health-drawer.ts';

/**
 * Mounts the pill, the drawer and the marker settings in happy-dom, with the English catalogue
 * because the tests compare whole texts. Settings go through a real store in a temporary
 * directory: components call `globalThis.api`, which hands over to the store's handlers, and
 * changed records come back to the subscribed listeners. The store is shared by all tests and is
 * not reset between them, so a stored value lasts into later tests.
 */
const messages = createMessages({ catalogues: CATALOGUES, locale: 'en' });
let dir: string;
let store: SettingsStore;
let handlers: ReturnType<typeof createSettingsHandlers>;
const updates = vi.fn();

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'design-health-views-'));
  store = new SettingsStore({ dir, logger: { error: vi.fn(), warn: vi.fn() } });
  const listeners = new Set<(record: unknown) => void>();
  // The set is still empty here. The callback reads it at each change, so it also reaches
  // listeners that subscribe later through `onConfigChanged`.
  handlers = createSettingsHandlers(store, (record) => listeners.forEach((listener) => listener(record)));
  (globalThis as { api?: unknown }).api = {
    getConfig: async () => handlers.getConfig(),
    updateConfig: async (patch: Record<string, unknown>) => {
      // Noted before it is passed on, so a test can tell that no write was asked for, which the
      // stored record alone would not show.
      updates(patch);
      return handlers.updateConfig(patch);
    },
    onConfigChanged: (listener: (record: unknown) => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
});
afterAll(() => {
  // Flushed while the directory still exists, then the directory is removed.
  store.flush();
  rmSync(dir, { recursive: true, force: true });
});
afterEach(() => {
  // The spy is shared and one test expects no calls, so earlier writes must not count. The body is
  // emptied because drawers are attached to it and not unmounted.
  updates.mockClear();
  vi.useRealTimers();
  document.body.innerHTML = '';
});

const global = { plugins: [messages] };
/**
 * Finds icons by component name, so the expected lists name icons rather than markup.
 */
const iconsOf = (wrapper: VueWrapper) => wrapper.findAllComponents({ name: 'Icon' }).map((icon) => icon.props('name'));

/**
 * `fields` is spread last and may replace the defaults. The presence of `excluded` is what counts,
 * so even `excluded: {}` makes an excluded finding.
 */
const finding = (code: string, severity: 'error' | 'warning', fields: Partial<HealthFinding> = {}): HealthFinding => ({
  code,
  severity,
  items: [],
  ...fields,
});

describe('health pill', () => {
  const rows = (...findings: HealthFinding[]): FindingRow[] => findingRows(findings);
  // A pending report and a clean one share the text and differ in the icon. An excluded error
  // counts as clean: `countFindings` skips it.
  it.each([
    ['pending', { status: 'pending' as const }, ['checklist'], 'Checks'],
    ['clean', { status: 'checked' as const, findings: [] }, ['status-ok'], 'Checks'],
    [
      'only excluded',
      { status: 'checked' as const, findings: rows(finding('track-width', 'error', { excluded: {} })) },
      ['status-ok'],
      'Checks',
    ],
    [
      'two errors',
      { status: 'checked' as const, findings: rows(finding('track-width', 'error'), finding('track-width', 'error')) },
      ['status-error'],
      '2 errors',
    ],
    [
      'one warning',
      { status: 'checked' as const, findings: rows(finding('track-dangling', 'warning')) },
      ['status-warning'],
      '1 warning',
    ],
  ])('shows %s', (_, report, icons, text) => {
    const wrapper = mount(HealthPill, { props: { editor: 'pcb', report, open: false, checking: false }, global });
    expect(iconsOf(wrapper)).toEqual(icons);
    const segment = wrapper.find('.health-pill-segment');
    // With problems to count, the pill has a segment whose label holds the words, such as "2
    // errors"; otherwise its own text is compared.
    expect(segment.exists() ? segment.attributes('aria-label') : wrapper.text()).toBe(text);
    expect(wrapper.attributes('title')).toBe('Design Rule Checks');
  });

  it('shows the checking state only for a check that lasts past 150 ms, and is pressed while open', async () => {
    // Faked before mounting, so that the delay the pill starts on mount runs on the fake clock.
    vi.useFakeTimers();
    const wrapper = mount(HealthPill, {
      props: { editor: 'pcb', report: { status: 'pending' }, open: true, checking: true, progress: 0.25 },
      global,
    });
    expect(wrapper.attributes('aria-pressed')).toBe('true');
    vi.advanceTimersByTime(100);
    // The check ends after 100 ms, short of the 150. Another 200 ms pass without the busy state,
    // which shows that the pending delay was dropped and not merely late.
    await wrapper.setProps({ checking: false });
    vi.advanceTimersByTime(200);
    await nextTick();
    expect(wrapper.attributes('aria-busy')).toBe('false');
    await wrapper.setProps({ checking: true });
    // The delay starts anew with the second check: still idle at 149 ms, busy at 150.
    vi.advanceTimersByTime(149);
    await nextTick();
    expect(wrapper.attributes('aria-busy')).toBe('false');
    vi.advanceTimersByTime(1);
    await nextTick();
    expect(wrapper.attributes('aria-busy')).toBe('true');
    // The progress is written in degrees: 0.25 of 360 is 90.
    expect(wrapper.attributes('style')).toContain('--health-progress: 90');
  });

  it('tells that the checks could not run, with the reason in its tooltip, not that all is clean', () => {
    const failed = (reason: string) =>
      mount(HealthPill, {
        props: { editor: 'pcb', report: { status: 'failed', reason, findings: [] }, open: false, checking: false },
        global,
      });
    const wrapper = failed('RangeError: too deep');
    // The findings are empty here as in a clean report, so the status alone must keep the pill
    // from showing the ok icon.
    expect([iconsOf(wrapper), wrapper.text()]).toEqual([['status-warning'], 'Could not check']);
    expect(wrapper.attributes('title')).toBe(
      'The checks could not run: RangeError: too deep. The problems listed are from the last run and may be out of date.',
    );
    expect(failed('').attributes('title')).toBe(
      'The checks could not run. The problems listed are from the last run and may be out of date.',
    );
  });

  it('is not there while the health section is pinned', async () => {
    // The pinned state lives outside the component and outlasts this test. Unpinning below both
    // shows that a mounted pill reacts and restores the state for others.
    setPanelSectionPinned('footprint', 'health', true);
    const wrapper = mount(HealthPill, {
      props: { editor: 'footprint', report: { status: 'pending' }, open: false, checking: false },
      global,
    });
    expect(wrapper.find('button').exists()).toBe(false);
    setPanelSectionPinned('footprint', 'health', false);
    await nextTick();
    expect(wrapper.find('button').exists()).toBe(true);
  });
});

describe('findings drawer', () => {
  // T2 stands before T1 on purpose: the drawer sorts by subject, so its first row is `list[1]` and
  // its second `list[0]`. The error group comes first, then the dangling track, and the excluded
  // via forms a third group of its own.
  const list = findingRows([
    finding('track-width', 'error', { items: ['T2'] }),
    finding('track-width', 'error', { items: ['T1'] }),
    finding('track-dangling', 'warning', { items: ['D1'] }),
    finding('via-dangling', 'warning', { items: ['V1'], excluded: { comment: 'on purpose' } }),
  ]);
  const mountDrawer = (props: Record<string, unknown> = {}) =>
    mount(FindingsDrawer, { props: { findings: list, ...props }, global, attachTo: document.body });
  const selectedText = (wrapper: VueWrapper) => wrapper.find('.findings-row.selected').text();
  const key = (wrapper: VueWrapper, name: string) => wrapper.find('.findings-drawer').trigger('keydown', { key: name });

  it('after a failed run keeps the last rows under the reason, and never says it found no problems', () => {
    const failed = mountDrawer({ failure: 'worker died' });
    expect(failed.find('.findings-drawer-failure').text()).toContain('could not run: worker died');
    // Two rule groups and the excluded one: the failure does not hide the rows.
    expect(failed.findAll('.findings-group')).toHaveLength(3);
    const empty = mountDrawer({ findings: [], failure: 'worker died' });
    expect(empty.find('.findings-drawer-empty').exists()).toBe(false);
    expect(mountDrawer({ findings: [] }).find('.findings-drawer-failure').exists()).toBe(false);
  });

  it('starts closed and keeps its height between 60 and 480, saved at the drag’s end', async () => {
    // Stands in for a view that uses the composable: it feeds the height to the drawer and the
    // drawer's `resize` events back.
    const Host = defineComponent(() => {
      const drawer = useHealthDrawer('schematic');
      return () =>
        h('div', [
          h('span', { class: 'open' }, String(drawer.open.value)),
          h(FindingsDrawer, { findings: [], height: drawer.height.value, onResize: drawer.resize }),
        ]);
    });
    const wrapper = mount(Host, { global, attachTo: document.body });
    await flushPromises();
    expect(wrapper.find('.open').text()).toBe('false');
    const handle = wrapper.find('.resize-handle');
    // From 500 to 80 is 420 px up, which reaches 480 from any starting height of 60 or more.
    await handle.trigger('mousedown', { clientY: 500 });
    // Sent to the document, since the pointer leaves the handle during a drag.
    document.dispatchEvent(new MouseEvent('mousemove', { clientY: 80 }));
    await nextTick();
    expect(wrapper.find('.findings-drawer').attributes('style')).toContain('height: 480px');
    // The height on screen has already changed, yet nothing is saved until the mouse button is
    // released.
    expect(updates).not.toHaveBeenCalled();
    document.dispatchEvent(new MouseEvent('mousemove', { clientY: 660 }));
    document.dispatchEvent(new MouseEvent('mouseup'));
    await flushPromises();
    expect(wrapper.find('.findings-drawer').attributes('style')).toContain('height: 60px');
    // The height is kept per editor, with the editor's name in the key, and it is the clamped
    // value that is stored.
    expect(handlers.getConfig().panelLayout?.sections?.['design-health:schematic']).toEqual({ height: 60 });
  });

  it('steps through the rows of open groups and wraps, past collapsed ones', async () => {
    const wrapper = mountDrawer();
    // Collapses the dangling track's group. The excluded group starts collapsed, so T1 and T2 are
    // the rows left to step through.
    await wrapper.findAll('.findings-group-header')[1]!.trigger('click');
    await key(wrapper, 'ArrowDown');
    expect(selectedText(wrapper)).toBe('T1');
    expect(wrapper.emitted('locate')?.[0]?.[0]).toMatchObject({ subject: 'T1' });
    await key(wrapper, 'ArrowDown');
    // The second press reaches T2 and the third wraps: (1 + 1 + 2) % 2 = 0, which is T1. The press
    // up then gives (0 - 1 + 2) % 2 = 1, T2 again.
    await key(wrapper, 'ArrowDown');
    expect(selectedText(wrapper)).toBe('T1');
    await key(wrapper, 'ArrowUp');
    expect(selectedText(wrapper)).toBe('T2');
    await key(wrapper, 'Escape');
    expect(wrapper.emitted('close')).toHaveLength(1);
  });

  it('locates a row from its line or group, zooms to it on double click and fixes the row whose repair is clicked', async () => {
    // A copy with a repair text, so that one row alone has a fix button and `list` stays as it is
    // for other tests.
    const fixable = { ...list[2]!, fix: 'Delete the track' };
    const wrapper = mountDrawer({ findings: [list[0]!, list[1]!, fixable] });
    // A line or a group the browser has not drawn yet takes the click in its row's place.
    await wrapper.findAll('.findings-row-line')[0]!.trigger('click');
    // The second value tells whether to zoom: false for a single click, true for a double click.
    expect(wrapper.emitted('locate')).toEqual([[list[1], false]]);
    const group = wrapper.find('.findings-group-rows').element;
    // happy-dom does no layout, so the rectangles are supplied. With rows 22 px high from 100, a
    // click at 130 falls between 122 and 144, in the second row, T2.
    const box = { top: 100, height: 22 } as DOMRect;
    vi.spyOn(group, 'getBoundingClientRect').mockReturnValue(box);
    vi.spyOn(group.firstElementChild!, 'getBoundingClientRect').mockReturnValue(box);
    group.dispatchEvent(new MouseEvent('click', { bubbles: true, clientY: 130 }));
    expect(wrapper.emitted('locate')?.at(-1)).toEqual([list[0], false]);
    // `trigger` sends the double click alone, without the two clicks a real mouse sends first, so
    // it adds a single `locate`.
    await wrapper.findAll('.findings-row')[0]!.trigger('dblclick');
    expect(wrapper.emitted('locate')?.at(-1)).toEqual([list[1], true]);
    expect(selectedText(wrapper)).toBe('T1');
    await wrapper.find('.findings-fix').trigger('click');
    expect(wrapper.emitted('fix')).toEqual([[fixable]]);
    // One each from the line, the group and the double click; the fix button's click must not also
    // locate its row.
    expect(wrapper.emitted('locate')).toHaveLength(3);
  });

  it('reveals a row once per request, opening the excluded group, without locating', async () => {
    const excluded = list[3]!;
    const wrapper = mountDrawer({ reveal: { key: excluded.key, seq: 1 } });
    await nextTick();
    expect(selectedText(wrapper)).toContain('on purpose');
    // The one click that locates in this test; the final count of one shows that neither reveal
    // did.
    await wrapper.find('.findings-row.selected').trigger('click');
    await wrapper.find('.findings-group.excluded .findings-group-header').trigger('click');
    // A new object with the same `seq` is the same request and must not reopen the group the user
    // has just closed. Raising `seq` to 2 asks again for the same key.
    await wrapper.setProps({ reveal: { key: excluded.key, seq: 1 } });
    expect(wrapper.find('.findings-group.excluded .findings-row').exists()).toBe(false);
    await wrapper.setProps({ reveal: { key: excluded.key, seq: 2 } });
    await nextTick();
    expect(selectedText(wrapper)).toContain('Via connects to nothing');
    expect(wrapper.emitted('locate')).toHaveLength(1);
    // The slice drops the excluded via, and the selection goes with its row.
    await wrapper.setProps({ findings: list.slice(0, 3) });
    expect(wrapper.find('.findings-row.selected').exists()).toBe(false);
  });

  it('embedded, shows the counts instead of title, pin and close, and lets Escape pass', async () => {
    const wrapper = mountDrawer({ embedded: true });
    expect(wrapper.find('.findings-drawer-title').exists()).toBe(false);
    expect(wrapper.find('.pin').exists() || wrapper.find('.close').exists()).toBe(false);
    // Two errors and one warning; the excluded via is left out of the counts.
    expect(wrapper.findAll('.findings-drawer-count').map((count) => count.text())).toEqual(['2', '1']);
    // Built by hand to keep hold of the event. It must be cancelable, or `defaultPrevented` would
    // stay false whatever the drawer did.
    const escape = new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true });
    wrapper.find('.findings-drawer').element.dispatchEvent(escape);
    expect(escape.defaultPrevented).toBe(false);
    expect(wrapper.emitted('close')).toBeUndefined();
  });

  it('writes a measure beside the subject', () => {
    const [row] = findingRows([
      finding('copper-clearance', 'error', {
        items: ['T1'],
        measure: { actual: 0.1, limit: 0.15, unit: 'mm', bound: 'min', rule: 'Default' },
      }),
    ]);
    const wrapper = mountDrawer({ findings: [row] });
    // `rowDetailText` picks the "needs" wording because the bound is `min`, then adds the rule in
    // brackets. Millimetres are rounded to four decimals without trailing zeros, so 0.15 stays
    // 0.15.
    expect(wrapper.find('.findings-row-detail').text()).toBe('0.1 mm, needs 0.15 mm (Default)');
  });

  // A running check takes precedence over the note that none has run; the last text needs a report
  // that is no longer pending.
  it.each([
    [true, true, 'Checking the board…'],
    [true, false, 'The checks have not run yet. Re-run them to list the problems.'],
    [false, false, 'The checks found no problems.'],
  ])('with nothing to list, pending %s and checking %s, says so', (pending, checking, text) => {
    const wrapper = mountDrawer({ findings: [], pending, checking });
    expect(wrapper.find('.findings-drawer-empty').text()).toBe(text);
  });

  it('stores the marker choice through the settings', async () => {
    const settings = mount(HealthViewSettings, { global });
    await flushPromises();
    // Searches again on every call, so the pressed state is read from the DOM as it is after the
    // update.
    const choice = (label: string) => settings.findAll('button').find((button) => button.text() === label)!;
    await choice('Errors only').trigger('click');
    // The choice travels through the asynchronous `api`, so both the stored record and the pressed
    // button are checked after the promises settle.
    await flushPromises();
    expect(handlers.getConfig().designHealthView).toEqual({ showMarkers: true, errorsOnly: true });
    expect(choice('Errors only').attributes('aria-pressed')).toBe('true');
    await choice('Off').trigger('click');
    await flushPromises();
    // Switching markers off also clears `errorsOnly`, which the earlier choice had set.
    expect(handlers.getConfig().designHealthView).toEqual({ showMarkers: false, errorsOnly: false });
  });
});
