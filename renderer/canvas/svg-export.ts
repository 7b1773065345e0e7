// Writes what a canvas shows as an SVG document in millimetres: the instances of one primitive batch
// and flat fill meshes, clipped to a frame, in paint order, with same-styled strokes merged into paths.
import type { BufferGeometry, Material, Mesh } from 'three';
import { linearToHex } from './colors.ts';
import type { PrimitiveBatch } from './primitive-batch.ts';

/**
 * Least stroke width in mm. A capsule of half width 0.001 would be 0.002 wide and is written as
 * 0.02; rectangles and filled discs are not widened.
 */
const THINNEST_STROKE = 0.02;

/** A flat polygon mesh: vertices in mesh-local mm, offset by the mesh position, which also gives its z. */
export type SvgFillMesh = Pick<Mesh<BufferGeometry, Material>, 'geometry' | 'material' | 'position' | 'visible'>;

export interface SvgSceneInput {
  primitives: PrimitiveBatch;
  /** Batches drawn below the primitives, such as a sheet's page frame. */
  underlays?: readonly PrimitiveBatch[];
  /**
   * Hidden meshes are ignored, and visible ones with a texture map are only counted. The others
   * are sorted with the primitives by z.
   */
  fills?: readonly SvgFillMesh[];
  /** Text items the canvas draws as bitmaps: reported, not written. */
  sprites?: number;
  /**
   * In the same y-up millimetres as the shapes. Min must not exceed max, since the document size
   * is their plain difference.
   */
  frame: { min: { x: number; y: number }; max: { x: number; y: number } };
  background?: string;
}

export interface SvgSceneResult {
  svg: string;
  frame: { minX: number; minY: number; maxX: number; maxY: number };
  /**
   * typefaceText repeats the sprites count from the input; images counts the visible textured
   * fills met on the way.
   */
  skipped: { typefaceText: number; images: number };
}

/** Nearest thousandth, halves toward +∞, shortest plain decimal; negative zero is "0". */
export function svgNumber(value: number): string {
  // Works in whole thousandths: 0.0005 gives floor(1) = 1, -0.0015 gives floor(-1) = -1, and
  // -0.0005 gives 0, which leaves no sign to print.
  const thousandths = Math.floor(value * 1000 + 0.5);
  if (thousandths === 0) return '0';
  if (!Number.isSafeInteger(thousandths)) {
    // Only huge values get here; they are whole numbers.
    const rounded = thousandths / 1000;
    // String switches to exponent form from 1e21 on, which BigInt spells out in digits. NaN and
    // infinities would pass through as words, so callers must filter them first.
    return /e/i.test(String(rounded)) ? BigInt(Math.round(rounded)).toString() : String(rounded);
  }
  // Integer arithmetic: much faster than the shortest round-trip form of a float.
  const magnitude = thousandths < 0 ? -thousandths : thousandths;
  const whole = Math.floor(magnitude / 1000);
  let fraction = magnitude - whole * 1000;
  const sign = thousandths < 0 ? '-' : '';
  if (fraction === 0) return sign + whole;
  let digits = 3;
  // Ends because a zero fraction has already returned. For 0.05 the fraction 50 becomes 5 with two
  // digits left, and the padding restores "05"; without it the result would read 0.5.
  while (fraction % 10 === 0) {
    fraction /= 10;
    digits -= 1;
  }
  return `${sign}${whole}.${String(fraction).padStart(digits, '0')}`;
}

/**
 * One shape waiting to be painted, holding either a finished element or a line that may still be
 * joined to its neighbours. Order breaks ties between equal z.
 */
interface Entry {
  z: number;
  order: number;
  element?: string;
  line?: { x0: number; y0: number; x1: number; y1: number; style: string };
}

/**
 * The sign of alpha is dropped, and from 0.999 up the shape counts as opaque and gets no
 * attribute.
 */
function opacityAttr(alpha: number): string {
  const a = Math.abs(alpha);
  return a < 0.999 ? ` opacity="${svgNumber(a)}"` : '';
}

/** Scenes use few colours: the last conversion is kept. */
const lastColour = { r: Number.NaN, g: Number.NaN, b: Number.NaN, hex: '' };

/**
 * Compares the three colour channels with the last ones converted; alpha plays no part. The cache
 * starts as NaN, which equals nothing, so the first call always converts.
 */
function colourOf(c: ArrayLike<number>): string {
  if (c[0] !== lastColour.r || c[1] !== lastColour.g || c[2] !== lastColour.b) {
    lastColour.r = c[0]!;
    lastColour.g = c[1]!;
    lastColour.b = c[2]!;
    lastColour.hex = linearToHex({ r: c[0]!, g: c[1]!, b: c[2]! });
  }
  return lastColour.hex;
}

/**
 * Runs in three passes: shapes inside the frame become entries, the entries are sorted by z, and
 * then neighbouring lines of one style are joined while the document is put together.
 */
export function sceneToSvg(input: SvgSceneInput): SvgSceneResult {
  const { min, max } = input.frame;
  const frame = { minX: min.x, minY: min.y, maxX: max.x, maxY: max.y };
  // True only when a bounding box lies wholly beyond one side; a box that just touches the frame
  // is kept.
  const outside = (minX: number, minY: number, maxX: number, maxY: number) =>
    maxX < frame.minX || minX > frame.maxX || maxY < frame.minY || minY > frame.maxY;
  const entries: Entry[] = [];
  let order = 0;
  const push = (entry: { z: number; element?: string; line?: Entry['line'] }) => {
    // Numbers entries as they arrive, so at equal z underlays lie below primitives and fills lie
    // above both.
    (entry as Entry).order = order++;
    entries.push(entry as Entry);
  };
  const n = svgNumber;

  for (const batch of [...(input.underlays ?? []), input.primitives])
    batch.forEachInstance((type, d0, d1, c) => {
      // A damaged file's non-finite numbers would leave the document unreadable: such shapes are left out.
      for (let i = 0; i < 4; i += 1)
        if (!Number.isFinite(d0[i]!) || !Number.isFinite(d1[i]!) || !Number.isFinite(c[i]!)) return;
      // For each shape type d1[2] is the z, while the other slots change meaning with the type.
      const z = d1[2]!;
      const fill = colourOf(c);
      const opacity = opacityAttr(c[3]!);
      if (type === 'capsule') {
        const [x0, y0, x1, y1] = [d0[0]!, d0[1]!, d0[2]!, d0[3]!];
        const w = Math.max(2 * d1[0]!, THINNEST_STROKE);
        if (
          outside(
            Math.min(x0, x1) - w / 2,
            Math.min(y0, y1) - w / 2,
            Math.max(x0, x1) + w / 2,
            Math.max(y0, y1) + w / 2,
          )
        )
          return;
        // Coinciding ends give a dot with the stroke's radius. Being a finished element, it also
        // ends the path in progress.
        if (x0 === x1 && y0 === y1) {
          push({ z, element: `<circle cx="${n(x0)}" cy="${n(y0)}" r="${n(w / 2)}" fill="${fill}"${opacity}/>` });
        } else {
          // The style text doubles as the key for merging, so widths that round to the same
          // thousandth can share a path.
          push({ z, line: { x0, y0, x1, y1, style: ` stroke="${fill}" stroke-width="${n(w)}"${opacity}` } });
        }
        return;
      }
      if (type === 'rrect') {
        const [cx, cy, hx, hy] = [d0[0]!, d0[1]!, d0[2]!, d0[3]!];
        const r = d1[0]!;
        const theta = d1[1]!;
        // Half the diagonal encloses the rectangle at whatever angle it is turned: half sizes 3
        // and 4 reach 5. The test may keep a shape just outside, but drops none that shows.
        const reach = Math.hypot(hx, hy);
        if (outside(cx - reach, cy - reach, cx + reach, cy + reach)) return;
        const rx = r > 0 ? ` rx="${n(r)}"` : '';
        const turn = theta !== 0 ? ` transform="rotate(${n((theta * 180) / Math.PI)} ${n(cx)} ${n(cy)})"` : '';
        push({
          z,
          element: `<rect x="${n(cx - hx)}" y="${n(cy - hy)}" width="${n(2 * hx)}" height="${n(2 * hy)}"${rx}${turn} fill="${fill}"${opacity}/>`,
        });
        return;
      }
      // Rings and arcs share this layout of centre, radius and half stroke. An arc is tested with
      // the box of its full ring.
      const [cx, cy, radius, s] = [d0[0]!, d0[1]!, d0[2]!, d0[3]!];
      if (outside(cx - radius - s, cy - radius - s, cx + radius + s, cy + radius + s)) return;
      const strokeWidth = n(Math.max(2 * s, THINNEST_STROKE));
      const halfSweep = d1[1]!;
      // An arc of half sweep π is a whole ring on the canvas; as an SVG arc its ends would meet and draw nothing.
      if (type === 'ring' || halfSweep >= Math.PI) {
        // When the half stroke reaches the centre no hole remains, so a filled disc out to the
        // stroke's outer edge is written.
        if (s >= radius)
          push({ z, element: `<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(radius + s)}" fill="${fill}"${opacity}/>` });
        else
          push({
            z,
            element: `<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(radius)}" fill="none" stroke="${fill}" stroke-width="${strokeWidth}"${opacity}/>`,
          });
        return;
      }
      const mid = d1[0]!;
      const sx = cx + radius * Math.cos(mid - halfSweep);
      const sy = cy + radius * Math.sin(mid - halfSweep);
      const ex = cx + radius * Math.cos(mid + halfSweep);
      const ey = cy + radius * Math.sin(mid + halfSweep);
      // A half sweep of 0.75π gives 1.5π, more than half a turn, so the long way round is chosen.
      // The sweep flag stays 1 because the angle grows from start to end.
      const large = 2 * halfSweep > Math.PI ? 1 : 0;
      const d = `M${n(sx)} ${n(sy)}A${n(radius)} ${n(radius)} 0 ${large} 1 ${n(ex)} ${n(ey)}`;
      push({
        z,
        element: `<path d="${d}" fill="none" stroke="${fill}" stroke-width="${strokeWidth}" stroke-linecap="round"${opacity}/>`,
      });
    });

  let images = 0;
  for (const mesh of input.fills ?? []) {
    if (!mesh.visible) continue;
    const material = mesh.material as Material & {
      map?: unknown;
      color?: { r: number; g: number; b: number };
      opacity: number;
    };
    if (material.map) {
      images += 1;
      continue;
    }
    const positions = mesh.geometry.getAttribute('position');
    if (!positions || positions.count < 3) continue;
    const points: string[] = [];
    let minX = Infinity;
    let minY = Infinity;
    let maxX = -Infinity;
    let maxY = -Infinity;
    let finite = true;
    for (let i = 0; i < positions.count; i += 1) {
      const x = positions.getX(i) + mesh.position.x;
      const y = positions.getY(i) + mesh.position.y;
      // Needs its own flag: a NaN bound makes each comparison in outside false, so the polygon
      // would otherwise count as inside.
      if (!Number.isFinite(x) || !Number.isFinite(y)) finite = false;
      minX = Math.min(minX, x);
      minY = Math.min(minY, y);
      maxX = Math.max(maxX, x);
      maxY = Math.max(maxY, y);
      // Vertices are joined in attribute order as one outline, and a geometry index is not read,
      // so the attribute must list the corners in turn.
      points.push(`${n(x)},${n(y)}`);
    }
    if (!finite || outside(minX, minY, maxX, maxY)) continue;
    const colour = material.color ? linearToHex(material.color) : '#000000';
    push({
      z: mesh.position.z,
      element: `<polygon points="${points.join(' ')}" fill="${colour}"${opacityAttr(material.opacity)}/>`,
    });
  }

  entries.sort((a, b) => a.z - b.z || a.order - b.order);
  const body: string[] = [];
  let path: { style: string; d: string; endX: number; endY: number } | null = null;
  const endPath = () => {
    if (path)
      body.push(`<path d="${path.d}" fill="none"${path.style} stroke-linecap="round" stroke-linejoin="round"/>`);
    path = null;
  };
  for (const entry of entries) {
    const line = entry.line;
    if (!line) {
      endPath();
      body.push(entry.element!);
      continue;
    }
    const current = path as { style: string; d: string; endX: number; endY: number } | null;
    // Only neighbours in paint order are joined. Merging past another shape would move a stroke
    // above or below it.
    if (current && current.style === line.style) {
      current.d +=
        current.endX === line.x0 && current.endY === line.y0
          ? `L${n(line.x1)} ${n(line.y1)}`
          : `M${n(line.x0)} ${n(line.y0)}L${n(line.x1)} ${n(line.y1)}`;
      current.endX = line.x1;
      current.endY = line.y1;
      continue;
    }
    endPath();
    path = {
      style: line.style,
      d: `M${n(line.x0)} ${n(line.y0)}L${n(line.x1)} ${n(line.y1)}`,
      endX: line.x1,
      endY: line.y1,
    };
  }
  // Writes out the last open path, which no later entry would end.
  endPath();

  const w = frame.maxX - frame.minX;
  const h = frame.maxY - frame.minY;
  // The group below negates y, so the top edge is -maxY: a frame from y 10 to 30 gets a viewBox
  // starting at -30 with height 20. One unit is one millimetre.
  const parts = [
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${n(frame.minX)} ${n(-frame.maxY)} ${n(w)} ${n(h)}" width="${n(w)}mm" height="${n(h)}mm">`,
  ];
  // Stands outside the flipped group, hence the negated y, and before it, hence under all shapes.
  if (input.background)
    parts.push(
      `<rect x="${n(frame.minX)}" y="${n(-frame.maxY)}" width="${n(w)}" height="${n(h)}" fill="${input.background}"/>`,
    );
  parts.push('<g transform="scale(1 -1)">', ...body, '</g>', '</svg>');
  return { svg: parts.join('\n'), frame, skipped: { typefaceText: input.sprites ?? 0, images } };
}
