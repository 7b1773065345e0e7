// What each row of the results table shows, worked out once per answer, column set and locale, so that
// drawing a row reads plain texts and looks nothing up per cell.

import type { Lifecycle, PartGroup, ProviderId } from '../../../bridge/index.ts';
import { isOpenableAddress } from './parts-records.ts';
import { priceText, stockText, type FormatNumber } from './price-stock.ts';
import { parameterValues, type ResultColumn } from './result-columns.ts';

interface Translate {
  (path: string): string;
  (path: string, values: Readonly<Record<string, unknown>>): string;
}

export type LifecycleTone = 'error' | 'pending';

/** One distributor's line in the seller, stock and price cells. */
export interface SourceLine {
  readonly provider: ProviderId;
  readonly providerName: string;
  readonly sellerTitle: string;
  readonly partNumber: string;
  /** The product page, when it is one the view may open; else null and the seller button is disabled. */
  readonly productUrl: string | null;
  readonly stock: string;
  readonly price: string;
}

export interface ResultRow {
  readonly key: string;
  readonly group: PartGroup;
  readonly lifecycle: string;
  readonly tone: LifecycleTone | null;
  readonly sources: readonly SourceLine[];
  /** The parametric columns' texts in column order, a dash where the row has no value. */
  readonly cells: readonly string[];
}

export interface RowTexts {
  readonly translate: Translate;
  readonly formatNumber: FormatNumber;
  readonly providerName: (id: string) => string;
}

const toneOf = (lifecycle: Lifecycle): LifecycleTone | null =>
  lifecycle === 'obsolete' ? 'error' : lifecycle === 'nrnd' ? 'pending' : null;

export function resultRows(
  groups: readonly PartGroup[],
  parametric: readonly ResultColumn[],
  texts: RowTexts,
): ResultRow[] {
  const { translate, formatNumber } = texts;
  // A page holds one or two distributors: their names and titles are looked up once, not per row.
  const sellers = new Map<string, { name: string; title: string }>();
  const sellerOf = (provider: string) => {
    let seller = sellers.get(provider);
    if (seller === undefined) {
      const name = texts.providerName(provider);
      seller = { name, title: translate('parts.part.product', { name }) };
      sellers.set(provider, seller);
    }
    return seller;
  };
  return groups.map((group) => {
    const values = parameterValues(group);
    return {
      key: group.key,
      group,
      lifecycle: translate(`parts.lifecycle.${group.lifecycle}`),
      tone: toneOf(group.lifecycle),
      sources: group.sources.map(({ provider, record }) => {
        const seller = sellerOf(provider);
        return {
          provider,
          providerName: seller.name,
          sellerTitle: seller.title,
          partNumber: record.offers[0]?.distributorPartNumber || '—',
          productUrl: isOpenableAddress(record.productUrl) ? record.productUrl : null,
          stock: stockText(record, translate, formatNumber),
          price: priceText(record, translate, formatNumber),
        };
      }),
      cells: parametric.map((column) => values.get(column.parameterId!) || '—'),
    };
  });
}
