// The board operations on footprints that no schematic symbol owns, on Board Setup, on the design rule
// check and on the limits the rules set. Only a setup change refuses anything of its own (one that
// changes nothing); every other rule is the window's.

import { BOARD_SETUP_SECTION_KEYS } from '../../core/board-setup/index.ts';
import { actionSchema } from './action-argument.ts';
import { argSchema } from './arg-schema.ts';
import { defineDesignOperation } from './define-operation.ts';
import {
  boardArgument,
  codesArgument,
  dryRunArgument,
  filled,
  given,
  pointSchema,
  whenTrue,
} from './design-arguments.ts';
import { checksArgument } from './item-arguments.ts';
import { refusedResult } from './operation-results.ts';
import { viewportSchema } from './viewport-arguments.ts';

/** The Board Setup sections, in the order that reads and changes name them: the window's own list. */
export const BOARD_SETUP_SECTIONS = BOARD_SETUP_SECTION_KEYS;

/** The sections a change takes as objects; "profile" is a text id. */
const OBJECT_SECTIONS = BOARD_SETUP_SECTIONS.filter((section) => section !== 'profile');

/**
 * The limits explained are either one item's own sizes or the distances between a pair, so a third
 * item has no meaning and is refused by the schema. The description of items says "One or two" in
 * words and has to be changed along with this number.
 */
export const EXPLAIN_ITEMS_MAX = 2;

/**
 * The only required parts that shape the result are footprint and at; angle, side and reference
 * have defaults stated in their descriptions and not set by the schema. dryRun has its own wording
 * here instead of the shared argument, as there is a single placement to answer. The footprint id
 * is trimmed, but its "Nickname:Name" form is not checked in this file.
 */
export const boardPlaceFootprint = defineDesignOperation({
  name: 'board.place_footprint',
  summary: 'Place a library footprint no schematic symbol owns, such as a mounting hole, test point or fiducial.',
  guidance:
    'Read the board description first: at is not checked against the outline. A part of the schematic arrives by board_sync instead. ' +
    "One undo step on the board's tab, unsaved. The footprint is marked board-only (not in schematic), so a later sync keeps it. " +
    'Its pads have no net; items_update sets one. Side "back" flips it as the editor\'s flip does and then turns it to angle, as items_update does.',
  scope: 'board',
  mutates: true,
  examples: [
    {
      args: {
        footprint: 'MountingHole:MountingHole_3.2mm_M3',
        at: { x: 104, y: 54 },
        viewport: 'viewport-1',
        action: 'Corner mounting hole',
      },
      note: 'A mounting hole in a board corner.',
    },
    {
      args: {
        footprint: 'Fiducial:Fiducial_1mm_Mask2mm',
        at: { x: 160, y: 95 },
        dryRun: true,
        viewport: 'viewport-1',
        action: 'Preview fiducial',
      },
      note: 'A fiducial previewed to see its reference.',
    },
    {
      args: {
        footprint: 'TestPoint:TestPoint_Pad_D1.0mm',
        at: { x: 130, y: 80 },
        side: 'back',
        viewport: 'viewport-1',
        action: 'Test point on back',
      },
      note: 'A test point on the back.',
    },
  ],
  input: argSchema.object({
    board: boardArgument,
    footprint: argSchema.string().trim().describe('A library id "Nickname:Name", found with footprint_search.'),
    at: pointSchema.describe("The footprint's origin in board mm, y down."),
    angle: argSchema.number().optional().describe('Degrees counterclockwise; default 0.'),
    side: argSchema.enum(['front', 'back']).optional().describe('Default front.'),
    reference: argSchema
      .string()
      .trim()
      .optional()
      .describe("Default the next free reference for the footprint's prefix, such as H, TP or FID."),
    dryRun: argSchema.boolean().optional().describe('Answer the placement and write nothing.'),
    viewport: viewportSchema,
    action: actionSchema,
    checks: checksArgument,
  }),
  // Written with a body, unlike the one-expression builders, because the point needs its type
  // stated before its coordinates can be read. Only the fields named here reach the request;
  // viewport, action and checks are left out of it.
  request(args) {
    // The cast tells the compiler the shape and checks nothing at run time. It relies on the
    // schema having run first: at is not optional there, and a missing point would throw on the
    // first read of at.x below.
    const at = args.at as { x: number; y: number };
    // The point is rebuilt from x and y instead of passed on, so the request holds its own object
    // with just those two keys. A change to args.at afterwards would not reach it. An angle of 0
    // is a legal value equal to the default, so nothing is lost whether it is sent or left out.
    return {
      kind: 'place-footprint-board',
      footprint: args.footprint,
      at: { x: at.x, y: at.y },
      ...filled(args, 'board'),
      ...given(args, 'angle'),
      ...given(args, 'side'),
      ...filled(args, 'reference'),
      ...whenTrue(args, 'dryRun'),
    };
  },
});

/**
 * Wraps a noun phrase into "Take ... from the library." A phrase with an aside must bring its own
 * closing comma: 'field text, not reference or value,' gives "Take field text, not reference or
 * value, from the library." Without it the sentence runs together.
 */
const takes = (what: string) => argSchema.boolean().optional().describe(`Take ${what} from the library.`);

/**
 * One operation with two jobs, told apart by footprint: absent, each target is rebuilt from its
 * own id; present, the targets move to that id. match picks targets by the id they have now, and
 * footprint names the id they get, so swapping the two reverses the change. Every key of options
 * is optional, and an absent one leaves the choice to the rebuild or change rules in the guidance.
 */
export const boardUpdateFootprints = defineDesignOperation({
  name: 'board.update_footprints',
  summary: 'Rebuild placed footprints from their library, or change board-only footprints to another lib id.',
  guidance:
    "One undo step on the board's tab, unsaved. Without footprint each target is rebuilt from its own lib id: geometry, pads and graphics come from the library, while position, angle, side, lock, reference, value, user fields, the sheet link and the pad nets (matched by pad number) stay. " +
    'With footprint the targets change to that lib id, and only board-only footprints change here; a schematic part changes by writing its Footprint field with bom_update and running board_sync. ' +
    'Targets are the references, else every footprint whose lib id equals match, else the whole board. Each row of footprints has droppedPads (nets no pad carries now; their tracks dangle) and addedPads (pads with no net). ' +
    'A rebuild keeps text edits and fabrication flags and takes clearance overrides and 3D models; a change takes everything but extra texts. Run with dryRun first.',
  scope: 'board',
  mutates: true,
  lists: ['footprints', 'notFound'],
  examples: [
    { args: { references: ['U2'], dryRun: true }, note: 'Preview rebuilding U2.' },
    {
      args: { match: 'MountingHole:MountingHole_3.2mm_M3', footprint: 'MountingHole:MountingHole_3.2mm_M3_Pad' },
      note: 'Swap bare mounting holes for plated ones.',
    },
  ],
  input: argSchema.object({
    board: boardArgument,
    references: argSchema
      .array(argSchema.string().trim())
      .optional()
      .describe('The footprints by reference, such as U2 or H1.'),
    match: argSchema
      .string()
      .trim()
      .optional()
      .describe('Every footprint with this lib id, used when references is absent.'),
    footprint: argSchema.string().trim().optional().describe('Change the targets to this lib id.'),
    options: argSchema
      .object({
        removeExtraTexts: argSchema
          .boolean()
          .optional()
          .describe('Drop texts that the placed footprint has and the library one lacks.'),
        resetTextLayers: takes('text layers and visibility'),
        resetTextEffects: takes('text sizes and styles'),
        resetTextPositions: takes('text positions'),
        resetTextContent: takes('field text, not reference or value,'),
        resetFabricationAttributes: takes('SMD or through-hole, and the position-file and courtyard flags,'),
        resetClearanceOverrides: takes('clearance, mask and paste overrides'),
        reset3DModels: takes('the 3D models'),
      })
      .optional()
      .describe('What to take from the library instead of keeping.'),
    dryRun: dryRunArgument,
    checks: checksArgument,
  }),
  // Selects how the targets are described but does not resolve them: finding the footprints, and
  // refusing a schematic part when footprint is given, happen where the request is carried out.
  // references and match may both be sent, and the order between them is the receiver's to apply.
  request(args) {
    // Read once under a narrower type so the length can be tested below. The cast is for the
    // compiler alone; the schema has already made sure it is a list of text when present.
    const references = args.references as readonly string[] | undefined;
    // An empty references list is left out, so it reads the same as no list at all. With
    // references [] and match "A:B" the request carries only the match; with [] and nothing else
    // it names no targets, which the guidance defines as the whole board. A caller that builds the
    // list from a search should check that it found something first.
    return {
      kind: 'update-footprints-board',
      ...filled(args, 'board'),
      ...(references !== undefined && references.length > 0 ? { references } : {}),
      ...filled(args, 'match'),
      ...filled(args, 'footprint'),
      ...given(args, 'options'),
      ...whenTrue(args, 'dryRun'),
    };
  },
});

/**
 * Has no way to name a pattern: it covers the board, and a single one is changed through
 * items_update. A pattern that could not be laid is not an error of the call but a row with laid
 * false, so a caller has to read the rows and not just see that the call succeeded.
 */
export const boardUpdateTuningPatterns = defineDesignOperation({
  name: 'board.update_tuning_patterns',
  summary: 'Lay every tuning pattern on a board again, to its length and skew rules as they are now.',
  guidance:
    "Call it after a change of rule, net class, tuning profile or stack-up. Each pattern keeps its settings and ends; its meanders are laid again to its net's rule, or to its own target where it overrides the rules. " +
    "One undo step on the board's tab, unsaved; zone fills go stale. Each row of patterns has its length (or skew), target and status, blocked where the meanders break a rule, and laid false where the tuner could not lay it (its settings kept). " +
    'One pattern changes through items_update.',
  scope: 'board',
  mutates: true,
  lists: ['patterns'],
  examples: [
    {
      args: { dryRun: true, viewport: 'viewport-1', action: 'Preview tuning' },
      note: 'What each pattern would lay.',
    },
    {
      args: { checks: true, viewport: 'viewport-1', action: 'Retune patterns' },
      note: 'What the new meanders broke or fixed.',
    },
  ],
  input: argSchema.object({
    board: boardArgument,
    dryRun: dryRunArgument,
    viewport: viewportSchema,
    action: actionSchema,
    checks: checksArgument,
  }),
  // Only the board and the dry run flag matter to the retune, as the lengths and skews come from
  // the rules already in force. Rule changes must therefore be written before this is called; none
  // can be passed along with it.
  request: (args) => ({ kind: 'update-tuning-patterns-board', ...filled(args, 'board'), ...whenTrue(args, 'dryRun') }),
});

/**
 * The read half of a pair with board_update_setup: both draw their section names from
 * BOARD_SETUP_SECTIONS, so a key added there shows up in this enum and in the change's inputs
 * alike. "profile" is among the readable names although it is not one of the object sections. An
 * empty sections list is refused, so reading everything means leaving it out.
 */
export const boardGetSetup = defineDesignOperation({
  name: 'board.get_setup',
  summary: 'Read Board Setup: the stackup, design rules, net classes and tuning that routing and DRC hold to.',
  guidance:
    'Read it before board_update_setup and before routing: the constraints and net class sizes are what the design rule check measures and what new tracks and vias default to. ' +
    'Each section comes back in the shape that board_update_setup takes, in mm. netClasses.matched lists the nets that each pattern takes, then those of the Default class, and is read-only. ' +
    "severities.rules lists every rule's severity, with changed marking the project's overrides and notChecked the rules not run yet.",
  scope: 'board',
  mutates: false,
  examples: [
    { args: { sections: ['constraints', 'netClasses'] }, note: 'The constraints and net classes.' },
    { args: { sections: ['stackup'] }, note: 'The stack-up alone.' },
  ],
  input: argSchema.object({
    board: boardArgument,
    sections: argSchema
      .array(argSchema.enum(BOARD_SETUP_SECTIONS))
      .min(1)
      .optional()
      .describe('The sections to read; default all.'),
  }),
  // A missing sections stays missing in the request instead of being expanded to the full list
  // here. The meaning of "all" is thus settled in one place, by the code that reads the setup.
  request: (args) => ({ kind: 'get-board-setup', ...filled(args, 'board'), ...given(args, 'sections') }),
});

/**
 * Keyed by the elements of OBJECT_SECTIONS, so where those are literal types a new section without
 * a text here fails to compile instead of reaching the caller undescribed. These texts carry the
 * whole contract: each section is accepted as any JSON, so a key misspelt inside one is not caught
 * by the schema. The exclusions entry is worded as a refusal, but that refusal is not made in this
 * file.
 */
const SECTION_DESCRIPTIONS: Readonly<Record<(typeof OBJECT_SECTIONS)[number], string>> = {
  stackup:
    "Build keys preset (a fab's catalogue build), copperLayers (4 adds In1.Cu and In2.Cu), boardThickness, copperThickness, innerCopperThickness, prepregThickness, prepregEpsilonR, dielectricMaterial, epsilonR (the core's), lossTangent, maskColor, silkColor, copperFinish regenerate the build; row keys layers (rows of name, type, material, thickness, epsilonR, lossTangent, color), addDielectric (rows of after, type, material, thickness, epsilonR, lossTangent) and removeLayers (dielectric names) edit rows in place. Lengths in mm.",
  general: "paper, gridOrigin {x, y}, drillOrigin {x, y} (the position file's origin; null resets it to 0,0), mm.",
  constraints: 'Design rules in mm, such as minClearance.',
  tuningPatterns:
    "The length tuners' meander defaults by tuner single, pair and skew, each partial: minAmplitude, maxAmplitude, spacing (mm), cornerRadiusPercent (0 to 100), singleSided.",
  teardrops:
    'The teardrop defaults by shape round, rect and track (track to track, with enabled), each partial: bestLengthRatio, maxLength, bestWidthRatio, maxWidth (mm), filterRatio, curvedEdges, allowTwoSegments, and preferZoneConnections for round and rect.',
  tuningProfiles:
    "upsert (profiles by name with type, targetImpedance in ohms, timeDomain, viaDelay in ps/mm and layers, rows of layer, topReference, bottomReference, width, gap in mm and delay in ps/mm, each list given whole; solve: true fills each layer's width and delay for the target impedance, a pair's at its gap), rename (rows {from, to}; net classes follow) and remove (names; classes that used them clear).",
  netClasses:
    "upsert (classes by name; a new class starts from Default; tuningProfile names a profile, the empty text clears it), rename (rows {from, to}; patterns follow), remove (names; their patterns go), patterns (the whole ordered list of pattern rows) and extraSizes (tracks, a list of widths in mm, and vias, a list of {size, drill}: the route tool's extra sizes, each list given whole).",
  severities: 'Rule key to "error", "warning" or "ignore".',
  exclusions: 'Refused: exclusions are made in the DRC dialog.',
};

/**
 * The section inputs are generated from OBJECT_SECTIONS, each as optional JSON with its text from
 * SECTION_DESCRIPTIONS, while profile is declared by hand because it is a text id.
 * Object.fromEntries loses the individual key types, which is why the builder below walks the
 * arguments as a dictionary instead of naming each section. One call may mix undoable changes
 * (stack-up, general) with ones written to the project file at once, so undoing it can restore
 * only part.
 */
export const boardUpdateSetup = defineDesignOperation({
  name: 'board.update_setup',
  summary: 'Change Board Setup: apply a fab profile, or edit the stackup, rules, net classes or tuning.',
  guidance:
    'Send only what changes, each section in the shape that board_get_setup answers. profile applies first, seeding the constraints, the Default class and the stack-up, and the rest lands on top. ' +
    "The stack-up's build keys regenerate the build and replace hand edits of single layers; its layers, addDielectric and removeLayers edit rows in place by the names board_get_setup reads. " +
    "Stack-up and general changes are one undo step on the board's tab, unsaved. Constraints, tuning patterns, teardrops, tuning profiles, net classes, severities and a profile are written to the project file at once and cannot be undone; the answer's before holds every replaced value. " +
    'New rules or a new stack-up leave every zone stale.',
  scope: 'board',
  mutates: true,
  examples: [
    { args: { profile: 'jlcpcb-4l-1.6' }, note: 'Apply a 4-layer fab profile.' },
    {
      args: {
        netClasses: {
          upsert: [{ name: 'Power', trackWidth: 0.5 }],
          patterns: [
            { pattern: '+3V3', netClass: 'Power' },
            { pattern: '+5V', netClass: 'Power' },
          ],
        },
      },
      note: 'A wider net class for the supply nets, with two patterns assigning nets to it.',
    },
    {
      args: { stackup: { layers: [{ name: 'dielectric 1', thickness: 0.2 }] } },
      note: 'One dielectric row edited, the rest kept.',
    },
    { args: { general: { drillOrigin: { x: 100, y: 100 } } }, note: "The position file's origin moved." },
  ],
  input: argSchema.object({
    board: boardArgument,
    profile: argSchema
      .string()
      .trim()
      .optional()
      .describe('A fab profile id as board_get_setup lists them, such as "jlcpcb-4l-1.6".'),
    ...Object.fromEntries(
      OBJECT_SECTIONS.map((section) => [section, argSchema.json().optional().describe(SECTION_DESCRIPTIONS[section])]),
    ),
    dryRun: dryRunArgument,
    checks: checksArgument,
  }),
  // The one builder here that can answer with a refusal instead of a request. A change that names
  // nothing is stopped at this point, before any window is involved; whether a named change is
  // valid is still judged later.
  request(args) {
    // board and dryRun say where and how to apply a change and are not changes themselves, so they
    // are taken out before the rest is counted. Otherwise { dryRun: true } alone would look like
    // something to do. The underscores mark the two as deliberately unused; both are read from
    // args again below.
    const { board: _board, dryRun: _dryRun, ...rest } = args;
    // A fresh object, so filtering does not alter the arguments that were passed in.
    const changes: Record<string, unknown> = {};
    // Only undefined is skipped, not falsy or empty values. A section sent as {} is kept and
    // counts as a change here, even though it holds nothing to apply. The test matters because a
    // key can be present with the value undefined, and that would otherwise get past the check for
    // an empty change.
    for (const [key, value] of Object.entries(rest)) if (value !== undefined) changes[key] = value;
    // Tested after the filter above, so arguments holding only undefined values are refused just
    // like missing ones. The second text tells the caller what to send; it is a handwritten list,
    // so a new section has to be added to it as well.
    if (Object.keys(changes).length === 0)
      return refusedResult(
        'Nothing to change.',
        'Send at least one of profile, stackup, general, constraints, tuningPatterns, teardrops, tuningProfiles, netClasses or severities.',
      );
    // The changes sit together under one key instead of being spread beside kind, so a section
    // name can never collide with board or dryRun. For { profile: 'jlcpcb-4l-1.6' } changes is {
    // profile: 'jlcpcb-4l-1.6' }. Their key order carries no meaning: the profile is applied first
    // whatever position it has.
    return { kind: 'update-board-setup', ...filled(args, 'board'), changes, ...whenTrue(args, 'dryRun') };
  },
});

/**
 * Counts as a read, although it runs the rules, because it changes nothing on the board. since
 * makes it a comparison, so measuring a burst of edits takes two calls: one before, whose revision
 * is kept, and one after that passes it. Leaving codes out shortens each row to 20 findings, so a
 * complete list for a rule needs its code named.
 */
export const boardCheck = defineDesignOperation({
  name: 'board.check',
  summary:
    "Run DRC on a board: clearances, shorts, unrouted connections, size minimums, courtyards and KiCad's other rules.",
  guidance:
    'Call it after a burst of writes and before reporting a board finished: writes run no checks unless asked. One row per rule with the items it names, and each finding with its items, location, layer and measured against required value; its ids are those items_get and board_explain_limits take. ' +
    'Without codes a row lists its first 20 findings. unrouted counts the connections left to route. Findings that read a stale zone fill are held back until board_refill. ' +
    'For the delta over a burst, call it first and then again with since set to the revision it answered; the delta comes under checks.',
  scope: 'board',
  mutates: false,
  examples: [
    { args: {}, note: 'Every finding.' },
    { args: { codes: ['copper-clearance', 'copper-short'] }, note: 'Only copper clearance and shorts.' },
  ],
  input: argSchema.object({
    board: boardArgument,
    codes: codesArgument,
    since: argSchema.integer().optional().describe('A revision from an earlier board_check.'),
  }),
  // codes and since are independent and may be combined. The request says nothing about stale
  // fills: findings that depend on them are held back in the answer, so a short list is no proof
  // of a finished board until the zones have been refilled.
  request: (args) => ({
    kind: 'check-board',
    ...filled(args, 'board'),
    ...given(args, 'codes'),
    ...given(args, 'since'),
  }),
});

/**
 * The number of items picks the question: one asks for that item's own sizes, two for what lies
 * between them. Both a pad name such as "U1.3" and an id are taken as text here. A clearance of 0
 * between two items of one net is a real result, meaning none is required, and should not be read
 * as a missing value.
 */
export const boardExplainLimits = defineDesignOperation({
  name: 'board.explain_limits',
  summary:
    'Explain the clearances and sizes the rules require of one board item or between two, and which rule set each.',
  guidance:
    'For two items: the clearance per shared copper layer (0 between copper of one net), how a pad joins a zone of its net, and the hole clearance and hole-to-hole distance where they have holes. ' +
    "For one item: a track's width, a via's diameter, annular width and hole, or a drilled pad's annular width and hole. " +
    "source names what set each value (a rule, a pad's or footprint's own clearance, the board minimum) and steps lists what the resolver weighed, in order. Millimetres throughout.",
  scope: 'board',
  mutates: false,
  examples: [
    { args: { items: ['U1.3', 'U1.4'] }, note: 'The clearance between two pads.' },
    { args: { items: ['5b1c7e0a-33f2-4c1e-9d7a-2f3e4a5b6c7d'] }, note: "A track's width by its id." },
  ],
  input: argSchema.object({
    board: boardArgument,
    items: argSchema
      .array(argSchema.string().trim().min(1))
      .min(1)
      .max(EXPLAIN_ITEMS_MAX)
      .describe('One or two item ids, as items_get takes them.'),
    layer: argSchema.string().trim().optional().describe('Only this copper layer, such as "F.Cu".'),
  }),
  // items is required and keeps the order it was given in. layer goes through filled as the board
  // does, and leaving it out asks about every copper layer the two items share, so a pair on
  // several layers can have several clearances.
  request: (args) => ({
    kind: 'explain-board-limits',
    ...filled(args, 'board'),
    items: args.items,
    ...filled(args, 'layer'),
  }),
});
