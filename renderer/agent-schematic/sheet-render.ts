// render-sheet: a picture of the sheet (PNG through the host's off-screen viewport, or SVG text)
// framed on a box, on named symbols, or on everything the sheet holds.
import { roundMm3 } from '../../core/schematic-model/index.ts';
import type { NmBox } from '../../core/schematic-model/index.ts';
import type { OperationRequest, SheetAgentContext } from './sheet-agent-context.ts';
import type { ItemFrame } from './change-frame.ts';
import { listedItems } from './sheet-item-context.ts';

/** The margin round a framed symbol or the sheet's items, in millimetres. */
export const RENDER_FRAME_MARGIN = 5.08;
export const RENDER_DEFAULT_PIXELS = 1600;
/**
 * Both ends are accepted. A value outside is refused, not clamped, so a caller learns that the
 * size was not used.
 */
export const RENDER_PIXEL_RANGE = { least: 256, most: 16384 } as const;
const REFERENCE_CANDIDATES = 24;

/** A box in the scene's frame: millimetres with y pointing up. */
interface SceneBox {
  minX: number;
  minY: number;
  maxX: number;
  maxY: number;
}

/**
 * What the host returns for a PNG. visible is the region really shown, which can differ from the
 * frame asked for, and limit is present when the picture had to be drawn smaller than asked.
 */
interface PictureCapture {
  dataUrl: string;
  visible: SceneBox;
  width: number;
  height: number;
  limit?: { pixels: number; reason: string; texture: number };
}

interface VectorCapture {
  svg: string;
  frame: SceneBox;
  skipped: { typefaceText: number; images: number };
}

const PNG_GUIDANCE =
  'frame is the rectangle shown, in sheet mm: x = frame.x + (px / width) * frame.width. A whole-sheet render frames the items, not the page; frame outside paper.box means items are off the page, which only matters for printing.';

/**
 * Negating y swaps the edges: the sheet's lower edge, y + height, becomes minY. For y 20 and
 * height 40 this gives minY -60 and maxY -20.
 */
const toScene = (frame: ItemFrame): SceneBox => ({
  minX: frame.x,
  maxX: frame.x + frame.width,
  minY: -(frame.y + frame.height),
  maxY: -frame.y,
});
/**
 * Undoes toScene, so the top edge comes from maxY. The factor 1e6 turns millimetres into
 * nanometres, the unit roundMm3 is given throughout this code.
 */
const fromScene = (box: SceneBox): ItemFrame => ({
  x: roundMm3(box.minX * 1e6),
  y: roundMm3(-box.maxY * 1e6),
  width: roundMm3((box.maxX - box.minX) * 1e6),
  height: roundMm3((box.maxY - box.minY) * 1e6),
});

/** The union of nanometre boxes grown by the margin, as a sheet frame in millimetres. */
function grownFrame(boxes: readonly NmBox[]): ItemFrame | undefined {
  // Without this check Math.min and Math.max over no boxes would give infinities and a meaningless
  // frame. The undefined result ends up as a null frame in the capture call.
  if (boxes.length === 0) return undefined;
  // The boxes are in nanometres, so the margin becomes 5,080,000 before it is applied.
  const margin = RENDER_FRAME_MARGIN * 1e6;
  const minX = Math.min(...boxes.map((box) => box.minX)) - margin;
  const minY = Math.min(...boxes.map((box) => box.minY)) - margin;
  const maxX = Math.max(...boxes.map((box) => box.maxX)) + margin;
  const maxY = Math.max(...boxes.map((box) => box.maxY)) + margin;
  return { x: roundMm3(minX), y: roundMm3(minY), width: roundMm3(maxX - minX), height: roundMm3(maxY - minY) };
}

/**
 * Checks only that the four fields are finite numbers. Zero and negative sizes pass and are
 * refused by chooseFrame.
 */
const isFrame = (value: unknown): value is ItemFrame =>
  typeof value === 'object' &&
  value !== null &&
  ['x', 'y', 'width', 'height'].every((key) => Number.isFinite((value as Record<string, unknown>)[key]));

type FrameChoice = { frame: ItemFrame | undefined } | { error: string; detail: string; candidates?: string[] };

/**
 * Tries the sources in a fixed order: a box, then named symbols, then everything listed. An
 * unusable box is refused and does not fall through to the symbols.
 */
function chooseFrame(context: SheetAgentContext, request: OperationRequest): FrameChoice {
  // The assertion relies on render having checked that a document is open. Nets are left out
  // because a frame needs only kinds, references and boxes.
  const items = context.items({ withNets: false })!;
  if (request.box !== undefined && request.box !== null) {
    if (!isFrame(request.box) || request.box.width <= 0 || request.box.height <= 0)
      return {
        error: 'invalid-args',
        detail: 'box is {x, y, width, height} in sheet mm, with a positive width and height.',
      };
    // Copies the four fields, so extra keys in the request do not travel further.
    const { x, y, width, height } = request.box;
    return { frame: { x, y, width, height } };
  }
  const entries = listedItems(items);
  const symbols = request.symbols;
  // An empty list, or a value that is not a list, means no symbols were named, and the whole sheet
  // is framed.
  if (Array.isArray(symbols) && symbols.length > 0) {
    const wanted = symbols.map(String);
    const boxes: NmBox[] = [];
    const missing: string[] = [];
    for (const reference of wanted) {
      // The reference must match exactly, so 'u2' does not find U2.
      const entry = entries.find((each) => each.kind === 'symbol' && each.brief.reference === reference);
      if (entry === undefined) missing.push(reference);
      else boxes.push(entry.box);
    }
    // Missing names are gathered over the whole list first, so one refusal names them all. A
    // single missing name stops the render even if the others were found.
    if (missing.length > 0)
      return {
        error: 'reference-not-found',
        detail: `No symbol on this sheet is called ${missing.join(', ')}.`,
        candidates: context.core.existingReferences().slice(0, REFERENCE_CANDIDATES),
      };
    return { frame: grownFrame(boxes) };
  }
  return { frame: grownFrame(entries.map((entry) => entry.box)) };
}

/**
 * Returns an object to spread into the answer, so a document without paper adds no key at all.
 */
function paperOf(context: SheetAgentContext) {
  const paper = context.core.document()?.paper;
  return paper === undefined
    ? {}
    : {
        paper: {
          size: paper.size,
          portrait: paper.portrait,
          box: { x: 0, y: 0, width: roundMm3(paper.width), height: roundMm3(paper.height) },
        },
      };
}

/**
 * Validates the request, chooses the frame, asks the host for a capture and turns the result back
 * into sheet coordinates. All argument checks come before the capture, so a refused request draws
 * nothing. Expected failures are returned as error objects.
 */
export async function render(context: SheetAgentContext, request: OperationRequest) {
  const { core } = context;
  if (core.document() === undefined) return { error: 'no-schematic' };
  const format = request.format ?? 'png';
  if (format !== 'png' && format !== 'svg') return { error: 'invalid-args', detail: 'format is "png" or "svg".' };
  const maxPixels = request.maxPixels ?? RENDER_DEFAULT_PIXELS;
  // Number.isInteger rejects NaN, Infinity and fractions. The typeof test comes first so that the
  // comparisons deal with a number.
  if (
    typeof maxPixels !== 'number' ||
    !Number.isInteger(maxPixels) ||
    maxPixels < RENDER_PIXEL_RANGE.least ||
    maxPixels > RENDER_PIXEL_RANGE.most
  )
    return {
      error: 'invalid-args',
      detail: `maxPixels is a whole number from ${RENDER_PIXEL_RANGE.least} to ${RENDER_PIXEL_RANGE.most}.`,
    };
  const chosen = chooseFrame(context, request);
  if ('error' in chosen) return chosen;
  // A null frame tells the host that there is no item to frame.
  const scene = chosen.frame === undefined ? null : toScene(chosen.frame);
  // Read before the capture is awaited, so the answer carries the revision as it stood when the
  // picture was asked for.
  const head = { sheet: context.sheetRef(), revision: core.revision() };
  if (format === 'svg') {
    // Any value but false, including none at all, keeps the background.
    const drawn = (await core.captureSvg({ frame: scene, background: request.background !== false })) as
      VectorCapture | null | undefined;
    // For SVG the two empty results differ: undefined means there is no scene to write from, null
    // that the scene has nothing to draw. The PNG branch gives one answer for both.
    if (drawn === undefined) return { error: 'renderer-failed', detail: 'This sheet has no scene to write as SVG.' };
    if (drawn === null) return { error: 'renderer-failed', detail: 'The sheet has nothing to draw.' };
    const { typefaceText, images } = drawn.skipped;
    return {
      ...head,
      frame: fromScene(drawn.frame),
      ...paperOf(context),
      units: 'mm',
      ...(typefaceText + images > 0
        ? {
            note: `Not in the SVG: ${typefaceText} TrueType text item(s) and ${images} image(s), which the editor draws as bitmaps.`,
          }
        : {}),
      svg: drawn.svg,
    };
  }
  const drawn = (await core.capture({ frame: scene, maxPixels })) as PictureCapture | null | undefined;
  if (drawn === null || drawn === undefined)
    return { error: 'renderer-failed', detail: 'The sheet has no viewport to draw into.' };
  const limit = drawn.limit;
  // The reason picks the wording: 'texture' blames the GPU's side length, and any other reason is
  // reported as the capture's memory.
  const note =
    limit === undefined
      ? undefined
      : limit.reason === 'texture'
        ? `Drawn at ${limit.pixels}, not ${maxPixels}: this GPU draws at most ${limit.texture} pixels a side. Frame a smaller region for more detail.`
        : `Drawn at ${limit.pixels}, not ${maxPixels}: a picture this shape exceeds the capture's memory. Frame a smaller region for more detail.`;
  // Keeps what follows the first comma of the data URL, since the media type is given in its own
  // field. With no comma the string is passed on whole.
  const comma = drawn.dataUrl.indexOf(',');
  return {
    ...head,
    frame: fromScene(drawn.visible),
    ...paperOf(context),
    width: drawn.width,
    height: drawn.height,
    ...(note === undefined ? {} : { note }),
    image: { mimeType: 'image/png', base64: comma < 0 ? drawn.dataUrl : drawn.dataUrl.slice(comma + 1) },
    guidance: PNG_GUIDANCE,
  };
}
