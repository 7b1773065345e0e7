// A picture of a folder of fabrication files for an agent: the Gerber and Excellon files read from
// disk (not the board), each identified by its file function or its name, drills drawn as a Gerber
// image above every other layer, and the whole composited in the window's hidden Gerber view.
import { gerberLayerOf, isGerberFile } from '../../core/document/index.ts';
import { drillHitsToGerber, readExcellon, readGerber, type GerberImage } from '../../core/manufacture/index.ts';
import type { BoardFailureRecord } from './board-agent-failure.ts';
import { requestedPixels, sizeLimitNote } from './board-render.ts';
import type { FabAgentHost, FabGerberBox, FabGerberLayer } from './fab-agent-host.ts';
import { exportFolder, folderOf, isAbsoluteFolder, isInsideFolder, resolvedFolder } from './fab-output-folder.ts';

/** A render looks at no more files of the folder than this. */
export const GERBER_RENDER_FILE_LIMIT = 64;

export const GERBER_RENDER_GUIDANCE =
  "frame is the shown rectangle in the files' mm, y up (the export negates board y): x = frame.x + (px / width) * frame.width, y = frame.y + frame.height - (py / height) * frame.height. A layer named null was not identified. Describe what you see.";

const NO_VIEWPORT = 'The window has no viewport to draw into.';
const DRILL_FILE = /\.(drl|xln|exc)$/i;

type Request = Readonly<Record<string, unknown>>;
type Answer = Record<string, unknown>;
export type BoardChoice = (board: unknown) => { path: string } | BoardFailureRecord;

interface ReadLayer {
  file: string;
  image: GerberImage;
  drill: boolean;
  kicadLayer: string | null;
  order: number;
}

const cut = (text: string) => (text.length > 200 ? `${text.slice(0, 200)}…` : text);
const round3 = (value: number) => Math.round(value * 1000) / 1000 || 0;
const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));
const invalid = (detail: string): BoardFailureRecord => ({ error: 'invalid-args', detail });

interface RenderArguments {
  layers: string[] | null;
  box: FabGerberBox | null;
  maxPixels: number;
}

/** The arguments as they come from outside, checked before anything is read. */
function readArguments(request: Request): RenderArguments | BoardFailureRecord {
  const { board, directory, layers, box } = request;
  if (board !== undefined && typeof board !== 'string') return invalid('board is a board file name.');
  if (directory !== undefined && (typeof directory !== 'string' || directory === '' || directory.includes('\0')))
    return invalid('directory is a folder path.');
  if (
    layers !== undefined &&
    !(Array.isArray(layers) && layers.length > 0 && layers.every((layer) => typeof layer === 'string'))
  )
    return invalid('layers is a list of KiCad layer names or file names.');
  let frame: FabGerberBox | null = null;
  if (box !== undefined) {
    const { x, y, width, height } = (box ?? {}) as Record<string, unknown>;
    const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);
    if (!isNumber(x) || !isNumber(y) || !isNumber(width) || !isNumber(height) || !(width > 0) || !(height > 0))
      return invalid("box is {x, y, width, height} in the files' mm, y up, with a positive width and height.");
    frame = { minX: x, minY: y, maxX: x + width, maxY: y + height };
  }
  const maxPixels = requestedPixels(request);
  if (typeof maxPixels !== 'number') return maxPixels;
  return { layers: (layers as string[] | undefined) ?? null, box: frame, maxPixels };
}

/**
 * The folder to read: an absolute `directory` as it stands, else `directory` (default "fab") beside the
 * chosen board. Like an export's folder it must lie inside the project folder (the board's own folder
 * without one): the folder comes from outside, and the picture would show any file it names.
 */
function renderFolder(
  host: FabAgentHost,
  request: Request,
  chooseBoard: BoardChoice,
): { folder: string } | BoardFailureRecord {
  const directory = (request.directory as string | undefined) ?? 'fab';
  const project = host.projectFolder?.() ?? null;
  let folder: string;
  let root: string | null;
  if (isAbsoluteFolder(directory)) {
    folder = resolvedFolder(directory);
    root = project;
    if (root === null) {
      const chosen = chooseBoard(request.board);
      root = 'error' in chosen ? null : folderOf(chosen.path);
    }
  } else {
    const chosen = chooseBoard(request.board);
    if ('error' in chosen) return chosen;
    folder = exportFolder(chosen.path, directory);
    root = project !== null && isInsideFolder(chosen.path, project) ? project : folderOf(chosen.path);
  }
  if (root === null || !isInsideFolder(folder, root))
    return invalid(`${cut(directory)} is outside the project folder; Gerber renders read inside it.`);
  return { folder };
}

/** One file as a picture layer, or why it was passed over; null for a file this viewer does not read. */
async function readLayer(
  host: FabAgentHost,
  entry: { name: string; path: string },
): Promise<ReadLayer | { file: string; reason: string } | null> {
  const isDrill = DRILL_FILE.test(entry.name);
  if (!isDrill && !isGerberFile(entry.name)) return null;
  let text: string | null;
  try {
    text = await host.readText(entry.path);
  } catch {
    text = null;
  }
  if (text === null) return { file: entry.name, reason: 'unreadable' };
  try {
    if (isDrill) {
      const image = readGerber(drillHitsToGerber(readExcellon(text).hits));
      return { file: entry.name, image, drill: true, kicadLayer: null, order: Infinity };
    }
    const image = readGerber(text);
    const { kicadLayer, order } = gerberLayerOf(entry.name, image.fileFunction);
    return { file: entry.name, image, drill: false, kicadLayer, order };
  } catch (error) {
    return { file: entry.name, reason: messageOf(error) };
  }
}

/** The answer of render-gerbers: one picture of the folder's Gerber and drill files, drills on top. */
export async function renderGerbers(host: FabAgentHost, request: Request, chooseBoard: BoardChoice): Promise<Answer> {
  const args = readArguments(request);
  if ('error' in args) return { ...args };
  const place = renderFolder(host, request, chooseBoard);
  if ('error' in place) return { ...place };
  const { folder } = place;

  const listing = await host.listDir(folder);
  if (listing === null) return { error: 'file-not-found', detail: `The folder ${folder} does not exist.` };
  const files = listing.filter((entry) => !entry.isDir).slice(0, GERBER_RENDER_FILE_LIMIT);
  let layers: ReadLayer[] = [];
  const skipped: { file: string; reason: string }[] = [];
  for (const entry of files) {
    const read = await readLayer(host, entry);
    if (read === null) continue;
    if ('reason' in read) skipped.push(read);
    else layers.push(read);
  }
  if (layers.length === 0)
    return { error: 'nothing-to-export', detail: `${folder} holds no Gerber or drill file this viewer reads.` };

  if (args.layers !== null) {
    const asked = new Set(args.layers);
    const kept = layers.filter(
      (layer) => asked.has(layer.file) || (layer.kicadLayer !== null && asked.has(layer.kicadLayer)),
    );
    if (kept.length === 0)
      return {
        error: 'layer-not-found',
        detail: `No file in ${folder} is ${args.layers.slice(0, 10).map(cut).join(', ')}.`,
        candidates: layers.map((layer) => layer.kicadLayer ?? layer.file),
      };
    layers = kept;
  }
  layers.sort((a, b) => (a.order === b.order ? 0 : a.order < b.order ? -1 : 1) || a.file.localeCompare(b.file));

  const painted: FabGerberLayer[] = layers.map((layer) => ({
    id: layer.file,
    image: layer.image,
    drill: layer.drill,
    kicadLayer: layer.kicadLayer,
  }));
  let capture;
  try {
    capture = (await host.captureGerbers?.({ layers: painted, box: args.box, maxPixels: args.maxPixels })) ?? null;
  } catch (error) {
    return { error: 'renderer-failed', detail: messageOf(error) };
  }
  if (capture === null) return { error: 'renderer-failed', detail: NO_VIEWPORT };
  const { visible } = capture;
  const comma = capture.dataUrl.indexOf(',');
  return {
    directory: folder,
    layers: layers.map((layer) => ({ file: layer.file, layer: layer.drill ? 'drill' : layer.kicadLayer })),
    ...(skipped.length > 0 ? { skipped } : {}),
    frame: {
      x: round3(visible.minX),
      y: round3(visible.minY),
      width: round3(visible.maxX - visible.minX),
      height: round3(visible.maxY - visible.minY),
    },
    width: capture.width,
    height: capture.height,
    ...(capture.limit === undefined ? {} : { note: sizeLimitNote(capture.limit, args.maxPixels) }),
    image: { mimeType: 'image/png', base64: comma < 0 ? capture.dataUrl : capture.dataUrl.slice(comma + 1) },
    guidance: GERBER_RENDER_GUIDANCE,
  };
}
