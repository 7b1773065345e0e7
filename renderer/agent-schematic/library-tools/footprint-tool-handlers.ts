// The footprint, model and land-pattern kinds of the library tools: read, draw, create, copy and
// delete footprints, draw a model file, and compute a land pattern from a package drawing.
import { footprintInfoRecord, footprintItemAnswer, listFootprintItems } from '../../../core/board-model/index.ts';
import { FOOTPRINT_CHECK_RULES } from '../../../core/board-rules/index.ts';
import { LandPatternGenerator, type LandPatternSpec } from '../../../core/library-generators/index.ts';
import { summarizeFindings } from '../../../core/schematic-checks/index.ts';
import {
  boxesOf,
  comparePinsToPads,
  isReachableModelPath,
  modelRows,
  readFootprintTarget,
  type FootprintTarget,
} from './footprint-tools.ts';
import { symbolPinNumbers } from './symbol-tools.ts';
import {
  createdChange,
  DEFAULT_MAX_PIXELS,
  deletedChange,
  footprintTargetFields,
  footprintWriteContext,
  isToolError,
  joinedDetail,
  libIdParts,
  multiViewAnswer,
  NO_VIEWPORT,
  pictureFields,
  pixelsOf,
  textOf,
  toolError,
  updatedChange,
  type LibraryAgentHost,
  type LibraryToolRequest,
  type ToolAnswer,
  type ToolError,
} from './tool-records.ts';

/**
 * Put in front of the usual guidance only when maxPads cut the list, so the agent learns that pads
 * are missing and how to reach them.
 */
const TRUNCATED_GET = (listed: number, count: number) =>
  `${listed} of ${count} pads listed; items_query with itemKind pad and number or box reaches the rest. `;
const GET_GUIDANCE =
  'boxes.courtyard is the room the part takes, fab its body outline, pads the copper. Model status: resolved, missing (folder present, file absent) or not-installed. In fit, leads past fab are normal; insideCourtyard is the containment test, dx/dy near zero is centered. Look with render_footprint view model.';
const RENDER_GUIDANCE =
  "frame is millimeters in the footprint's frame, y down, matching footprint_get. Check the package and pitch by eye; fix with items_update or footprint_create overwrite.";
/**
 * The part common to both model pictures; the footprint's model view and the drawing of a bare
 * model file each add their own advice.
 */
export const MODEL_VIEWS_GUIDANCE =
  "Views top left to bottom right: top, front, right, angled, one scale, each with its bar; axes in the footprint's frame, y down. The top view shows rotation and pin 1; front and right show a model upside down, on its side, floating or sunk.";
const MODEL_VIEW_GUIDANCE = `${MODEL_VIEWS_GUIDANCE} Check pin 1 over pad 1 and the leads on the pads; fix with items_update on id model (offset, rotate).`;
const RENDER_MODEL_GUIDANCE = `${MODEL_VIEWS_GUIDANCE} bounds is the file's own box in millimeters: check it against the datasheet's package; tens of millimeters for a small part means wrong units, many meshes an assembly.`;
const TRUNCATED_CREATE = (listed: number, count: number) =>
  `${listed} of ${count} pads listed; footprint_get or items_query reaches the rest. `;
const CREATE_GUIDANCE =
  'Look at it with render_footprint before assigning it. Report what a picture cannot show: silk cuts (derived.silk), sharedNumbers, pinCheck mismatches. Fix with footprint_create overwrite or items_update.';
const NO_SYMBOL_NOTE = 'No library has that symbol, so no pins were compared. The footprint was written.';
const DELETE_GUIDANCE = 'Moved to the trash. Footprint fields naming it stop resolving; bom_get finds them.';
const LAND_PATTERN_TAIL = " Renumber if the part's pinout differs, then pass pads and body to footprint_create.";

/**
 * Keyed by lead type. landPattern falls back to the surface entry for any type without its own
 * text, so that key has to stay.
 */
export const LAND_PATTERN_GUIDANCE: Readonly<Record<string, string>> = {
  grid: "Named from the top, A1 top left, one array per unbroken run. Check notes.ball's populated count against the datasheet. Pass courtyard 'bga' and pin1 'A1' (or the first ball present).",
  through_hole:
    "Pin 1 at the origin. notes.hole has the finished hole; use the datasheet's recommended hole if it prints one. Pass attributes 'tht'.",
  surface: 'JEDEC-numbered: pin 1 top of the left side, counter-clockwise, exposed pad last; notes carry Z, G and X.',
};

/** A positive whole pad count; absent, every pad. */
function padLimit(value: unknown): number {
  // Fractions round down: 2.9 gives 2. Zero, negatives, 0.5, NaN and anything that isn't a number
  // give Infinity, and slice(0, Infinity) keeps the whole list.
  return typeof value === 'number' && Number.isFinite(value) && value >= 1 ? Math.floor(value) : Infinity;
}

const footprintArgument = (request: LibraryToolRequest) => (textOf(request.footprint) ?? '').trim();
/**
 * A blank board counts as none, so the footprint argument is then read as a library id.
 */
const boardArgument = (request: LibraryToolRequest) => {
  const board = textOf(request.board)?.trim();
  return board === undefined || board === '' ? undefined : board;
};

/**
 * The footprint argument has two meanings. Without a board it must be a library id with both a
 * nickname and a name; with one it is a reference on that board. Failures come back as values, so
 * callers have to test with isToolError before using the target.
 */
async function targetOf(host: LibraryAgentHost, request: LibraryToolRequest): Promise<FootprintTarget | ToolError> {
  const footprint = footprintArgument(request);
  const board = boardArgument(request);
  if (board === undefined) {
    const { nickname, name } = libIdParts(footprint);
    if (nickname === '' || name === '') return toolError('unknown-footprint', footprint);
  } else if (footprint === '') return toolError('reference-not-found', 'footprint names the reference on the board.');
  return readFootprintTarget(host, footprint, board);
}

/**
 * padCount is the full number of pads even when maxPads shortens the list, and truncated appears
 * only when something was cut. The file is given only for a footprint that isn't placed on a
 * board. With detail 'full' the other items are listed too, without the pads and the footprint's
 * own entry.
 */
export async function getFootprint(host: LibraryAgentHost, request: LibraryToolRequest): Promise<ToolAnswer> {
  const target = await targetOf(host, request);
  if (isToolError(target)) return target;
  const entries = listFootprintItems(target.footprint);
  const pads = entries.filter((entry) => entry.kind === 'pad');
  const listed = pads.slice(0, padLimit(request.maxPads));
  const truncated = listed.length < pads.length;
  const models = await modelRows(host, target, request.modelFit === true);
  return {
    ...footprintTargetFields(target),
    ...(target.placed === undefined ? { file: target.file } : {}),
    ...footprintInfoRecord(target.footprint),
    padCount: pads.length,
    pads: listed.map(footprintItemAnswer),
    ...(truncated ? { truncated: true } : {}),
    boxes: boxesOf(target.footprint),
    models,
    ...(request.detail === 'full'
      ? {
          items: entries.filter((entry) => entry.kind !== 'pad' && entry.kind !== 'footprint').map(footprintItemAnswer),
        }
      : {}),
    guidance: (truncated ? TRUNCATED_GET(listed.length, pads.length) : '') + GET_GUIDANCE,
  };
}

async function modelView(
  host: LibraryAgentHost,
  request: LibraryToolRequest,
  target: FootprintTarget,
  maxPixels: number,
): Promise<ToolAnswer> {
  // A footprint with no model and one whose model path is blank end the same way, before anything
  // is drawn.
  const path = target.footprint.model?.path.trim() ?? '';
  if (path === '') return toolError('model-unresolved', `${footprintArgument(request)} links no 3D model.`);
  const drawn = await host.captureFootprintWithModel(target.footprint, target.file, maxPixels);
  // The capture says only that the model wasn't placed, so a second lookup finds out why. A status
  // of resolved means the file was found and the reading failed; any other status is quoted as it
  // is.
  if (!drawn.placed) {
    const facts = await host.modelFacts({ path, footprintFile: target.file });
    return toolError(
      'model-unresolved',
      facts.status === 'resolved' ? `${path} is there but could not be read.` : `${path} is ${facts.status}.`,
    );
  }
  // Reached only once the model has been placed, so a missing picture is put down to the renderer
  // and not to the model.
  if (drawn.capture === null) return toolError('renderer-failed', NO_VIEWPORT);
  return {
    ...footprintTargetFields(target),
    view: 'model',
    model: path,
    ...multiViewAnswer(drawn.capture),
    guidance: MODEL_VIEW_GUIDANCE,
  };
}

/**
 * Both views share the target lookup and the pixel limit. The model view branches off before the
 * flat capture, so only one of the two pictures is drawn per call.
 */
export async function renderFootprint(host: LibraryAgentHost, request: LibraryToolRequest): Promise<ToolAnswer> {
  const target = await targetOf(host, request);
  if (isToolError(target)) return target;
  const maxPixels = pixelsOf(request.maxPixels, DEFAULT_MAX_PIXELS);
  if (request.view === 'model') return modelView(host, request, target, maxPixels);
  const capture = await host.captureFootprint(target.footprint, maxPixels);
  if (capture === null) return toolError('renderer-failed', NO_VIEWPORT);
  return { ...footprintTargetFields(target), ...pictureFields(capture, maxPixels), guidance: RENDER_GUIDANCE };
}

/** Why a model path reaches no file, as a sentence an agent can act on. */
export function unresolvedModelDetail(path: string, status: string): string {
  // renderModel passes 'outside' itself, after its own path check; the other statuses come from
  // the host's lookup. The default also covers a status of resolved that came without a file.
  switch (status) {
    case 'outside':
      return `${path} is outside the project and the 3D model libraries, the only places a model is read from.`;
    case 'not-installed':
      return `${path} names a 3D model library that is not installed.`;
    case 'missing':
      return `No model file is at ${path}, in any of the formats KiCad's libraries ship.`;
    default:
      return `${path} does not lead to a model file.`;
  }
}

export async function renderModel(host: LibraryAgentHost, request: LibraryToolRequest): Promise<ToolAnswer> {
  const path = (textOf(request.path) ?? '').trim();
  // An agent's path is outside input: it reaches only the project and the model libraries.
  if (!isReachableModelPath(path, host.projectPath()))
    return toolError('model-unresolved', unresolvedModelDetail(path, 'outside'));
  const facts = await host.modelFacts({ path });
  // Both conditions are needed: the status alone doesn't promise a file, and past this line
  // facts.resolved is used as a path that isn't null.
  if (facts.resolved === null || facts.status !== 'resolved')
    return toolError('model-unresolved', unresolvedModelDetail(path, facts.status));
  // Two failures are told apart here. A null answer means the file gave no geometry; an answer
  // whose capture is null means the geometry was read but no picture was made.
  const drawn = await host.captureModel(facts.resolved, pixelsOf(request.maxPixels, DEFAULT_MAX_PIXELS));
  if (drawn === null) return toolError('not-step', `${facts.resolved} holds no geometry this app can read.`);
  // A model that was read but not drawn is the window's shortcoming, not the file's.
  if (drawn.capture === null) return toolError('renderer-failed', NO_VIEWPORT);
  return {
    path,
    file: facts.resolved,
    ...multiViewAnswer(drawn.capture),
    bounds: drawn.bounds,
    triangles: drawn.triangles,
    meshes: drawn.meshes,
    guidance: RENDER_MODEL_GUIDANCE,
  };
}

/**
 * Trims only for the test; the text that passes is used as it was sent, outer spaces included.
 */
const nonEmptyText = (value: unknown): value is string => typeof value === 'string' && value.trim() !== '';

/**
 * Writes the footprint first and compares pins afterwards, so a bad or unknown symbol never stops
 * the write. The reply's pads come from the writer's report, not from the request.
 */
export async function createFootprint(host: LibraryAgentHost, request: LibraryToolRequest): Promise<ToolAnswer> {
  // Optional keys are left out rather than set to undefined, and a pads value that isn't an array
  // becomes an empty list. Judging the spec is left to the host, whose refusal is passed on below.
  const spec: Record<string, unknown> = {
    name: textOf(request.name) ?? '',
    attributes: request.attributes,
    pads: Array.isArray(request.pads) ? request.pads : [],
    body: request.body,
    ...(nonEmptyText(request.description) ? { description: request.description } : {}),
    ...(nonEmptyText(request.tags) ? { tags: request.tags } : {}),
    ...(nonEmptyText(request.datasheet) ? { datasheet: request.datasheet } : {}),
    ...(request.courtyard === undefined ? {} : { courtyard: request.courtyard }),
    ...(request.pin1 === undefined ? {} : { pin1: request.pin1 }),
  };
  const written = await host.createFootprint(
    {
      spec,
      ...(request.style === undefined ? {} : { style: request.style }),
      ...(request.library === undefined ? {} : { library: request.library }),
      overwrite: request.overwrite === true,
    },
    footprintWriteContext(host),
  );
  if (!written.ok) return toolError(written.error, joinedDetail(written), written.candidates);
  const replaced = written.replaced === true;
  // The second argument is true for a new footprint and false for an overwritten one. The index
  // refresh is awaited before the file is opened and before the symbol's pins are looked up.
  host.libraryChanged(written.file, !replaced);
  await host.refreshIndex();
  host.openBehind(written.file);
  const symbol = textOf(request.symbol)?.trim();
  const report = written.report;
  const reportPads = report?.pads ?? [];
  const listed = reportPads.slice(0, padLimit(request.maxPads));
  const truncated = listed.length < reportPads.length;
  // Stays undefined when no symbol was named, and the reply then has no pinCheck at all. That
  // differs from a named symbol that couldn't be found, which gets a note.
  let pinCheck: ToolAnswer | undefined;
  if (symbol !== undefined && symbol !== '') {
    // A symbol without a colon isn't a library id, so it isn't looked up and gets the same note as
    // one that no library has.
    const pins = symbol.includes(':') ? await symbolPinNumbers(host, symbol) : undefined;
    pinCheck =
      pins === undefined
        ? { symbol, note: NO_SYMBOL_NOTE }
        : {
            symbol,
            ...comparePinsToPads(
              reportPads.map((pad) => pad.number),
              pins,
            ),
          };
  }
  return {
    libId: written.libId,
    file: written.file,
    createdLibrary: written.createdLibrary === true,
    changed: replaced ? updatedChange(written.libId) : createdChange(written.libId),
    padCount: reportPads.length,
    pads: listed,
    ...(truncated ? { truncated: true } : {}),
    ...(report !== undefined && report.sharedNumbers.length > 0 ? { sharedNumbers: [...report.sharedNumbers] } : {}),
    ...(report === undefined ? {} : { box: report.box, derived: report.derived }),
    checks: { new: summarizeFindings(written.checks ?? [], FOOTPRINT_CHECK_RULES), resolved: [] },
    ...(pinCheck === undefined ? {} : { pinCheck }),
    ...(request.style === undefined ? {} : { style: request.style }),
    guidance: (truncated ? TRUNCATED_CREATE(listed.length, reportPads.length) : '') + CREATE_GUIDANCE,
  };
}

/**
 * Copies from a library only: no board is passed to the lookup, so a reference on a board can't be
 * the source. The new file is made from the source file's text rather than from the parsed
 * footprint.
 */
export async function copyFootprint(host: LibraryAgentHost, request: LibraryToolRequest): Promise<ToolAnswer> {
  const libId = (textOf(request.libId) ?? '').trim();
  const { nickname, name: sourceName } = libIdParts(libId);
  if (nickname === '' || sourceName === '') return toolError('unknown-footprint', libId);
  const target = await readFootprintTarget(host, libId, undefined);
  if (isToolError(target)) return target;
  const sourceText = await host.readFile(target.file);
  if (sourceText === null) return toolError('footprint-unreadable', target.file);
  // With || a blank name falls back just like a missing one. The fallback is the part after the
  // last colon, so 'Lib:R_0402' gives 'R_0402'; an id without a colon would give the whole string,
  // since lastIndexOf then returns -1.
  const name = textOf(request.name)?.trim() || target.libId.slice(target.libId.lastIndexOf(':') + 1);
  const written = await host.copyFootprint(
    { sourceText, name, ...(request.library === undefined ? {} : { library: request.library }) },
    footprintWriteContext(host),
  );
  if (!written.ok) return toolError(written.error, joinedDetail(written), written.candidates);
  host.libraryChanged(written.file, written.replaced !== true);
  await host.refreshIndex();
  host.openBehind(written.file);
  // The rows are read from the source footprint, without the fit measurement, and cut down to
  // path, resolved and status. They tell the agent whether the copy has a model link to repoint.
  const models = (await modelRows(host, target, false)).map(({ path, resolved, status }) => ({
    path,
    resolved,
    status,
  }));
  const modelNote =
    models.length > 0
      ? 'It links a model: repoint it with items_update, footprint libId, id "model", record { path }.'
      : 'It links no model: attach one with items_create, footprint libId, itemKind model, record { path }.';
  return {
    libId: written.libId,
    source: libId,
    file: written.file,
    createdLibrary: written.createdLibrary === true,
    changed: createdChange(written.libId),
    models,
    guidance: `${modelNote} Then point parts at libId with bom_update on Footprint.`,
  };
}

/**
 * The argument here is always a library id; a board in the request isn't read.
 */
export async function deleteFootprint(host: LibraryAgentHost, request: LibraryToolRequest): Promise<ToolAnswer> {
  const libId = footprintArgument(request);
  const { nickname, name } = libIdParts(libId);
  if (nickname === '' || name === '') return toolError('unknown-footprint', libId);
  const record = await host.findFootprint(libId);
  // Only footprints in project libraries may be deleted. An id the lookup doesn't find isn't
  // refused here; it goes on to the host, whose own error is then answered.
  if (record !== null && record.scope !== 'project')
    return toolError('library-read-only', `${libId} is in the ${record.scope} library.`);
  const written = await host.deleteFootprint({ name, library: nickname }, footprintWriteContext(host));
  if (!written.ok) return toolError(written.error, joinedDetail(written, libId), written.candidates);
  host.libraryChanged(written.file, false);
  // The index is refreshed before the reply goes out, so the agent's next lookup doesn't start
  // from the index as it was before the delete.
  await host.refreshIndex();
  return { changed: deletedChange(written.libId), file: written.file, guidance: DELETE_GUIDANCE };
}

/**
 * Keys passed on to the generator only when the request has them.
 */
const LAND_PATTERN_OPTIONAL = [
  'span',
  'pitch',
  'pins',
  'exposedPad',
  'rowSpacing',
  'numbering',
  'ball',
  'skip',
] as const;

/**
 * Computes and answers without touching a library: the pads and body it returns are meant to be
 * passed to footprint_create. Failure has two forms, a thrown error and a result that isn't ok,
 * and both become a tool error.
 */
export function landPattern(request: LibraryToolRequest): ToolAnswer {
  const spec: Record<string, unknown> = {
    leadType: request.leadType,
    density: request.density,
    body: request.body,
    lead: request.lead,
  };
  // A missing key stays off the spec altogether. A null is still copied, since only undefined is
  // skipped.
  for (const key of LAND_PATTERN_OPTIONAL) if (request[key] !== undefined) spec[key] = request[key];
  let result: ReturnType<typeof LandPatternGenerator>;
  try {
    result = LandPatternGenerator(spec as unknown as LandPatternSpec);
  } catch (error) {
    // The generator checks what it reads; a record of the wrong shape deeper down is still the package's fault.
    return toolError('bad-package', error instanceof Error ? error.message : String(error));
  }
  if (!result.ok) return toolError(result.error, result.detail);
  const leadType = String(request.leadType);
  // A lead type without an entry of its own gets the surface text, the one that describes JEDEC
  // numbering.
  const guidance = LAND_PATTERN_GUIDANCE[leadType] ?? LAND_PATTERN_GUIDANCE.surface!;
  // densitySource plays no part in the calculation; it is copied from the request into the notes,
  // so the answer shows where the density came from.
  return {
    pads: result.pads,
    body: result.body,
    notes: { ...result.notes, densitySource: request.densitySource },
    guidance: guidance + LAND_PATTERN_TAIL,
  };
}
