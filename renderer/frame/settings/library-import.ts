// The text the settings page shows after asking the main process to import the libraries added to
// KiCad: the system check "kicad-global-tables" reports the configuration folder it read, how many
// libraries it added, or the error that stopped it.

export interface SystemCheckResult {
  readonly id: string;
  readonly added?: unknown;
  readonly error?: unknown;
  readonly detail?: unknown;
}

export type ImportResultText =
  | { readonly key: 'settings.libraries.kicadImportFailed'; readonly values: { error: string } }
  | { readonly key: 'settings.libraries.kicadImportUpToDate' }
  | { readonly key: 'settings.libraries.kicadImportDone'; readonly values: { count: number }; readonly count: number }
  | { readonly key: 'settings.libraries.kicadImportNone' };

export function importResultText(results: readonly SystemCheckResult[]): ImportResultText {
  const result = results.find((entry) => entry.id === 'kicad-global-tables');
  const added = typeof result?.added === 'number' ? result.added : 0;
  if (result?.error !== undefined && result.error !== null) {
    return { key: 'settings.libraries.kicadImportFailed', values: { error: String(result.error) } };
  }
  if (result?.detail !== undefined && result.detail !== null && result.detail !== '') {
    if (added === 0) return { key: 'settings.libraries.kicadImportUpToDate' };
    return { key: 'settings.libraries.kicadImportDone', values: { count: added }, count: added };
  }
  return { key: 'settings.libraries.kicadImportNone' };
}
