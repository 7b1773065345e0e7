// Reads the text of one Gerber file (RS-274X with X2 attributes) into an image of dark and clear
// shapes, in one pass over the text: extended blocks between "%", data blocks ended by "*". What it
// approximates or ignores becomes a warning; only a file it cannot place in space fails.
import { emptyBounds } from '../board-geometry/index.ts';
import { GerberParseError, extendShapeBounds, type GerberImage } from './gerber-image.ts';
import { addRegionPoint, closeRegion, closeStepRepeat, draw } from './gerber-draws.ts';
import { handleExtended, setUnits } from './gerber-extended.ts';
import { flash } from './gerber-flashes.ts';
import { parseMacroStatements } from './gerber-macros.ts';
import {
  RS274D_FORMAT_MESSAGE,
  RS274D_UNITS_MESSAGE,
  createReadState,
  warn,
  type GerberReadState,
} from './gerber-read-state.ts';

/**
 * Matches G04, G4 and G004, but not G040 or G041, where another digit follows.
 */
const COMMENT = /^\s*G0*4(?!\d)/;
const COMMENT_HEAD = /^\s*G0*4\s*/;
/**
 * Bounds the G codes taken off the front of one word; what remains after eight is read as an
 * operation.
 */
const MAX_G_CODES_PER_WORD = 8;
const WHITE_SPACE = /\s/;
/**
 * Sticky, so it matches only at the lastIndex set just before use, and the "$" demands that the
 * code end the word. D1, D01 and D001 are alike.
 */
const OPERATION = /D0*([123])$/y;

/**
 * Walks the whole text first and then settles what was left open. The region is closed before the
 * step-and-repeat block, so that an item it yields is in the list when the block is closed.
 */
export function readGerber(text: string): GerberImage {
  const state = createReadState();
  walkBlocks(state, text);
  if (!state.isEnded) warn(state, 'Missing M02 end-of-file marker');
  if (state.inRegion) {
    warn(state, 'Unterminated region (G36 without G37)');
    closeRegion(state);
  }
  closeStepRepeat(state);
  // All three must be missing to fail: a file with only a header is an empty image, not an error.
  if (state.format === null && state.units === null && state.items.length === 0) {
    throw new GerberParseError('Not a Gerber file: no %FS/%MO header and no drawing commands were found.');
  }
  const bounds = emptyBounds();
  let hasClear = false;
  // Only dark items widen the box, since a clear one adds no material. With no dark item the
  // bounds stay as emptyBounds gave them.
  for (const item of state.items) {
    if (item.polarity === 'clear') hasClear = true;
    else extendShapeBounds(bounds, item.shape);
  }
  return {
    items: state.items,
    units: state.units ?? 'mm',
    fileFunction: state.fileFunction,
    filePolarity: state.filePolarity,
    apertureCount: state.apertures.size,
    flashCount: state.flashCount,
    regionCount: state.regionCount,
    hasClear,
    bounds,
    warnings: state.warnings,
  };
}

function isBlank(c: string): boolean {
  return c === '*' || c === '\n' || c === '\r' || c === ' ' || c === '\t';
}

function walkBlocks(state: GerberReadState, text: string): void {
  let pos = 0;
  // isEnded is checked before each block, so whatever follows M02 is not even split up.
  while (pos < text.length && !state.isEnded) {
    const c = text[pos]!;
    if (isBlank(c)) {
      pos++;
      continue;
    }
    if (c === '%') {
      const close = text.indexOf('%', pos + 1);
      if (close < 0) throw new GerberParseError('Unterminated extended (%) command');
      extendedBlock(state, text.slice(pos + 1, close));
      pos = close + 1;
      continue;
    }
    const end = text.indexOf('*', pos);
    if (end < 0) {
      // A missing "*" ends the walk with a warning, whereas a missing "%" throws.
      warn(state, 'Trailing content without closing * ignored');
      return;
    }
    let raw = text.slice(pos, end);
    pos = end + 1;
    // Data inside a skipped aperture block is dropped here. Extended blocks are still handled
    // above, because the block's end arrives as one of them.
    if (state.blockDepth > 0) continue;
    // Most blocks hold no white space and are no comment: test before copying.
    if (WHITE_SPACE.test(raw)) {
      // Line breaks go first and other white space stays for now, so a comment wrapped over lines
      // is recognised and keeps the spaces in its text.
      raw = raw.replace(/[\r\n]/g, '');
      if (COMMENT.test(raw)) {
        comment(state, raw.trim());
        continue;
      }
      // White space within a word carries no meaning: "X1 0Y0" reads as X10Y0.
      raw = raw.replace(/\s+/g, '');
    } else if (raw.charCodeAt(0) === 71 && COMMENT.test(raw)) {
      // Character code 71 is "G". That cheap comparison spares coordinate words the regular
      // expression.
      comment(state, raw);
      continue;
    }
    word(state, raw);
  }
}

/**
 * A block whose first piece starts with AM is one macro, and all later pieces are its statements.
 * In any other block each piece is a command of its own, so "FSLAX46Y46*MOMM*" is handled as two.
 */
function extendedBlock(state: GerberReadState, body: string): void {
  const pieces = body
    .split('*')
    .map((p) => p.replace(/[\r\n]/g, '').trim())
    .filter((p) => p !== '');
  if (pieces.length === 0) return;
  if (pieces[0]!.startsWith('AM')) {
    // Macros within a skipped aperture block are not recorded.
    if (state.blockDepth > 0) return;
    const macro = parseMacroStatements(pieces[0]!.slice(2), pieces.slice(1));
    // A later macro of the same name replaces the earlier entry in the map.
    state.macros.set(macro.name, macro);
    return;
  }
  for (const piece of pieces) handleExtended(state, piece);
}

/** An X2 attribute written as a "#@!" comment counts as written in an extended block. */
function comment(state: GerberReadState, block: string): void {
  // "G04 #@! TF.FileFunction,Soldermask,Top" loses its G04 here and the marker below, so the
  // handler gets the same text as from a "%" block. Other comments are dropped.
  const rest = block.replace(COMMENT_HEAD, '');
  if (rest.startsWith('#@!')) handleExtended(state, rest.slice(3).trim());
}

/**
 * Sets modes that last from word to word until another code changes them; only G37 may finish an
 * item here.
 */
function gCode(state: GerberReadState, code: number): void {
  switch (code) {
    case 1:
      state.interpolation = 'linear';
      return;
    case 2:
      state.interpolation = 'cw';
      return;
    case 3:
      state.interpolation = 'ccw';
      return;
    case 36:
      // Checked at once, so a file without units fails at the region's start rather than at its
      // first point.
      if (state.units === null) throw new GerberParseError(RS274D_UNITS_MESSAGE);
      state.inRegion = true;
      state.contours = [];
      return;
    case 37:
      closeRegion(state);
      return;
    case 70:
      return setUnits(state, 'in');
    case 71:
      return setUnits(state, 'mm');
    case 74:
      state.quadrant = 'single';
      return;
    case 75:
      state.quadrant = 'multi';
      return;
    // Accepted without effect or warning. In "G54D10" the G54 is taken off and D10 still selects
    // the aperture.
    case 54:
    case 55:
    case 90:
      return;
    case 91:
      throw new GerberParseError('Incremental coordinates (G91) are not supported');
    default:
      warn(state, `Unknown G-code G${code}, ignored`);
  }
}

/** A coordinate field's digits as an integer with their count, converted to millimetres. */
function coordinateValue(state: GerberReadState, isNegative: boolean, integer: number, digits: number): number {
  // The first coordinate is where a missing header becomes fatal, as the number could not be
  // placed. Units come first, so a file lacking both reports units.
  if (state.units === null) throw new GerberParseError(RS274D_UNITS_MESSAGE);
  const format = state.format;
  if (format === null) throw new GerberParseError(RS274D_FORMAT_MESSAGE);
  const width = format.integer + format.decimal;
  // Trailing zeros omitted: the digits are padded on the right to the full width.
  const padded = format.zeros === 'T' && digits < width ? integer * 10 ** (width - digits) : integer;
  // With six decimals 1000000 becomes 1; for inches the scale then makes it 25.4 mm.
  const value = padded / 10 ** format.decimal;
  return (isNegative ? -value : value) * state.scale;
}

function word(state: GerberReadState, text: string): void {
  const head = text[0];
  // Words that start with a coordinate hold no G, M or selection codes, so they skip the tests
  // below.
  if (head === 'X' || head === 'Y' || head === 'I' || head === 'J') {
    operation(state, text, text);
    return;
  }
  let rest = text;
  // In "G01X5Y0D01" the G01 takes effect before the draw that follows in the same word.
  for (let n = 0; n < MAX_G_CODES_PER_WORD && /^G\d/.test(rest); n++) {
    const m = /^G(\d+)/.exec(rest)!;
    gCode(state, Number(m[1]));
    rest = rest.slice(m[0].length);
  }
  if (rest === '') return;
  // M00 and M02 both end the read, in any zero padding; M01 below is passed over.
  if (/^M0*[02]$/.test(rest)) {
    state.isEnded = true;
    return;
  }
  if (/^M0*1$/.test(rest)) return;
  const select = /^D(\d+)$/.exec(rest);
  // Codes from 10 up select apertures. Lower ones fall through to operation, which knows only 1 to
  // 3.
  if (select && Number(select[1]) >= 10) {
    const code = Number(select[1]);
    // An undefined code clears the selection instead of keeping the old aperture, so later flashes
    // are skipped rather than made with the wrong shape.
    state.aperture = state.apertures.get(code) ?? null;
    if (!state.aperture) warn(state, `Undefined aperture D${code} selected`);
    return;
  }
  operation(state, text, rest);
}

// The fields of the word being read, reused from word to word and grown as needed: axis letter,
// sign, the digits as an integer and their count.
let fieldCapacity = 8;
/**
 * These parallel arrays are shared by all reads in the module: index f is the same field in each,
 * valid only up to fieldCount and until the next scan. Reading is synchronous, so no two words
 * overlap.
 */
let fieldAxes = new Uint8Array(fieldCapacity);
let fieldNegatives = new Uint8Array(fieldCapacity);
/**
 * Doubles, because a run of digits may exceed 32 bits.
 */
let fieldIntegers = new Float64Array(fieldCapacity);
let fieldDigits = new Int32Array(fieldCapacity);
let fieldCount = 0;

/**
 * Doubles the capacity and copies the old contents, since growth happens in the middle of a word
 * whose earlier fields are still needed.
 */
function growFields(): void {
  fieldCapacity *= 2;
  const grown = <T extends Uint8Array | Float64Array | Int32Array>(old: T, next: T): T => {
    next.set(old);
    return next;
  };
  fieldAxes = grown(fieldAxes, new Uint8Array(fieldCapacity));
  fieldNegatives = grown(fieldNegatives, new Uint8Array(fieldCapacity));
  fieldIntegers = grown(fieldIntegers, new Float64Array(fieldCapacity));
  fieldDigits = grown(fieldDigits, new Int32Array(fieldCapacity));
}

const X = 88;
const Y = 89;
const I = 73;
const J = 74;

/**
 * Reads the coordinate fields into the field arrays and answers the operation code (0 without one),
 * or -1 when the fields and the code do not cover the word.
 */
function scanOperation(rest: string): number {
  fieldCount = 0;
  const n = rest.length;
  let k = 0;
  while (k < n) {
    const axis = rest.charCodeAt(k);
    if (axis !== X && axis !== Y && axis !== I && axis !== J) break;
    let d = k + 1;
    const sign = rest.charCodeAt(d);
    // "+" and "-"
    if (sign === 43 || sign === 45) d++;
    const first = d;
    let integer = 0;
    // Past the end charCodeAt gives NaN, which fails both comparisons and stops the loop.
    for (let c = rest.charCodeAt(d); c >= 48 && c <= 57; c = rest.charCodeAt(++d)) integer = integer * 10 + (c - 48);
    // An axis letter without digits leaves k on the letter, where no operation code can match, so
    // the word is refused.
    if (d === first) break;
    if (fieldCount === fieldCapacity) growFields();
    fieldAxes[fieldCount] = axis;
    fieldNegatives[fieldCount] = sign === 45 ? 1 : 0;
    fieldIntegers[fieldCount] = integer;
    // Leading zeros count, as padding for omitted trailing zeros depends on how many digits were
    // written.
    fieldDigits[fieldCount] = d - first;
    fieldCount++;
    k = d;
  }
  if (k === n) return 0;
  // For "X5D01" k is 2 and the match gives 1; for "X5D05" nothing matches and the answer is -1.
  OPERATION.lastIndex = k;
  const op = OPERATION.exec(rest);
  return op ? Number(op[1]) : -1;
}

/**
 * Turns one word into a draw, move or flash. The word is scanned completely before anything is
 * converted, so an unrecognised one changes nothing but the warnings.
 */
function operation(state: GerberReadState, text: string, rest: string): void {
  let code = scanOperation(rest);
  if (code < 0) {
    warn(state, `Unrecognized word '${text}', ignored`);
    return;
  }
  const fields = fieldCount;
  // An axis left out keeps its current value, while the arc offsets start from 0 in each word. An
  // axis written twice takes its last value.
  let x = state.point.x;
  let y = state.point.y;
  let i = 0;
  let j = 0;
  for (let f = 0; f < fields; f++) {
    const value = coordinateValue(state, fieldNegatives[f] === 1, fieldIntegers[f]!, fieldDigits[f]!);
    const axis = fieldAxes[f];
    if (axis === X) x = value;
    else if (axis === Y) y = value;
    else if (axis === I) i = value;
    else j = value;
  }
  const point = { x, y };

  if (code === 0) {
    if (fields === 0) return;
    warn(state, 'Coordinate word without operation code; assuming D01 (deprecated)');
    code = 1;
  }
  if (code === 1) {
    if (state.inRegion) addRegionPoint(state, point, i, j);
    else draw(state, point, i, j);
  } else if (code === 2) {
    // Within a region a move opens a new contour at its point; outside one it only changes the
    // current point.
    if (state.inRegion) state.contours.push([point]);
  } else if (state.inRegion) warn(state, 'Flash (D03) inside a region, ignored');
  else flash(state, point.x, point.y);
  // Moved last, because draw is given only the end point and must find its start in the state. It
  // moves even when the object was skipped, so later words continue from the right place.
  state.point = point;
}
