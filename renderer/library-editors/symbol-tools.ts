// The symbol editor's drawing tools as pure functions: how clicks collect into a gesture, which pins
// and graphics a finished gesture makes with the tool defaults, the ghost before the first click, and
// the turning and mirroring of a dropped pin or text. Integer nm in the symbol's own frame (y up).
import type { Color } from '../../core/document/index.ts';
import {
  accumulateToolPoint,
  finishToolPoints,
  type ToolGestureKind,
  type ToolStepResult,
} from '../../core/routing/index.ts';
import {
  bezierFromClicks,
  DEFAULT_PIN_LENGTH,
  LIB_TEXT_BOX_MARGIN,
  mirrorAngle,
  uprightTextAngle,
  wrapAngle,
  type LibGraphic,
  type LibPin,
  type Point,
  type Stroke,
  type TextBoxMargins,
  type TextEffects,
} from '../../core/schematic-model/index.ts';

/**
 * select and anchor make no shapes. An anchor click still goes through the gesture functions and
 * commits its one point, which the caller uses as the new origin.
 */
export type SymbolToolId =
  'select' | 'pin' | 'text' | 'rectangle' | 'circle' | 'arc' | 'line' | 'polygon' | 'bezier' | 'textBox' | 'anchor';

/**
 * Both lists are always present. The functions here put at most one item in them: a pin for the
 * pin tool, a graphic for the other drawing tools.
 */
export interface ToolShapes {
  graphics: LibGraphic[];
  pins: LibPin[];
}

export interface ToolTransform {
  /**
   * Counterclockwise in the y-up frame. It may be negative or exceed 3, as it is reduced where it
   * is used.
   */
  quarterTurns: number;
  /**
   * Applied after the turn: horizontal flips x and vertical flips y, both about the click.
   */
  mirror: null | 'horizontal' | 'vertical';
}

/** Frozen: callers copy it before changing it. */
export const IDENTITY_TOOL_TRANSFORM: Readonly<ToolTransform> = Object.freeze({ quarterTurns: 0, mirror: null });

/** The editor's tool defaults; a present value overrides the built-in one, field by field. */
export interface ToolStyle {
  graphic?: { stroke?: Partial<Stroke>; fill?: string; fillColor?: Color };
  text?: { text?: string; effects?: Partial<TextEffects> };
  textBox?: { margins?: Partial<TextBoxMargins> };
  pin?: Partial<LibPin>;
}

export { DEFAULT_PIN_LENGTH };
/** The smallest box side, circle radius, arc chord and bezier chord a tool makes. */
export const MIN_TOOL_EXTENT = 10_000;
/** 10 mil. */
export const DEFAULT_STROKE_WIDTH = 254_000;
export const TOOL_DEFAULT_TEXT = 'Text';

/**
 * Object.freeze is shallow, so fontSize is frozen on its own. Code that needs changeable effects
 * has to copy both levels.
 */
export const DEFAULT_TEXT_EFFECTS: Readonly<TextEffects> = Object.freeze({
  fontSize: Object.freeze({ height: 1_270_000, width: 1_270_000 }),
  bold: false,
  italic: false,
  lineSpacing: 1,
  horizontalAlign: 'center',
  verticalAlign: 'center',
  hidden: false,
});

/** A pin ghost draws its line but neither name nor number. */
export const DEFAULT_PIN_TEXT_EFFECTS: Readonly<TextEffects> = Object.freeze({ ...DEFAULT_TEXT_EFFECTS, hidden: true });

/**
 * A function and not a constant, so that callers never share the same arrays.
 */
const NOTHING = (): ToolShapes => ({ graphics: [], pins: [] });

const copy = (p: Point): Point => ({ x: p.x, y: p.y });
const rounded = (p: Point): Point => ({ x: Math.round(p.x), y: Math.round(p.y) });

/**
 * Decides how clicks are collected and also whether orientation applies: only drop tools are
 * turned and mirrored.
 */
export function toolGestureKind(tool: SymbolToolId): ToolGestureKind {
  switch (tool) {
    case 'rectangle':
    case 'circle':
    case 'textBox':
    case 'arc':
    case 'bezier':
      return 'span';
    case 'line':
    case 'polygon':
      return 'chain';
    default:
      return 'drop';
  }
}

/**
 * How many points complete a gesture. A chain has no such number, and Infinity keeps the count
 * alone from ending it.
 */
export function toolPointCount(tool: SymbolToolId): number {
  switch (tool) {
    case 'rectangle':
    case 'circle':
    case 'textBox':
      return 2;
    case 'arc':
      return 3;
    case 'bezier':
      return 4;
    case 'line':
    case 'polygon':
      return Infinity;
    default:
      return 1;
  }
}

/** Repeats dropped, and a closing copy of the first point when more than one point is left. */
export function distinctPoints(points: readonly Point[]): Point[] {
  const kept: Point[] = [];
  for (const p of points) {
    const last = kept[kept.length - 1];
    // Only neighbours are compared, so a point that comes up again later in the list is kept.
    if (last === undefined || last.x !== p.x || last.y !== p.y) kept.push(p);
  }
  // Clicks A, A, B, A first become A, B, A and then A, B. A single point is never removed as its
  // own closing copy.
  if (kept.length > 1 && kept[0]!.x === kept[kept.length - 1]!.x && kept[0]!.y === kept[kept.length - 1]!.y) kept.pop();
  return kept;
}

/**
 * A polygon needs three different corners: A, B, A commits three points but has only two distinct
 * ones and is refused.
 */
const refusesPolygon = (tool: SymbolToolId, result: ToolStepResult): boolean =>
  tool === 'polygon' && result.commit !== null && distinctPoints(result.commit).length < 3;

/**
 * Adds one click to the draft and returns the new draft with the commit, if the click ended the
 * gesture. A polygon closed too early loses its draft here, whereas toolFinish keeps it. The given
 * draft is not stored, so the caller must take over the returned one.
 */
export function stepToolDraft(tool: SymbolToolId, draft: readonly Point[], point: Point): ToolStepResult {
  if (tool === 'select') return { draft: [], commit: null };
  const result = accumulateToolPoint(toolGestureKind(tool), toolPointCount(tool), draft, point);
  return refusesPolygon(tool, result) ? { draft: [], commit: null } : result;
}

/** The user's finish command; a polygon too small to make keeps its draft. */
export function toolFinish(tool: SymbolToolId, draft: readonly Point[]): ToolStepResult {
  if (tool === 'select') return { draft: [...draft], commit: null };
  const result = finishToolPoints(toolGestureKind(tool), draft);
  return refusesPolygon(tool, result) ? { draft: [...draft], commit: null } : result;
}

/**
 * fillColor is left out when unset, not written as undefined, and copied when set, so the graphic
 * does not hold the defaults' own colour object.
 */
function graphicStyle(style: ToolStyle): { stroke: Stroke; fill: string; fillColor?: Color } {
  const own = style.graphic ?? {};
  const painted = { stroke: { width: DEFAULT_STROKE_WIDTH, ...own.stroke }, fill: own.fill ?? 'none' };
  return own.fillColor === undefined ? painted : { ...painted, fillColor: { ...own.fillColor } };
}

/**
 * fontSize is merged separately after the spreads, which gives each text its own size object and
 * not the frozen default.
 */
function textEffects(style: ToolStyle): TextEffects {
  const own = style.text?.effects ?? {};
  return {
    ...DEFAULT_TEXT_EFFECTS,
    ...own,
    fontSize: { ...DEFAULT_TEXT_EFFECTS.fontSize, ...own.fontSize },
  };
}

/**
 * The order of the spreads matters: the tool defaults override the built-in fields, but position
 * comes last, so a stored position cannot move the pin away from the click. The angle starts at 0
 * and is turned later by placeToolShapes.
 */
function newPin(at: Point, style: ToolStyle): LibPin {
  return {
    electricalType: 'passive',
    graphicStyle: 'line',
    name: '',
    number: '',
    alternates: [],
    nameEffects: { ...DEFAULT_PIN_TEXT_EFFECTS, fontSize: { ...DEFAULT_PIN_TEXT_EFFECTS.fontSize } },
    numberEffects: { ...DEFAULT_PIN_TEXT_EFFECTS, fontSize: { ...DEFAULT_PIN_TEXT_EFFECTS.fontSize } },
    length: DEFAULT_PIN_LENGTH,
    hidden: false,
    ...style.pin,
    position: { x: at.x, y: at.y, angle: 0 },
  };
}

function newText(at: Point, style: ToolStyle): LibGraphic {
  return {
    type: 'text',
    text: style.text?.text ?? TOOL_DEFAULT_TEXT,
    position: { x: at.x, y: at.y, angle: 0 },
    effects: textEffects(style),
  };
}

/**
 * Expects the corners in the order of spanBox, upper left first. With y up the height is then
 * negative: from (0, 0) to (10.16, -5.08) mm it is -5_080_000. Equal corners, as in the ghost,
 * give size zero.
 */
function newTextBox(start: Point, end: Point, style: ToolStyle): LibGraphic {
  const m = LIB_TEXT_BOX_MARGIN;
  return {
    type: 'textBox',
    text: style.text?.text ?? TOOL_DEFAULT_TEXT,
    position: { x: start.x, y: start.y, angle: 0 },
    size: { width: Math.round(end.x - start.x), height: Math.round(end.y - start.y) },
    margins: { left: m, top: m, right: m, bottom: m, ...style.textBox?.margins },
    effects: textEffects(style),
    ...graphicStyle(style),
  };
}

/** The corners of two clicks as the file keeps them: start upper left (y up), end lower right. */
function spanBox(a: Point, b: Point): { start: Point; end: Point } | undefined {
  // One short side is enough to refuse the box, however long the other is.
  if (Math.abs(a.x - b.x) < MIN_TOOL_EXTENT || Math.abs(a.y - b.y) < MIN_TOOL_EXTENT) return undefined;
  // The order of the clicks does not matter: (5, 0) and (0, 5) mm give start (0, 5) and end (5,
  // 0).
  return {
    start: rounded({ x: Math.min(a.x, b.x), y: Math.max(a.y, b.y) }),
    end: rounded({ x: Math.max(a.x, b.x), y: Math.min(a.y, b.y) }),
  };
}

const distance = (a: Point, b: Point): number => Math.hypot(b.x - a.x, b.y - a.y);

/**
 * Needs at least one point, which shapesFromToolPoints ensures. Returns undefined while the points
 * are too few or too close for the tool. With a single point first and last are the same, so boxes
 * and circles are refused by their size checks.
 */
function shapeGraphic(tool: SymbolToolId, points: readonly Point[], style: ToolStyle): LibGraphic | undefined {
  const first = points[0]!;
  const last = points[points.length - 1]!;
  switch (tool) {
    case 'text':
      return newText(last, style);
    case 'rectangle': {
      const box = spanBox(first, last);
      // An undefined box passes straight through as the result.
      return box && { type: 'rectangle', ...box, ...graphicStyle(style) };
    }
    case 'textBox': {
      const box = spanBox(first, last);
      return box && newTextBox(box.start, box.end, style);
    }
    case 'line':
      // The points are copied so that the graphic does not share objects with the draft.
      return points.length < 2 ? undefined : { type: 'line', points: points.map(copy), ...graphicStyle(style) };
    case 'polygon': {
      const kept = distinctPoints(points).map(copy);
      if (kept.length < 2) return undefined;
      // Three corners become four points, the last a copy of the first, because a polygon is
      // stored as a closed line. Two corners stay an open line; this serves the preview, as such a
      // polygon is never committed.
      return { type: 'line', points: kept.length === 2 ? kept : [...kept, copy(kept[0]!)], ...graphicStyle(style) };
    }
    case 'circle': {
      // The first point is the centre and the last lies on the rim. The radius is rounded before
      // it is compared with the minimum.
      const radius = Math.round(distance(first, last));
      return radius < MIN_TOOL_EXTENT
        ? undefined
        : { type: 'circle', center: copy(first), radius, ...graphicStyle(style) };
    }
    case 'arc': {
      // The second click is the end of the arc, and a third point is the one the arc passes
      // through. With two points the last one is the end.
      const end = points.length >= 3 ? points[1]! : last;
      if (distance(first, end) < MIN_TOOL_EXTENT) return undefined;
      // Until a third point exists the midpoint of the chord stands in, rounded because half of an
      // odd sum is not a whole nm.
      const mid = points.length >= 3 ? copy(last) : rounded({ x: (first.x + end.x) / 2, y: (first.y + end.y) / 2 });
      return { type: 'arc', start: copy(first), mid, end: copy(end), ...graphicStyle(style) };
    }
    case 'bezier': {
      // Clicks: start, end, then the two pulls.
      const second = points[1];
      // Only the distance from start to end is checked; the pulls may lie anywhere.
      if (second === undefined || distance(first, second) < MIN_TOOL_EXTENT) return undefined;
      // The last point is handed over as the moving one, so a preview with the cursor and a
      // finished gesture take the same path.
      const controls = bezierFromClicks(points.slice(0, -1), last);
      return controls && { type: 'bezier', points: controls, ...graphicStyle(style) };
    }
    default:
      return undefined;
  }
}

/** The shapes of a point list, before any turn. */
export function shapesFromToolPoints(tool: SymbolToolId, points: readonly Point[], style: ToolStyle = {}): ToolShapes {
  if (points.length === 0) return NOTHING();
  // A drop takes the last point, so a preview that appends the cursor to the draft shows the pin
  // at the cursor.
  if (tool === 'pin') return { graphics: [], pins: [newPin(points[points.length - 1]!, style)] };
  const graphic = shapeGraphic(tool, points, style);
  return graphic === undefined ? NOTHING() : { graphics: [graphic], pins: [] };
}

/** What the tool would place before its first click. */
export function toolGhost(tool: SymbolToolId, style: ToolStyle = {}, point: Point = { x: 0, y: 0 }): ToolShapes {
  const only = (graphic: LibGraphic): ToolShapes => ({ graphics: [graphic], pins: [] });
  switch (tool) {
    case 'pin':
      return { graphics: [], pins: [newPin(point, style)] };
    case 'text':
      return only(newText(point, style));
    case 'rectangle':
      return only({ type: 'rectangle', start: copy(point), end: copy(point), ...graphicStyle(style) });
    case 'circle':
      return only({ type: 'circle', center: copy(point), radius: 0, ...graphicStyle(style) });
    case 'arc':
      return only({ type: 'arc', start: copy(point), mid: copy(point), end: copy(point), ...graphicStyle(style) });
    case 'line':
    case 'polygon':
      return only({ type: 'line', points: [copy(point)], ...graphicStyle(style) });
    case 'bezier':
      return only({ type: 'bezier', points: [copy(point)], ...graphicStyle(style) });
    case 'textBox':
      return only(newTextBox(point, point, style));
    default:
      return NOTHING();
  }
}

type PointMap = (p: Point) => Point;

/** A graphic with every defining point mapped; the angle of a text or text box goes through `angleMap`. */
export function mapGraphicPoints(
  graphic: LibGraphic,
  map: PointMap,
  angleMap: (degrees: number) => number = (degrees) => degrees,
): LibGraphic {
  // Radius and text box size are carried over unmapped, so the map should keep lengths, as turns,
  // mirrors and shifts do.
  switch (graphic.type) {
    case 'rectangle':
      return { ...graphic, start: map(graphic.start), end: map(graphic.end) };
    case 'circle':
      return { ...graphic, center: map(graphic.center) };
    case 'arc':
      return { ...graphic, start: map(graphic.start), mid: map(graphic.mid), end: map(graphic.end) };
    case 'line':
    case 'bezier':
      return { ...graphic, points: graphic.points.map(map) };
    case 'text':
    case 'textBox':
      return { ...graphic, position: { ...map(graphic.position), angle: angleMap(graphic.position.angle) } };
  }
}

/** The shapes of a point list; a dropped pin or text is turned and mirrored about the last point. */
export function placeToolShapes(
  tool: SymbolToolId,
  points: readonly Point[],
  transform: Readonly<ToolTransform> = IDENTITY_TOOL_TRANSFORM,
  style: ToolStyle = {},
): ToolShapes {
  const shapes = shapesFromToolPoints(tool, points, style);
  // Orientation has no effect on tools whose points are all clicked by the user.
  if (points.length === 0 || toolGestureKind(tool) !== 'drop') return shapes;
  const pivot = points[points.length - 1]!;
  // The remainder keeps the sign in JavaScript, so 4 is added before the second one: -1 gives -1,
  // then 3, the same as three turns forward.
  const turns = ((Math.trunc(transform.quarterTurns) % 4) + 4) % 4;
  const map: PointMap = (p) => {
    let dx = p.x - pivot.x;
    let dy = p.y - pivot.y;
    // One counterclockwise quarter turn with y up: (1, 0) becomes (0, 1). Swapping coordinates
    // stays exact, which sine and cosine would not.
    for (let i = 0; i < turns; i += 1) [dx, dy] = [-dy, dx];
    let x = pivot.x + dx;
    let y = pivot.y + dy;
    // A point 3 to the right of a pivot at 10 goes from 13 to 2 * 10 - 13 = 7. The mirror must
    // follow the turn here as it does for the angle below, or position and direction would
    // disagree.
    if (transform.mirror === 'horizontal') x = 2 * pivot.x - x;
    else if (transform.mirror === 'vertical') y = 2 * pivot.y - y;
    return rounded({ x, y });
  };
  const angle = (degrees: number): number => {
    // The unreduced turns can be used because wrapAngle brings the sum into one full turn: -90
    // becomes 270.
    const turned = wrapAngle(degrees + 90 * transform.quarterTurns);
    return transform.mirror === null ? turned : mirrorAngle(turned, transform.mirror);
  };
  // Only text is brought upright for reading. A pin's angle is the direction its line runs, so 180
  // must stay 180.
  return {
    pins: shapes.pins.map((pin) => ({ ...pin, position: { ...map(pin.position), angle: angle(pin.position.angle) } })),
    graphics: shapes.graphics.map((graphic) =>
      mapGraphicPoints(graphic, map, graphic.type === 'text' ? (a) => uprightTextAngle(angle(a)) : angle),
    ),
  };
}
