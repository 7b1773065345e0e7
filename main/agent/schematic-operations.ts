// The sheet operations at the level of nets, wires, sheets, pages, designators and checks. Each builds
// one request for the window's schematic handlers after a few rules of its own; every rule that needs
// the sheet (an unknown pin or net, a crossing, a file name in use, an off-grid point) is the window's.

import { actionSchema } from './action-argument.ts';
import { argSchema } from './arg-schema.ts';
import { defineDesignOperation, type OperationArgs } from './define-operation.ts';
import { codesArgument, filled, given, pointSchema, sheetArgument, whenTrue } from './design-arguments.ts';
import { ERROR_KIND_HINTS } from './error-kinds.ts';
import { checksArgument } from './item-arguments.ts';
import { errorResult, refusedResult, type ErrorResult } from './operation-results.ts';
import { viewportSchema } from './viewport-arguments.ts';

/** The page sizes a sheet takes, in the order the page settings list them. */
export const PAPER_SIZES = [
  'A0',
  'A1',
  'A2',
  'A3',
  'A4',
  'A5',
  'A',
  'B',
  'C',
  'D',
  'E',
  'USLetter',
  'USLegal',
  'USLedger',
  'User',
] as const;

/**
 * pageLength builds both its range check and its description from these two numbers, so changing
 * one moves the accepted range and the text together. They bound width and height separately: a
 * page of 600 by 400 fits, while 600 by 2500 fails on its height alone.
 */
export const USER_PAPER_MIN_MM = 1;
export const USER_PAPER_MAX_MM = 2000;
/**
 * Keep this in lower case: sheetFileRefusal lowers the file name before it compares the ending, so
 * a capital letter here would make every name fail. The refusal text also appends it to build the
 * name it suggests.
 */
const SHEET_SUFFIX = '.kicad_sch';

/**
 * The request function turns the arguments into a plain object whose kind names the job. Here it
 * has no rule of its own and cannot refuse, whereas connect, wire, add_sheet, set_paper and
 * annotate may hand back a refusal in place of a request.
 */
export const schematicDescribe = defineDesignOperation({
  name: 'schematic.describe',
  summary: "Read a schematic sheet: its symbols and part fields, nets, unconnected pins, and the design's sheets.",
  guidance:
    'Call it before writing to a sheet: references, pin ids and net names come from here. The answer carries a revision; passed back as since, a later answer holds only the changes and the ids removed since, and an expired revision answers the whole sheet and says so.',
  scope: 'schematic',
  mutates: false,
  input: argSchema.object({
    sheet: sheetArgument(),
    since: argSchema.integer().min(0).optional().describe('A revision from an earlier answer.'),
  }),
  // The schema lets since be 0, so revision 0 must stay distinct from no revision at all: a plain
  // truthiness test in this place would turn a request for changes into one for the whole sheet.
  request: (args) => ({ kind: 'describe-schematic', ...filled(args, 'sheet'), ...given(args, 'since') }),
});

export const schematicGetSetup = defineDesignOperation({
  name: 'schematic.get_setup',
  summary: "Read Schematic Setup: ERC rule severities and the project's KiCad exclusions.",
  guidance:
    'severities.rules lists every rule, with changed for what the project set and notChecked for what is not run; each exclusion counts the current findings it hides from schematic_check. Net classes are read with board_get_setup.',
  scope: 'project',
  mutates: false,
  input: argSchema.object({
    sections: argSchema
      .array(argSchema.enum(['severities', 'exclusions']))
      .min(1)
      .optional()
      .describe('The sections to read; default both.'),
  }),
  // No default for sections is filled in here. The choice of both, which the schema text promises,
  // is left to whoever handles the request.
  request: (args) => ({ kind: 'get-schematic-setup', ...given(args, 'sections') }),
});

/**
 * Unlike the sheet edits below, this one has scope "project" and takes no sheet argument. Since
 * the write cannot be undone, dryRun is the way to see the effect beforehand.
 */
export const schematicUpdateSetup = defineDesignOperation({
  name: 'schematic.update_setup',
  summary: "Change ERC rule severities, as Schematic Setup's Electrical Rules page does.",
  guidance:
    "Read the keys with schematic_get_setup first. The change is written to the project file at once and cannot be undone; the answer's before holds every severity replaced. A rule that grades its own findings (the pin conflict matrix) only turns off or on. Exclusions are read-only.",
  scope: 'project',
  mutates: true,
  examples: [
    { args: { severities: { lib_symbol_mismatch: 'ignore' } }, note: 'Stop flagging library symbol mismatches.' },
  ],
  input: argSchema.object({
    severities: argSchema.json().describe('Rule key to "error", "warning" or "ignore".'),
    dryRun: argSchema.boolean().optional().describe('Answer what would change without writing.'),
    checks: checksArgument,
  }),
  // The severities go under changes just as they came in. The accepted words stand only in the
  // schema's description, so neither they nor the rule keys are checked in this function: {
  // lib_symbol_mismatch: 'ignore' } is sent on whole as changes.severities.
  request: (args) => ({
    kind: 'update-schematic-setup',
    changes: { severities: args.severities },
    ...whenTrue(args, 'dryRun'),
  }),
});

export const schematicConnect = defineDesignOperation({
  name: 'schematic.connect',
  summary: 'Join pins to a net by placing a net label at each pin; draws no wire.',
  guidance:
    "One undo step on the sheet's tab. Read schematic_describe first for pin ids and net names: an unknown net name creates a new net, so a misspelt name silently splits a net. Joining two already-named nets is refused unless merge is true. " +
    'Labels join blocks; within a block use schematic_wire, and a rail is a power symbol placed with schematic_place_symbol. ' +
    'A local label names the net with a leading slash ("/GND"), unlike the power symbol\'s "GND", so a net that a power symbol drives takes labelKind "global". A leading slash on net is dropped.',
  scope: 'schematic',
  mutates: true,
  examples: [
    {
      args: { net: '+3V3', pins: ['U2.VDD', 'C9.1'], viewport: 'viewport-1', action: 'Join U2 to +3V3' },
      note: 'Two pins onto an existing supply net.',
    },
  ],
  input: argSchema.object({
    sheet: sheetArgument(),
    net: argSchema.string().trim().describe('An existing net or a new one.'),
    pins: argSchema
      .array(argSchema.string().trim())
      .min(1)
      .describe(
        'Pin ids: <reference>.<pad>, a pin name unique on the part such as "U1.VDD", or a sheet pin by its item id <sheet id>#<pin name>.',
      ),
    merge: argSchema.boolean().optional().describe('Allow joining two nets that already have names; default false.'),
    labelKind: argSchema
      .enum(['local', 'global'])
      .optional()
      .describe(
        '"local" (default) names the net on this sheet; "global" spans every sheet and joins a power symbol of that name.',
      ),
    viewport: viewportSchema,
    action: actionSchema,
    checks: checksArgument,
  }),
  // The refusals come first, and the request is built only once net and pins have passed. The
  // arguments viewport, action and checks are declared in the input but not copied into what this
  // function returns; a new argument meant for the window needs its own entry in the returned
  // object.
  request(args) {
    // This compares with exactly the empty string, so it relies on the trim declared in the schema
    // to catch a name made of spaces. Whether the net already exists is not asked here, because a
    // new name is legal.
    if (args.net === '')
      return refusedResult(
        'net is required and must not be empty.',
        'Name the net you want these pins on — an existing one from schematic_describe, or a new one.',
      );
    const pins = args.pins as readonly string[];
    // Finds the first empty entry, so the refusal can point at it by its zero-based index:
    // ['U2.VDD', '', 'C9.1'] gives 1 and the message "pins[1] is empty." A result of -1 means
    // there is none, which is why the test below is >= 0; a truthiness test would miss an empty
    // first entry.
    const empty = pins.indexOf('');
    if (empty >= 0)
      return refusedResult(`pins[${empty}] is empty.`, 'Every entry is a pin id from schematic_describe, e.g. "R1.2".');
    // The pin ids are sent in the order given, without a check for repeats, and labelKind gets no
    // default at this point. A leading slash on net is not removed here either: "/GND" leaves this
    // function as "/GND".
    return {
      kind: 'connect-pins',
      net: args.net,
      pins,
      ...filled(args, 'sheet'),
      ...whenTrue(args, 'merge'),
      ...given(args, 'labelKind'),
    };
  },
});

/**
 * Both ends share one shape in which every field is optional, because "a pin or a point, not both"
 * is a rule across fields. The schema only describes that rule; endRefusal enforces it when the
 * request is built. The which argument reaches nothing but the description.
 */
const wireEnd = (which: string) =>
  argSchema
    .object({
      pin: argSchema
        .string()
        .trim()
        .optional()
        .describe('A pin id <reference>.<pad> such as "C8.1", or a sheet pin by its item id <sheet id>#<pin name>.'),
      x: argSchema.number().optional().describe('Sheet mm.'),
      y: argSchema.number().optional().describe('Sheet mm.'),
    })
    .describe(`The wire's ${which}: a pin, or a point x and y, not both.`);

/** Why an end names neither a pin nor a point, or both; an end with a pin and one coordinate passes. */
function endRefusal(end: Record<string, unknown>, name: string): ErrorResult | undefined {
  // An empty pin counts as no pin, so { pin: '', x: 10, y: 20 } is judged as a point.
  const hasPin = typeof end.pin === 'string' && end.pin !== '';
  // The comparison is with undefined and not by truthiness, so 0 is a real coordinate and the
  // sheet's origin is a valid end. One coordinate alone makes no point: { x: 10 } leaves this
  // false.
  const hasPoint = end.x !== undefined && end.y !== undefined;
  // Exactly one of the two must hold. { pin: 'U3.7' } gives true and false and passes; { x:
  // 140.97, y: 76.2 } gives false and true and passes. An empty end gives false twice, and a pin
  // with both coordinates gives true twice, so equal values mean a refusal.
  if (hasPin !== hasPoint) return undefined;
  return refusedResult(
    `${name} needs either pin or both x and y.`,
    'Name the pin the wire ends on, or give a point in sheet millimeters.',
  );
}

export const schematicWire = defineDesignOperation({
  name: 'schematic.wire',
  summary: 'Draw a wire or bus between two pins or points on a sheet, straight or with one bend.',
  guidance:
    "One undo step on the sheet's tab. Aligned ends draw straight, otherwise with one bend that leaves a pin along its free side. " +
    "The run is refused, naming the obstacle, when it crosses another symbol or another pin's connection point (move the part, or wire in two runs through a free point), when it runs along another net's wire, and when it joins two named nets without merge. " +
    "Existing segments are not redrawn; overlaps are joined and junction dots added, counted in the answer's cleanup. " +
    "A bus is drawn as the editor's bus tool draws it, with no dots and no tidying; it is named by a label on it (such as D[0..7] or {SDA SCL}) and each member joins it with a bus entry, a wire and a label of the member's name.",
  scope: 'schematic',
  mutates: true,
  examples: [
    {
      args: { start: { pin: 'U3.7' }, end: { pin: 'C8.1' }, viewport: 'viewport-1', action: 'Wire U3 to C8' },
      note: 'A supply pin to its decoupling capacitor.',
    },
    {
      args: { start: { pin: 'R4.2' }, end: { x: 140.97, y: 76.2 }, viewport: 'viewport-1', action: 'Wire R4 out' },
      note: 'A pin to a point.',
    },
    {
      args: {
        start: { x: 101.6, y: 50.8 },
        end: { x: 152.4, y: 50.8 },
        bus: true,
        viewport: 'viewport-1',
        action: 'Data bus',
      },
      note: 'A bus between two points.',
    },
  ],
  input: argSchema.object({
    sheet: sheetArgument(),
    start: wireEnd('start'),
    end: wireEnd('end'),
    posture: argSchema
      .enum(['hv', 'vh'])
      .optional()
      .describe('Which leg comes first at a bend, "hv" horizontal first; default chosen from the pins.'),
    merge: argSchema
      .boolean()
      .optional()
      .describe(
        'Allow joining two named nets; default false, refused naming both unless every name on both comes from sheet pins and hierarchical labels of one spelling.',
      ),
    bus: argSchema
      .boolean()
      .optional()
      .describe('Draw a bus, whose ends are points or sheet pins and never a symbol pin; default false, a wire.'),
    viewport: viewportSchema,
    action: actionSchema,
    checks: checksArgument,
  }),
  request(args) {
    // Only the pair of both flags set to true is refused, so a bus with merge: false goes through.
    // The test comes before the ends are looked at, and a call that breaks both rules hears about
    // merge first.
    if (args.bus === true && args.merge === true)
      return refusedResult(
        'merge is for wires; a bus joins by the names on it.',
        'Drop merge, or rename the labels on the buses.',
      );
    const start = args.start as Record<string, unknown>;
    const end = args.end as Record<string, unknown>;
    // endRefusal answers undefined for a good end, which lets ?? move on to the next one. When
    // both ends are bad, only the refusal for start is returned.
    const refusal = endRefusal(start, 'start') ?? endRefusal(end, 'end');
    if (refusal) return refusal;
    // The ends go on as received, since turning a pin id into a place needs the sheet. Nor is a
    // posture chosen here when the call leaves it out: the default depends on the pins, which this
    // function knows by id only.
    return {
      kind: 'draw-wire',
      start,
      end,
      ...filled(args, 'sheet'),
      ...given(args, 'posture'),
      ...whenTrue(args, 'merge'),
      ...whenTrue(args, 'bus'),
    };
  },
});

/** The child file lands beside the parent, so a file name that walks out of the folder is no name. */
function sheetFileRefusal(file: string): ErrorResult | undefined {
  // Both kinds of slash are refused on every platform, and so are two dots in a row anywhere, even
  // inside a name such as "v1..2.kicad_sch". This runs before the suffix test, so "sub/power" is
  // answered as a bad name and not as a missing suffix. The path "/file" ties the error to the
  // argument of that name.
  if (/[\\/]/.test(file) || file.includes('..'))
    return errorResult({
      code: 'invalid-args',
      kind: 'bad-name',
      message: `"${file}" holds a path separator; pass a name, and the file lands in the project folder.`,
      fix: ERROR_KIND_HINTS['bad-name']!,
      path: '/file',
    });
  // The ending is compared without regard to case, so "Power.KICAD_SCH" passes and keeps its
  // spelling. A name without the ending is refused and not repaired: "power" gets the advice to
  // pass "power.kicad_sch".
  if (!file.toLowerCase().endsWith(SHEET_SUFFIX))
    return refusedResult(
      `A sheet file is a .kicad_sch: ${file}`,
      `Pass "${file}${SHEET_SUFFIX}", or omit file and let the name decide.`,
    );
  return undefined;
}

/**
 * Answers with the first repeated name, or undefined when all differ. Names are compared exactly,
 * so "SDA" and "sda" count as two signals. With SDA, SCL, SDA the loop stops at the third pin.
 */
function repeatedPinRefusal(pins: readonly { name: string }[]): ErrorResult | undefined {
  const seen = new Set<string>();
  for (const { name } of pins) {
    // The lookup must come before the add; the other way round, each name would find itself and
    // the first pin would already be refused.
    if (seen.has(name))
      return refusedResult(
        `Two pins are called ${name}.`,
        'A sheet pin names a signal, and one signal crosses the boundary once.',
      );
    seen.add(name);
  }
  return undefined;
}

export const schematicAddSheet = defineDesignOperation({
  name: 'schematic.add_sheet',
  summary: 'Add a hierarchical sheet to a schematic page and create the child file behind it.',
  guidance:
    'One sheet per functional block once a design has more than two. The child file is written to disk beside the parent and opened as a tab; later calls name it with sheet. ' +
    'The sheet box is one undo step on the parent page; the file is not undone. Each pin needs a hierarchical label of the same name inside the child (items_create of kind "label" with labelKind "hierarchical" on the child). ' +
    'Pins are for signals only: power symbols and global labels already join rails across sheets. Position and size default to free space and a box that fits the pins.',
  scope: 'schematic',
  mutates: true,
  examples: [
    {
      args: {
        name: 'Sensor',
        pins: [
          { name: 'SDA', shape: 'bidirectional', side: 'left' },
          { name: 'SCL', shape: 'bidirectional', side: 'left' },
          { name: 'ALERT', shape: 'output', side: 'right' },
        ],
        viewport: 'viewport-1',
        action: 'Add the sensor block',
      },
      note: 'A sensor block with two I2C pins on the left and an alert output on the right.',
    },
  ],
  input: argSchema.object({
    name: argSchema.string().trim().describe('The block name shown on the sheet box.'),
    file: argSchema
      .string()
      .trim()
      .optional()
      .describe(
        'The child file name, such as "power.kicad_sch", in the parent\'s folder; default the name in lower case. Refused by the window when another file has that name.',
      ),
    at: pointSchema
      .optional()
      .describe(
        'The top-left corner in sheet mm on the 2.54 mm grid; a point off the 1.27 mm grid is refused with the nearest valid one. Default free space.',
      ),
    size: argSchema
      .object({ width: argSchema.number(), height: argSchema.number() })
      .optional()
      .describe('In mm; default a box that fits the pins.'),
    pins: argSchema
      .array(
        argSchema.object({
          name: argSchema.string().trim().describe('The signal name; it matches a hierarchical label in the child.'),
          shape: argSchema
            .enum(['input', 'output', 'bidirectional', 'tri_state', 'passive'])
            .optional()
            .describe('The direction seen from the child; default "passive".'),
          side: argSchema
            .enum(['left', 'right', 'top', 'bottom'])
            .optional()
            .describe('The edge of the box; default right for an output, left otherwise.'),
        }),
      )
      .optional()
      .describe('The sheet pins.'),
    sheet: sheetArgument('The parent sheet.'),
    viewport: viewportSchema,
    action: actionSchema,
    checks: checksArgument,
  }),
  // The checks run from file to pins and stop at the first refusal, so a call with a bad file name
  // and a repeated pin hears of the file first and of the pin on its next try.
  request(args) {
    // An omitted file skips the check and leaves the default, taken from name, to apply later. An
    // empty string is still checked and fails the suffix rule, so it is refused and not treated as
    // omitted.
    if (typeof args.file === 'string') {
      const refusal = sheetFileRefusal(args.file);
      if (refusal) return refusal;
    }
    const pins = args.pins as readonly { name: string }[] | undefined;
    // The pins are optional, so the loop in repeatedPinRefusal must not run on undefined. An empty
    // list is fine and yields no refusal.
    const repeated = pins === undefined ? undefined : repeatedPinRefusal(pins);
    if (repeated) return repeated;
    // Shape, side, position and size are passed on without defaults. The ones named in the schema
    // texts, such as "passive" or a box that fits the pins, are not written into the request at
    // this point.
    return {
      kind: 'add-sheet',
      name: args.name,
      ...filled(args, 'file'),
      ...given(args, 'at'),
      ...given(args, 'size'),
      ...given(args, 'pins'),
      ...filled(args, 'sheet'),
    };
  },
});

/**
 * Makes the width and height fields alike. They are optional because only a "User" page needs
 * them; that link between fields is checked in the request function of set_paper, not in the
 * schema.
 */
const pageLength = (what: string) =>
  argSchema
    .number()
    .min(USER_PAPER_MIN_MM)
    .max(USER_PAPER_MAX_MM)
    .optional()
    .describe(`${what}, ${USER_PAPER_MIN_MM} to ${USER_PAPER_MAX_MM} mm; for "User" only.`);

export const schematicSetPaper = defineDesignOperation({
  name: 'schematic.set_paper',
  summary: 'Set the page size and orientation of a schematic sheet.',
  guidance:
    'The page is where a print or plot cuts, and items outside it still work: set it when the user asks or the sheet will be printed, and split a crowded sheet with schematic_add_sheet instead. One undo step. The answer gives the new page box and what lies outside it (outside).',
  scope: 'schematic',
  mutates: true,
  lists: ['outside'],
  examples: [
    { args: { size: 'A3' }, note: 'A3 landscape.' },
    { args: { size: 'User', width: 600, height: 400 }, note: 'A User page of 600 by 400 mm.' },
  ],
  input: argSchema.object({
    size: argSchema.enum(PAPER_SIZES).describe('The page size; "User" takes width and height.'),
    portrait: argSchema.boolean().optional().describe('Default false, landscape.'),
    width: pageLength('Width'),
    height: pageLength('Height'),
    sheet: sheetArgument(),
    checks: checksArgument,
  }),
  request(args) {
    const hasWidth = args.width !== undefined;
    const hasHeight = args.height !== undefined;
    // A "User" page needs both sides, so { size: 'User', width: 600 } stops here. Together with
    // the next test this leaves two legal forms: "User" with both lengths, or a named size with
    // neither.
    if (args.size === 'User' && !(hasWidth && hasHeight))
      return refusedResult(
        'A User page needs width and height.',
        'Give both in millimeters, or name a standard size such as A3.',
      );
    // A length beside a named size is refused and not ignored, so { size: 'A3', width: 600 } does
    // not quietly become a plain A3 page. One stray side is enough, hence the "or" where the test
    // above needs an "and".
    if (args.size !== 'User' && (hasWidth || hasHeight))
      return refusedResult(
        `${String(args.size)} has its own size; width and height are for "User".`,
        `Pass size "${String(args.size)}" alone, or size "User" with width and height.`,
      );
    return {
      kind: 'set-paper',
      size: args.size,
      ...given(args, 'portrait'),
      ...given(args, 'width'),
      ...given(args, 'height'),
      ...filled(args, 'sheet'),
    };
  },
});

/** The annotation settings as sent when a call leaves them out. */
const ANNOTATE_DEFAULTS = {
  scope: 'design',
  recurse: false,
  order: 'xy',
  numbering: 'sequential',
  start: 0,
  reset: false,
  dryRun: false,
} as const;

/**
 * Checks the two arguments whose bad values the schema lets through, a negative start and an empty
 * symbols list, then writes out every setting. Apart from symbols and sheet, the request spells
 * its fields out even when the call gave none, so {} still yields scope "design", order "xy" and
 * start 0.
 */
function annotateRequest(args: OperationArgs) {
  const start = args.start as number | undefined;
  // The test reads the raw number before it is rounded down: -0.5 is refused, while 0.5 passes and
  // is sent as 0. The advice speaks of starting at 1 because numbering begins above start, and the
  // default start is 0.
  if (start !== undefined && start < 0)
    return refusedResult(`start must be a whole number of 0 or more, not ${start}.`, 'Omit it to start at 1.');
  const symbols = args.symbols as readonly string[] | undefined;
  // An empty list is refused because it differs from an omitted one: omitting it widens the work
  // to the scope setting, while a list narrows it to the references named.
  if (symbols !== undefined && symbols.length === 0)
    return refusedResult('symbols names nothing.', 'Omit it to annotate the whole sheet.');
  // The ?? operator replaces only undefined or null, so an explicit false is kept. With || the
  // result would be the same for today's false defaults, but an explicit false would be lost if a
  // default ever became true.
  const setting = <K extends keyof typeof ANNOTATE_DEFAULTS>(key: K) =>
    (args[key] ?? ANNOTATE_DEFAULTS[key]) as (typeof ANNOTATE_DEFAULTS)[K] | string | boolean | number;
  // Naming symbols forces scope to "sheet" whatever the call asked for: { scope: 'design',
  // symbols: ['R3'] } is sent with scope "sheet". The start value is rounded down here, so 100.7
  // goes out as 100.
  return {
    kind: 'annotate-schematic',
    scope: symbols === undefined ? setting('scope') : 'sheet',
    recurse: setting('recurse'),
    order: setting('order'),
    numbering: setting('numbering'),
    start: start === undefined ? ANNOTATE_DEFAULTS.start : Math.floor(start),
    reset: setting('reset'),
    dryRun: setting('dryRun'),
    ...(symbols === undefined ? {} : { symbols }),
    ...filled(args, 'sheet'),
  };
}

/**
 * The schema declares no defaults, so omitted settings reach annotateRequest as missing and are
 * filled from ANNOTATE_DEFAULTS. A default changed there must also be changed in the field
 * descriptions, which repeat the values in words.
 */
export const schematicAnnotate = defineDesignOperation({
  name: 'schematic.annotate',
  summary: 'Renumber reference designators in reading order across the design, a sheet, or named symbols.',
  guidance:
    'Run it once the layout settles and before reporting a design finished. One undo step across every sheet touched. Designators stay unique across the design, and sheets outside the scope keep their numbers. ' +
    'By default only unannotated and duplicated references change. The units of a part move together. Ids held from before the call may name another part after it: renamed gives the old-to-new map. Not allowed inside schematic_batch.',
  scope: 'schematic',
  mutates: true,
  lists: ['renamed'],
  examples: [
    { args: {}, note: 'Number new parts and fix duplicates.' },
    { args: { reset: true, numbering: 'sheet100' }, note: 'Renumber everything by page.' },
    { args: { scope: 'sheet', dryRun: true }, note: 'Preview one sheet.' },
  ],
  input: argSchema.object({
    scope: argSchema
      .enum(['design', 'sheet'])
      .optional()
      .describe(
        '"design" (default: every sheet, in hierarchy order) or "sheet" (the sheet named by sheet, else the open or root sheet); always "sheet" with symbols.',
      ),
    recurse: argSchema.boolean().optional().describe('With scope "sheet", also the sheets beneath it; default false.'),
    symbols: argSchema
      .array(argSchema.string().trim())
      .optional()
      .describe('References on the sheet, such as "R?" and "R3"; only these are renumbered.'),
    order: argSchema
      .enum(['xy', 'yx'])
      .optional()
      .describe('"xy" (default) left to right, then top to bottom; "yx" top to bottom, then left to right.'),
    numbering: argSchema
      .enum(['sequential', 'sheet100', 'sheet1000'])
      .optional()
      .describe(
        '"sequential" (default) the first free number after start; "sheet100" or "sheet1000" the first free number after the page number times 100 or 1000.',
      ),
    start: argSchema
      .number()
      .optional()
      .describe('Sequential numbering begins above it; default 0, sent rounded down.'),
    reset: argSchema.boolean().optional().describe('Renumber everything in scope from scratch; default false.'),
    dryRun: argSchema.boolean().optional().describe('Answer the old-to-new map and change nothing; default false.'),
    sheet: sheetArgument('The sheet for scope "sheet" or for symbols.'),
    checks: checksArgument,
  }),
  request: annotateRequest,
});

/**
 * Takes nothing that steers the tidying: the request carries at most the sheet to work on, and the
 * counts come back in the answer.
 */
export const schematicCleanup = defineDesignOperation({
  name: 'schematic.cleanup',
  summary: "Tidy a sheet's wires: drop duplicates, join overlapping runs, fix junction dots.",
  guidance:
    'Writes that touch wires already tidy their sheet, so this is for a sheet drawn elsewhere or edited by hand. It joins wires of the same net only, never two nets. One undo step. The answer counts the wires removed and merged and the junctions removed and added.',
  scope: 'schematic',
  mutates: true,
  examples: [{ args: {}, note: 'Tidy the open sheet.' }],
  input: argSchema.object({ sheet: sheetArgument(), checks: checksArgument }),
  request: (args) => ({ kind: 'cleanup-schematic', ...filled(args, 'sheet') }),
});

/**
 * Has no checks argument, unlike the writing operations above, because it is itself the check run.
 * Its revisions are passed back to this operation, as the schema says, and not exchanged with
 * those of schematic.describe.
 */
export const schematicCheck = defineDesignOperation({
  name: 'schematic.check',
  summary: 'Run the electrical rule checks (ERC) on a sheet, one row per rule with the pins and nets it names.',
  guidance:
    'Call it after a burst of writes: writes run no checks unless asked. Before reporting a schematic done, render every sheet at a scale at which its text reads (render_schematic by box), run this check and show the user the renders with the findings that remain. ' +
    'The answer carries a revision; passed back as since, the answer holds only what changed, under checks. For what is left to wire, pass the codes "unconnected-pin" and "unconnected-wire-end"; a pin left open on purpose takes a no-connect flag. A library symbol\'s checks are symbol_check.',
  scope: 'schematic',
  mutates: false,
  examples: [
    { args: {}, note: 'Every finding.' },
    { args: { codes: ['unconnected-pin', 'unconnected-wire-end'] }, note: 'What is left to wire.' },
    { args: { since: 42 }, note: 'The changes since revision 42.' },
  ],
  input: argSchema.object({
    sheet: sheetArgument(
      "That sheet's findings, on every instance of it, with counts.elsewhere for the rest; default the design's findings.",
    ),
    codes: codesArgument,
    since: argSchema.integer().optional().describe('A revision from an earlier schematic_check of this sheet.'),
  }),
  // The filters codes and since are independent and may be sent together. Nothing is checked here,
  // not even the sign of since, which this schema leaves without the lower bound that
  // schematic.describe sets.
  request: (args) => ({
    kind: 'check-schematic',
    ...filled(args, 'sheet'),
    ...given(args, 'codes'),
    ...given(args, 'since'),
  }),
});
