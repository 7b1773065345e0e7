// The operations that drive the board editor's router for an agent: begin a session at some copper,
// step it with gestures, preview candidate gesture lists, and finish whole ratsnest lines at once. The
// main process checks only the shapes of the records; which gestures combine, which layers exist and
// whether a session is live are the window's to judge.

import { actionSchema } from './action-argument.ts';
import { argSchema } from './arg-schema.ts';
import { defineDesignOperation } from './define-operation.ts';
import { boardArgument, filled, given, pointSchema } from './design-arguments.ts';
import type { OperationArgs } from './define-operation.ts';
import { checksArgument } from './item-arguments.ts';
import { viewportSchema } from './viewport-arguments.ts';

/**
 * The three list limits feed both the array bounds and, for gestures and candidates, the
 * description text, so changing a number here keeps the two in step. The tests spell the limits
 * out as literals and need changing alongside.
 */
export const ROUTE_GESTURES_MAX = 64;
export const PREVIEW_CANDIDATES_MAX = 4;
export const FINISH_STARTS_MAX = 256;
/**
 * These two are defaults used when a picture is asked for without a size; the pair below them
 * bounds a size that is given. A default should stay within 128 to 4096, because it is filled in
 * after the schema has run and is not checked again.
 */
export const ROUTE_PICTURE_PIXELS = 768;
export const PREVIEW_PICTURE_PIXELS = 512;
export const ROUTE_PICTURE_PIXELS_MIN = 128;
export const ROUTE_PICTURE_PIXELS_MAX = 4096;

/**
 * This floor serves track widths, pair gaps and the spacing between meanders, so raising it
 * tightens all of them. A width of 0.005 is refused, 0.01 passes.
 */
const WIDTH_MIN_MM = 0.01;
/**
 * Applied to the via diameter and to the drill separately; nothing here compares the two with each
 * other.
 */
const VIA_MIN_MM = 0.05;

/**
 * There is no minimum length, so an empty string passes the schema. Whether it is then sent
 * depends on the request builder: `net: ''` goes to the window as it is.
 */
const text = () => argSchema.string().trim();
/**
 * Corner and router modes are each listed once because a gesture and the session settings accept
 * the same values; a new value added here becomes valid in both places.
 */
const CORNERS = ['45', 'arc45', '90', 'arc90'];
const ROUTER_MODES = ['shove', 'walkaround', 'highlight'];

/**
 * Used both when a session begins and in a gesture. Sending it together with `widthRow` passes the
 * schema, and the window settles which one counts.
 */
const widthArgument = argSchema
  .number()
  .min(WIDTH_MIN_MM)
  .optional()
  .describe('Track width, mm; a value equal to a row of widths picks that row, any other is a custom size.');
/**
 * Row 0 is a real choice, so code handling this field must test for absence and not for a falsy
 * value.
 */
const widthRowArgument = argSchema
  .integer()
  .min(0)
  .optional()
  .describe(
    "A row of the widths that route_begin answers; 0 is the rules' width for the layer. In a pair, a row of pair.sizes.",
  );
/**
 * The object is optional, but once present it needs both numbers: `{ size: 0.6 }` is refused at
 * `viaSize/drill`.
 */
const viaSizeArgument = argSchema
  .object({
    size: argSchema.number().min(VIA_MIN_MM).describe('Via diameter, mm.'),
    drill: argSchema.number().min(VIA_MIN_MM).describe('Drill diameter, mm.'),
  })
  .optional()
  .describe('Via size; one equal to a row of vias picks the row, any other is a custom size.');
/**
 * Only the lower end is checked, since the number of via rows depends on the board and is not
 * known here. Row 0 must survive just as it does for `widthRow`.
 */
const viaRowArgument = argSchema
  .integer()
  .min(0)
  .optional()
  .describe("A row of the vias that route_begin answers; 0 is the net class's via.");

/**
 * Every field is optional and none excludes another, so `{}` or a click combined with an undo
 * passes the schema and is left to the window. An unknown field is refused with a message that
 * lists the accepted names in the order declared here, so adding, removing or moving a field also
 * changes the text the test expects.
 */
export const gestureSchema = argSchema.object({
  to: text()
    .optional()
    .describe('Move the cursor onto a pad, via or track by id (a track at its end nearest the head).'),
  at: pointSchema.optional().describe('Move the cursor to this point, board mm, y down.'),
  click: argSchema
    .boolean()
    .optional()
    .describe('Click where the cursor is: lay exactly what the router proposed; a blocked proposal lays nothing.'),
  via: argSchema
    .object({
      type: argSchema.enum(['through', 'blind', 'micro']).optional(),
      to: text().optional().describe('Copper layer the via goes to; default where the via-layer key sends it.'),
    })
    .optional()
    .describe(
      'Arm a via at the head (with no route, a start via). A click on the route end then places it alone and ends the route; any other click lays the head, places the via and continues on its layer. In a pair, {} arms or disarms a via pair.',
    ),
  layer: text().optional().describe('A copper layer name, or "next" or "prev"; mid-route it arms a via to that layer.'),
  posture: argSchema
    .enum(['flip'])
    .optional()
    .describe("Flip the head's posture until the next click; a flipped head takes no pad exit."),
  corner: argSchema.enum(CORNERS).optional().describe('Corner mode from here on.'),
  mode: argSchema.enum(ROUTER_MODES).optional().describe('Router mode from here on.'),
  width: widthArgument,
  widthRow: widthRowArgument,
  viaSize: viaSizeArgument,
  viaRow: viaRowArgument,
  undo: argSchema.boolean().optional().describe('Take back the last click, or an armed via.'),
  finish: argSchema
    .enum(['attempt', 'here'])
    .optional()
    .describe(
      '"attempt" routes on to the unjoined copper nearest the head; "here" lays the head and ends, an armed via placed at its end.',
    ),
  commit: argSchema
    .boolean()
    .optional()
    .describe('Land what was clicked as one undo step and end the route; an armed via is dropped.'),
  cancel: argSchema
    .boolean()
    .optional()
    .describe('End the route as Escape does: what was clicked lands as one undo step, the head is dropped.'),
});

/**
 * One builder serves the list of a step and each candidate of a preview, so both take 1 to 64
 * gestures. A preview can therefore hold up to 4 × 64 = 256 gestures. The description is a
 * parameter because the two uses read differently to the caller.
 */
const gestureList = (description: string) =>
  argSchema.array(gestureSchema).min(1).max(ROUTE_GESTURES_MAX).describe(description);

/**
 * The defaults named in these descriptions are not filled in here; an omitted field is simply
 * absent from what is sent. An empty `layers` array is refused, so leaving the field out is the
 * way to ask for every layer. A `frame` needs all four numbers, with sides of at least 0.1 mm,
 * while its x and y may be negative.
 */
const viewArgument = argSchema
  .object({
    layers: argSchema.array(text()).min(1).optional().describe('Layers to draw; default every layer.'),
    otherLayers: argSchema
      .enum(['show', 'dim', 'hide'])
      .optional()
      .describe('How layers other than the routed one draw; default "dim".'),
    side: argSchema
      .enum(['front', 'back'])
      .optional()
      .describe('"back" mirrors as the editor\'s flip view does; default front.'),
    frame: argSchema
      .object({
        x: argSchema.number(),
        y: argSchema.number(),
        width: argSchema.number().min(0.1),
        height: argSchema.number().min(0.1),
      })
      .optional()
      .describe('The picture frame, board mm, y down; default the head and the route laid so far.'),
    follow: argSchema
      .number()
      .min(1)
      .max(500)
      .optional()
      .describe('Margin round the head and the route laid so far, mm; default 12.'),
    ratsnest: argSchema.boolean().optional().describe('Draw the ratsnest; default on.'),
    highlight: argSchema.boolean().optional().describe('Dim all but the routed net; default on.'),
  })
  .optional()
  .describe('How pictures draw, kept for the rest of the session.');

/**
 * Leaving a flag out and setting it to false mean different things: absence keeps the user's own
 * setting, false overrides it. The flags get no default here so that the difference reaches the
 * window.
 */
const settingFlag = (what: string) => argSchema.boolean().optional().describe(what);

/**
 * Accepted by route.begin and route.finish. A step has no settings and changes the router or
 * corner mode through its gestures instead. An empty object passes and overrides nothing.
 */
const settingsArgument = argSchema
  .object({
    mode: argSchema.enum(ROUTER_MODES).optional(),
    corner: argSchema.enum(CORNERS).optional(),
    shoveVias: settingFlag('Shove vias.'),
    jumpOverObstacles: settingFlag('Jump over obstacles.'),
    removeLoops: settingFlag('Remove redundant tracks.'),
    autoPosture: settingFlag('Choose the posture automatically.'),
    startDiagonal: settingFlag('Start with a diagonal segment.'),
    fixAllSegments: settingFlag('Fix all segments on a click.'),
    allowViolations: settingFlag('Allow rule violations.'),
    smartPads: settingFlag('Pad exits in the 45° corner modes; false lets any bend leave a pad.'),
    useConnectedWidth: settingFlag(
      "A start on a track draws at that track's width; default the project's local setting.",
    ),
  })
  .optional()
  .describe("Router settings for this session only; default the user's own, which are never written back.");

/**
 * A spacing of 0 is refused, the least step being 0.001 mm; exact points are asked for with `snap:
 * 'none'` instead. Only route.begin takes a grid, so later steps have no argument to change it.
 */
const gridArgument = argSchema
  .object({
    spacing: argSchema.number().min(0.001).optional().describe("Grid step, mm; default the user's board grid."),
    snap: argSchema
      .enum(['copper', 'grid', 'none'])
      .optional()
      .describe(
        '"copper" (default) snaps onto pads and track ends within a step, else the grid, and mid-route keeps the start\'s axis; "none" keeps points exact.',
      ),
  })
  .optional()
  .describe("The grid, measured from the board's grid origin.");

/**
 * The presence of this object is itself the request for a pair, so `{}` must not be treated as
 * missing. The schema accepts `width` without `gap`; that they belong together is said only in the
 * description.
 */
const pairArgument = argSchema
  .object({
    row: argSchema
      .integer()
      .min(0)
      .optional()
      .describe("A row of pair.sizes in the answer; 0, the default, is the rules' for the layer."),
    width: argSchema.number().min(WIDTH_MIN_MM).optional().describe('Typed track width, mm, given with gap.'),
    gap: argSchema.number().min(WIDTH_MIN_MM).optional().describe('Typed gap between the halves, mm.'),
    viaGap: argSchema
      .number()
      .min(WIDTH_MIN_MM)
      .optional()
      .describe('Gap between the vias of a via pair, mm; default gap.'),
  })
  .optional()
  .describe(
    "Route a differential pair from start or at, on copper of a net named as a pair half; both halves route as one line. {} draws at the rules' sizes.",
  );

/**
 * `mode` is the one required field, so `{ target: 42 }` alone is refused at `tune/mode`. `target`
 * has no lower bound, unlike the other measures, so a negative number passes the schema. The least
 * and greatest amplitudes are each checked against 0 but not against each other.
 */
const tuneArgument = argSchema
  .object({
    mode: argSchema
      .enum(['single', 'pair', 'skew'])
      .describe("One track's length, a pair's length, or a pair half's skew."),
    target: argSchema
      .number()
      .optional()
      .describe("Length, mm, or for skew the difference to the partner; default the net's rule."),
    overrideRules: argSchema.boolean().optional().describe("target wins over the net's rule."),
    minAmplitude: argSchema.number().min(0).optional().describe('Least meander height, mm.'),
    maxAmplitude: argSchema.number().min(0).optional().describe('Greatest meander height, mm.'),
    spacing: argSchema.number().min(WIDTH_MIN_MM).optional().describe('Distance between meanders, mm.'),
    cornerRadiusPercent: argSchema.number().min(0).max(100).optional().describe('0 square, 100 fully round.'),
    singleSided: argSchema.boolean().optional().describe('Meanders on one side of the track only.'),
  })
  .optional()
  .describe(
    "Tune the straight track at start or at instead of routing: a later step's at sets where the meanders end, a click lays them, and tuned gives the length. Settings default to the project's tuning-pattern defaults.",
  );

/**
 * Only an explicit true has an effect: `picture` treats false and absence alike and then drops the
 * pixel size as well.
 */
const renderArgument = argSchema.boolean().optional().describe('Answer with a picture of the work.');

/**
 * The fallback appears only in the description here and sets no value; the actual default is
 * applied by `picture`. An operation must pass the same constant to both, as route.preview does
 * with PREVIEW_PICTURE_PIXELS, or callers are told a default that is not the one used.
 */
const maxPixelsArgument = (fallback: number) =>
  argSchema
    .integer()
    .min(ROUTE_PICTURE_PIXELS_MIN)
    .max(ROUTE_PICTURE_PIXELS_MAX)
    .optional()
    .describe(`Longest edge of the picture, pixels; default ${fallback}. Only with render.`);

/**
 * Any string passes, because the main process keeps no list of sessions in this code; an ended or
 * unknown id is found out by the window.
 */
const sessionArgument = text().describe('The session id that route_begin answered.');

/** `render` and its size, only when a picture is asked for. */
const picture = (args: OperationArgs, fallback: number): Record<string, unknown> =>
  args.render === true ? { render: true, maxPixels: args.maxPixels ?? fallback } : {};

/**
 * The schema requires only the viewport and the action. `start` and `at` are both optional with no
 * rule that one be present, so a call with neither still passes the schema. The tuning and pair
 * examples show the two variants that use this same operation instead of a plain route.
 */
export const routeBegin = defineDesignOperation({
  name: 'route.begin',
  summary: "Start a routing session: a track begun at a pad, via, track end or point, with the editor's router.",
  guidance:
    'This writes nothing: route_step moves, clicks and commits, and route_preview compares candidates. ' +
    "The start takes its copper's net and layer, as the route tool's click does. Sizes follow the editor: the rules' sizes for the layer (net class, tuning profile), then the board's lists by row (widths, vias), then a typed value. " +
    'From a pad the head leaves by the pad exit facing the cursor; to steer it, aim that way and click a short stub, flip the posture, or set settings.smartPads false. ' +
    'A board keeps one route at a time: the session ends on a new begin, after 10 idle minutes or when its viewport closes, and what it had clicked then lands as one undo step, as Escape does; the answer that ends it (else the next begin on that board, under ended, or the next step) says what landed. ' +
    "The viewport's box follows the head and stays open after the session. targets lists the net's copper not yet joined.",
  scope: 'board',
  mutates: false,
  examples: [
    { args: { start: 'U1.3', viewport: 'viewport-1', action: 'Route U1 pin 3' }, note: 'A start on a pad.' },
    {
      args: { start: 'J1.2', pair: {}, viewport: 'viewport-1', action: 'Route USB pair' },
      note: 'A differential pair begun at a pad of one half.',
    },
    {
      args: { at: { x: 120, y: 85 }, tune: { mode: 'single', target: 42 }, viewport: 'viewport-1', action: 'Tune CLK' },
      note: 'Tune the track under a point to 42 mm.',
    },
  ],
  input: argSchema.object({
    board: boardArgument,
    start: text().optional().describe('A pad, via or track id, such as "U1.3"; a track is taken at its start.'),
    at: pointSchema.optional().describe('A point to start at, board mm, y down, snapped as grid.snap says.'),
    net: text().optional().describe("The route's net; default the start copper's."),
    layer: text().optional().describe('The copper layer to start on; default the first.'),
    width: widthArgument,
    widthRow: widthRowArgument,
    viaSize: viaSizeArgument,
    viaRow: viaRowArgument,
    pair: pairArgument,
    tune: tuneArgument,
    settings: settingsArgument,
    grid: gridArgument,
    view: viewArgument,
    render: renderArgument,
    maxPixels: maxPixelsArgument(ROUTE_PICTURE_PIXELS),
    viewport: viewportSchema,
    action: actionSchema,
  }),
  // Every optional argument is spread in by itself, so one that was not passed leaves no key
  // behind. `filled` drops a blank board, while `given` keeps empty and zero values: `net: ''`,
  // `widthRow: 0` and `pair: {}` are all sent. `viewport` and `action` reach the window without
  // being listed. An optional field added to `input` needs its own line here, or it is accepted
  // and then not sent.
  request: (args) => ({
    kind: 'begin-route',
    ...filled(args, 'board'),
    ...given(args, 'start'),
    ...given(args, 'at'),
    ...given(args, 'net'),
    ...given(args, 'layer'),
    ...given(args, 'width'),
    ...given(args, 'widthRow'),
    ...given(args, 'viaSize'),
    ...given(args, 'viaRow'),
    ...given(args, 'pair'),
    ...given(args, 'tune'),
    ...given(args, 'settings'),
    ...given(args, 'grid'),
    ...given(args, 'view'),
    ...picture(args, ROUTE_PICTURE_PIXELS),
  }),
});

/**
 * The whole list is validated before anything is sent, so a bad width in the fourth gesture means
 * the first three are not applied either. Order carries meaning, since a click acts on the cursor
 * position that an earlier gesture set, so the list is forwarded unchanged. Because a step can
 * land copper it is marked as mutating and accepts `checks`, unlike route.begin and route.preview.
 */
export const routeStep = defineDesignOperation({
  name: 'route.step',
  summary: 'Apply gestures to a routing session: move, click, via, layer, size, undo, finish or commit.',
  guidance:
    'Gestures mirror the route tool, applied in order. to or at moves the cursor and the router proposes; click: true lays exactly that proposal, and a blocked proposal lays nothing. ' +
    'A click on unjoined copper of the net arrives and lands the route; so do commit, cancel (what was clicked), finish, and a click on the route end with a via armed. ' +
    'A route that lands short of unjoined copper answers arrived: [] and missed, the copper it headed for (else the nearest) and the distance left in mm; after a landing, width, via and layer are those of the landed copper. ' +
    "A landing is one undo step on the board's tab, unsaved, and leaves every zone fill stale. A landing ends the step: the gestures after it are not applied (skipped counts them), and the session stays, ready for the next route. " +
    'A gesture that fails puts the session back as it was before the call. If the board was edited since the last call, the route is replayed over the edited board.',
  scope: 'board',
  mutates: true,
  examples: [
    {
      args: { session: 'route-1', gestures: [{ to: 'U2.5' }], action: 'Route to U2' },
      note: 'Propose a route to a pad.',
    },
    {
      args: {
        session: 'route-1',
        gestures: [{ at: { x: 130, y: 90 } }, { click: true }, { via: {} }],
        action: 'Corner, then via',
      },
      note: 'Click a corner at a point, then arm a via.',
    },
    {
      args: { session: 'route-1', gestures: [{ commit: true }], checks: true, action: 'Land the route' },
      note: 'Land the route and check the board.',
    },
  ],
  input: argSchema.object({
    session: sessionArgument,
    gestures: gestureList(`Gestures applied in order, 1 to ${ROUTE_GESTURES_MAX}.`),
    view: viewArgument,
    render: renderArgument,
    maxPixels: maxPixelsArgument(ROUTE_PICTURE_PIXELS),
    action: actionSchema,
    checks: checksArgument,
  }),
  // No viewport: the session already belongs to one.
  request: (args) => ({
    kind: 'step-route',
    session: args.session,
    gestures: args.gestures,
    ...given(args, 'view'),
    ...picture(args, ROUTE_PICTURE_PIXELS),
  }),
});

/**
 * Candidates reuse the gesture schema of a step, so one holding `commit` passes here and is
 * refused by the window. There is no `view` argument: how the picture draws comes from the view
 * that route.begin or a step set for the session.
 */
export const routePreview = defineDesignOperation({
  name: 'route.preview',
  summary: "Run candidate gesture lists from a routing session's state and compare them; nothing changes.",
  guidance:
    'Each candidate answers its gesture results and the router state at its end, with arrives: true where it would land the route; its length is the track its own gestures laid (clicked, finished or landed and not undone; a head not clicked is not laid), in mm. ' +
    'commit, cancel and finish "here" are refused in a candidate: to keep a candidate, step with it. With render, one picture holds one tile per candidate, left to right, all in one frame.',
  scope: 'board',
  mutates: false,
  examples: [
    {
      args: {
        session: 'route-1',
        candidates: [[{ to: 'U2.5' }], [{ posture: 'flip' }, { to: 'U2.5' }]],
        render: true,
        action: 'Compare postures',
      },
      note: 'The two postures towards a pad, rendered.',
    },
  ],
  input: argSchema.object({
    session: sessionArgument,
    candidates: argSchema
      .array(gestureList(`A candidate: 1 to ${ROUTE_GESTURES_MAX} gestures.`))
      .min(1)
      .max(PREVIEW_CANDIDATES_MAX)
      .describe(`1 to ${PREVIEW_CANDIDATES_MAX} gesture lists, each run from the session's state.`),
    render: renderArgument,
    maxPixels: maxPixelsArgument(PREVIEW_PICTURE_PIXELS),
    action: actionSchema,
  }),
  // The candidates go out as one list in one request, in the caller's order, which is also the
  // left-to-right order of the picture tiles. The fallback is the smaller 512 and must match the
  // one given to `maxPixelsArgument` above.
  request: (args) => ({
    kind: 'preview-route',
    session: args.session,
    candidates: args.candidates,
    ...picture(args, PREVIEW_PICTURE_PIXELS),
  }),
});

/**
 * This works without a session id: it names a viewport and its starts directly, as route.begin
 * does, but takes many starts at once. Sizes cannot be passed, and there is no picture. The schema
 * requires 1 to 256 starts and does not refuse repeated ones.
 */
export const routeFinish = defineDesignOperation({
  name: 'route.finish',
  summary: "Finish routes from pads and vias with the editor's Attempt Finish: each that arrives lands.",
  guidance:
    "From each start in turn, one route along each ratsnest line that ends on it, as the canvas draws them, finished as the finish attempt does towards the net's copper nearest the start on the start's layer. " +
    "Each route that arrives lands as its own undo step on the board's tab, unsaved, and leaves every zone fill stale; each that does not arrive is dropped with nothing of it kept. " +
    'Sizes are those route_begin chooses with none given. A start that no ratsnest line ends on is dropped as joined. To steer a route, use route_begin and route_step.',
  scope: 'board',
  mutates: true,
  lists: ['arrived', 'dropped'],
  examples: [
    {
      args: { starts: ['U1.3', 'U1.4'], viewport: 'viewport-1', action: 'Finish U1 pins' },
      note: 'Two pads of one part.',
    },
    {
      args: { starts: ['J2'], checks: true, viewport: 'viewport-1', action: 'Finish J2' },
      note: 'All pads of one footprint, with checks.',
    },
  ],
  input: argSchema.object({
    board: boardArgument,
    starts: argSchema
      .array(text())
      .min(1)
      .max(FINISH_STARTS_MAX)
      .describe('Pad, via or footprint ids; a footprint stands for its pads that have a net.'),
    layer: text()
      .optional()
      .describe(
        'The copper layer on which a through pad or via routes; default the first. An SMD pad routes on its own.',
      ),
    settings: settingsArgument,
    viewport: viewportSchema,
    action: actionSchema,
    checks: checksArgument,
  }),
  // A blank board is left out, while a blank layer is sent as an empty string, so the window sees
  // the layer exactly as the caller gave it. `checks` is absent from this list yet is sent when
  // true, as with a step.
  request: (args) => ({
    kind: 'finish-routes',
    starts: args.starts,
    ...filled(args, 'board'),
    ...given(args, 'layer'),
    ...given(args, 'settings'),
  }),
});
