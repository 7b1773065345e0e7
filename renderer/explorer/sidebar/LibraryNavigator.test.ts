// @vitest-environment happy-dom
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { CATALOGUES } from '../../../locales/index.ts';
import { createMessages } from '../../base/index.ts';
import type { LibraryRecord } from '../library-associations.ts';
import LibraryNavigator from './LibraryNavigator.ts';

/**
 * Mounts the navigator against a fake of the global api bridge and drives it through the DOM:
 * searching, arrow keys, clicks and the add menu. The bridge answers from a fixed set of records
 * and two library tables, and keeps the progress listeners so that a test can play the indexer.
 * Each test gets a new bridge and wrapper, then calls mountNavigator before anything else. Results
 * are read from rendered rows, emitted events and the arguments of the bridge's mocks.
 */
const messages = createMessages({ catalogues: CATALOGUES });

/**
 * Counts from 1, so range(3) is [1, 2, 3] and range(200) yields R1 to R200.
 */
const range = (n: number) => Array.from({ length: n }, (_, index) => index + 1);
/**
 * The scope defaults to system, which the tests treat as standard; user libraries pass global
 * instead.
 */
const symbol = (library: string, name: string, scope = 'system'): LibraryRecord => ({
  type: 'symbol',
  id: `${library}:${name}`,
  name,
  library,
  file: `/lib/${library}.kicad_sym`,
  scope,
});
/**
 * The folder can be given apart from the library name, so that two footprint libraries can lie
 * under one user folder.
 */
const footprint = (library: string, name: string, folder = `/fp/${library}.pretty`, scope = 'system') => ({
  type: 'footprint' as const,
  id: `${library}:${name}`,
  name,
  library,
  file: `${folder}/${name}.kicad_mod`,
  scope,
  models: [],
});

// Two standard symbol libraries of 200 resistors each, as many footprints and models, and one user
// library of each kind.
const standardRecords: LibraryRecord[] = [
  ...range(200).map((n) => symbol('Device', `R${n}`)),
  ...range(200).map((n) => symbol('Resistors', `R${n}`)),
  symbol('Regulator_Linear', 'AMS1117-3.3'),
  ...range(400).map((n) => footprint('Resistor_SMD', `R_${n}`)),
  ...range(400).map((n) => ({
    type: 'model' as const,
    id: `/m/Resistor_SMD.3dshapes/R_${n}.wrl`,
    name: `R_${n}.wrl`,
    library: 'Resistor_SMD',
    file: `/m/Resistor_SMD.3dshapes/R_${n}.wrl`,
    scope: 'system',
  })),
  symbol('my_parts', 'Widget', 'global'),
  footprint('mine_a', 'Pad_A', '/home/u/mine/a.pretty', 'global'),
  footprint('mine_b', 'Pad_B', '/home/u/mine/b.pretty', 'global'),
];

/**
 * Shared with the expectations on saved tables, where it must come back with its readOnly and
 * source fields intact.
 */
const standardSymbol = {
  nickname: 'Device',
  path: '/lib/Device.kicad_sym',
  type: 'local',
  readOnly: true,
  source: 'standard',
};
const standardFootprints = { nickname: 'KiCad_Official', path: '/fp', type: 'local', readOnly: true };

/**
 * The mocks close over the returned object, so a test can replace records or an answer after
 * creating the bridge and still before the component asks.
 */
function fakeBridge(records: readonly LibraryRecord[]) {
  // Holds the component's registered listeners; calling them with a report stands for progress
  // from the indexer.
  const progress: ((report: { scope: string; done: number; total: number; complete?: boolean }) => void)[] = [];
  const tables = {
    symbol: {
      libraries: [standardSymbol, { nickname: 'my_parts', path: '/home/u/my_parts.kicad_sym', type: 'local' }],
    },
    footprint: { libraries: [standardFootprints, { nickname: 'Own', path: '/home/u/mine/', type: 'local' }] },
  };
  // The index is read from bridge.records at call time, so replaced records take effect. The
  // tables are handed out as clones, so an edit by the component cannot reach the fixtures that
  // later expectations compare with.
  const bridge = {
    records,
    tables,
    progress,
    getLibraryIndex: vi.fn(async () => ({ records: bridge.records, libraries: [] })),
    getSymbolLibraries: vi.fn(async () => structuredClone(tables.symbol)),
    getLibraries: vi.fn(async () => structuredClone(tables.footprint)),
    saveSymbolLibraries: vi.fn(async (_table: unknown): Promise<{ success: boolean; error?: string }> => ({
      success: true,
    })),
    saveLibraries: vi.fn(async (_table: unknown) => ({ success: true })),
    pickSymbolLibraryFile: vi.fn(async () => '/home/u/other/my_parts.kicad_sym' as string | null),
    pickDirectory: vi.fn(async () => null),
    downloadOfficialLibrary: vi.fn(async () => ({ success: true, registered: [] })),
    // Subscribing returns an unsubscribe function that does nothing, as no test reports download
    // progress.
    onDownloadProgress: () => () => undefined,
    rebuildLibraryIndex: vi.fn(async () => ({ records: [], libraries: [] })),
    // The returned function takes the listener out again, so reports do not reach an unmounted
    // component.
    onIndexProgress: (listener: (typeof progress)[number]) => {
      progress.push(listener);
      return () => progress.splice(progress.indexOf(listener), 1);
    },
  };
  return bridge;
}

let bridge: ReturnType<typeof fakeBridge>;
let wrapper: VueWrapper;

beforeEach(() => {
  // Only the two timeout functions are faked, enough for search to skip the delay after typing
  // without waiting in real time.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  bridge = fakeBridge(standardRecords);
  // Has to be in place before the mount, since the component finds its bridge on the global
  // object.
  (globalThis as { api?: unknown }).api = bridge;
});
// The wrapper is attached to the document body, so without unmounting, its elements would still be
// found by the document queries of the next test. The optional call covers a first test that
// failed before mounting.
afterEach(() => {
  wrapper?.unmount();
  vi.useRealTimers();
});

/**
 * The first flush lets the calls made on mounting settle, and the second the work set off by the
 * complete report. Attaching to the body makes focus work and lets the tests find menus through
 * document.
 */
async function mountNavigator(props: Record<string, unknown> = {}) {
  wrapper = mount(LibraryNavigator, { props, global: { plugins: [messages] }, attachTo: document.body });
  await flushPromises();
  // Every test starts from the fake's index, also after another test changed it.
  bridge.progress.forEach((listener) => listener({ scope: 'global', done: 1, total: 1, complete: true }));
  await flushPromises();
  return wrapper;
}

/**
 * The list follows the text only after a delay, so the clock is moved on by 150 ms before the
 * flush; without that step the old rows would still be shown.
 */
async function search(text: string) {
  await wrapper.find('.nav-search').setValue(text);
  vi.advanceTimersByTime(150);
  await flushPromises();
}

const leafNames = () => wrapper.findAll('.nav-leaf').map((leaf) => leaf.find('.nav-leaf-name').text());
/**
 * Pairs the path of each opened node with its options, in order of emission, and gives an empty
 * list when nothing was opened yet.
 */
const openedPaths = () =>
  (wrapper.emitted('open-file') ?? []).map(([node, options]) => [(node as { path: string }).path, options]);

describe('LibraryNavigator', () => {
  // The three are Device, Resistors and Regulator_Linear: libraries are counted, not their 401
  // symbols. The footprint group shows no count.
  test('the tree counts the standard symbol libraries and shows no download while they exist', async () => {
    await mountNavigator();
    expect(wrapper.find('[data-subgroup="symbol"] .nav-subgroup-row').text()).toBe('System (3)');
    expect(wrapper.find('[data-subgroup="footprint"] .nav-subgroup-row').text()).toBe('System');
    expect(wrapper.findAll('[data-list="userSymbols"]').map((group) => group.attributes('data-name'))).toEqual([
      'my_parts',
    ]);
    expect(wrapper.find('.nav-download').exists()).toBe(false);
  });

  // Dropping the system records leaves one symbol and two footprints, all in the global scope.
  test('without standard libraries the download shows once loaded, and hides while indexing', async () => {
    bridge.records = standardRecords.filter((record) => record.scope !== 'system');
    await mountNavigator();
    expect(wrapper.find('.nav-download-button').text()).toBe('Download official KiCad libraries');
    await wrapper.find('.nav-rebuild').trigger('click');
    // Without complete the indexing stays under way, so the download offer gives way to the
    // counter and a second rebuild is blocked.
    bridge.progress.forEach((listener) => listener({ scope: 'global', done: 3, total: 9 }));
    await flushPromises();
    expect(wrapper.find('.nav-indexing').text()).toBe('Indexing… 3/9');
    expect(wrapper.find('.nav-download').exists()).toBe(false);
    expect(wrapper.find('.nav-rebuild').attributes('disabled')).toBeDefined();
  });

  // The letter r matches 400 symbols, 400 footprints and 400 models by name, so each type reaches
  // the limit on its own. The type is the second part of a leaf's data-key, between bars.
  test('one character lists at most 300 of each type with the capped note; a library matching by name alone has no leaves', async () => {
    await mountNavigator();
    await search('r');
    const counts = { symbol: 0, footprint: 0, model: 0 };
    for (const leaf of wrapper.findAll('.nav-leaf'))
      counts[leaf.attributes('data-key')!.split('|')[1] as 'symbol'] += 1;
    expect(counts).toEqual({ symbol: 300, footprint: 300, model: 300 });
    expect(wrapper.find('.nav-capped').text()).toBe(
      'Showing the first 300 matches per type — refine your search to narrow.',
    );
    // No record contains this text; only the nickname Own matches, so its group stands open but
    // empty.
    await search('own');
    const group = wrapper.find('[data-list="userFootprints"][data-name="Own"]');
    expect(group.find('.nav-chevron').classes()).toContain('open');
    expect(group.findAll('.nav-leaf')).toHaveLength(0);
  });

  // The search finds R19 and R190 to R199 in both Device and Resistors. With no leaf focused,
  // ArrowUp starts from the end, hence R199 of Resistors.
  test('arrows walk the shown leaves as previews, Enter opens for good; in the field they leave the caret alone', async () => {
    await mountNavigator();
    await search('r19');
    const root = wrapper.find('.library-navigator');
    await root.trigger('keydown', { key: 'ArrowUp' });
    const last = openedPaths().at(-1)!;
    expect(last).toEqual(['component://symbol/Resistors/R199', { preview: true }]);
    // Already on the last leaf, so ArrowDown neither wraps round nor opens the same leaf again,
    // and the count stays at one.
    await root.trigger('keydown', { key: 'ArrowDown' });
    expect(openedPaths()).toHaveLength(1);
    await root.trigger('keydown', { key: 'ArrowUp' });
    await root.trigger('keydown', { key: 'Enter' });
    expect(openedPaths().at(-1)![1]).toEqual({ preview: false });

    (wrapper.find('.nav-search').element as HTMLInputElement).focus();
    const before = openedPaths().length;
    // Built by hand so that defaultPrevented can be read afterwards. It must bubble to reach a
    // handler on the root and be cancelable, or defaultPrevented would be false whatever the
    // handler did.
    const event = new KeyboardEvent('keydown', { key: 'ArrowDown', bubbles: true, cancelable: true });
    wrapper.find('.nav-search').element.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(false);
    expect(openedPaths()).toHaveLength(before);
  });

  test('a click opens a preview and a double click a lasting tab', async () => {
    await mountNavigator();
    await search('ams1117-3.3');
    expect(leafNames()).toEqual(['AMS1117-3.3']);
    await wrapper.find('.nav-leaf').trigger('click');
    await wrapper.find('.nav-leaf').trigger('dblclick');
    expect(openedPaths()).toEqual([
      ['component://symbol/Regulator_Linear/AMS1117-3.3', { preview: true }],
      ['component://symbol/Regulator_Linear/AMS1117-3.3', { preview: false }],
    ]);
    expect(wrapper.find('.nav-leaf').classes()).toContain('focused');
  });

  // The table entry Own points at /home/u/mine/, while the records belong to mine_a and mine_b in
  // folders below it. The leaves are therefore matched by path and not by library name.
  test('a user footprint library lists every global footprint below its folder', async () => {
    await mountNavigator();
    await wrapper.find('[data-list="userFootprints"] .nav-group-row').trigger('click');
    expect(leafNames()).toEqual(['Pad_A', 'Pad_B']);
  });

  // The menu is looked up through document rather than the wrapper. Without a project the entry
  // stays visible but disabled, with the reason as its tooltip.
  test('the add menu: the same button closes it, the project entry needs a project and asks the host', async () => {
    await mountNavigator();
    const add = wrapper.find('[data-section="symbol"] .nav-add');
    await add.trigger('click');
    const project = document.querySelector<HTMLElement>('.context-menu [data-id="project"]')!;
    expect(project.getAttribute('aria-disabled')).toBe('true');
    expect(project.title).toBe('No active project');
    expect(document.querySelector('.context-menu [data-id="global"]')!.textContent).toBe(
      'Add symbol library .kicad_sym to all projects…',
    );
    await add.trigger('click');
    expect(document.querySelector('.context-menu')).toBeNull();

    await wrapper.setProps({ projectPath: '/p' });
    await wrapper.find('[data-section="footprint"] .nav-add').trigger('click');
    document.querySelector<HTMLElement>('.context-menu [data-id="project"]')!.click();
    await flushPromises();
    // One emission with one argument: the component passes on the kind and leaves the rest to its
    // host.
    expect(wrapper.emitted('add-project-library')).toEqual([['footprint']]);
    expect(document.querySelector('.context-menu')).toBeNull();
  });

  // The picked file's stem my_parts is taken by an entry with another path, so the new one becomes
  // my_parts-1. The whole table is saved, so a lost entry or field would fail the comparison.
  test('a global library joins the table under a free nickname, every other entry kept as read', async () => {
    await mountNavigator();
    await wrapper.find('[data-section="symbol"] .nav-add').trigger('click');
    document.querySelector<HTMLElement>('.context-menu [data-id="global"]')!.click();
    await flushPromises();
    expect(bridge.pickSymbolLibraryFile).toHaveBeenCalledWith('Select a symbol library file (.kicad_sym)');
    expect(bridge.saveSymbolLibraries).toHaveBeenCalledWith({
      libraries: [
        standardSymbol,
        { nickname: 'my_parts', path: '/home/u/my_parts.kicad_sym', type: 'local' },
        { nickname: 'my_parts-1', path: '/home/u/other/my_parts.kicad_sym', type: 'local' },
      ],
    });
    expect(wrapper.find('.nav-error').exists()).toBe(false);
  });

  // Both flows end in saveSymbolLibraries, so one mocked answer serves either; the error text
  // differs to show that it comes from that answer.
  test.each([
    ['add', { success: false, error: 'Permission denied' }],
    ['remove', { success: false, error: 'Disk full' }],
  ])('a failed save of a %s shows its error', async (flow, answer) => {
    bridge.saveSymbolLibraries.mockResolvedValue(answer);
    await mountNavigator();
    if (flow === 'add') {
      await wrapper.find('[data-section="symbol"] .nav-add').trigger('click');
      document.querySelector<HTMLElement>('.context-menu [data-id="global"]')!.click();
    } else {
      // Removing saves the table without my_parts, which leaves just the standard library.
      await wrapper.find('[data-list="userSymbols"] .nav-remove').trigger('click');
      expect(bridge.saveSymbolLibraries).toHaveBeenCalledWith({ libraries: [standardSymbol] });
    }
    await flushPromises();
    expect(wrapper.find('.nav-error').text()).toBe(answer.error);
    // An undefined attribute means the add button is usable again, so a failed save does not block
    // another try.
    expect(wrapper.find('[data-section="symbol"] .nav-add').attributes('disabled')).toBeUndefined();
  });
});
