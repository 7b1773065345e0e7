// The footprint editor's menus and bars: the Edit menu it publishes to the title bar, the canvas
// context menu and the selection a right click leaves, the floating toolbar, the view rail and the
// operations of the toolbar search, with the dispatcher those operations share. Labels come
// translated; the screen gathers the facts each one depends on.
import {
  MENU_DIVIDER,
  menuFromCommandGroups,
  shortcutLabel,
  withShortcut,
  type CommandGroups,
  type CommandId,
  type IconName,
  type MenuEntry,
  type Translate,
} from '../base/index.ts';
import { viewCommandTools, type ToolOperation } from '../canvas/index.ts';
import type { FootprintTransform } from '../../core/board-model/index.ts';
import { SELECT_OTHER_ENTRY } from './context-menu-selection.ts';
import type { NonActiveDisplay } from './footprint-view-settings.ts';

/** What the menus and bars depend on. */
export interface FootprintMenuFacts {
  /**
   * Gates select-all, find and, through `canTransform`, the rotations and mirrors. Copy, paste and
   * flip do not test it, so the facts behind those have to account for a missing model themselves.
   */
  hasModel: boolean;
  /**
   * Turns off cut, paste, duplicate, delete, rotation, mirroring and the tools other than
   * `gridOrigin`. Copy, undo, redo and flip follow their own facts alone.
   */
  readOnly: boolean;
  /**
   * Read for the Edit menu's find entry, which needs it together with `hasModel`.
   */
  is2d: boolean;
  canUndo: boolean;
  canRedo: boolean;
  hasSelection: boolean;
  /** The selection holds something copy would take. */
  canCopy: boolean;
  /** The window's item clipboard holds footprint or board items. */
  hasClipboard: boolean;
  /** Transformable, and no selected pad has a padstack. */
  canChangeSide: boolean;
  /**
   * Matched against the ids in `TOOLS` to mark the button in use; an id outside that table marks
   * none.
   */
  tool: string;
  /**
   * '90' and 'free' have icons of their own and any other value takes the 45 icon, so the string
   * is never rejected here.
   */
  lineMode: string;
  /**
   * Disables the reset operation, which would have nothing to change.
   */
  isGridOriginZero: boolean;
  /**
   * The three sketch flags are looked up by id through `SKETCH_TOGGLES`, so their names here must
   * equal the ids listed there.
   */
  sketchPads: boolean;
  sketchGraphics: boolean;
  sketchText: boolean;
  nonActiveDisplay: NonActiveDisplay;
}

/**
 * Rotating and mirroring need all three facts; flipping is decided by `canChangeSide` instead.
 */
const canTransform = (facts: FootprintMenuFacts) => !facts.readOnly && facts.hasModel && facts.hasSelection;

/**
 * Entries that do not apply are disabled, not left out, so the groups keep the same shape and
 * order whatever the facts say. In a read-only footprint with something to copy, cut and duplicate
 * are off while copy stays on.
 */
export function footprintEditGroups(facts: FootprintMenuFacts, translate: Translate): CommandGroups {
  const writable = !facts.readOnly;
  // The command id is typed as `CommandId`, so a misspelt command fails to compile; the label is a
  // plain string and has no such check.
  const entry = (hotkey: CommandId, label: string, enabled: boolean) => ({ hotkey, label: translate(label), enabled });
  return [
    [entry('editor.undo', 'common.undoLabel', facts.canUndo), entry('editor.redo', 'common.redoLabel', facts.canRedo)],
    [
      entry('footprint.cut', 'footprintEditor.edit.cut', writable && facts.canCopy),
      entry('footprint.copy', 'footprintEditor.edit.copy', facts.canCopy),
      entry('footprint.paste', 'footprintEditor.edit.paste', writable && facts.hasClipboard),
      entry('footprint.duplicate', 'footprintEditor.edit.duplicate', writable && facts.canCopy),
      entry('editor.delete', 'footprintEditor.edit.delete', writable && facts.hasSelection),
    ],
    [entry('editor.selectAll', 'common.selectAllLabel', facts.hasModel)],
    [
      entry('footprint.rotate', 'footprintEditor.edit.rotate', canTransform(facts)),
      entry('footprint.rotateClockwise', 'footprintEditor.edit.rotateClockwise', canTransform(facts)),
      entry('footprint.flip', 'footprintEditor.edit.flip', facts.canChangeSide),
    ],
    [entry('editor.find', 'shared.insertSearch.ops.find', facts.hasModel && facts.is2d)],
  ];
}

/**
 * The select-other entry and its divider come first even when `groups` is empty, and no fact
 * disables the entry here.
 */
export function footprintContextMenu(groups: CommandGroups, translate: Translate): MenuEntry[] {
  return [
    { id: SELECT_OTHER_ENTRY, label: translate('shared.selectOther.menu') },
    MENU_DIVIDER,
    ...menuFromCommandGroups(groups),
  ];
}

/** The tool buttons and search entries, in their order: id, icon, label key, key, search group. */
const TOOLS: readonly [string, IconName, string, CommandId | undefined, string][] = [
  ['pad', 'tool-pad', 'footprintEditor.viewport.pad', 'footprint.tool.pad', 'place'],
  ['line', 'tool-line', 'footprintEditor.viewport.line', 'footprint.tool.line', 'draw'],
  ['arc', 'tool-arc', 'footprintEditor.viewport.arc', 'footprint.tool.arc', 'draw'],
  ['rectangle', 'tool-rect', 'footprintEditor.viewport.rectangle', undefined, 'draw'],
  ['circle', 'tool-circle', 'footprintEditor.viewport.circle', 'footprint.tool.circle', 'draw'],
  ['polygon', 'tool-polygon', 'footprintEditor.viewport.polygon', 'footprint.tool.polygon', 'draw'],
  ['bezier', 'tool-bezier', 'footprintEditor.viewport.bezier', 'footprint.tool.bezier', 'draw'],
  ['text', 'tool-text', 'footprintEditor.viewport.text', 'footprint.tool.text', 'draw'],
  ['textBox', 'tool-text-box', 'footprintEditor.viewport.textBox', undefined, 'draw'],
  ['point', 'tool-point', 'footprintEditor.viewport.point', undefined, 'draw'],
  ['anchor', 'tool-anchor', 'footprintEditor.tools.anchor', undefined, 'utilities'],
  ['gridOrigin', 'tool-grid-origin', 'footprintEditor.tools.gridOrigin', undefined, 'utilities'],
];

/** The transforms, in their order: id, icon, label key, key, transform. */
const TRANSFORMS: readonly [string, IconName, string, CommandId | undefined, FootprintTransform][] = [
  [
    'rotateCCW',
    'tool-rotate-ccw',
    'shared.insertSearch.ops.rotateCCW',
    'footprint.rotate',
    { kind: 'rotate', angle: 90 },
  ],
  [
    'rotateCW',
    'tool-rotate-cw',
    'shared.insertSearch.ops.rotateCW',
    'footprint.rotateClockwise',
    { kind: 'rotate', angle: -90 },
  ],
  [
    'mirrorHorizontal',
    'tool-mirror-horizontal',
    'shared.insertSearch.ops.mirrorHorizontal',
    undefined,
    { kind: 'mirror', direction: 'leftRight' },
  ],
  [
    'mirrorVertical',
    'tool-mirror-vertical',
    'shared.insertSearch.ops.mirrorVertical',
    undefined,
    { kind: 'mirror', direction: 'topBottom' },
  ],
];

/**
 * Turns an operation id into the transform to run: 'rotateCW' gives a rotation by -90, while 'pad'
 * gives `undefined`, which tells a caller the id is no transform. The object found in `TRANSFORMS`
 * is the table's own, shared by all calls, so it must not be changed.
 */
export function transformOfOp(id: string): FootprintTransform | undefined {
  // Answered apart because `TRANSFORMS` has no row for it: its button is enabled by a different
  // fact.
  if (id === 'flip') return { kind: 'flip' };
  // Position 4 is the last column of a row; a column inserted before it would shift this lookup.
  return TRANSFORMS.find(([op]) => op === id)?.[4];
}

/**
 * Decides whether the toolbar shows its line-mode button; the search lists the operation for every
 * tool.
 */
export const lineModeApplies = (tool: string): boolean => tool === 'line' || tool === 'polygon';

const lineModeIcon = (mode: string): IconName =>
  mode === '90' ? 'corner-90' : mode === 'free' ? 'corner-free' : 'corner-45';

/**
 * Titles arrive complete, with the shortcut already in them where there is one. A button with
 * neither `early` nor `late`, such as flip, belongs to neither special group of the layout.
 */
export interface ToolbarButton {
  kind: 'button';
  id: string;
  icon: IconName;
  title: string;
  disabled: boolean;
  /**
   * True for the tool in use only; undo, redo, the transforms and line mode keep the helper's
   * `false`.
   */
  active: boolean;
  /** The transforms: the group the layout hides first. */
  early?: boolean;
  /** The line-mode button: hidden last. */
  late?: boolean;
}

export type ToolbarPart = ToolbarButton | { kind: 'divider' };

/**
 * One object stands at every divider position of both bars, so dividers can be told apart by
 * position but not by identity.
 */
const DIVIDER = { kind: 'divider' } as const;

/** The floating toolbar without its search field; the undo and redo titles are the editor's. */
export function footprintToolbar(
  facts: FootprintMenuFacts,
  titles: { undo: string; redo: string },
  translate: Translate,
): ToolbarPart[] {
  // `more` is spread last so that it can override `active: false`; moved earlier, the tool in use
  // would never be marked.
  const button = (id: string, icon: IconName, title: string, disabled: boolean, more: Partial<ToolbarButton> = {}) =>
    ({ kind: 'button', id, icon, title, disabled, active: false, ...more }) satisfies ToolbarButton;
  const parts: ToolbarPart[] = [
    button('undo', 'undo' as IconName, titles.undo, !facts.canUndo),
    button('redo', 'redo' as IconName, titles.redo, !facts.canRedo),
    DIVIDER,
    ...TRANSFORMS.map(([id, icon, label, key]) =>
      button(id, icon, withShortcut(translate(label), key), !canTransform(facts), { early: true }),
    ),
    button(
      'flip',
      'tool-flip',
      withShortcut(translate('footprintEditor.tools.flip'), 'footprint.flip'),
      !facts.canChangeSide,
    ),
    DIVIDER,
  ];
  // A read-only footprint still lets the user pick `gridOrigin`; the other tools are disabled.
  for (const [id, icon, label, key] of TOOLS) {
    parts.push(
      button(id, icon, withShortcut(translate(label), key), facts.readOnly && id !== 'gridOrigin', {
        active: facts.tool === id,
      }),
    );
    // Separates the placing and drawing tools from `anchor` and `gridOrigin`. The divider is tied
    // to the id, so moving the 'point' row in `TOOLS` moves it too.
    if (id === 'point') parts.push(DIVIDER);
  }
  // With 'arc' active the bar ends at `gridOrigin`; with 'line' it gains a divider and the
  // line-mode button, so its length depends on the tool.
  if (lineModeApplies(facts.tool)) {
    parts.push(DIVIDER);
    const title = translate('footprintEditor.viewport.lineModeTitle', { hotkey: shortcutLabel('footprint.lineMode') });
    parts.push(button('lineMode', lineModeIcon(facts.lineMode), title, false, { late: true }));
  }
  return parts;
}

/**
 * The `nonActive` part carries the mode and not a title; `nonActiveModeName` supplies the text.
 */
export type ViewRailPart =
  | { kind: 'fit' }
  | { kind: 'divider' }
  | {
      kind: 'toggle';
      /**
       * These are also boolean fields of `FootprintMenuFacts`, which is what lets `facts[id]`
       * serve as the toggle's state.
       */
      id: 'sketchPads' | 'sketchGraphics' | 'sketchText';
      icon: IconName;
      title: string;
      active: boolean;
    }
  | { kind: 'nonActive'; mode: NonActiveDisplay };

/**
 * Shared by the view rail and the search, so both list the toggles in this order. `as const` keeps
 * the ids literal; widened to `string` they could no longer index the facts.
 */
export const SKETCH_TOGGLES = [
  ['sketchPads', 'view-sketch-pads', 'shared.insertSearch.ops.sketchPads'],
  ['sketchGraphics', 'view-sketch-graphics', 'footprintEditor.viewRail.sketchGraphics'],
  ['sketchText', 'view-sketch-text', 'footprintEditor.viewRail.sketchText'],
] as const satisfies readonly [string, IconName, string][];

export function footprintViewRail(facts: FootprintMenuFacts, translate: Translate): ViewRailPart[] {
  return [
    { kind: 'fit' },
    DIVIDER,
    ...SKETCH_TOGGLES.map(([id, icon, label]) => ({
      kind: 'toggle' as const,
      id,
      icon,
      title: translate(label),
      active: facts[id],
    })),
    DIVIDER,
    { kind: 'nonActive', mode: facts.nonActiveDisplay },
  ];
}

/** The inactive-layer mode's name, as the rail button and the search entry show it. */
export function nonActiveModeName(mode: NonActiveDisplay, translate: Translate): string {
  // The key is built from the mode, so a new mode needs a translation under the same path.
  return translate(`shared.nonActiveDisplay.modes.${mode}`);
}

/**
 * Ids equal the toolbar's wherever both offer an operation, so one dispatcher can serve both.
 */
export function footprintSearchOps(facts: FootprintMenuFacts, translate: Translate): ToolOperation[] {
  // Optional properties are left out when they do not apply, so a missing `disabled` means
  // enabled. Mind the order: `group` comes before `key` here, whereas the rows of `TOOLS` hold the
  // key before the group.
  const op = (
    id: string,
    icon: IconName,
    label: string,
    group: string,
    key: CommandId | undefined,
    disabled: boolean,
    state?: string,
  ): ToolOperation => ({
    id,
    icon,
    label,
    group,
    ...(key !== undefined ? { hotkey: shortcutLabel(key) } : {}),
    ...(disabled ? { disabled: true } : {}),
    ...(state !== undefined ? { state } : {}),
  });
  const current = (id: string) => (facts.tool === id ? 'current' : undefined);
  // A toggle that is off yields `undefined`, so its entry carries no state at all, not an 'off'.
  const on = (flag: boolean) => (flag ? 'on' : undefined);
  // '45' becomes '45°', while 'free' is a word and has to be translated.
  const modeText = facts.lineMode === 'free' ? translate('footprintEditor.viewport.lineFree') : `${facts.lineMode}°`;
  return [
    ...TRANSFORMS.map(([id, icon, label, key]) => op(id, icon, translate(label), 'select', key, !canTransform(facts))),
    op('flip', 'tool-flip', translate('footprintEditor.tools.flip'), 'select', 'footprint.flip', !facts.canChangeSide),
    ...TOOLS.map(([id, icon, label, key, group]) =>
      op(id, icon, translate(label), group, key, facts.readOnly && id !== 'gridOrigin', current(id)),
    ),
    op(
      'resetGridOrigin',
      'tool-grid-origin',
      translate('footprintEditor.tools.resetGridOrigin'),
      'utilities',
      undefined,
      facts.isGridOriginZero,
    ),
    op(
      'lineMode',
      lineModeIcon(facts.lineMode),
      translate('footprintEditor.viewport.lineMode', { mode: modeText }),
      'draw',
      'footprint.lineMode',
      facts.readOnly,
    ),
    op('find', 'tool-search', translate('shared.insertSearch.ops.find'), 'utilities', 'editor.find', false),
    op('fitView', 'tool-fit', translate('shared.insertSearch.ops.fitView'), 'navigate', 'editor.fitView', false),
    ...viewCommandTools(translate, facts.hasSelection),
    ...SKETCH_TOGGLES.map(([id, icon, label]) =>
      op(id, icon, translate(label), 'display', undefined, false, on(facts[id])),
    ),
    op(
      'nonActive',
      'view-dim',
      translate('shared.insertSearch.ops.inactiveLayers', {
        mode: nonActiveModeName(facts.nonActiveDisplay, translate),
      }),
      'layers',
      'footprint.inactiveLayers',
      false,
      on(facts.nonActiveDisplay !== 'show'),
    ),
  ];
}
