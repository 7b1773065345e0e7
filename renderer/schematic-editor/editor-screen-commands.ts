// What the editor's screen runs for its keys, menus and insert search: the facts each menu depends
// on, the commands the key map hands back by id and the shared menu actions, over the controller and
// the viewport.
import { isTypingTarget, type CommandId } from '../base/index.ts';
import type { CommandGroups } from '../base/index.ts';
import { symbolUnitInfo, type Point } from '../../core/schematic-model/index.ts';
import type { SchematicKeyHost } from './key-map.ts';
import type { InsertSearchFacts, SchematicMenuActions, SelectionMenuFacts, ViewToggle } from './menus.ts';
import type { SchematicEditorController } from './schematic-editor-controller.ts';
import type { ViewportHandle } from './use-schematic-editor.ts';

/**
 * Apart from the editor, each member is a function, so facts and commands get the value as it
 * stands at the call and not as it was when the host was built. The viewport may be null, and
 * callers have to allow for that.
 */
export interface ScreenCommandHost {
  editor: SchematicEditorController;
  viewport(): ViewportHandle | null;
  canUndo(): boolean;
  canRedo(): boolean;
  view(): Readonly<Record<ViewToggle, boolean>>;
  /** The sheet point remembered when the context menu opened; nothing once it closed. */
  contextPoint(): Point | undefined;
  /** The net under the pointer when the context menu opened. */
  contextNet(): string | null;
  focusSearch(): boolean;
  openAnnotate(): void;
  openIncrement(): void;
  /** Opens the symbol update dialog, to update from the library or to change the symbol. */
  openSymbolUpdate(mode: 'update' | 'change'): void;
  openSelectOther(): void;
}

/** What every menu reads of the editor as it stands. */
export function selectionFacts(host: ScreenCommandHost): SelectionMenuFacts {
  const { editor } = host;
  const { state } = editor;
  const document = editor.context.session.document();
  const symbols = state.selection.filter((entry) => entry.type === 'symbol');
  // Both lengths are checked because a symbol selected together with a label gives one symbol in a
  // selection of two, and the unit entries are meant for a symbol selected alone.
  const soleSymbol =
    symbols.length === 1 && state.selection.length === 1 ? document?.symbols[symbols[0]!.index] : undefined;
  // Units are looked up only for a sole symbol, so a defined result also proves that soleSymbol is
  // defined, which the non-null assertion below relies on. A symbol with one unit yields null; one
  // with two units and no unit number of its own yields count 2 and current 1.
  const units = soleSymbol === undefined || document === undefined ? undefined : symbolUnitInfo(document, soleSymbol);
  return {
    hasDocument: document !== undefined,
    readOnly: editor.context.isReadOnly(),
    canUndo: host.canUndo(),
    canRedo: host.canRedo(),
    hasSelection: state.selection.length > 0,
    canRepeat: editor.clipboard.canRepeat(),
    netUnderPointer: host.contextNet(),
    highlightedNet: state.highlightedNet ?? null,
    enterableSheet: editor.canEnterSheet(),
    canLeaveSheet: editor.canLeaveSheet(),
    soleSymbolUnits:
      units === undefined || units.units < 2 ? null : { count: units.units, current: soleSymbol!.unit ?? 1 },
    severalBodyStyles: editor.canCycleBodyStyle(),
    selectedSymbols: symbols.length,
    boxedItems: editor.alignableCount(),
    libraryKnowsSymbol: false,
    datasheetResolves: false,
  };
}

export function insertFacts(host: ScreenCommandHost): InsertSearchFacts {
  const facts = selectionFacts(host);
  return {
    ...facts,
    tool: host.editor.state.tool,
    // This closes over the facts gathered above, so it keeps answering for the selection at that
    // moment; build the facts again after the selection changes.
    canTransform: () => facts.hasSelection && !facts.readOnly,
    view: host.view(),
  };
}

/** The Go menu's entries as the title bar lists them. */
export function goMenuGroups(editor: SchematicEditorController): CommandGroups {
  // The grouping is kept as the controller gives it. The cast to CommandId is unchecked, so a
  // command name outside the key map's ids would not be caught here by the type checker.
  return editor
    .goMenu()
    .map((group) =>
      group.map((entry) => ({ hotkey: entry.command as CommandId, label: entry.label, enabled: entry.enabled })),
    );
}

/**
 * Menu actions return nothing: a result such as the boolean of leaveSheet is discarded, whereas
 * runScreenCommand passes it on to the key map.
 */
export function menuActions(host: ScreenCommandHost): SchematicMenuActions {
  const { editor } = host;
  return {
    enterSheet: () => void editor.enterSheet(),
    leaveSheet: () => void editor.leaveSheet(),
    updateSymbols: () => host.openSymbolUpdate('update'),
    changeSymbol: () => host.openSymbolUpdate('change'),
    find: () => editor.find.open(),
    incrementAnnotations: () => host.openIncrement(),
    cycleBodyStyle: () => void editor.cycleBodyStyle(),
    image: () => void editor.chooseImageTool(),
    changeUnit: (unit) => void editor.changeUnit(unit),
    // The point is read when the entry is chosen, so it has to be remembered until then; after it
    // is dropped, the alignment runs with undefined.
    align: (edge) => void editor.alignSelection(`align.${edge}`, host.contextPoint()),
    distribute: (axis) => void editor.alignSelection(`distribute.${axis}`, host.contextPoint()),
    selectOther: () => host.openSelectOther(),
    // With no net remembered from the menu's opening, the key's action runs unconditionally. With
    // one, it runs only if another net or none is highlighted, so choosing the entry again on the
    // highlighted net changes nothing.
    highlightNet: () => {
      const net = host.contextNet();
      if (net === null) editor.highlightNetKey();
      else if (editor.state.highlightedNet !== net) editor.highlightNetKey();
    },
    clearHighlight: () => void editor.clearHighlight(),
  };
}

/** The commands the key map runs by id; true when the command acted. */
export function runScreenCommand(host: ScreenCommandHost, id: CommandId): boolean {
  const { editor } = host;
  const viewport = host.viewport();
  switch (id) {
    case 'editor.find':
      editor.find.open();
      return true;
    case 'editor.findNext':
    case 'editor.findPrevious':
      // A closed bar reports false and starts no search, although stepKey would open the bar by
      // itself.
      if (!editor.find.isOpen()) return false;
      void editor.find.stepKey(id === 'editor.findNext' ? 1 : -1);
      return true;
    case 'editor.selectAll':
      return editor.selectAll();
    case 'editor.fitView':
      viewport?.zoomToFit();
      // Without a viewport nothing was fitted, so the command reports that it did not act.
      return viewport !== null;
    case 'editor.focusSearch':
      return host.focusSearch();
    case 'schematic.highlightNet':
      return editor.highlightNetKey();
    case 'schematic.clearHighlight':
      return editor.clearHighlight();
    case 'schematic.leaveSheet':
      return editor.leaveSheet();
    case 'schematic.sheetBack':
    case 'schematic.sheetForward':
      return editor.stepVisitHistory(id === 'schematic.sheetBack' ? -1 : 1);
    case 'schematic.previousSheet':
    case 'schematic.nextSheet':
      return editor.goToNeighbourSheet(id === 'schematic.previousSheet' ? -1 : 1);
    case 'schematic.copy':
      return editor.clipboard.copy();
    case 'schematic.cut':
      return editor.clipboard.cut();
    case 'schematic.paste':
      // Pasting is asynchronous and not awaited, so true means that it was started, not that
      // anything landed.
      void editor.clipboard.paste();
      return true;
    case 'schematic.duplicate':
      editor.clipboard.duplicate();
      return true;
    case 'schematic.repeat':
      editor.clipboard.repeat();
      return true;
    case 'schematic.move':
    case 'schematic.drag':
      return editor.startHeldMove(id === 'schematic.move' ? 'move' : 'drag');
    default:
      return false;
  }
}

export function keyHost(host: ScreenCommandHost): SchematicKeyHost {
  return {
    editor: host.editor,
    typing: () => isTypingTarget(),
    floating: () => host.editor.clipboard.floating(),
    heldMove: () => host.editor.state.heldMove !== undefined,
    // A null from the viewport becomes undefined, the one value the key map's host uses for "no
    // item".
    itemUnderCursor: () => host.viewport()?.itemAtCursor() ?? undefined,
    run: (id) => runScreenCommand(host, id),
  };
}
