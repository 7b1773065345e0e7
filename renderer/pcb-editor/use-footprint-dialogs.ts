// The board editor's footprint dialogs as the screen holds them: the chooser that places a library
// footprint, the update dialog in either mode and the change chooser it opens. The library footprints
// of the selection are loaded once per editor and again each time the dialog opens; what the dialog
// previews follows each footprint as it arrives.
import { computed, ref, shallowRef, watch } from 'vue';
import type { Translate } from '../base/index.ts';
import type { Board, BoardFootprint, Footprint } from '../../core/board-model/index.ts';
import type { BoardSession } from '../../core/document/index.ts';
import type { PartPlace, PartUpdateMode, PartUpdateRequest, PreviewRow } from '../viewers/part-update/index.ts';
import {
  designCopyOpening,
  footprintLinkView,
  commonLibId,
  type FootprintLinkView,
  type LibraryEntryRecord,
} from './dialogs/footprint-dialogs.ts';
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
  /** The library index's record of a footprint id, if it knows it. */
  libraryRecord(libId: string): LibraryEntryRecord | undefined;
  /** Opens a record of the index (a chooser's entry, a footprint's library file) in the window. */
  openRecord(record: LibraryEntryRecord): void;
  /** Opens a tab of the window. */
  openFile(node: { name: string; path: string }): void;
  boardPath(): string | null;
  translate: Translate;
}

const placeOf = (record: LibraryEntryRecord): PartPlace => ({
  library: record.library,
  name: record.name,
  ...(typeof record.scope === 'string' ? { scope: record.scope } : {}),
});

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

  watch(
    selected,
    (footprints) => {
      if (footprints.length > 0) void updates.loadLibraryFootprints(footprints.map((footprint) => footprint.libId));
    },
    { immediate: true },
  );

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
  function openEntry(record: LibraryEntryRecord, from: 'place' | 'change'): void {
    if (from === 'place') host.tools.footprintChooserOpen = false;
    else isChoosing.value = false;
    host.openRecord(record);
  }

  const link = computed<FootprintLinkView | null>(() => {
    void loaded.value;
    const footprints = selected.value;
    const common = commonLibId(footprints);
    const record = common === '' ? undefined : host.libraryRecord(common);
    return footprintLinkView(
      footprints,
      footprints.map((footprint) => updates.libraryState(footprint)),
      record === undefined ? undefined : placeOf(record),
      host.translate,
    );
  });

  /** The one selected footprint's design copy, in the footprint editor. */
  function editCopy(): void {
    const footprints = selected.value;
    const opening = footprints.length === 1 ? designCopyOpening(footprints[0]!, host.boardPath()) : null;
    if (opening !== null) host.openFile(opening);
  }

  /** The one selected footprint's library footprint, read-only. */
  function editLibrary(): void {
    const footprints = selected.value;
    const record = footprints.length === 1 ? host.libraryRecord(footprints[0]!.libId) : undefined;
    if (record !== undefined) host.openRecord(record);
  }

  return {
    selected,
    /** Whether the place chooser is shown. */
    isPlacing: computed(() => host.tools.footprintChooserOpen),
    /** The open update dialog's mode and starting id, or null. */
    request,
    dialogLibId,
    isChoosing,
    /** The library link section of the selection; read again as library footprints arrive. */
    link,
    editCopy,
    editLibrary,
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
