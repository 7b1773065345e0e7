// Reading a footprint for the library tools: a library footprint through the library index, or a
// board's copy of a placed one in the footprint's own frame; its boxes, the rows of its 3D models, the
// comparison of its pads with a symbol's pins, and which model paths an agent may have drawn.
import { footprintBoxes, parseFootprint, type BoxNm, type Footprint } from '../../../core/board-model/index.ts';
import { naturalOrder } from '../../../core/document/index.ts';
import {
  passToolError,
  toolError,
  type BoxMm,
  type FootprintBoxRecord,
  type LibraryAgentHost,
  type ModelFactsAnswer,
  type ToolError,
} from './tool-records.ts';

export interface FootprintTarget {
  footprint: Footprint;
  libId: string;
  /** The library footprint file, or the board file for a board's copy. */
  file: string;
  tier: string;
  models: string[];
  placed?: { reference: string; board: string };
}

const messageOf = (error: unknown): string => (error instanceof Error ? error.message : String(error));

export async function readFootprintTarget(
  host: LibraryAgentHost,
  footprint: string,
  board: string | undefined,
): Promise<FootprintTarget | ToolError> {
  if (board !== undefined) {
    const placed = await host.placedFootprint(footprint, board);
    if (!placed.ok) return passToolError(placed);
    let parsed: Footprint;
    try {
      parsed = parseFootprint(placed.text);
    } catch (error) {
      return toolError('footprint-unreadable', `${footprint} on ${placed.file}: ${messageOf(error)}`);
    }
    const model = parsed.model?.path.trim();
    return {
      footprint: parsed,
      libId: placed.libId,
      file: placed.file,
      tier: 'board',
      models: model === undefined || model === '' ? [] : [parsed.model!.path],
      placed: { reference: footprint, board: placed.file },
    };
  }
  const record = await host.findFootprint(footprint);
  if (record === null)
    return toolError('unknown-footprint', footprint, host.footprintCandidates(footprint).slice(0, 5));
  const text = await host.readFile(record.file);
  if (text === null) return toolError('footprint-unreadable', record.file);
  try {
    return {
      footprint: parseFootprint(text),
      libId: record.id,
      file: record.file,
      tier: record.scope,
      models: [...record.models],
    };
  } catch (error) {
    return toolError('footprint-unreadable', `${record.file}: ${messageOf(error)}`);
  }
}

const mm3 = (nm: number): number => {
  const value = Math.round(nm / 1000) / 1000;
  return value === 0 ? 0 : value;
};

const boxMm = (box: BoxNm | undefined): BoxMm | null =>
  box === undefined
    ? null
    : { x: mm3(box.minX), y: mm3(box.minY), width: mm3(box.maxX - box.minX), height: mm3(box.maxY - box.minY) };

/** The courtyard, fabrication and pad boxes in millimetres, y down as the footprint stores them. */
export function boxesOf(footprint: Footprint): FootprintBoxRecord {
  const boxes = footprintBoxes(footprint);
  return { courtyard: boxMm(boxes.courtyard), fab: boxMm(boxes.fab), pads: boxMm(boxes.pads) };
}

export interface ModelRow {
  path: string;
  resolved: string | null;
  status: string;
  [key: string]: unknown;
}

/** The stored placement of the footprint's own model when it is this path's. */
function storedPlacement(footprint: Footprint, path: string): Record<string, unknown> {
  const model = footprint.model;
  if (model === undefined || model.path !== path) return {};
  return {
    ...(model.offset === undefined
      ? {}
      : { offset: { x: mm3(model.offset.x), y: mm3(model.offset.y), z: mm3(model.offset.z) } }),
    ...(model.scale === undefined ? {} : { scale: { ...model.scale } }),
    ...(model.rotate === undefined ? {} : { rotate: { ...model.rotate } }),
  };
}

/** One row per linked model path, in order; with decoding the bounds, fit and mesh counts too. */
export async function modelRows(host: LibraryAgentHost, target: FootprintTarget, decode: boolean): Promise<ModelRow[]> {
  const rows: ModelRow[] = [];
  const boxes = boxesOf(target.footprint);
  for (const path of target.models) {
    const own = target.footprint.model?.path === path;
    const facts: ModelFactsAnswer = await host.modelFacts({
      path,
      footprintFile: target.file,
      decode,
      ...(own ? { footprint: target.footprint, boxes } : {}),
    });
    const row: ModelRow = { path, resolved: facts.resolved, status: facts.status };
    if (decode) {
      row.bounds = facts.bounds ?? null;
      if (facts.fit !== undefined && facts.fit !== null) row.fit = facts.fit;
      if (facts.status === 'resolved') {
        row.triangles = facts.triangles ?? 0;
        row.meshes = facts.meshes ?? 0;
      }
    }
    rows.push({ ...row, ...storedPlacement(target.footprint, path) });
  }
  return rows;
}

export interface PinPadComparison {
  matched: number;
  padsWithoutPin: string[];
  pinsWithoutPad: string[];
}

/** Blank numbers are ignored and each number counted once. */
export function comparePinsToPads(padNumbers: readonly string[], pinNumbers: readonly string[]): PinPadComparison {
  const pads = new Set(padNumbers.filter((number) => number.trim() !== ''));
  const pins = new Set(pinNumbers.filter((number) => number.trim() !== ''));
  const byNumber = (a: string, b: string) => naturalOrder(a, b);
  return {
    matched: [...pads].filter((number) => pins.has(number)).length,
    padsWithoutPin: [...pads].filter((number) => !pins.has(number)).sort(byNumber),
    pinsWithoutPad: [...pins].filter((number) => !pads.has(number)).sort(byNumber),
  };
}

// The path variables that name the project and the 3D model libraries; any other variable would let
// an agent name a file anywhere the main process's environment points.
const MODEL_VARIABLE = /^(KIPRJMOD|KICAD\d*_3DMODEL_DIR|KICAD\d*_3RD_PARTY|KISYS3DMOD)$/;
const ABSOLUTE = /^([\\/]|[A-Za-z]:)/;

const segments = (path: string) => path.split(/[\\/]+/).filter((part) => part !== '');

function isBelowFolder(path: string, folder: string): boolean {
  const inner = segments(path);
  const outer = segments(folder);
  return inner.length > outer.length && outer.every((part, i) => part === inner[i]);
}

/**
 * Whether an agent's model path stays inside the project or the model libraries: relative paths and
 * paths that open with a model variable, without climbing out of their folder; absolute paths only
 * inside the project folder.
 */
export function isReachableModelPath(path: string, projectPath: string | null): boolean {
  if (path === '' || /[\u0000-\u001f]/.test(path)) return false;
  if (segments(path).some((part) => part === '..' || part === '.')) return false;
  const variables = [...path.matchAll(/\$\{([^}]*)\}/g)];
  if (variables.some((match) => !MODEL_VARIABLE.test(match[1] ?? ''))) return false;
  if (/\$\{/.test(path.replace(/\$\{[^}]*\}/g, ''))) return false;
  if (variables.length > 0) return path.startsWith('${');
  if (!ABSOLUTE.test(path)) return true;
  return projectPath !== null && isBelowFolder(path, projectPath);
}
