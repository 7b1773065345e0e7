// Adding a hierarchical sheet for an agent: a new empty sheet file beside this one (never over a file
// that is there), and the sheet on this page with its pins, sized and placed on the sheet box pitch.
import { MAX_LENGTH_MM, newSchematicText } from '../../core/document/index.ts';
import {
  addSheet as writeSheet,
  dirName,
  hierarchyPageNumbers,
  pageNumberAllocator,
  sheetFileOf,
  type Point,
  type SheetSide,
} from '../../core/schematic-model/index.ts';
import { MOST_NAME_LENGTH } from './connect-pins.ts';
import { EDIT_LABELS, editReplyTail } from './edit-replies.ts';
import { offGridRefusal } from './grid-refusal.ts';
import { isFailure, type OperationRequest, type SheetAgentContext } from './sheet-agent-context.ts';
import { checksBaseline, editableSheet, mmOf, mmPointOf, modelNow } from './sheet-edit-basics.ts';
import { listedItems } from './sheet-item-context.ts';
import { sheetItemId } from './sheet-item-ids.ts';
import { nmOf } from './text-style-patch.ts';

/**
 * Lengths in these constants are nanometres: 2_540_000 is 2.54 mm.
 */
export const SHEET_BOX_PITCH = 2_540_000;
/**
 * The floor for a computed size. A size given in the request is not held to it.
 */
export const LEAST_NEW_SHEET = { width: 50_800_000, height: 25_400_000 } as const;
/**
 * Room kept between the rightmost item and a new sheet, before the corner is rounded up to the
 * pitch.
 */
export const FREE_SHEET_GAP = 12_700_000;
export const EMPTY_SHEET_ORIGIN: Point = { x: 25_400_000, y: 25_400_000 };
/** More pins than a sheet symbol has room for on any page. */
export const MOST_NEW_SHEET_PINS = 500;

const SHAPES = new Set(['input', 'output', 'bidirectional', 'tri_state', 'passive']);
const SIDES = new Set(['left', 'right', 'top', 'bottom']);

/**
 * Rounds up to a whole pitch and leaves exact multiples alone: 30_000_000 is 11.8 pitches, so it
 * becomes 12 pitches, 30_480_000.
 */
const upToPitch = (value: number) => Math.ceil(value / SHEET_BOX_PITCH) * SHEET_BOX_PITCH;

/** The file's stem as a name lower-cased with dashes for spaces; undefined when it would leave the folder. */
export function sheetFileStem(text: string): string | undefined {
  // The extension is cut before trimming and the match ignores case, so " .KICAD_SCH" comes out as
  // an empty stem. That is returned as it is, and the caller refuses it with its own message.
  const stem = text
    .replace(/\.kicad_sch$/i, '')
    .trim()
    .replace(/\s+/g, '-')
    .toLowerCase();
  // Both kinds of slash are refused whatever the platform. The drive letter test needs lower-case
  // letters alone because the stem has been lower-cased by now.
  if (/[\\/]/.test(stem) || /^[a-z]:/.test(stem) || stem === '.' || stem === '..') return undefined;
  return stem;
}

interface NewPin {
  name: string;
  shape: string;
  side: SheetSide;
}

/**
 * Returns the pins, or a string with the reason for the first bad entry, which the caller wraps as
 * an invalid-args failure. A request without pins gives an empty list.
 */
function pinsOf(value: unknown): NewPin[] | string {
  if (value === undefined) return [];
  if (!Array.isArray(value) || value.length > MOST_NEW_SHEET_PINS)
    return `pins: a list of at most ${MOST_NEW_SHEET_PINS} {name, shape?, side?}.`;
  const pins: NewPin[] = [];
  for (const entry of value as unknown[]) {
    // An entry that is not an object is read as an empty one, so it fails the name check below
    // instead of throwing.
    const pin = (typeof entry === 'object' && entry !== null ? entry : {}) as Record<string, unknown>;
    const name = typeof pin.name === 'string' ? pin.name.trim() : '';
    if (name === '' || name.length > MOST_NAME_LENGTH)
      return `pins: each pin needs a name of 1 to ${MOST_NAME_LENGTH} characters.`;
    const shape = pin.shape === undefined ? 'passive' : String(pin.shape);
    if (!SHAPES.has(shape)) return `pins: ${name} has shape ${shape}; a pin is ${[...SHAPES].join(', ')}.`;
    // Outputs go to the right edge by default and the other shapes to the left.
    const side = pin.side === undefined ? (shape === 'output' ? 'right' : 'left') : String(pin.side);
    if (!SIDES.has(side)) return `pins: ${name} has side ${side}; a pin is on the left, right, top or bottom.`;
    // Names are compared after trimming, so "CLK" and " CLK " clash, while "clk" is a different
    // pin.
    if (pins.some((other) => other.name === name)) return `pins: ${name} is named twice.`;
    pins.push({ name, shape, side: side as SheetSide });
  }
  return pins;
}

/**
 * Zero and negative values pass, since this also checks coordinates; the size check adds its own
 * test for more than zero.
 */
const isLength = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value) && Math.abs(value) <= MAX_LENGTH_MM;

/**
 * Request checks come first, then the file is created, then the sheet is written on the page as
 * one command, and the reply is built from the model read again afterwards. Keep that order: a
 * refusal before the file is created leaves both disk and page as they were.
 */
export async function addSheet(context: SheetAgentContext, request: OperationRequest) {
  const sheet = editableSheet(context);
  if (isFailure(sheet)) return sheet;
  const { core } = context;
  const name = typeof request.name === 'string' ? request.name.trim() : '';
  if (name === '' || name.length > MOST_NAME_LENGTH)
    return { error: 'invalid-args', detail: `name: a sheet needs a name of 1 to ${MOST_NAME_LENGTH} characters.` };
  // Without a file in the request the sheet name supplies it: "Power Supply" becomes
  // power-supply.kicad_sch.
  const stem = sheetFileStem(typeof request.file === 'string' ? request.file : `${name}.kicad_sch`);
  if (stem === undefined)
    return { error: 'invalid-args', detail: 'file: a sheet file lies beside this sheet; pass a name without folders.' };
  if (stem === '') return { error: 'invalid-args', detail: 'file: a sheet needs a file name.' };
  if (stem.length > MOST_NAME_LENGTH)
    return { error: 'invalid-args', detail: `file: a file name has at most ${MOST_NAME_LENGTH} characters.` };
  const file = `${stem}.kicad_sch`;
  const folder = dirName(core.filePath);
  // A backslash joins the path only when the open sheet's path has backslashes and no forward
  // slash, so the new path keeps the style of the old one.
  const separator = core.filePath.includes('\\') && !core.filePath.includes('/') ? '\\' : '/';
  const path = folder === '' ? file : `${folder}${separator}${file}`;
  const { schematic } = sheet;
  // Besides avoiding a second sheet for the same file, this lets the new sheet be found by its
  // file name after the write.
  if (schematic.sheets.some((each) => sheetFileOf(each) === file))
    return { error: 'refused', detail: `${file} is already a sheet on this page.` };
  const pins = pinsOf(request.pins);
  if (typeof pins === 'string') return { error: 'invalid-args', detail: pins };
  const count = (side: SheetSide) => pins.filter((pin) => pin.side === side).length;
  // A computed side is as long as its fuller edge needs, plus two pitches: ten left pins need 12
  // pitches, 30_480_000, and three keep the least height. Left and right pins set the height, top
  // and bottom pins the width.
  let size: { width: number; height: number };
  if (request.size !== undefined) {
    const asked = request.size as { width?: unknown; height?: unknown };
    if (!isLength(asked?.width) || !isLength(asked?.height) || asked.width <= 0 || asked.height <= 0)
      return { error: 'invalid-args', detail: 'size: {width, height} in mm.' };
    // An asked size is converted from millimetres and used without rounding to the pitch.
    size = { width: nmOf(asked.width), height: nmOf(asked.height) };
  } else
    size = {
      width: upToPitch(
        Math.max(LEAST_NEW_SHEET.width, SHEET_BOX_PITCH * (Math.max(count('top'), count('bottom')) + 2)),
      ),
      height: upToPitch(
        Math.max(LEAST_NEW_SHEET.height, SHEET_BOX_PITCH * (Math.max(count('left'), count('right')) + 2)),
      ),
    };
  let corner: Point;
  if (request.at !== undefined) {
    const at = request.at as { x?: unknown; y?: unknown };
    if (!isLength(at?.x) || !isLength(at?.y)) return { error: 'invalid-args', detail: 'at: {x, y} in sheet mm.' };
    corner = { x: nmOf(at.x), y: nmOf(at.y) };
    // A corner chosen by the agent is refused when it is off the connection grid, not moved, so
    // the sheet is never placed somewhere other than asked without notice.
    const offGrid = offGridRefusal(`sheet ${name}`, [corner], corner, 'corner', core.connectionGrid());
    if (offGrid !== undefined) return offGrid;
  } else {
    // The sheet goes to the right of everything listed, level with the topmost item. With a right
    // edge at 100_000_000 the gap gives 112_700_000, which rounds up to 114_300_000. An empty page
    // needs its own origin because the maximum of no values is -Infinity.
    const boxes = listedItems(sheet).map((entry) => entry.box);
    corner =
      boxes.length === 0
        ? EMPTY_SHEET_ORIGIN
        : {
            x: upToPitch(Math.max(...boxes.map((box) => box.maxX)) + FREE_SHEET_GAP),
            y: upToPitch(Math.min(...boxes.map((box) => box.minY))),
          };
  }
  // Looked for right before the write: an existing file is never replaced.
  if (await core.fileExists(path))
    return {
      error: 'refused',
      detail: `${file} is already in this folder and is never overwritten; pass another name.`,
    };
  // A failed write returns here, before the page has a sheet that points to the file.
  if (!(await core.createFile(path, newSchematicText(crypto.randomUUID()))))
    return { error: 'write-failed', detail: `Could not create ${file}: the file could not be written.` };
  const project = core.instanceProjectName();
  const nextPage = pageNumberAllocator(hierarchyPageNumbers(core.sheetSources()));
  // The new sheet gets an instance for each path that leads to the open page. They share one
  // allocator, so each takes its page number in turn from the same run.
  const instances = core.instancePaths().map((sheetPath) => ({ project, path: sheetPath, page: nextPage() }));
  // Has to be taken before the command, as the reply sets the checks after the edit against it.
  const before = checksBaseline(context, request);
  core.runCommand(core.label(EDIT_LABELS.addSheet, 1), (model) => {
    writeSheet(model, { position: corner, size, sheetName: name, sheetFile: file, instances, pins });
  });
  core.fileCreated(path);
  await core.reloadHierarchy();
  const now = modelNow(context);
  // If the sheet cannot be found the index is -1 and `added` is undefined, and the reply then
  // lists no pins and no created item.
  const index = now.sheets.findIndex((each) => sheetFileOf(each) === file);
  const added = now.sheets[index];
  return {
    file: path,
    name,
    box: { x: mmOf(corner.x), y: mmOf(corner.y), width: mmOf(size.width), height: mmOf(size.height) },
    pins: (added?.pins ?? []).map((pin) => ({
      name: pin.name,
      shape: pin.electricalType,
      at: mmPointOf(pin.position),
    })),
    sheet: context.sheetRef(),
    ...editReplyTail(core, before, {
      created: added === undefined ? [] : [{ id: sheetItemId(added, index), kind: 'sheet' }],
      updated: [],
      deleted: [],
    }),
    guidance: `${file} is open in a background tab; pass it as sheet to draw on it. Give each pin a hierarchical label of the same name in the child with items_create (kind "label", labelKind "hierarchical").`,
  };
}
