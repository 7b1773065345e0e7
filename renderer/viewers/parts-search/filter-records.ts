// The filter records of a search: plain copies, their comparison, toggles, the options a find
// text leaves, and the chips of the filters a run applied.

import type { FacetValue, SearchFilters } from '../../../bridge/index.ts';

/**
 * These names are used three ways: as fields of SearchFilters, as the last part of the translation
 * path in chipText, and, by their position, as the order of the flag chips.
 */
export const FILTER_FLAGS = ['inStock', 'rohs', 'hasDatasheet', 'has3dModel'] as const;
export type FilterFlag = (typeof FILTER_FLAGS)[number];

/**
 * Each entry names a list of ids in SearchFilters. The position sets the order in which
 * appliedChips lists the facets.
 */
export const FACET_DIMENSIONS = ['manufacturerIds', 'packagingIds', 'statusIds', 'seriesIds'] as const;
export type FacetDimension = (typeof FACET_DIMENSIONS)[number];

/** Groups with more options than this get a find box. */
export const FIND_BOX_THRESHOLD = 20;

/** An independent copy with number keys, as a search sends it. */
export function plainFilters(filters: SearchFilters): SearchFilters {
  const parameters: Record<number, string[]> = {};
  for (const [key, ids] of Object.entries(filters.parameters)) {
    // Object.entries hands out the keys as strings, hence the conversion. Empty lists are left
    // out, so { 7: [] } is copied as {}.
    if (ids.length > 0) parameters[Number(key)] = [...ids];
  }
  // The fields are written out one by one, so a new field of SearchFilters has to be added here as
  // well. Removing a chip starts from this copy too.
  return {
    inStock: filters.inStock,
    rohs: filters.rohs,
    hasDatasheet: filters.hasDatasheet,
    has3dModel: filters.has3dModel,
    manufacturerIds: [...filters.manufacturerIds],
    packagingIds: [...filters.packagingIds],
    statusIds: [...filters.statusIds],
    seriesIds: [...filters.seriesIds],
    parameters,
  };
}

/**
 * Turns a record into a string that is equal for equal choices: lists are sorted, emptied
 * parameters dropped and parameters put in rising id order. The parameters { 2: ['y', 'x'], 1:
 * ['z'] } become [[1,["z"]],[2,["x","y"]]]. Duplicates are kept, so ['a', 'a'] and ['a'] count as
 * different.
 */
function normalForm(filters: SearchFilters): string {
  // sort works in place, so it gets a copy. Otherwise a mere comparison would reorder the caller's
  // lists.
  const sorted = (ids: readonly string[]) => [...ids].sort();
  const parameters = Object.entries(filters.parameters)
    .filter(([, ids]) => ids.length > 0)
    .map(([key, ids]) => [Number(key), sorted(ids)] as const)
    .sort(([a], [b]) => a - b);
  // JSON keeps the borders between entries, so one id "a,b" is not mistaken for the two ids a and
  // b.
  return JSON.stringify([
    FILTER_FLAGS.map((flag) => filters[flag]),
    FACET_DIMENSIONS.map((dimension) => sorted(filters[dimension])),
    parameters,
  ]);
}

/** The order in which options were chosen never matters. */
export function sameFilters(a: SearchFilters, b: SearchFilters): boolean {
  return normalForm(a) === normalForm(b);
}

/** Pending edits differ from the applied ones; blanks at the ends of the within-text do not count. */
export function isFilterBarDirty(
  pending: SearchFilters,
  applied: SearchFilters,
  pendingSearchWithin: string,
  searchWithin: string,
): boolean {
  return !sameFilters(pending, applied) || pendingSearchWithin.trim() !== searchWithin.trim();
}

export interface FilterScope {
  readonly basics: boolean;
  readonly digikeyOptions: boolean;
  readonly facets: boolean;
}

export function filterScope(mode: string): FilterScope {
  // The match is exact. Every other mode string, universal included, gets the basics alone.
  const isDigiKey = mode === 'digikey';
  return { basics: true, digikeyOptions: isDigiKey, facets: isDigiKey };
}

/**
 * Returns a new list in either case. A new id goes to the end, and removing an id drops each
 * occurrence of it.
 */
export function toggleId(list: readonly string[], id: string): string[] {
  return list.includes(id) ? list.filter((entry) => entry !== id) : [...list, id];
}

/**
 * Copies all lists first, so neither the caller's map nor its lists change. A parameter whose last
 * value is removed leaves the map: toggling x in { 7: ['x'] } gives {}.
 */
export function toggleParameterValue(
  parameters: Readonly<Record<number, readonly string[]>>,
  parameterId: number,
  id: string,
): Record<number, string[]> {
  const next: Record<number, string[]> = {};
  for (const [key, ids] of Object.entries(parameters)) next[Number(key)] = [...ids];
  const toggled = toggleId(next[parameterId] ?? [], id);
  if (toggled.length === 0) delete next[parameterId];
  else next[parameterId] = toggled;
  return next;
}

/**
 * Chosen options stay in the list even when the text does not match them, so they can still be
 * unchosen while a find text is set. With a blank text the given array itself is returned, not a
 * copy.
 */
export function matchingOptions(
  options: readonly FacetValue[],
  findText: string,
  chosenIds: readonly string[],
): readonly FacetValue[] {
  const text = findText.trim().toLowerCase();
  if (text === '') return options;
  const chosen = new Set(chosenIds);
  return options.filter((option) => chosen.has(option.id) || option.label.toLowerCase().includes(text));
}

export interface FilterLabel {
  readonly label: string;
  /** The parametric facet's name, for parameter values only. */
  readonly group?: string;
}

/**
 * The keys are those built by facetChipKey and parameterChipKey. A label stored under another form
 * is not found, and the chip shows its id.
 */
export type FilterLabels = Readonly<Record<string, FilterLabel>>;

/**
 * The kind tells which fields a chip has, and chipText and removeChip branch on it. The key starts
 * with flag, the dimension or p and the parameter id, so chips of different kinds do not collide.
 */
export type FilterChip =
  | { readonly key: string; readonly kind: 'flag'; readonly flag: FilterFlag }
  | {
      readonly key: string;
      readonly kind: 'facet';
      readonly dimension: FacetDimension;
      readonly id: string;
      readonly label: string;
    }
  | {
      readonly key: string;
      readonly kind: 'parameter';
      readonly parameterId: number;
      readonly id: string;
      readonly label: string;
      readonly group?: string;
    };

/**
 * Gives keys such as manufacturerIds:296, and the function below p2079:5V. The dimension or
 * parameter id is needed because the same id may occur in several lists.
 */
export const facetChipKey = (dimension: FacetDimension, id: string): string => `${dimension}:${id}`;
export const parameterChipKey = (parameterId: number, id: string): string => `p${parameterId}:${id}`;

/**
 * The order is fixed: flags, facets by dimension, then parameters by id. Within one list the ids
 * keep the order in which they were chosen.
 */
export function appliedChips(applied: SearchFilters, labels: FilterLabels): FilterChip[] {
  const chips: FilterChip[] = [];
  for (const flag of FILTER_FLAGS) if (applied[flag]) chips.push({ key: `flag:${flag}`, kind: 'flag', flag });
  for (const dimension of FACET_DIMENSIONS) {
    for (const id of applied[dimension]) {
      const key = facetChipKey(dimension, id);
      chips.push({ key, kind: 'facet', dimension, id, label: labels[key]?.label ?? id });
    }
  }
  // The ids are compared as numbers. A plain sort would compare them as text and put 14 before 9.
  const parameterIds = Object.keys(applied.parameters)
    .map(Number)
    .sort((a, b) => a - b);
  for (const parameterId of parameterIds) {
    for (const id of applied.parameters[parameterId] ?? []) {
      const key = parameterChipKey(parameterId, id);
      const remembered = labels[key];
      // Without a remembered facet name the group field is left off entirely, and chipText then
      // shows the label alone.
      chips.push({
        key,
        kind: 'parameter',
        parameterId,
        id,
        label: remembered?.label ?? id,
        ...(remembered?.group === undefined ? {} : { group: remembered.group }),
      });
    }
  }
  return chips;
}

/**
 * Only flags are translated. Facet and parameter labels are shown as remembered, a parameter with
 * its facet name in front, as in "Voltage: 5 V".
 */
export function chipText(chip: FilterChip, translate: (path: string) => string): string {
  if (chip.kind === 'flag') return translate(`parts.filters.${chip.flag}`);
  if (chip.kind === 'parameter' && chip.group !== undefined) return `${chip.group}: ${chip.label}`;
  return chip.label;
}

/**
 * Works on a copy, so the record passed in stays as it was. The parameter branch toggles, so the
 * chip has to come from this same record: toggling a value that is not in it would add the value.
 */
export function removeChip(record: SearchFilters, chip: FilterChip): SearchFilters {
  const copy = plainFilters(record);
  if (chip.kind === 'flag') return { ...copy, [chip.flag]: false };
  if (chip.kind === 'facet') return { ...copy, [chip.dimension]: copy[chip.dimension].filter((id) => id !== chip.id) };
  return { ...copy, parameters: toggleParameterValue(copy.parameters, chip.parameterId, chip.id) };
}
