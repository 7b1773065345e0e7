// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, test } from 'vitest';
import { CATALOGUES } from '../../../locales/index.ts';
import { createMessages } from '../../base/index.ts';
import { loadLibraryIndex, type LibraryIndexBridge, type LibraryRecord } from '../library-index-store.ts';
import HighlightText from './HighlightText.ts';
import LibraryLeafIndicators from './LibraryLeafIndicators.ts';

const messages = createMessages({ catalogues: CATALOGUES });

/**
 * The symbol's footprint field equals the second record's id, which ties the two together; the
 * empty models list leaves that footprint without a model.
 */
const records: LibraryRecord[] = [
  { type: 'symbol', id: 'Device:R', name: 'R', library: 'Device', file: '/s', footprint: 'Resistor_SMD:R_0603' },
  { type: 'footprint', id: 'Resistor_SMD:R_0603', name: 'R_0603', library: 'Resistor_SMD', file: '/f', models: [] },
];

describe('library row parts', () => {
  test('highlighted words are bold spans in the accent colour', () => {
    // "res" covers letters 0 to 2 and "sis" letters 2 to 4. They share the "s" at 2, so they merge
    // into the single span "Resis".
    const wrapper = mount(HighlightText, { props: { text: 'Resistor_SMD', query: 'res sis' } });
    const spans = wrapper.findAll('span > span');
    expect(spans.map((span) => [span.text(), span.classes('highlight-match')])).toEqual([
      ['Resis', true],
      ['tor_SMD', false],
    ]);
    expect(spans[0].attributes('style')).toContain('var(--vscode-accent)');
  });

  test('a footprint row shows its symbol with a tooltip and keeps the model slot empty', async () => {
    const bridge = {
      getLibraryIndex: async () => ({ records, libraries: [] }),
      onIndexProgress: () => () => undefined,
    } as unknown as LibraryIndexBridge;
    // The row takes its associations from the loaded index, so loading has to finish before the
    // mount.
    await loadLibraryIndex(true, bridge);
    // With hideOwn the footprint's own slot is left out, and the symbol and model slots remain.
    const wrapper = mount(LibraryLeafIndicators, {
      props: { record: records[1], hideOwn: true },
      global: { plugins: [messages] },
    });
    const slots = wrapper.findAll('.leaf-slot');
    expect(
      slots.map((slot) => [slot.attributes('data-type'), slot.classes('present'), slot.attributes('title')]),
    ).toEqual([
      ['symbol', true, 'Has an associated symbol'],
      ['model', false, undefined],
    ]);
    expect(slots[0].find('svg').exists()).toBe(true);
    // The slot without a model is still an element of the row; it only lacks the icon and the
    // tooltip.
    expect(slots[1].element.childElementCount).toBe(0);
  });
});
