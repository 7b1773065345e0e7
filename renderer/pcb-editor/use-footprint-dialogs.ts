// The board editor's footprint dialogs as the screen holds them: the chooser that places a library
// footprint, the update dialog in either mode and the change chooser it opens. The library footprints
// of the selection are loaded once per editor and again each time the dialog opens; what the dialog
// previews follows each footprint as it arrives.
import { computed, ref, shallowRef, watch } from 'vue';
import type { Translate } from '../base/index.ts';
import type { Board, BoardFootprint, Footprint } from '../board-model/index.ts';
import type { BoardSession } from '../document/index.ts';
import type { PartUpdateMode, PartUpdateRequest, PreviewRow } from '../viewers/part-update/index.ts';
import { chooserOpening, type ChooserOpening } from './dialogs/footprint-dialogs.ts';
import { FootprintUpdateController } from './footprint-update.ts';
import type { ItemRef } from './item-labels.ts';
import type { ToolState } from './tool-clicks.ts';

export interface FootprintDialogsHost {
  session(): BoardSession<Board, unknown> | undefined;
  /** Raised on every notice of the session. */
  tick(): number;
  selection(): readonly ItemRef[];
  isReadOnly(): boolean;
  tools: ToolState;
  /** Loads the picked footprint and arms its placement. */
  footprintChosen(libId: string): Promise<boolean>;
  loadFootprint(libId: string): Promise<Footprint | null>;
  /** Loads the library index ahead of a chooser, in the background. */
  prepareChooser?(): void;
  openEntry(opening: ChooserOpening): void;
  translate: Translate;
}

export function useFootprintDialogs(host: FootprintDialogsHost) {
  const loaded = ref(0);
  const updates = new FootprintUpdateController({
    session: host.session,
    selectedFootprints: () => selected.value,
    loadFootprint: host.loadFootprint,
    translate: host.translate,
    changed: () => (loaded.value += 1),
  });
  const request = shallowRef<{ mode: PartUpdateMode; libId: string } | null>(null);
  const dialogLibId = ref('');
  const isChoosing = ref(false);

  /** The board footprints the selection names; indexes no longer on the board are skipped. */
  const selected = computed<BoardFootprint[]>(() => {
    void host.tick();
    const footprints = host.session()?.board()?.footprints ?? [];
    return host.selection().flatMap((ref) => (ref.type === 'footprint' ? (footprints[ref.index] ?? []) : []));
  });

  watch(selected, (footprints) => {
    if (footprints.length > 0) void updates.loadLibraryFootprints(footprints.map((footprint) => footprint.libId));
  });

  function openUpdate(mode: PartUpdateMode): boolean {
    if (host.isReadOnly()) return false;
    updates.open(mode);
    const opened = updates.footprintUpdateRequest;
    if (opened === null) return false;
    isChoosing.value = false;
    request.value = { ...opened };
    dialogLibId.value = opened.libId;
    loaded.value += 1;
    return true;
  }

  function closeUpdate(): void {
    updates.close();
    request.value = null;
    isChoosing.value = false;
  }

  function preview(asked: PartUpdateRequest): PreviewRow[] {
    void loaded.value;
    void host.tick();
    return updates.preview(asked);
  }

  function confirm(asked: PartUpdateRequest): void {
    closeUpdate();
    updates.apply(asked);
  }

  function choose(): void {
    host.prepareChooser?.();
    isChoosing.value = true;
  }

  /** A footprint picked in the change chooser becomes the dialog's library id. */
  function pickChange(libId: string): void {
    isChoosing.value = false;
    dialogLibId.value = libId;
    void updates.loadLibraryFootprints([libId]);
  }

  function pickPlacement(libId: string): void {
    void host.footprintChosen(libId);
  }

  /** An entry opened from either chooser's preview closes that chooser and goes to the window. */
  function openEntry(record: { type: string; name: string; file: string }, from: 'place' | 'change'): void {
    if (from === 'place') host.tools.footprintChooserOpen = false;
    else isChoosing.value = false;
    host.openEntry(chooserOpening(record));
  }

  return {
    selected,
    /** Whether the place chooser is shown. */
    isPlacing: computed(() => host.tools.footprintChooserOpen),
    /** The open update dialog's mode and starting id, or null. */
    request,
    dialogLibId,
    isChoosing,
    /** The library state of a footprint, for the library link section; read again as footprints arrive. */
    libraryState: (footprint: BoardFootprint) => (void loaded.value, updates.libraryState(footprint)),
    openUpdate,
    closeUpdate,
    preview,
    confirm,
    choose,
    pickChange,
    pickPlacement,
    closePlacement: () => (host.tools.footprintChooserOpen = false),
    openEntry,
  };
}

export type FootprintDialogs = ReturnType<typeof useFootprintDialogs>;
