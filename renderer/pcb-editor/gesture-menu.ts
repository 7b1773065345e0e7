// The menu of a right click during a route, pair, drag or tune gesture: what the gesture can do next,
// labelled with the keys that do the same, the picked action run for that gesture and the gesture
// shown again at the cursor. The click that closes the menu does not also finish the gesture.
import { shortcutLabel, isCommandId, type MenuEntry, type MenuItem } from '../base/index.ts';
import type { KernelPoint } from '../../core/board-geometry/index.ts';
import {
  escapeAction,
  routeMenuItems,
  ROUTER_CORNERS,
  ROUTER_MODES,
  type MenuGesture,
  type RouterCorner,
  type RouterMode,
  type RouterPrefs,
} from '../../core/routing/index.ts';
import type { DragGestures } from './drag-gestures.ts';
import type { EditorTimers } from './editor-timers.ts';
import type { MessageLookup } from './item-labels.ts';
import type { RouteStarts } from './route-starts.ts';
import type { RouteTool } from './route-tool.ts';
import { pickSizeEntry, sizesMenuEntries, type SizeMenuActions } from './size-menus.ts';

/**
 * Message keys by menu item id. An id without an entry here is passed to translate as it stands,
 * so a new menu item needs a line in this table.
 */
const LABELS: Readonly<Record<string, string>> = {
  cancel: 'pcbEditor.routerMenu.cancel',
  finish: 'pcbEditor.routerMenu.finish',
  undoSegment: 'pcbEditor.routerMenu.undoSegment',
  routeFromOtherEnd: 'pcbEditor.routeRun.fromOtherEnd',
  attemptFinish: 'pcbEditor.routerMenu.attemptFinish',
  viaThrough: 'pcbEditor.routerMenu.viaThrough',
  viaBlind: 'pcbEditor.routerMenu.viaBlind',
  viaMicro: 'pcbEditor.routerMenu.viaMicro',
  viaPickThrough: 'pcbEditor.routerMenu.viaPickThrough',
  viaPickBlind: 'pcbEditor.routerMenu.viaPickBlind',
  posture: 'pcbEditor.routerMenu.posture',
  corner: 'pcbEditor.routerMenu.corner',
  sizes: 'pcbEditor.routerMenu.sizes',
  pairDimensions: 'pcbEditor.pair.dimensionsOp',
  tuneSettings: 'pcbEditor.tune.settingsOp',
  mode: 'pcbEditor.routerMenu.mode',
};

const SIZE_IDS = new Set(['useConnected', 'customSize', 'editSizes']);
/**
 * Matches the entries of the size menus: "width:", "via:" or "pair:" followed by a value, or one
 * of the fixed ids. The colon matters: viaThrough and pairDimensions don't match and go on to
 * run().
 */
const isSizeEntry = (id: string) => /^(width|via|pair):/.test(id) || SIZE_IDS.has(id);

/** What a pair route or a tune gesture offers the menu; absent while neither tool is built in. */
export interface GestureHooks {
  active(): boolean;
  /**
   * A pair without this hook counts as not started, and one without the next as not clicked.
   */
  started?(): boolean;
  clicked?(): boolean;
  finish(): void;
  /** A click on the canvas during the gesture; the finish entry's action without it. */
  click?(): void;
  cancel(): void;
  /**
   * Without this hook the pick falls back to taking back a step of the single route.
   */
  undoSegment?(): void;
  /**
   * Without this hook a through via goes to the route controller instead.
   */
  armVia?(): void;
  /** Shows the gesture again at its last cursor, else the given one. */
  refresh?(cursor: KernelPoint): void;
}

/**
 * The menu owns none of the gestures: it reads and drives them through these objects and
 * callbacks. Optional members belong to tools that may be absent, and their entries then do
 * nothing.
 */
export interface GestureMenuOptions {
  tool: RouteTool;
  starts: RouteStarts;
  drags: DragGestures;
  pair?: GestureHooks;
  tune?: GestureHooks;
  sizeActions: SizeMenuActions;
  /**
   * Read anew on each use, so that check marks follow the preferences after a pick.
   */
  prefs(): RouterPrefs;
  updatePrefs(patch: Partial<RouterPrefs>): void;
  /** The canvas cursor (mm, y up), or none. */
  cursor(): KernelPoint | null;
  openViaLayerMenu(at: { x: number; y: number }, type: 'through' | 'blind'): void;
  openPairDimensions?(at: { x: number; y: number }): void;
  openTuneSettings?(at: { x: number; y: number }): void;
  hasDraft(): boolean;
  clearDraft(): void;
  toolArmed(): boolean;
  putToolAway(): void;
  clearSelection(): void;
  translate: MessageLookup;
  /**
   * Injected so that tests can decide when the click guard is lifted.
   */
  timers: EditorTimers;
}

export interface GestureMenuState {
  /**
   * The position and the gesture as they were when the menu opened, or null while it is closed.
   */
  menu: { x: number; y: number; gesture: MenuGesture } | null;
  /** Set when the menu closes, until the next turn of the event loop. */
  justClosed: boolean;
}

/**
 * Builds the menu around one shared state object. A right click opens it and fixes the gesture,
 * entries() lists what that gesture offers, and pick() closes the menu, runs the choice and shows
 * the gesture again at the cursor.
 */
export function createGestureMenu(options: GestureMenuOptions) {
  const { tool, starts, drags, translate } = options;
  const { controller } = tool;
  const state: GestureMenuState = { menu: null, justClosed: false };

  // The first active gesture wins, in the order tune, pair, drag. Route is the fallback and is
  // returned even when no route is active.
  function gesture(): MenuGesture {
    if (options.tune?.active() === true) return 'tune';
    if (options.pair?.active() === true) return 'pair';
    if (drags.active()) return 'drag';
    return 'route';
  }

  function close(): void {
    state.menu = null;
    state.justClosed = true;
    // A zero delay outlasts the handling of the current click, so the click that closes the menu
    // still finds the flag set, while the next one finds it cleared.
    options.timers.setTimeout(() => {
      state.justClosed = false;
    }, 0);
  }

  const labelOf = (id: string) => translate(LABELS[id] ?? id);

  // The children of an entry, or undefined for an entry that is itself the action. They are
  // rebuilt on each call, so the checked one matches the current preferences.
  function submenu(id: string): MenuEntry[] | undefined {
    const prefs = options.prefs();
    if (id === 'sizes') return sizesMenuEntries({ tool, kind: 'both', translate });
    if (id === 'corner')
      return ROUTER_CORNERS.map((corner) => {
        // Leaves the angle for the label: both "45" and "arc45" give 45, and the prefix then
        // chooses between the two wordings.
        const angle = corner.replace('arc', '');
        return {
          id: `corner:${corner}`,
          label: corner.startsWith('arc')
            ? translate('pcbEditor.routerMenu.cornerArc', { angle })
            : translate('pcbEditor.routerMenu.cornerAngle', { angle }),
          checked: corner === (prefs.corner ?? '45'),
        };
      });
    if (id === 'mode')
      return ROUTER_MODES.map((mode) => ({
        id: `mode:${mode}`,
        label: translate(`pcbEditor.viewport.routeModes.${mode}`),
        checked: mode === prefs.mode,
      }));
    return undefined;
  }

  // Empty while the menu is closed. The list depends on how far the gesture has come: a pair
  // answers through its hooks, all other gestures through the route controller, where a placed
  // stop or a via target counts as a click.
  function entries(): MenuEntry[] {
    const menu = state.menu;
    if (menu === null) return [];
    const pair = menu.gesture === 'pair' ? options.pair : undefined;
    const items = routeMenuItems({
      gesture: menu.gesture,
      started: pair !== undefined ? pair.started?.() === true : controller.active(),
      clicked:
        pair !== undefined
          ? pair.clicked?.() === true
          : controller.state.stops.length > 0 || controller.state.viaTarget !== null,
      hasOtherEnd: controller.active() && controller.anchors().length > 0,
    });
    return items.map((item): MenuEntry => {
      if ('divider' in item) return { divider: true };
      // The corner entry shows the key of its own command, whatever hotkey the item names; other
      // entries use their item's hotkey.
      const command = item.id === 'corner' ? 'pcb.routeCorner' : item.hotkey;
      const children = submenu(item.id);
      // Shortcut, disabled and children are spread in only when they apply, so an entry has no
      // such keys set to undefined. A hotkey that is not a known command id shows no shortcut.
      const entry: MenuItem = {
        id: item.id,
        label: labelOf(item.id),
        ...(command !== undefined && isCommandId(command) ? { shortcut: shortcutLabel(command) } : {}),
        ...(item.disabled === true ? { disabled: true } : {}),
        ...(children === undefined ? {} : { children }),
      };
      return entry;
    });
  }

  function cancel(): void {
    // One call ends one thing at most: escapeAction picks it from what is active, and the
    // selection is cleared when it names none of the steps below.
    const action = escapeAction({
      drag: drags.active(),
      tune: options.tune?.active() === true,
      pair: options.pair?.active() === true,
      route: controller.active(),
      draft: options.hasDraft(),
      toolArmed: options.toolArmed(),
    });
    if (action === 'endDrag') drags.endDrag();
    else if (action === 'endTune') options.tune!.cancel();
    else if (action === 'endPair') options.pair!.finish();
    else if (action === 'endRoute') controller.commit();
    else if (action === 'clearDraft') options.clearDraft();
    else if (action === 'putToolAway') options.putToolAway();
    else options.clearSelection();
  }

  // Runs an entry for the gesture the menu was opened on. An id without a case, such as that of an
  // entry that only opens a submenu, does nothing.
  function run(id: string, at: { x: number; y: number }, kind: MenuGesture): void {
    // Undefined for other gestures, so the pair checks below fall through to the route actions.
    const pair = kind === 'pair' ? options.pair : undefined;
    const cursor = options.cursor();
    switch (id) {
      case 'cancel':
        return cancel();
      case 'finish':
        if (kind === 'route') return void starts.end(cursor);
        if (pair !== undefined) return pair.finish();
        // Drags and tunes end here. This calls endGesture directly because finishGesture would
        // refuse: pick() has just closed the menu and set the guard.
        return void endGesture(false);
      case 'undoSegment':
        if (pair?.undoSegment !== undefined) return pair.undoSegment();
        return void starts.takeBack();
      case 'routeFromOtherEnd':
        return void starts.fromOtherEnd();
      case 'attemptFinish':
        // Turns a missing cursor from null into undefined, leaving out the argument.
        return void starts.finish(cursor ?? undefined);
      case 'viaThrough':
        // The order matters: a pair arms its own via, a running route arms one for the next step,
        // and with no route active the via is set for the start of the next one.
        if (pair?.armVia !== undefined) return pair.armVia();
        if (controller.active()) return controller.armVia(undefined, 'through');
        return controller.setStartVia(true);
      case 'viaBlind':
        return controller.armVia(undefined, 'blind');
      case 'viaMicro':
        return controller.armVia(undefined, 'micro');
      case 'viaPickThrough':
        // The layer menu opens where this menu stood, not at the current cursor.
        return options.openViaLayerMenu(at, 'through');
      case 'viaPickBlind':
        return options.openViaLayerMenu(at, 'blind');
      case 'posture':
        return controller.flipPosture();
      case 'pairDimensions':
        return options.openPairDimensions?.(at);
      case 'tuneSettings':
        return options.openTuneSettings?.(at);
    }
  }

  /** A click or the finish entry during a gesture: a tune, a pair or a drag ends or takes the click. */
  function endGesture(commitAnyway: boolean): boolean {
    // The same precedence as in gesture(): an active tune takes the click before a pair does.
    for (const hooks of [options.tune, options.pair]) {
      if (hooks?.active() !== true) continue;
      // A gesture that handles clicks itself gets this one, which need not end it; only without
      // that hook is it finished.
      if (hooks.click !== undefined) hooks.click();
      else hooks.finish();
      return true;
    }
    // False tells the caller that nothing here took the click, as during a plain route, which this
    // function doesn't handle.
    if (!drags.active()) return false;
    drags.finish(commitAnyway);
    return true;
  }

  /** A click on the canvas during a gesture; ignored on the click that closed the menu. */
  const finishGesture = (commitAnyway: boolean): boolean => !state.justClosed && endGesture(commitAnyway);

  return {
    state,
    gesture,
    entries,
    close,
    finishGesture,
    /** A right click on the canvas; ignored during a selection drag. */
    open(at: { x: number; y: number }): boolean {
      // Nothing is changed in this case, so false means that no menu was opened.
      if (drags.state.selectionDrag) return false;
      // The gesture is fixed now, so a pick acts on what was under way at the right click.
      state.menu = { x: at.x, y: at.y, gesture: gesture() };
      return true;
    },
    pick(id: string): void {
      // Kept before close() clears the state, since the position and gesture are still needed
      // below.
      const menu = state.menu;
      if (menu === null) return;
      close();
      const at = { x: menu.x, y: menu.y };
      // Splits ids such as "corner:arc45" into "corner" and "arc45". Without a colon the head is
      // the whole id, and so is the rest, which then matches no corner or mode.
      const colon = id.indexOf(':');
      const head = colon < 0 ? id : id.slice(0, colon);
      const rest = id.slice(colon + 1);
      // The value is checked against the known corners before the cast, so an unknown one never
      // reaches the preferences.
      if (head === 'corner' && (ROUTER_CORNERS as readonly string[]).includes(rest))
        options.updatePrefs({ corner: rest as RouterCorner });
      else if (head === 'mode' && (ROUTER_MODES as readonly string[]).includes(rest))
        options.updatePrefs({ mode: rest as RouterMode });
      else if (isSizeEntry(id)) pickSizeEntry(id, at, options.sizeActions);
      else run(id, at, menu.gesture);
      // The gesture again at the cursor, with what the pick changed.
      const cursor = options.cursor();
      // With the pointer off the canvas there is no place to show the gesture; the pick itself has
      // already been carried out.
      if (cursor === null) return;
      // Activity is checked after the pick, so a drag that was just finished or cancelled is not
      // updated again. A pair is left to its own refresh hook, if it has one.
      if (menu.gesture === 'pair') options.pair?.refresh?.(cursor);
      else if (drags.active() && !drags.state.selectionDrag) drags.update(cursor);
    },
  };
}

/**
 * Derived from the factory, so the type follows what it returns without a second declaration.
 */
export type GestureMenu = ReturnType<typeof createGestureMenu>;
