// The columns of the results table: five fixed ones, the parametric ones a DigiKey page warrants, and
// the cycle of a sort button.

import type { SearchFacets, PartGroup, SearchSort } from '../../../bridge/index.ts';
import type { SortField } from './parts-records.ts';

export interface ResultColumn {
  readonly key: string;
  /** Absent when the catalogue gives the label. */
  readonly label?: string;
  readonly parameterId?: number;
  readonly sorts: readonly SortField[];
}

export const FIXED_COLUMNS: readonly ResultColumn[] = [
  { key: 'part', sorts: ['ManufacturerProductNumber'] },
  { key: 'status', sorts: ['ProductStatus'] },
  { key: 'seller', sorts: [] },
  { key: 'stock', sorts: ['QuantityAvailable'] },
  { key: 'price', sorts: ['Price'] },
];

export const SORT_LABELS: Readonly<Record<SortField, string>> = {
  ManufacturerProductNumber: 'parts.columns.mpn',
  ProductStatus: 'parts.columns.status',
  QuantityAvailable: 'parts.columns.stock',
  Price: 'parts.columns.price',
};

/** The value of the first parameter with that id in the first source that has one; else empty. */
export function parameterValue(group: PartGroup, parameterId: number): string {
  for (const source of group.sources) {
    const parameter = source.record.parameters.find((entry) => entry.parameterId === parameterId);
    if (parameter !== undefined) return parameter.value;
  }
  return '';
}

/** Every parameter's `parameterValue` at once, for a row that shows several columns. */
export function parameterValues(group: PartGroup): ReadonlyMap<number, string> {
  const values = new Map<number, string>();
  for (const source of group.sources) {
    for (const { parameterId, value } of source.record.parameters) {
      if (parameterId !== null && !values.has(parameterId)) values.set(parameterId, value);
    }
  }
  return values;
}

/** A facet earns a column only where the page's rows tell at least two of its values apart. */
export function parametricColumns(mode: string, facets: SearchFacets, groups: readonly PartGroup[]): ResultColumn[] {
  if (mode !== 'digikey') return [];
  const columns: ResultColumn[] = [];
  for (const facet of facets.parametric) {
    let first: string | null = null;
    for (const group of groups) {
      const value = parameterValue(group, facet.parameterId);
      if (value === '') continue;
      if (first === null) first = value;
      else if (value !== first) {
        columns.push({ key: `p:${facet.parameterId}`, label: facet.name, parameterId: facet.parameterId, sorts: [] });
        break;
      }
    }
  }
  return columns;
}

/** Ascending, descending, then no sort; another field starts again at ascending. */
export function nextSort(current: SearchSort | null, field: SortField): SearchSort | null {
  if (current === null || current.field !== field) return { field, order: 'asc' };
  return current.order === 'asc' ? { field, order: 'desc' } : null;
}
