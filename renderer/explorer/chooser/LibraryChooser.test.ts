// @vitest-environment happy-dom
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeAll, describe, expect, test, vi } from 'vitest';
import { CATALOGUES } from '../../../locales/index.ts';
import { createMessages } from '../../base/index.ts';
import type { LibraryRecord } from '../library-associations.ts';
import LibraryChooser from './LibraryChooser.ts';

/**
 * The real catalogues are used, so the tests below compare the texts a user sees and not message
 * keys.
 */
const messages = createMessages({ catalogues: CATALOGUES });

const range = (n: number) => Array.from({ length: n }, (_, index) => index + 1);
/**
 * Thirty resistors and the symbol U share one library, which makes 31 symbols. U has four pins and
 * the filter SOIC*: SOIC-8 passes the filter but has eight pads, while SOIC-4W and SOIC-4 pass
 * both checks.
 */
const records: LibraryRecord[] = [
  ...range(30).map((n) => ({
    type: 'symbol' as const,
    id: `Device:R${n}`,
    name: `R${n}`,
    library: 'Device',
    file: '/lib/Device.kicad_sym',
    scope: 'system',
  })),
  {
    type: 'symbol',
    id: 'Device:U',
    name: 'U',
    library: 'Device',
    file: '/lib/Device.kicad_sym',
    scope: 'system',
    footprint: 'Package_SO:SOIC-4',
    fpFilters: ['SOIC*'],
    pins: 4,
  },
  {
    type: 'footprint',
    id: 'Package_SO:SOIC-8',
    name: 'SOIC-8',
    library: 'Package_SO',
    file: '/fp/SOIC-8.kicad_mod',
    scope: 'system',
    padNumbers: 8,
    models: [],
  },
  {
    type: 'footprint',
    id: 'Package_SO:SOIC-4W',
    name: 'SOIC-4W',
    library: 'Package_SO',
    file: '/fp/SOIC-4W.kicad_mod',
    scope: 'system',
    padNumbers: 4,
    models: [],
  },
  {
    type: 'footprint',
    id: 'Package_SO:SOIC-4',
    name: 'SOIC-4',
    library: 'Package_SO',
    file: '/fp/SOIC-4.kicad_mod',
    scope: 'system',
    padNumbers: 4,
    models: [],
  },
];

/**
 * A minimal footprint with pads 1 to 4, enough for the parser and the pin check.
 */
const footprintText = `(footprint "SOIC-4" (version 20211014) (generator pcbnew) (layer "F.Cu")
  ${range(4)
    .map((n) => `(pad "${n}" smd rect (at ${n} 0) (size 1 1) (layers "F.Cu"))`)
    .join('\n  ')})`;

/**
 * Filled in when the chooser first asks for the index, so it can be called only after a mount.
 */
let resolveIndex: (() => void) | undefined;
/**
 * A spy, so a test can read which recents were written to the configuration.
 */
const updateConfig = vi.fn(async (_patch: object) => ({}));

beforeAll(() => {
  // Installed once for all tests, before the first mount calls it. The stores behind the chooser
  // are module state and keep their contents from one test to the next.
  (globalThis as { api?: unknown }).api = {
    // The first load waits until a test lets it answer.
    getLibraryIndex: () => new Promise((resolve) => (resolveIndex = () => resolve({ records, libraries: [] }))),
    onIndexProgress: () => () => undefined,
    // Only SOIC-4 can be read; any other path answers with a failure instead of throwing.
    readFile: async (path: string) =>
      path === '/fp/SOIC-4.kicad_mod' ? { success: true, content: footprintText } : { success: false, error: 'no' },
    readSymbolLibrary: async () => ({ success: false, error: 'no' }),
    getConfig: async () => ({}),
    updateConfig,
    onConfigChanged: () => () => undefined,
  };
});

let wrapper: VueWrapper;
// Unmounting removes the chooser's window listener, which would otherwise swallow the keys of the
// next test. Real timers come back here even when a test fails halfway.
afterEach(() => {
  wrapper?.unmount();
  vi.useRealTimers();
});

/**
 * Attached to the document because focus and events that bubble up to window need a connected
 * element.
 */
function mountChooser(props: Record<string, unknown> = {}) {
  wrapper = mount(LibraryChooser, {
    props: { kind: 'symbol', title: 'Place symbol', verb: 'Place', ...props },
    global: { plugins: [messages] },
    attachTo: document.body,
  });
  return wrapper;
}

/**
 * The active entry may be a group head or a row; both carry data-key.
 */
const activeKey = () => wrapper.find('.active').attributes('data-key');
/**
 * Events must bubble to pass the dialog and reach window, and be cancelable for preventDefault to
 * have an effect.
 */
const key = (init: KeyboardEventInit) => new KeyboardEvent('keydown', { bubbles: true, cancelable: true, ...init });

// The order of these tests matters: the first one answers the index request, and a later one
// expects the recent entry that an earlier pick left behind.
describe('LibraryChooser', () => {
  test('before the index has loaded it says so, after it a search without rows says "No matches"', async () => {
    mountChooser();
    await flushPromises();
    expect(wrapper.find('.chooser-empty').text()).toBe('Indexing libraries…');
    resolveIndex!();
    await flushPromises();
    // The head's text is the library name and the count run together: Device and 31. The
    // footprints do not appear in a symbol chooser.
    expect(wrapper.findAll('.chooser-group').map((group) => group.text())).toEqual(['Device31']);
    vi.useFakeTimers();
    await wrapper.find('input').setValue('zzz');
    // Matches the search delay, so the timer that copies the typed text fires here.
    vi.advanceTimersByTime(60);
    await flushPromises();
    expect(wrapper.find('.chooser-empty').text()).toBe('No matches');
  });

  test('Escape closes it from the search field, and the page behind gets no key press', async () => {
    const behind = vi.fn();
    // Listens in the bubble phase, as a page would. The three keys below are stopped at different
    // places: "a" by the dialog's own handler, Escape and "x" by the chooser's capturing window
    // listener.
    window.addEventListener('keydown', behind);
    mountChooser();
    await flushPromises();
    const input = wrapper.find('input').element as HTMLInputElement;
    expect(document.activeElement).toBe(input);
    input.dispatchEvent(key({ key: 'a' }));
    input.dispatchEvent(key({ key: 'Escape' }));
    document.body.dispatchEvent(key({ key: 'x' }));
    // Removed before the assertions, so a failing one does not leave the listener in place for
    // later tests.
    window.removeEventListener('keydown', behind);
    expect(wrapper.emitted('close')).toHaveLength(1);
    expect(behind).not.toHaveBeenCalled();
  });

  test('Enter typed before the search delay picks the first row of the whole text', async () => {
    vi.useFakeTimers();
    mountChooser();
    await flushPromises();
    // The timers are not advanced afterwards, so the list is still built from the empty query when
    // Enter arrives.
    await wrapper.find('input').setValue('r12');
    wrapper.find('input').element.dispatchEvent(key({ key: 'Enter' }));
    await flushPromises();
    // No second argument, because the footprint choice was not changed from the symbol's own.
    expect(wrapper.emitted('pick')).toEqual([['Device:R12']]);
    expect(updateConfig).toHaveBeenLastCalledWith({
      libraryRecents: { symbol: ['Device:R12'], power: [], footprint: [] },
    });
  });

  test('PageDown moves ten entries, a double click on a row picks it', async () => {
    vi.useFakeTimers();
    mountChooser();
    await flushPromises();
    await wrapper.find('input').setValue('r');
    vi.advanceTimersByTime(60);
    await flushPromises();
    // Recent holds R12 from the last pick; its head and row come before Device's rows.
    expect(activeKey()).toBe('section:recent|Device:R12');
    // The active row is at index 1, after the Recent head. Ten further is index 11: Device's head
    // is at 2, R1 at 3 and so R9 at 11. Heads count as entries.
    wrapper.find('input').element.dispatchEvent(key({ key: 'PageDown' }));
    await flushPromises();
    expect(activeKey()).toBe('library:Device|Device:R9');
    // Only dblclick is dispatched, without the mousedown of a real press, so the row must become
    // active through the double click itself.
    await wrapper.find('[data-key="library:Device|Device:R3"]').trigger('dblclick');
    expect(wrapper.emitted('pick')).toEqual([['Device:R3']]);
  });

  test('a symbol picked with another of its candidates (filtered, with a pad per pin) names that footprint', async () => {
    vi.useFakeTimers();
    mountChooser({ initialId: 'Device:U' });
    await flushPromises();
    vi.advanceTimersByTime(90);
    await flushPromises();
    const picker = wrapper.find('.chooser-footprint-pane select');
    // SOIC-8 is left out for its eight pads. The assigned SOIC-4 comes first, and there is no
    // entry for no footprint because U has one assigned.
    expect(picker.findAll('option').map((option) => option.text())).toEqual([
      'SOIC-4 — Package_SO',
      'SOIC-4W — Package_SO',
    ]);
    // The option's value is its index in the candidate list, so 1 is SOIC-4W.
    await picker.setValue('1');
    await wrapper.find('[data-key="library:Device|Device:U"]').trigger('dblclick');
    expect(wrapper.emitted('pick')).toEqual([['Device:U', { footprint: 'Package_SO:SOIC-4W' }]]);
  });

  test("a footprint's pads are checked against the symbol's pins once it has loaded", async () => {
    vi.useFakeTimers();
    // The last entry covers numbers 3 to 5 in a single string, while the footprint's pads end at
    // 4.
    const pins = [
      { number: '1', name: 'A' },
      { number: '2', name: '~' },
      { number: '[3-5]', name: 'K' },
    ];
    mountChooser({ kind: 'footprint', fit: { filters: [], pins }, initialId: 'Package_SO:SOIC-4' });
    await flushPromises();
    expect(activeKey()).toBe('library:Package_SO|Package_SO:SOIC-4');
    vi.advanceTimersByTime(90);
    await flushPromises();
    // Pins 1 and 2 have their pads and add no line. Pad 5 is missing, so the whole [3-5] entry is
    // reported as a warning.
    expect(wrapper.findAll('dd.chooser-pin-map').map((line) => [line.text(), line.classes('warning')])).toEqual([
      ['No pad for: [3-5] K', true],
    ]);
    // The record lists no models, so the model pane gives its reason although the footprint itself
    // was read.
    expect(wrapper.find('.chooser-model-pane .chooser-placeholder').text()).toBe('No 3D model');
  });
});
