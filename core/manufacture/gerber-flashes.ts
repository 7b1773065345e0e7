// Aperture definitions and flashes: standard templates in millimetres at the scale of their
// definition, macro apertures instantiated once and moved to every flash.
import { arcPoints, circlePoints, rotatedRectCorners, type KernelPoint } from '../board-geometry/index.ts';
import { GerberParseError, translateShape, type GerberPolarity, type GerberShape } from './gerber-image.ts';
import { MAX_POLYGON_VERTICES, macroToShapes } from './gerber-macros.ts';
import { RS274D_UNITS_MESSAGE, addItem, warn, type Aperture, type GerberReadState } from './gerber-read-state.ts';

/**
 * ADD10C,0.5X0.2 splits into code 10, name 'C' and the text '0.5X0.2'. The name runs to the first
 * comma, and the s flag lets the parameters span line breaks.
 */
const DEFINITION = /^ADD(\d+)([^,]+)(?:,(.*))?$/s;
/**
 * Checked before Number is applied, because Number('') would quietly turn an empty field into 0
 * and other text into NaN.
 */
const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)$/;

export function defineAperture(state: GerberReadState, command: string): void {
  // Standard sizes are scaled during definition, so units must be known by now; a later units
  // command would not correct them.
  if (state.units === null) throw new GerberParseError(RS274D_UNITS_MESSAGE);
  const match = DEFINITION.exec(command);
  // No comma means no parameters, but a comma with nothing after it yields one empty field, which
  // fails DECIMAL and makes the definition malformed.
  const fields = match?.[3] === undefined ? [] : match[3].split('X');
  if (!match || !fields.every((f) => DECIMAL.test(f))) {
    warn(state, `Malformed aperture definition '${command}', skipped`);
    return;
  }
  const code = Number(match[1]);
  const name = match[2]!;
  const params = fields.map(Number);
  state.apertures.set(code, makeAperture(state, code, name, params));
}

/**
 * Standard names are matched first, so a macro called C, R, O or P is never reached, and a macro
 * must be known before an aperture names it. An unknown name still gives an entry of kind 'none',
 * which lets flash say why it draws nothing.
 */
function makeAperture(state: GerberReadState, code: number, name: string, params: number[]): Aperture {
  const s = state.scale;
  switch (name) {
    case 'C':
      return { code, kind: 'C', params: params.map((p) => p * s), halfWidth: ((params[0] ?? 0) * s) / 2 };
    case 'R':
    case 'O': {
      const mm = params.map((p) => p * s);
      // The narrower side sets the half width: 3 by 1 mm gives 0.5.
      return { code, kind: name, params: mm, halfWidth: Math.min(mm[0] ?? 0, mm[1] ?? 0) / 2 };
    }
    case 'P': {
      // The vertex count and the rotation are no lengths.
      const mm = params.map((p, i) => (i === 1 || i === 2 ? p : p * s));
      return { code, kind: 'P', params: mm, halfWidth: (mm[0] ?? 0) / 2 };
    }
  }
  const macro = state.macros.get(name);
  if (!macro) {
    warn(state, `Aperture D${code} references unknown macro '${name}'`);
    return { code, kind: 'none', halfWidth: 0 };
  }
  // Parameters stay as written, since they need not be lengths; macroToShapes applies the scale to
  // the finished shapes.
  return { code, kind: 'macro', macro, params, halfWidth: 0 };
}

/**
 * Only the rounded ends are computed; the straight sides arise where one arc's last point joins
 * the other's first. For 3 by 1, t is 0.5 and dx is 1: the right end sweeps from -90 to 90 degrees
 * about x + 1, the left from 90 to 270 about x - 1.
 */
function obroundOutline(x: number, y: number, w: number, h: number): KernelPoint[] {
  const t = Math.min(w, h) / 2;
  const dx = Math.max(0, w / 2 - t);
  const dy = Math.max(0, h / 2 - t);
  // Half circles about the two end centres, each its own 24 chords.
  const step = 0.005;
  const horizontal = w >= h;
  const first = horizontal
    ? arcPoints(x + dx, y, t, -Math.PI / 2, Math.PI, step)
    : arcPoints(x, y + dy, t, 0, Math.PI, step);
  const second = horizontal
    ? arcPoints(x - dx, y, t, Math.PI / 2, Math.PI, step)
    : arcPoints(x, y - dy, t, Math.PI, Math.PI, step);
  return [...first, ...second];
}

function withHole(outline: KernelPoint[], x: number, y: number, hole: number): GerberShape {
  return { kind: 'poly', outline, holes: hole > 0 ? [circlePoints(x, y, hole / 2, 48)] : [] };
}

function standardFlash(
  state: GerberReadState,
  a: Aperture & { kind: 'C' | 'R' | 'O' | 'P' },
  x: number,
  y: number,
): GerberShape {
  const [p0 = 0, p1 = 0, p2 = 0, p3 = 0] = a.params;
  switch (a.kind) {
    case 'C':
      // A hole as wide as the disc or wider is disregarded. With diameters 2 and 1 the ring has
      // radius 0.75 and half stroke 0.25, so it covers 0.5 to 1 from the centre.
      if (p1 > 0 && p1 < p0)
        return { kind: 'ring', cx: x, cy: y, radius: (p0 / 2 + p1 / 2) / 2, halfStroke: (p0 / 2 - p1 / 2) / 2 };
      return { kind: 'circle', cx: x, cy: y, r: p0 / 2 };
    case 'R':
      // The plain rect shape has no place for a hole, so a holed rectangle becomes a polygon.
      if (p2 > 0) return withHole(rotatedRectCorners(x, y, p0 / 2, p1 / 2, 0), x, y, p2);
      return { kind: 'rect', cx: x, cy: y, halfW: p0 / 2, halfH: p1 / 2, rotation: 0 };
    case 'O': {
      if (p2 > 0) return withHole(obroundOutline(x, y, p0, p1), x, y, p2);
      const t = Math.min(p0, p1) / 2;
      const dx = Math.max(0, p0 / 2 - t);
      const dy = Math.max(0, p1 / 2 - t);
      // One of dx and dy is 0, so the axis lies along the longer side: 3 by 1 runs from x - 1 to x
      // + 1 with half width 0.5. Equal sides put both ends on the centre.
      return { kind: 'capsule', x0: x - dx, y0: y - dy, x1: x + dx, y1: y + dy, halfWidth: t };
    }
    case 'P': {
      // A missing or too small vertex count becomes a triangle.
      let n = Math.max(3, Math.round(p1));
      if (!(n <= MAX_POLYGON_VERTICES)) {
        warn(state, `A polygon of ${n} vertices was read with 1,000`);
        n = MAX_POLYGON_VERTICES;
      }
      const outline: KernelPoint[] = [];
      for (let i = 0; i < n; i++) {
        // p2 is the first corner's angle in degrees: four corners from 45 fall at 45, 135, 225 and
        // 315, on a circle of diameter p0.
        const angle = ((p2 + (360 * i) / n) * Math.PI) / 180;
        outline.push({ x: x + (p0 / 2) * Math.cos(angle), y: y + (p0 / 2) * Math.sin(angle) });
      }
      return withHole(outline, x, y, p3);
    }
  }
}

function opposite(polarity: GerberPolarity): GerberPolarity {
  return polarity === 'dark' ? 'clear' : 'dark';
}

/** A D03 at (x, y) with the current aperture. */
export function flash(state: GerberReadState, x: number, y: number): void {
  const a = state.aperture;
  if (!a) {
    warn(state, 'Flash (D03) with no aperture selected, skipped');
    return;
  }
  if (a.kind === 'none') {
    warn(state, `Aperture D${a.code} has no definition, flash skipped`);
    return;
  }
  if (a.kind !== 'macro') {
    if (addItem(state, state.polarity, standardFlash(state, a, x, y))) state.flashCount++;
    return;
  }
  // The shapes depend on the parameters alone: instantiate once, move to every flash.
  if (a.shapes === undefined || a.shapesScale !== state.scale) {
    // Shapes are kept on the aperture, placed about the origin, and translateShape copies them for
    // each flash. A change of units makes the stored scale differ and forces a rebuild.
    a.shapes = macroToShapes(a.macro, a.params, state.scale, (text) => warn(state, text));
    a.shapesScale = state.scale;
  }
  // A macro that yields no shapes still counts as a flash, hence the start at true.
  let added = a.shapes.length === 0;
  for (const { exposure, shape } of a.shapes) {
    if (!exposure) warn(state, `Macro ${a.macro.name}: clear-exposure primitive approximated as layer erase`);
    // addItem stands left of the ||, so it runs for each shape; the other way round, the first
    // success would stop the rest from being added. Order matters as well, because a clear item
    // erases what was painted before it.
    added = addItem(state, exposure ? state.polarity : opposite(state.polarity), translateShape(shape, x, y)) || added;
  }
  // One flash is counted however many shapes the macro has.
  if (added) state.flashCount++;
}
