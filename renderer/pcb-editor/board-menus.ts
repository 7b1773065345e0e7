// The board editor's menus: the edit menu it publishes to the title bar, the 3D image entry of the
// export menu, the canvas context menu (what a right click selects, the net it offers to highlight,
// and the items for the selection), and the run of a chosen context item.
import {
  MENU_DIVIDER,
  isCommandId,
  menuFromCommandGroups,
  shortcutLabel,
  type CommandGroups,
  type CommandId,
  type ExportMenuItem,
  type MenuEntry,
  type MenuItem,
} from '../base/index.ts';
import { parseDiffPairName } from '../../core/board-rules/index.ts';
import type { Board } from '../../core/board-model/index.ts';
import { ITEM_LISTS, type ItemRef, type MessageLookup } from './item-labels.ts';
import type { TuneMode } from './operation-catalogue.ts';

export interface EditMenuFacts {
  canUndo: boolean;
  canRedo: boolean;
  hasBoard: boolean;
  isWritable: boolean;
  hasSelection: boolean;
  canTransform: boolean;
  canFlip: boolean;
  canFanout: boolean;
}

/** The four groups: history, clipboard, select all, and the transforms. */
export function boardEditGroups(facts: EditMenuFacts, translate: MessageLookup): CommandGroups {
  const edit = facts.isWritable && facts.hasBoard;
  const entry = (hotkey: CommandId, label: string, enabled: boolean) => ({ hotkey, label: translate(label), enabled });
  return [
    [entry('editor.undo', 'common.undoLabel', facts.canUndo), entry('editor.redo', 'common.redoLabel', facts.canRedo)],
    [
      entry('pcb.cut', 'pcbEditor.edit.cut', edit && facts.hasSelection),
      entry('pcb.copy', 'pcbEditor.edit.copy', facts.hasBoard && facts.hasSelection),
      entry('pcb.paste', 'pcbEditor.edit.paste', edit),
      entry('pcb.duplicate', 'pcbEditor.edit.duplicate', edit && facts.hasSelection),
      entry('editor.delete', 'pcbEditor.edit.delete', edit && facts.hasSelection),
    ],
    [entry('editor.selectAll', 'common.selectAllLabel', facts.hasBoard)],
    [
      entry('pcb.rotate', 'pcbEditor.edit.rotate', edit && facts.canTransform),
      entry('pcb.rotateClockwise', 'pcbEditor.edit.rotateClockwise', edit && facts.canTransform),
      entry('pcb.flip', 'pcbEditor.edit.flip', edit && facts.canFlip),
      entry('pcb.fanout', 'pcbEditor.edit.fanout', edit && facts.canFanout),
    ],
  ];
}

/**
 * The export menu's 3D image entry, while a board is loaded outside the setup; enabled in the 3D view
 * once it has drawn a picture to take. Disabled, it says what is missing.
 */
export function boardImageExportItem(
  facts: { hasBoard: boolean; viewMode: 'visual' | '3d' | 'setup'; is3DDrawn: boolean },
  translate: MessageLookup,
  run: () => void,
): ExportMenuItem | null {
  if (!facts.hasBoard || facts.viewMode === 'setup') return null;
  const missing =
    facts.viewMode !== '3d'
      ? 'pcbEditor.viewport3d.exportImage.needs3d'
      : facts.is3DDrawn
        ? null
        : 'pcbEditor.viewport3d.exportImage.notDrawn';
  return {
    id: 'export-board-3d-image',
    label: translate('pcbEditor.viewport3d.exportImage.menu'),
    enabled: missing === null,
    ...(missing === null ? {} : { disabledReason: translate(missing) }),
    run,
  };
}

export interface ContextMenuInput {
  /** The net under the remembered point; 0 for none. */
  menuNet: number;
  highlightedNet: number;
  isWritable: boolean;
  /** The edit menu's groups, of which the clipboard, select-all and transform groups are shown. */
  editGroups: CommandGroups;
}

const item = (id: string, label: string, options: { key?: CommandId; disabled?: boolean } = {}): MenuItem => ({
  id,
  label,
  ...(options.key === undefined ? {} : { shortcut: shortcutLabel(options.key) }),
  ...(options.disabled === true ? { disabled: true } : {}),
});

/** The other side's net of a net named as one side of a differential pair, when the board has it. */
function pairPartnerExists(board: Board, net: number): boolean {
  const name = board.nets.find((entry) => entry.number === net)?.name;
  const pair = name === undefined ? null : parseDiffPairName(name);
  return pair !== null && board.nets.some((entry) => entry.name === pair.complement && entry.number > 0);
}

const TUNE_ITEMS = [
  ['single', 'pcb.tuneSingle'],
  ['pair', 'pcb.tunePair'],
  ['skew', 'pcb.tuneSkew'],
] as const satisfies readonly (readonly [TuneMode, CommandId])[];

/** The canvas context menu for the board and its selection. */
export function boardContextMenu(
  board: Board,
  selection: readonly ItemRef[],
  input: ContextMenuInput,
  translate: MessageLookup,
): MenuEntry[] {
  const { isWritable } = input;
  const entries: MenuEntry[] = [item('selectOther', translate('shared.selectOther.menu'))];
  if (input.menuNet !== 0 && input.menuNet !== input.highlightedNet)
    entries.push(item('pcb.highlightNet', translate('shared.netHighlight.highlight'), { key: 'pcb.highlightNet' }));
  if (input.highlightedNet !== 0)
    entries.push(item('pcb.clearHighlight', translate('shared.netHighlight.clearMenu'), { key: 'pcb.clearHighlight' }));
  entries.push(MENU_DIVIDER);
  entries.push(...menuFromCommandGroups(input.editGroups.slice(1)));
  const count = (...types: string[]) => selection.filter((ref) => types.includes(ref.type)).length;
  if (isWritable && count('footprint') > 0)
    entries.push(
      MENU_DIVIDER,
      item('updateFootprints', translate('pcbEditor.footprintUpdate.updateAction')),
      item('changeFootprint', translate('pcbEditor.footprintUpdate.changeAction')),
    );
  const hasCopper = count('segment', 'tarc', 'via') > 0;
  if (hasCopper)
    entries.push(
      MENU_DIVIDER,
      item('cleanupSelection', translate('pcbEditor.cleanup.selectionAction'), { disabled: !isWritable }),
      item('setSizes', translate('pcbEditor.setSizes.action'), { disabled: !isWritable }),
    );
  if (count('pad', 'via') > 0) {
    if (!hasCopper) entries.push(MENU_DIVIDER);
    entries.push(
      item('teardropsSelection', translate('pcbEditor.teardrops.selectionAction'), { disabled: !isWritable }),
    );
  }
  const tracks = selection.filter((ref) => ref.type === 'segment' || ref.type === 'tarc');
  if (tracks.length > 0) {
    const oneSegment = tracks.length === 1 && tracks[0]!.type === 'segment' ? tracks[0]! : null;
    entries.push(
      MENU_DIVIDER,
      item('breakTrack', translate('pcbEditor.edit.breakTrack'), { disabled: !isWritable || oneSegment === null }),
      item('trackLayerNext', translate('pcbEditor.edit.trackLayerNext'), { disabled: !isWritable }),
      item('trackLayerPrev', translate('pcbEditor.edit.trackLayerPrev'), { disabled: !isWritable }),
    );
    const segment = oneSegment === null ? undefined : board.segments[oneSegment.index];
    if (isWritable && segment !== undefined) {
      const isPair = pairPartnerExists(board, segment.net);
      entries.push(MENU_DIVIDER);
      if (isPair) entries.push(item('routeDiffPair', translate('pcbEditor.pair.route'), { key: 'pcb.routeDiffPair' }));
      for (const [mode, key] of TUNE_ITEMS)
        if (mode === 'single' || isPair)
          entries.push(item(`tune:${mode}`, translate(`pcbEditor.tune.tools.${mode}`), { key }));
    }
  }
  return entries;
}

/** Whether the reference names an item the board still has. */
function refExists(board: Board, ref: ItemRef): boolean {
  if (ref.type === 'pad') return board.footprints[ref.index]?.footprint.pads[ref.pad ?? -1] !== undefined;
  const list = ITEM_LISTS[ref.type];
  return list !== undefined && (board[list] as readonly unknown[])[ref.index] !== undefined;
}

/** The selection after a right click: a hit not selected becomes the selection; no hit, or a vanished one, none. */
export function contextSelection(board: Board, selection: readonly ItemRef[], hit: ItemRef | null): ItemRef[] {
  if (hit === null || !refExists(board, hit)) return [];
  const same = (ref: ItemRef) => ref.type === hit.type && ref.index === hit.index && ref.pad === hit.pad;
  return selection.some(same) ? [...selection] : [hit];
}

/** What a chosen context item runs; the screen wires each. */
export interface ContextMenuActions {
  selectOther(): void;
  highlightMenuNet(): void;
  clearHighlight(): void;
  /** At the remembered point. */
  breakTrack(): void;
  /** Arms the pair tool and starts the pair at the remembered point when it armed. */
  routeDiffPair(): void;
  /** Arms the tune mode and starts tuning at the remembered point when it armed. */
  tune(mode: TuneMode): void;
  moveTracksToLayer(step: 1 | -1): void;
  openFootprintUpdate(change: boolean): void;
  openCleanup(selectionOnly: true): void;
  setSizes(): void;
  openTeardrops(selectionOnly: true): void;
  /** A synthetic key press of the command's first binding. */
  dispatchKey(id: CommandId): void;
}

/** Runs a chosen item; false for an id that is none of the menu's. */
export function runContextChoice(id: string, actions: ContextMenuActions): boolean {
  const tune = /^tune:(single|pair|skew)$/.exec(id);
  if (tune !== null) return (actions.tune(tune[1] as TuneMode), true);
  switch (id) {
    case 'selectOther':
      return (actions.selectOther(), true);
    case 'pcb.highlightNet':
      return (actions.highlightMenuNet(), true);
    case 'pcb.clearHighlight':
      return (actions.clearHighlight(), true);
    case 'breakTrack':
      return (actions.breakTrack(), true);
    case 'routeDiffPair':
      return (actions.routeDiffPair(), true);
    case 'trackLayerNext':
    case 'trackLayerPrev':
      return (actions.moveTracksToLayer(id === 'trackLayerNext' ? 1 : -1), true);
    case 'updateFootprints':
    case 'changeFootprint':
      return (actions.openFootprintUpdate(id === 'changeFootprint'), true);
    case 'cleanupSelection':
      return (actions.openCleanup(true), true);
    case 'setSizes':
      return (actions.setSizes(), true);
    case 'teardropsSelection':
      return (actions.openTeardrops(true), true);
  }
  if (!isCommandId(id)) return false;
  actions.dispatchKey(id);
  return true;
}
