// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { CATALOGUES } from '../../../locales/index.ts';
import { componentUrl, readonlyLibUrl } from '../../../core/document/index.ts';
import type { LibraryRecord } from '../library-associations.ts';

/**
 * A type import only; the module itself is loaded afresh before each test.
 */
type Browser = typeof import('./index.ts');

/**
 * 'Device:R' gives the name R, the library Device and the file /lib/Device/R. A model's id is its
 * path, so the file is the same path and the name its last segment.
 */
const record = (type: LibraryRecord['type'], id: string, extra: Record<string, unknown> = {}) => ({
  type,
  id,
  name: type === 'model' ? id.split('/').at(-1)! : id.split(':')[1],
  library: type === 'model' ? 'Pkg' : id.split(':')[0],
  file: type === 'model' ? id : `/lib/${id.replace(':', '/')}`,
  scope: 'system',
  ...extra,
});

/**
 * The symbol names R_0603 as its footprint, and its filter R_* fits R_0805 too. R_0603 has one
 * model, R_0805 has none, and no footprint refers to Unused.step.
 */
const RECORDS = [
  record('symbol', 'Device:R', {
    footprint: 'Resistor_SMD:R_0603',
    fpFilters: ['R_*'],
    description: 'Resistor',
    keywords: 'R res  resistor',
    datasheet: 'www.example.com/r.pdf',
  }),
  record('footprint', 'Resistor_SMD:R_0603', { models: ['/m/Pkg.3dshapes/R_0603.step'] }),
  record('footprint', 'Resistor_SMD:R_0805', { models: [] }),
  record('model', '/m/Pkg.3dshapes/R_0603.step'),
  record('model', '/m/Pkg.3dshapes/Unused.step'),
];

/**
 * The bridge calls this through a closure, so a test can replace the answer after setup, as long
 * as it does so before mounting.
 */
let answerIndex: () => Promise<unknown>;
let browser: Browser;
/** Made anew with the modules, whose key it installs under. */
let messages: ReturnType<typeof import('../../base/index.ts').createMessages>;

beforeEach(async () => {
  // Drops the cached modules, so an index loaded by one test does not carry over into the next
  // through module state.
  vi.resetModules();
  answerIndex = async () => ({ records: RECORDS, libraries: [] });
  // The bridge is installed before the modules are imported, so it is there for whatever they do
  // on loading. Reads of files and symbol libraries fail on purpose; only the index answers.
  (globalThis as { api?: unknown }).api = {
    getLibraryIndex: () => answerIndex(),
    onIndexProgress: () => () => undefined,
    readFile: async () => ({ success: false, error: 'This file could not be read.' }),
    readSymbolLibrary: async () => ({ success: false, error: 'This file could not be read.' }),
  };
  browser = await import('./index.ts');
  const { createMessages } = await import('../../base/index.ts');
  messages = createMessages({ catalogues: CATALOGUES });
});
afterEach(() => {
  delete (globalThis as { api?: unknown }).api;
});

/** The viewers draw on WebGL, which these tests leave to the browser tests. */
const stubs = { ComponentSymbolViewer: true, ComponentFootprintViewer: true, ModelViewer: true };

function mountView(tabPath: string) {
  return mount(browser.ComponentView, { props: { tabPath }, global: { plugins: [messages], stubs } });
}

/**
 * The text of a head runs together without separators: 'SymbolSystemDeviceROpen' is the kind, the
 * scope, the library, the name and the button.
 */
const heads = (wrapper: ReturnType<typeof mountView>) =>
  wrapper.findAll('.component-slot-head').map((head) => [head.attributes('data-type'), head.text()]);

describe('the component tab', () => {
  test('a bad path cannot be resolved; a good one waits for the index, and stays so when it fails', async () => {
    // Set before the first mount, so the index fails for both views in this test.
    answerIndex = () => Promise.reject(new Error('offline'));
    expect(mountView('component://gadget/x').text()).toBe('Could not resolve this library item.');
    const waiting = mountView(componentUrl('symbol', 'Device', 'R'));
    expect(waiting.text()).toBe('Loading library index…');
    // Lets the rejected index request settle; the view must still show the loading text
    // afterwards.
    await flushPromises();
    expect(waiting.text()).toBe('Loading library index…');
  });

  test('a symbol: its footprints to choose from, the chosen one’s models, its details, and opening', async () => {
    const wrapper = mountView(componentUrl('symbol', 'Device', 'R'));
    await flushPromises();
    // The footprint head has a picker, so its text holds both options: the symbol's own footprint
    // first, then the one its filter matches. The model shown belongs to the first.
    expect(heads(wrapper)).toEqual([
      ['symbol', 'SymbolSystemDeviceROpen'],
      ['footprint', 'FootprintR_0603 — Resistor_SMDR_0805 — Resistor_SMDOpen'],
      ['model', '3D modelSystemPkgR_0603.stepOpen'],
    ]);
    expect(wrapper.find('.part-details').text()).toBe(
      'NameDevice:RDescriptionResistorKeywordsRresresistorSourceSystemDatasheetOpen',
    );
    // The keywords are split at blanks, and the double space in the fixture adds no empty chip: R,
    // res and resistor make three.
    expect(wrapper.findAll('.part-details__chip')).toHaveLength(3);
    expect(wrapper.findComponent({ name: 'ModelViewer' }).props()).toMatchObject({
      filePath: '/m/Pkg.3dshapes/R_0603.step',
      name: 'R_0603.step',
    });

    // Option values are positions in the list, so '1' picks R_0805. It has no models, which
    // empties the model slot below.
    await wrapper.find('.component-slot-head__picker').setValue('1');
    expect(heads(wrapper)[2]).toEqual(['model', '3D modelNone associated']);
    expect(wrapper.findAll('.component-slot__none')).toHaveLength(1);

    // Queried after the choice, when the empty model slot has no button: the first opens the
    // symbol, the second the chosen footprint. A symbol is opened by library file and name, a
    // footprint through a read-only library URL.
    const buttons = wrapper.findAll('.component-slot-head__open');
    await buttons[0].trigger('click');
    await buttons[1].trigger('click');
    expect(wrapper.emitted('open-library-symbol')).toEqual([['/lib/Device/R', 'R']]);
    expect(wrapper.emitted('open-file')).toEqual([
      [{ name: 'R_0805', path: readonlyLibUrl('/lib/Resistor_SMD/R_0805') }],
    ]);
  });

  test('a model no footprint uses shows none associated below it', async () => {
    const wrapper = mountView(componentUrl('model', '/m/Pkg.3dshapes/Unused.step'));
    await flushPromises();
    // The first head, that of the model itself, is skipped; the two slots below it have no linked
    // records.
    expect(heads(wrapper).slice(1)).toEqual([
      ['footprint', 'FootprintNone associated'],
      ['symbol', 'SymbolNone associated'],
    ]);
    // This record has no description, and the details show its path in that place as well.
    expect(wrapper.find('.part-details').text()).toBe(
      'Name/m/Pkg.3dshapes/Unused.stepDescription/m/Pkg.3dshapes/Unused.stepSourceSystem',
    );
  });
});

test('dragging the details split up by 30 px of 600 grows the details by 5 %, the bottom split keeps a reserve', async () => {
  const wrapper = mountView(componentUrl('symbol', 'Device', 'R'));
  await flushPromises();
  // The test DOM does no layout, so the height that the drag is measured against is set by hand.
  Object.defineProperty(wrapper.element, 'clientHeight', { value: 600 });
  // The move and the release are sent to the document, as the pointer leaves the narrow handle
  // during a drag. Handle 0 resizes the details and handle 1 the bottom part; a negative dy moves
  // up.
  const drag = async (index: number, dy: number) => {
    const handle = wrapper.findAll('.resize-handle')[index];
    await handle.trigger('mousedown', { clientY: 300 });
    document.dispatchEvent(new MouseEvent('mousemove', { clientY: 300 + dy }));
    document.dispatchEvent(new MouseEvent('mouseup'));
    await flushPromises();
  };
  const heights = () =>
    ['.component-view__details', '.component-view__bottom'].map(
      (selector) => (wrapper.find(selector).element as HTMLElement).style.height,
    );
  // The starting shares are a sixth and a third of the height.
  expect(heights()).toEqual(['16.667%', '33.333%']);
  await drag(0, -30);
  expect(heights()).toEqual(['21.667%', '33.333%']);
  // Unlimited, the bottom would grow from 200 to 600 px. It stops at 600 - 120 - 130 = 350 px,
  // where 130 px is the 21.667 % now held by the details.
  await drag(1, -400);
  // The primary slot keeps 120 px besides the details' share.
  expect(heights()).toEqual(['21.667%', `${(((600 - 120 - 130) / 600) * 100).toFixed(3)}%`]);
});

describe('a slot head', () => {
  const one = [RECORDS[1]];
  // A none label adds an entry beside the single record, so there is something to pick and a
  // select with two options appears. Without one, the head spells out scope, library and name.
  test.each([
    { noneLabel: 'No footprint', together: false, text: 'FootprintNo footprintR_0603 — Resistor_SMD' },
    { noneLabel: '', together: false, text: 'FootprintSystemResistor_SMDR_0603' },
  ])('one record with the none label "$noneLabel"', ({ noneLabel, together, text }) => {
    const wrapper = mount(browser.ComponentSlotHead, {
      props: { type: 'footprint', records: one, selected: 0, noneLabel, together },
      global: { plugins: [messages] },
    });
    expect(wrapper.text()).toBe(text);
    expect(wrapper.findAll('option')).toHaveLength(noneLabel === '' ? 0 : 2);
  });

  test('several records shown together, an empty label, and a choice', async () => {
    const together = mount(browser.ComponentSlotHead, {
      props: { type: 'footprint', records: RECORDS.slice(1, 3), selected: 0, together: true },
      global: { plugins: [messages] },
    });
    // Records shown together name the first and count the rest, so two records give '+1 more'.
    expect(together.text()).toBe('FootprintSystemResistor_SMDR_0603+1 more');
    const empty = mount(browser.ComponentSlotHead, {
      props: { type: 'model', records: [], selected: 0, emptyLabel: 'No 3D model' },
      global: { plugins: [messages] },
    });
    expect(empty.text()).toBe('3D modelNo 3D model');
    const picker = mount(browser.ComponentSlotHead, {
      props: { type: 'footprint', records: one, selected: 0, noneLabel: 'None' },
      global: { plugins: [messages] },
    });
    await picker.find('select').setValue('-1');
    // The select holds strings, but the event carries the number -1, which means that no record is
    // chosen.
    expect(picker.emitted('update:selected')).toEqual([[-1]]);
  });
});
