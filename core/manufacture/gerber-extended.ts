// Extended (%) commands, told apart by their first two letters: format, units, apertures, polarity,
// step and repeat, X2 file attributes, and the image transforms this reader names and ignores.
import { GerberParseError, MM_PER_INCH } from './gerber-image.ts';
import { closeStepRepeat } from './gerber-draws.ts';
import { defineAperture } from './gerber-flashes.ts';
import { warn, type GerberReadState } from './gerber-read-state.ts';

/**
 * The digit pairs are integer and decimal places: FSLAX24Y24 gives zeros 'L', integer 2 and
 * decimal 4. The anchors leave no room for extra text, and what fails to match ends the read in
 * setFormat.
 */
const FORMAT = /^FS([LT])([AI])X(\d)(\d)Y(\d)(\d)$/;
/**
 * The whole tail is optional, so a bare SR matches with its groups undefined; stepRepeat takes
 * that as a close and nothing more. Counts are unsigned whole numbers, while steps may carry a
 * sign.
 */
const STEP_REPEAT = /^SR(?:X(\d+)Y(\d+)I([+-]?(?:\d+\.?\d*|\.\d+))J([+-]?(?:\d+\.?\d*|\.\d+)))?$/;
const DEPRECATED = new Set(['AS', 'IR', 'MI', 'OF', 'SF', 'IJ', 'IO']);
const IGNORED = new Set(['TA', 'TO', 'TD', 'IN', 'LN']);

function setFormat(state: GerberReadState, command: string): void {
  const m = FORMAT.exec(command);
  if (!m) throw new GerberParseError(`Unsupported coordinate format '${command}'`);
  if (m[2] === 'I') throw new GerberParseError('Incremental coordinates (FS..I) are not supported');
  state.format = { zeros: m[1] as 'L' | 'T', integer: Number(m[3]), decimal: Number(m[4]) };
  if (m[5] !== m[3] || m[6] !== m[4]) warn(state, 'Different X and Y coordinate formats; using X format for both');
}

/**
 * The scale is millimetres per file unit. Standard apertures multiply by it when they are defined
 * and keep that size if the units change later, whereas flash rebuilds a macro's shapes when the
 * scale differs from the one they were made at.
 */
export function setUnits(state: GerberReadState, units: 'mm' | 'in'): void {
  state.units = units;
  state.scale = units === 'mm' ? 1 : MM_PER_INCH;
}

function stepRepeat(state: GerberReadState, command: string): void {
  // Closing comes before parsing, so a bare, malformed or 1 by 1 command also ends the block that
  // was open, and the counts stored below are taken after that close.
  closeStepRepeat(state);
  const m = STEP_REPEAT.exec(command);
  if (!m) {
    warn(state, `Malformed step-repeat '${command}', ignored`);
    return;
  }
  if (m[1] === undefined) return;
  const countX = Number(m[1]);
  const countY = Number(m[2]);
  if (countX <= 1 && countY <= 1) return;
  // A snapshot of where the block begins: items from firstItem on belong to it, and the two counts
  // let its own flashes and regions be told from earlier ones. Steps become millimetres here, so
  // I0.5 in inches is stored as 12.7.
  state.stepRepeat = {
    countX,
    countY,
    stepX: Number(m[3]) * state.scale,
    stepY: Number(m[4]) * state.scale,
    firstItem: state.items.length,
    flashesBefore: state.flashCount,
    regionsBefore: state.regionCount,
  };
}

/**
 * The note is raised, looked up and withdrawn by this exact text, so the uses in fileAttribute
 * must share the one constant.
 */
const NEGATIVE_POLARITY = 'Negative file polarity: rendering shows written objects, not material';

/** A solder mask's image is its openings: negative by definition, so its polarity is worth no note. */
const isNegativeByFunction = (fileFunction: string | null): boolean =>
  fileFunction !== null && fileFunction.split(',')[0]!.trim().toLowerCase() === 'soldermask';

function fileAttribute(state: GerberReadState, command: string): void {
  // The first field is the attribute's name and the rest its value: TF.FileFunction,Copper,L1,Top
  // is stored as 'Copper,L1,Top', with its commas put back.
  const [name, ...fields] = command.slice(2).split(',');
  if (name === '.FileFunction') state.fileFunction = fields.join(',');
  else if (name === '.FilePolarity') state.filePolarity = fields[0] === 'Negative' ? 'negative' : 'positive';
  else return;
  // The two attributes come in either order: the note waits for both, and a mask named after it takes it back.
  const noted = state.warnings.indexOf(NEGATIVE_POLARITY);
  if (state.filePolarity === 'negative' && !isNegativeByFunction(state.fileFunction)) warn(state, NEGATIVE_POLARITY);
  else if (noted >= 0) {
    // The text leaves both the list and the set, which keeps the two in step.
    state.warnings.splice(noted, 1);
    state.warned.delete(NEGATIVE_POLARITY);
  }
}

/** Whether an aperture block opens (AB with a D code) or closes (AB alone). */
function apertureBlock(state: GerberReadState, command: string): void {
  warn(state, 'Aperture blocks (%AB) are not supported; block contents were skipped');
  // Without the floor at 0, a stray close would leave the depth at -1, and the next opening would
  // bring it only to 0, so handleExtended would act on that block's contents.
  if (command === 'AB') state.blockDepth = Math.max(0, state.blockDepth - 1);
  else state.blockDepth++;
}

export function handleExtended(state: GerberReadState, command: string): void {
  const head = command.slice(0, 2);
  // Tested before the depth check: inside a block the closing AB would otherwise be dropped with
  // the rest, and the depth would never come down again.
  if (head === 'AB') {
    apertureBlock(state, command);
    return;
  }
  if (state.blockDepth > 0) return;
  if (IGNORED.has(head)) return;
  if (DEPRECATED.has(head)) {
    warn(state, `Deprecated image transform '${command}' not supported, ignored`);
    return;
  }
  switch (head) {
    case 'FS':
      return setFormat(state, command);
    case 'MO':
      if (command === 'MOMM') return setUnits(state, 'mm');
      if (command === 'MOIN') return setUnits(state, 'in');
      throw new GerberParseError(`Unsupported units '${command}'`);
    case 'AD':
      return defineAperture(state, command);
    case 'LP':
      // The match is on the whole command, so an unknown variant warns and leaves the polarity in
      // force.
      if (command === 'LPD') state.polarity = 'dark';
      else if (command === 'LPC') state.polarity = 'clear';
      else warn(state, `Unknown polarity '${command}'`);
      return;
    case 'LM':
      if (command !== 'LMN') warn(state, `Object mirroring '${command}' not supported, ignored`);
      return;
    case 'LR':
      // Number('') is 0, so a bare LR needs the length test to be noticed. Text that is no number
      // gives NaN, which differs from 0 and warns too, while LR0.0 passes quietly.
      if (command.length === 2 || Number(command.slice(2)) !== 0)
        warn(state, `Object rotation '${command}' not supported, ignored`);
      return;
    case 'LS':
      if (command.length === 2 || Number(command.slice(2)) !== 1)
        warn(state, `Object scaling '${command}' not supported, ignored`);
      return;
    case 'SR':
      return stepRepeat(state, command);
    case 'TF':
      return fileAttribute(state, command);
    case 'IP':
      if (command === 'IPNEG') warn(state, 'Negative image polarity (IPNEG) not supported, ignored');
      return;
    default:
      warn(state, `Unknown extended command '${command}', ignored`);
  }
}
