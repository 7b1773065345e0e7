// The editor's teardrop editing: what the teardrops dialog is given, its request turned into a
// teardrop action over the matching pads and vias, the count it previews, the action landed as one
// step that lays every teardrop again, and the project's teardrop defaults kept in step.
import {
  applyTeardropAction,
  netClassFor,
  type Board,
  type DesignSettings,
  type TeardropAction,
  type TeardropParams,
  type TeardropRequest,
  type TeardropSettings,
  type TeardropTargets,
  writeTeardropSettings,
} from '../../core/board-model/index.ts';
import { refreshTeardropsCommand } from '../../core/board-setup/index.ts';
import type { BoardSession } from '../../core/document/index.ts';
import { boardNets, copperLayerNames, type BoardNet } from './cleanup-commands.ts';
import type { ItemRef, MessageLookup } from './item-labels.ts';
import type { FileWrite } from './project-file-writes.ts';

export interface TeardropDialogRequest {
  action: TeardropAction;
  targets: Omit<TeardropTargets, 'roundShapesOnly'>;
  roundOnly: boolean;
  existingOnly: boolean;
  selectionOnly: boolean;
  net: number | null;
  netClass: string | null;
  layer: string | null;
  values?: Partial<TeardropParams>;
}

export interface TeardropDialogInputs {
  nets: BoardNet[];
  netClasses: string[];
  layers: string[];
  selectedCount: number;
  selectionOnly: boolean;
  targets: TeardropTargets;
  roundShapesOnly: boolean;
  countTeardrops(request: TeardropDialogRequest): number;
  applyTeardrops(request: TeardropDialogRequest): boolean;
}

export interface TeardropHost {
  session: Pick<
    BoardSession<Board, TeardropSettings>,
    'board' | 'runCommand' | 'teardropOptions' | 'setTeardropOptions' | 'rebuildTeardrops'
  >;
  isReadOnly(): boolean;
  state: { selection: ItemRef[] };
  checkSettings(): DesignSettings | undefined;
  translate: MessageLookup;
  /** The project's teardrop defaults as read; the session's otherwise. */
  initialSettings?(): TeardropSettings | undefined;
  openTeardropsDialog?(inputs: TeardropDialogInputs): void;
  /** Writes the defaults to the project file, when the board has one. */
  writeProjectTeardrops?(settings: TeardropSettings): void;
}

/** The selected pads and vias, as the board's records. */
function selectedTeardropItems(board: Board, selection: readonly ItemRef[]): object[] {
  const items: object[] = [];
  for (const ref of selection) {
    const item =
      ref.type === 'via'
        ? board.vias[ref.index]
        : ref.type === 'pad' && ref.pad !== undefined
          ? board.footprints[ref.index]?.footprint.pads[ref.pad]
          : undefined;
    if (item !== undefined) items.push(item);
  }
  return items;
}

const isTeardropItem = (ref: ItemRef) => ref.type === 'via' || ref.type === 'pad';

/** The write of the teardrop defaults into an existing project file; false without one or when it is no JSON object. */
export function teardropProjectWrite(path: string, settings: TeardropSettings): FileWrite {
  return async (io) => {
    const text = await io.read(path);
    const written = text === undefined ? null : writeTeardropSettings(text, settings);
    return written !== null && written !== text && (await io.write(path, written));
  };
}

export function createTeardropCommands(host: TeardropHost) {
  const { session, translate } = host;
  let settings: TeardropSettings = host.initialSettings?.() ?? session.teardropOptions().settings;

  /** The dialog's request as a teardrop action over the board. */
  function actionOf(board: Board, request: TeardropDialogRequest): TeardropRequest {
    let nets: Set<number> | undefined = request.net === null ? undefined : new Set([request.net]);
    const design = host.checkSettings();
    if (request.netClass !== null) {
      const inClass = new Set<number>();
      for (const net of board.nets) {
        if (net.number <= 0) continue;
        const netClass =
          design === undefined
            ? 'Default'
            : netClassFor(net.name, design.classes, design.patterns, design.assignments).name;
        if (netClass === request.netClass && (nets === undefined || nets.has(net.number))) inClass.add(net.number);
      }
      nets = inClass;
    }
    return {
      action: request.action,
      targets: { ...request.targets },
      roundOnly: request.roundOnly,
      existingOnly: request.existingOnly,
      ...(request.selectionOnly ? { items: new Set(selectedTeardropItems(board, host.state.selection)) } : {}),
      ...(nets === undefined ? {} : { nets }),
      ...(request.layer === null ? {} : { layers: new Set([request.layer]) }),
      ...(request.action === 'set' && request.values !== undefined ? { values: request.values } : {}),
    };
  }

  /** The pads and vias the request would change. */
  function countTeardrops(request: TeardropDialogRequest): number {
    const board = session.board();
    if (board === undefined) return 0;
    const result = applyTeardropAction(board, actionOf(board, request), settings, false);
    return result.pads + result.vias;
  }

  /** Replaces the defaults; new track-to-track settings lay the teardrops again at once. */
  function setTeardropSettings(next: TeardropSettings): void {
    const trackChanged = JSON.stringify(next.track) !== JSON.stringify(settings.track);
    settings = next;
    session.setTeardropOptions({ maxError: session.teardropOptions().maxError, settings: next });
    if (trackChanged) session.rebuildTeardrops(translate('pcbEditor.commands.rebuildTeardrops'));
    if (!host.isReadOnly()) host.writeProjectTeardrops?.(next);
  }

  /** Lands the request as one step; true when it changed the board. */
  function applyTeardrops(request: TeardropDialogRequest): boolean {
    const board = session.board();
    if (board === undefined || host.isReadOnly()) return false;
    session.setTeardropOptions({ maxError: session.teardropOptions().maxError, settings });
    const result = refreshTeardropsCommand(
      session as BoardSession<Board, TeardropSettings>,
      translate('pcbEditor.commands.editTeardrops'),
      actionOf(board, request),
    );
    if (result === null) return false;
    setTeardropSettings(result.settings);
    return true;
  }

  function openTeardrops(selectionOnly = false): boolean {
    const board = session.board();
    if (board === undefined || host.isReadOnly() || host.openTeardropsDialog === undefined) return false;
    host.openTeardropsDialog({
      nets: boardNets(board),
      netClasses: (host.checkSettings()?.classes ?? []).map((entry) => entry.name),
      layers: copperLayerNames(board),
      selectedCount: host.state.selection.filter(isTeardropItem).length,
      selectionOnly,
      targets: { ...settings.targets },
      roundShapesOnly: settings.targets.roundShapesOnly,
      countTeardrops,
      applyTeardrops,
    });
    return true;
  }

  return {
    openTeardrops,
    countTeardrops,
    applyTeardrops,
    setTeardropSettings,
    teardropSettings: () => settings,
  };
}

export type TeardropCommands = ReturnType<typeof createTeardropCommands>;
