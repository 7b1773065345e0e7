// The commands along a placed symbol's links: its datasheet, footprint, library symbol and design
// copy, the footprint chooser, how it stands against its library, and updating or changing placed
// symbols from their libraries.
import { flattenedLibSymbol, libSymbolMatchesLibrary } from '../../core/schematic-checks/index.ts';
import { componentOpenTarget, datasheetLink } from '../explorer/browser/index.ts';
import { footprintById, symbolById } from '../explorer/index.ts';
import { designCopyUrl } from '../../core/document/index.ts';
import {
  KEPT_SYMBOL_FIELDS,
  SYMBOL_RESET_DEFAULTS,
  SYMBOL_UPDATE_DEFAULTS,
  applyUpdateWithWires,
  compareNatural,
  dirName,
  libSymbolKey,
  samePath,
  standaloneLibSymbol,
  symbolPinList,
  symbolReference,
  validateUpdateTargets,
  placedSymbolChain,
  type DocumentEdit,
  type PlacedSymbol,
  type SchematicDocument,
  type SymbolUpdateOptions,
  type UpdateTarget,
} from '../../core/schematic-model/index.ts';
import {
  partMatchesScope,
  type PartUpdateMode,
  type PartUpdateRequest,
  type PartUpdateSetup,
  type PreviewRow,
  type SyncState,
} from '../viewers/part-update/index.ts';
import { applyFileEdits } from './command-runner.ts';
import { componentsOfSymbols, editComponentsField, selectedSymbolIndices } from './component-edits.ts';
import type { EditorContext } from './editor-context.ts';
import type { SchematicLinks } from './schematic-properties.ts';
import { currentSheetPath } from './navigation.ts';

/** The library ids an editor has looked for, and those it is looking for now. */
export interface LibraryLooks {
  /**
   * Ids whose search has ended, found or not. This is what separates "missing" from "checking".
   */
  lookedAt: Set<string>;
  /**
   * Ids being loaded now, kept so that a second call does not start the same load again.
   */
  loading: Set<string>;
}

/**
 * Starts with nothing looked for, so an id absent from the catalog reads "checking" until
 * lookAtLibraries has dealt with it.
 */
export function createLibraryLooks(): LibraryLooks {
  return { lookedAt: new Set(), loading: new Set() };
}

/**
 * A missing field and an empty one both give an empty text, so callers cannot tell them apart.
 */
const fieldOf = (symbol: PlacedSymbol, key: string): string =>
  symbol.properties.find((property) => property.key === key)?.value ?? '';

/**
 * An index past the end of the symbol list is dropped, because flatMap flattens the empty array to
 * nothing. Callers that test the length therefore count symbols that exist.
 */
function selectedSymbols(context: EditorContext): PlacedSymbol[] {
  const symbols = context.session.document()?.symbols ?? [];
  return selectedSymbolIndices(context.state.selection).flatMap((index) => symbols[index] ?? []);
}

/** A datasheet value as a web address or a file, project files under the root sheet's folder. */
function resolvedDatasheet(context: EditorContext, text: string) {
  // The root sheet's folder is the base, not the open sheet's, so a sheet in a subfolder resolves
  // the same relative path to the same file. Without a hierarchy the open file takes its place.
  const root = context.session.hierarchy()?.rootFilePath ?? context.filePath;
  return datasheetLink(text, dirName(root) || null);
}

/** Which footprint and datasheet values the properties panel offers to open. */
export function schematicLinks(context: EditorContext): SchematicLinks {
  // Datasheets go through the same resolution as in openDatasheet, so the panel and the command
  // agree on which values are links.
  return {
    footprint: (libraryId) => footprintById(libraryId) !== undefined,
    datasheet: (text) => resolvedDatasheet(context, text) !== null,
  };
}

/** D: opens the single selected symbol's datasheet; false when nothing opened. */
export function openDatasheet(context: EditorContext): boolean {
  const symbols = selectedSymbols(context);
  if (symbols.length !== 1) return false;
  const link = resolvedDatasheet(context, fieldOf(symbols[0]!, 'Datasheet'));
  if (link === null) return false;
  if (link.kind === 'url') {
    if (context.platform.openUrl === undefined) return false;
    context.platform.openUrl(link.url);
    return true;
  }
  if (context.outputs.openFile === undefined) return false;
  // Takes the text after the last slash of either kind: "/p/doc/a.pdf" has its last slash at 6, so
  // the slice from 7 gives "a.pdf". With no separator both searches give -1 and the whole path is
  // the name.
  const name = link.path.slice(Math.max(link.path.lastIndexOf('/'), link.path.lastIndexOf('\\')) + 1);
  context.outputs.openFile({ name, path: link.path });
  return true;
}

/** Opens a footprint of the library index in its read-only tab; false when the index lacks it. */
export function openFootprint(context: EditorContext, footprintId: string): boolean {
  const record = footprintById(footprintId);
  if (record === undefined || context.outputs.openFile === undefined) return false;
  const target = componentOpenTarget(record);
  // A record can also open as something other than a file, such as a library symbol, which this
  // output does not take.
  if (target.kind !== 'file') return false;
  context.outputs.openFile(target.node);
  return true;
}

/** Ctrl/Cmd+E: the single selected symbol's library symbol in the symbol editor; false when none opened. */
export function openLibrarySymbol(context: EditorContext): boolean {
  const symbols = selectedSymbols(context);
  if (symbols.length !== 1 || context.outputs.openLibrarySymbol === undefined) return false;
  // Searches the library index, not the catalog used for updates. There is no read-only check,
  // because the sheet itself is not changed.
  const record = symbolById(symbols[0]!.libId);
  if (record === undefined) return false;
  const target = componentOpenTarget(record);
  if (target.kind !== 'library-symbol') return false;
  context.outputs.openLibrarySymbol(target.file, target.name);
  return true;
}

/** Opens the sheet's own copy of the single selected symbol's definition, to edit it in place. */
export function openDesignCopy(context: EditorContext): boolean {
  const document = context.session.document();
  const symbols = selectedSymbols(context);
  // The address of a design copy contains the sheet's file path, so a sheet without one cannot
  // open a copy.
  if (document === undefined || context.isReadOnly() || symbols.length !== 1 || context.filePath === '') return false;
  if (context.outputs.openFile === undefined) return false;
  const symbol = symbols[0]!;
  // The sheet's definitions are stored under this key, which can differ from the symbol's libId.
  const key = libSymbolKey(symbol);
  if (!document.libSymbols.has(key)) return false;
  // Tells which placed symbol the copy was opened from. A symbol without a uuid cannot be named,
  // so the copy then opens without a placement.
  const placement = symbol.uuid === undefined ? undefined : { uuid: symbol.uuid, sheetPath: currentSheetPath(context) };
  // The tab name is the part of the key after the colon: "Device:R" gives "R.kicad_sym", and a key
  // without a colon is used whole.
  context.outputs.openFile({
    name: `${key.slice(key.indexOf(':') + 1)}.kicad_sym`,
    path: designCopyUrl('symbol', context.filePath, key, placement),
  });
  return true;
}

/** What the footprint chooser opens with for the selected symbols. */
export interface FootprintChooserRequest {
  kind: 'footprint';
  icon: 'tool-footprint';
  title: string;
  verb: string;
  target: string;
  /**
   * The footprint the selected symbols share, or empty when they differ.
   */
  initial: string;
  filters: string[];
  pins: { number: string; name: string }[];
  /**
   * Present only when a single symbol is selected.
   */
  fields?: { reference: string; value: string };
  componentIds: string[];
}

/**
 * Undefined means the chooser must not open: no document, a read-only sheet or no selected symbol.
 */
export function footprintChooserRequest(context: EditorContext): FootprintChooserRequest | undefined {
  const document = context.session.document();
  const symbols = selectedSymbols(context);
  if (document === undefined || context.isReadOnly() || symbols.length === 0) return undefined;
  const { message } = context.platform;
  const sheetPath = currentSheetPath(context);
  const components = componentsOfSymbols(context, selectedSymbolIndices(context.state.selection));
  const libIds = new Set(symbols.map((symbol) => symbol.libId));
  // Filters and pins describe one definition, so a selection with mixed library ids gets neither.
  // With one shared id the first symbol stands for the rest.
  const chain = libIds.size === 1 ? placedSymbolChain(document, symbols[0]!) : [];
  // The filters are one text separated by blanks: "R_* Resistor_*" gives two. Splitting an empty
  // text gives one empty entry, which the filter removes. Every definition in the chain adds its
  // own filters.
  const filters = chain.flatMap((definition) =>
    (definition.properties.find((property) => property.key === 'ki_fp_filters')?.value ?? '')
      .split(/\s+/)
      .filter((filter) => filter !== ''),
  );
  // An empty footprint counts as a value too, so one symbol with a footprint and one without give
  // no initial choice.
  const footprints = new Set(symbols.map((symbol) => fieldOf(symbol, 'Footprint')));
  const single = symbols.length === 1 ? symbols[0]! : undefined;
  const reference = single === undefined ? '' : (symbolReference(single, sheetPath) ?? '');
  const value = single === undefined ? '' : fieldOf(single, 'Value');
  // The verb counts components, while the target text counts symbols. The lower limit of 1 selects
  // the single wording when no component was found.
  const count = Math.max(components.length, 1);
  // The title reuses a button's text, so its trailing ellipsis is cut off.
  return {
    kind: 'footprint',
    icon: 'tool-footprint',
    title: message('shared.properties.browseFootprint').replace(/…$|\.\.\.$/, ''),
    verb:
      count > 1 ? message('shared.libraryChooser.assignMany', { n: count }) : message('shared.libraryChooser.assign'),
    target:
      single === undefined
        ? message('schematicEditor.footprintChooser.parts', { n: symbols.length })
        : `${reference} · ${value !== '' ? value : single.libId}`,
    initial: footprints.size === 1 ? [...footprints][0]! : '',
    filters,
    pins: chain.length > 0 ? symbolPinList(chain) : [],
    ...(single === undefined ? {} : { fields: { reference, value } }),
    componentIds: components.map((component) => component.id),
  };
}

/** A footprint picked in the chooser goes to every selected component in one step. */
export function assignFootprint(context: EditorContext, request: FootprintChooserRequest, footprint: string): boolean {
  // Works from the ids stored in the request, so a selection changed since the chooser opened does
  // not redirect the edit.
  return editComponentsField(context, request.componentIds, 'Footprint', footprint);
}

/** How one placed symbol stands against its library. */
export function libraryLinkState(context: EditorContext, looks: LibraryLooks, symbol: PlacedSymbol): SyncState {
  const lookup = context.catalog?.lookup;
  const library = lookup === undefined ? undefined : standaloneLibSymbol(symbol.libId, lookup);
  // Until the search for this id has ended, its absence from the catalog says nothing, so it is
  // not yet reported as missing.
  if (library === undefined) return looks.lookedAt.has(symbol.libId) ? 'missing' : 'checking';
  const document = context.session.document();
  const embedded = document?.libSymbols.get(libSymbolKey(symbol));
  // Without an embedded copy there is nothing to compare, which counts as a difference.
  if (document === undefined || embedded === undefined) return 'differs';
  // An embedded symbol can be derived from another one on the sheet. Flattening resolves that, so
  // two complete definitions are compared.
  const copy = flattenedLibSymbol(embedded, (name) => document.libSymbols.get(name));
  return libSymbolMatchesLibrary(copy, library) ? 'match' : 'differs';
}

/** Looks for each library id once per editor; a library that fails to load counts as looked at. */
export async function lookAtLibraries(context: EditorContext, looks: LibraryLooks, libIds: Iterable<string>) {
  const catalog = context.catalog;
  // Repeated ids collapse in the set. Ids another call is loading are skipped as well, so this
  // call can finish before those loads do.
  const pending = [...new Set(libIds)].filter((id) => !looks.lookedAt.has(id) && !looks.loading.has(id));
  await Promise.all(
    pending.map(async (id) => {
      // An async callback runs up to its first await at once, so the pending ids are marked before
      // another call can read the sets.
      looks.loading.add(id);
      try {
        // An id the catalog already knows needs no load and goes straight to lookedAt.
        if (catalog !== undefined && catalog.lookup(id) === undefined) await catalog.ensureStandardLibrary(id);
      } catch {
        // A library that cannot be read leaves the symbol missing.
      }
      // Placed after the catch, so a failed load gets here too. Nothing is awaited between the two
      // lines, so no caller sees the id in neither set.
      looks.loading.delete(id);
      looks.lookedAt.add(id);
    }),
  );
}

interface FileTargets {
  filePath: string;
  schematic: SchematicDocument;
  /**
   * The target's libId is the id to change to and "from" is the present one; they are equal in a
   * plain update. The index refers to the symbols of this file's schematic.
   */
  targets: (UpdateTarget & { references: string[]; from: string })[];
}

/** The placed symbols of every file of the design that the request takes. */
export function updateTargets(context: EditorContext, request: PartUpdateRequest): FileTargets[] {
  const sources = context.session.sheetSources();
  const document = context.session.document();
  const files: { filePath: string; schematic: SchematicDocument }[] = [];
  // A file used by several sheets is taken once; otherwise its symbols would be listed and updated
  // repeatedly.
  for (const source of sources)
    if (!files.some((file) => samePath(file.filePath, source.filePath)))
      files.push({ filePath: source.filePath, schematic: source.schematic });
  // With no sheet sources the open document alone is searched.
  if (files.length === 0 && document !== undefined) files.push({ filePath: context.filePath, schematic: document });
  const selected = new Set(selectedSymbolIndices(context.state.selection));
  return files.flatMap(({ filePath, schematic }) => {
    // Selected indices belong to the open file. Index 3 in another file is a different symbol, so
    // nothing there counts as selected.
    const isThisFile = samePath(filePath, context.filePath);
    const targets = schematic.symbols.flatMap((symbol, index) => {
      const listed = symbol.instances.map((instance) => instance.reference).filter((r) => r !== '');
      // A symbol on a reused sheet has a reference per instance, for example R1 and R101. The
      // Reference field is used when the instances give none.
      const references = listed.length > 0 ? [...new Set(listed)] : [fieldOf(symbol, 'Reference')];
      const value = fieldOf(symbol, 'Value');
      const isSelected = isThisFile && selected.has(index);
      // One matching reference takes the whole symbol, because its instances share a single placed
      // symbol.
      const taken = references.some((reference) =>
        partMatchesScope(request, { reference, value, libId: symbol.libId }, isSelected),
      );
      // An empty id in the request keeps the symbol's own id, as an update does when it covers
      // several different symbols.
      return taken
        ? [{ index, libId: request.libId !== '' ? request.libId : symbol.libId, references, from: symbol.libId }]
        : [];
    });
    return targets.length === 0 ? [] : [{ filePath, schematic, targets }];
  });
}

/** One row per target in natural order; the libraries of the new ids start loading here. */
export function updatePreview(context: EditorContext, looks: LibraryLooks, request: PartUpdateRequest): PreviewRow[] {
  // Without a catalog this lookup finds nothing, so the code below needs no separate case.
  const lookup = context.catalog?.lookup ?? (() => undefined);
  const files = updateTargets(context, request);
  // Deliberately not awaited, so the rows are returned at once and a later call shows the loaded
  // result. Ids that need no load are already in lookedAt when the rows are built.
  void lookAtLibraries(
    context,
    looks,
    files.flatMap((file) => file.targets.map((target) => target.libId)),
  );
  const rows = files.flatMap(({ schematic, targets }) => {
    const validation = validateUpdateTargets(schematic, targets, lookup);
    // Holds symbol indices of this file, so the check must stay inside the loop over files.
    const tooFew = new Set(validation.tooFewUnits);
    return targets.map((target): PreviewRow => {
      const row = { reference: target.references.join(', '), from: target.from, to: target.libId };
      const library = standaloneLibSymbol(target.libId, lookup);
      if (library === undefined)
        return looks.lookedAt.has(target.libId) ? { ...row, notFound: true } : { ...row, loading: true };
      // The symbol's present definition is compared with the library symbol it would get, so when
      // changing to another id a match means the two definitions already agree.
      const embedded = schematic.libSymbols.get(libSymbolKey(schematic.symbols[target.index]!));
      const matches =
        embedded !== undefined &&
        libSymbolMatchesLibrary(
          flattenedLibSymbol(embedded, (name) => schematic.libSymbols.get(name)),
          library,
        );
      // The row stays in the preview with a warning. One row is one placed symbol, hence the count
      // of 1.
      return tooFew.has(target.index)
        ? {
            ...row,
            matches,
            warnings: [context.platform.message('schematicEditor.symbolUpdate.tooFewUnits', { count: 1 })],
          }
        : { ...row, matches };
    });
  });
  // Sorted over the files together, with D9 before D12.
  return rows.sort((a, b) => compareNatural(a.reference, b.reference));
}

/**
 * The dialog shows the options in this order. The literal types let the keys index
 * SymbolUpdateOptions and complete the message ids of the labels.
 */
const RESET_OPTIONS = [
  'resetFieldText',
  'resetEmptyFields',
  'removeExtraFields',
  'resetFieldVisibility',
  'resetFieldEffects',
  'resetFieldPositions',
  'resetPinTextVisibility',
  'resetAlternatePins',
  'resetAttributes',
  'resetCustomPower',
] as const;

/**
 * Leaves out the settings that are not listed above, such as the field list, which updateOptions
 * fills from the request.
 */
const optionMap = (options: SymbolUpdateOptions): Record<string, boolean> =>
  Object.fromEntries(RESET_OPTIONS.map((key) => [key, options[key]]));

/** What the update dialog opens with for the selected symbols, in either mode. */
export function symbolUpdateSetup(context: EditorContext, mode: PartUpdateMode): PartUpdateSetup {
  const symbols = selectedSymbols(context);
  const libIds = new Set(symbols.map((symbol) => symbol.libId));
  // Stays empty for a mixed selection, so that no single id is suggested for different symbols.
  const common = libIds.size === 1 ? [...libIds][0]! : '';
  const single = symbols.length === 1 ? symbols[0]! : undefined;
  // Collected over the sheets of the design, not just the selection, because the request can reach
  // symbols elsewhere. Names with the ki_ prefix are KiCad's internal fields and are left out.
  const names = new Set<string>();
  for (const source of context.session.sheetSources())
    for (const symbol of source.schematic.symbols)
      for (const property of symbol.properties) if (!property.key.startsWith('ki_')) names.add(property.key);
  // Compares character codes rather than using the locale, so the order is the same on every
  // machine: "B" comes before "a".
  const others = [...names]
    .filter((name) => !KEPT_SYMBOL_FIELDS.includes(name))
    .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  return {
    kind: 'symbol',
    mode,
    libId: common,
    selectionCount: symbols.length,
    seeds:
      single === undefined
        ? { reference: '', value: '', libId: common }
        : {
            reference: symbolReference(single, currentSheetPath(context)) ?? '',
            value: fieldOf(single, 'Value'),
            libId: single.libId,
          },
    options: RESET_OPTIONS.map((key) => ({
      key,
      label: context.platform.message(`schematicEditor.symbolUpdate.options.${key}`),
    })),
    defaults: { update: optionMap(SYMBOL_UPDATE_DEFAULTS), change: optionMap(SYMBOL_RESET_DEFAULTS) },
    fieldNames: [...KEPT_SYMBOL_FIELDS, ...others],
    fieldsOff: ['Reference', 'Value'],
  };
}

/**
 * The order of the spreads matters: the request overrides the defaults, and the last three entries
 * override both. Reference and Value are updated only when the field list names them. An option
 * the request leaves out takes the update default, in change mode too.
 */
function updateOptions(request: PartUpdateRequest): SymbolUpdateOptions {
  return {
    ...SYMBOL_UPDATE_DEFAULTS,
    ...request.options,
    updateReference: request.fields.includes('Reference'),
    updateValue: request.fields.includes('Value'),
    fields: [...request.fields],
  };
}

function applyUpdates(
  context: EditorContext,
  label: string,
  files: readonly { filePath: string; targets: readonly UpdateTarget[] }[],
  options: SymbolUpdateOptions,
): boolean {
  const lookup = context.catalog?.lookup ?? (() => undefined);
  // The edits of the files go into one applyFileEdits call, which is what makes them a single undo
  // step.
  const edits: DocumentEdit[] = files.map(({ filePath, targets }) => ({
    filePath,
    // Targets name symbols by index, so the model must still hold its symbols in the order they
    // had when the targets were listed.
    apply: (model) => void applyUpdateWithWires(model, targets, lookup, options, context.gridStep()),
  }));
  return applyFileEdits(context, label, edits, { cleanup: true });
}

/** The confirmed dialog: every valid target rebuilt, one step over all the files it touches. */
export function confirmSymbolUpdate(context: EditorContext, request: PartUpdateRequest): boolean {
  if (context.isReadOnly() || context.session.document() === undefined) return false;
  const lookup = context.catalog?.lookup ?? (() => undefined);
  // Targets are collected again instead of being taken from the preview, so the selection and the
  // libraries at the time of confirming decide. Files left without a valid target are dropped.
  const files = updateTargets(context, request)
    .map((file) => ({ ...file, targets: validateUpdateTargets(file.schematic, file.targets, lookup).valid }))
    .filter((file) => file.targets.length > 0);
  // Counts placed symbols over the files. A symbol with several references counts once.
  const count = files.reduce((sum, file) => sum + file.targets.length, 0);
  if (count === 0) return false;
  const key = request.mode === 'change' ? 'commandLabels.changeSymbols' : 'commandLabels.updateSymbols';
  return applyUpdates(context, context.platform.label(key, count), files, updateOptions(request));
}

/** The fix of a library mismatch: every symbol of that id in the finding's file, field texts kept. */
export function quickFixMismatch(
  context: EditorContext,
  finding: { code: string; subject?: string; sheetPath?: string },
): boolean {
  if (finding.code !== 'symbol-library-mismatch' || finding.subject === undefined || finding.subject === '')
    return false;
  // A finding without a sheet path belongs to the open sheet. Another instance path of the same
  // file counts as own too, since it shows the same document.
  const own =
    finding.sheetPath === undefined ||
    finding.sheetPath === currentSheetPath(context) ||
    context.session.instancePaths().includes(finding.sheetPath);
  // For another sheet the hierarchy supplies the file. A path it does not know leaves this
  // undefined, and the fix is refused below.
  const filePath = own
    ? context.filePath
    : context.session.hierarchy()?.instances.find((i) => i.sheetPath === finding.sheetPath)?.filePath;
  const schematic =
    filePath === undefined
      ? undefined
      : own
        ? context.session.document()
        : context.session.sheetSources().find((source) => samePath(source.filePath, filePath))?.schematic;
  if (filePath === undefined || schematic === undefined) return false;
  const libId = finding.subject;
  const lookup = context.catalog?.lookup ?? (() => undefined);
  // Takes the symbols placed with this id in the whole file, because they share the embedded
  // definition the finding is about.
  const listed = schematic.symbols.flatMap((symbol, index) => (symbol.libId === libId ? [{ index, libId }] : []));
  const targets = validateUpdateTargets(schematic, listed, lookup).valid;
  if (targets.length === 0) return false;
  const label = context.platform.label('commandLabels.updateSymbols', targets.length);
  // The later entry overrides the default, so a capacitor's value such as "100nF" stays while its
  // definition is replaced.
  return applyUpdates(context, label, [{ filePath, targets }], { ...SYMBOL_UPDATE_DEFAULTS, resetFieldText: false });
}
