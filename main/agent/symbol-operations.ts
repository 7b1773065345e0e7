// The symbol operations a window carries out: read, create, copy, delete and check a symbol
// definition. Each builds its design request here, refusing in the main process what cannot be right.

import { argSchema } from './arg-schema.ts';
import { defineDesignOperation } from './define-operation.ts';
import type { DesignRequest } from './design-request.ts';
import { badFileStem } from './library-file-names.ts';
import { refusedResult, type ErrorResult } from './operation-results.ts';

/**
 * The only values a pin's type may take: pinRecord builds its enum from this list. The const
 * assertion keeps them as literal types, so dropping or renaming an entry changes what
 * symbol.create accepts.
 */
export const PIN_ELECTRICAL_TYPES = [
  'input',
  'output',
  'bidirectional',
  'tri_state',
  'passive',
  'free',
  'unspecified',
  'power_in',
  'power_out',
  'open_collector',
  'open_emitter',
  'no_connect',
] as const;

/**
 * The keys a caller may pick in symbol.get's columns; a name outside this list fails the schema.
 */
const SYMBOL_COLUMNS = [
  'description',
  'isPower',
  'units',
  'unit',
  'styles',
  'style',
  'box',
  'pins',
  'fields',
  'footprintFilters',
];

/**
 * Values are unknown on purpose: the helpers below narrow each one themselves rather than rely on
 * the schema having run.
 */
type Args = Readonly<Record<string, unknown>>;

/**
 * Turns anything but a string into an empty one, so that an absent argument and an empty one take
 * the same path in the checks below.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** What symbol.get and symbol.check act on: a library id, or a placed reference with its sheet. */
export function symbolTarget(args: Args): { symbol: string; sheet?: string } | ErrorResult {
  // Callers tell the two results apart with 'ok' in target. A target must therefore never gain a
  // key named ok, or it would be returned as a refusal.
  const symbol = text(args.symbol);
  const sheet = text(args.sheet);
  if (symbol === '') {
    return refusedResult(
      'symbol is required and must not be empty.',
      'Pass a library id as symbol_search reports it, or a placed reference.',
    );
  }
  // The colon alone decides. "Device:R" is a library id and must come without a sheet, since a
  // library symbol lies on none; "U3" is a reference and may name one.
  if (symbol.includes(':')) {
    if (sheet !== '') {
      return refusedResult(
        `"${symbol}" is a library id, and sheet is for a symbol placed on a sheet.`,
        'Drop sheet to read the library symbol, or pass the reference of the placed one ("U1") with sheet.',
      );
    }
    return { symbol };
  }
  // Without a sheet the key is left out rather than sent empty, which leaves the choice of sheet
  // to the receiver: "U3" alone gives { symbol: 'U3' }.
  return sheet === '' ? { symbol } : { symbol, sheet };
}

/**
 * Argument name first, then the field name it writes. Field names are case-sensitive keys, so a
 * property called "mpn" stays beside MPN instead of being replaced by it.
 */
const FIELD_ARGUMENTS = [
  ['footprint', 'Footprint'],
  ['mpn', 'MPN'],
  ['manufacturer', 'Manufacturer'],
  ['datasheet', 'Datasheet'],
] as const;

/** The fields a symbol carries: its properties by trimmed name, then the named field arguments over them. */
export function symbolFieldsFromArgs(args: Args): Record<string, string> {
  // The order of the two loops sets the precedence. Properties { " MPN ": "A" } with mpn "B" first
  // gives MPN "A", then "B"; with a blank mpn the "A" stays.
  const fields: Record<string, string> = {};
  const properties = args.properties;
  if (typeof properties === 'object' && properties !== null) {
    for (const [name, value] of Object.entries(properties)) {
      const trimmed = name.trim();
      // The name is trimmed but the value is kept as given, and an empty value still makes a
      // field. Names that are blank and values that are not text are passed over without a
      // refusal. If two names trim to the same one, the later wins.
      if (trimmed !== '' && typeof value === 'string') fields[trimmed] = value;
    }
  }
  for (const [argument, field] of FIELD_ARGUMENTS) {
    // Here a blank value means not given, unlike in the properties, so it cannot wipe a field set
    // there.
    const value = text(args[argument]).trim();
    if (value !== '') fields[field] = value;
  }
  return fields;
}

/**
 * Shared by copy and delete, which accept library ids only; each passes its own hint because the
 * id is looked up in different listings.
 */
const notLibraryId = (symbol: string, fix: string) => refusedResult(`"${symbol}" is not a library id.`, fix);

/**
 * Used by both symbol.get and symbol.check, whose targets symbolTarget resolves by the same rule.
 */
const symbolArgument = argSchema
  .string()
  .trim()
  .describe('A library id "Nickname:Name", or a placed reference for its sheet\'s copy.');
/**
 * Optional in the schema; that it must not accompany a library id is a rule between two arguments,
 * which symbolTarget enforces.
 */
const sheetArgument = argSchema
  .string()
  .trim()
  .optional()
  .describe(
    'With a reference: the sheet it is placed on (file name with extension, or absolute path); omitted: the open sheet, else the root sheet.',
  );

/**
 * Read-only, so it serves library symbols and placed copies alike. The schema bounds unit and
 * style from below only; whether the symbol has such a unit is not decided here.
 */
export const symbolGet = defineDesignOperation({
  name: 'symbol.get',
  summary: "Read one symbol definition's pins, body box, fields and footprint filters, before or after placing it.",
  guidance:
    "Pin offsets are millimetres in sheet space, y down, from the symbol's origin at angle 0: a placed pin lies at the origin plus its offset turned by schematic_place_symbol's angle. " +
    'Footprint filters name the packages the symbol is meant for: pass them to footprint_search. ' +
    "A placed reference reads the sheet's copy, which may differ from the library's.",
  scope: 'project',
  mutates: false,
  examples: [
    { args: { symbol: 'Regulator_Linear:AMS1117-3.3' }, note: "A linear regulator's pins before placing it." },
    { args: { symbol: 'Amplifier_Operational:LM358', unit: 2 }, note: 'Unit 2 of a dual operational amplifier.' },
    { args: { symbol: 'U3' }, note: "A placed reference: the open sheet's copy." },
    { args: { symbol: 'Device:R', columns: ['pins'] }, note: 'Only the pins of a resistor.' },
  ],
  input: argSchema.object({
    symbol: symbolArgument,
    sheet: sheetArgument,
    unit: argSchema.integer().min(1).optional().describe('Unit of a multi-unit symbol; default 1.'),
    style: argSchema.integer().min(1).optional().describe('Body style (2 for the De Morgan drawing); default 1.'),
    columns: argSchema.array(argSchema.enum(SYMBOL_COLUMNS)).min(1).optional().describe('Keys to answer; default all.'),
  }),
  request(args): DesignRequest | ErrorResult {
    const target = symbolTarget(args);
    // A refusal goes back unchanged, so no request is built for a target that cannot be right.
    if ('ok' in target) return target;
    // Unit, style and columns are sent only when given, so their defaults are applied by the
    // receiver and not fixed here. The columns are copied into a new array. { symbol: 'Device:R',
    // columns: ['pins'] } becomes { kind: 'get-symbol', symbol: 'Device:R', columns: ['pins'] }.
    return {
      kind: 'get-symbol',
      ...target,
      ...(args.unit === undefined ? {} : { unit: args.unit }),
      ...(args.style === undefined ? {} : { style: args.style }),
      ...(args.columns === undefined ? {} : { columns: [...(args.columns as string[])] }),
    };
  },
});

/**
 * One functional block of pins. Its id is the link: a pin joins the group by repeating that text
 * in its own group key.
 */
const groupRecord = argSchema.object({
  id: argSchema.string().describe("The group's label, matched by the pins' group."),
  role: argSchema.enum(['power', 'ground', 'signal']).describe('power on top, ground at the bottom, signal on a side.'),
  side: argSchema
    .enum(['left', 'right', 'top', 'bottom'])
    .optional()
    .describe('Fixes the group to that side, overriding role and balancing.'),
});

/**
 * One pad of the part. The number is text, not an integer, so pads such as "A1" fit. group and
 * stackWith refer to other rows by their text, and request forwards these rows as given.
 */
const pinRecord = argSchema.object({
  number: argSchema.string().describe('The pad number as the datasheet prints it.'),
  name: argSchema.string().describe('The signal name; stacked pads share it.'),
  type: argSchema.enum(PIN_ELECTRICAL_TYPES).describe('Electrical type.'),
  group: argSchema.string().describe('A group id; required on every pin.'),
  stackWith: argSchema
    .string()
    .optional()
    .describe('The pad number of another pin on the same net: stacked at one point, all but the first passive.'),
  omit: argSchema.boolean().optional().describe('Leave the pad off the symbol; the footprint keeps it.'),
});

/**
 * The extension appears only in the description shown to the caller. The value itself is a file
 * stem, which badFileStem checks when the request is built.
 */
const libraryArgument = (extension: string) =>
  argSchema
    .string()
    .trim()
    .optional()
    .describe(`Target library (${extension}) file stem; default the project's own name.`);

/**
 * Absent and [] count the same, so a caller may send empty lists for a blank symbol. Any other
 * value, null included, is not an empty list.
 */
const isEmptyList = (value: unknown) => value === undefined || (Array.isArray(value) && value.length === 0);

/**
 * Serves two uses through one schema: a symbol laid out from pins and groups, or a blank one with
 * neither. Pins and groups are therefore optional in the schema, and the rule that ties power to
 * the blank use is checked in request.
 */
export const symbolCreate = defineDesignOperation({
  name: 'symbol.create',
  summary:
    "Draw a symbol for a part no library has from its pin table, or a blank one, into the project's own symbol library.",
  guidance:
    'The program computes every coordinate; you supply the pins and their groups. Search first for the part number and its family: a generic passive is refused. ' +
    'Read the pins from the datasheet (parts_cache_datasheet, then parts_read_datasheet with the query "pin configuration", then that page as an image), taking the row of the chosen variant in a family datasheet. ' +
    'Never invent a pad number; ask the user when it is unreadable. Omit a pad that is left open, make a pad tied to ground a ground pin, and stack the pads of one net with stackWith. ' +
    'Groups are functional: a bus in its conventional order, rails power, grounds ground, the rest signal by function. A group stays on one side, so split a bank into runs of six to ten. ' +
    'The library opens as a tab behind the active one. Report the pads omitted, stacked or merged. ' +
    'A blank symbol omits pins and groups and carries fields only (a power port with power and reference "#PWR"); draw it afterwards with symbol_batch.',
  scope: 'project',
  mutates: true,
  examples: [
    {
      args: {
        name: 'SHT40-AD1B',
        groups: [
          { id: 'vdd', role: 'power' },
          { id: 'gnd', role: 'ground' },
          { id: 'i2c', role: 'signal', side: 'left' },
        ],
        pins: [
          { number: '1', name: 'SDA', type: 'bidirectional', group: 'i2c' },
          { number: '2', name: 'SCL', type: 'input', group: 'i2c' },
          { number: '3', name: 'VDD', type: 'power_in', group: 'vdd' },
          { number: '4', name: 'VSS', type: 'power_in', group: 'gnd' },
        ],
        description: 'Humidity and temperature sensor, I2C, DFN-4',
      },
      note: 'A four-pin sensor from its pin table: a power, a ground and a bus group.',
    },
    { args: { name: 'VBUS_SW', power: 'global' }, note: 'A blank global power port, to draw with symbol_batch.' },
  ],
  input: argSchema.object({
    name: argSchema.string().trim().describe('Symbol name, normally the manufacturer part number.'),
    groups: argSchema.array(groupRecord).optional().describe('Functional pin groups, each kept together on one side.'),
    pins: argSchema.array(pinRecord).optional().describe('Every pad of the part.'),
    power: argSchema
      .enum(['global', 'local'])
      .optional()
      .describe('Blank symbols only: a power port whose net is global, or local to its sheet.'),
    reference: argSchema.string().optional().describe('Reference prefix; default "U", or "#PWR" for a power port.'),
    value: argSchema.string().optional().describe('Value field; default the symbol name.'),
    description: argSchema.string().optional().describe('One line, as the library shows it.'),
    keywords: argSchema.string().optional().describe('Space-separated search keywords.'),
    datasheet: argSchema.string().optional().describe('Datasheet address or cached local path.'),
    properties: argSchema.record(argSchema.string()).optional().describe('Further fields, name to text.'),
    library: libraryArgument('.kicad_sym'),
    overwrite: argSchema.boolean().optional().describe('Replace a symbol of the same name, discarding hand edits.'),
  }),
  // The checks run from the name to the power rule to the library stem, and the first that fails
  // is the one answered.
  request(args): DesignRequest | ErrorResult {
    if (args.name === '')
      return refusedResult(
        'name is required and must not be empty.',
        'Name the symbol after the manufacturer part number.',
      );
    // Both lists must be empty: groups without pins already make the symbol not blank, and power
    // is then refused. A blank symbol without power is allowed.
    const blank = isEmptyList(args.pins) && isEmptyList(args.groups);
    if (args.power !== undefined && !blank)
      return refusedResult(
        'power is for a blank symbol.',
        'Drop power, or omit pins and groups and draw the port with symbol_batch.',
      );
    // Only library is passed for this check because it names a file; the symbol's own name is not
    // listed.
    const badName = badFileStem(args, ['library']);
    if (badName) return badName;
    // Drops a key only when it is undefined. An empty text or list is passed on as given, which is
    // why library, where empty must mean the default, has its own test below.
    const optional = (key: string) => (args[key] === undefined ? {} : { [key]: args[key] });
    // overwrite is sent only when true, so false and absent give the same request. properties is
    // present even when empty. A given datasheet travels twice: unchanged under its own key, and
    // trimmed as the Datasheet property. { name: 'VBUS_SW', power: 'global' } becomes kind
    // create-symbol with that name, that power and properties {}.
    return {
      kind: 'create-symbol',
      name: args.name,
      ...optional('groups'),
      ...optional('pins'),
      ...optional('power'),
      ...(text(args.library) === '' ? {} : { library: args.library }),
      ...optional('reference'),
      ...optional('value'),
      ...optional('description'),
      ...optional('keywords'),
      ...optional('datasheet'),
      ...(args.overwrite === true ? { overwrite: true } : {}),
      properties: symbolFieldsFromArgs(args),
    };
  },
});

/**
 * The source may be in any library, while the target is named by a file stem and defaults to the
 * project's own, so source and target are separate arguments.
 */
export const symbolCopy = defineDesignOperation({
  name: 'symbol.copy',
  summary: "Copy a library symbol into the project's own symbol library, to edit it.",
  guidance:
    'Standard and global libraries are read-only: this makes an editable copy, its extends parent flattened in. The copy is a new id: place it with schematic_place_symbol. ' +
    "It is one undo step on the library's tab when a tab holds it; otherwise the file is written. The library opens as a tab behind the active one.",
  scope: 'project',
  mutates: true,
  examples: [
    { args: { symbol: 'Regulator_Linear:AMS1117-3.3' }, note: 'An editable copy of a regulator.' },
    { args: { symbol: 'Device:R', name: 'R_Sense' }, note: 'A resistor copied under another name.' },
  ],
  input: argSchema.object({
    symbol: argSchema.string().trim().describe('Source id "Nickname:Name".'),
    name: argSchema.string().trim().optional().describe("Name of the copy; default the source's name."),
    library: libraryArgument('.kicad_sym'),
  }),
  request(args): DesignRequest | ErrorResult {
    const symbol = text(args.symbol);
    // An absent symbol reads as empty here and is refused too, having no colon. A placed reference
    // such as "U3" is refused for the same reason: a copy starts from a library definition.
    if (!symbol.includes(':')) return notLibraryId(symbol, 'Pass "Nickname:Name" as symbol_search reports it.');
    const badName = badFileStem(args, ['library']);
    if (badName) return badName;
    // The source goes under libId, while delete uses symbol. An empty name or library is left out
    // like an absent one, so the defaults apply. { symbol: 'Device:R', name: 'R_Sense' } gives {
    // kind: 'copy-symbol', libId: 'Device:R', name: 'R_Sense' }.
    return {
      kind: 'copy-symbol',
      libId: symbol,
      ...(text(args.name) === '' ? {} : { name: args.name }),
      ...(text(args.library) === '' ? {} : { library: args.library }),
    };
  },
});

/**
 * Takes no library argument: the id already names its library before the colon.
 */
export const symbolDelete = defineDesignOperation({
  name: 'symbol.delete',
  summary: "Remove a symbol definition from the project's own symbol library.",
  guidance:
    'To take a symbol off a sheet, use items_delete instead. Only the project library is writable. ' +
    "It is one undo step on the library's tab when a tab holds it; otherwise the file is rewritten. Placed symbols keep their sheet copy.",
  scope: 'project',
  mutates: true,
  examples: [{ args: { symbol: 'sensor:SHT40-AD1B' }, note: 'A symbol generated into the project library.' }],
  input: argSchema.object({
    symbol: argSchema.string().trim().describe('A project library id "Nickname:Name".'),
  }),
  request(args): DesignRequest | ErrorResult {
    const symbol = text(args.symbol);
    // The colon keeps a placed reference from being taken for a definition, since "U3" names a
    // symbol on a sheet. Whether the library is the project's own is not tested at this step.
    if (!symbol.includes(':')) return notLibraryId(symbol, 'Pass "Nickname:Name" as symbol_list_library reports it.');
    return { kind: 'delete-symbol', symbol };
  },
});

/**
 * Resolves its target exactly as symbol.get does, so the definition that was read can be checked
 * with the same symbol and sheet.
 */
export const symbolCheck = defineDesignOperation({
  name: 'symbol.check',
  summary: "Run KiCad's symbol checker over one symbol definition: pin numbers, grid, power pins, prefix, shapes.",
  guidance:
    'One row per rule, with the pins it names (pin:<number>). A definition has no revision, so there is no since. ' +
    "A placed reference checks its sheet's copy. Electrical checks on a sheet are schematic_check.",
  scope: 'project',
  mutates: false,
  examples: [{ args: { symbol: 'sensor:SHT40-AD1B' }, note: 'A symbol generated into the project library.' }],
  input: argSchema.object({
    symbol: symbolArgument,
    sheet: sheetArgument,
    codes: argSchema
      .array(argSchema.string().trim())
      .min(1)
      .optional()
      .describe(
        'Only findings with these codes; each code answers a row with every finding, uncapped, count 0 when clean. An unknown code is refused.',
      ),
  }),
  request(args): DesignRequest | ErrorResult {
    const target = symbolTarget(args);
    if ('ok' in target) return target;
    // Leaving codes out and naming them ask for different answers: a named code gets its row even
    // with a count of 0. The key is therefore sent only when given, and the schema refuses an
    // empty list.
    return { kind: 'check-symbol', ...target, ...(args.codes === undefined ? {} : { codes: args.codes }) };
  },
});
