// The map pins that mark check findings on a canvas: the tip touches the finding's point, the round
// head carries an error or warning glyph. Pins grow only with the square root of the zoom and stay
// between 14 and 48 pixels tall, with a rim of fixed width in the edge colour. One mesh holds them all.

import { BufferAttribute, BufferGeometry, Color, Group, Mesh, MeshBasicMaterial } from 'three';
import { colorFromCss } from './colors.ts';
import { RENDER_ORDERS } from './paint-order.ts';

export type FindingSeverity = 'error' | 'warning';

/** A finding as a marker, in world coordinates. */
export interface FindingMarker {
  x: number;
  y: number;
  key: string;
  severity: FindingSeverity;
  selected?: boolean;
}

/** The base unit of a marker per editor: world millimetres per marker unit at real size. */
export const FINDING_MARKER_SCALE = { board: 0.1625, schematic: 0.15 } as const;

const PX_PER_MM = 96 / 25.4;
const MARKER_HEIGHT = 13;
const HEAD_RADIUS = 4.5;
const HEAD_CENTER = MARKER_HEIGHT - HEAD_RADIUS;
const MIN_HEIGHT_PX = 14;
const MAX_HEIGHT_PX = 48;
const RIM_PX = 1.25;
const HEAD_STEPS = 20;

export const FINDING_MARKER_FALLBACKS = { error: '#ff3fb4', warning: '#ffb020', edge: '#0b0f0d' } as const;
const GLYPH_ON_ERROR = '#ffffff';
const GLYPH_ON_WARNING = '#0b0f0d';

type Point = readonly [number, number];
type Triangle = readonly [Point, Point, Point];

/** Triangles as one run of u, h pairs, three pairs a triangle. */
function flat(triangles: readonly Triangle[]): Float32Array {
  return new Float32Array(triangles.flatMap((triangle) => triangle.flatMap(([u, h]) => [u, h])));
}

/** The tip and the head's arc between the two tangents from the tip. */
const OUTLINE: readonly Point[] = (() => {
  const tangent = Math.acos(HEAD_RADIUS / HEAD_CENTER);
  const from = -Math.PI / 2 + tangent;
  const to = (3 * Math.PI) / 2 - tangent;
  const points: Point[] = [[0, 0]];
  for (let i = 0; i <= HEAD_STEPS; i += 1) {
    const angle = from + ((to - from) * i) / HEAD_STEPS;
    points.push([HEAD_RADIUS * Math.cos(angle), HEAD_CENTER + HEAD_RADIUS * Math.sin(angle)]);
  }
  return points;
})();

/** The body as a fan from the head's centre over the outline, closed back to the tip. */
const BODY = flat(
  OUTLINE.map((point, i) => [[0, HEAD_CENTER] as Point, point, OUTLINE[(i + 1) % OUTLINE.length]!] as const),
);

function rectangle(x0: number, y0: number, x1: number, y1: number): Triangle[] {
  return [
    [
      [x0, y0],
      [x1, y0],
      [x1, y1],
    ],
    [
      [x0, y0],
      [x1, y1],
      [x0, y1],
    ],
  ];
}

/** An exclamation mark: a bar over the upper two thirds and a dot at the foot. */
function exclamation(halfWidth: number, from: number, to: number): Triangle[] {
  const span = to - from;
  return [
    ...rectangle(-halfWidth, from + 0.34 * span, halfWidth, to),
    ...rectangle(-halfWidth, from, halfWidth, from + 0.2 * span),
  ];
}

const ERROR_GLYPH = flat(exclamation(0.75, 5.8, 11.4));
const WARNING_TRIANGLE = flat([
  [
    [-3.1, 6.1],
    [3.1, 6.1],
    [0, 11.5],
  ],
]);
const WARNING_MARK = flat(exclamation(0.42, 6.75, 9.85));
/** Vertices of one marker: the rim and the body, then the glyphs. */
const ERROR_VERTICES = (2 * BODY.length + ERROR_GLYPH.length) / 2;
const WARNING_VERTICES = (2 * BODY.length + WARNING_TRIANGLE.length + WARNING_MARK.length) / 2;

/** World millimetres per marker unit at `mmPerPixel`: the marker's 13 units span 14 to 48 pixels. */
export function markerUnit(mmPerPixel: number, baseUnit: number): number {
  const zoom = 1 / mmPerPixel / PX_PER_MM;
  const preferred = baseUnit / Math.sqrt(zoom);
  return Math.min(
    (MAX_HEIGHT_PX * mmPerPixel) / MARKER_HEIGHT,
    Math.max((MIN_HEIGHT_PX * mmPerPixel) / MARKER_HEIGHT, preferred),
  );
}

/** Warnings first, then errors, then the selected, each drawn over the ones before. */
function drawOrder(markers: readonly FindingMarker[]): FindingMarker[] {
  const rank = (marker: FindingMarker) => (marker.selected === true ? 2 : marker.severity === 'error' ? 1 : 0);
  return markers
    .filter((marker) => Number.isFinite(marker.x) && Number.isFinite(marker.y))
    .sort((a, b) => rank(a) - rank(b));
}

export class FindingMarkers {
  readonly object = new Group();
  private readonly mesh: Mesh<BufferGeometry, MeshBasicMaterial>;
  private markers: FindingMarker[] = [];
  private mmPerPixel = 1 / 40;
  private unit: number;
  private colors = {
    error: colorFromCss(FINDING_MARKER_FALLBACKS.error),
    warning: colorFromCss(FINDING_MARKER_FALLBACKS.warning),
    edge: colorFromCss(FINDING_MARKER_FALLBACKS.edge),
  };
  private readonly glyphOnError = colorFromCss(GLYPH_ON_ERROR);
  private readonly glyphOnWarning = colorFromCss(GLYPH_ON_WARNING);

  constructor(
    z: number,
    private readonly baseUnit: number,
  ) {
    this.unit = markerUnit(this.mmPerPixel, baseUnit);
    const material = new MeshBasicMaterial({
      vertexColors: true,
      transparent: true,
      depthTest: false,
      depthWrite: false,
    });
    this.mesh = new Mesh(new BufferGeometry(), material);
    this.mesh.renderOrder = RENDER_ORDERS.findingMarkers;
    this.mesh.frustumCulled = false;
    this.object.add(this.mesh);
    this.object.position.z = z;
    this.object.renderOrder = RENDER_ORDERS.findingMarkers;
    this.object.visible = false;
  }

  /** World millimetres per marker unit now. */
  get markerUnit(): number {
    return this.unit;
  }

  setWorldPerPixel(mmPerPixel: number): void {
    if (!(mmPerPixel > 0) || !Number.isFinite(mmPerPixel)) return;
    this.mmPerPixel = mmPerPixel;
    this.unit = markerUnit(mmPerPixel, this.baseUnit);
    this.rebuild();
  }

  /** The marker colours as CSS colours; the glyph colours are fixed. */
  setColors(error: string, warning: string, edge: string): void {
    this.colors = { error: colorFromCss(error), warning: colorFromCss(warning), edge: colorFromCss(edge) };
    this.rebuild();
  }

  setMarkers(markers: readonly FindingMarker[]): void {
    this.markers = drawOrder(markers);
    this.rebuild();
  }

  /** The topmost marker whose box holds the world point. */
  hit(x: number, y: number): FindingMarker | null {
    const halfWidth = HEAD_RADIUS * this.unit;
    const height = MARKER_HEIGHT * this.unit;
    for (let i = this.markers.length - 1; i >= 0; i -= 1) {
      const marker = this.markers[i]!;
      if (Math.abs(x - marker.x) <= halfWidth && y >= marker.y && y <= marker.y + height) return marker;
    }
    return null;
  }

  dispose(): void {
    this.object.removeFromParent();
    this.mesh.geometry.dispose();
    this.mesh.material.dispose();
  }

  private rebuild(): void {
    const unit = this.unit;
    const rim = 1 + (RIM_PX * this.mmPerPixel) / unit / HEAD_RADIUS;
    let vertices = 0;
    for (const marker of this.markers) vertices += marker.severity === 'error' ? ERROR_VERTICES : WARNING_VERTICES;
    // A zoom step keeps the markers: their buffers are filled again in place rather than made anew.
    const current = this.mesh.geometry.getAttribute('position') as BufferAttribute | undefined;
    const isSameSize = current !== undefined && current.count === vertices;
    const positions = isSameSize ? (current.array as Float32Array) : new Float32Array(vertices * 3);
    const colorAttribute = this.mesh.geometry.getAttribute('color') as BufferAttribute | undefined;
    const colors =
      isSameSize && colorAttribute !== undefined
        ? (colorAttribute.array as Float32Array)
        : new Float32Array(vertices * 3);
    let at = 0;
    const put = (marker: FindingMarker, shape: Float32Array, color: Color, scale: number): void => {
      const { r, g, b } = color;
      for (let i = 0; i < shape.length; i += 2) {
        positions[at] = marker.x + shape[i]! * scale * unit;
        positions[at + 1] = marker.y + (HEAD_CENTER + (shape[i + 1]! - HEAD_CENTER) * scale) * unit;
        colors[at] = r;
        colors[at + 1] = g;
        colors[at + 2] = b;
        at += 3;
      }
    };
    for (const marker of this.markers) {
      const isError = marker.severity === 'error';
      put(marker, BODY, this.colors.edge, rim);
      put(marker, BODY, isError ? this.colors.error : this.colors.warning, 1);
      if (isError) put(marker, ERROR_GLYPH, this.glyphOnError, 1);
      else {
        put(marker, WARNING_TRIANGLE, this.glyphOnWarning, 1);
        put(marker, WARNING_MARK, this.colors.warning, 1);
      }
    }
    this.object.visible = this.markers.length > 0;
    if (isSameSize && colorAttribute !== undefined) {
      current.needsUpdate = true;
      colorAttribute.needsUpdate = true;
      return;
    }
    const geometry = new BufferGeometry();
    geometry.setAttribute('position', new BufferAttribute(positions, 3));
    geometry.setAttribute('color', new BufferAttribute(colors, 3));
    this.mesh.geometry.dispose();
    this.mesh.geometry = geometry;
  }
}
