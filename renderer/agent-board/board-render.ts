// Pictures of a board for an agent: a 2D capture of the board or a region of it, in board
// millimetres the agent can act on, and a 3D view handed to the window's model viewer.
import { boardConnectivity, CopperIndex, loadGeometryEngine } from '../../core/board-geometry/index.ts';
import { isCopperLayer, LAYER_PAINT_ORDER, type Board } from '../../core/board-model/index.ts';
import type { BoardCapture3DOptions, BoardCaptureRequest } from './board-agent-host.ts';
import { boardRef } from './board-agent-texts.ts';
import type { Answer, BoardFrame } from './board-mutation-frame.ts';

export const RENDER_DEFAULT_PIXELS = 1600;
/**
 * Both ends are allowed, and the refusal text quotes them from here.
 */
export const RENDER_PIXEL_RANGE = { least: 64, most: 16384 } as const;
/**
 * Caps the references offered after an unknown one, so that a large board does not flood the
 * answer.
 */
const REFERENCE_CANDIDATES = 24;
const DEFAULT_DIM = 0.2;

/**
 * The type below and the check in planRender both derive from this list; a new name also needs its
 * own case in renderPresetLayers.
 */
export const RENDER_LAYER_PRESETS = ['front', 'back', 'silk', 'copper', 'all'] as const;
export type RenderLayerPreset = (typeof RENDER_LAYER_PRESETS)[number];

/**
 * Angles are in degrees. The keys are the accepted view names and are also listed in the refusal,
 * so adding an entry is enough to offer a new view.
 */
export const VIEW_PRESETS_3D: Readonly<Record<string, { azimuth: number; elevation: number }>> = {
  iso: { azimuth: 41.28, elevation: 29.6 },
  top: { azimuth: 0, elevation: 90 },
  bottom: { azimuth: 0, elevation: -90 },
  front: { azimuth: 0, elevation: 6.84 },
  back: { azimuth: 180, elevation: 0 },
  right: { azimuth: 90, elevation: 0 },
  left: { azimuth: -90, elevation: 0 },
};

const NO_VIEWPORT = 'The window has no viewport to draw into.';
const RENDER_GUIDANCE =
  'frame is the shown rectangle in board mm, y down: x = frame.x + (px / width) * frame.width, y = frame.y + (py / height) * frame.height. Thin lines between pads are the ratsnest (unrouted connections); zones are outlines unless fills was passed. Describe what you see.';
const RENDER_3D_GUIDANCE =
  "finish is the mask and silk colors drawn. models.missing parts draw without a body, so a bare footprint is a missing model, not an unplaced part. frame (straight-down or -up orthographic only) is in board_describe's mm; the bottom view is mirrored, x running right to left. Describe what you see.";

/**
 * Copper names from front to back: F.Cu, In1.Cu to In30.Cu, then B.Cu, 32 in all. The order
 * matters, because the copper preset takes its order from here.
 */
const COPPER_STACK = ['F.Cu', ...Array.from({ length: 30 }, (_, index) => `In${index + 1}.Cu`), 'B.Cu'];

/** The layers a preset draws on this board; undefined draws every layer. */
export function renderPresetLayers(board: Board, preset: RenderLayerPreset): string[] | undefined {
  switch (preset) {
    case 'front':
      return ['F.Cu', 'F.SilkS', 'F.Fab', 'F.CrtYd', 'Edge.Cuts'];
    case 'back':
      return ['B.Cu', 'B.SilkS', 'B.Fab', 'B.CrtYd', 'Edge.Cuts'];
    case 'silk':
      return ['F.SilkS', 'B.SilkS', 'F.Fab', 'B.Fab', 'F.CrtYd', 'B.CrtYd', 'F.Mask', 'B.Mask', 'Edge.Cuts'];
    case 'copper': {
      const present = new Set(board.layers.map((layer) => layer.name));
      // Filtering the stack, and not the board's list, gives stack order however the board lists
      // its layers: F.Cu, In2.Cu, In1.Cu, B.Cu comes out with In1.Cu before In2.Cu.
      const copper = COPPER_STACK.filter((name) => present.has(name));
      // A board whose list names no copper from the stack falls back to the two outer layers, so
      // the picture is not left with the outline alone.
      return [...(copper.length > 0 ? copper : ['F.Cu', 'B.Cu']), 'Edge.Cuts'];
    }
    case 'all':
      return undefined;
  }
}

/**
 * Adding 0 turns a negative zero into plain zero. captureFrameOf negates its values, so a top edge
 * at 0 would otherwise come out as -0.
 */
const round3 = (value: number) => Math.round(value * 1000) / 1000 + 0;

/** The capture's visible box (mm, y up) as the board's frame (mm, y down), unmirrored for a back view. */
export function captureFrameOf(
  visible: { minX: number; maxX: number; minY: number; maxY: number },
  isFlipped: boolean,
) {
  // A back view has x negated, so its largest x is the board's left edge: a visible x from -115 to
  // -80 gives left 80 and width 35. The top is the negated largest y, so -75 becomes 75.
  const left = isFlipped ? -visible.maxX : visible.minX;
  return {
    x: round3(left),
    y: round3(-visible.maxY),
    width: round3(visible.maxX - visible.minX),
    height: round3(visible.maxY - visible.minY),
  };
}

function imageOf(dataUrl: string): { mimeType: 'image/png'; base64: string } {
  // The base64 text starts after the first comma of a data URL. A string without a comma is passed
  // on whole.
  const comma = dataUrl.indexOf(',');
  return { mimeType: 'image/png', base64: comma < 0 ? dataUrl : dataUrl.slice(comma + 1) };
}

/**
 * The longest edge a picture is asked for, the default without one, or the refusal of a size outside
 * what a capture draws. Board and Gerber pictures share the rule: both draw through a board view.
 */
export function requestedPixels(
  request: Readonly<Record<string, unknown>>,
): number | { error: 'invalid-args'; detail: string } {
  // Null counts as missing here and takes the default as well.
  const maxPixels = request.maxPixels ?? RENDER_DEFAULT_PIXELS;
  // Number.isInteger also rejects NaN and the infinities, which the range comparisons alone would
  // not do for NaN.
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
  return maxPixels;
}

export function sizeLimitNote(limit: { pixels: number; reason: string; texture: number }, maxPixels: number): string {
  // Any reason other than 'texture' is worded as a memory limit, so a new kind of limit needs its
  // own branch.
  return limit.reason === 'texture'
    ? `Drawn at ${limit.pixels} rather than the ${maxPixels} asked for: this GPU addresses ${limit.texture} pixels a side. Frame a smaller region for more detail.`
    : `Drawn at ${limit.pixels} rather than the ${maxPixels} asked for: a picture this shape would need more memory than a capture is given. Frame a smaller region for more detail — the same pixels over less board.`;
}

/** `incomplete` and the note of a picture with unfinished fills, and any further note. */
export function pictureNotes(unfinishedFills: number, extra?: string): Answer {
  const fills =
    unfinishedFills <= 0
      ? undefined
      : unfinishedFills === 1
        ? 'One zone fill was still being drawn when the picture was taken and is missing from it. Render again to draw it.'
        : `${unfinishedFills} zone fills were still being drawn when the picture was taken and are missing from it. Render again to draw them.`;
  // Absent parts are dropped before joining, as they would leave a stray space; with neither part
  // the note is empty and its key is left out below.
  const note = [fills, extra].filter((part) => part !== undefined).join(' ');
  return {
    ...(unfinishedFills > 0 ? { incomplete: { fills: unfinishedFills } } : {}),
    ...(note === '' ? {} : { note }),
  };
}

const referencesOf = (board: Board) =>
  board.footprints
    .map((placed) => placed.reference ?? '')
    .filter((reference) => reference !== '')
    .slice(0, REFERENCE_CANDIDATES);

const isStringList = (value: unknown): value is string[] =>
  Array.isArray(value) && value.every((entry) => typeof entry === 'string');

/**
 * Number.isFinite does not convert, so numeric strings fail. The sign of width and height is not
 * tested here; planRender does that.
 */
const isBox = (value: unknown): value is { x: number; y: number; width: number; height: number } =>
  typeof value === 'object' &&
  value !== null &&
  ['x', 'y', 'width', 'height'].every((key) => Number.isFinite((value as Record<string, unknown>)[key]));

/** The layer names a render may list: the board's, and the paint order's that are neither copper nor pseudo. */
function knownLayers(board: Board): Set<string> {
  const known = new Set(board.layers.map((layer) => layer.name));
  // Copper counts as known only if the board itself lists it, so In1.Cu is refused on a two-layer
  // board, while a technical layer from the paint order is accepted even when the board does not
  // list it.
  for (const name of LAYER_PAINT_ORDER) if (!isCopperLayer(name) && !name.startsWith('(')) known.add(name);
  return known;
}

/**
 * Callers tell a refusal from a plan by the presence of the error key, so RenderPlan must not gain
 * a field of that name.
 */
type Refusal = { error: string; detail: string; candidates?: string[] };

/**
 * The capture part is in the capture's coordinates and goes to the host; the remaining fields are
 * kept for building the answer.
 */
interface RenderPlan {
  capture: BoardCaptureRequest;
  preset?: RenderLayerPreset;
  layers?: string[];
  activeLayer?: string;
  isBack: boolean;
  maxPixels: number;
}

/**
 * Checks the shape of each option first, then the names against the board, and only then builds
 * the capture. It draws nothing and changes nothing, so a refusal costs no capture.
 */
function planRender(board: Board, request: Readonly<Record<string, unknown>>): RenderPlan | Refusal {
  const { side, footprints, layers, preset, activeLayer, dim, box, fills } = request;
  const maxPixels = requestedPixels(request);
  // Anything but a number is the refusal from requestedPixels, passed on as it is.
  if (typeof maxPixels !== 'number') return maxPixels;
  if (side !== undefined && side !== 'front' && side !== 'back')
    return { error: 'invalid-args', detail: 'side is "front" or "back".' };
  // Zero width or height is refused too, since such a box has no area to frame.
  if (box !== undefined && (!isBox(box) || !(box.width > 0) || !(box.height > 0)))
    return {
      error: 'invalid-args',
      detail: 'box is {x, y, width, height} in board mm, with a positive width and height.',
    };
  // Written as a negated range so that NaN, which fails both comparisons, is refused.
  if (dim !== undefined && (typeof dim !== 'number' || !(dim >= 0 && dim <= 1)))
    return { error: 'invalid-args', detail: 'dim is a number from 0 to 1.' };
  if (footprints !== undefined && !isStringList(footprints))
    return { error: 'invalid-args', detail: 'footprints is a list of references.' };
  if (layers !== undefined && !isStringList(layers))
    return { error: 'invalid-args', detail: 'layers is a list of layer names.' };
  if (preset !== undefined && !RENDER_LAYER_PRESETS.includes(preset as RenderLayerPreset))
    return { error: 'invalid-args', detail: `preset is one of ${RENDER_LAYER_PRESETS.join(', ')}.` };
  if (activeLayer !== undefined && typeof activeLayer !== 'string')
    return { error: 'invalid-args', detail: 'activeLayer is a layer name.' };

  const present = new Set(board.footprints.map((placed) => placed.reference ?? ''));
  // Footprints without a reference enter the set as an empty string, so an empty name is refused
  // explicitly; otherwise it would match them.
  const missing = (footprints ?? []).filter((reference) => reference === '' || !present.has(reference));
  if (missing.length > 0)
    return {
      error: 'reference-not-found',
      detail: `No footprint on this board is called ${missing.join(', ')}.`,
      candidates: referencesOf(board),
    };
  const known = knownLayers(board);
  const boardLayers = board.layers.map((layer) => layer.name);
  if (layers !== undefined) {
    const unknown = layers.filter((name) => !known.has(name));
    if (unknown.length > 0)
      return {
        error: 'layer-not-found',
        detail: `The board has no layer ${unknown.join(', ')}.`,
        candidates: boardLayers,
      };
  }
  // Explicit layers win over a preset. Undefined means that every layer is drawn, either because
  // neither was given or because the preset is 'all'.
  const drawn = layers ?? (preset === undefined ? undefined : renderPresetLayers(board, preset as RenderLayerPreset));
  if (activeLayer !== undefined) {
    if (!known.has(activeLayer))
      return { error: 'layer-not-found', detail: `The board has no layer ${activeLayer}.`, candidates: boardLayers };
    // Tested only when the layers are limited. Preset 'front' with active layer B.Cu is refused
    // here, while the same layer without a preset passes.
    if (drawn !== undefined && !drawn.includes(activeLayer))
      return {
        error: 'invalid-args',
        detail: `activeLayer ${activeLayer} is not among the layers drawn (${drawn.join(', ')}); name one of them, or add it to layers.`,
      };
  }
  const isBack = side === 'back';
  // The box changes from y down to y up, and for the back x is mirrored, which swaps its edges: x
  // 80 with width 35 becomes -115 to -80, and y 75 with height 20 becomes -95 to -75. Repeated
  // footprints are reduced to one, and dim is sent only along with an active layer.
  const capture: BoardCaptureRequest = {
    ...(isBox(box)
      ? {
          box: {
            minX: isBack ? -(box.x + box.width) : box.x,
            maxX: isBack ? -box.x : box.x + box.width,
            minY: -(box.y + box.height),
            maxY: -box.y,
          },
        }
      : {}),
    ...(footprints === undefined || footprints.length === 0 ? {} : { footprints: [...new Set(footprints)] }),
    ...(drawn === undefined ? {} : { layers: drawn }),
    ...(fills === true ? { fills: true } : {}),
    ...(activeLayer === undefined ? {} : { activeLayer, dim: (dim as number | undefined) ?? DEFAULT_DIM }),
    flipped: isBack,
    maxPixels,
  };
  // The preset is reported only when it decided the layers; if explicit layers overrode it, naming
  // it would misdescribe the picture.
  return {
    capture,
    ...(layers === undefined && preset !== undefined ? { preset: preset as RenderLayerPreset } : {}),
    ...(drawn === undefined ? {} : { layers: drawn }),
    ...(activeLayer === undefined ? {} : { activeLayer }),
    isBack,
    maxPixels,
  };
}

/** The answer of render-board: a picture of the board, or of a box or footprints on it. */
export async function renderBoard(frame: BoardFrame, request: Readonly<Record<string, unknown>>): Promise<Answer> {
  const resolved = frame.resolveBoardPath(request.board);
  if ('error' in resolved) return { ...resolved };
  const { path } = resolved;
  // Held from before the board is read until the answer is built; the finally block releases it on
  // refusals and throws too.
  const release = frame.host.hold(path);
  try {
    const read = await frame.readBoardForRequest(path);
    if ('error' in read) return { ...read };
    const { board } = read;
    const plan = planRender(board, request);
    if ('error' in plan) return { ...plan };
    // A host without a capture function and a capture that returns null both end as null, and so
    // share one refusal.
    const capture = (await frame.host.capture?.(board, plan.capture)) ?? null;
    if (capture === null) return { error: 'renderer-failed', detail: NO_VIEWPORT };
    // The engine is awaited before the connectivity is computed, and only after a successful
    // capture, so refused requests do not wait for it.
    await loadGeometryEngine();
    // Counted over the whole board, even when the picture shows only a box or a few footprints.
    const unrouted = boardConnectivity(board, CopperIndex.build(board)).unrouted;
    // The frame comes from what the capture reports as visible, not from the requested box,
    // because a request may have no box and the shown area may differ slightly from it.
    return {
      board: boardRef(path),
      frame: captureFrameOf(capture.visible, plan.isBack),
      side: plan.isBack ? 'back' : 'front',
      ...(plan.preset === undefined ? {} : { preset: plan.preset }),
      ...(plan.layers === undefined ? {} : { layers: plan.layers }),
      ...(plan.activeLayer === undefined ? {} : { activeLayer: plan.activeLayer }),
      width: capture.width,
      height: capture.height,
      unrouted,
      ...pictureNotes(
        capture.unfinishedFills ?? 0,
        capture.limit === undefined ? undefined : sizeLimitNote(capture.limit, plan.maxPixels),
      ),
      image: imageOf(capture.dataUrl),
      guidance: RENDER_GUIDANCE,
    };
  } finally {
    release();
  }
}

/**
 * Options without a default here. They are copied unchecked, and only when present, so the viewer
 * applies its own rules to them.
 */
const OPTION_KEYS_3D = ['roll', 'fov', 'width', 'height', 'show', 'hide', 'only', 'exposure', 'mask', 'silk'] as const;

/** The answer of render-board-3d: the 3D viewer's picture from a preset or an angle of the asker's. */
export async function renderBoard3D(frame: BoardFrame, request: Readonly<Record<string, unknown>>): Promise<Answer> {
  const view = request.view ?? 'iso';
  if (typeof view !== 'string' || VIEW_PRESETS_3D[view] === undefined)
    return { error: 'invalid-args', detail: `view is one of ${Object.keys(VIEW_PRESETS_3D).join(', ')}.` };
  // Missing angles fall back to the preset, but null is refused, as it is neither undefined nor a
  // finite number.
  for (const key of ['azimuth', 'elevation'] as const)
    if (request[key] !== undefined && !Number.isFinite(request[key]))
      return { error: 'invalid-args', detail: `${key} is an angle in degrees.` };
  const resolved = frame.resolveBoardPath(request.board);
  if ('error' in resolved) return { ...resolved };
  const { path } = resolved;
  const release = frame.host.hold(path);
  try {
    const read = await frame.readBoardForRequest(path);
    if ('error' in read) return { ...read };
    const { board } = read;
    const preset = VIEW_PRESETS_3D[view]!;
    // An angle given by the caller replaces just that angle of the preset, and 0 counts as given:
    // view 'front' with azimuth 10 keeps elevation 6.84.
    const options: BoardCapture3DOptions = {
      azimuth: (request.azimuth as number | undefined) ?? preset.azimuth,
      elevation: (request.elevation as number | undefined) ?? preset.elevation,
      projection: request.projection ?? 'perspective',
      zoom: request.zoom ?? 1,
      box: request.box ?? null,
      center: request.center ?? null,
      lighting: request.lighting ?? 'studio',
      background: request.background ?? 'theme',
      ...(request.footprints === undefined ? {} : { footprints: request.footprints }),
    };
    for (const key of OPTION_KEYS_3D) if (request[key] !== undefined) options[key] = request[key];
    // A host without a 3D viewer gets a refusal in the same shape as a failed capture, so the
    // branch below handles both.
    const capture = frame.host.capture3D
      ? await frame.host.capture3D(board, path, options)
      : { ok: false as const, error: 'renderer-failed', detail: NO_VIEWPORT };
    // Footprint references are not checked before this capture, unlike in planRender, so the
    // candidates are added once the viewer reports an unknown one.
    if (!capture.ok)
      return {
        error: capture.error,
        detail: capture.detail,
        ...(capture.error === 'reference-not-found' ? { candidates: referencesOf(board) } : {}),
      };
    const { models } = capture;
    // The scale is rounded to five decimals. Optional parts are left out when absent, and the note
    // appears only when the viewer reports that it reduced the requested size.
    return {
      board: boardRef(path),
      width: capture.width,
      height: capture.height,
      ...(capture.mmPerPixel === undefined ? {} : { mmPerPixel: Math.round(capture.mmPerPixel * 100_000) / 100_000 }),
      ...(capture.frame === undefined ? {} : { frame: capture.frame }),
      finish: capture.finish,
      models: {
        linked: models.linked,
        placed: models.placed,
        missing: models.missing,
        ...(models.missingLinks.length > 0 ? { missingLinks: models.missingLinks } : {}),
      },
      ...(capture.clamped === undefined
        ? {}
        : {
            note: `Drawn at ${capture.width}×${capture.height} rather than ${capture.clamped.width}×${capture.clamped.height}: that is the largest picture this GPU draws.`,
          }),
      image: imageOf(capture.dataUrl),
      guidance: RENDER_3D_GUIDANCE,
    };
  } finally {
    release();
  }
}
