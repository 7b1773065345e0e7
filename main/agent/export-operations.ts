// The operations that write manufacturing files from a board: the fab profiles to read, the single
// outputs (Gerber, drill, BOM, positions) and a fab's whole upload package. The window plots and writes;
// the main process checks the options and that each BOM column names exactly one source.

import { argSchema, type ArgSchema } from './arg-schema.ts';
import { defineDesignOperation, type OperationArgs } from './define-operation.ts';
import { boardArgument, filled, given, textList, whenTrue } from './design-arguments.ts';
import { invalidArgsResult, type ErrorResult } from './operation-results.ts';

/**
 * Turns the arguments of each export operation into one request for the window: export-profiles to
 * read profiles, export-board with an output name for everything that writes files. The option
 * groups are plain records of schemas, spread flat into a single export's input and wrapped in an
 * object for the package, so both accept the same options. BOM columns need a step the schema does
 * not do: the request builder checks their sources and returns an error result in place of a
 * request when one is wrong. Options left out stay out of the request, so no default is filled in
 * here.
 */
export const ARCHIVE_OUTPUTS = ['gerber', 'drill', 'bom', 'cpl'] as const;

/**
 * Appended as the last part of the guidance of each operation that writes files. The tests find
 * those operations by this ending, so text placed after it would drop an operation from their
 * list.
 */
export const EXPORT_GUIDANCE =
  "The files are written from the board's saved file, so the window refuses while the board's tab has unsaved edits (save the project) or stale zone fills (refill, then save); " +
  "the answer lists each file's path, size and summary, not its content.";

/**
 * Trimming happens before a later minimum length is tested, so where min(1) follows, a value of
 * spaces is refused like an empty one.
 */
const text = () => argSchema.string().trim();

/** The output folder of an export, or the folder a render reads. */
export const outputFolderArgument = (lead = 'The output folder') =>
  text()
    .min(1)
    .optional()
    .describe(
      `${lead}: absolute, or relative to the board's folder; default a folder named fab beside the board. Files of the same name are replaced.`,
    );

/**
 * Kept as a plain record, not an object schema, because it has three uses: spread into the single
 * export's input, wrapped for the package, and read for its key names when the request is built.
 * An option added here therefore reaches both operations without further change. The defaults
 * named in the descriptions are only told to the caller; a missing option is not sent.
 */
const GERBER_OPTIONS = {
  layers: textList(
    'KiCad layer names, in package order; default every copper, paste, silkscreen and mask layer, and Edge.Cuts.',
  ),
  naming: argSchema
    .enum(['kicad', 'protel'])
    .optional()
    .describe(
      '"kicad" (default) names files like board-F_Cu.gbr; "protel" like board.GTL, board.GBL and board.G1 for In1.Cu.',
    ),
  precision: argSchema
    .integer()
    .min(5)
    .max(6)
    .optional()
    .describe('Decimal digits of the 4.n millimetre coordinate format; default 6.'),
  jobFile: argSchema
    .boolean()
    .optional()
    .describe('Write the .gbrjob job file; default on with "kicad" naming, off with "protel".'),
  subtractMaskFromSilk: argSchema
    .boolean()
    .optional()
    .describe('Remove silkscreen over solder-mask openings; default true.'),
};

/**
 * False is the value that changes the output here, so it has to be forwarded as given and not
 * treated like a missing option.
 */
const DRILL_OPTIONS = {
  separatePlated: argSchema
    .boolean()
    .optional()
    .describe(
      'Plated and non-plated holes in two files, board-PTH.drl and board-NPTH.drl (default); false writes one board.drl.',
    ),
};

/**
 * Both sources are optional in this schema, so a column with both or with neither passes it and is
 * caught later by checkBomColumns. The label is not trimmed, because it is written as typed; the
 * field is, so " Reference " becomes "Reference".
 */
const bomColumnSchema = argSchema.object({
  label: argSchema.string().describe('The column header, written as given.'),
  field: text()
    .min(1)
    .optional()
    .describe(
      'A footprint field name, letter case ignored, such as Value or Manufacturer; or Reference (designators joined as "C1,C2"), Quantity, or Footprint (the name without its library).',
    ),
  partNumber: argSchema
    .enum(['MPN', 'LCSC'])
    .optional()
    .describe(
      'A part number from any field of that family (MPN, MFR# or Manufacturer Part Number; LCSC, LCSC Part # or JLCPCB Part #), else from the other family.',
    ),
});

/**
 * An empty column list is refused; leaving columns out is the way to ask for the defaults. Unlike
 * the other option groups, this one is copied by name in bomOptions, so a new option must be added
 * there as well or it passes the schema and never reaches the request.
 */
const BOM_OPTIONS = {
  columns: argSchema
    .array(bomColumnSchema)
    .min(1)
    .optional()
    .describe(
      'Columns, each with label and one of field or partNumber; default Reference, Value, Footprint, Qty, MPN.',
    ),
  group: argSchema
    .boolean()
    .optional()
    .describe('One row per set of parts identical in every column but Reference and Quantity; default true.'),
  includeDnp: argSchema.boolean().optional().describe('List do-not-populate parts; default false.'),
};

/**
 * Position columns choose from this closed list, while a BOM column may name any footprint field.
 * A name outside it, such as "posx", is refused by the schema.
 */
const POSITION_FIELDS = ['reference', 'value', 'footprint', 'x', 'y', 'rotation', 'side'];

/**
 * A column here has one required source, so the schema settles it alone and these options need no
 * check like the one for BOM columns.
 */
const CPL_OPTIONS = {
  columns: argSchema
    .array(
      argSchema.object({
        label: argSchema.string().describe('The column header, written as given.'),
        field: argSchema.enum(POSITION_FIELDS),
      }),
    )
    .min(1)
    .optional()
    .describe(
      "Columns; default KiCad's Ref, Val, Package, PosX, PosY, Rot, Side. x and y are the part's origin with y up, rotation is degrees counterclockwise, side is Top or Bottom.",
    ),
  units: argSchema.enum(['mm', 'mil']).optional().describe('Default mm.'),
  side: argSchema.enum(['front', 'back', 'both']).optional().describe('Default both.'),
  includeDnp: argSchema.boolean().optional().describe('Include do-not-populate parts; default false.'),
};

/** The options that were given, under their own names; an empty record when none were. */
const optionsOf = (args: OperationArgs, shape: Readonly<Record<string, ArgSchema>>): Record<string, unknown> =>
  Object.assign({}, ...Object.keys(shape).map((key) => given(args, key)));

/**
 * The ok flag tells the two cases apart. A failure is already a complete error result, which
 * callers pass on unchanged.
 */
type ColumnCheck = { readonly ok: true; readonly columns: Record<string, unknown>[] } | ErrorResult;

/**
 * Each column rebuilt to hold its label and its one source; the first that has both or neither sources
 * is refused at its path under `base`.
 */
export function checkBomColumns(columns: readonly Record<string, unknown>[], base: string): ColumnCheck {
  // New objects are collected and the caller's columns are left as they were.
  const checked: Record<string, unknown>[] = [];
  for (const [index, column] of columns.entries()) {
    const hasField = column.field !== undefined;
    const hasPartNumber = column.partNumber !== undefined;
    // Two equal flags mean both sources or neither, so one comparison covers both faults. For {
    // label: 'Part', field: 'MPN', partNumber: 'MPN' } at index 0 under "/bom/columns", true
    // equals true, the message says "both" and the path is "/bom/columns/0". The first fault ends
    // the loop, so later columns go unreported.
    if (hasField === hasPartNumber)
      return invalidArgsResult(
        `Column ${index} (${String(column.label)}) needs a field or a partNumber, not ${hasField ? 'both' : 'neither'}.`,
        `${base}/${index}`,
        'Give each BOM column one of field or partNumber.',
      );
    // Past the check exactly one source is present, so hasField alone picks the shape. The absent
    // source gets no key at all, not one holding undefined.
    checked.push(
      hasField ? { label: column.label, field: column.field } : { label: column.label, partNumber: column.partNumber },
    );
  }
  return { ok: true, columns: checked };
}

/** The BOM options as sent: `group` and `includeDnp` when given, and the checked columns when given. */
function bomOptions(options: OperationArgs, base: string): Record<string, unknown> | ErrorResult {
  const { columns } = options;
  // With no columns given, no columns key is made. A call without BOM options thus yields an empty
  // record, which leaves the column choice to the window.
  if (columns === undefined) return { ...given(options, 'group'), ...given(options, 'includeDnp') };
  // The cast relies on the input schema having validated the list. The base is where the list sits
  // in the caller's arguments, "/columns" or "/bom/columns", so that an error path points at what
  // the caller wrote.
  const checked = checkBomColumns(columns as Record<string, unknown>[], base);
  if (!checked.ok) return checked;
  return { ...given(options, 'group'), ...given(options, 'includeDnp'), columns: checked.columns };
}

/**
 * The comparison with false must stay strict. A record of BOM options has no ok key, so its ok is
 * undefined, and a test for any falsy value would take valid options for a refusal. For the same
 * reason no BOM option may be called ok.
 */
const isRefusal = (value: Record<string, unknown> | ErrorResult): value is ErrorResult => value.ok === false;

/** What every single export and the package share: the board and the folder, each when given. */
const destination = (args: OperationArgs) => ({ ...filled(args, 'board'), ...given(args, 'directory') });

/**
 * The options are spread last, so one named board or directory would replace the shared argument.
 */
const exportInput = (options: Readonly<Record<string, ArgSchema>>) =>
  argSchema.object({ board: boardArgument, directory: outputFolderArgument(), ...options });

export const exportProfiles = defineDesignOperation({
  name: 'export.profiles',
  summary: "List the fab export profiles, or read one: each output's format, its sources and open questions.",
  guidance:
    "A profile's formats holds the arguments that the four single exports take, and archive the outputs zipped together; sources are the fab's pages behind the settings; " +
    "todo is what no source confirms, left at the writers' defaults: tell the user before an order relies on it. " +
    'export_package runs a profile; for a fab that is not listed, pass the formats yourself.',
  scope: 'board',
  mutates: false,
  examples: [
    { args: {}, note: 'List the profiles.' },
    { args: { profile: 'jlcpcb' }, note: "Read one fab's profile with its formats." },
  ],
  input: argSchema.object({
    profile: text().optional().describe('A profile id to read in full, such as "jlcpcb"; omitted to list them.'),
  }),
  // Without a profile the request holds only its kind, which asks for the list; " jlcpcb " is sent
  // as "jlcpcb".
  request: (args) => ({ kind: 'export-profiles', ...filled(args, 'profile') }),
});

export const exportGerbers = defineDesignOperation({
  name: 'export.gerbers',
  summary: "Write the board's Gerber files (RS-274X with X2 attributes) to a folder.",
  guidance: `One file per layer, plotted as the Manufacture tab plots them; a fab's full upload is export_package. ${EXPORT_GUIDANCE}`,
  scope: 'board',
  mutates: false,
  examples: [
    { args: {}, note: 'The standard layers into the fab folder.' },
    { args: { naming: 'protel', directory: 'gerbers-protel' }, note: 'Protel file names into another folder.' },
  ],
  input: exportInput(GERBER_OPTIONS),
  // The caller's flat options are gathered under gerber, the key the package uses too. For {
  // naming: 'protel', directory: 'out' } the directory stays at the top level and gerber holds
  // only the naming. With no options, gerber is still sent as an empty record.
  request: (args) => ({
    kind: 'export-board',
    output: 'gerber',
    ...destination(args),
    gerber: optionsOf(args, GERBER_OPTIONS),
  }),
});

export const exportDrill = defineDesignOperation({
  name: 'export.drill',
  summary: "Write the board's Excellon drill files to a folder.",
  guidance: `Every pad and via hole; Excellon, metric, decimal, absolute coordinates, slots as G85. ${EXPORT_GUIDANCE}`,
  scope: 'board',
  mutates: false,
  examples: [
    { args: {}, note: 'Separate plated and non-plated files.' },
    { args: { separatePlated: false }, note: 'One combined file.' },
  ],
  input: exportInput(DRILL_OPTIONS),
  // Here { separatePlated: false } gives drill: { separatePlated: false }, and a call without it
  // gives drill: {}, so the window can tell the two apart.
  request: (args) => ({
    kind: 'export-board',
    output: 'drill',
    ...destination(args),
    drill: optionsOf(args, DRILL_OPTIONS),
  }),
});

export const exportBom = defineDesignOperation({
  name: 'export.bom',
  summary: "Write the board's BOM as a CSV, with the columns and headers you name.",
  guidance:
    "The board's footprints are read (fields, do-not-populate, exclude-from-BOM), not the schematic, so board_sync comes first when the schematic changed; bom_get reads and edits part data. " +
    EXPORT_GUIDANCE,
  scope: 'board',
  mutates: false,
  examples: [
    { args: {}, note: 'The default columns.' },
    {
      args: {
        columns: [
          { label: 'Comment', field: 'Value' },
          { label: 'Designator', field: 'Reference' },
          { label: 'Footprint', field: 'Footprint' },
          { label: 'LCSC Part #', partNumber: 'LCSC' },
        ],
      },
      note: "A fab's own columns, its part numbers from the LCSC family.",
    },
  ],
  input: exportInput(BOM_OPTIONS),
  // The other single exports build their request in one expression; this one can also end in a
  // refusal, so the check comes first.
  request(args) {
    // The arguments also hold board and directory, but bomOptions reads only its own three names,
    // so these do not slip into the bom record.
    const bom = bomOptions(args, '/columns');
    if (isRefusal(bom)) return bom;
    return { kind: 'export-board', output: 'bom', ...destination(args), bom };
  },
});

export const exportPositions = defineDesignOperation({
  name: 'export.positions',
  summary: "Write the board's pick-and-place (position, CPL) file as a CSV.",
  guidance:
    "One row per placed part, at its footprint origin and rotation as KiCad's position file gives them; parts excluded from position files, and board-only parts, are left out. " +
    "Rotations are KiCad's, and a fab whose library turns a package differently corrects them in review. " +
    EXPORT_GUIDANCE,
  scope: 'board',
  mutates: false,
  examples: [
    { args: {}, note: 'The defaults: mm, both sides.' },
    { args: { side: 'front', units: 'mil' }, note: 'The front only, in mil.' },
  ],
  input: exportInput(CPL_OPTIONS),
  // The operation is called export.positions, but the output name and the options key are both
  // cpl, matching the name in ARCHIVE_OUTPUTS.
  request: (args) => ({
    kind: 'export-board',
    output: 'cpl',
    ...destination(args),
    cpl: optionsOf(args, CPL_OPTIONS),
  }),
});

/**
 * Keeps the replacement rule worded alike for the four formats: a format given by the caller takes
 * the place of the profile's, it is not merged with it.
 */
const replaces = (what: string) => `${what}; replaces the profile's format for that output.`;

export const exportPackage = defineDesignOperation({
  name: 'export.package',
  summary:
    "Write a fab's full upload from an export profile: Gerbers, drill, BOM and positions, zipped as the fab takes them.",
  guidance:
    "Read the profile with export_profiles first and tell the user its open questions. The Manufacture tab's pre-flight runs first: design rule check, outline, zone fills, the fab's drill and hole-spacing limits, part numbers and values. " +
    'Only a board with no closed outline is refused; other problems come back under findings. Run with dryRun first to read the findings and the file list. ' +
    "gerber, drill, bom and cpl replace the profile's format for that output, and with no profile they are the whole package. " +
    EXPORT_GUIDANCE,
  scope: 'board',
  mutates: false,
  examples: [
    { args: { profile: 'jlcpcb', dryRun: true }, note: "A dry run of one fab's profile." },
    { args: { profile: 'jlcpcb' }, note: "That fab's upload written into the fab folder." },
  ],
  input: exportInput({
    profile: text().optional().describe('A profile id from export_profiles.'),
    gerber: argSchema.object(GERBER_OPTIONS).optional().describe(replaces('Gerber options')),
    drill: argSchema.object(DRILL_OPTIONS).optional().describe(replaces('Drill options')),
    bom: argSchema.object(BOM_OPTIONS).optional().describe(replaces('BOM options')),
    cpl: argSchema.object(CPL_OPTIONS).optional().describe(replaces('Position options')),
    archive: argSchema
      .array(argSchema.enum(ARCHIVE_OUTPUTS))
      .optional()
      .describe(
        'Outputs zipped into one archive named after the board ("-gerbers.zip"), the rest written beside it; replaces the profile\'s list, and an empty list writes no ZIP file.',
      ),
    dryRun: argSchema.boolean().optional().describe('Answer the pre-flight and the file list and write nothing.'),
  }),
  request(args) {
    // A missing bom and an empty one are kept apart: undefined sends no bom key, so the profile's
    // format stands, while {} is sent as an empty record and replaces it.
    const bom = args.bom === undefined ? undefined : bomOptions(args.bom as OperationArgs, '/bom/columns');
    if (bom !== undefined && isRefusal(bom)) return bom;
    // The gerber, drill and cpl objects go on as the schema accepted them; only bom is rebuilt. An
    // empty archive list is kept, since it asks for no ZIP file, while dryRun is sent only when
    // true, so { archive: [], dryRun: false } adds just archive: [].
    return {
      kind: 'export-board',
      output: 'package',
      ...destination(args),
      ...filled(args, 'profile'),
      ...given(args, 'gerber'),
      ...given(args, 'drill'),
      ...(bom === undefined ? {} : { bom }),
      ...given(args, 'cpl'),
      ...given(args, 'archive'),
      ...whenTrue(args, 'dryRun'),
    };
  },
});
