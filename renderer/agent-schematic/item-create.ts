// An agent's new sheet item from a record: labels, texts, flags and junctions at a point or a pin,
// sheet pins on a sheet's edge, and the drawing kinds (an image read from a picture in the project).
import {
  addJunction,
  addLabel,
  addNoConnect,
  addSheetPin,
  addText,
  AGENT_DRAWING_KINDS,
  createSchematicItem,
  dirName,
  listSchematicItems,
  nearestSheetSide,
  pathKey,
  pointKey,
  resolvePath,
  schematicItemId,
  setTextEffects,
  sheetPinPitch,
  sheetPinSlot,
  type AgentDrawingKind,
  type DrawingItemArgs,
  type LabelKind,
  type Point,
  type SheetSide,
} from '../../core/schematic-model/index.ts';
import { EDIT_LABELS, GRAPHIC_CREATE_LABELS, editReplyTail, type ChangeEntry } from './edit-replies.ts';
import { offGridRefusal } from './grid-refusal.ts';
import { resolvePinId, schematicPins } from './placed-pins.ts';
import { isFailure, type OperationRequest, type SheetAgentContext } from './sheet-agent-context.ts';
import {
  checksBaseline,
  editableSheet,
  labelIdsAt,
  modelNow,
  pointId,
  recordKeysOf,
  recordRefusal,
} from './sheet-edit-basics.ts';
import { sheetItemId, sheetPinItemId, uuidOrPositionalId } from './sheet-item-ids.ts';
import { resolveSheetItem } from './sheet-item-lookup.ts';
import type { SheetContext } from './sheet-item-records.ts';
import { effectsPatchFromStyle, hasAny, nmOf, TEXT_STYLE_KEYS } from './text-style-patch.ts';

/** Reads a picture file as Base64 PNG data; null when it is no picture the page can read. */
export type PictureReader = (path: string) => Promise<string | null>;

/**
 * Built from the model's own list, so a drawing kind added there is routed to createGraphicItem
 * without a change here. It then also needs an entry in GRAPHIC_CREATE_LABELS, which is read
 * without a fallback.
 */
const GRAPHIC_KINDS: ReadonlySet<string> = new Set(AGENT_DRAWING_KINDS.map(([kind]) => kind));

/**
 * Maps the record's labelKind to the model's kind. A missing or unknown word ends up as a plain
 * label in createPointItem.
 */
const LABEL_KINDS: Readonly<Record<string, LabelKind>> = {
  local: 'label',
  global: 'global_label',
  hierarchical: 'hierarchical_label',
};

const ADDED = 'Added; items_update and items_delete take the id in changed.created.';

/**
 * Records give millimetres and the model holds millionths of one, so 50.8 becomes 50800000. A
 * missing coordinate counts as 0.
 */
const pointOf = (at: { x?: number; y?: number }): Point => ({ x: nmOf(at.x ?? 0), y: nmOf(at.y ?? 0) });

/** The path with "." and ".." resolved, in one separator, for comparing folders. */
function normalPath(path: string): string {
  const parts: string[] = [];
  // Runs of either separator count as one. A leading slash yields an empty first part, which keeps
  // an absolute path absolute when the parts are joined again.
  for (const part of path.split(/[\\/]+/)) {
    if (part === '.') continue;
    if (part === '..') {
      // The first part, empty or a drive such as "C:", is never popped, so ".." cannot climb above
      // the root. "/p/a/../b.png" becomes "/p/b.png".
      if (parts.length > 1) parts.pop();
    } else parts.push(part);
  }
  return parts.join('/');
}

/**
 * Compares normalised text with a slash after the folder, so /p/ab/c.png is not taken as lying in
 * /p/a. The folder itself does not count as inside. A trailing slash on the folder is dropped
 * first, or the prefix would end in two.
 */
export function isInsideFolder(folder: string, path: string): boolean {
  const base = pathKey(normalPath(folder)).replace(/\/$/, '');
  return pathKey(normalPath(path)).startsWith(`${base}/`);
}

/**
 * Runs all its checks before the command, so a refusal leaves the sheet and the undo list as they
 * were. The side comes from the point if one is given, otherwise from the record or the pin's
 * shape.
 */
function createSheetPin(
  context: SheetAgentContext,
  items: SheetContext,
  request: OperationRequest,
  record: Record<string, unknown>,
) {
  const { schematic } = items;
  // The trimmed name serves for the duplicate check, the stored pin and the new id, so the three
  // agree.
  const name = typeof record.name === 'string' ? record.name.trim() : '';
  if (name === '') return { error: 'invalid-args', detail: 'name: a sheet pin needs a name.' };
  const ofSheet = typeof record.ofSheet === 'string' ? record.ofSheet : undefined;
  const found = ofSheet === undefined ? undefined : resolveSheetItem(items, ofSheet);
  // An absent id, an id that resolves to nothing and an id of another kind of item get the same
  // answer, with the page's sheets as candidates.
  if (found === undefined || !found.ok || found.item.kind !== 'sheet')
    return {
      error: 'item-not-found',
      detail: `ofSheet must name a sheet on this page: ${ofSheet ?? '(missing)'}`,
      candidates: schematic.sheets.map((sheet, index) => sheetItemId(sheet, index)),
    };
  const { sheet, index } = found.item;
  if (sheet.pins.some((pin) => pin.name === name))
    return { error: 'invalid-args', detail: `name: ${name} is already a pin on this sheet.` };
  const shape = typeof record.shape === 'string' ? record.shape : 'passive';
  const at = record.at === undefined ? undefined : pointOf(record.at as { x?: number; y?: number });
  // A given point wins over a given side. With neither, an output goes to the right edge and other
  // shapes to the left.
  const side: SheetSide =
    at !== undefined
      ? nearestSheetSide(sheet, at)
      : ((record.side as SheetSide | undefined) ?? (shape === 'output' ? 'right' : 'left'));
  // Only a point chosen by the caller is checked against the grid; a slot position is computed
  // further down and skips this check.
  if (at !== undefined) {
    const offGrid = offGridRefusal(`sheet pin ${name}`, [at], at, 'point', context.core.connectionGrid());
    if (offGrid !== undefined) return offGrid;
  }
  // Counts the pins already nearest to this side and goes one further. With four pins on the left
  // and a pitch of 2.54 mm, the new one goes 5 x 2.54 = 12.7 mm along the edge.
  const slot = sheet.pins.filter((pin) => nearestSheetSide(sheet, pin.position) === side).length + 1;
  const position = at ?? sheetPinSlot(sheet, side, slot * sheetPinPitch);
  // Has to be taken before the command changes the sheet, since the reply sets the later state
  // against it.
  const before = checksBaseline(context, request);
  const { core } = context;
  core.runCommand(core.label(EDIT_LABELS.addSheetPin, 1), () => {
    addSheetPin(sheet, { name, shape, side, position });
  });
  // The model is read again for the sheet's current id. Adding a pin neither adds nor removes a
  // sheet, so the index found before still points at the same one.
  const sheetNow = modelNow(context).sheets[index];
  const sheetId = sheetNow === undefined ? sheetItemId(sheet, index) : sheetItemId(sheetNow, index);
  return {
    sheet: context.sheetRef(),
    ...editReplyTail(core, before, {
      created: [{ id: sheetPinItemId(sheetId, name), kind: 'sheet_pin' }],
      updated: [],
      deleted: [],
    }),
    guidance:
      'The pin carries a signal once the child has a hierarchical label of the same name (items_create on the child, kind "label", labelKind "hierarchical") and the pin is wired on the parent.',
  };
}

type PointKind = 'label' | 'text' | 'no_connect' | 'junction';

const POINT_LABELS: Readonly<Record<PointKind, string>> = {
  label: EDIT_LABELS.addLabel,
  text: EDIT_LABELS.addText,
  no_connect: EDIT_LABELS.addNoConnect,
  junction: EDIT_LABELS.addJunction,
};

/**
 * Places an item at a pin or at a point; the pin wins when both are given. All refusals come
 * before the command, and the ids are looked up afterwards.
 */
function createPointItem(
  context: SheetAgentContext,
  items: SheetContext,
  request: OperationRequest,
  kind: PointKind,
  record: Record<string, unknown>,
) {
  let position: Point;
  let angle: number;
  if (typeof record.pin === 'string') {
    const pin = resolvePinId(record.pin, schematicPins(items.schematic, items.sheetPath));
    if (!pin.ok) return { error: 'pin-not-found', detail: pin.reason, candidates: pin.candidates };
    position = pin.pin.position;
    // Without an angle the item takes the pin's free direction: a label on a pin that leaves to
    // the left gets 180.
    angle = typeof record.angle === 'number' ? record.angle : pin.pin.labelAngle;
  } else if (record.at !== undefined) {
    position = pointOf(record.at as { x?: number; y?: number });
    angle = typeof record.angle === 'number' ? record.angle : 0;
    // A junction or flag that misses the grid would connect to nothing, so it is refused. Labels
    // and texts at a free point are not checked here, and neither is a position taken from a pin.
    if (kind === 'junction' || kind === 'no_connect') {
      const offGrid = offGridRefusal(`a ${kind}`, [position], position, 'point', context.core.connectionGrid());
      if (offGrid !== undefined) return offGrid;
    }
  } else return { error: 'invalid-args', detail: 'pin or at: say where it goes.' };
  const text = typeof record.text === 'string' ? record.text : '';
  const labelKind = LABEL_KINDS[typeof record.labelKind === 'string' ? record.labelKind : 'local'] ?? 'label';
  const before = checksBaseline(context, request);
  const { core } = context;
  core.runCommand(core.label(POINT_LABELS[kind], 1), (model) => {
    const at = { ...position, angle };
    // Stays undefined for a flag or a junction, which carry no text, so the styling below skips
    // them.
    let node;
    if (kind === 'label')
      node = addLabel(model, labelKind, text, at, typeof record.shape === 'string' ? record.shape : 'input');
    else if (kind === 'text')
      node = addText(model, text, at, {
        ...(typeof record.size === 'number' ? { size: nmOf(record.size) } : {}),
        ...(record.bold === true ? { bold: true } : {}),
      });
    else if (kind === 'no_connect') addNoConnect(model, position);
    else addJunction(model, position);
    // Runs inside the same command as the creation, so one undo takes back the item together with
    // its style.
    if (node !== undefined && hasAny(record, TEXT_STYLE_KEYS)) setTextEffects(node, effectsPatchFromStyle(record));
  });
  // Labels and texts are found again by place and text in the model as it stands after the
  // command. Flags and junctions need no search, because their id is made from kind and position.
  const now = modelNow(context);
  let created: ChangeEntry[];
  if (kind === 'label') created = labelIdsAt(now, position, text).map((id) => ({ id, kind }));
  else if (kind === 'text')
    created = now.texts.flatMap((each, index) =>
      pointKey(each.position) === pointKey(position) && each.text === text
        ? [{ id: uuidOrPositionalId('text', each, each.position, index), kind }]
        : [],
    );
  else created = [{ id: pointId(kind, position), kind }];
  return {
    sheet: context.sheetRef(),
    ...editReplyTail(core, before, { created, updated: [], deleted: [] }),
    guidance:
      kind === 'no_connect' ? 'The pin is flagged as open on purpose; it no longer counts as unconnected.' : ADDED,
  };
}

const CELLS_SHAPE = 'cells must be one row per rowHeights entry, each one text per columnWidths entry.';

/**
 * Makes the drawing kinds. Checks and the picture read come first, then the snapshot of ids, then
 * the command, and the new ids are the difference between the lists before and after.
 */
async function createGraphicItem(
  context: SheetAgentContext,
  items: SheetContext,
  request: OperationRequest,
  kind: AgentDrawingKind,
  record: Record<string, unknown>,
  readPicture: PictureReader | undefined,
) {
  // A shallow copy, because at is set and pin and path are deleted below and the caller's record
  // must keep its keys. Those two keys are resolved here and are not handed to
  // createSchematicItem.
  const args = { ...record } as DrawingItemArgs & { pin?: string; path?: string };
  if (kind === 'directive_label' && typeof args.pin === 'string') {
    const pin = resolvePinId(args.pin, schematicPins(items.schematic, items.sheetPath));
    if (!pin.ok) return { error: 'pin-not-found', detail: pin.reason, candidates: pin.candidates };
    // Converted back to millimetres, the unit of a record's at: 74930000 becomes 74.93. The grid
    // check below then treats it like a point the caller gave.
    args.at = { x: pin.pin.position.x / 1e6, y: pin.pin.position.y / 1e6 };
  }
  delete args.pin;
  if (args.box !== undefined && (args.box.width === 0 || args.box.height === 0))
    return { error: 'invalid-record', detail: 'box must span something: a width and a height other than 0.' };
  // Two rowHeights and three columnWidths call for two rows of three texts. A missing list counts
  // as length 0, so non-empty cells without both lists are refused.
  if (kind === 'table' && args.cells !== undefined) {
    const columns = args.columnWidths?.length ?? 0;
    const rows = args.rowHeights?.length ?? 0;
    if (args.cells.length !== rows || args.cells.some((row) => !Array.isArray(row) || row.length !== columns))
      return { error: 'invalid-record', detail: CELLS_SHAPE };
  }
  // These two kinds attach to wires or nets, so they have to meet the grid; a bus entry is checked
  // at both ends when its end is given.
  if ((kind === 'bus_entry' || kind === 'directive_label') && args.at !== undefined) {
    const at = pointOf(args.at);
    const points = kind === 'bus_entry' && args.end !== undefined ? [at, pointOf(args.end)] : [at];
    const offGrid = offGridRefusal(`a ${kind}`, points, at, 'point', context.core.connectionGrid());
    if (offGrid !== undefined) return offGrid;
  }
  let png: string | undefined;
  if (kind === 'image' && typeof args.path === 'string') {
    const path = args.path;
    // The limit is the folder of the root sheet, or of this sheet's file when no hierarchy is
    // known. The path itself resolves from this sheet's folder, so a sheet in a subfolder may use
    // ".." as long as it stays within the project.
    const projectFolder = dirName(context.core.hierarchy()?.rootFilePath ?? context.core.filePath);
    const full = resolvePath(dirName(context.core.filePath), path);
    // Must stay ahead of the read, so that no file outside the project is opened.
    if (!isInsideFolder(projectFolder, full))
      return { error: 'invalid-record', detail: `${path} is outside the project; copy the picture into it first.` };
    // A session without a reader gives the same refusal as a file that is no picture.
    const data = readPicture === undefined ? null : await readPicture(full);
    if (data === null)
      return {
        error: 'invalid-record',
        detail: `${path} is not a picture Tarnwick can read: PNG, JPEG, BMP, GIF or WebP.`,
      };
    png = data;
  }
  delete args.path;
  const { core } = context;
  // Taken after the awaited read, so an item added during that wait is not reported as created by
  // this call. It must also precede the command, or the new item would be filtered out.
  const idsBefore = new Set(
    listSchematicItems(core.document()!)
      .filter((each) => each.kind === kind)
      .map(schematicItemId),
  );
  const before = checksBaseline(context, request);
  core.runCommand(core.label(GRAPHIC_CREATE_LABELS[kind]!, 1), (model) =>
    createSchematicItem(model, kind, args, png === undefined ? {} : { png }),
  );
  const created = listSchematicItems(modelNow(context))
    .filter((each) => each.kind === kind)
    .map(schematicItemId)
    .filter((id) => !idsBefore.has(id))
    .map((id) => ({ id, kind }));
  const guidance =
    kind === 'directive_label'
      ? "The class applies to the net under the label's foot; with checks: true, checks says what it touches."
      : kind === 'bus_entry'
        ? 'Wire its end to the member and label the wire with the member name.'
        : 'Drawn; it connects nothing. items_update and items_delete take the ids in changed.created.';
  return {
    sheet: context.sheetRef(),
    ...editReplyTail(core, before, { created, updated: [], deleted: [] }),
    guidance,
  };
}

/**
 * Binds the picture reader once and returns the handler for a create request. It may be undefined,
 * in which case images with a path are refused and the other kinds work as usual.
 */
export function createItemWith(readPicture: PictureReader | undefined) {
  return async (context: SheetAgentContext, request: OperationRequest) => {
    const items = editableSheet(context);
    if (isFailure(items)) return items;
    const kind = typeof request.itemKind === 'string' ? request.itemKind : '';
    const record = recordKeysOf(request);
    // The creators cast keys such as at, side and the drawing arguments without testing their
    // shape, so the record has to pass here first.
    const refusal = recordRefusal(kind, record, 'create');
    if (refusal !== undefined) return refusal;
    if (GRAPHIC_KINDS.has(kind))
      return createGraphicItem(context, items, request, kind as AgentDrawingKind, record, readPicture);
    if (kind === 'sheet_pin') return createSheetPin(context, items, request, record);
    if (kind === 'label' || kind === 'text' || kind === 'no_connect' || kind === 'junction')
      return createPointItem(context, items, request, kind, record);
    return { error: 'not-applicable', detail: `A ${kind || 'record without itemKind'} is not made by items_create.` };
  };
}
