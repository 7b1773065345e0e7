// The page's one table of keyboard commands. Every shortcut of a window is a command id with its key
// bindings here; listeners test shortcuts only through this table, and menus, tooltips and the
// native menu take their key texts from it.

export type CommandScope = 'app' | 'git' | 'editor' | 'schematic' | 'pcb' | 'symbol' | 'footprint' | 'terminal';

/**
 * One key with its modifiers. `key` is the event's key value as matched (a lower-case letter, a
 * digit, one punctuation character, the space character or a named key). `ctrlOrCmd` is Control on
 * Windows and Linux and Command on macOS when shown or dispatched, and either key when matched;
 * `ctrl` is Control everywhere and `cmd` is Command. At most one of the three is set.
 */
export interface KeyBinding {
  /**
   * Compared for exact equality once a one-character event key has been lower-cased, so an
   * upper-case letter here could never match: "A" typed under Caps Lock arrives as "a". Named keys
   * are not changed and must be spelt as the event spells them, such as "ArrowLeft" or "Escape".
   * Punctuation names the character typed, not the physical key, so "|" is found wherever the
   * keyboard layout puts it.
   */
  readonly key: string;
  /**
   * Looked at before the other two flags. Matching accepts Control, Command or both together on
   * every platform, so editor.save also runs for Meta+S on Linux. The platform matters only when
   * the binding is shown or dispatched, where one of the two has to be picked. A binding that must
   * tell Control from Command, as terminal.copy does, needs ctrl or cmd instead.
   */
  readonly ctrlOrCmd?: boolean;
  /**
   * Strict, unlike ctrlOrCmd: Control must be down and Command up, on macOS too. That is why
   * Ctrl+Tab cycles the tabs there while Cmd+Tab does not match app.cycleTabNext. When none of the
   * three flags is set, both keys have to be up, so the plain "a" of schematic.tool.symbol does
   * not also answer to the Ctrl+A of editor.selectAll.
   */
  readonly ctrl?: boolean;
  /**
   * The mirror image of ctrl: Command must be down and Control up, so Ctrl+Cmd+G does not match
   * editor.findNext although Cmd+G does. The matcher compares the event's metaKey and does not ask
   * for the platform, so such a binding is not limited to macOS. In this table it is used for
   * second bindings, after a primary one that can be typed on any platform.
   */
  readonly cmd?: boolean;
  /**
   * Compared in both directions: if it is absent, Alt must be up. On macOS, Option changes the
   * character a key types, so for a letter or digit the physical key is read instead: Cmd+Option+B
   * may report "∫", but its code KeyB gives "b" and app.showLibraries matches. Other characters
   * get no such help, so a binding like Alt with "<" still depends on the character the event
   * reports. An event with AltGraph down matches no binding at all.
   */
  readonly alt?: boolean;
  /**
   * Compared only for letters and named keys. There an absent flag means Shift must be up, which
   * keeps "n" for editor.gridNext apart from Shift+N for editor.gridPrevious. Digits, punctuation
   * and the space match with or without Shift, because a layout may need it just to type the
   * character. On those keys the flag changes only what is shown: pcb.lineMode reads "Shift+Space"
   * yet also runs for Space alone, so two commands cannot be told apart there by Shift.
   */
  readonly shift?: boolean;
}

/**
 * The shape each table entry is checked against. The bindings are a tuple with a required first
 * element, so code that takes bindings[0] needs no test for an empty list. Order counts for more
 * than matching: editor.fitView lists Home before Ctrl+0, and swapping them would leave both keys
 * working but change its tooltip, its accelerator and the key press a menu sends.
 */
export interface KeymapEntry {
  /** Which part of the window reacts; documentation only, no operation reads it. */
  readonly scope: CommandScope;
  /** The first binding is the primary one, used for texts, accelerators and synthetic dispatch. */
  readonly bindings: readonly [KeyBinding, ...KeyBinding[]];
}

/** The platform's command modifier is Command when the navigator's platform names a Mac. */
export const IS_MAC: boolean =
  typeof navigator !== 'undefined' &&
  String(navigator.platform ?? '')
    .toUpperCase()
    .includes('MAC');

/** Two middle-button presses closer together than this are a double click, which fits the view. */
export const MIDDLE_DOUBLE_CLICK_MS = 400;

// Repeated keys are kept as they are: each owning listener tests its gesture command first and the
// general command otherwise, and the other repeats belong to editors that never share a listener.
export const KEYMAP = {
  // app
  'app.cycleTabNext': {
    scope: 'app',
    bindings: [
      { key: 'Tab', ctrl: true },
      { key: 'PageDown', ctrl: true },
    ],
  },
  'app.cycleTabPrev': {
    scope: 'app',
    bindings: [
      { key: 'Tab', ctrl: true, shift: true },
      { key: 'PageUp', ctrl: true },
    ],
  },
  'app.openFolder': { scope: 'app', bindings: [{ key: 'o', ctrlOrCmd: true }] },
  'app.openProject': { scope: 'app', bindings: [{ key: 'o', ctrlOrCmd: true, shift: true }] },
  'app.quickOpen': { scope: 'app', bindings: [{ key: 'p', ctrlOrCmd: true }] },
  'app.closeTab': { scope: 'app', bindings: [{ key: 'w', ctrlOrCmd: true }] },
  'app.newWindow': { scope: 'app', bindings: [{ key: 'n', ctrlOrCmd: true, shift: true }] },
  'app.newTerminal': { scope: 'app', bindings: [{ key: '`', ctrlOrCmd: true }] },
  'app.splitTab': { scope: 'app', bindings: [{ key: '\\', ctrlOrCmd: true }] },
  'app.splitDirection': { scope: 'app', bindings: [{ key: '|', ctrlOrCmd: true }] },
  'app.focusOtherGroup': { scope: 'app', bindings: [{ key: 'F6' }] },
  'app.updatePcb': { scope: 'app', bindings: [{ key: 'F8' }] },
  'app.newSchematic': { scope: 'app', bindings: [{ key: 'n', ctrlOrCmd: true }] },
  'app.dismiss': { scope: 'app', bindings: [{ key: 'Escape' }] },
  'app.confirm': { scope: 'app', bindings: [{ key: 'Enter' }] },
  'app.showExplorer': { scope: 'app', bindings: [{ key: 'e', ctrlOrCmd: true, shift: true }] },
  'app.showLibraries': { scope: 'app', bindings: [{ key: 'b', ctrlOrCmd: true, alt: true }] },
  'app.openPartSearch': { scope: 'app', bindings: [{ key: 'f', ctrlOrCmd: true, alt: true }] },
  'app.openAgent': { scope: 'app', bindings: [{ key: 'i', ctrlOrCmd: true, alt: true }] },
  'app.openSettings': { scope: 'app', bindings: [{ key: ',', ctrlOrCmd: true }] },
  'git.focusCommit': { scope: 'app', bindings: [{ key: 'g', ctrl: true, shift: true }] },
  'git.stageAll': { scope: 'app', bindings: [{ key: 'a', ctrlOrCmd: true, alt: true }] },
  'git.push': { scope: 'app', bindings: [{ key: 'p', ctrlOrCmd: true, alt: true }] },
  'git.pull': { scope: 'app', bindings: [{ key: 'u', ctrlOrCmd: true, alt: true }] },

  // git
  'git.commit': { scope: 'git', bindings: [{ key: 'Enter', ctrlOrCmd: true }] },

  // editor
  'editor.save': { scope: 'editor', bindings: [{ key: 's', ctrlOrCmd: true }] },
  'editor.find': { scope: 'editor', bindings: [{ key: 'f', ctrlOrCmd: true }] },
  'editor.undo': { scope: 'editor', bindings: [{ key: 'z', ctrlOrCmd: true }] },
  'editor.redo': {
    scope: 'editor',
    bindings: [
      { key: 'z', ctrlOrCmd: true, shift: true },
      { key: 'y', ctrlOrCmd: true },
    ],
  },
  'editor.delete': { scope: 'editor', bindings: [{ key: 'Delete' }, { key: 'Backspace' }] },
  'editor.cancel': { scope: 'editor', bindings: [{ key: 'Escape' }] },
  'editor.selectAll': { scope: 'editor', bindings: [{ key: 'a', ctrlOrCmd: true }] },
  'editor.fitView': { scope: 'editor', bindings: [{ key: 'Home' }, { key: '0', ctrlOrCmd: true }] },
  'editor.zoomIn': {
    scope: 'editor',
    bindings: [
      { key: '=', ctrlOrCmd: true },
      { key: '+', ctrlOrCmd: true },
    ],
  },
  'editor.zoomOut': { scope: 'editor', bindings: [{ key: '-', ctrlOrCmd: true }] },
  'editor.centerOnCursor': { scope: 'editor', bindings: [{ key: 'F4' }] },
  'editor.findNext': { scope: 'editor', bindings: [{ key: 'F3' }, { key: 'g', cmd: true }] },
  'editor.findPrevious': {
    scope: 'editor',
    bindings: [
      { key: 'F3', shift: true },
      { key: 'g', cmd: true, shift: true },
    ],
  },
  'editor.gridNext': { scope: 'editor', bindings: [{ key: 'n' }] },
  'editor.gridPrevious': { scope: 'editor', bindings: [{ key: 'n', shift: true }] },
  'editor.gridFast1': { scope: 'editor', bindings: [{ key: '1', alt: true }] },
  'editor.gridFast2': { scope: 'editor', bindings: [{ key: '2', alt: true }] },
  'editor.gridFastCycle': { scope: 'editor', bindings: [{ key: '4', alt: true }] },
  'editor.toggleUnits': { scope: 'editor', bindings: [{ key: 'u', ctrlOrCmd: true }] },
  'editor.focusSearch': { scope: 'editor', bindings: [{ key: '/' }] },

  // schematic
  'schematic.tool.symbol': { scope: 'schematic', bindings: [{ key: 'a' }] },
  'schematic.tool.power': { scope: 'schematic', bindings: [{ key: 'p' }] },
  'schematic.tool.wire': { scope: 'schematic', bindings: [{ key: 'w' }] },
  'schematic.tool.label': { scope: 'schematic', bindings: [{ key: 'l' }] },
  'schematic.tool.globalLabel': { scope: 'schematic', bindings: [{ key: 'l', ctrlOrCmd: true }] },
  'schematic.tool.hierarchicalLabel': { scope: 'schematic', bindings: [{ key: 'h' }] },
  'schematic.tool.noConnect': { scope: 'schematic', bindings: [{ key: 'q' }] },
  'schematic.tool.junction': { scope: 'schematic', bindings: [{ key: 'j' }] },
  'schematic.tool.text': { scope: 'schematic', bindings: [{ key: 't' }, { key: 't', ctrlOrCmd: true, shift: true }] },
  'schematic.tool.sheet': { scope: 'schematic', bindings: [{ key: 's' }] },
  'schematic.tool.bus': { scope: 'schematic', bindings: [{ key: 'b' }] },
  'schematic.tool.busEntry': { scope: 'schematic', bindings: [{ key: 'z' }] },
  'schematic.tool.busEntryFlipped': { scope: 'schematic', bindings: [{ key: 'z', shift: true }] },
  'schematic.tool.line': { scope: 'schematic', bindings: [{ key: 'i' }, { key: 'l', ctrlOrCmd: true, shift: true }] },
  'schematic.tool.circle': { scope: 'schematic', bindings: [{ key: 'c', ctrlOrCmd: true, shift: true }] },
  'schematic.tool.arc': { scope: 'schematic', bindings: [{ key: 'a', ctrlOrCmd: true, shift: true }] },
  'schematic.tool.bezier': { scope: 'schematic', bindings: [{ key: 'b', ctrlOrCmd: true, shift: true }] },
  'schematic.tool.ruleArea': { scope: 'schematic', bindings: [{ key: 'k', ctrlOrCmd: true, shift: true }] },
  'schematic.editReference': { scope: 'schematic', bindings: [{ key: 'u' }] },
  'schematic.editValue': { scope: 'schematic', bindings: [{ key: 'v' }] },
  'schematic.editFootprint': { scope: 'schematic', bindings: [{ key: 'f' }] },
  'schematic.showDatasheet': { scope: 'schematic', bindings: [{ key: 'd' }] },
  'schematic.openInLibraryEditor': { scope: 'schematic', bindings: [{ key: 'e', ctrlOrCmd: true }] },
  'schematic.sheetBack': { scope: 'schematic', bindings: [{ key: 'ArrowLeft', alt: true }] },
  'schematic.sheetForward': { scope: 'schematic', bindings: [{ key: 'ArrowRight', alt: true }] },
  'schematic.previousSheet': { scope: 'schematic', bindings: [{ key: 'PageUp' }] },
  'schematic.nextSheet': { scope: 'schematic', bindings: [{ key: 'PageDown' }] },
  'schematic.rotate': { scope: 'schematic', bindings: [{ key: 'r' }] },
  'schematic.rotateClockwise': { scope: 'schematic', bindings: [{ key: 'r', shift: true }] },
  'schematic.mirrorHorizontal': { scope: 'schematic', bindings: [{ key: 'x' }] },
  'schematic.mirrorVertical': { scope: 'schematic', bindings: [{ key: 'y' }] },
  'schematic.move': { scope: 'schematic', bindings: [{ key: 'm' }] },
  'schematic.drag': { scope: 'schematic', bindings: [{ key: 'g' }] },
  'schematic.highlightNet': { scope: 'schematic', bindings: [{ key: '`' }] },
  'schematic.clearHighlight': { scope: 'schematic', bindings: [{ key: '~' }] },
  'schematic.finishWire': { scope: 'schematic', bindings: [{ key: 'Enter' }] },
  'schematic.leaveSheet': {
    scope: 'schematic',
    bindings: [
      { key: 'Backspace', alt: true },
      { key: 'ArrowUp', alt: true },
    ],
  },
  'schematic.wirePosture': { scope: 'schematic', bindings: [{ key: '/' }] },
  'schematic.copy': { scope: 'schematic', bindings: [{ key: 'c', ctrlOrCmd: true }] },
  'schematic.cut': { scope: 'schematic', bindings: [{ key: 'x', ctrlOrCmd: true }] },
  'schematic.paste': { scope: 'schematic', bindings: [{ key: 'v', ctrlOrCmd: true }] },
  'schematic.duplicate': { scope: 'schematic', bindings: [{ key: 'd', ctrlOrCmd: true }] },
  'schematic.repeat': { scope: 'schematic', bindings: [{ key: 'Insert' }, { key: 'd', ctrlOrCmd: true, shift: true }] },

  // pcb
  'pcb.tool.route': { scope: 'pcb', bindings: [{ key: 'x' }] },
  'pcb.tool.via': { scope: 'pcb', bindings: [{ key: 'x', ctrlOrCmd: true, shift: true }] },
  'pcb.routeVia': { scope: 'pcb', bindings: [{ key: 'v' }] },
  'pcb.routeBlindVia': { scope: 'pcb', bindings: [{ key: 'v', alt: true, shift: true }] },
  'pcb.routeViaPickLayer': { scope: 'pcb', bindings: [{ key: '<' }] },
  'pcb.routeBlindViaPickLayer': { scope: 'pcb', bindings: [{ key: '<', alt: true }] },
  'pcb.layerPairNext': { scope: 'pcb', bindings: [{ key: 'v', shift: true }] },
  'pcb.routeFromOtherEnd': { scope: 'pcb', bindings: [{ key: 'e', ctrlOrCmd: true }] },
  'pcb.routeDiffPair': { scope: 'pcb', bindings: [{ key: '6' }] },
  'pcb.tuneSingle': { scope: 'pcb', bindings: [{ key: '7' }] },
  'pcb.tunePair': { scope: 'pcb', bindings: [{ key: '8' }] },
  'pcb.tuneSkew': { scope: 'pcb', bindings: [{ key: '9' }] },
  'pcb.tuneSettings': { scope: 'pcb', bindings: [{ key: 'l', ctrlOrCmd: true }, { key: 'e' }] },
  'pcb.tuneSpacingIncrease': { scope: 'pcb', bindings: [{ key: '1' }] },
  'pcb.tuneSpacingDecrease': { scope: 'pcb', bindings: [{ key: '2' }] },
  'pcb.tuneAmplitudeIncrease': { scope: 'pcb', bindings: [{ key: '3' }] },
  'pcb.tuneAmplitudeDecrease': { scope: 'pcb', bindings: [{ key: '4' }] },
  'pcb.routeSelected': { scope: 'pcb', bindings: [{ key: 'x', shift: true }] },
  'pcb.routeSelectedFromEnd': { scope: 'pcb', bindings: [{ key: 'e', shift: true }] },
  'pcb.move': { scope: 'pcb', bindings: [{ key: 'm' }] },
  'pcb.highlightNet': { scope: 'pcb', bindings: [{ key: '`' }] },
  'pcb.clearHighlight': { scope: 'pcb', bindings: [{ key: '~' }] },
  'pcb.rotate': { scope: 'pcb', bindings: [{ key: 'r' }] },
  'pcb.rotateClockwise': { scope: 'pcb', bindings: [{ key: 'r', shift: true }] },
  'pcb.flip': { scope: 'pcb', bindings: [{ key: 'f' }] },
  'pcb.finish': { scope: 'pcb', bindings: [{ key: 'Enter' }] },
  'pcb.fanout': { scope: 'pcb', bindings: [{ key: 'f', shift: true }] },
  'pcb.dragTrack': { scope: 'pcb', bindings: [{ key: 'd' }] },
  'pcb.dragTrackFree': { scope: 'pcb', bindings: [{ key: 'g' }] },
  'pcb.finishRoute': { scope: 'pcb', bindings: [{ key: 'f' }] },
  'pcb.endRoute': { scope: 'pcb', bindings: [{ key: 'End' }] },
  'pcb.unrouteLast': { scope: 'pcb', bindings: [{ key: 'Backspace' }] },
  'pcb.layerTop': { scope: 'pcb', bindings: [{ key: 'PageUp' }] },
  'pcb.layerBottom': { scope: 'pcb', bindings: [{ key: 'PageDown' }] },
  'pcb.layerNext': { scope: 'pcb', bindings: [{ key: '+' }] },
  'pcb.layerPrev': { scope: 'pcb', bindings: [{ key: '-' }] },
  'pcb.trackWidthNext': { scope: 'pcb', bindings: [{ key: 'w' }] },
  'pcb.trackWidthPrev': { scope: 'pcb', bindings: [{ key: 'w', shift: true }] },
  'pcb.viaSizeNext': { scope: 'pcb', bindings: [{ key: "'" }] },
  'pcb.viaSizePrev': { scope: 'pcb', bindings: [{ key: '\\' }] },
  'pcb.routeSizes': { scope: 'pcb', bindings: [{ key: 'q' }] },
  'pcb.routeKeys': { scope: 'pcb', bindings: [{ key: '?' }] },
  'pcb.routePosture': { scope: 'pcb', bindings: [{ key: '/' }] },
  'pcb.refillZones': { scope: 'pcb', bindings: [{ key: 'b' }] },
  'pcb.toggleRender': { scope: 'pcb', bindings: [{ key: '3', alt: true }] },
  'pcb.routeCorner': { scope: 'pcb', bindings: [{ key: '/', ctrlOrCmd: true }] },
  'pcb.lineMode': { scope: 'pcb', bindings: [{ key: ' ', shift: true }] },
  'pcb.toggleLock': { scope: 'pcb', bindings: [{ key: 'l' }] },
  'pcb.deleteFullTrack': { scope: 'pcb', bindings: [{ key: 'Delete', shift: true }] },
  'pcb.selectConnection': { scope: 'pcb', bindings: [{ key: 'u' }] },
  'pcb.tool.zone': { scope: 'pcb', bindings: [{ key: 'z', alt: true }] },
  'pcb.tool.footprint': { scope: 'pcb', bindings: [{ key: 'a' }] },
  'pcb.sketchTracks': { scope: 'pcb', bindings: [{ key: 'k' }] },
  'pcb.cycleRouteMode': { scope: 'pcb', bindings: [{ key: 'r', alt: true }] },
  'pcb.cycleInactiveLayers': { scope: 'pcb', bindings: [{ key: 'h' }] },
  'pcb.tool.line': { scope: 'pcb', bindings: [{ key: 'l', ctrlOrCmd: true, shift: true }] },
  'pcb.tool.arc': { scope: 'pcb', bindings: [{ key: 'a', ctrlOrCmd: true, shift: true }] },
  'pcb.tool.circle': { scope: 'pcb', bindings: [{ key: 'c', ctrlOrCmd: true, shift: true }] },
  'pcb.tool.polygon': { scope: 'pcb', bindings: [{ key: 'p', ctrlOrCmd: true, shift: true }] },
  'pcb.tool.text': { scope: 'pcb', bindings: [{ key: 't', ctrlOrCmd: true, shift: true }] },
  'pcb.copy': { scope: 'pcb', bindings: [{ key: 'c', ctrlOrCmd: true }] },
  'pcb.cut': { scope: 'pcb', bindings: [{ key: 'x', ctrlOrCmd: true }] },
  'pcb.paste': { scope: 'pcb', bindings: [{ key: 'v', ctrlOrCmd: true }] },
  'pcb.duplicate': { scope: 'pcb', bindings: [{ key: 'd', ctrlOrCmd: true }] },
  'pcb.tool.bezier': { scope: 'pcb', bindings: [{ key: 'b', ctrlOrCmd: true, shift: true }] },

  // footprint
  'footprint.tool.pad': { scope: 'footprint', bindings: [{ key: 'p' }] },
  'footprint.tool.line': { scope: 'footprint', bindings: [{ key: 'l', ctrlOrCmd: true, shift: true }] },
  'footprint.tool.polygon': { scope: 'footprint', bindings: [{ key: 'p', ctrlOrCmd: true, shift: true }] },
  'footprint.tool.text': { scope: 'footprint', bindings: [{ key: 't', ctrlOrCmd: true, shift: true }] },
  'footprint.tool.circle': { scope: 'footprint', bindings: [{ key: 'c', ctrlOrCmd: true, shift: true }] },
  'footprint.tool.arc': { scope: 'footprint', bindings: [{ key: 'a', ctrlOrCmd: true, shift: true }] },
  'footprint.tool.bezier': { scope: 'footprint', bindings: [{ key: 'b', ctrlOrCmd: true, shift: true }] },
  'footprint.move': { scope: 'footprint', bindings: [{ key: 'm' }] },
  'footprint.rotate': { scope: 'footprint', bindings: [{ key: 'r' }] },
  'footprint.rotateClockwise': { scope: 'footprint', bindings: [{ key: 'r', shift: true }] },
  'footprint.flip': { scope: 'footprint', bindings: [{ key: 'f' }] },
  'footprint.inactiveLayers': { scope: 'footprint', bindings: [{ key: 'h' }] },
  'footprint.lineMode': { scope: 'footprint', bindings: [{ key: ' ', shift: true }] },
  'footprint.copy': { scope: 'footprint', bindings: [{ key: 'c', ctrlOrCmd: true }] },
  'footprint.cut': { scope: 'footprint', bindings: [{ key: 'x', ctrlOrCmd: true }] },
  'footprint.paste': { scope: 'footprint', bindings: [{ key: 'v', ctrlOrCmd: true }] },
  'footprint.duplicate': { scope: 'footprint', bindings: [{ key: 'd', ctrlOrCmd: true }] },

  // symbol
  'symbol.tool.pin': { scope: 'symbol', bindings: [{ key: 'p' }] },
  'symbol.tool.line': { scope: 'symbol', bindings: [{ key: 'l', ctrlOrCmd: true, shift: true }] },
  'symbol.tool.polygon': { scope: 'symbol', bindings: [{ key: 'p', ctrlOrCmd: true, shift: true }] },
  'symbol.tool.circle': { scope: 'symbol', bindings: [{ key: 'c', ctrlOrCmd: true, shift: true }] },
  'symbol.tool.arc': { scope: 'symbol', bindings: [{ key: 'a', ctrlOrCmd: true, shift: true }] },
  'symbol.tool.bezier': { scope: 'symbol', bindings: [{ key: 'b', ctrlOrCmd: true, shift: true }] },
  'symbol.tool.text': { scope: 'symbol', bindings: [{ key: 't', ctrlOrCmd: true, shift: true }] },
  'symbol.move': { scope: 'symbol', bindings: [{ key: 'm' }] },
  'symbol.rotate': { scope: 'symbol', bindings: [{ key: 'r' }] },
  'symbol.rotateClockwise': { scope: 'symbol', bindings: [{ key: 'r', shift: true }] },
  'symbol.mirrorHorizontal': { scope: 'symbol', bindings: [{ key: 'x' }] },
  'symbol.mirrorVertical': { scope: 'symbol', bindings: [{ key: 'y' }] },
  'symbol.duplicate': { scope: 'symbol', bindings: [{ key: 'd', ctrlOrCmd: true }] },
  'symbol.copy': { scope: 'symbol', bindings: [{ key: 'c', ctrlOrCmd: true }] },
  'symbol.cut': { scope: 'symbol', bindings: [{ key: 'x', ctrlOrCmd: true }] },
  'symbol.paste': { scope: 'symbol', bindings: [{ key: 'v', ctrlOrCmd: true }] },
  'symbol.repeat': { scope: 'symbol', bindings: [{ key: 'Insert' }, { key: 'd', ctrlOrCmd: true, shift: true }] },

  // terminal
  'terminal.copy': {
    scope: 'terminal',
    bindings: [
      { key: 'c', ctrl: true, shift: true },
      { key: 'c', cmd: true },
    ],
  },
  'terminal.paste': {
    scope: 'terminal',
    bindings: [
      { key: 'v', ctrl: true, shift: true },
      { key: 'v', cmd: true },
    ],
  },
} as const satisfies Record<string, KeymapEntry>;

/**
 * The union of the table's own keys. It stays exact because the table is checked with satisfies;
 * an annotation as a record of strings would widen it to any string. Adding an entry makes its id
 * usable at once, and removing or renaming one turns remaining literal uses, such as the
 * app.newSchematic hotkey of a file command, into type errors. Ids are unique but keys are not:
 * "f" matches both pcb.flip and pcb.finishRoute, and the listener's order of tests decides between
 * them.
 */
export type CommandId = keyof typeof KEYMAP;

/**
 * Narrows a string from outside the type system, for instance an id that arrives as plain text, so
 * that it can be given to bindingsOf and the functions built on it, which do no check of their
 * own. The comparison is exact, including case: pcb.finishRoute passes and pcb.nothing does not.
 * Ids of the file command registry, such as file:open, are a separate set and are refused here.
 */
export function isCommandId(id: string): id is CommandId {
  // Asks for own properties only. The in operator would also find what a plain object inherits, so
  // "toString" would pass as a command, and the later read of its bindings would give undefined
  // instead of a list.
  return Object.hasOwn(KEYMAP, id);
}

/** The bindings of a command, primary first. */
export function bindingsOf(id: CommandId): readonly KeyBinding[] {
  // The literal types of the table give each command its own tuple, in which unset modifiers do
  // not exist; the cast widens them to the common entry, so callers can read any modifier and get
  // undefined where it is not set. The array returned is the table's own, not a copy, and is
  // read-only by type. matchesCommand walks it and stops at the first match, so for matching the
  // order makes no difference. An id forced past the type check would throw here, since there is
  // no entry to read.
  return (KEYMAP[id] as KeymapEntry).bindings;
}
