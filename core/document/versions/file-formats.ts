// The four KiCad document formats this system edits, the version tables of each, and how a path
// maps to a format or to the kind of an open document.

export type FileFormat = 'kicad_sch' | 'kicad_pcb' | 'kicad_symbol_lib' | 'footprint';

export const FILE_FORMATS: readonly FileFormat[] = ['kicad_sch', 'kicad_pcb', 'kicad_symbol_lib', 'footprint'];

/** The oldest version of each format that is read at all. */
export const OLDEST_FORMAT_VERSIONS: Readonly<Record<FileFormat, number>> = {
  kicad_sch: 20211123,
  kicad_pcb: 20211014,
  kicad_symbol_lib: 20211014,
  footprint: 20211014,
};

/** The version this system writes. */
export const CURRENT_FORMAT_VERSIONS: Readonly<Record<FileFormat, number>> = {
  kicad_sch: 20260306,
  kicad_pcb: 20260206,
  kicad_symbol_lib: 20251024,
  footprint: 20260206,
};

export interface KicadRelease {
  readonly release: number;
  readonly lastVersion: number;
}

/** The last version of each format written by each KiCad major release, in release order. */
export const KICAD_RELEASE_VERSIONS: Readonly<Record<FileFormat, readonly KicadRelease[]>> = {
  kicad_sch: releases(20211123, 20230121, 20231120, 20250114, 20260306),
  kicad_pcb: releases(20211014, 20221018, 20240108, 20241229, 20260206),
  kicad_symbol_lib: releases(20211014, 20220914, 20231120, 20241209, 20251024),
  footprint: releases(20211014, 20221018, 20240108, 20241229, 20260206),
};

function releases(...lastVersions: number[]): KicadRelease[] {
  return lastVersions.map((lastVersion, i) => ({ release: 6 + i, lastVersion }));
}

export const FORMAT_EXTENSIONS: Readonly<Record<string, FileFormat>> = {
  '.kicad_sch': 'kicad_sch',
  '.kicad_pcb': 'kicad_pcb',
  '.kicad_sym': 'kicad_symbol_lib',
  '.kicad_mod': 'footprint',
};

export type OpenDocumentKind = 'schematic' | 'board' | 'symbol-library' | 'footprint' | 'other';

export function formatOfHead(token: string | undefined): FileFormat | undefined {
  return FILE_FORMATS.find((format) => format === token);
}

export function formatOfPath(path: string): FileFormat | undefined {
  const lower = path.toLowerCase();
  for (const [extension, format] of Object.entries(FORMAT_EXTENSIONS)) {
    if (lower.endsWith(extension)) return format;
  }
  return undefined;
}

/** Addresses of documents that live in no file of their own: a library footprint opened read-only. */
export const pseudoPathPrefixes: readonly string[] = ['readonly-lib://'];

/** Design copies and read-only library footprints are addressed by prefix, before the file endings. */
export function kindOfPath(path: string): OpenDocumentKind {
  const lower = path.toLowerCase();
  if (lower.startsWith('design-copy://symbol/')) return 'symbol-library';
  if (lower.startsWith('design-copy://footprint/')) return 'footprint';
  if (lower.endsWith('.kicad_sch')) return 'schematic';
  if (lower.endsWith('.kicad_pcb')) return 'board';
  if (lower.endsWith('.kicad_sym')) return 'symbol-library';
  if (lower.endsWith('.kicad_mod') || pseudoPathPrefixes.some((prefix) => lower.startsWith(prefix))) return 'footprint';
  return 'other';
}
