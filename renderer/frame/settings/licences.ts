// The licences the About page lists. Their texts are large, so the data is a module of its own,
// loaded on first use and then kept for the life of the page.

export interface LicenceEntry {
  readonly name: string;
  readonly version: string | null;
  readonly license: string | null;
  readonly source: string | null;
  readonly text: string;
  readonly featured: boolean;
  /** A row that only links to this address and shows no text. */
  readonly link?: string;
}

export interface LicencesData {
  readonly gpl: string;
  readonly components: readonly LicenceEntry[];
}

let loading: Promise<LicencesData> | undefined;

export function loadLicences(): Promise<LicencesData> {
  loading ??= import('./licences-data.json').then((module) => module.default as LicencesData);
  return loading;
}

export const GPL_ADDRESS = 'https://www.gnu.org/licenses/gpl-3.0.html';
const ENGINE_SOURCE = 'https://chromium.googlesource.com';

/** The page's web engine as one more featured component, when the shell reports its version. */
export function engineEntry(version: unknown): LicenceEntry | null {
  if (typeof version !== 'string' || !/^\d+(\.\d+)*$/.test(version)) return null;
  return {
    name: 'Chromium',
    version,
    license: 'BSD-3-Clause',
    source: null,
    text: '',
    featured: true,
    link: `${ENGINE_SOURCE}/chromium/src/+/refs/tags/${version}/LICENSE`,
  };
}

const sortKey = (entry: LicenceEntry) => entry.name.replace(/^@[^/]*\//, '').toLowerCase();

export function sortedLicences(entries: readonly LicenceEntry[], locale: string): LicenceEntry[] {
  const collator = new Intl.Collator(locale);
  return [...entries].sort((a, b) => collator.compare(sortKey(a), sortKey(b)));
}

export function licenceLists(
  components: readonly LicenceEntry[],
  engine: LicenceEntry | null,
  locale: string,
): { featured: LicenceEntry[]; supporting: LicenceEntry[] } {
  const featured = components.filter((entry) => entry.featured);
  return {
    featured: sortedLicences(engine === null ? featured : [...featured, engine], locale),
    supporting: sortedLicences(
      components.filter((entry) => !entry.featured),
      locale,
    ),
  };
}

export const licenceRowKey = (entry: LicenceEntry) => `${entry.name}@${entry.version ?? ''}`;
