// The interface's named vector icons, drawn inline in the current text colour so that a theme recolours
// them through the text colour alone. Records without a preset are filled shapes.

export interface IconRecord {
  /**
   * The body's coordinates and the stroke width are measured in these units. Icon sets no width or
   * height of its own, so the size on screen comes from the caller's attributes or style.
   */
  readonly viewBox: string;
  /**
   * Left out, Icon paints with currentColor. The exact value 'none' marks a stroked icon, for
   * which Icon also adds an inline fill: none.
   */
  readonly fill?: string;
  /**
   * Passed to the SVG by Icon when present. cursorFromIcon doesn't read it, since it draws the
   * body in two fixed colours.
   */
  readonly stroke?: string;
  /**
   * In viewBox units, so it scales with the icon. cursorFromIcon takes 1 when it is missing and
   * adds 1.6 for the halo: a width of 2 gives a halo of 3.6 under a stroke of 2.
   */
  readonly strokeWidth?: number;
  /**
   * Left out, Icon leaves the SVG default of butt ends, while cursorFromIcon falls back to round.
   */
  readonly strokeLinecap?: 'round' | 'butt' | 'square';
  /**
   * Left out, Icon leaves the SVG default of mitred corners, while cursorFromIcon falls back to
   * round.
   */
  readonly strokeLinejoin?: 'round' | 'miter' | 'bevel';
  /**
   * Markup of the shapes without the svg element around them. Icon sets it as innerHTML, and
   * cursorFromIcon puts it into a data URL that is read as XML, so tags must be closed and
   * attribute values quoted.
   */
  readonly body: string;
}

/**
 * Leaving the body out lets a preset be shared by many records, and stops a builder's overrides
 * from replacing the shapes.
 */
type Preset = Omit<IconRecord, 'body'>;

/**
 * Strokes are centred on their path, so a line at x = 4 covers 3 to 5, and a shape needs a free
 * unit inside the edge of the box to escape clipping.
 */
export const ICON_STROKE_24: Preset = {
  viewBox: '0 0 24 24',
  fill: 'none',
  stroke: 'currentColor',
  strokeWidth: 2,
  strokeLinecap: 'round',
  strokeLinejoin: 'round',
};
/**
 * With a width of 1, a line at a half coordinate fills exactly one unit: an edge at x = 3.5 covers
 * 3 to 4, which stays crisp at 20 pixels. Mitred joins keep corners sharp while free line ends are
 * still rounded.
 */
export const ICON_TOOL_20: Preset = {
  viewBox: '0 0 20 20',
  fill: 'none',
  stroke: 'currentColor',
  strokeWidth: 1,
  strokeLinecap: 'round',
  strokeLinejoin: 'miter',
};
/**
 * Has no stroke width, cap or join. small16 requires the width as an argument and takes the other
 * two as extras, so a record without them gets the SVG defaults.
 */
export const ICON_SMALL_16: Preset = { viewBox: '0 0 16 16', fill: 'none', stroke: 'currentColor' };

// Shared fragments of the bodies.
const faint = 'fill="currentColor" fill-opacity="0.2"';
/**
 * The fill sits on the shape itself because the SVG's fill of none, whether attribute or inline
 * style, reaches shapes by inheritance and an attribute on the shape beats an inherited value. The
 * stroke is still inherited, so a tinted shape keeps its outline.
 */
const half = 'fill="currentColor" fill-opacity="0.5"';
/**
 * Turns the inherited stroke off so that the shape keeps its stated size. With a stroke of width
 * 1, a dot of radius 2 would reach out to 2.5.
 */
const solid = 'fill="currentColor" stroke="none"';
/**
 * Takes the centre of a square 3 units wide, so callers can pass the end point of their line
 * unchanged. handle(4, 16) starts its rectangle at 2.5, 14.5 and ends it at 5.5, 17.5.
 */
const handle = (x: number, y: number): string => `<rect x="${x - 1.5}" y="${y - 1.5}" width="3" height="3" ${solid}/>`;
/**
 * Draws two circles around the same centre, where the even-odd rule leaves the inner one open
 * although both run in the same direction. Each circle takes two half arcs because an arc that
 * ends where it starts draws nothing. For ring(10, 10, 6, 2.5) the outer circle starts at 4, 10,
 * goes 12 units right and 12 back; the inner one starts at 7.5, 10 and goes 5 each way. The inner
 * radius must be the smaller one.
 */
const ring = (x: number, y: number, outer: number, inner: number): string =>
  `<path fill-rule="evenodd" ${half} d="M${x - outer} ${y}a${outer} ${outer} 0 1 0 ${2 * outer} 0a${outer} ${outer} 0 1 0 ${-2 * outer} 0zM${x - inner} ${y}a${inner} ${inner} 0 1 0 ${2 * inner} 0a${inner} ${inner} 0 1 0 ${-2 * inner} 0z"/>`;
/**
 * The first subpath is the six-cornered outline; the other two draw the three edges that meet at
 * 8, 7.5, the corner nearest the viewer.
 */
const CUBE = '<path d="M8 1.5 14 4.5v7L8 14.5 2 11.5v-7zM2 4.5 8 7.5l6-3M8 7.5v7"/>';
/**
 * The corners repeat the points of CUBE, so the two have to change together or a face slips off
 * its edges. The bottom face is hidden in this view: its fourth corner works out at 8, 8.5, inside
 * the outline, and the face therefore lies across the front and right ones.
 */
const CUBE_FACES: Readonly<Record<string, string>> = {
  front: 'M2 4.5 8 7.5v7L2 11.5z',
  top: 'M8 1.5 14 4.5 8 7.5 2 4.5z',
  right: 'M14 4.5v7L8 14.5v-7z',
  bottom: 'M2 11.5 8 14.5l6-3-6-3z',
};
/**
 * The face comes after the cube and so paints over it; the opacity lets the edges below show
 * through, and having no stroke keeps those edges at their own width. The argument must be a key
 * of CUBE_FACES, which its string type doesn't check.
 */
const cubeFace = (face: string): string => `${CUBE}<path d="${CUBE_FACES[face]}" ${solid} opacity="0.55"/>`;

/**
 * Spreading copies the preset into a new object, so records share its values but not the object.
 */
const stroke24 = (body: string): IconRecord => ({ ...ICON_STROKE_24, body });
/**
 * Later entries win: the extras can override the preset and even the width, and the body comes
 * last. For example, gauge gets a width of 1.3 and round caps, and with no join given its corners
 * stay mitred.
 */
const small16 = (strokeWidth: number, body: string, extra: Partial<Preset> = {}): IconRecord => ({
  ...ICON_SMALL_16,
  strokeWidth,
  ...extra,
  body,
});
/**
 * The record carries no fill or stroke key at all. Icon tests for the keys with "in", so it falls
 * back to currentColor, sets no stroke and doesn't add the inline fill: none.
 */
const filled = (viewBox: string, body: string): IconRecord => ({ viewBox, body });
/**
 * The whole icon is one path, so a hole has to come from the direction of its subpaths rather than
 * from a second shape.
 */
const filled24 = (d: string): IconRecord => filled('0 0 24 24', `<path d="${d}"/>`);
/**
 * A body that needs another width or a dash pattern sets it on its own shape, as tool-bus does
 * with 3, which beats the value inherited from the preset.
 */
const tool = (body: string): IconRecord => ({ ...ICON_TOOL_20, body });

const STROKED_24 = {
  explorer: stroke24('<path d="M4 4h7l2 2h7v13H4z"/>'),
  search: stroke24('<circle cx="10.5" cy="10.5" r="6.5"/><path d="m15.5 15.5 5 5"/>'),
  'git-branch': stroke24(
    '<circle cx="6" cy="5" r="2"/><circle cx="6" cy="19" r="2"/><circle cx="18" cy="7" r="2"/><path d="M6 7v10M18 9c0 5-12 3-12 8"/>',
  ),
  libraries: stroke24('<path d="M4 4h4v16H4zM10 4h4v16h-4zM16 5l4 1-3 14-4-1z"/>'),
  agent: stroke24('<rect x="4" y="7" width="16" height="12" rx="3"/><path d="M12 3v4M9 13h.01M15 13h.01"/>'),
  terminal: stroke24('<rect x="3" y="4" width="18" height="16" rx="2"/><path d="m7 9 3 3-3 3M12 15h5"/>'),
  'part-search': stroke24(
    '<rect x="3" y="6" width="10" height="8"/><path d="M5 6V3M11 6V3M5 17v-3M11 17v-3"/><circle cx="16.5" cy="15.5" r="3.5"/><path d="m19 18 2.5 2.5"/>',
  ),
  feedback: stroke24('<path d="M4 5h16v11H9l-5 4z"/>'),
  settings: stroke24(
    '<circle cx="12" cy="12" r="3"/><path d="M12 2v3M12 19v3M2 12h3M19 12h3M4.9 4.9 7 7M17 17l2.1 2.1M4.9 19.1 7 17M17 7l2.1-2.1"/>',
  ),
};

/**
 * The cube and its four face variants share one width and join, so swapping one for another
 * changes the filled face while the outline stays put.
 */
const SMALL_STROKED = {
  'split-editor': small16(1.2, '<rect x="2" y="2.5" width="12" height="11"/><path d="M8 2.5v11"/>'),
  cube: small16(1.2, CUBE, { strokeLinejoin: 'round' }),
  'cube-front': small16(1.2, cubeFace('front'), { strokeLinejoin: 'round' }),
  'cube-top': small16(1.2, cubeFace('top'), { strokeLinejoin: 'round' }),
  'cube-right': small16(1.2, cubeFace('right'), { strokeLinejoin: 'round' }),
  'cube-bottom': small16(1.2, cubeFace('bottom'), { strokeLinejoin: 'round' }),
  'render-board': small16(1.2, `<path d="M2 10 8 13l6-3-6-3z" ${faint}/><path d="M8 3v3M5 4l1 2M11 4l-1 2"/>`),
  gauge: small16(1.3, '<path d="M2.5 11a5.5 5.5 0 1 1 11 0"/><path d="m8 11 3-4"/>', { strokeLinecap: 'round' }),
  swap: small16(1.3, '<path d="M3 5h10l-3-3M13 11H3l3 3"/>', { strokeLinecap: 'round', strokeLinejoin: 'round' }),
  pencil: small16(1.3, '<path d="M3 13l1-3 7-7 2 2-7 7zM10 4l2 2"/>', { strokeLinejoin: 'round' }),
  grid: small16(1.2, '<path d="M2 5.5h12M2 10.5h12M5.5 2v12M10.5 2v12"/>'),
  cursor: small16(1.2, '<path d="M4 2v11l3-3 2 4 2-1-2-4h4z"/>', { strokeLinejoin: 'round' }),
  pin: small16(1.3, '<path d="M2 8h8"/><circle cx="12" cy="8" r="2"/>'),
  link: small16(
    1.3,
    '<path d="M7 9a2.5 2.5 0 0 0 3.5 0l2.5-2.5a2.5 2.5 0 0 0-3.5-3.5L8.5 4M9 7a2.5 2.5 0 0 0-3.5 0L3 9.5A2.5 2.5 0 0 0 6.5 13l1-1"/>',
    { strokeLinecap: 'round' },
  ),
  'ctype-symbol': small16(1.2, '<path d="M4 3v10l8-5z"/><path d="M1 8h3M12 8h3"/>'),
  'ctype-footprint': small16(
    1.2,
    '<rect x="4" y="3" width="8" height="10"/><path d="M2 5h2M2 8h2M2 11h2M12 5h2M12 8h2M12 11h2"/>',
  ),
};

/**
 * Holes follow the default nonzero rule: a subpath cuts a hole when it runs against the one around
 * it. In locate the outer shape runs clockwise, the circle of radius 5 counter-clockwise and the
 * dot of radius 2 clockwise, so the counts are 1, 0 and 1: filled, open, filled. Reversing a
 * subpath would close its hole. A small m after z counts from the start of the subpath just
 * closed, so moving that start moves what follows.
 */
const FILLED_24 = {
  manufacture: filled24('M3 20V9l5 3V9l5 3V4h4l1 8h3v8z'),
  'chevron-right': filled24('M9 5.5 10.5 4l8 8-8 8L9 18.5 15.5 12z'),
  'chevron-down': filled24('M5.5 9 4 10.5l8 8 8-8L18.5 9 12 15.5z'),
  'active-marker': filled24('M10 6h4v12h-4z'),
  check: filled24('M9.5 16.2 5.3 12l-1.4 1.4 5.6 5.6 11-11-1.4-1.4z'),
  'arrow-up': filled24('M11 20V7.8l-5.6 5.6L4 12l8-8 8 8-1.4 1.4L13 7.8V20z'),
  'arrow-down': filled24('M11 4v12.2l-5.6-5.6L4 12l8 8 8-8-1.4-1.4-5.6 5.6V4z'),
  'arrow-back': filled24('M20 11H7.8l5.6-5.6L12 4l-8 8 8 8 1.4-1.4L7.8 13H20z'),
  locate: filled24(
    'M11 2h2v3.1A7 7 0 0 1 18.9 11H22v2h-3.1A7 7 0 0 1 13 18.9V22h-2v-3.1A7 7 0 0 1 5.1 13H2v-2h3.1A7 7 0 0 1 11 5.1zm1 5a5 5 0 1 0 0 10 5 5 0 0 0 0-10zm0 3a2 2 0 1 1 0 4 2 2 0 0 1 0-4z',
  ),
  plus: filled24('M11 4h2v7h7v2h-7v7h-2v-7H4v-2h7z'),
  minus: filled24('M4 11h16v2H4z'),
  save: filled24('M4 3h13l4 4v14H3V3zm3 2v5h9V5zm5 8a3 3 0 1 0 0 6 3 3 0 0 0 0-6z'),
  trash: filled24('M9 3h6l1 2h4v2H4V5h4zM6 8h12l-1 13H7z'),
  refresh: filled24('M17.7 6.3A8 8 0 1 0 20 12h-2a6 6 0 1 1-1.8-4.2L13 11h7V4z'),
  discard: filled24('M12.5 8H7.8l2.6-2.6L9 4 4 9l5 5 1.4-1.4L7.8 10h4.7a4.5 4.5 0 0 1 0 9H8v2h4.5a6.5 6.5 0 0 0 0-13z'),
  info: filled24('M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm-1 5h2v2h-2zm0 4h2v6h-2z'),
  'status-error': filled24(
    'M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm3.5 5 1.5 1.5-3.5 3.5 3.5 3.5-1.5 1.5-3.5-3.5L8.5 17 7 15.5l3.5-3.5L7 8.5 8.5 7l3.5 3.5z',
  ),
  'status-warning': filled24('M12 2 1 21h22zm-1 7h2v6h-2zm0 8h2v2h-2z'),
  'status-ok': filled24('M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm-1.5 14L6 11.5 7.4 10l3.1 3.1L16.6 7 18 8.4z'),
  checklist: filled24(
    'M3 5.5 4.4 4 6 5.6 9.6 2 11 3.4l-5 5zM13 4h8v2h-8zM3 13.5 4.4 12 6 13.6 9.6 10l1.4 1.4-5 5zM13 12h8v2h-8zM13 19h8v2h-8z',
  ),
  close: filled24('M6.4 5 12 10.6 17.6 5 19 6.4 13.4 12l5.6 5.6-1.4 1.4-5.6-5.6L6.4 19 5 17.6l5.6-5.6L5 6.4z'),
  'open-external': filled24('M14 3h7v7h-2V6.4l-9.3 9.3-1.4-1.4L17.6 5H14zM5 5h6v2H5v12h12v-6h2v8H3V5z'),
  folder: filled24('M3 5h7l2 2h9v13H3z'),
  'file-doc': filled24('M5 2h10l5 5v15H5zm9 1.5V8h4.5zM8 12h9v1.5H8zm0 3.5h9V17H8z'),
  project: filled24('M4 3h16v18H4zm3 4v2h10V7zm0 4v2h10v-2zm0 4v2h6v-2z'),
  'new-project': filled24('M4 3h11v2H6v14h12v-7h2v9H4zM18 2h2v3h3v2h-3v3h-2V7h-3V5h3z'),
  'sample-project': filled24('M12 2 3 7v10l9 5 9-5V7zm0 2.3L18.7 8 12 11.7 5.3 8z'),
  eye: filled24(
    'M12 5C6.5 5 2.7 9.3 1.5 12c1.2 2.7 5 7 10.5 7s9.3-4.3 10.5-7C21.3 9.3 17.5 5 12 5zm0 3a4 4 0 1 1 0 8 4 4 0 0 1 0-8z',
  ),
  'eye-off': filled24(
    'M3.4 2 2 3.4l3.2 3.2C3.3 8 2.1 10.1 1.5 12c1.2 2.7 5 7 10.5 7 1.9 0 3.6-.5 5-1.3l3.6 3.7 1.4-1.4zM12 5c-1.2 0-2.3.2-3.3.6l2 2a4 4 0 0 1 5.7 5.7l3.1 3.1c1.5-1.3 2.5-2.8 3-4.4C21.3 9.3 17.5 5 12 5z',
  ),
  'tab-component': filled24('M7 4h10v3h3v2h-3v6h3v2h-3v3H7v-3H4v-2h3V9H4V7h3z'),
  'components-table': filled24('M3 4h18v16H3zm2 2v3h4V6zm6 0v3h8V6zm-6 5v3h4v-3zm6 0v3h8v-3zm-6 5v2h4v-2zm6 0v2h8v-2z'),
};

/**
 * These boxes differ in size, so the icons don't scale alike at one pixel size. window-minimize
 * has a box of 10 by 1: in a square of 10 pixels the SVG default fits it to the width and centres
 * it, giving a bar 1 pixel high across the middle.
 */
const FILLED_SMALL = {
  'chevron-up-sm': filled('0 0 16 16', '<path d="M3.5 10.5 8 6l4.5 4.5-1 1L8 8l-3.5 3.5z"/>'),
  'chevron-down-sm': filled('0 0 16 16', '<path d="M3.5 5.5 8 10l4.5-4.5-1-1L8 8 4.5 4.5z"/>'),
  'close-sm': filled(
    '0 0 16 16',
    '<path d="m4.7 4 3.3 3.3L11.3 4l.7.7L8.7 8l3.3 3.3-.7.7L8 8.7 4.7 12l-.7-.7L7.3 8 4 4.7z"/>',
  ),
  'close-tight': filled(
    '0 0 10 10',
    '<path d="M.7 0 5 4.3 9.3 0l.7.7L5.7 5 10 9.3l-.7.7L5 5.7.7 10 0 9.3 4.3 5 0 .7z"/>',
  ),
  'window-maximize': filled('0 0 10 10', '<path d="M0 0h10v10H0zm1 1v8h8V1z"/>'),
  'window-minimize': filled('0 0 10 1', '<path d="M0 0h10v1H0z"/>'),
  'step-up': filled('0 0 8 8', '<path d="M4 1.5 7.5 6h-7z"/>'),
  'step-down': filled('0 0 8 8', '<path d="M4 6.5 7.5 2h-7z"/>'),
};

/**
 * The path has no paint of its own and takes the stroke and the fill of none from the SVG around
 * it. One string can hold several separate lines, each begun by a move command.
 */
const lines = (d: string): string => `<path d="${d}"/>`;
/**
 * Shapes paint in the order they are written, which is why handles and dots follow the lines they
 * sit on and the wide band of route-highlight comes before its centre line. Shapes with a tint
 * keep the thin outline, and those marked solid drop it.
 */
const TOOLS_20 = {
  undo: tool(lines('M7 4 3 8l4 4M3 8h9a4 4 0 0 1 0 8H9')),
  redo: tool(lines('M13 4l4 4-4 4M17 8H8a4 4 0 0 0 0 8h3')),
  'tool-select': tool(`<path d="M5 3v13l3.5-3.5 2.5 5 2-1-2.5-5H15z" ${faint}/>`),
  'tool-route': tool(`${lines('M4 16h5l7-7V4')}${handle(4, 16)}${handle(16, 4)}`),
  'tool-route-pair': tool(lines('M3 14h5l6-6V3M3 17h6l8-8V3')),
  'tool-tune-single': tool(lines('M2 14h3V7h3v7h3V7h3v7h4')),
  'tool-tune-pair': tool(lines('M2 12h3V6h3v6h3V6h3v6h4M2 16h16')),
  'tool-tune-skew': tool(lines('M2 8h16M2 14h4v-3h3v3h3v-3h3v3h3')),
  'tool-via': tool(ring(10, 10, 6, 2.5)),
  'tool-layer-pair': tool(`<path d="M3 7l7-3 7 3-7 3z" ${faint}/>${lines('M3 12l7 3 7-3')}`),
  'tool-wire': tool(`${lines('M4 15V6h12')}${handle(4, 15)}${handle(16, 6)}`),
  'tool-line': tool(`${lines('M4 16 16 4')}${handle(4, 16)}${handle(16, 4)}`),
  'tool-arc': tool(`${lines('M4 16A12 12 0 0 1 16 4')}${handle(4, 16)}${handle(16, 4)}`),
  'tool-bezier': tool(`${lines('M3 16C6 3 14 17 17 4')}${handle(3, 16)}${handle(17, 4)}`),
  'tool-rect': tool(`<rect x="3.5" y="5.5" width="13" height="9" ${faint}/>`),
  'tool-circle': tool(`<circle cx="10" cy="10" r="6.5" ${faint}/>`),
  'tool-polygon': tool(`<path d="M4 15 3 7l7-4 7 5-3 8z" ${faint}/>`),
  'tool-export': tool(lines('M10 13V3M6 7l4-4 4 4M4 12v5h12v-5')),
  'tool-text': tool(lines('M4 4h12M10 4v13M7 17h6')),
  'tool-text-box': tool(`<rect x="2.5" y="3.5" width="15" height="13" ${faint}/>${lines('M6 7h8M10 7v7')}`),
  'tool-point': tool(`${lines('M10 3v14M3 10h14')}<circle cx="10" cy="10" r="2" ${solid}/>`),
  'tool-zone': tool(`<path d="M3 4h14v12H3z" ${half}/>${lines('M3 8l4-4M3 12l8-8M3 16l12-12M7 16l10-10M11 16l6-6')}`),
  'tool-refill': tool(`<path d="M4 6h12v10H4z" ${faint}/>${lines('M14 2a5 5 0 0 1 3 4l1.5-1.5M17 6l-2-.5')}`),
  'tool-pad': tool(`<rect x="5" y="5" width="10" height="10" rx="2" ${half}/><circle cx="10" cy="10" r="2"/>`),
  'tool-pin': tool(`${lines('M3 10h10')}<circle cx="15" cy="10" r="2.5"/>`),
  'tool-symbol': tool(`<path d="M5 4v12l10-6z" ${faint}/>${lines('M2 10h3M15 10h3')}`),
  'tool-footprint': tool(
    `<rect x="6" y="4" width="8" height="12" ${faint}/>${lines('M3 6h3M3 10h3M3 14h3M14 6h3M14 10h3M14 14h3')}`,
  ),
  'tool-ground': tool(lines('M10 3v8M4 11h12M6.5 14h7M9 17h2')),
  'tool-label': tool(`<path d="M3 7h10l4 3-4 3H3z" ${faint}/>`),
  'tool-flag': tool(`<path d="M5 3v14M5 4h10l-3 3.5 3 3.5H5" ${faint}/>`),
  'tool-no-connect': tool(lines('M5 5l10 10M15 5 5 15')),
  'tool-junction': tool(`${lines('M3 10h14M10 10v7')}<circle cx="10" cy="10" r="2.5" ${solid}/>`),
  'tool-sheet': tool(`<rect x="3.5" y="3.5" width="13" height="13" ${faint}/>${lines('M3.5 7h13')}`),
  'tool-sheet-pin': tool(`<rect x="6.5" y="3.5" width="10" height="13" ${faint}/>${lines('M2 10h4.5l2-2v4z')}`),
  'tool-bus': tool(`<path d="M3 15V6h14" stroke-width="3"/>`),
  'tool-bus-entry': tool(`<path d="M4 4v12" stroke-width="3"/>${lines('M4 10l5-5h8')}`),
  'tool-directive': tool(lines('M7 4 4 10l3 6M13 4l3 6-3 6M11 5l-2 10')),
  'tool-rule-area': tool(`<rect x="3.5" y="3.5" width="13" height="13" stroke-dasharray="2 2" ${faint}/>`),
  'tool-table': tool(
    `<rect x="2.5" y="4.5" width="15" height="11" ${faint}/>${lines('M2.5 8h15M2.5 11.5h15M8 4.5v11')}`,
  ),
  'tool-image': tool(
    `<rect x="2.5" y="3.5" width="15" height="13" ${faint}/>${lines('M3 15l4-5 3 3 2-2 5 4')}<circle cx="13" cy="7" r="1.5" ${solid}/>`,
  ),
  'tool-annotate': tool(lines('M3 6h5M5.5 6v9M11 15V6l3 5 3-5v9')),
  'tool-unit': tool(`<path d="M3 4v12l7-6z" ${faint}/><path d="M10 4v12l7-6z" ${half}/>`),
  'align-left': tool(
    `${lines('M3 2v16')}<rect x="5" y="5" width="10" height="3" ${faint}/><rect x="5" y="12" width="6" height="3" ${faint}/>`,
  ),
  'align-center-x': tool(
    `${lines('M10 2v16')}<rect x="4" y="5" width="12" height="3" ${faint}/><rect x="6" y="12" width="8" height="3" ${faint}/>`,
  ),
  'align-right': tool(
    `${lines('M17 2v16')}<rect x="5" y="5" width="10" height="3" ${faint}/><rect x="9" y="12" width="6" height="3" ${faint}/>`,
  ),
  'align-top': tool(
    `${lines('M2 3h16')}<rect x="5" y="5" width="3" height="10" ${faint}/><rect x="12" y="5" width="3" height="6" ${faint}/>`,
  ),
  'align-center-y': tool(
    `${lines('M2 10h16')}<rect x="5" y="4" width="3" height="12" ${faint}/><rect x="12" y="6" width="3" height="8" ${faint}/>`,
  ),
  'align-bottom': tool(
    `${lines('M2 17h16')}<rect x="5" y="5" width="3" height="10" ${faint}/><rect x="12" y="9" width="3" height="6" ${faint}/>`,
  ),
  'distribute-horizontal': tool(`${lines('M2 3v14M18 3v14')}<rect x="8" y="6" width="4" height="8" ${faint}/>`),
  'distribute-vertical': tool(`${lines('M3 2h14M3 18h14')}<rect x="6" y="8" width="8" height="4" ${faint}/>`),
  'tool-rotate-ccw': tool(lines('M5 9a6 6 0 1 1 1.8 5.5M5 4v5h5')),
  'tool-rotate-cw': tool(lines('M15 9a6 6 0 1 0-1.8 5.5M15 4v5h-5')),
  'tool-mirror-horizontal': tool(`${lines('M10 2v16')}<path d="M8 5 3 15h5z" ${faint}/><path d="M12 5l5 10h-5z"/>`),
  'tool-mirror-vertical': tool(`${lines('M2 10h16')}<path d="M5 8 15 3v5z" ${faint}/><path d="M5 12l10 5v-5z"/>`),
  'tool-flip': tool(`<path d="M3 6h14v3H3z" ${faint}/>${lines('M3 13h14M10 11v8M8 17l2 2 2-2')}`),
  'tool-anchor': tool(lines('M10 5v12M6 9h8M4 12a6 5 0 0 0 12 0')),
  'tool-repeat': tool(`<rect x="3" y="3" width="9" height="9" ${faint}/><rect x="8" y="8" width="9" height="9"/>`),
  'tool-add': tool(lines('M10 4v12M4 10h12')),
  'tool-remove': tool(lines('M4 10h12')),
  'tool-search': tool(`<circle cx="8.5" cy="8.5" r="5"/>${lines('m12 12 5 5')}`),
  'route-shove': tool(lines('M2 6h16M2 14h5l3-3h8M11 17l3-3')),
  'route-walkaround': tool(`${lines('M2 10h4l2-4h4l2 4h4')}<circle cx="10" cy="11" r="2" ${solid}/>`),
  'route-highlight': tool(`<path d="M2 8h16v4H2z" ${half}/>${lines('M2 10h16')}`),
  'route-ignore': tool(lines('M2 10h16M10 4v12M4 4l12 12')),
  'corner-free': tool(lines('M3 16C8 16 6 5 17 4')),
  'corner-90': tool(lines('M3 16V4h14')),
  'tool-track-width': tool(`<path d="M2 8h16v4H2z" ${faint}/>${lines('M6 3v4M6 13v4M14 3v4M14 13v4')}`),
  'corner-45': tool(lines('M3 16V9l5-5h9')),
  'corner-arc45': tool(lines('M3 16V10a3 3 0 0 1 1-2l3-3a3 3 0 0 1 2-1h8')),
  'corner-arc90': tool(lines('M3 16V10a6 6 0 0 1 6-6h8')),
  'posture-diagonal': tool(lines('M3 17l7-7h7')),
  'posture-straight': tool(lines('M3 17V10l7-7')),
  'view-zone-fills': tool(`<path d="M3 4h14v12H3z" ${half}/>`),
  'view-sketch-tracks': tool(lines('M2 7h10l4 4M2 13h6l2 2h8')),
  'view-sketch-vias': tool('<circle cx="10" cy="10" r="6"/><circle cx="10" cy="10" r="2.5"/>'),
  'view-sketch-pads': tool('<rect x="4" y="4" width="12" height="12" rx="2"/><circle cx="10" cy="10" r="2"/>'),
  'view-sketch-graphics': tool('<rect x="3" y="3" width="8" height="8"/><circle cx="13" cy="13" r="4"/>'),
  'view-sketch-text': tool(lines('M4 4h12M10 4v12M3 16h14')),
  'view-ratsnest': tool(
    `${lines('M4 5l12 10M4 15l12-10')}<circle cx="4" cy="5" r="1.5" ${solid}/><circle cx="16" cy="15" r="1.5" ${solid}/>`,
  ),
  'view-board-area': tool(`<path d="M3 5h9l5 5v5H3z" ${faint}/>`),
  'tool-lock': tool(`<rect x="4" y="9" width="12" height="8" ${faint}/>${lines('M6.5 9V6a3.5 3.5 0 0 1 7 0v3')}`),
  'tool-unlock': tool(`<rect x="4" y="9" width="12" height="8" ${faint}/>${lines('M6.5 9V6a3.5 3.5 0 0 1 7 0')}`),
  'tool-select-connection': tool(`${lines('M2 12h6l3-4h7')}<path d="M11 11v8l2-2 1.5 3 1.2-.6-1.5-3H17z" ${faint}/>`),
  'tool-select-net': tool(`${lines('M2 6h16M2 12h6')}<path d="M11 9v9l2-2 1.5 3 1.2-.6-1.5-3H17z" ${faint}/>`),
  'tool-grid-origin': tool(`${lines('M10 2v16M2 10h16')}<circle cx="10" cy="10" r="3.5"/>`),
  'tool-drill-origin': tool(`${lines('M10 2v16M2 10h16')}<circle cx="10" cy="10" r="3.5" ${half}/>`),
  'tool-cleanup': tool(lines('M13 2l-4 9M5 11h8l-1 7H6zM8 14v3M10 14v3')),
  'tool-teardrop': tool(`<path d="M2 10h4l9-5a5 5 0 0 1 0 10l-9-5" ${faint}/>`),
  'tool-delete-track': tool(lines('M2 7h8l3 3M4 13l6 6M10 13l-6 6')),
  'view-dim': tool(`<circle cx="10" cy="10" r="6.5"/><path d="M10 3.5a6.5 6.5 0 0 1 0 13z" ${solid}/>`),
  'view-flip': tool(lines('M10 2v16M3 6l4 4-4 4M17 6l-4 4 4 4')),
  'view-assembly': tool(`<rect x="3" y="7" width="14" height="8" ${faint}/>${lines('M6 7V4h3v3M11 7V4h3v3')}`),
  'tool-3d': tool(lines('M10 2.5 16.5 6v8L10 17.5 3.5 14V6zM3.5 6 10 9.5 16.5 6M10 9.5v8')),
  'tool-fit': tool(lines('M3 7V3h4M13 3h4v4M17 13v4h-4M7 17H3v-4')),
  'tool-zoom-in': tool(`<circle cx="8.5" cy="8.5" r="5.5"/>${lines('m12.5 12.5 5 5M6 8.5h5M8.5 6v5')}`),
  'tool-zoom-out': tool(`<circle cx="8.5" cy="8.5" r="5.5"/>${lines('m12.5 12.5 5 5M6 8.5h5')}`),
  'tool-zoom-center': tool(
    `<circle cx="8.5" cy="8.5" r="5.5"/>${lines('m12.5 12.5 5 5')}<circle cx="8.5" cy="8.5" r="1.5" ${solid}/>`,
  ),
  'tool-zoom-selection': tool(
    `<rect x="3" y="3" width="9" height="9" stroke-dasharray="2 1.5"/>${lines('m11 11 6 6')}`,
  ),
  'view-net-highlight': tool(
    `<path d="M2 8h16v4H2z" ${faint}/>${lines('M2 10h16')}<circle cx="10" cy="10" r="2" ${solid}/>`,
  ),
  'view-hidden-pins': tool(`${lines('M3 10h8')}<circle cx="13.5" cy="10" r="2.5" stroke-dasharray="1.5 1"/>`),
  'view-hidden-fields': tool(`<rect x="3" y="6" width="14" height="8" stroke-dasharray="2 1.5"/>${lines('M6 10h8')}`),
};

/**
 * Names must be unique across the five groups: where two share one, the later spread replaces the
 * earlier record without an error. Using satisfies checks the records against IconRecord and still
 * keeps the exact keys, whereas a type annotation would widen them to string and leave IconName
 * accepting any text.
 */
export const ICONS = {
  ...STROKED_24,
  ...SMALL_STROKED,
  ...FILLED_24,
  ...FILLED_SMALL,
  ...TOOLS_20,
} as const satisfies Readonly<Record<string, IconRecord>>;

/**
 * Derived from the registry, so adding a record extends the union, and removing or renaming one
 * turns typed uses of the old name into compile errors.
 */
export type IconName = keyof typeof ICONS;

/**
 * Narrows a plain string to IconName, so that a name known only at run time can be used to index
 * ICONS or be passed to Icon. The match is exact, including case and hyphens.
 */
export function isIconName(name: string): name is IconName {
  // Checks own keys because "in" would also accept inherited ones: "toString" is found on the
  // prototype of ICONS but is no icon, and here it gives false.
  return Object.hasOwn(ICONS, name);
}
