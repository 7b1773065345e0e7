// What the board editor's top-right area shows besides its toggle: the cleanup and teardrops dialogs,
// opened with the functions that plan and apply them, and the fanout widget of the one selected
// footprint. A read-only board opens none of them.
import { computed, reactive, shallowRef, watch, type ShallowRef } from 'vue';
import type { Board, DesignSettings } from '../../core/board-model/index.ts';
import { copperIndexOf } from '../../core/board-geometry/index.ts';
import { fabLimitsProbe } from '../../core/board-setup/index.ts';
import type { FanoutResult } from '../../core/routing/index.ts';
import type { CleanupRequest } from './cleanup-commands.ts';
import { failureText, type CleanupChange } from './dialogs/cleanup-choices.ts';
import type { TeardropRequest, TeardropTargets } from './dialogs/teardrop-request.ts';
import { createFanoutState, type EditCommands } from './edit-commands.ts';
import type { PcbEditorState } from './pcb-editor-state.ts';

export interface CleanupDialogRequest {
  selectionOnly: boolean;
  nets: readonly { number: number; name: string }[];
  layers: readonly string[];
  selected: number;
  preview(request: CleanupRequest): Promise<CleanupChange[]>;
  apply(request: CleanupRequest): Promise<void>;
}

export interface TeardropsDialogRequest {
  selectionOnly: boolean;
  nets: readonly { number: number; name: string }[];
  classes: readonly string[];
  layers: readonly string[];
  selected: number;
  targets: TeardropTargets;
  roundOnly: boolean;
  count(request: TeardropRequest): number;
  apply(request: TeardropRequest): Promise<void>;
}

export interface ScreenDialogsHost {
  state: PcbEditorState;
  edits: EditCommands;
  board(): Board | undefined;
  settings(): DesignSettings | undefined;
  isReadOnly(): boolean;
}

export function useScreenDialogs(host: ScreenDialogsHost) {
  const cleanup: ShallowRef<CleanupDialogRequest | null> = shallowRef(null);
  const teardrops: ShallowRef<TeardropsDialogRequest | null> = shallowRef(null);
  const fanout = reactive(createFanoutState());

  const fanoutReference = computed(() => {
    void host.state.sessionTick;
    const at = host.edits.fanoutFootprint();
    return at === null ? null : (host.board()?.footprints[at]?.reference ?? null);
  });
  const fanoutPreview = computed<FanoutResult | null>(() => {
    void host.state.sessionTick;
    const board = host.board();
    const settings = host.settings();
    if (!fanout.open || board === undefined || settings === undefined) return null;
    // A planner that fails shows its message in the widget, which stays open with nothing to apply.
    try {
      return host.edits.fanoutPreview(fanout, copperIndexOf(board), fabLimitsProbe(settings, board));
    } catch (error) {
      console.error('The fanout could not be planned', error);
      return { ok: false, error: 'not-applicable', detail: failureText(error) };
    }
  });
  function applyFanout(): void {
    const board = host.board();
    const settings = host.settings();
    if (board === undefined || settings === undefined) return;
    host.edits.applyFanout(fanout, copperIndexOf(board), fabLimitsProbe(settings, board));
  }
  // A new footprint or new settings forget the plan applied; a selection that is no longer one
  // footprint to fan out closes the widget.
  watch(
    () => [host.state.selection, JSON.stringify(fanout.settings)] as const,
    () => {
      fanout.applied = null;
      if (host.edits.fanoutFootprint() === null) fanout.open = false;
    },
  );

  return {
    cleanup,
    teardrops,
    fanout,
    fanoutReference,
    fanoutPreview,
    applyFanout,
    openCleanup(request: CleanupDialogRequest): boolean {
      if (host.isReadOnly()) return false;
      cleanup.value = request;
      return true;
    },
    openTeardrops(request: TeardropsDialogRequest): boolean {
      if (host.isReadOnly()) return false;
      teardrops.value = request;
      return true;
    },
    openFanout: () => host.edits.openFanout(fanout),
  };
}

export type ScreenDialogs = ReturnType<typeof useScreenDialogs>;
