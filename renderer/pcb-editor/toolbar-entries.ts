// The board editor's floating toolbar and view rail as data: which controls they hold, in which
// order, with which titles, and when each is disabled, lit or folded away first or last. The
// components only draw these rows and send back the op of the control pressed.
import type { MessageLookup } from './item-labels.ts';

/** A command's first key binding as the user reads it, empty when it has none. */
export type ShortcutLookup = (command: string) => string;

export interface ToolbarButton {
  kind: 'button';
  op: string;
  icon: string;
  title: string;
  disabled: boolean;
  /** The current tool's control, which the layout hides last. */
  isActive: boolean;
  /** Hidden before the ordinary controls when the row is short of room. */
  isEarly?: boolean;
  /** Hidden after the ordinary controls. */
  isLate?: boolean;
  /** Consecutive controls of one group fold away together. */
  group?: string;
  /** The value a chip shows beside its icon. */
  value?: string;
  /** A chip whose size was chosen rather than taken from the rules. */
  isFixed?: boolean;
  /** A chip whose menu is open. */
  isOpen?: boolean;
}

export interface ToolbarDivider {
  kind: 'divider';
  isLate?: boolean;
}

export type ToolbarEntry = ToolbarButton | ToolbarDivider;

export type TransformOp = 'rotateCCW' | 'rotateCW' | 'mirrorHorizontal' | 'mirrorVertical';
export type LineMode = '45' | '90' | 'free';

/** The route sizes the chips show; a chip menu open at one of them. */
export interface ToolbarSizes {
  /** Millimetres, only for a width picked from the list (not its first row) or typed. */
  pickedWidth: number | null;
  /** Diameter and drill in millimetres, only for a size that does not come from the rules. */
  fixedVia: { diameter: number; drill: number } | null;
  layerPair: { top: string; bottom: string };
  openMenu: 'trackWidth' | 'viaSize' | 'layerPair' | null;
}

export interface ToolbarInput {
  readOnly: boolean;
  /** The session's undo and redo titles, with their labels when they have one. */
  undoTitle: string;
  redoTitle: string;
  canUndo: boolean;
  canRedo: boolean;
  /** "pair" while the pair tool is armed, "tune" while tuning, else the active tool. */
  tool: string;
  tuneMode: string | null;
  /** Which transforms the selection allows. */
  transforms: Readonly<Record<TransformOp, boolean>>;
  canChangeSide: boolean;
  /** The size chips; none while the route sizes are not the editor's. */
  sizes: ToolbarSizes | null;
  /** Whether the tab runs the route, pair and tune tools; their buttons are disabled without them. */
  hasRouting?: boolean;
  lineMode: LineMode;
}

const TRANSFORMS: readonly { op: TransformOp; icon: string; command?: string }[] = [
  { op: 'rotateCCW', icon: 'tool-rotate-ccw', command: 'pcb.rotate' },
  { op: 'rotateCW', icon: 'tool-rotate-cw', command: 'pcb.rotateClockwise' },
  { op: 'mirrorHorizontal', icon: 'tool-mirror-horizontal' },
  { op: 'mirrorVertical', icon: 'tool-mirror-vertical' },
];

/** The drawing tools, with their icons and hotkeys; rectangle, text box and point have no key. */
const DRAWING: readonly { op: string; icon: string; label: string; command?: string }[] = [
  { op: 'line', icon: 'tool-line', label: 'line', command: 'pcb.tool.line' },
  { op: 'arc', icon: 'tool-arc', label: 'arc', command: 'pcb.tool.arc' },
  { op: 'rectangle', icon: 'tool-rect', label: 'rectangle' },
  { op: 'circle', icon: 'tool-circle', label: 'circle', command: 'pcb.tool.circle' },
  { op: 'polygon', icon: 'tool-polygon', label: 'polygon', command: 'pcb.tool.polygon' },
  { op: 'bezier', icon: 'tool-bezier', label: 'bezier', command: 'pcb.tool.bezier' },
  { op: 'text', icon: 'tool-text', label: 'text', command: 'pcb.tool.text' },
  { op: 'textBox', icon: 'tool-text-box', label: 'textBox' },
  { op: 'point', icon: 'tool-point', label: 'point' },
];

/** The tools whose segments keep a corner mode. */
export const CORNER_TOOLS: readonly string[] = ['line', 'polygon', 'zone'];

export const NEXT_LINE_MODE: Readonly<Record<LineMode, LineMode>> = { '45': '90', '90': 'free', free: '45' };

/** A label and, in round brackets, the first key of its command; the label alone without one. */
export function titled(label: string, command: string | undefined, shortcut: ShortcutLookup): string {
  const key = command === undefined ? '' : shortcut(command);
  return key === '' ? label : `${label} (${key})`;
}

/** Millimetres as the chips show them: at most four decimals, no trailing zeros. */
export function chipMillimetres(value: number): string {
  return String(Number(value.toFixed(4)));
}

export function toolbarEntries(
  input: ToolbarInput,
  translate: MessageLookup,
  shortcut: ShortcutLookup,
): ToolbarEntry[] {
  const { readOnly, tool } = input;
  const noRouting = input.hasRouting === false;
  const button = (entry: Omit<ToolbarButton, 'kind' | 'isActive'> & { isActive?: boolean }): ToolbarButton => ({
    kind: 'button',
    isActive: false,
    ...entry,
  });
  const toolButton = (op: string, icon: string, label: string, command: string, disabled = false) =>
    button({ op, icon, title: titled(translate(label), command, shortcut), disabled, isActive: tool === op });
  const divider: ToolbarDivider = { kind: 'divider' };
  const entries: ToolbarEntry[] = [
    button({ op: 'undo', icon: 'undo', title: input.undoTitle, disabled: !input.canUndo }),
    button({ op: 'redo', icon: 'redo', title: input.redoTitle, disabled: !input.canRedo }),
    divider,
    ...TRANSFORMS.map(({ op, icon, command }) =>
      button({
        op,
        icon,
        title: titled(translate(`shared.insertSearch.ops.${op}`), command, shortcut),
        disabled: !input.transforms[op],
        isEarly: true,
        group: 'transform',
      }),
    ),
    button({
      op: 'changeSide',
      icon: 'tool-flip',
      title: titled(translate('pcbEditor.tools.flip'), 'pcb.flip', shortcut),
      disabled: readOnly || !input.canChangeSide,
      isEarly: true,
      group: 'transform',
    }),
    divider,
    toolButton('select', 'tool-select', 'pcbEditor.viewport.select', 'editor.cancel'),
    toolButton('footprint', 'tool-footprint', 'pcbEditor.viewport.placeFootprint', 'pcb.tool.footprint', readOnly),
    toolButton('route', 'tool-route', 'pcbEditor.viewport.route', 'pcb.tool.route', noRouting),
    button({
      op: 'routeDiffPair',
      icon: 'tool-route-pair',
      title: titled(translate('pcbEditor.pair.route'), 'pcb.routeDiffPair', shortcut),
      disabled: readOnly || noRouting,
      isActive: tool === 'pair',
    }),
    button({
      op: 'tune:single',
      icon: 'tool-tune-single',
      title: titled(translate('pcbEditor.tune.tools.single'), 'pcb.tuneSingle', shortcut),
      disabled: readOnly || noRouting,
      isActive: tool === 'tune' && input.tuneMode === 'single',
    }),
    toolButton('via', 'tool-via', 'pcbEditor.viewport.via', 'pcb.tool.via'),
    toolButton('zone', 'tool-zone', 'pcbEditor.viewport.zone', 'pcb.tool.zone'),
    button({
      op: 'refill',
      icon: 'tool-refill',
      title: translate('pcbEditor.viewport.refillTitle', { hotkey: shortcut('pcb.refillZones') }),
      disabled: false,
    }),
  ];
  const sizes = input.sizes;
  if (sizes !== null) {
    const { top, bottom } = sizes.layerPair;
    const short = (layer: string) => layer.replace(/\.Cu$/, '');
    entries.push(
      divider,
      button({
        op: 'trackWidth',
        icon: 'tool-track-width',
        title: titled(translate('pcbEditor.viewport.sizes.trackWidth'), 'pcb.trackWidthNext', shortcut),
        disabled: false,
        group: 'sizes',
        ...(sizes.pickedWidth === null ? {} : { value: `${chipMillimetres(sizes.pickedWidth)} mm`, isFixed: true }),
        isOpen: sizes.openMenu === 'trackWidth',
      }),
      button({
        op: 'viaSize',
        icon: 'tool-via',
        title: titled(translate('pcbEditor.viewport.sizes.viaSize'), 'pcb.viaSizeNext', shortcut),
        disabled: false,
        group: 'sizes',
        ...(sizes.fixedVia === null
          ? {}
          : {
              value: `${chipMillimetres(sizes.fixedVia.diameter)} / ${chipMillimetres(sizes.fixedVia.drill)} mm`,
              isFixed: true,
            }),
        isOpen: sizes.openMenu === 'viaSize',
      }),
      button({
        op: 'layerPair',
        icon: 'tool-layer-pair',
        title: titled(
          `${translate('pcbEditor.viewport.layerPair.title')} · ${short(top)} ⇄ ${short(bottom)}`,
          'pcb.layerPairNext',
          shortcut,
        ),
        disabled: false,
        group: 'sizes',
        isOpen: sizes.openMenu === 'layerPair',
      }),
    );
  }
  entries.push(
    divider,
    ...DRAWING.map(({ op, icon, label, command }) =>
      button({
        op,
        icon,
        title: titled(translate(`pcbEditor.viewport.${label}`), command, shortcut),
        disabled: false,
        isActive: tool === op,
      }),
    ),
  );
  if (CORNER_TOOLS.includes(tool)) {
    const mode = input.lineMode;
    entries.push(
      { kind: 'divider', isLate: true },
      button({
        op: 'cornerMode',
        icon: `corner-${mode}`,
        title: translate('pcbEditor.viewport.lineModeTitle', { hotkey: shortcut('pcb.lineMode') }),
        disabled: false,
        isLate: true,
      }),
    );
  }
  return entries;
}

export interface ViewRailButton {
  op: string;
  icon: string;
  title: string;
  isLit: boolean;
}

/** The board view switches the rail toggles, as the board view settings keep them. */
export interface RailView {
  zoneFills: boolean;
  sketchTracks: boolean;
  sketchVias: boolean;
  sketchPads: boolean;
  ratsnest: boolean;
  boardArea: boolean;
}

export type RailToggle = keyof RailView;

/** The rail's view toggles, between the fit button and the non-active display button. */
export function viewRailToggles(view: RailView, translate: MessageLookup, shortcut: ShortcutLookup): ViewRailButton[] {
  return [
    {
      op: 'zoneFills',
      icon: 'view-zone-fills',
      title: translate('pcbEditor.viewRail.zoneOutlines'),
      isLit: !view.zoneFills,
    },
    {
      op: 'sketchTracks',
      icon: 'view-sketch-tracks',
      title: titled(translate('pcbEditor.viewRail.sketchTracks'), 'pcb.sketchTracks', shortcut),
      isLit: view.sketchTracks,
    },
    {
      op: 'sketchVias',
      icon: 'view-sketch-vias',
      title: translate('pcbEditor.viewRail.sketchVias'),
      isLit: view.sketchVias,
    },
    {
      op: 'sketchPads',
      icon: 'view-sketch-pads',
      title: translate('shared.insertSearch.ops.sketchPads'),
      isLit: view.sketchPads,
    },
    {
      op: 'ratsnest',
      icon: 'view-ratsnest',
      title: translate('pcbEditor.viewRail.hideRatsnest'),
      isLit: !view.ratsnest,
    },
    {
      op: 'boardArea',
      icon: 'view-board-area',
      title: translate('pcbEditor.viewRail.boardArea'),
      isLit: view.boardArea,
    },
  ];
}

/** The rail's two editor switches after the non-active display button. */
export function viewRailFlags(
  flags: { isFlipped: boolean; hasAssembly: boolean },
  translate: MessageLookup,
  shortcut: ShortcutLookup,
): ViewRailButton[] {
  return [
    { op: 'flip', icon: 'view-flip', title: translate('pcbEditor.viewRail.flip'), isLit: flags.isFlipped },
    {
      op: 'assembly',
      icon: 'view-assembly',
      title: titled(translate('pcbEditor.viewRail.assembly'), 'pcb.toggleRender', shortcut),
      isLit: flags.hasAssembly,
    },
  ];
}
