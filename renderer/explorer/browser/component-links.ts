// The component browser's small functions: datasheet links, the split fractions of its panes, and
// where a library record opens in full.
import { readonlyLibUrl } from '../../../core/document/index.ts';
import type { LibraryRecord } from '../library-associations.ts';
import { baseName } from '../project-paths.ts';

export type DatasheetLink = { kind: 'url'; url: string } | { kind: 'file'; path: string } | null;

export type ComponentOpenTarget =
  { kind: 'library-symbol'; file: string; name: string } | { kind: 'file'; node: { name: string; path: string } };

/** A web address of the datasheet text: http and https only, "www." taken as https. */
export function datasheetUrl(text: string): string | null {
  const trimmed = text.trim();
  if (trimmed === '' || trimmed === '~') return null;
  const candidate = /^www\./i.test(trimmed) ? `https://${trimmed}` : trimmed;
  let url: URL;
  try {
    url = new URL(candidate);
  } catch {
    return null;
  }
  return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : null;
}

const PROJECT_RELATIVE = /^\$\{KIPRJMOD\}[/\\](.+)$/s;
const ABSOLUTE = /^(\/|[A-Za-z]:[/\\])/;

/** The datasheet as a web address, a file of the project, or an absolute file; else none. */
export function datasheetLink(text: string, projectFolder: string | null): DatasheetLink {
  const url = datasheetUrl(text);
  if (url !== null) return { kind: 'url', url };
  const trimmed = text.trim();
  const relative = PROJECT_RELATIVE.exec(trimmed);
  if (relative !== null) {
    if (projectFolder === null) return null;
    const separator = projectFolder.includes('\\') && !projectFolder.includes('/') ? '\\' : '/';
    return { kind: 'file', path: `${projectFolder.replace(/[/\\]+$/, '')}${separator}${relative[1]}` };
  }
  return ABSOLUTE.test(trimmed) ? { kind: 'file', path: trimmed } : null;
}

/** A split's fraction after a drag: never below the minimum, always leaving the reserve. */
export function resizeFraction(start: number, delta: number, total: number, minimum: number, reserve: number): number {
  if (total <= 0) return start;
  const limited = Math.min(start + delta / total, (total - reserve) / total);
  return Math.max(limited, minimum / total);
}

/** A fraction as the percentage a style takes, with three decimals. */
export function percentText(fraction: number): string {
  return `${(fraction * 100).toFixed(3)}%`;
}

/** Where a record opens in full: a library symbol in its editor, a footprint read-only, a model as a file. */
export function componentOpenTarget(record: LibraryRecord): ComponentOpenTarget {
  if (record.type === 'symbol') return { kind: 'library-symbol', file: record.file, name: record.name };
  if (record.type === 'footprint')
    return { kind: 'file', node: { name: record.name, path: readonlyLibUrl(record.file) } };
  return { kind: 'file', node: { name: baseName(record.file), path: record.file } };
}

/** The message key of a record's scope: the project's, the user's own, else the standard libraries. */
export function scopeLabelKey(scope: unknown): string {
  if (scope === 'project') return 'componentView.scope.project';
  if (scope === 'global') return 'componentView.scope.global';
  return 'componentView.scope.system';
}
