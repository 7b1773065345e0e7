// The symbol kinds of the library tools: check, create, delete, copy, read and draw a symbol.
import { naturalOrder } from '../../../core/document/index.ts';
import {
  buildSymbolPreviewFromDefinitions,
  symbolBodyBox,
  unitPins,
  type LibSymbol,
  type SchematicDocument,
  type SymbolLibrary,
} from '../../../core/schematic-model/index.ts';
import { checkCodeFilter, summarizeFindings } from '../../../core/schematic-checks/index.ts';
import { checkAnswer } from './check-answer.ts';
import {
  chainOf,
  clampUnitStyle,
  copyLibrarySymbol,
  definitionOf,
  findLibrarySymbol,
  resolveSymbolTarget,
  symbolChecks,
  SYMBOL_CHECK_RULES,
  unknownSymbol,
  type SymbolTarget,
} from './symbol-tools.ts';
import {
  createdChange,
  DEFAULT_MAX_PIXELS,
  deletedChange,
  isToolError,
  libIdParts,
  NO_VIEWPORT,
  pictureFields,
  pixelsOf,
  revisionField,
  symbolTargetFields,
  symbolWriteContext,
  textOf,
  toolError,
  updatedChange,
  writeDetail,
  type LibraryAgentHost,
  type LibraryToolRequest,
  type ToolAnswer,
} from './tool-records.ts';

const CHECK_GUIDANCE =
  'Positions in messages are millimeters in symbol space, y up, as the file stores them. Fix and check again, or place it with schematic_place_symbol when ok.';
const LAYOUT_GUIDANCE =
  'Look at it with render_symbol, then place it with schematic_place_symbol, symbol libId. Act on any warnings, and report omitted and stacked pads.';
const BLANK_GUIDANCE =
  'Blank: draw its body and pins with symbol_batch (items_create with symbol libId), then look with render_symbol.';
const DELETE_GUIDANCE = 'Placements keep their sheet copy.';
const COPY_GUIDANCE =
  'Edit it with items_update or symbol_batch on libId; place it with schematic_place_symbol, symbol libId.';
const GET_GUIDANCE =
  "A pin lands at origin + at, turned counterclockwise by schematic_place_symbol's angle; free is the side a wire leaves from. Footprint pad numbers must match these pin numbers.";
const RENDER_GUIDANCE =
  'frame is millimeters in symbol space. If names touch or the body is misshapen, regroup, set a group side or shorten names, then symbol_create with overwrite.';

/** Codes an agent may name at once: more than every rule twice over is no list of codes. */
const CODE_LIMIT = 64;

const mm3 = (nm: number): number => {
  const value = Math.round(nm / 1000) / 1000;
  return value === 0 ? 0 : value;
};

const FREE_SIDES = ['right', 'up', 'left', 'down'] as const;

function freeSide(angle: number): (typeof FREE_SIDES)[number] {
  const quarter = Math.round((((angle + 180) % 360) + 360) / 90) % 4;
  return FREE_SIDES[quarter]!;
}

const symbolArgument = (request: LibraryToolRequest): string => (textOf(request.symbol) ?? '').trim();
const sheetArgument = (request: LibraryToolRequest): string | undefined => {
  const sheet = textOf(request.sheet)?.trim();
  return sheet === undefined || sheet === '' ? undefined : sheet;
};

function badSymbolArgument(symbol: string): ReturnType<typeof toolError> | null {
  if (symbol === '') return toolError('invalid-record', 'symbol names a library id "Nickname:Name" or a reference.');
  if (symbol.includes(':')) {
    const { nickname, name } = libIdParts(symbol);
    if (nickname === '' || name === '') return toolError('unknown-symbol', symbol);
  }
  return null;
}

/** The target and its definition, or the error answered for the request. */
async function targetWithDefinition(
  host: LibraryAgentHost,
  request: LibraryToolRequest,
): Promise<{ target: SymbolTarget; symbol: LibSymbol } | ReturnType<typeof toolError>> {
  const symbol = symbolArgument(request);
  const bad = badSymbolArgument(symbol);
  if (bad !== null) return bad;
  const target = await resolveSymbolTarget(host, symbol, sheetArgument(request));
  if (isToolError(target)) return target;
  const definition = definitionOf(target);
  if (definition === undefined) return unknownSymbol(host, symbol);
  return { target, symbol: definition };
}

function codesOf(value: unknown): string[] | undefined | ReturnType<typeof toolError> {
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value) || !value.every((code) => typeof code === 'string'))
    return toolError('invalid-record', 'codes is a list of check codes.');
  if (value.length > CODE_LIMIT)
    return toolError('invalid-record', `codes lists at most ${CODE_LIMIT} codes; pass each code once.`);
  return value as string[];
}

export async function checkSymbol(host: LibraryAgentHost, request: LibraryToolRequest): Promise<ToolAnswer> {
  const codes = codesOf(request.codes);
  if (isToolError(codes)) return codes;
  const filter = checkCodeFilter(codes, SYMBOL_CHECK_RULES);
  if (typeof filter !== 'function') return { ...filter };
  const found = await targetWithDefinition(host, request);
  if (isToolError(found)) return found;
  const findings = await symbolChecks(host, found.target);
  if (findings === undefined) return unknownSymbol(host, symbolArgument(request));
  return {
    ...symbolTargetFields(found.target),
    ...(codes === undefined ? {} : { codes }),
    ...checkAnswer(filter(findings), SYMBOL_CHECK_RULES, CHECK_GUIDANCE, codes),
  };
}

// A control character in a name would be written into the library file, where no editor shows it.
const CONTROL = /[\u0000-\u001f\u007f]/;

const optionalText = (value: unknown): string | undefined =>
  typeof value === 'string' && value.trim() !== '' ? value : undefined;

export async function createSymbol(host: LibraryAgentHost, request: LibraryToolRequest): Promise<ToolAnswer> {
  const power = request.power === 'global' || request.power === 'local' ? request.power : undefined;
  const name = textOf(request.name) ?? '';
  if (CONTROL.test(name)) return toolError('bad-name', name);
  const properties =
    typeof request.properties === 'object' && request.properties !== null && !Array.isArray(request.properties)
      ? (request.properties as Record<string, unknown>)
      : undefined;
  const fields = {
    reference: optionalText(request.reference) ?? (power !== undefined ? '#PWR' : 'U'),
    value: optionalText(request.value) ?? name.trim(),
    ...(optionalText(request.description) === undefined ? {} : { description: request.description }),
    ...(optionalText(request.keywords) === undefined ? {} : { keywords: request.keywords }),
    ...(optionalText(request.datasheet) === undefined ? {} : { datasheet: request.datasheet }),
    ...(properties === undefined ? {} : { extra: properties }),
  };
  const written = await host.createSymbol(
    {
      name,
      ...(request.library === undefined ? {} : { library: request.library }),
      ...(request.groups === undefined ? {} : { groups: request.groups }),
      ...(request.pins === undefined ? {} : { pins: request.pins }),
      ...(power === undefined ? {} : { power }),
      overwrite: request.overwrite === true,
      fields,
    },
    symbolWriteContext(host),
  );
  if (!written.ok) return toolError(written.error, writeDetail(written), written.candidates);
  const created = written.created === true;
  host.libraryChanged(written.libraryPath, created);
  host.openBehind(written.libraryPath);
  const target = await resolveSymbolTarget(host, written.libId, undefined);
  const findings = isToolError(target) ? undefined : await symbolChecks(host, target);
  const layout = written.layout;
  return {
    libId: written.libId,
    file: written.libraryPath,
    createdLibrary: created,
    changed: written.replaced === true ? updatedChange(written.libId) : createdChange(written.libId),
    ...(await revisionField(host, written.libraryPath, written.inTab)),
    ...(layout === undefined
      ? {}
      : {
          pinsDrawn: layout.pins.length,
          omitted: [...layout.omitted],
          stacks: layout.stacks.map((stack) => ({ primary: stack.primary, stacked: [...stack.stacked] })),
          ...(layout.warnings.length > 0 ? { warnings: [...layout.warnings] } : {}),
        }),
    ...(findings !== undefined && findings.length > 0
      ? { checks: { new: summarizeFindings(findings, SYMBOL_CHECK_RULES), resolved: [] } }
      : {}),
    guidance: layout === undefined ? BLANK_GUIDANCE : LAYOUT_GUIDANCE,
  };
}

/** A symbol of a library other than the project's own is never deleted. */
async function symbolDeleteGuard(host: LibraryAgentHost, libId: string): Promise<ToolAnswer | null> {
  let entry = await findLibrarySymbol(host, libId);
  if (entry === undefined) {
    const catalog = host.sources(host.projectPath());
    const prefix = `${libIdParts(libId).nickname}:`;
    entry =
      catalog === null
        ? undefined
        : [...catalog.tableSymbols(), ...catalog.standardSymbols()].find((other) => other.libId.startsWith(prefix));
  }
  if (entry !== undefined && entry.tier !== 'project')
    return toolError('library-read-only', `${libId} is in the ${entry.tier} library.`);
  return null;
}

export async function deleteSymbol(host: LibraryAgentHost, request: LibraryToolRequest): Promise<ToolAnswer> {
  const libId = symbolArgument(request);
  const { nickname, name } = libIdParts(libId);
  if (nickname === '' || name === '') return toolError('unknown-symbol', libId);
  const refused = await symbolDeleteGuard(host, libId);
  if (refused !== null) return refused;
  const written = await host.deleteSymbol({ name, library: nickname }, symbolWriteContext(host));
  if (!written.ok) return toolError(written.error, writeDetail(written, libId), written.candidates);
  host.libraryChanged(written.libraryPath, false);
  return {
    changed: deletedChange(libId),
    ...(await revisionField(host, written.libraryPath, written.inTab)),
    file: written.libraryPath,
    guidance: DELETE_GUIDANCE,
  };
}

export async function copySymbol(host: LibraryAgentHost, request: LibraryToolRequest): Promise<ToolAnswer> {
  const libId = (textOf(request.libId) ?? '').trim();
  const { nickname, name: sourceName } = libIdParts(libId);
  if (nickname === '' || sourceName === '') return toolError('unknown-symbol', libId);
  const entry = await findLibrarySymbol(host, libId);
  const symbol = entry?.sheet.symbols.get(entry.libId);
  if (entry === undefined || symbol === undefined) return unknownSymbol(host, libId);
  const name = textOf(request.name)?.trim() || sourceName;
  if (CONTROL.test(name)) return toolError('bad-name', name);
  const chain = chainOf({ id: entry.libId, document: entry.sheet }, symbol);
  const node = copyLibrarySymbol(chain, name);
  const written = await host.copySymbol(
    { node, name, ...(request.library === undefined ? {} : { library: request.library }) },
    symbolWriteContext(host),
  );
  if (!written.ok) return toolError(written.error, writeDetail(written, libId), written.candidates);
  const created = written.createdLibrary === true;
  host.libraryChanged(written.libraryPath, created);
  host.openBehind(written.libraryPath);
  return {
    libId: written.libId,
    source: libId,
    file: written.libraryPath,
    createdLibrary: created,
    changed: createdChange(written.libId),
    ...(await revisionField(host, written.libraryPath, written.inTab)),
    guidance: COPY_GUIDANCE,
  };
}

function ownFields(symbol: LibSymbol): { key: string; value: string }[] {
  return symbol.properties
    .filter((property) => !property.key.startsWith('ki_') && property.value !== '')
    .map((property) => ({ key: property.key, value: property.value }));
}

function footprintFilters(symbol: LibSymbol): string[] {
  const value = symbol.properties.find((property) => property.key === 'ki_fp_filters')?.value ?? '';
  return value.split(/\s+/).filter((part) => part !== '');
}

export async function getSymbol(host: LibraryAgentHost, request: LibraryToolRequest): Promise<ToolAnswer> {
  const found = await targetWithDefinition(host, request);
  if (isToolError(found)) return found;
  const { target, symbol } = found;
  const chain = chainOf(target, symbol);
  const selection = clampUnitStyle(chain, request.unit, request.style);
  const pins = unitPins(chain, selection.unit, selection.style)
    .slice()
    .sort((a, b) => naturalOrder(a.number, b.number))
    .map((pin) => ({
      number: pin.number,
      name: pin.name,
      type: pin.electricalType,
      at: { x: mm3(pin.position.x), y: mm3(-pin.position.y) },
      angle: pin.position.angle,
      free: freeSide(pin.position.angle),
      ...(pin.hidden ? { hidden: true } : {}),
    }));
  const outline = symbolBodyBox(chain, selection.unit, selection.style).outline;
  const xs = outline.map((point) => point.x);
  const ys = outline.map((point) => point.y);
  const record: ToolAnswer = {
    ...(target.description === undefined ? {} : { description: target.description }),
    ...(symbol.isPower ? { isPower: true } : {}),
    units: selection.units,
    unit: selection.unit,
    ...(selection.styles > 1 ? { styles: selection.styles, style: selection.style } : {}),
    box: {
      x: mm3(Math.min(...xs)),
      y: mm3(-Math.max(...ys)),
      width: mm3(Math.max(...xs) - Math.min(...xs)),
      height: mm3(Math.max(...ys) - Math.min(...ys)),
    },
    pins,
    fields: ownFields(symbol),
    footprintFilters: footprintFilters(symbol),
  };
  const columns = Array.isArray(request.columns)
    ? request.columns.filter((column): column is string => typeof column === 'string')
    : undefined;
  const kept =
    columns === undefined
      ? record
      : Object.fromEntries(Object.entries(record).filter(([key]) => columns.includes(key)));
  return { ...symbolTargetFields(target), ...kept, guidance: GET_GUIDANCE };
}

export async function renderSymbol(host: LibraryAgentHost, request: LibraryToolRequest): Promise<ToolAnswer> {
  const found = await targetWithDefinition(host, request);
  if (isToolError(found)) return found;
  const { target, symbol } = found;
  const chain = chainOf(target, symbol);
  const selection = clampUnitStyle(chain, request.unit, request.style);
  const symbols =
    'symbols' in target.document
      ? (target.document as SymbolLibrary).symbols
      : (target.document as SchematicDocument).libSymbols;
  const preview = buildSymbolPreviewFromDefinitions(symbols, target.id, selection.unit, selection.style);
  if (preview === undefined) return unknownSymbol(host, symbolArgument(request));
  const maxPixels = pixelsOf(request.maxPixels, DEFAULT_MAX_PIXELS);
  const capture = await host.capture(preview, null, maxPixels);
  if (capture === null) return toolError('renderer-failed', NO_VIEWPORT);
  return {
    ...symbolTargetFields(target),
    ...(selection.units > 1 ? { unit: selection.unit, units: selection.units } : {}),
    ...(selection.styles > 1 ? { style: selection.style, styles: selection.styles } : {}),
    ...pictureFields(capture, maxPixels),
    guidance: RENDER_GUIDANCE,
  };
}
