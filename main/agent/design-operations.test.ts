// What the sheet and board design operations send a window, and what they refuse before anything is
// sent, against a window that records every request.
import { describe, expect, test } from 'vitest';
import { AGENT_OPERATIONS } from './operation-list.ts';
import type { DesignReply, DesignRequest } from './design-request.ts';
import { dispatchJsonRpc } from './json-rpc.ts';
import type { OperationContext } from './operation-context.ts';
import { TRUNCATION_NOTE } from './truncate-lists.ts';
import { failureOf, sendThrough } from './tests/recording-window.ts';
import { routeV1 } from './v1-routes.ts';

/**
 * Shared arguments for the editing operations, spread into their rows. The doubled and tripled
 * spaces in the action are deliberate: they give the request builder something to normalise, and a
 * row that spreads this must expect SENT_VIEW in the request.
 */
const VIEW = { viewport: 'viewport-1', action: 'Edit  the   board' };
/**
 * What VIEW becomes in a sent request: runs of spaces inside the action shrink to one, so "Edit
 * the   board" arrives as "Edit the board", and the viewport id passes unchanged.
 */
const SENT_VIEW = { viewport: 'viewport-1', action: 'Edit the board' };

/**
 * Builds an operation context whose window is a plain function, for tests that choose the reply
 * themselves. Left out, the answer is a success that echoes the request's kind; a caller passes
 * its own to return a failure or a large payload.
 */
function recordingWindow(
  answer: (request: DesignRequest) => DesignReply = (request) => ({ ok: true, payload: { done: request.kind } }),
) {
  // The same array is handed back to the caller and filled in place, so it has to be read after
  // the operation has been awaited.
  const sent: DesignRequest[] = [];
  // The comma expression records the request first and then yields the reply, so a request that is
  // answered with a failure is still in the list.
  const context: OperationContext = { design: async (request) => (sent.push(request), answer(request)) };
  return { sent, context };
}

// Each row gives an operation, the agent's arguments and the exact request a window should get for
// them. Together the rows fix which defaults are added, which values are dropped as saying
// nothing, and which falsy values still count.
describe('requests as sent', () => {
  // Blank strings and empty lists are left out, while zeros such as since, surfaceRows and angle
  // stay. False depends on the field: prune, portrait and replaceFootprints keep it, but checks,
  // merge, bus and roundOnly lose it. A false dryRun is dropped from board.fanout and
  // board.update_setup, yet board.sync and schematic.annotate send it even when it was not given.
  // Setup edits are gathered under changes, with board, dryRun and checks beside them. For
  // annotate, naming symbols turns scope "design" into "sheet", and a start of 2.7 is cut to 2.
  test.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['board.sync', {}, { kind: 'sync-board', dryRun: false }],
    ['board.sync', { prune: false, board: ' ' }, { kind: 'sync-board', prune: false, dryRun: false }],
    [
      'board.sync',
      { board: 'main.kicad_pcb', replaceFootprints: false, updateFields: true, dryRun: true, checks: true },
      {
        kind: 'sync-board',
        board: 'main.kicad_pcb',
        replaceFootprints: false,
        updateFields: true,
        dryRun: true,
        checks: true,
      },
    ],
    [
      'board.describe',
      { since: 0, lengths: [' /USB_DP '] },
      { kind: 'describe-board', since: 0, lengths: ['/USB_DP'] },
    ],
    ['board.refill', { checks: false }, { kind: 'refill-board' }],
    [
      'board.fanout',
      { footprint: ' U1 ', surfaceRows: 0, dryRun: false, ...VIEW },
      { kind: 'fanout-board', footprint: 'U1', surfaceRows: 0, ...SENT_VIEW },
    ],
    [
      'board.fanout',
      { footprint: 'U5', style: 'dogbone', direction: 'ne', via: { size: 0.3, drill: 0.15 }, dryRun: true, ...VIEW },
      {
        kind: 'fanout-board',
        footprint: 'U5',
        style: 'dogbone',
        direction: 'ne',
        via: { size: 0.3, drill: 0.15 },
        dryRun: true,
        ...SENT_VIEW,
      },
    ],
    [
      'board.cleanup',
      { passes: { shorts: false }, ...VIEW },
      { kind: 'cleanup-board', passes: { shorts: false }, ...SENT_VIEW },
    ],
    [
      'board.set_teardrops',
      { mode: 'removeAll', nets: ['GND'], roundOnly: false, existingOnly: true, ...VIEW },
      { kind: 'set-teardrops-board', mode: 'removeAll', nets: ['GND'], existingOnly: true, ...SENT_VIEW },
    ],
    [
      'board.apply_interface_preset',
      { preset: 'usb2', mode: ' ', netClass: 'USB', patterns: ['/USB_D*'], width: 0.2, gap: 0.15 },
      { kind: 'apply-interface-preset', preset: 'usb2', netClass: 'USB', patterns: ['/USB_D*'], gap: 0.15, width: 0.2 },
    ],
    [
      'board.place_footprint',
      { footprint: 'MountingHole:MountingHole_3.2mm_M3', at: { x: 3.5, y: 3.5 }, angle: 0, reference: ' ', ...VIEW },
      {
        kind: 'place-footprint-board',
        footprint: 'MountingHole:MountingHole_3.2mm_M3',
        at: { x: 3.5, y: 3.5 },
        angle: 0,
        ...SENT_VIEW,
      },
    ],
    [
      'board.update_footprints',
      { references: [], match: 'MountingHole:MountingHole_3.2mm_M3' },
      { kind: 'update-footprints-board', match: 'MountingHole:MountingHole_3.2mm_M3' },
    ],
    ['board.update_footprints', { footprint: '' }, { kind: 'update-footprints-board' }],
    ['board.check', { since: 0 }, { kind: 'check-board', since: 0 }],
    [
      'board.check',
      { since: -3, codes: ['copper-short'] },
      { kind: 'check-board', codes: ['copper-short'], since: -3 },
    ],
    [
      'board.explain_limits',
      { items: ['U1.4', 'U1.3'], layer: '' },
      { kind: 'explain-board-limits', items: ['U1.4', 'U1.3'] },
    ],
    ['board.get_setup', { sections: ['stackup'] }, { kind: 'get-board-setup', sections: ['stackup'] }],
    [
      'board.update_setup',
      { exclusions: {}, dryRun: false },
      { kind: 'update-board-setup', changes: { exclusions: {} } },
    ],
    [
      'board.update_setup',
      {
        board: 'a.kicad_pcb',
        profile: 'jlcpcb-4l-1.6',
        constraints: { minClearance: 0.1 },
        dryRun: true,
        checks: true,
      },
      {
        kind: 'update-board-setup',
        board: 'a.kicad_pcb',
        changes: { profile: 'jlcpcb-4l-1.6', constraints: { minClearance: 0.1 } },
        dryRun: true,
        checks: true,
      },
    ],
    [
      'board.update_tuning_patterns',
      { dryRun: true, ...VIEW },
      { kind: 'update-tuning-patterns-board', dryRun: true, ...SENT_VIEW },
    ],
    [
      'schematic.annotate',
      {},
      {
        kind: 'annotate-schematic',
        scope: 'design',
        recurse: false,
        order: 'xy',
        numbering: 'sequential',
        start: 0,
        reset: false,
        dryRun: false,
      },
    ],
    [
      'schematic.annotate',
      { symbols: ['R?'], scope: 'design', start: 2.7, sheet: 'power.kicad_sch' },
      {
        kind: 'annotate-schematic',
        scope: 'sheet',
        recurse: false,
        order: 'xy',
        numbering: 'sequential',
        start: 2,
        reset: false,
        dryRun: false,
        symbols: ['R?'],
        sheet: 'power.kicad_sch',
      },
    ],
    [
      'schematic.update_symbols',
      { references: ['U2'], dryRun: true },
      { kind: 'update-symbols-schematic', references: ['U2'], dryRun: true },
    ],
    [
      'schematic.update_symbols',
      { match: 'Device:R', symbol: 'Device:R_Small', options: { resetFieldText: false } },
      {
        kind: 'update-symbols-schematic',
        match: 'Device:R',
        symbol: 'Device:R_Small',
        options: { resetFieldText: false },
      },
    ],
    ['schematic.describe', { since: 0 }, { kind: 'describe-schematic', since: 0 }],
    ['schematic.get_setup', {}, { kind: 'get-schematic-setup' }],
    [
      'schematic.update_setup',
      { severities: { lib_symbol_mismatch: 'ignore' }, dryRun: true },
      { kind: 'update-schematic-setup', changes: { severities: { lib_symbol_mismatch: 'ignore' } }, dryRun: true },
    ],
    [
      'schematic.connect',
      { net: '/GND', pins: ['R1.1', 'C1.2'], merge: false, labelKind: 'global', ...VIEW },
      { kind: 'connect-pins', net: '/GND', pins: ['R1.1', 'C1.2'], labelKind: 'global', ...SENT_VIEW },
    ],
    [
      'schematic.wire',
      { start: { pin: 'C8.1', x: 10 }, end: { x: 20, y: 30 }, posture: 'vh', bus: false, ...VIEW },
      { kind: 'draw-wire', start: { pin: 'C8.1', x: 10 }, end: { x: 20, y: 30 }, posture: 'vh', ...SENT_VIEW },
    ],
    [
      'schematic.add_sheet',
      { name: 'Power', file: 'Power.KICAD_SCH', pins: [{ name: 'SDA' }, { name: 'sda' }], ...VIEW },
      {
        kind: 'add-sheet',
        name: 'Power',
        file: 'Power.KICAD_SCH',
        pins: [{ name: 'SDA' }, { name: 'sda' }],
        ...SENT_VIEW,
      },
    ],
    ['schematic.set_paper', { size: 'A4', portrait: false }, { kind: 'set-paper', size: 'A4', portrait: false }],
    [
      'schematic.set_paper',
      { size: 'User', width: 600, height: 400, sheet: 'a.kicad_sch' },
      { kind: 'set-paper', size: 'User', width: 600, height: 400, sheet: 'a.kicad_sch' },
    ],
    ['schematic.cleanup', { checks: true }, { kind: 'cleanup-schematic', checks: true }],
    [
      'schematic.check',
      { since: 0, codes: ['unconnected-pin'] },
      { kind: 'check-schematic', codes: ['unconnected-pin'], since: 0 },
    ],
  ])('%s %j', async (name, args, request) => {
    const { result, sent } = await sendThrough(name, args);
    // Checked before the request, so an operation that refuses its arguments fails here and not as
    // a puzzling difference between an empty list and the expected one.
    expect(result.ok).toBe(true);
    // Comparing with a list of one also proves that nothing else was sent. toEqual ignores keys
    // whose value is undefined, so a builder may leave a dropped field out or set it to undefined.
    expect(sent).toEqual([request]);
  });

  // The symbol id travels as libId, and value is the one text field here whose empty string
  // survives, since clearing a value is a real edit. The blank mpn, pin and reference disappear.
  test('a place_symbol request carries the field map and the value as given', async () => {
    const { sent } = await sendThrough('schematic.place_symbol', {
      symbol: 'Device:C',
      at: { x: 101.6, y: 63.5 },
      value: '',
      mpn: '  ',
      properties: { ' LCSC ': 'C1', ' ': 'dropped' },
      angle: 0,
      unit: 2,
      pin: '',
      reference: '',
      ...VIEW,
    });
    // Property names are trimmed, so " LCSC " becomes "LCSC", and the entry whose name is only a
    // space is dropped with its value. An angle of 0 is kept.
    expect(sent).toEqual([
      {
        kind: 'place-symbol',
        libId: 'Device:C',
        at: { x: 101.6, y: 63.5 },
        angle: 0,
        unit: 2,
        value: '',
        properties: { LCSC: 'C1' },
        ...SENT_VIEW,
      },
    ]);
    // For a bind, an empty value is enough to count as something to write, so this is sent with an
    // empty field map. The same call without value is refused as "nothing-to-write" further down.
    const bound = await sendThrough('schematic.bind', { reference: 'R7', value: '' });
    expect(bound.sent).toEqual([{ kind: 'bind-part', reference: 'R7', value: '', properties: {} }]);
  });

  test("a window's failure reaches the agent by its kind, with its message", async () => {
    // A reply in the window's own failure form, with error naming the kind and detail holding the
    // sentence meant for people.
    const { context } = recordingWindow(() => ({
      ok: false,
      error: 'renderer-failed',
      detail: 'No sheet handler is at hand.',
    }));
    // Invoked straight from the registry so that this context, with its failing answer, is the one
    // the operation uses.
    const result = await AGENT_OPERATIONS.get('schematic.describe')!.invoke({}, context);
    // The window's error moves into kind and its detail into message, while code takes the general
    // value "internal". An agent that wants to tell window failures apart therefore has to look at
    // kind.
    expect(failureOf(result)).toEqual({
      code: 'internal',
      message: 'No sheet handler is at hand.',
      kind: 'renderer-failed',
    });
  });
});

// Arguments that break an operation's schema. These are stopped before a request is built, and the
// refusal carries the path of the offending argument, which the builders' own refusals mostly do
// not.
describe('schema refusals, nothing sent', () => {
  // The columns are operation, arguments, path and message, where an empty message means the
  // wording is left unchecked. Several rows sit one step past a bound: 9 surface rows against 8,
  // 65 lengths against 64, a width of 2001 against 2000. A lone space fails the one-character
  // minimum, so blanks do not count towards length. A viewport is required even for a dry run, and
  // an array does not pass where an object is wanted.
  test.each<[string, Record<string, unknown>, string, string]>([
    ['board.fanout', { footprint: 'U1', surfaceRows: 9, ...VIEW }, '/surfaceRows', '`surfaceRows` must be at most 8.'],
    [
      'board.fanout',
      { footprint: 'U1', via: { size: 0.04 }, ...VIEW },
      '/via/size',
      '`via/size` must be at least 0.05.',
    ],
    ['board.fanout', { footprint: 'U1', dryRun: true, action: 'Fan out' }, '/viewport', '`viewport` is required.'],
    ['board.cleanup', { passes: { shorts: true, loops: true }, ...VIEW }, '/passes/loops', ''],
    ['board.set_teardrops', { mode: 'set', values: { maxlength: 1 }, ...VIEW }, '/values/maxlength', ''],
    ['board.set_teardrops', { mode: 'add', targets: ['pads'], ...VIEW }, '/targets/0', ''],
    [
      'board.describe',
      { lengths: Array.from({ length: 65 }, (_, i) => `N${i}`) },
      '/lengths',
      '`lengths` must have at most 64 entries.',
    ],
    ['board.describe', { since: -1 }, '/since', '`since` must be at least 0.'],
    ['board.explain_limits', { items: ['a', 'b', 'c'] }, '/items', '`items` must have at most 2 entries.'],
    ['board.explain_limits', { items: [' '] }, '/items/0', '`items/0` must be at least 1 characters.'],
    ['board.update_setup', { constraints: [] }, '/constraints', '`constraints` must be an object.'],
    [
      'board.place_footprint',
      { footprint: 'X:Y', at: { x: 0, y: 0 }, dryRun: true, viewport: 'viewport-1' },
      '/action',
      '',
    ],
    ['board.update_tuning_patterns', { dryRun: true }, '/viewport', '`viewport` is required.'],
    ['board.apply_interface_preset', { preset: 'usb3', netClass: 'USB', patterns: ['/USB*'] }, '/preset', ''],
    ['schematic.set_paper', { size: 'User', width: 2001, height: 400 }, '/width', '`width` must be at most 2000.'],
    ['schematic.describe', { since: -1 }, '/since', '`since` must be at least 0.'],
    ['schematic.update_setup', { severities: [] }, '/severities', '`severities` must be an object.'],
    [
      'schematic.place_symbol',
      { symbol: 'Device:R', at: { x: 0, y: 0 }, action: 'Place' },
      '/viewport',
      '`viewport` is required.',
    ],
    ['schematic.wire', { start: { pin: 'R1.1', net: 'GND' }, end: { x: 0, y: 0 }, ...VIEW }, '/start/net', ''],
  ])('%s %j at %s', async (name, args, path, message) => {
    const { result, sent } = await sendThrough(name, args);
    // The empty list is the point of the group: a refused call must not reach the window, where it
    // could already have changed the design.
    expect(sent).toEqual([]);
    // An empty message spreads nothing into the expected object, because expecting "" literally
    // would fail against any real wording. toMatchObject lets the failure carry further fields.
    expect(failureOf(result)).toMatchObject({ code: 'invalid-args', path, ...(message === '' ? {} : { message }) });
  });
});

// Arguments that satisfy the schema but make no sense together. The request builder refuses them
// with the code "refused", a message and a fix that tells the agent what to do next.
describe('refusals of the request builders', () => {
  // Where a row breaks several rules, it also fixes which one is reported. A blank net comes
  // before blank pins, the first blank pin is named by its index (1 in "R1.1", " ", ""), and merge
  // on a bus comes before the incomplete end points. A wire end is refused with neither a pin nor
  // a full point, and with both; a pin beside a lone x was accepted above. Sheet pins are compared
  // trimmed but by case, so "SDA" and " SDA " clash while "SDA" and "sda" did not.
  test.each<[string, Record<string, unknown>, string, string]>([
    [
      'board.update_setup',
      { dryRun: true, checks: true, board: 'a.kicad_pcb' },
      'Nothing to change.',
      'Send at least one of profile, stackup, general, constraints, tuningPatterns, teardrops, tuningProfiles, netClasses or severities.',
    ],
    [
      'schematic.connect',
      { net: ' ', pins: [''], ...VIEW },
      'net is required and must not be empty.',
      'Name the net you want these pins on — an existing one from schematic_describe, or a new one.',
    ],
    [
      'schematic.connect',
      { net: 'GND', pins: ['R1.1', ' ', ''], ...VIEW },
      'pins[1] is empty.',
      'Every entry is a pin id from schematic_describe, e.g. "R1.2".',
    ],
    [
      'schematic.wire',
      { start: { x: 1 }, end: {}, bus: true, merge: true, ...VIEW },
      'merge is for wires; a bus joins by the names on it.',
      'Drop merge, or rename the labels on the buses.',
    ],
    [
      'schematic.wire',
      { start: { x: 1 }, end: {}, ...VIEW },
      'start needs either pin or both x and y.',
      'Name the pin the wire ends on, or give a point in sheet millimeters.',
    ],
    [
      'schematic.wire',
      { start: { pin: 'R1.1' }, end: { pin: 'C1.1', x: 1, y: 2 }, ...VIEW },
      'end needs either pin or both x and y.',
      'Name the pin the wire ends on, or give a point in sheet millimeters.',
    ],
    [
      'schematic.wire',
      { start: { pin: ' ', y: 3 }, end: { x: 1, y: 2 }, ...VIEW },
      'start needs either pin or both x and y.',
      'Name the pin the wire ends on, or give a point in sheet millimeters.',
    ],
    [
      'schematic.add_sheet',
      { name: 'Power', file: 'power', ...VIEW },
      'A sheet file is a .kicad_sch: power',
      'Pass "power.kicad_sch", or omit file and let the name decide.',
    ],
    [
      'schematic.add_sheet',
      { name: 'Power', file: ' ', ...VIEW },
      'A sheet file is a .kicad_sch: ',
      'Pass ".kicad_sch", or omit file and let the name decide.',
    ],
    [
      'schematic.add_sheet',
      { name: 'Sensor', pins: [{ name: 'SDA' }, { name: 'SCL' }, { name: ' SDA ' }], ...VIEW },
      'Two pins are called SDA.',
      'A sheet pin names a signal, and one signal crosses the boundary once.',
    ],
    [
      'schematic.set_paper',
      { size: 'User', width: 600 },
      'A User page needs width and height.',
      'Give both in millimeters, or name a standard size such as A3.',
    ],
    [
      'schematic.set_paper',
      { size: 'A4', width: 600 },
      'A4 has its own size; width and height are for "User".',
      'Pass size "A4" alone, or size "User" with width and height.',
    ],
    [
      'schematic.annotate',
      { start: -1 },
      'start must be a whole number of 0 or more, not -1.',
      'Omit it to start at 1.',
    ],
    ['schematic.annotate', { symbols: [] }, 'symbols names nothing.', 'Omit it to annotate the whole sheet.'],
    [
      'schematic.place_symbol',
      { symbol: ' ', footprint: 'Resistor_SMD:R_0603_1608Metric', at: { x: 0, y: 0 }, ...VIEW },
      'symbol is required and must not be empty.',
      'Find the real id with symbol_search or symbol_list_library — ids are exact and case-sensitive.',
    ],
    [
      'schematic.bind',
      { reference: '', value: '1k' },
      'reference is required and must not be empty.',
      'Call schematic_describe to see the references that are actually on the sheet.',
    ],
    [
      'schematic.bind',
      { reference: 'R1', properties: {}, mpn: ' ' },
      'This bind would write nothing.',
      'Pass at least one of value, footprint, mpn, manufacturer, datasheet or properties. A bind that writes nothing would still cost the user an undo step.',
    ],
  ])('%s %j', async (name, args, message, fix) => {
    // The library is needed by the place_symbol row: its footprint must be found there, or the
    // call would stop at the footprint check and not reach the blank symbol. The constant is
    // declared further down, which works because this callback runs only after the whole module
    // has been evaluated.
    const { result, sent } = await sendThrough(name, args, LIBRARY);
    expect(sent).toEqual([]);
    // The fix is compared word for word along with the message, since it is the part an agent acts
    // on. A change to either text has to be made here too.
    expect(result).toMatchObject({ ok: false, error: { code: 'refused', message, fix } });
    // A success would yield true here and fail the check, so the line passes only for a failure
    // without a path. The test on ok also lets TypeScript narrow the result to its failure form
    // before error is read.
    expect(result.ok || result.error.path).toBeUndefined();
  });

  // Two refusals that the table above does not describe fully: one for its kind, the other because
  // it has a path and the code "invalid-args".
  test('the kinds of a bind that writes nothing and of an update with no targets', async () => {
    // An empty properties object adds no field, so nothing is left to write. The table checks the
    // message and fix of this refusal, and this adds the kind that a program can branch on.
    expect(failureOf((await sendThrough('schematic.bind', { reference: 'R1', properties: {} })).result)).toEqual({
      code: 'refused',
      message: 'This bind would write nothing.',
      kind: 'nothing-to-write',
    });
    // A missing match and a blank one must come to the same thing. If a blank were taken as a real
    // filter, the new symbol would be sent with targets nobody named.
    for (const args of [{ symbol: 'Device:R_Small' }, { symbol: 'Device:R_Small', match: ' ' }]) {
      const { result, sent } = await sendThrough('schematic.update_symbols', args);
      expect(sent).toEqual([]);
      // The path points at symbol and not at the absent references or match, because symbol is the
      // argument that cannot stand alone. Without it, an update that names no targets is a valid
      // request.
      expect(result).toMatchObject({
        ok: false,
        error: {
          code: 'invalid-args',
          path: '/symbol',
          message: 'symbol changes the targets, and none are named.',
          fix: 'Pass references or match with symbol, as Change Symbols picks its targets.',
        },
      });
    }
  });

  // The name check covers both slash styles and also two dots in a row, so "p..kicad_sch" is
  // refused although it holds no slash. The name "../power" lacks the .kicad_sch ending as well,
  // which shows that this check runs before the one on the ending.
  test.each(['sub/p.kicad_sch', 'sub\\p.kicad_sch', '../p.kicad_sch', 'p..kicad_sch', '../power'])(
    'a sheet file %j that leaves the parent folder is refused as a bad name first',
    async (file) => {
      // The two pins called A would be refused on their own as duplicates. They are here to prove
      // the order: the file name is judged before the pins are.
      const { result, sent } = await sendThrough('schematic.add_sheet', {
        name: 'P',
        file,
        pins: [{ name: 'A' }, { name: 'A' }],
        ...VIEW,
      });
      expect(sent).toEqual([]);
      // The whole failure is compared, kind included. The file is quoted in the message as it was
      // given, so a backslash appears there once, not escaped.
      expect(failureOf(result)).toEqual({
        code: 'invalid-args',
        path: '/file',
        kind: 'bad-name',
        message: `"${file}" holds a path separator; pass a name, and the file lands in the project folder.`,
      });
    },
  );
});

/**
 * A small stand-alone library, passed as part of the operation context wherever a footprint has to
 * be looked up.
 */
const LIBRARY: Partial<OperationContext> = {
  library: {
    // The list mixes footprints and symbols, told apart by type. Two resistor footprints with
    // similar names are present so that a shortened id has a near match to suggest without being a
    // match itself.
    system: async () => [
      { type: 'footprint', id: 'Resistor_SMD:R_0603_1608Metric' },
      { type: 'footprint', id: 'Resistor_SMD:R_0805_2012Metric' },
      { type: 'symbol', id: 'Device:R' },
    ],
    // The project adds no entries of its own, so a lookup in these tests can succeed only through
    // the system list.
    project: () => [],
  },
};

// A footprint given to place_symbol or bind is looked up before a request is sent, so that a
// misspelt id cannot be written onto a symbol.
describe('footprints of placed symbols', () => {
  // Both rows also leave the required id empty, which is a refusal in its own right. The footprint
  // error has to win, and that fixes the order of the two checks.
  test.each<[string, Record<string, unknown>]>([
    ['schematic.place_symbol', { symbol: '', at: { x: 0, y: 0 }, ...VIEW }],
    ['schematic.bind', { reference: '' }],
  ])('%s: an unknown footprint is refused before the empty id is looked at', async (name, args) => {
    // The footprint is added to each row's arguments here. "R_0603" is only the beginning of the
    // library's "R_0603_1608Metric", so this also shows that an id must match in full.
    const { result, sent } = await sendThrough(name, { ...args, footprint: 'Resistor_SMD:R_0603' }, LIBRARY);
    expect(sent).toEqual([]);
    // The candidates let the agent correct itself without another search. arrayContaining asks
    // only that the right footprint is among them, leaving their order and any further suggestions
    // open.
    expect(result).toMatchObject({
      ok: false,
      error: {
        code: 'refused',
        kind: 'unknown-footprint',
        message: 'No footprint library has "Resistor_SMD:R_0603", so nothing was written.',
        candidates: expect.arrayContaining(['Resistor_SMD:R_0603_1608Metric']),
      },
    });
  });

  // Footprint and mpn have no place of their own in a bind request: they become the fields
  // Footprint and MPN in the property map. The dedicated argument wins over a property of the same
  // name, so "old" and "x" are both replaced.
  test('a known footprint is written into the field map over a property of the same name', async () => {
    const { sent } = await sendThrough(
      'schematic.bind',
      {
        reference: 'R1',
        footprint: ' Resistor_SMD:R_0603_1608Metric ',
        properties: { Footprint: 'old', MPN: 'x' },
        mpn: 'RC0603',
      },
      LIBRARY,
    );
    // The footprint arrives trimmed, and the exact comparison proves that neither footprint nor
    // mpn is sent a second time beside the map.
    expect(sent).toEqual([
      {
        kind: 'bind-part',
        reference: 'R1',
        properties: { Footprint: 'Resistor_SMD:R_0603_1608Metric', MPN: 'RC0603' },
      },
    ]);
  });
});

// The same answer is shaped differently for the two ways in: tool calls over JSON-RPC get long
// lists cut to 100 entries, while the /v1 route returns what the window sent.
describe('long lists in answers', () => {
  // Numbered from 1, so rows(100) equals the first hundred entries of any longer list and can
  // serve directly as the expected cut.
  const rows = (count: number) => Array.from({ length: count }, (_, index) => ({ reference: `R${index + 1}` }));

  // Runs one operation through both entry points with the same arguments and the same window
  // payload, so that any difference between the two results comes from the entry point alone.
  async function overBoth(name: string, args: Record<string, unknown>, payload: unknown) {
    const { context } = recordingWindow(() => ({ ok: true, payload }));
    const server = { token: 't', context, registry: AGENT_OPERATIONS };
    // Tool names are written with underscores where the registry has dots:
    // "schematic.update_symbols" is called as "schematic_update_symbols". The /v1 path below keeps
    // the dotted name.
    const mcp = await dispatchJsonRpc(
      server,
      { jsonrpc: '2.0', id: 1, method: 'tools/call', params: { name: name.replaceAll('.', '_'), arguments: args } },
      context,
    );
    // A tool result carries its payload as JSON text in the first content entry, so it has to be
    // parsed before it can be compared. The /v1 body is already an object.
    const content = (mcp as { result: { content: { text: string }[] } }).result.content;
    const v1 = await routeV1(AGENT_OPERATIONS, 'POST', `/v1/ops/${name}`, args, context);
    return { mcp: JSON.parse(content[0]!.text), v1: v1!.body };
  }

  // With 101 rows the list is just one past the limit, the smallest case in which anything is cut.
  test('an update answer of 101 rows reaches the protocol cut to 100 with its count and the note, and /v1 whole', async () => {
    const payload = { symbols: rows(101), skipped: [], counts: { updated: 101 } };
    const { mcp, v1 } = await overBoth('schematic.update_symbols', { references: ['R1'] }, payload);
    expect(mcp.symbols).toEqual(rows(100));
    // The full length is added to the counts the window sent and does not replace them. The empty
    // skipped list gets no entry, because only lists that were cut are counted.
    expect(mcp.counts).toEqual({ updated: 101, symbols: 101 });
    expect(mcp.truncated).toBe(true);
    // The note tells the agent that rows are missing. Without it and the flag, a list of exactly
    // 100 would look complete.
    expect(mcp.guidance).toBe(TRUNCATION_NOTE);
    // Compared with the untouched payload, so the /v1 answer must have neither the cut nor the
    // added count, flag and note.
    expect(v1).toEqual({ ok: true, value: payload });
  });

  // A list nested one level down is capped too, and the two lists called added, one at the top and
  // one under nets, must not be confused.
  test("a sync's added nets are capped by their dotted path, and its footprints beside them", async () => {
    const nets = Array.from({ length: 150 }, (_, index) => `/N${index}`);
    const payload = { added: rows(120), nets: { added: nets, removed: ['/OLD'] } };
    const { mcp } = await overBoth('board.sync', {}, payload);
    // The count and the flag for a nested list go into the object that holds it, so nets reports
    // 150 itself. The single removed net is under the limit and stays as it was, without a count.
    expect(mcp.nets).toEqual({ added: nets.slice(0, 100), removed: ['/OLD'], counts: { added: 150 }, truncated: true });
    expect(mcp.added).toEqual(rows(100));
    // Only the 120 footprints are counted at the top. The exact comparison would fail if the
    // nested 150 appeared here as well.
    expect(mcp.counts).toEqual({ added: 120 });
  });
});

// Pins the summary, scope and mutates flag of each listed operation. Here mutates is false for the
// describe, get_setup, check and explain_limits operations and true for the rest. The two
// Schematic Setup operations have the scope "project", whereas Board Setup stays under "board".
describe('the catalogue', () => {
  test.each<[string, string, string, boolean]>([
    [
      'schematic.place_symbol',
      'Place a symbol on a schematic sheet at a given point, bound to a real part.',
      'schematic',
      true,
    ],
    [
      'schematic.bind',
      'Write part fields (value, footprint, MPN, manufacturer) onto a placed symbol by reference.',
      'schematic',
      true,
    ],
    [
      'schematic.update_symbols',
      "Redraw placed symbols from their library, or change them to another lib id, across the design's sheets.",
      'schematic',
      true,
    ],
    [
      'board.describe',
      'Read a board: layers, outline, footprints, item counts and unrouted connections.',
      'board',
      false,
    ],
    [
      'board.sync',
      'Put the schematic on the board: add missing footprints, update existing ones, and name parts that cannot land.',
      'board',
      true,
    ],
    ['board.refill', 'Refill every zone of a board.', 'board', true],
    [
      'board.fanout',
      'Fan out one footprint: give each pad a via and a short track, by dogbone, rows of vias or via-in-pad.',
      'board',
      true,
    ],
    [
      'board.cleanup',
      'Clean up tracks and vias: remove dangling, shorting and redundant copper, merge straight runs.',
      'board',
      true,
    ],
    [
      'board.set_teardrops',
      "Add, set or remove teardrops on the board's pads and vias, and rebuild them all.",
      'board',
      true,
    ],
    [
      'board.apply_interface_preset',
      "Apply an interface's layout budget to nets: a solved tuning profile, a net class and its rules.",
      'board',
      true,
    ],
    [
      'board.place_footprint',
      'Place a library footprint no schematic symbol owns, such as a mounting hole, test point or fiducial.',
      'board',
      true,
    ],
    [
      'board.update_footprints',
      'Rebuild placed footprints from their library, or change board-only footprints to another lib id.',
      'board',
      true,
    ],
    [
      'board.update_tuning_patterns',
      'Lay every tuning pattern on a board again, to its length and skew rules as they are now.',
      'board',
      true,
    ],
    [
      'board.get_setup',
      'Read Board Setup: the stackup, design rules, net classes and tuning that routing and DRC hold to.',
      'board',
      false,
    ],
    [
      'board.update_setup',
      'Change Board Setup: apply a fab profile, or edit the stackup, rules, net classes or tuning.',
      'board',
      true,
    ],
    [
      'board.check',
      "Run DRC on a board: clearances, shorts, unrouted connections, size minimums, courtyards and KiCad's other rules.",
      'board',
      false,
    ],
    [
      'board.explain_limits',
      'Explain the clearances and sizes the rules require of one board item or between two, and which rule set each.',
      'board',
      false,
    ],
    [
      'schematic.describe',
      "Read a schematic sheet: its symbols and part fields, nets, unconnected pins, and the design's sheets.",
      'schematic',
      false,
    ],
    [
      'schematic.get_setup',
      "Read Schematic Setup: ERC rule severities and the project's KiCad exclusions.",
      'project',
      false,
    ],
    [
      'schematic.update_setup',
      "Change ERC rule severities, as Schematic Setup's Electrical Rules page does.",
      'project',
      true,
    ],
    ['schematic.connect', 'Join pins to a net by placing a net label at each pin; draws no wire.', 'schematic', true],
    [
      'schematic.wire',
      'Draw a wire or bus between two pins or points on a sheet, straight or with one bend.',
      'schematic',
      true,
    ],
    [
      'schematic.add_sheet',
      'Add a hierarchical sheet to a schematic page and create the child file behind it.',
      'schematic',
      true,
    ],
    ['schematic.set_paper', 'Set the page size and orientation of a schematic sheet.', 'schematic', true],
    [
      'schematic.annotate',
      'Renumber reference designators in reading order across the design, a sheet, or named symbols.',
      'schematic',
      true,
    ],
    [
      'schematic.cleanup',
      "Tidy a sheet's wires: drop duplicates, join overlapping runs, fix junction dots.",
      'schematic',
      true,
    ],
    [
      'schematic.check',
      'Run the electrical rule checks (ERC) on a sheet, one row per rule with the pins and nets it names.',
      'schematic',
      false,
    ],
  ])('%s', (name, summary, scope, mutates) => {
    // An unknown name gives undefined in spite of the assertion, and reading its summary then
    // throws, so a renamed or removed operation fails its row.
    const operation = AGENT_OPERATIONS.get(name)!;
    // The three fields are compared as one object, so a failing row shows all its differences at
    // once and not just the first.
    expect({ summary: operation.summary, scope: operation.scope, mutates: operation.mutates }).toEqual({
      summary,
      scope,
      mutates,
    });
  });

  // Examples are shown to agents as calls to copy, so one that its own builder refuses would teach
  // a wrong call. This checks the building only; nothing is sent to a window.
  test('every example of these operations builds a request', () => {
    for (const operation of AGENT_OPERATIONS.list()) {
      // A batch builds no request of its own: its entries' requests are built by their operations.
      if (!/^(board|schematic)\./.test(operation.name) || operation.designRequest === undefined) continue;
      // The name and arguments stand on both sides merely to appear in the failure output, since a
      // bare comparison of true with false would not tell which example broke.
      for (const example of operation.examples)
        expect([operation.name, example.args, operation.designRequest!(example.args).ok]).toEqual([
          operation.name,
          example.args,
          true,
        ]);
    }
  });
});

// Large input that is still within the rules has to pass whole: not refused, shortened or sampled
// on its way to the window.
describe('outsized input', () => {
  const many = (count: number, name: (index: number) => string) =>
    Array.from({ length: count }, (_, index) => name(index));

  test('ten thousand pins or references, names at the length bound, a huge start and a big severities record are sent', async () => {
    // toMatchObject compares arrays by length as well as content, so all ten thousand pins must
    // arrive, in order. The net name beside them is 4096 characters long and must be accepted too.
    const pins = many(10_000, (index) => `R${index}.1`);
    expect((await sendThrough('schematic.connect', { net: 'N'.repeat(4096), pins, ...VIEW })).sent[0]).toMatchObject({
      pins,
    });
    const references = many(10_000, (index) => `U${index}`);
    expect((await sendThrough('board.update_footprints', { references })).sent[0]).toMatchObject({ references });
    expect((await sendThrough('schematic.update_symbols', { references })).sent[0]).toMatchObject({ references });
    // Exactly at the bound for a sheet name: 4096 characters pass, and the same name with one
    // more, 4097, is refused below with the path "/name" and nothing sent.
    const name = 'S'.repeat(4096);
    expect((await sendThrough('schematic.add_sheet', { name, ...VIEW })).sent[0]).toMatchObject({ name });
    const past = await sendThrough('schematic.add_sheet', { name: `${name}S`, ...VIEW });
    expect(past.result).toMatchObject({ ok: false, error: { code: 'invalid-args', path: '/name' } });
    expect(past.sent).toEqual([]);
    // A number this large is already whole, so cutting off the fraction leaves it unchanged, where
    // 2.7 became 2 above. Forcing it into a 32-bit integer would destroy it.
    expect((await sendThrough('schematic.annotate', { start: 1e300 })).sent[0]).toMatchObject({
      start: 1e300,
    });
    // Ten thousand distinct rule names, since repeated keys would collapse into one in an object
    // and the count below would prove nothing.
    const severities = Object.fromEntries(Array.from({ length: 10_000 }, (_, index) => [`rule_${index}`, 'ignore']));
    const setup = await sendThrough('board.update_setup', { severities });
    // Setup edits travel under changes, so the record is looked for there. Counting its keys is
    // enough to show that none was dropped.
    expect(Object.keys((setup.sent[0]!.changes as { severities: object }).severities)).toHaveLength(10_000);
  });
});
