// The references that scripts/kicad-flips.py wrote once with KiCad's own board code, and readers that
// give the same shapes from this model's nodes, so that tests compare like with like.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { atomValues, findChildren, findChild, headOf, type SExprList } from '../../document/index.ts';
import { atAngle, readPair } from '../flip-context.ts';

export type XY = [number, number];

export interface ShapeReference {
  kind: string;
  layer: string;
  points: XY[];
}

export interface PadReference {
  kind: 'pad';
  pos: XY;
  angle: number;
  layers: string[];
  chamfer?: number;
  delta?: XY;
  offset?: XY;
  primitives?: XY[];
}

export interface TextReference {
  type: number;
  pos: XY;
  layer: string;
  mirror: boolean;
  angle: number;
  justify: number;
}

export interface ZoneReference {
  kind: 'zone';
  layers: string[];
  points: XY[];
}

export interface FootprintReference {
  pos: XY;
  angle: number;
  layer: string;
  pads: PadReference[];
  graphics: ShapeReference[];
  texts: TextReference[];
}

export interface KicadReferences {
  anchors: Record<string, XY[][]>;
  flips: Record<string, { leftRight: FootprintReference[]; topBottom: FootprintReference[] }>;
  mirrored: Record<
    string,
    {
      centre: XY;
      items: { head: string; points: XY[] }[];
      zones: ZoneReference[];
      graphics: ShapeReference[];
    }
  >;
  transforms: Record<
    string,
    Record<'rotate' | 'flip', (PadReference | ShapeReference | ZoneReference | (TextReference & { kind: 'text' }))[]>
  >;
  fields: Record<string, { reference: string; board: XY; local: XY }[]>;
}

export const KICAD_REFERENCES = JSON.parse(
  readFileSync(fileURLToPath(new URL('../../../test/fixtures/kicad-flips.json', import.meta.url)), 'utf8'),
) as KicadReferences;

/** KiCad's kinds of graphics by the heads that write them. */
export const SHAPE_KINDS: Record<string, string> = {
  line: 'segment',
  rect: 'rect',
  arc: 'arc',
  circle: 'circle',
  poly: 'poly',
  curve: 'curve',
};

function pair(node: SExprList | undefined): XY | undefined {
  const point = node && readPair(node);
  return point && [point.x, point.y];
}

/** A graphic's kind (KiCad's name), layer and points in the order KiCad gives them. */
export function shapeOf(node: SExprList): ShapeReference {
  const kind = SHAPE_KINDS[headOf(node)!.replace(/^(fp|gr)_/, '')]!;
  const named = (names: string[]): XY[] => names.map((name) => pair(findChild(node, name))!);
  const points =
    kind === 'poly' || kind === 'curve'
      ? findChildren(findChild(node, 'pts')!, 'xy').map((xy) => pair(xy)!)
      : named(kind === 'arc' ? ['start', 'mid', 'end'] : kind === 'circle' ? ['center', 'end'] : ['start', 'end']);
  return { kind, layer: atomValues(findChild(node, 'layer'))[0] ?? '', points };
}

export function isShapeHead(head: string | undefined, prefix: 'fp_' | 'gr_'): boolean {
  return head !== undefined && head.startsWith(prefix) && head.slice(prefix.length) in SHAPE_KINDS;
}

function justifyWords(node: SExprList): string[] {
  const effects = findChild(node, 'effects');
  return atomValues(effects && findChild(effects, 'justify'));
}

const TEXT_TYPES: Record<string, number> = { reference: 0, value: 1, user: 2 };

/** A footprint text as KiCad describes it: type, position, layer, mirror flag, angle and justification. */
export function textOf(node: SExprList): TextReference {
  const words = justifyWords(node);
  const at = findChild(node, 'at');
  return {
    type: TEXT_TYPES[atomValues(node)[0] ?? ''] ?? 2,
    pos: pair(at) ?? [0, 0],
    layer: atomValues(findChild(node, 'layer'))[0] ?? '',
    mirror: words.includes('mirror'),
    angle: atAngle(at),
    justify: words.includes('left') ? -1 : words.includes('right') ? 1 : 0,
  };
}

/** Footprint texts in KiCad's order: the reference, the value, then the others in file order. */
export function footprintTexts(footprint: SExprList): TextReference[] {
  const texts = findChildren(footprint, 'fp_text').map(textOf);
  return [
    ...texts.filter((text) => text.type < 2).sort((a, b) => a.type - b.type),
    ...texts.filter((t) => t.type === 2),
  ];
}

const CHAMFER_BITS: Record<string, number> = { top_left: 1, top_right: 2, bottom_left: 4, bottom_right: 8 };

function primitivePoints(node: SExprList): XY[] {
  return node.children.flatMap((child) => {
    if (child.type !== 'list') return [];
    const head = headOf(child);
    if (head === 'start' || head === 'mid' || head === 'end' || head === 'center' || head === 'xy')
      return [pair(child)!];
    return primitivePoints(child);
  });
}

/**
 * Layer names with a full copper set written "*.Cu" as the reference does, other wildcards spelled
 * out.
 */
export function layerNames(written: readonly string[], copper: readonly string[]): string[] {
  const names = written.flatMap((name) => {
    if (name === '*.Cu') return [...copper];
    if (name === 'F&B.Cu') return ['F.Cu', 'B.Cu'];
    if (name.startsWith('*.')) return [`F.${name.slice(2)}`, `B.${name.slice(2)}`];
    return [name];
  });
  const all = copper.every((name) => names.includes(name));
  return (all ? ['*.Cu', ...names.filter((name) => !name.endsWith('.Cu'))] : names).sort();
}

export function padOf(node: SExprList, copper: readonly string[]): PadReference {
  const at = findChild(node, 'at');
  const drill = findChild(node, 'drill');
  const primitives = findChild(node, 'primitives');
  const pad: PadReference = {
    kind: 'pad',
    pos: pair(at)!,
    angle: atAngle(at),
    layers: layerNames(atomValues(findChild(node, 'layers')), copper),
    chamfer: atomValues(findChild(node, 'chamfer')).reduce((bits, word) => bits | (CHAMFER_BITS[word] ?? 0), 0),
    delta: pair(findChild(node, 'rect_delta')) ?? [0, 0],
    offset: pair(drill && findChild(drill, 'offset')) ?? [0, 0],
  };
  if (primitives) pad.primitives = primitivePoints(primitives);
  return pad;
}

export function zoneOf(node: SExprList, copper: readonly string[]): ZoneReference {
  const layers = [...atomValues(findChild(node, 'layer')), ...atomValues(findChild(node, 'layers'))];
  const polygon = findChild(node, 'polygon');
  const pts = polygon && findChild(polygon, 'pts');
  return {
    kind: 'zone',
    layers: layerNames(layers, copper),
    points: pts ? findChildren(pts, 'xy').map((xy) => pair(xy)!) : [],
  };
}

/** How far two points are apart along the worse axis. */
export function pointGap(a: XY, b: XY): number {
  return Math.max(Math.abs(a[0] - b[0]), Math.abs(a[1] - b[1]));
}

/** How far two angles in degrees are apart modulo a period. */
export function angleGap(a: number, b: number, period = 360): number {
  const gap = (((a - b) % period) + period) % period;
  return Math.min(gap, period - gap);
}

/** The copper layer names of a layer table, in order. */
export function copperNames(count: number): string[] {
  return ['F.Cu', ...Array.from({ length: count - 2 }, (_, i) => `In${i + 1}.Cu`), 'B.Cu'];
}
