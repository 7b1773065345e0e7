// What one sheet's session sees of its design: the sheet instances with the models that can be had,
// the inputs of the connectivity and of the checks, references in use and symbols on offer.
import { sortInstancesByPage } from '../page-numbers.ts';
import { symbolReference } from '../schematic-access.ts';
import { parseSchematic, parseSchematicInSlices, serializeSchematic } from '../schematic-reader.ts';
import { samePath, sheetFileStem } from '../sheet-paths.ts';
import type { SheetHierarchy } from '../sheet-hierarchy.ts';
import type { SheetSource } from '../sheet-source.ts';
import type { SchematicDocument } from '../schematic-types.ts';
import type { CheckWorkerInstance, ConnectivityInput, OfferedSymbol } from './sheet-session-host.ts';

export interface DesignView {
  filePath: string;
  model: SchematicDocument;
  hierarchy: SheetHierarchy | undefined;
  /** The model of another file of the design: open in an editor, else as loaded from disk. */
  sheetModel(path: string): SchematicDocument | undefined;
}

const rootPathOf = (model: SchematicDocument): string => `/${model.uuid ?? ''}`;

function modelOf(view: DesignView, path: string): SchematicDocument | undefined {
  return samePath(path, view.filePath) ? view.model : view.sheetModel(path);
}

export function sheetPathOf(view: DesignView): string {
  const first = view.hierarchy?.instances.find((instance) => samePath(instance.filePath, view.filePath));
  return first?.sheetPath ?? rootPathOf(view.model);
}

export function instancePathsOf(view: DesignView): string[] {
  const paths = (view.hierarchy?.instances ?? [])
    .filter((instance) => samePath(instance.filePath, view.filePath))
    .map((i) => i.sheetPath);
  return paths.length > 0 ? paths : [sheetPathOf(view)];
}

export function sheetSourcesOf(view: DesignView): SheetSource[] {
  const fallback: SheetSource[] = [
    { schematic: view.model, sheetPath: rootPathOf(view.model), sheetName: '', filePath: view.filePath },
  ];
  const instances = view.hierarchy?.instances ?? [];
  if (instances.length === 0) return fallback;
  const isNamed = instances.length > 1;
  const sources: SheetSource[] = [];
  for (const instance of instances) {
    const schematic = modelOf(view, instance.filePath);
    if (schematic === undefined) continue;
    sources.push({
      schematic,
      sheetPath: instance.sheetPath,
      sheetName: isNamed ? instance.namePath : '',
      filePath: instance.filePath,
    });
  }
  return sources.length > 0 ? sources : fallback;
}

export function connectivityInputsOf(view: DesignView): ConnectivityInput[] {
  const inputs: ConnectivityInput[] = [];
  for (const instance of view.hierarchy?.instances ?? []) {
    const schematic = modelOf(view, instance.filePath);
    if (schematic === undefined) continue;
    const input: ConnectivityInput = {
      sheetPath: instance.sheetPath,
      namePath: instance.namePath,
      sheetName: instance.sheetName,
      schematic,
      filePath: instance.filePath,
    };
    if (instance.page !== undefined) input.page = instance.page;
    inputs.push(input);
  }
  return inputs.length > 0
    ? inputs
    : [{ sheetPath: rootPathOf(view.model), namePath: '/', schematic: view.model, filePath: view.filePath }];
}

/** Texts already written for models, so that worker requests do not serialise a sheet twice. */
const textsOfModels = new WeakMap<SchematicDocument, string>();

export function rememberModelText(model: SchematicDocument, text: string): void {
  textsOfModels.set(model, text);
}

/** A sheet's model, holding the text it was read from. */
export function parseSheet(text: string): SchematicDocument {
  const parsed = parseSchematic(text);
  rememberModelText(parsed, text);
  return parsed;
}

/** How long a sheet opening is read before the event loop gets a turn. */
const READ_SLICE_MS = 12;

/** As `parseSheet`, the text read in slices with turns of the event loop between them. */
export async function parseSheetInSlices(text: string): Promise<SchematicDocument> {
  const parsed = await parseSchematicInSlices(text, READ_SLICE_MS);
  rememberModelText(parsed, text);
  return parsed;
}

function textOfModel(model: SchematicDocument): string {
  let text = textsOfModels.get(model);
  if (text === undefined) {
    text = serializeSchematic(model);
    textsOfModels.set(model, text);
  }
  return text;
}

/** The instances and file texts the check worker reads. */
export function workerInputsOf(
  view: DesignView,
  currentText: string,
): { instances: CheckWorkerInstance[]; texts: Map<string, string> } {
  const instances: CheckWorkerInstance[] = [];
  const texts = new Map<string, string>();
  for (const instance of view.hierarchy?.instances ?? []) {
    const isThisFile = samePath(instance.filePath, view.filePath);
    const schematic = isThisFile ? view.model : view.sheetModel(instance.filePath);
    if (schematic === undefined) continue;
    const entry: CheckWorkerInstance = {
      file: instance.filePath,
      sheetPath: instance.sheetPath,
      namePath: instance.namePath,
      sheetName: instance.sheetName,
    };
    if (instance.page !== undefined) entry.page = instance.page;
    instances.push(entry);
    if (!texts.has(instance.filePath)) texts.set(instance.filePath, isThisFile ? currentText : textOfModel(schematic));
  }
  if (instances.length === 0) {
    instances.push({ file: view.filePath, sheetPath: rootPathOf(view.model), namePath: '/' });
    texts.set(view.filePath, currentText);
  }
  return { instances, texts };
}

export function existingReferencesOf(sources: readonly SheetSource[]): string[] {
  const references: string[] = [];
  for (const source of sources) {
    for (const symbol of source.schematic.symbols) {
      const reference = symbolReference(symbol, source.sheetPath);
      if (reference !== undefined && reference !== '') references.push(reference);
    }
  }
  return references;
}

export function instanceProjectNameOf(sources: readonly SheetSource[], rootFilePath: string): string {
  for (const source of sources) {
    for (const symbol of source.schematic.symbols) {
      const project = symbol.instances.find((instance) => instance.project !== '')?.project;
      if (project !== undefined) return project;
    }
  }
  return sheetFileStem(rootFilePath);
}

export interface EmbeddedSymbol extends OfferedSymbol {
  sheet: SchematicDocument;
}

/**
 * Whether an offered symbol is one embedded in a sheet of the design. A library's catalogue rows carry a
 * `sheet` too (their library), and a `tier` besides.
 */
export const isEmbeddedSymbol = (entry: OfferedSymbol): entry is EmbeddedSymbol =>
  'sheet' in entry && !('tier' in entry);

/** Embedded symbols of this sheet, then of the other sheets, then the libraries'; the first of each lib id wins. */
export function availableSymbolsOf(
  view: DesignView,
  tableSymbols: readonly OfferedSymbol[],
  standardSymbols: readonly OfferedSymbol[],
): (OfferedSymbol | EmbeddedSymbol)[] {
  const seen = new Set<string>();
  const result: (OfferedSymbol | EmbeddedSymbol)[] = [];
  const offer = (entry: OfferedSymbol | EmbeddedSymbol): void => {
    if (seen.has(entry.libId)) return;
    seen.add(entry.libId);
    result.push(entry);
  };
  const embedded = (sheet: SchematicDocument): void => {
    for (const libId of sheet.libSymbols.keys()) offer({ libId, sheet });
  };
  embedded(view.model);
  for (const file of view.hierarchy?.files ?? []) {
    if (samePath(file, view.filePath)) continue;
    const sheet = view.sheetModel(file);
    if (sheet !== undefined) embedded(sheet);
  }
  for (const entry of tableSymbols) offer(entry);
  for (const entry of standardSymbols) offer(entry);
  return result;
}

export interface ScopeRequest {
  scope: 'design' | 'sheet' | 'selection';
  recurse?: boolean;
}

/** The sources an annotation covers, in page order. */
export function annotationScopeOf(
  view: DesignView,
  sources: readonly SheetSource[],
  request: ScopeRequest,
): SheetSource[] {
  let scope: SheetSource[];
  if (request.scope === 'design') {
    scope = [...sources];
  } else {
    const own = sources.filter((source) => samePath(source.filePath, view.filePath));
    scope =
      request.scope === 'sheet' && request.recurse === true
        ? sources.filter(
            (source) =>
              own.includes(source) || own.some((parent) => source.sheetPath.startsWith(`${parent.sheetPath}/`)),
          )
        : own;
  }
  return sortInstancesByPage(scope, sources);
}
