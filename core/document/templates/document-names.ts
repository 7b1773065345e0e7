// Kinds of new documents and the names new files get in a folder.

export type NewDocumentKind = 'schematic' | 'board' | 'symbol-library' | 'footprint';

export const DOCUMENT_EXTENSIONS: Readonly<Record<NewDocumentKind, string>> = Object.freeze({
  schematic: '.kicad_sch',
  board: '.kicad_pcb',
  'symbol-library': '.kicad_sym',
  footprint: '.kicad_mod',
});

export const NEW_DOCUMENT_BASE_NAMES: Readonly<Record<NewDocumentKind, string>> = Object.freeze({
  schematic: 'schematic',
  board: 'board',
  'symbol-library': 'symbols',
  footprint: 'footprint',
});

export function documentKindOf(path: string): NewDocumentKind | undefined {
  const lower = path.toLowerCase();
  return (Object.keys(DOCUMENT_EXTENSIONS) as NewDocumentKind[]).find((kind) =>
    lower.endsWith(DOCUMENT_EXTENSIONS[kind]),
  );
}

/** The base name with the extension, or with "-1", "-2", ... before it: the first that no name of the folder equals, ignoring case. */
export function uniqueDocumentName(base: string, extension: string, namesInFolder: Iterable<string>): string {
  const taken = new Set([...namesInFolder].map((name) => name.toLowerCase()));
  let candidate = `${base}${extension}`;
  for (let n = 1; taken.has(candidate.toLowerCase()); n += 1) candidate = `${base}-${n}${extension}`;
  return candidate;
}
