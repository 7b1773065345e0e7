// The operations that turn designs into pictures: a sheet, board layers, the assembled board in 3D, one
// symbol, one footprint, one model file and a folder of Gerber files. The window draws; the main process
// checks the arguments, settles what `render.board` draws, and always sends the picture size it means.

import { actionSchema } from './action-argument.ts';
import { argSchema } from './arg-schema.ts';
import { defineDesignOperation, type OperationArgs } from './define-operation.ts';
import { boardArgument, filled, given, sheetArgument, textList, whenTrue } from './design-arguments.ts';
import { outputFolderArgument } from './export-operations.ts';
import { footprintTarget } from './footprint-operations.ts';
import { boxSchema } from './item-arguments.ts';
import { invalidArgsResult, refusedResult } from './operation-results.ts';
import { symbolTarget } from './symbol-operations.ts';
import { viewportSchema } from './viewport-arguments.ts';

/**
 * Longest edge sent by the schematic, board, symbol, footprint and Gerber renders when the caller
 * gives no maxPixels. The same constant is printed in the argument's description, so the text and
 * the value sent change together.
 */
export const RENDER_PICTURE_PIXELS = 1600;
/**
 * The model render's own default, for the whole picture of four views rather than for one view.
 */
export const MODEL_RENDER_PIXELS = 1024;
/**
 * The share of the other layers that survives, so a smaller number means fainter. It is sent only
 * when an active layer is named without `dim`: activeLayer "B.Cu" alone gives 0.3, while an
 * explicit 0 stays 0.
 */
export const BOARD_RENDER_DIM = 0.3;
/**
 * Inclusive lower limit for every `maxPixels` argument, the model's included: 256 passes and 255
 * is refused at `/maxPixels`. The 3D board's width and height have a lower limit of their own.
 */
export const RENDER_PIXELS_MIN = 256;
/**
 * Used twice: as the upper limit of the common `maxPixels` and as that of the 3D board's width and
 * height. Changing it moves both.
 */
export const RENDER_PIXELS_MAX = 16384;
/**
 * Applies to the model render alone, so a maxPixels of 5000 is refused there and accepted by the
 * renders with the common limit.
 */
export const MODEL_RENDER_PIXELS_MAX = 4096;
/**
 * Smallest width or height of a 3D board picture, inclusive: 16 passes and 15 is refused at
 * `/width`.
 */
export const BOARD_3D_PIXELS_MIN = 16;

/**
 * `as const` keeps the names as literal types, which the schema's enum and the `'back'` comparison
 * in the board builder rely on. A name added here passes the schema and goes out unchanged, so the
 * window has to know it too.
 */
export const BOARD_RENDER_PRESETS = ['front', 'back', 'copper', 'silk', 'all'] as const;

/**
 * Trimming happens while the arguments are parsed, before any builder runs. Text of spaces only
 * therefore arrives as an empty string instead of failing the schema, and the code behind it must
 * deal with `''`: the model builder refuses it and the 3D builder skips it.
 */
const text = () => argSchema.string().trim();

/**
 * Builds the limits and the description but fills in nothing: the argument stays undefined when
 * omitted, and `pixels` supplies the number later. `fallback` is only text here, so it must be the
 * same constant the operation's builder passes to `pixels`, or the description will promise
 * another size than the one sent.
 */
const maxPixelsArgument = (most: number, fallback: number, what = 'the PNG') =>
  argSchema
    .integer()
    .min(RENDER_PIXELS_MIN)
    .max(most)
    .optional()
    .describe(`Longest edge of ${what}, pixels; default ${fallback}.`);

/**
 * Pairs the common cap with the common default. The builders of operations using this must
 * therefore call `pixels` with `RENDER_PICTURE_PIXELS`.
 */
const renderPixels = () => maxPixelsArgument(RENDER_PIXELS_MAX, RENDER_PICTURE_PIXELS);

/** The size a render asks for: always sent, so the window never guesses. */
const pixels = (args: OperationArgs, fallback: number) => ({ maxPixels: args.maxPixels ?? fallback });

/**
 * Viewport and action belong to the input but not to what the builder returns; they reach the
 * window all the same, as they do for the board render. The symbol, footprint, 3D, model and
 * Gerber renders take neither.
 */
export const renderSchematic = defineDesignOperation({
  name: 'render.schematic',
  summary: 'Render a schematic sheet to PNG or SVG, whole or framed on symbols or a box.',
  guidance:
    'The picture shows how the drawing reads; facts come from schematic_describe. Draw a sheet one block at a time: after placing and wiring a block, render it by box and look for text through a body, overlapping labels, a passive part away from the pin it serves, a wire crossing a body, a dangling end and an open pin without a no-connect flag, and fix them before the next block. ' +
    'The answer gives the frame in sheet mm. A whole sheet shows layout only, since its text does not resolve at the default size; to read text, frame symbols or a box rather than raising maxPixels. ' +
    "The user's view does not move, and a sheet that no tab holds opens behind the active one.",
  scope: 'schematic',
  mutates: false,
  examples: [
    { args: { viewport: 'viewport-1', action: 'Sheet layout' }, note: 'The whole sheet for its layout.' },
    {
      args: { symbols: ['U1', 'C1', 'C2'], viewport: 'viewport-1', action: 'Check U1 decoupling' },
      note: 'One part framed with its two decoupling capacitors.',
    },
  ],
  input: argSchema.object({
    sheet: sheetArgument(),
    symbols: textList('References to frame, with a margin.'),
    box: boxSchema.optional().describe('A rectangle to frame, sheet mm; wins over symbols.'),
    maxPixels: renderPixels(),
    format: argSchema
      .enum(['png', 'svg'])
      .optional()
      .describe(
        'Default "png". "svg" is vector for export, one unit per millimetre; a whole sheet runs to hundreds of kilobytes.',
      ),
    background: argSchema
      .boolean()
      .optional()
      .describe('SVG only: paint the editor background; default true, false is transparent.'),
    viewport: viewportSchema,
    action: actionSchema,
  }),
  // No rule here can refuse, so this is a plain mapping. A blank sheet is left out, while
  // `background: false` is kept because false is a real choice. Symbols and box may both be sent;
  // that the box wins is left to the window. Format goes out only when the caller names one, but
  // the size goes out regardless.
  request: (args) => ({
    kind: 'render-sheet',
    ...filled(args, 'sheet'),
    ...given(args, 'symbols'),
    ...given(args, 'box'),
    ...given(args, 'format'),
    ...pixels(args, RENDER_PICTURE_PIXELS),
    ...given(args, 'background'),
  }),
});

/**
 * This goes into the refusal's `fix` field, apart from the message. The tests compare it word for
 * word, so a new wording has to be made in both places.
 */
const SAY_WHAT_TO_DRAW = 'Send preset "front" for placement or "copper" for routing, or layers with the layer names.';

/**
 * The schema marks both `layers` and `preset` optional because the rule that exactly one is needed
 * spans two fields; the builder enforces it, and likewise the tie between `dim` and `activeLayer`.
 * Schema limits are applied first, so a `dim` of 2 is refused for its range before either rule is
 * looked at.
 */
export const renderBoard = defineDesignOperation({
  name: 'render.board',
  summary: 'Render chosen board layers to a PNG, whole or framed on named footprints.',
  guidance:
    "The board is drawn as the board editor draws it (copper, silkscreen, pads, zone outlines, ratsnest) from the file or from the tab's unsaved text; the editor's view and selection are untouched. " +
    'Pass layers or preset, not both. Presets: "front" is F.Cu, F.SilkS, F.Fab, F.CrtYd and Edge.Cuts; "back" the same on B; "copper" every copper layer and Edge.Cuts; "silk" both sides\' SilkS, Fab, CrtYd and Mask with Edge.Cuts; "all" every layer. ' +
    'A whole board at the default size shows layout, not pad numbers; to read detail, name footprints or a box rather than raising maxPixels, since vision models scale pictures down past about 1600 pixels. ' +
    'The graphics processor caps the size, and the answer reports the cap.',
  scope: 'board',
  mutates: false,
  examples: [
    {
      args: { preset: 'front', viewport: 'viewport-1', action: 'Front placement' },
      note: "The whole board's front placement.",
    },
    {
      args: { preset: 'front', footprints: ['U1'], viewport: 'viewport-1', action: 'Around U1' },
      note: 'One part and its surroundings.',
    },
    {
      args: { preset: 'copper', activeLayer: 'B.Cu', viewport: 'viewport-1', action: 'Back copper' },
      note: 'Back copper drawn over the other copper.',
    },
  ],
  input: argSchema.object({
    board: boardArgument,
    footprints: textList('References to frame, with a margin.'),
    box: boxSchema.optional().describe('A rectangle to frame, board mm, y down; wins over footprints.'),
    side: argSchema
      .enum(['front', 'back'])
      .optional()
      .describe(
        '"back" mirrors the board as the editor\'s flip does, to read back-side placement; the frame stays in board coordinates. Default back for the "back" preset, else front.',
      ),
    layers: textList('Layer names to draw; vias draw with any copper they reach, the ratsnest only with copper.'),
    preset: argSchema.enum(BOARD_RENDER_PRESETS).optional().describe('A named set of layers to draw.'),
    fills: argSchema
      .boolean()
      .optional()
      .describe('Pour the zone fills as stored, stale ones included; default false, zones drawn as outlines.'),
    activeLayer: text()
      .optional()
      .describe(
        'Draw this layer on top and dim the rest, as the editor does for its active layer; one of the layers drawn.',
      ),
    dim: argSchema
      .number()
      .min(0)
      .max(1)
      .optional()
      .describe(`Share of each other layer that survives, only with activeLayer; default ${BOARD_RENDER_DIM}.`),
    maxPixels: renderPixels(),
    viewport: viewportSchema,
    action: actionSchema,
  }),
  // Returns either a refusal or the request, and stops at the first broken rule. With neither
  // layers nor preset, and a `dim` without an active layer, the caller hears about `/preset` first
  // and about `/dim` only on the next try.
  request(args) {
    // Presence is what counts, not content: an empty list reaching this point would still count as
    // layers given.
    const hasLayers = args.layers !== undefined;
    const hasPreset = args.preset !== undefined;
    // Neither argument has a default, so a call without both is refused instead of drawing some
    // standard set. The path points at `/preset`, though `layers` would satisfy the rule as well.
    if (!hasLayers && !hasPreset)
      return invalidArgsResult('Pass `layers` or `preset` to say what to draw.', '/preset', SAY_WHAT_TO_DRAW);
    // The two are not merged and neither outranks the other, since a caller could not tell which
    // one had been drawn.
    if (hasLayers && hasPreset)
      return invalidArgsResult(
        '`layers` and `preset` both say what to draw; pass one.',
        '/preset',
        'Drop preset to draw exactly the layers named, or drop layers to draw the preset.',
      );
    const hasActiveLayer = args.activeLayer !== undefined;
    // Compared with undefined so that a `dim` of 0 without an active layer is refused too; a
    // truthiness test would let it through and drop it silently.
    if (args.dim !== undefined && !hasActiveLayer)
      return invalidArgsResult(
        '`dim` sets how far the layers other than `activeLayer` fade, and no activeLayer was given.',
        '/dim',
        'Pass activeLayer with dim, or drop dim.',
      );
    // An explicit side wins over the preset. Preset "back" alone gives back, preset "back" with
    // side "front" gives front, and layers alone give front even when the names are back layers.
    const side = args.side ?? (args.preset === 'back' ? 'back' : 'front');
    // Only a back side is written out, so a missing `side` means front, and the receiver must not
    // work it out again from the preset: `{ preset: 'back' }` without a side is a front view of
    // the back layers. Active layer and dim travel together or not at all, and `??` rather than
    // `||` keeps a `dim` of 0 from turning into 0.3.
    return {
      kind: 'render-board',
      ...filled(args, 'board'),
      ...given(args, 'footprints'),
      ...given(args, 'box'),
      ...given(args, 'layers'),
      ...given(args, 'preset'),
      ...(side === 'back' ? { side } : {}),
      ...whenTrue(args, 'fills'),
      ...(hasActiveLayer ? { activeLayer: args.activeLayer, dim: args.dim ?? BOARD_RENDER_DIM } : {}),
      ...pixels(args, RENDER_PICTURE_PIXELS),
    };
  },
});

/**
 * Sets no range, so an azimuth or roll beyond a full turn is passed on unchanged. Elevation does
 * not use this helper because it is limited to -90 to 90.
 */
const angle = (description: string) => argSchema.number().optional().describe(description);
/**
 * Optional with no default in the text or the builder. Width and height are sent only if given,
 * since the framed shape decides a missing one.
 */
const pictureEdge = (description: string) =>
  argSchema.integer().min(BOARD_3D_PIXELS_MIN).max(RENDER_PIXELS_MAX).optional().describe(description);
/**
 * Three states matter: true, false and absent. An absent flag is not sent as false, which leaves
 * that option's default in force.
 */
const showFlag = () => argSchema.boolean().optional();
/**
 * Checks only that the value is text; names and "#RRGGBB" forms are not tested here. An empty
 * value passes too, and the builder then treats it as not given.
 */
const colourText = (description: string) => text().optional().describe(description);

/** The 3D options in the order a request lists them: numbers whenever present, the rest when given. */
const OPTIONS_3D = [
  'view',
  'azimuth',
  'elevation',
  'roll',
  'projection',
  'fov',
  'zoom',
  'footprints',
  'box',
  'center',
  'width',
  'height',
  'show',
  'hide',
  'only',
  'lighting',
  'exposure',
  'background',
  'mask',
  'silk',
] as const;

/**
 * A new option needs two edits: a field in this schema and its name in `OPTIONS_3D`. With the
 * first alone the argument would be accepted but never reach the request. Unknown names are
 * refused, inside `show` as well: `show: { ratsnest: true }` fails at `/show/ratsnest`.
 */
export const renderBoard3d = defineDesignOperation({
  name: 'render.board_3d',
  summary: 'Render the assembled board in 3D to a PNG, from any camera, at any size.',
  guidance:
    "Substrate, copper, mask and silkscreen in the stack-up's colours, paste, plated holes and part models are drawn as the 3D pane draws them, from the file or the tab's unsaved text; the 3D pane is untouched. " +
    'mask and silk preview a finish and write nothing. The camera is a preset, or an azimuth and elevation, plus roll, projection and field of view; zoom 1 fits what is framed (the board, or the footprints, box or center).',
  scope: 'board',
  mutates: false,
  examples: [
    { args: {}, note: 'The whole board from the default angle.' },
    {
      args: { width: 1920, height: 1080, background: 'transparent', azimuth: -30, elevation: 35 },
      note: 'A wide picture on a transparent background.',
    },
    { args: { mask: 'Black', silk: 'White' }, note: 'A black mask and white silkscreen finish previewed.' },
  ],
  input: argSchema.object({
    board: boardArgument,
    view: argSchema
      .enum(['iso', 'top', 'bottom', 'front', 'back', 'left', 'right'])
      .optional()
      .describe(
        'Camera preset; "iso" (default) is the three-quarter view from the front right, about 30° up; "bottom" shows the board turned over.',
      ),
    azimuth: angle(
      'Degrees around the board, overriding the preset: 0 from the front (bottom edge), 90 right, 180 back, -90 left.',
    ),
    elevation: argSchema
      .number()
      .min(-90)
      .max(90)
      .optional()
      .describe("Degrees above the board's plane: 90 straight down, 0 edge-on, negative from below."),
    roll: angle('Degrees about the view axis.'),
    projection: argSchema
      .enum(['perspective', 'orthographic'])
      .optional()
      .describe('Default perspective; orthographic keeps one scale and the answer gives mmPerPixel.'),
    fov: argSchema
      .number()
      .min(5)
      .max(120)
      .optional()
      .describe('Vertical field of view, degrees, perspective only; default 45.'),
    zoom: argSchema
      .number()
      .min(0.05)
      .max(1000)
      .optional()
      .describe('1 (default) fits what is framed, 2 is twice as close.'),
    footprints: textList('References to frame.'),
    box: boxSchema.optional().describe('A rectangle to frame, board mm, y down; wins over footprints.'),
    center: argSchema
      .object({ x: argSchema.number(), y: argSchema.number(), z: argSchema.number().optional() })
      .optional()
      .describe("A point to look at, board mm, y down; z above the board's mid-plane, default its top face."),
    width: pictureEdge('Picture width, pixels; given alone, the height follows the framed shape.'),
    height: pictureEdge('Picture height, pixels; given alone, the width follows the framed shape.'),
    show: argSchema
      .object({
        boardBody: showFlag(),
        copper: showFlag(),
        solderMask: showFlag(),
        solderPaste: showFlag(),
        silkscreen: showFlag(),
        drawings: showFlag(),
        holes: showFlag(),
        axes: showFlag(),
        models: showFlag(),
        modelsThroughHole: showFlag(),
        modelsSmd: showFlag(),
        modelsUnspecified: showFlag(),
        modelsDnp: showFlag(),
        modelsNotInPosFiles: showFlag(),
      })
      .optional()
      .describe(
        "The 3D pane's layer and part-class options; all on by default except drawings, axes, modelsDnp and modelsNotInPosFiles. models false leaves the bare board.",
      ),
    hide: textList("Leave out these parts' models."),
    only: textList("Draw only these parts' models; the board stays whole."),
    lighting: argSchema
      .enum(['studio', 'soft', 'flat', 'dramatic'])
      .optional()
      .describe(
        '"studio" (default) is the 3D pane\'s light; "soft" has no key light; "flat" lights every face alike; "dramatic" has a hard key light and deep shadows.',
      ),
    exposure: argSchema.number().min(0.05).max(8).optional().describe('Light scale; default 1.'),
    background: colourText('"theme" (default), "transparent" (PNG alpha), or a colour "#RRGGBB".'),
    mask: colourText(
      'Solder mask colour instead of the stack-up\'s: Green, Red, Yellow, Blue, White, Black, Purple or "#RRGGBB".',
    ),
    silk: colourText('Silkscreen colour for both sides instead of the stack-up\'s: White, Black, Yellow or "#RRGGBB".'),
  }),
  // Copies what the caller gave and adds no defaults, so empty arguments produce a request holding
  // nothing but its kind. Camera, size and lighting defaults are left to the receiver.
  request(args) {
    const options: Record<string, unknown> = {};
    // Walking the fixed list instead of the caller's keys gives the request the same option order
    // however the arguments were written.
    for (const key of OPTIONS_3D) {
      const value = args[key];
      // Only undefined and the empty string count as not given. Zero has to pass, because azimuth
      // 0 looks from the front and elevation 0 is edge-on; a truthiness test would drop both and
      // fall back to the preset's angle. An empty `mask` is skipped, so the stack-up's colour
      // stays.
      if (value === undefined || value === '') continue;
      options[key] = value;
    }
    // `board` is absent from `OPTIONS_3D` because it goes through `filled`, as in the other
    // builders. The spread cannot replace `kind`, since `options` holds only names from that list.
    return { kind: 'render-board-3d', ...filled(args, 'board'), ...options };
  },
});

/**
 * One argument takes two kinds of name, a library id such as "Device:R" or a placed reference such
 * as "U1". The schema cannot tell them apart and lets a blank through, so `symbolTarget` settles
 * both in the builder.
 */
export const renderSymbol = defineDesignOperation({
  name: 'render.symbol',
  summary: 'Render one symbol definition to a PNG as the symbol editor draws it.',
  guidance:
    'Render after symbol_create and before placing. The symbol is drawn alone at the origin with its reference and value; the frame is in millimetres of symbol space.',
  scope: 'project',
  mutates: false,
  examples: [
    { args: { symbol: 'project:SENSOR_X' }, note: 'A symbol generated into a project library.' },
    { args: { symbol: 'Regulator_Linear:AMS1117-3.3', maxPixels: 600 }, note: 'A standard regulator symbol.' },
    {
      args: { symbol: 'Amplifier_Operational:LM358', unit: 3 },
      note: 'The power unit of a dual operational amplifier.',
    },
  ],
  input: argSchema.object({
    symbol: text().describe('A library id "Nickname:Name", or a placed reference such as "U1" for its sheet\'s copy.'),
    sheet: sheetArgument('With a reference: the sheet it is placed on.'),
    unit: argSchema.integer().min(1).optional().describe('Unit of a multi-unit symbol; default 1.'),
    style: argSchema
      .integer()
      .min(1)
      .optional()
      .describe('Body style, such as 2 for the De Morgan drawing; default 1.'),
    maxPixels: renderPixels(),
  }),
  request(args) {
    // Yields either the fields that name the symbol or a finished refusal, for example for a blank
    // symbol or for "Device:R" combined with a sheet.
    const target = symbolTarget(args);
    // The `ok` key is what marks a refusal here, so a target must never gain a field of that name,
    // or it would be returned as a result and no request would be built.
    if ('ok' in target) return target;
    // The target supplies `symbol` and, for a placed one, `sheet`. Unit and style are sent only
    // when given; their default of 1 is stated in the descriptions and not filled in here.
    return {
      kind: 'render-symbol',
      ...target,
      ...given(args, 'unit'),
      ...given(args, 'style'),
      ...pixels(args, RENDER_PICTURE_PIXELS),
    };
  },
});

/**
 * As with symbols, the name may be a library id or a placed reference, but the pairing with
 * `board` is strict both ways: "J1" without a board is refused, and so is "Connector:USB_C" with
 * one.
 */
export const renderFootprint = defineDesignOperation({
  name: 'render.footprint',
  summary: 'Render one footprint to a PNG: its layers as the footprint editor draws them, or the part in 3D.',
  guidance:
    "The footprint is drawn alone at its origin, front side, unrotated, a board's copy too, framed to the courtyard (or the pads and fabrication layer) with a 2 mm margin, so long text may be cut; " +
    "coordinates are millimetres in the footprint's frame, y down, as footprint_get reports them.",
  scope: 'project',
  mutates: false,
  examples: [
    { args: { footprint: 'Package_SO:SOIC-8_3.9x4.9mm_P1.27mm' }, note: 'A library package.' },
    { args: { footprint: 'project:SENSOR_X', view: 'model' }, note: 'A project footprint in 3D with its model.' },
  ],
  input: argSchema.object({
    footprint: text().describe('A library id "Nickname:Name", or with board a placed reference for the board\'s copy.'),
    board: boardArgument.describe('With a reference: the board it is placed on.'),
    maxPixels: renderPixels(),
    view: argSchema
      .enum(['layers', 'model'])
      .optional()
      .describe(
        '"layers" (default) draws pads, silkscreen, fabrication and courtyard in 2D; "model" draws four 3D views of the part on a piece of board, to check an attached model.',
      ),
  }),
  request(args) {
    const target = footprintTarget(args);
    // Returns the refusal untouched, before any size or view is added. It is recognised by its
    // `ok` key, so that name is reserved here as well.
    if ('ok' in target) return target;
    // The view is sent only as "model". Asking for "layers" gives the same request as leaving it
    // out, so the receiver has one form of the default to handle. The size default is 1600 for
    // both views.
    return {
      kind: 'render-footprint',
      ...target,
      ...pixels(args, RENDER_PICTURE_PIXELS),
      ...(args.view === 'model' ? { view: 'model' } : {}),
    };
  },
});

/**
 * The `${KIPRJMOD}` texts in the example and the description sit in single quotes on purpose: in
 * backticks TypeScript would try to insert a variable of that name.
 */
export const renderModel = defineDesignOperation({
  name: 'render.model',
  summary: 'Render one 3D model file to a PNG in four views (top, front, right, angled) at one scale.',
  guidance:
    'Check a model before attaching it. It is drawn in its own frame without a footprint transform; render_footprint with the model view shows it on the pads.',
  scope: 'project',
  mutates: false,
  examples: [
    { args: { path: '${KIPRJMOD}/3dmodels/SENSOR_X.step' }, note: "A model cached in the project's 3D folder." },
  ],
  input: argSchema.object({
    path: text().describe(
      'A model path as a footprint links it, such as one beginning with ${KIPRJMOD}/ or ${KICAD9_3DMODEL_DIR}/, or an absolute file path.',
    ),
    maxPixels: maxPixelsArgument(MODEL_RENDER_PIXELS_MAX, MODEL_RENDER_PIXELS, 'the 2 by 2 picture'),
  }),
  request(args) {
    // The schema requires a path but trims it, so `'   '` arrives here as `''` and has to be
    // caught before a request is built. The result is a `refused` with a hint and no argument
    // path, unlike the `invalid-args` answers of the board rules.
    if (args.path === '')
      return refusedResult(
        'path is required and must not be empty.',
        "Pass the path footprint_get reports under models[].path, footprint_cache_model's model.path, or an absolute file path.",
      );
    // The trimmed path goes out as text: a leading variable is not expanded and the file is not
    // looked up here, so a missing file cannot be noticed at this point.
    return { kind: 'render-model', path: args.path, ...pixels(args, MODEL_RENDER_PIXELS) };
  },
});

/**
 * The box shares its schema with the board render but not its direction: y runs up in the files'
 * millimetres here and down on the board. The numbers are passed on without a flip, so a box taken
 * from a board render does not frame the same area.
 */
export const renderGerbers = defineDesignOperation({
  name: 'render.gerbers',
  summary: 'Render a folder of Gerber and drill files to a PNG, as the Gerber viewer composites them.',
  guidance:
    'The files are read, not the board: each Gerber file is identified by its X2 file function attribute, else by its name, and Excellon drill files are drawn with the holes on top. ' +
    'Use it after export_gerbers or export_package to check what the fab receives; name layers to read one at a time and frame a box for detail.',
  scope: 'board',
  mutates: false,
  examples: [
    { args: {}, note: 'The set in the fab folder.' },
    { args: { layers: ['F.Cu', 'Edge.Cuts'] }, note: 'The front copper and the outline.' },
  ],
  input: argSchema.object({
    board: boardArgument.describe('The board whose folder a relative directory resolves against.'),
    directory: outputFolderArgument('The folder of the files'),
    layers: textList("KiCad layer names such as F.Cu, or file names such as a drill file's; default every file."),
    box: boxSchema.optional().describe("A rectangle to frame, in the files' mm, y up."),
    maxPixels: renderPixels(),
  }),
  // No argument is required, so an empty call sends just the kind and 1600 pixels. A relative
  // directory is forwarded as written together with the board it resolves against; the joining
  // happens after this step. A blank directory never gets this far, being refused at `/directory`.
  request: (args) => ({
    kind: 'render-gerbers',
    ...filled(args, 'board'),
    ...given(args, 'directory'),
    ...given(args, 'layers'),
    ...given(args, 'box'),
    ...pixels(args, RENDER_PICTURE_PIXELS),
  }),
});
