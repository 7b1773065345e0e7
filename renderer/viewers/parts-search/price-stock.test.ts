/*
 * Checks the price break and stock figure taken from a record's offers, first as raw values and
 * then as the text of a table cell. Each case builds its offers with a fixture and overrides only
 * the fields it is about. The cell cases share one messages object, so each sets its locale before
 * it formats.
 */
import { describe, expect, test } from 'vitest';
import { CATALOGUES } from '../../../locales/index.ts';
import { createMessages } from '../../base/index.ts';
import { pickPriceBreak, priceText, stockText, totalStock } from './price-stock.ts';
import { offer } from './tests/part-fixtures.ts';

/**
 * The unit price is the quantity divided by 1000, so the price alone tells which break was picked:
 * 0.01 means the break at 10.
 */
const breaks = (...quantities: number[]) => quantities.map((quantity) => ({ quantity, unitPrice: quantity / 1000 }));

describe('the price of a source at quantity 10', () => {
  test.each([
    ['breaks 1, 10, 100 give the 10-break', [offer({ priceBreaks: breaks(1, 10, 100) })], 0.01, 'USD', 10],
    ['a smallest break of 25 gives none', [offer({ priceBreaks: breaks(25, 100) })], null, null, null],
    [
      'two offers with a 10-break give the first offer',
      [
        offer({ currency: 'EUR', priceBreaks: [{ quantity: 10, unitPrice: 0.2 }] }),
        offer({ currency: 'USD', priceBreaks: [{ quantity: 10, unitPrice: 0.1 }] }),
      ],
      0.2,
      'EUR',
      10,
    ],
    [
      'a later offer with a larger break still wins',
      [offer({ priceBreaks: breaks(1) }), offer({ currency: 'GBP', priceBreaks: breaks(5) })],
      0.005,
      'GBP',
      5,
    ],
    [
      'negative, endless and out-of-order quantities are passed over',
      [
        offer({
          priceBreaks: [
            { quantity: -10, unitPrice: 9 },
            { quantity: Number.NaN, unitPrice: 9 },
            { quantity: 5, unitPrice: 0.5 },
            { quantity: 2, unitPrice: 9 },
            { quantity: Number.POSITIVE_INFINITY, unitPrice: 9 },
          ],
        }),
      ],
      0.5,
      'USD',
      5,
    ],
  ])('%s', (_name, offers, unitPrice, currency, breakQuantity) => {
    // No quantity is passed, so the default of 10 applies. A null unit price in the table stands
    // for no pick at all.
    const picked = pickPriceBreak({ offers });
    expect(picked).toEqual(unitPrice === null ? null : { unitPrice, currency, breakQuantity });
  });
});

describe('the price and stock cells', () => {
  const messages = createMessages({ catalogues: CATALOGUES });
  const { translate, formatLocaleNumber } = messages;
  // The text is made inside a callback because the translator and number format follow the current
  // locale, which has to be set first.
  const cell = (locale: string, show: () => string) => {
    messages.setLocale(locale);
    return show();
  };
  test.each([
    ['en', 'price', [offer({ priceBreaks: [{ quantity: 1, unitPrice: 0.12 }] })], '$0.12'],
    ['de', 'price', [offer({ priceBreaks: [{ quantity: 1, unitPrice: 0.12 }] })], '0,12\u00a0$'],
    ['en', 'price', [offer({ priceBreaks: breaks(25) })], 'No price'],
    ['en', 'stock', [offer(), offer()], 'Stock unknown'],
    ['en', 'stock', [offer({ stock: 0 }), offer()], 'Out of stock'],
    ['en', 'stock', [offer({ stock: 1200 }), offer({ stock: 300 })], '1,500'],
    ['de', 'stock', [offer({ stock: 1200 }), offer({ stock: 300 })], '1.500'],
  ])('%s %s of %j reads %s', (locale, kind, offers, text) => {
    // Both functions take the same arguments, so one table can serve both kinds of cell.
    const show = kind === 'price' ? priceText : stockText;
    expect(cell(locale, () => show({ offers }, translate, formatLocaleNumber))).toBe(text);
  });

  // An empty offer list counts as unknown too. One offer with a stock of 0 is enough to make the
  // total 0, as the "Out of stock" case above shows.
  test('the stock of offers that all know nothing is unknown, not zero', () => {
    expect(totalStock({ offers: [offer(), offer()] })).toBeNull();
    expect(totalStock({ offers: [] })).toBeNull();
  });
});
