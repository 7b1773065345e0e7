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
 * The lookahead keeps longer codes such as G040 from being taken for a comment.
 */
const COMMENT = /^\s*G0*4(?!\d)/;
const COMMENT_HEAD = /^\s*G0*4\s*/;
const MAX_G_CODES_PER_WORD = 8;
const COORDINATE = /([XYIJ])([+-]?)(\d+)/y;
const OPERATION = /D0*([123])$/y;

export function readGerber(text: string): GerberImage {
  const state = createReadState();
  walkBlocks(state, text);
  if (!state.isEnded) warn(state, 'Missing M02 end-of-file marker');
  if (state.inRegion) {
    warn(state, 'Unterminated region (G36 without G37)');
    closeRegion(state);
  }
  // A step-and-repeat may still be open when the text ends, so it is closed before the items are
  // counted and measured.
  closeStepRepeat(state);
  // All three must be missing to fail. A file with a header but no drawing still gives an image,
  // with no items.
  if (state.format === null && state.units === null && state.items.length === 0) {
    throw new GerberParseError('Not a Gerber file: no %FS/%MO header and no drawing commands were found.');
  }
  const bounds = emptyBounds();
  let hasClear = false;
  for (const item of state.items) {
    // Clear shapes only take away from the dark ones, so they are noted but never widen the
    // bounds.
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

/**
 * Extended blocks are tried first, because their commands also contain "*". A missing "%" throws,
 * while a missing final "*" only warns and drops the rest of the text.
 */
function walkBlocks(state: GerberReadState, text: string): void {
  let pos = 0;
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
      warn(state, 'Trailing content without closing * ignored');
      return;
    }
    const raw = text.slice(pos, end).replace(/[\r\n]/g, '');
    pos = end + 1;
    // While a block is open, its data is skipped; extended commands still reach their handler.
    if (state.blockDepth > 0) continue;
    // Comments are recognised before whitespace is stripped, so an attribute inside one keeps its
    // spaces.
    if (COMMENT.test(raw)) comment(state, raw.trim());
    else word(state, raw.replace(/\s+/g, ''));
  }
}

function extendedBlock(state: GerberReadState, body: string): void {
  const pieces = body
    .split('*')
    .map((p) => p.replace(/[\r\n]/g, '').trim())
    .filter((p) => p !== '');
  if (pieces.length === 0) return;
  // A macro takes the whole block: the first piece holds its name, the others its statements. In
  // other blocks every piece is a command of its own, so "FSLAX46Y46*MOMM*" gives two.
  if (pieces[0]!.startsWith('AM')) {
    if (state.blockDepth > 0) return;
    const macro = parseMacroStatements(pieces[0]!.slice(2), pieces.slice(1));
    state.macros.set(macro.name, macro);
    return;
  }
  for (const piece of pieces) handleExtended(state, piece);
}

/** An X2 attribute written as a "#@!" comment counts as written in an extended block. */
function comment(state: GerberReadState, block: string): void {
  const rest = block.replace(COMMENT_HEAD, '');
  if (rest.startsWith('#@!')) handleExtended(state, rest.slice(3).trim());
}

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

/**
 * Turns digits into a length using the declared format. With 4 integer and 6 decimal digits,
 * "1500000" is 1.5. If trailing zeros are omitted ('T'), "15" is first padded to ten digits,
 * "1500000000", which gives 1500. Units and format must be known by then, or the read fails.
 */
function coordinateValue(state: GerberReadState, sign: string, digits: string): number {
  if (state.units === null) throw new GerberParseError(RS274D_UNITS_MESSAGE);
  const format = state.format;
  if (format === null) throw new GerberParseError(RS274D_FORMAT_MESSAGE);
  const width = format.integer + format.decimal;
  const padded = format.zeros === 'T' && digits.length < width ? digits.padEnd(width, '0') : digits;
  const value = Number(padded) / 10 ** format.decimal;
  return (sign === '-' ? -value : value) * state.scale;
}

function word(state: GerberReadState, text: string): void {
  let rest = text;
  // Leading G codes are run and cut off one by one: "G01G54D10" sets linear mode, passes over G54
  // and leaves "D10" to select an aperture. A word with more than eight still starts with G
  // afterwards and ends as an unrecognized word.
  for (let n = 0; n < MAX_G_CODES_PER_WORD && /^G\d/.test(rest); n++) {
    const m = /^G(\d+)/.exec(rest)!;
    gCode(state, Number(m[1]));
    rest = rest.slice(m[0].length);
  }
  if (rest === '') return;
  if (/^M0*[02]$/.test(rest)) {
    state.isEnded = true;
    return;
  }
  if (/^M0*1$/.test(rest)) return;
  const select = /^D(\d+)$/.exec(rest);
  // Codes from 10 up select apertures; D01 to D03 fall through to be read as operations.
  if (select && Number(select[1]) >= 10) {
    const code = Number(select[1]);
    // An undefined code clears the selection, so the previous aperture is not used by mistake.
    state.aperture = state.apertures.get(code) ?? null;
    if (!state.aperture) warn(state, `Undefined aperture D${code} selected`);
    return;
  }
  operation(state, text, rest);
}

function operation(state: GerberReadState, text: string, rest: string): void {
  const fields: [string, string, string][] = [];
  COORDINATE.lastIndex = 0;
  let pos = 0;
  for (let m = COORDINATE.exec(rest); m; m = COORDINATE.exec(rest)) {
    fields.push([m[1]!, m[2]!, m[3]!]);
    // The failing match that ends the loop resets lastIndex to 0, so the end of the last
    // coordinate is kept here.
    pos = COORDINATE.lastIndex;
  }
  OPERATION.lastIndex = pos;
  const op = OPERATION.exec(rest);
  // The word must be used up completely. In "X10Y20D04" the coordinates end at 6 and no operation
  // matches, so 6 against a length of 9 warns and the current point stays put.
  if ((op ? OPERATION.lastIndex : pos) !== rest.length) {
    warn(state, `Unrecognized word '${text}', ignored`);
    return;
  }
  const point = { ...state.point };
  let i = 0;
  let j = 0;
  for (const [axis, sign, digits] of fields) {
    const value = coordinateValue(state, sign, digits);
    if (axis === 'X') point.x = value;
    else if (axis === 'Y') point.y = value;
    else if (axis === 'I') i = value;
    else j = value;
  }
  let code = op ? Number(op[1]) : 0;
  if (code === 0) {
    if (fields.length === 0) return;
    warn(state, 'Coordinate word without operation code; assuming D01 (deprecated)');
    code = 1;
  }
  if (code === 1) {
    if (state.inRegion) addRegionPoint(state, point, i, j);
    else draw(state, point, i, j);
  } else if (code === 2) {
    // Inside a region a move starts a new contour; outside it, only the current point changes.
    if (state.inRegion) state.contours.push([{ ...point }]);
  } else if (state.inRegion) warn(state, 'Flash (D03) inside a region, ignored');
  else flash(state, point.x, point.y);
  // Set last, since drawing needs the old point as its start. It moves even when a flash was
  // ignored.
  state.point = point;
}
