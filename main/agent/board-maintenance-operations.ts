// The operations that act on a whole board: read it, put the schematic on it, refill its zones, fan out
// a footprint, clean up its copper, set its teardrops and apply an interface's layout budget. None of
// them refuses anything beyond its schema: which board, whether fills are stale and whether a net
// exists are the window's to judge, so each builder only copies what was given.

import { actionSchema } from './action-argument.ts';
import { argSchema } from './arg-schema.ts';
import { defineDesignOperation } from './define-operation.ts';
import { boardArgument, dryRunArgument, filled, given, textList, whenTrue } from './design-arguments.ts';
import { checksArgument } from './item-arguments.ts';
import { viewportSchema } from './viewport-arguments.ts';

/** What gets teardrops; the last is the board-wide teardrop where a track meets a wider one. */
export const TEARDROP_TARGETS = ['vias', 'pthPads', 'smdPads', 'trackToTrack'] as const;

/**
 * Upper bound on the nets in one lengths request. The schema takes 1 to 64 names, so a 65th is
 * refused before the request is built, and an empty list is refused too: asking for no lengths
 * means leaving the argument out.
 */
export const DESCRIBE_LENGTHS_MAX = 64;
/**
 * Inclusive ceiling for surfaceRows, so 0 to 8 passes and 9 is refused by the schema. It says
 * nothing about the footprint at hand: a grid with fewer rows than the number asked for still gets
 * past this file.
 */
export const FANOUT_SURFACE_ROWS_MAX = 8;
/**
 * Floor in millimetres shared by the via override's size and drill. Each is held to it alone and
 * the two are not compared here, so size 0.3 with drill 0.4 passes the schema and is left for the
 * window to judge.
 */
const VIA_MIN_MM = 0.05;

/**
 * Builds the nets filter and its wording, so the operations that narrow by net read alike:
 * nets('pads') gives "Only pads on these nets." The word passed in changes only the description,
 * never what is accepted.
 */
const nets = (what: string) => textList(`Only ${what} on these nets.`);
/**
 * The same pattern for copper layers, used by the cleanup and the teardrops. The names are plain
 * text as far as this file goes; no check against the board's stack-up happens here.
 */
const layers = (what: string) => textList(`Only ${what} on these copper layers.`);
/**
 * Filter by item id. The noun lands mid-sentence, so it must be a plural that fits after "these":
 * items('pads and vias') reads "Only these pads and vias, by id."
 */
const items = (what: string) => textList(`Only these ${what}, by id.`);

/**
 * Both optional inputs narrow or extend one read. since has a floor of 0, so a negative revision
 * is refused by the schema, while one that is merely out of date goes through. Names in lengths
 * are trimmed, which lets a pasted name with stray spaces still match, but whether the net exists
 * is not looked at here.
 */
export const boardDescribe = defineDesignOperation({
  name: 'board.describe',
  summary: 'Read a board: layers, outline, footprints, item counts and unrouted connections.',
  guidance:
    'Read the board first, and again after board_sync to see what landed. Positions are millimetres in board space, y down. ' +
    "The window reads the open tab when there is one, else the file. A footprint's path links it to its schematic symbol; one placed by hand has none. " +
    'Pass the answered revision as since for only what moved; stale names zones whose fill predates an edit.',
  scope: 'board',
  mutates: false,
  examples: [
    { args: {}, note: "The project's one board." },
    { args: { lengths: ['/USB_DP', '/USB_DN'] }, note: 'The routed length of a USB pair.' },
  ],
  input: argSchema.object({
    board: boardArgument,
    since: argSchema
      .integer()
      .min(0)
      .optional()
      .describe('A revision from an earlier answer: only what moved since is answered.'),
    lengths: argSchema
      .array(argSchema.string().trim())
      .min(1)
      .max(DESCRIBE_LENGTHS_MAX)
      .optional()
      .describe(
        "Nets whose whole routed length to answer in millimetres, counting tracks, via heights and pad-to-die lengths, with the net's length rule; half of a differential pair adds its partner's skew.",
      ),
  }),
  // Builds a plain description of the read and touches no board itself. The kind string is written
  // by hand and not derived from the operation's name, so renaming one leaves the other as it was.
  // since can be 0, a legal revision that must stay distinct from an absent one.
  request: (args) => ({
    kind: 'describe-board',
    ...filled(args, 'board'),
    ...given(args, 'since'),
    ...given(args, 'lengths'),
  }),
});

/**
 * The three switches have different defaults: prune is off, while replaceFootprints and
 * updateFields are on. Those defaults exist only in the descriptions; the schema fills in nothing,
 * so changing one means changing both the text and the code that acts on the request. The dotted
 * entries in lists, such as nets.added, point at a list nested under nets.
 */
export const boardSync = defineDesignOperation({
  name: 'board.sync',
  summary:
    'Put the schematic on the board: add missing footprints, update existing ones, and name parts that cannot land.',
  guidance:
    "One undo step on the board's tab, unsaved; the tab opens behind the active one when none holds the board. Footprints link to symbols by their path, so a re-sync keeps placement and routing and changes only what the schematic changed. " +
    'A part whose Footprint field is empty or names a footprint no library holds is listed under skipped (a placed one keeps its footprint), and the rest still lands. New footprints sit unrotated in rows below the outline, grouped by sheet. ' +
    'An orphan is removed only with prune. A part whose Footprint field names a new footprint is rebuilt from it (footprintReplaced), keeping place, reference and nets; a pad the new footprint lacks leaves its tracks dangling. ' +
    'Run with dryRun first on a board with work on it.',
  scope: 'board',
  mutates: true,
  lists: [
    'added',
    'updated',
    'unchanged',
    'orphans',
    'skipped',
    'footprintReplaced',
    'removed',
    'nets.added',
    'nets.removed',
  ],
  examples: [
    { args: { dryRun: true }, note: 'Preview the sync.' },
    { args: {}, note: 'Sync the board.' },
  ],
  input: argSchema.object({
    board: boardArgument,
    prune: argSchema.boolean().optional().describe('Remove footprints whose symbol is gone; default false.'),
    replaceFootprints: argSchema
      .boolean()
      .optional()
      .describe('Rebuild a footprint whose symbol names another; default true, false keeping the placed one.'),
    updateFields: argSchema
      .boolean()
      .optional()
      .describe('Write the symbol fields, Do not populate and Exclude from BOM onto the footprints; default true.'),
    dryRun: dryRunArgument,
    checks: checksArgument,
  }),
  // dryRun is compared with true here instead of going through whenTrue, so the request always
  // carries a boolean: absent becomes false and true stays true. The other switches are copied as
  // given because absent and false differ for them: leaving out replaceFootprints means true, and
  // sending false keeps the placed footprint. Testing them the same way would turn both defaults
  // around.
  request: (args) => ({
    kind: 'sync-board',
    ...filled(args, 'board'),
    ...given(args, 'prune'),
    ...given(args, 'replaceFootprints'),
    ...given(args, 'updateFields'),
    dryRun: args.dryRun === true,
  }),
});

/**
 * Takes no net, layer or zone filter, since a refill covers the whole board. Because one call may
 * stop at its time budget, a caller has to look at counts.remaining and call again until none is
 * left before relying on the fills. There is no dryRun either, so each call is a real one.
 */
export const boardRefill = defineDesignOperation({
  name: 'board.refill',
  summary: 'Refill every zone of a board.',
  guidance:
    'Writes never refill: call this once a burst of edits is done, when answers carry stale.fills, and before trusting unrouted counts or fill checks. ' +
    "Every teardrop is rebuilt first, as its own undo step; the refill is one undo step on the board's tab, unsaved. " +
    'A dense board can run past the time budget: what was filled is committed, counts.remaining zones stay stale, and the next call continues with them.',
  scope: 'board',
  mutates: true,
  examples: [
    { args: {}, note: 'Every zone.' },
    { args: { checks: true }, note: 'Every zone, and what the new fills changed.' },
  ],
  input: argSchema.object({ board: boardArgument, checks: checksArgument }),
  // Only the board is forwarded. checks is part of the input but is not copied by this builder, so
  // code that handles the refill-board request should not look for it there.
  request: (args) => ({ kind: 'refill-board', ...filled(args, 'board') }),
});

/**
 * Only footprint, viewport and action lack an optional mark in the text of this definition or its
 * examples' habits; pads, nets, style, direction, surfaceRows and via all refine the one
 * footprint. Compass directions suit grids alone, yet the schema accepts any pairing of style and
 * direction, so a mismatch such as "inline" with "ne" reaches the window.
 */
export const boardFanout = defineDesignOperation({
  name: 'board.fanout',
  summary: 'Fan out one footprint: give each pad a via and a short track, by dogbone, rows of vias or via-in-pad.',
  guidance:
    "One undo step on the board's tab, unsaved. Fan out once placement is final, before routing. The board's clearances, hole rules and edge clearance are never loosened. " +
    "Vias are the net class's unless overridden, and stubs take the class's width, no wider than the pad. The rest of the pads still land when some are refused; " +
    'for each refused pad choose a surface route, via-in-pad (which costs more at the fabricator, so tell the user) or a smaller via override. ' +
    'New vias report via-dangling until routed, and zone fills go stale until board_refill. Run with dryRun first.',
  scope: 'board',
  mutates: true,
  lists: ['escapes', 'surface', 'skipped', 'refused'],
  examples: [
    {
      args: { footprint: 'U1', dryRun: true, viewport: 'viewport-1', action: 'Preview U1 fanout' },
      note: 'What lands and what is refused for one part.',
    },
    {
      args: { footprint: 'U5', surfaceRows: 2, viewport: 'viewport-1', action: 'Fan out the BGA' },
      note: 'A ball grid array with the two outer rows left for surface routing.',
    },
    {
      args: { footprint: 'U5', nets: ['+3V3', 'GND'], viewport: 'viewport-1', action: 'Supplies to planes' },
      note: 'Only the supply nets, down to their planes.',
    },
  ],
  input: argSchema.object({
    board: boardArgument,
    footprint: argSchema.string().trim().describe('The footprint\'s reference, such as "U1".'),
    pads: textList('Only these pads, such as "U1.A1"; default every pad with a net.'),
    nets: nets('pads'),
    style: argSchema
      .enum(['auto', 'dogbone', 'under-pads', 'inline', 'staggered'])
      .optional()
      .describe(
        '"dogbone" puts a via between four balls of a grid, "under-pads" is via-in-pad, "inline" and "staggered" put a via off each pad\'s end in one line or alternating; "auto", the default, is dogbone for grids and staggered for rows.',
      ),
    direction: argSchema
      .enum(['out', 'in', 'ne', 'se', 'sw', 'nw'])
      .optional()
      .describe(
        'Where each via sits from its pad: "out", the default, away from the part\'s centre and "in" toward it, both falling back to another corner when taken; a compass corner, for grids only, is fixed.',
      ),
    surfaceRows: argSchema
      .integer()
      .min(0)
      .max(FANOUT_SURFACE_ROWS_MAX)
      .optional()
      .describe('Outer grid rows left without vias for surface routing; 2 is common for a ball grid array.'),
    via: argSchema
      .object({
        size: argSchema.number().min(VIA_MIN_MM).optional().describe('Diameter, mm.'),
        drill: argSchema.number().min(VIA_MIN_MM).optional().describe('Drill diameter, mm.'),
      })
      .optional()
      .describe("Overrides the net class's via."),
    dryRun: dryRunArgument,
    viewport: viewportSchema,
    action: actionSchema,
    checks: checksArgument,
  }),
  // footprint is copied directly because the schema requires it, while the rest go through the
  // helpers as they may be missing. A surfaceRows of 0 is a real answer and must not be dropped by
  // a truthiness test. via travels as one object, so an override of size alone arrives without a
  // drill. viewport, action and checks are not part of what is built here.
  request: (args) => ({
    kind: 'fanout-board',
    footprint: args.footprint,
    ...filled(args, 'board'),
    ...given(args, 'pads'),
    ...given(args, 'nets'),
    ...given(args, 'style'),
    ...given(args, 'direction'),
    ...given(args, 'surfaceRows'),
    ...given(args, 'via'),
    ...whenTrue(args, 'dryRun'),
  }),
});

/**
 * One switch of the cleanup with its default spelled out: pass('Remove tracks lying wholly inside
 * a pad', false) ends in "; default false." isDefault only reaches the text. Flipping it changes
 * what the caller is told and not what runs, so it has to move together with the code that carries
 * out the passes.
 */
const pass = (what: string, isDefault: boolean) =>
  argSchema.boolean().optional().describe(`${what}; default ${isDefault}.`);

/**
 * passes is a partial object: naming one switch leaves the others absent, not false. Sending {
 * tracksInPads: true } therefore adds that pass to the default ones, and running a single pass
 * means setting the others to false. Tracks drawn twice have no switch. The nets, layers and items
 * filters are separate arguments, and all three may be sent together.
 */
export const boardCleanup = defineDesignOperation({
  name: 'board.cleanup',
  summary: 'Clean up tracks and vias: remove dangling, shorting and redundant copper, merge straight runs.',
  guidance:
    "One undo step on the board's tab, unsaved; locked copper is never touched. Dangling copper is judged against the zone fills, so a board with stale fills is refused and board_refill comes first. " +
    'Narrow the work with nets, layers or items. Run with dryRun first.',
  scope: 'board',
  mutates: true,
  lists: ['changes'],
  examples: [
    { args: { dryRun: true, viewport: 'viewport-1', action: 'Preview cleanup' }, note: 'List what would change.' },
    { args: { nets: ['/SPI_CLK'], viewport: 'viewport-1', action: 'Clean up SPI_CLK' }, note: 'Clean up one net.' },
  ],
  input: argSchema.object({
    board: boardArgument,
    passes: argSchema
      .object({
        shorts: pass('Remove tracks and vias joining two named nets', true),
        redundantVias: pass('Remove a via over another via or over a through-hole pad', true),
        danglingVias: pass('Remove vias joining copper on fewer than two layers', true),
        mergeTracks: pass('Merge straight tracks meeting end to end, and remove zero-length ones', true),
        danglingTracks: pass('Remove tracks with an end that connects to nothing', true),
        tracksInPads: pass('Remove tracks lying wholly inside a pad', false),
      })
      .optional()
      .describe('Which passes run; tracks drawn twice are always removed.'),
    nets: nets('copper'),
    layers: layers('copper'),
    items: items('tracks and vias'),
    dryRun: dryRunArgument,
    viewport: viewportSchema,
    action: actionSchema,
    checks: checksArgument,
  }),
  // passes is forwarded exactly as sent, with no defaults merged in, which keeps "left out"
  // distinguishable from "turned off" for the receiver. Filling in false for missing switches here
  // would silently disable the passes that are on by default.
  request: (args) => ({
    kind: 'cleanup-board',
    ...filled(args, 'board'),
    ...given(args, 'passes'),
    ...given(args, 'nets'),
    ...given(args, 'layers'),
    ...given(args, 'items'),
    ...whenTrue(args, 'dryRun'),
  }),
});

/**
 * For shares that cannot sensibly pass the whole: both ends count, so 0 and 1 are accepted and 1.2
 * is refused. A caller thinking in percent who sends 90 is stopped here instead of having it read
 * as ninety times the size.
 */
const ratio = (what: string) => argSchema.number().min(0).max(1).optional().describe(what);
/**
 * For lengths and for shares with no upper limit. bestLengthRatio uses this and not ratio, because
 * a teardrop may be longer than its pad is wide: 1.5 on a 0.6 mm via asks for 0.9 mm. The text
 * given must name the unit, as nothing else does.
 */
const atLeastZero = (what: string) => argSchema.number().min(0).optional().describe(what);

/**
 * mode decides which other arguments count, but the schema does not tie them together: values can
 * be sent with "remove", or filters with "removeAll", and both pass. targets may even be an empty
 * list, since it has no minimum, and that is not the same as leaving it out, which falls back to
 * the project's last choice.
 */
export const boardSetTeardrops = defineDesignOperation({
  name: 'board.set_teardrops',
  summary: "Add, set or remove teardrops on the board's pads and vias, and rebuild them all.",
  guidance:
    "One undo step on the board's tab, unsaved. The targets are saved to the project, as the teardrop dialog saves them. " +
    '"add" takes each shape\'s defaults (the teardrops section that board_get_setup answers); "set" writes only the values given. ' +
    'A pad or via placed later gets no teardrop until this runs again. Fills go stale, so board_refill follows.',
  scope: 'board',
  mutates: true,
  examples: [
    {
      args: { mode: 'add', targets: ['vias', 'pthPads', 'smdPads'], viewport: 'viewport-1', action: 'Add teardrops' },
      note: 'Teardrops on every pad and via.',
    },
    {
      args: {
        mode: 'set',
        values: { curvedEdges: true },
        nets: ['/USB_DP', '/USB_DN'],
        viewport: 'viewport-1',
        action: 'Curve USB teardrops',
      },
      note: "Curve the teardrops of a differential pair's two nets.",
    },
  ],
  input: argSchema.object({
    board: boardArgument,
    mode: argSchema
      .enum(['add', 'set', 'remove', 'removeAll'])
      .describe('"removeAll" clears every pad and via whatever the targets and filters.'),
    targets: argSchema
      .array(argSchema.enum(TEARDROP_TARGETS))
      .optional()
      .describe("What gets teardrops; default the project's last. trackToTrack is where a track meets a wider one."),
    values: argSchema
      .object({
        bestLengthRatio: atLeastZero('Length as a share of the pad or via size.'),
        maxLength: atLeastZero('mm.'),
        bestWidthRatio: ratio('Width as a share of the pad or via size.'),
        maxWidth: atLeastZero('mm.'),
        curvedEdges: argSchema.boolean().optional(),
        filterRatio: ratio('A track at least this share of the pad or via size gets none.'),
        allowTwoSegments: argSchema.boolean().optional().describe('Span a short track and the next.'),
        preferZoneConnections: argSchema
          .boolean()
          .optional()
          .describe('Skip a pad that a zone of its net already joins to the track.'),
      })
      .optional()
      .describe('For "set", the values written; an absent one keeps each item\'s own.'),
    nets: nets('pads and vias'),
    layers: layers('pads and vias'),
    items: items('pads and vias'),
    roundOnly: argSchema.boolean().optional().describe('Only round pads, and vias.'),
    existingOnly: argSchema.boolean().optional().describe('Only pads and vias that have teardrops.'),
    dryRun: dryRunArgument,
    viewport: viewportSchema,
    action: actionSchema,
    checks: checksArgument,
  }),
  // mode is required and copied as it is. No argument is dropped to suit the mode, so the receiver
  // gets the filters even with "removeAll" and has to disregard them itself. values stays partial:
  // with "set", a missing key means each item keeps its own value, so merging defaults in here
  // would overwrite settings nobody asked to change. roundOnly, existingOnly and dryRun are plain
  // switches where false and absent mean the same.
  request: (args) => ({
    kind: 'set-teardrops-board',
    mode: args.mode,
    ...filled(args, 'board'),
    ...given(args, 'targets'),
    ...given(args, 'values'),
    ...given(args, 'nets'),
    ...given(args, 'layers'),
    ...given(args, 'items'),
    ...whenTrue(args, 'roundOnly'),
    ...whenTrue(args, 'existingOnly'),
    ...whenTrue(args, 'dryRun'),
  }),
});

/**
 * mode is free text and not an enum because its legal values depend on preset: "1g" suits rgmii
 * but not usb2, and a flat enum could not say so. An unknown variant therefore passes here.
 * patterns needs at least one entry, and each is trimmed before its length is tested, so an entry
 * of spaces counts as empty and is refused. As the writes cannot be undone, the dry run is the
 * only look beforehand.
 */
export const boardApplyInterfacePreset = defineDesignOperation({
  name: 'board.apply_interface_preset',
  summary: "Apply an interface's layout budget to nets: a solved tuning profile, a net class and its rules.",
  guidance:
    'Name the nets with net class patterns after reading the schematic; nothing is inferred. A differential preset refuses nets that do not pair (a P/N or +/- suffix), listing them. ' +
    "It writes the project file (profile, class, patterns) and the class's rules into the custom rules file (.kicad_dru), named for the class and replacing those an earlier apply wrote; neither write is undoable. " +
    "Run with dryRun first, which answers each layer's width, gap, impedance and delay and the rules.",
  scope: 'board',
  mutates: true,
  examples: [
    {
      args: { preset: 'usb2', netClass: 'USB', patterns: ['/USB_D*'], dryRun: true },
      note: "The USB pair's sizes and rules as a dry run.",
    },
    {
      args: { preset: 'rf-50', netClass: 'RF', patterns: ['/RF_FEED'], layers: ['F.Cu'] },
      note: 'An antenna feed on the top layer.',
    },
  ],
  input: argSchema.object({
    board: boardArgument,
    preset: argSchema
      .enum(['usb2', 'rf-50', 'csi2', 'ethernet-mdi', 'rgmii'])
      .describe(
        '"usb2" the USB 2.0 data pair, "rf-50" a 50 Ω coplanar RF feed, "csi2" MIPI CSI-2 lanes and clock, "ethernet-mdi" PHY-to-magnetics pairs, "rgmii" one MII/RGMII group (transmit or receive with its clock, applied once per group).',
      ),
    mode: argSchema
      .string()
      .trim()
      .optional()
      .describe(
        'The variant: usb2 "high" (default), "full" or "full-uncontrolled" (the board\'s sizes and no profile); rf-50 "sub1g", "2g4" (default) or "5g"; csi2 "1g0", "1g5" or "2g5" Gb/s per lane (default "2g5"); ethernet-mdi and rgmii "1g" (default) or "100m".',
      ),
    netClass: argSchema
      .string()
      .trim()
      .min(1)
      .describe('The class the nets take, made from the Default class when new.'),
    patterns: argSchema
      .array(argSchema.string().trim().min(1))
      .min(1)
      .describe('Net class patterns, each matching at least one net, such as "/USB_D*".'),
    gap: atLeastZero(
      "mm: a pair's gap, or a coplanar line's gap to its ground; default the Default class clearance, never under the fabricator's minimum, widened until the width is buildable.",
    ),
    width: atLeastZero("mm: the first layer's track width, for which the gap is solved instead; wins over gap."),
    layers: textList('The signal layers the profile solves; default the outer copper.'),
    dryRun: dryRunArgument,
  }),
  // preset, netClass and patterns are required and copied directly. gap and width may both be
  // present; the builder does not pick between them, and the rule that width wins is for the
  // receiver to apply. From the USB example the request gets preset "usb2", netClass "USB" and
  // patterns ["/USB_D*"], with no mode, which leaves the variant at its stated default, "high".
  request: (args) => ({
    kind: 'apply-interface-preset',
    ...filled(args, 'board'),
    preset: args.preset,
    ...filled(args, 'mode'),
    netClass: args.netClass,
    patterns: args.patterns,
    ...given(args, 'gap'),
    ...given(args, 'width'),
    ...given(args, 'layers'),
    ...whenTrue(args, 'dryRun'),
  }),
});
