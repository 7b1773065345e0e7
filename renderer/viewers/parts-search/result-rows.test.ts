/*
 * Makes one part as two distributors list it, joins both records into a single group and passes
 * that through `resultRows` with the app's own message catalogues, so the expected texts also
 * depend on the English wording and number format.
 */
import { describe, expect, test } from 'vitest';
import { CATALOGUES } from '../../../locales/index.ts';
import { createMessages } from '../../base/index.ts';
import type { PartGroup } from '../../../bridge/index.ts';
import { resultRows } from './result-rows.ts';
import { group, offer, part } from './tests/part-fixtures.ts';

describe('the rows the results table draws', () => {
  const { translate, formatLocaleNumber } = createMessages({ catalogues: CATALOGUES });
  const texts = {
    translate,
    formatNumber: formatLocaleNumber,
    // An id outside the two known ones comes back unchanged as its own name.
    providerName: (id: string) => ({ digikey: 'DigiKey', mouser: 'Mouser' })[id] ?? id,
  };
  const voltage = (value: string) => ({ name: 'Voltage', value, parameterId: 7 });

  test('each source keeps its seller, stock and price; a column takes the first source that has the value', () => {
    // Two entries share id 7, so the first, 5V, must win over 6V. The plain http address is
    // expected to come out as a null `productUrl`, while Mouser's https one is kept.
    const digikey = part({
      lifecycle: 'nrnd',
      productUrl: 'http://shop/lm7805',
      parameters: [voltage('5V'), voltage('6V')],
      offers: [offer({ stock: 1200, priceBreaks: [{ quantity: 1, unitPrice: 0.12 }] })],
    });
    // The fixture's null stock and empty price breaks give the "unknown" texts, and the empty part
    // number becomes a dash.
    const mouser = part({
      provider: 'mouser',
      productUrl: 'https://shop/lm7805',
      parameters: [voltage('12V'), { name: 'Current', value: '1A', parameterId: 8 }],
      offers: [offer({ distributorPartNumber: '' })],
    });
    // The spread keeps DigiKey's own group fields, so the row's lifecycle is `nrnd` although
    // Mouser's record says `active`.
    const merged: PartGroup = { ...group(digikey), sources: [...group(digikey).sources, ...group(mouser).sources] };
    // Id 7 is in both sources and takes DigiKey's 5V, id 8 is found only at Mouser, and id 9
    // nowhere, hence the dash.
    const columns = [7, 8, 9].map((id) => ({ key: `p:${id}`, parameterId: id, sorts: [] }));
    const [row] = resultRows([merged], columns, texts);
    expect([row!.lifecycle, row!.tone, row!.cells]).toEqual(['Not for new designs', 'pending', ['5V', '1A', '—']]);
    expect(row!.sources).toEqual([
      {
        provider: 'digikey',
        providerName: 'DigiKey',
        sellerTitle: 'View on DigiKey',
        partNumber: 'DPN-1',
        productUrl: null,
        stock: '1,200',
        price: '$0.12',
      },
      {
        provider: 'mouser',
        providerName: 'Mouser',
        sellerTitle: 'View on Mouser',
        partNumber: '—',
        productUrl: 'https://shop/lm7805',
        stock: 'Stock unknown',
        price: 'No price',
      },
    ]);
  });
});
