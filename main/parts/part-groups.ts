// Records of several distributors gathered into groups of the same part.

import type { Lifecycle, PartGroup, PartRecord } from '../../bridge/index.ts';

/**
 * Compared with whole upper-case words, so CO does not touch COMPANY.
 */
const COMPANY_WORDS = new Set([
  'INC',
  'INCORPORATED',
  'CORP',
  'CORPORATION',
  'CO',
  'LTD',
  'LIMITED',
  'LLC',
  'GMBH',
  'SA',
  'AG',
  'BV',
  'PLC',
]);

/**
 * The highest rank in a group wins: one distributor's nrnd outweighs another's active, and unknown
 * replaces nothing.
 */
const LIFECYCLE_RANK: Record<Lifecycle, number> = { obsolete: 3, nrnd: 2, active: 1, unknown: 0 };

/** The normalised part number and maker: "Texas Instruments Inc." and "TEXAS INSTRUMENTS" are one. */
export function partMergeKey(record: Pick<PartRecord, 'mpn' | 'manufacturer'>): string {
  return `${mpnKey(record.mpn)}|${makerKey(record.manufacturer)}`;
}

/**
 * Only blanks go, inner ones too: " lm 358-n" becomes LM358-N, which stays apart from LM358N.
 */
function mpnKey(mpn: string): string {
  return mpn.trim().toUpperCase().replace(/\s+/g, '');
}

/**
 * Splits at word boundaries so that company words can be dropped whole, then strips what is not A
 * to Z or a digit: "Foo Co., Ltd." becomes FOO. A name made only of company words gives an empty
 * key.
 */
function makerKey(manufacturer: string): string {
  return manufacturer
    .toUpperCase()
    .split(/\b/)
    .filter((word) => !COMPANY_WORDS.has(word))
    .join('')
    .replace(/[^A-Z0-9]/g, '');
}

/** Groups in the order first seen; the first record of a provider in a group wins. */
export function mergePartGroups(records: readonly PartRecord[]): PartGroup[] {
  const byKey = new Map<string, PartGroup>();
  // A search answer names few makers: each is normalised once.
  const makers = new Map<string, string>();
  for (const record of records) {
    // Without a part number, unrelated parts of one maker would fall into the same group.
    if (record.mpn.trim() === '') continue;
    let maker = makers.get(record.manufacturer);
    if (maker === undefined) makers.set(record.manufacturer, (maker = makerKey(record.manufacturer)));
    const key = `${mpnKey(record.mpn)}|${maker}`;
    const group = byKey.get(key);
    if (group) {
      // A group holds at most one source per provider; a later record of the same provider adds
      // nothing to it.
      if (!group.sources.some((source) => source.provider === record.provider))
        group.sources.push({ provider: record.provider, record });
      continue;
    }
    // The map is keyed by the merge key, while the group's own `key` comes from its first record.
    // The empty fields are filled in the second pass, once all sources are known.
    byKey.set(key, {
      key: `${record.provider}:${record.providerPartId}`,
      mpn: record.mpn,
      manufacturer: record.manufacturer,
      description: '',
      datasheetUrl: null,
      datasheetUrls: [],
      photoUrl: null,
      lifecycle: 'unknown',
      rohs: null,
      sources: [{ provider: record.provider, record }],
    });
  }
  // A Map keeps insertion order, which gives the groups in the order first seen.
  const groups = [...byKey.values()];
  for (const group of groups) {
    const records = group.sources.map((source) => source.record);
    // Each field is looked up on its own in source order, so the description may come from one
    // distributor and the photo from another.
    group.description = records.find((record) => record.description !== '')?.description ?? '';
    group.datasheetUrl = records.find((record) => record.datasheetUrl !== null)?.datasheetUrl ?? null;
    group.photoUrl = records.find((record) => record.photoUrl !== null)?.photoUrl ?? null;
    group.rohs = records.find((record) => record.rohs !== null)?.rohs ?? null;
    group.datasheetUrls = records.flatMap((record) =>
      record.datasheetUrl === null ? [] : [{ provider: record.provider, url: record.datasheetUrl }],
    );
    for (const record of records)
      if (LIFECYCLE_RANK[record.lifecycle] > LIFECYCLE_RANK[group.lifecycle]) group.lifecycle = record.lifecycle;
  }
  return groups;
}
