// The library parity checks: each board footprint against the footprint of its library id as the
// project's libraries hold it. A library that is missing or unreadable, or lacks the footprint, is a
// library issue; a footprint whose type, settings, pads, drawings or zones differ from the library's
// is a mismatch, named by its first difference.
import { toKernelPoint } from '../board-geometry/index.ts';
import { parseFootprint, type Board, type BoardFootprint, type Footprint, type Pad } from '../board-model/index.ts';
import { findChild, serializeInline, type LibraryStatus } from '../document/index.ts';
import { netTieGroupsOf } from '../board-rules/index.ts';
import { makeFinding, type BoardFinding } from './board-finding.ts';
import type { CheckContext } from './check-context.ts';

/**
 * The footprint libraries of the board's footprints as the editor fetches them: each library's state
 * by nickname (absent when the tables have none of that name), and the text of each library id's
 * footprint (null when the library has no such footprint; absent when it was not read).
 */
export interface BoardLibraries {
  readonly states: ReadonlyMap<string, LibraryStatus>;
  readonly texts: ReadonlyMap<string, string | null>;
}

function librariesOf(value: unknown): BoardLibraries | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { states, texts } = value as Partial<BoardLibraries>;
  return states instanceof Map && texts instanceof Map ? (value as BoardLibraries) : undefined;
}

/** Positions and sizes may differ by rounding; angles by a hundredth of a degree. */
const NM_SLACK = 1;
const ANGLE_SLACK = 0.01;

const near = (a: number | undefined, b: number | undefined) => Math.abs((a ?? 0) - (b ?? 0)) <= NM_SLACK;

function normalAngle(degrees: number): number {
  const turned = degrees % 360;
  return turned < 0 ? turned + 360 : turned;
}

function sameAngle(a: number, b: number): boolean {
  const gap = Math.abs(normalAngle(a) - normalAngle(b));
  return Math.min(gap, 360 - gap) <= ANGLE_SLACK;
}

const SIDE_SWAPS: Readonly<Record<string, string>> = { F: 'B', B: 'F' };

/** A library layer name as a footprint on the back has it. */
function flippedLayer(layer: string): string {
  const dot = layer.indexOf('.');
  const swap = dot > 0 ? SIDE_SWAPS[layer.slice(0, dot)] : undefined;
  return swap === undefined ? layer : `${swap}${layer.slice(dot)}`;
}

/** The first way a board pad differs from its library pad, or nothing. */
function padDifference(own: Pad, library: Pad, turn: number, back: boolean): string | undefined {
  const layer = (name: string) => (back ? flippedLayer(name) : name);
  const y = back ? -library.position.y : library.position.y;
  const angle = (back ? -(library.position.angle ?? 0) : (library.position.angle ?? 0)) + turn;
  if (own.number !== library.number) return 'number';
  if (own.type !== library.type || own.shape !== library.shape) return 'shape';
  if (!near(own.size.w, library.size.w) || !near(own.size.h, library.size.h)) return 'size';
  if (!near(own.position.x, library.position.x) || !near(own.position.y, y)) return 'position';
  if (!sameAngle(own.position.angle ?? 0, angle)) return 'orientation';
  if (own.layers.join(' ') !== library.layers.map(layer).join(' ')) return 'layers';
  const ownDrill = own.drill;
  const libraryDrill = library.drill;
  if ((ownDrill === undefined) !== (libraryDrill === undefined)) return 'hole';
  if (ownDrill !== undefined && libraryDrill !== undefined && !near(ownDrill.diameter, libraryDrill.diameter))
    return 'hole';
  if ((own.roundrectRatio ?? 0) !== (library.roundrectRatio ?? 0)) return 'corner radius';
  return undefined;
}

interface KernelLike {
  readonly x: number;
  readonly y: number;
}

interface Drawing {
  readonly kind: 'line' | 'arc' | 'circle' | 'rect' | 'poly';
  readonly layer: string;
  readonly points: readonly KernelLike[];
}

/** The footprint's own drawings in its frame: lines, arcs, circles, rectangles and polygons. */
function drawingsOf(footprint: Footprint, back: boolean): Drawing[] {
  const point = (p: { x: number; y: number }) => (back ? { x: p.x, y: -p.y } : p);
  const layer = (name: string) => (back ? flippedLayer(name) : name);
  const drawings: Drawing[] = [
    ...footprint.fpLines.map((d) => ({ kind: 'line' as const, layer: d.layer, points: [d.start, d.end] })),
    ...footprint.fpArcs.map((d) => ({ kind: 'arc' as const, layer: d.layer, points: [d.start, d.mid, d.end] })),
    ...footprint.fpCircles.map((d) => ({ kind: 'circle' as const, layer: d.layer, points: [d.center, d.end] })),
    ...footprint.fpRects.map((d) => ({ kind: 'rect' as const, layer: d.layer, points: [d.start, d.end] })),
    ...footprint.fpPolys.map((d) => ({ kind: 'poly' as const, layer: d.layer, points: d.points })),
  ];
  return drawings.map((d) => ({ ...d, layer: layer(d.layer), points: d.points.map(point) }));
}

function samePoints(a: readonly { x: number; y: number }[], b: readonly { x: number; y: number }[]): boolean {
  return a.length === b.length && a.every((p, i) => near(p.x, b[i]!.x) && near(p.y, b[i]!.y));
}

/** An arc's middle point, worked out when older files are read, may move by rounding (nm). */
const ARC_MIDDLE_SLACK = 1000;

function sameArc(a: Drawing, b: Drawing): boolean {
  const [s, m, e] = a.points as [KernelLike, KernelLike, KernelLike];
  const [bs, bm, be] = b.points as [KernelLike, KernelLike, KernelLike];
  const ends = samePoints([s, e], [bs, be]) || samePoints([s, e], [be, bs]);
  return ends && Math.hypot(m.x - bm.x, m.y - bm.y) <= ARC_MIDDLE_SLACK;
}

/** One drawing as the other, run either way. */
function sameDrawing(a: Drawing, b: Drawing): boolean {
  if (a.layer !== b.layer || a.kind !== b.kind) return false;
  if (a.kind === 'arc') return sameArc(a, b);
  return samePoints(a.points, b.points) || samePoints(a.points, [...b.points].reverse());
}

/** Whether each drawing has its own equal in the other list; files keep drawings in any order. */
function sameDrawings(own: readonly Drawing[], library: readonly Drawing[]): boolean {
  if (own.length !== library.length) return false;
  const left = [...library];
  return own.every((drawing) => {
    const at = left.findIndex((other) => sameDrawing(drawing, other));
    if (at < 0) return false;
    left.splice(at, 1);
    return true;
  });
}

const TYPE_ATTRIBUTES = ['smd', 'through_hole'];

function attributeText(footprint: Footprint, names: readonly string[]): string {
  return footprint.attributes.filter((name) => names.includes(name)).join(' ');
}

function childText(footprint: Footprint, name: string): string {
  const node = findChild(footprint._raw, name);
  return node === undefined ? '' : serializeInline(node);
}

function netTieText(footprint: Footprint): string {
  return [...netTieGroupsOf(footprint)].map(([pad, group]) => `${pad}=${group}`).join(',');
}

/**
 * The first difference between a board footprint and the library's, as a sentence, or null. The board
 * is the footprint's own; the comparison reads nothing else of it.
 */
export function footprintLibraryDifference(_board: Board, placed: BoardFootprint, library: Footprint): string | null {
  const own = placed.footprint;
  const back = placed.layer === 'B.Cu';
  if (attributeText(own, TYPE_ATTRIBUTES) !== attributeText(library, TYPE_ATTRIBUTES)) return 'Footprint types differ.';
  if (attributeText(own, ['allow_soldermask_bridges']) !== attributeText(library, ['allow_soldermask_bridges']))
    return 'Solder mask bridge settings differ.';
  if (childText(own, 'stackup') !== childText(library, 'stackup')) return 'Stack-ups differ.';
  if (netTieText(own) !== netTieText(library)) return 'Net tie groups differ.';
  if (own.pads.length !== library.pads.length)
    return `Pad counts differ (${own.pads.length} on the board, ${library.pads.length} in the library).`;
  const turn = placed.position.angle ?? 0;
  const differing = own.pads.flatMap((pad, i) => {
    const what = padDifference(pad, library.pads[i]!, turn, back);
    return what === undefined ? [] : [{ number: pad.number || library.pads[i]!.number, what }];
  });
  if (differing.length > 0) {
    const names = differing.map((entry) => entry.number).join(', ');
    const one = differing.length === 1;
    return `${one ? 'Pad' : 'Pads'} ${names} ${one ? 'differs' : 'differ'} from the library (${differing[0]!.what}).`;
  }
  const ownDrawings = drawingsOf(own, false);
  const libraryDrawings = drawingsOf(library, back);
  if (!sameDrawings(ownDrawings, libraryDrawings)) return 'Graphic items differ.';
  if (own.zones.length !== library.zones.length) return 'Zones differ.';
  return null;
}

function nicknameOf(libId: string): { nickname: string; name: string } | null {
  const colon = libId.indexOf(':');
  return colon <= 0 ? null : { nickname: libId.slice(0, colon), name: libId.slice(colon + 1) };
}

/** The library footprint of a text, read once per text; null when it cannot be read. */
function readerOf(): (text: string) => Footprint | null {
  const read = new Map<string, Footprint | null>();
  return (text) => {
    let footprint = read.get(text);
    if (footprint === undefined) {
      try {
        footprint = parseFootprint(text);
      } catch {
        footprint = null;
      }
      read.set(text, footprint);
    }
    return footprint;
  };
}

export function* libraryParityPass(context: CheckContext, findings: BoardFinding[]): Generator<void> {
  const libraries = librariesOf(context.input.libraries);
  if (libraries === undefined) return;
  const read = readerOf();
  for (const placed of context.board.footprints) {
    const item = { record: placed, uuid: placed.uuid };
    const at = toKernelPoint(placed.position);
    const subject = placed.reference ?? '';
    const issue = (detail: string) =>
      findings.push(makeFinding('library-footprint-issue', context.ids, [item], at, { subject, detail }));
    const id = nicknameOf(placed.libId);
    if (id === null) continue;
    const state = libraries.states.get(id.nickname);
    if (state === 'disabled') continue;
    if (state === undefined) issue(`The footprint library '${id.nickname}' is not in the library tables.`);
    else if (state !== 'ok') issue(`The footprint library '${id.nickname}' cannot be read.`);
    else {
      const text = libraries.texts.get(placed.libId);
      if (text === null) issue(`The footprint library '${id.nickname}' has no footprint '${id.name}'.`);
      else if (text !== undefined) {
        const library = read(text);
        if (library === null) issue(`The footprint '${placed.libId}' of the library cannot be read.`);
        else {
          const difference = footprintLibraryDifference(context.board, placed, library);
          if (difference !== null)
            findings.push(
              makeFinding('library-footprint-mismatch', context.ids, [item], at, { subject, detail: difference }),
            );
        }
      }
    }
    if (context.clock.tick()) yield;
  }
}
