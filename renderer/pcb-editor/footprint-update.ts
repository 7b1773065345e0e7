// Updating placed footprints from their libraries, or changing them to another library footprint: the
// library footprints loaded for the selection, each footprint's standing against its library, the
// preview rows of a request and the one command that swaps the footprints it takes.
import type { Translate } from '../base/index.ts';
import { findChild, naturalOrder, type BoardSession } from '../../core/document/index.ts';
import type { Board, BoardFootprint, Footprint } from '../../core/board-model/index.ts';
import { footprintLibraryDifference } from '../../core/board-checks/index.ts';
import {
  swapFootprint,
  swapLibraryFootprints,
  type SwapOptions,
  type SwapReport,
} from '../../core/board-setup/index.ts';
import {
  partMatchesScope,
  type PartUpdateRequest,
  type PreviewRow,
  type SyncState,
} from '../viewers/part-update/index.ts';

/**
 * What the controller needs from the editor. Session, board and selection are asked for at each
 * use and not stored, so the controller works on the current state after an edit or an undo.
 */
export interface FootprintUpdateHost {
  session(): BoardSession<Board, unknown> | undefined;
  /** The board footprints the selection names. */
  selectedFootprints(): readonly BoardFootprint[];
  /**
   * Null means the library has no such footprint; a rejected promise is treated the same way by
   * the loader below.
   */
  loadFootprint(libId: string): Promise<Footprint | null>;
  translate: Translate;
  /** Called when loaded footprints change, so that views read the new map. */
  changed?(): void;
}

/**
 * Lists pads for a message, with the net in brackets where there is one: pad 1 without a net and
 * pad 2 on GND give "1, 2 (GND)".
 */
const padList = (pads: SwapReport['droppedPads']): string =>
  pads.map((pad) => (pad.net === '' ? pad.number : `${pad.number} (${pad.net})`)).join(', ');

/** Linked to the schematic: it has a sheet path and is not a board-only footprint. */
const isSchematicLinked = (footprint: BoardFootprint): boolean =>
  findChild(footprint._raw, 'path') !== undefined && !footprint.footprint.attributes.includes('board_only');

/**
 * Holds the library footprints and the open request for one editor. Opening empties the map, each
 * preview starts the loads it lacks, every arrival calls the host's changed hook so that views can
 * ask again, and applying swaps whatever has arrived by then.
 */
export class FootprintUpdateController {
  /**
   * Three cases per id: no entry means not loaded yet, null means the load found nothing or
   * failed, and a footprint is the library's version. Readers must use has() to tell the first two
   * apart.
   */
  libraryFootprints: ReadonlyMap<string, Footprint | null> = new Map();
  /**
   * Ids asked for and not yet settled; they keep repeated previews from starting the same load
   * twice.
   */
  readonly libraryFootprintsLoading = new Set<string>();
  /**
   * The request as it was opened, or null when none is open.
   */
  footprintUpdateRequest: { mode: 'update' | 'change'; libId: string } | null = null;

  constructor(private readonly host: FootprintUpdateHost) {}

  /**
   * The one library id shared by the whole selection. Two resistors with the same id give that id;
   * mixed ids, or an empty selection, give the empty string, which a request reads as "keep each
   * footprint's own id".
   */
  commonLibId(): string {
    const ids = new Set(this.host.selectedFootprints().map((footprint) => footprint.libId));
    return ids.size === 1 ? [...ids][0]! : '';
  }

  async loadLibraryFootprints(ids: Iterable<string>): Promise<void> {
    // Duplicates, empty ids, loaded ids and ids under way drop out. An id stored as null also
    // counts as loaded, so a failed load is not repeated until open() empties the map.
    const wanted = [...new Set(ids)].filter(
      (id) => id !== '' && !this.libraryFootprints.has(id) && !this.libraryFootprintsLoading.has(id),
    );
    if (wanted.length === 0) return;
    // Marked before the first await, so that another call made meanwhile finds these ids taken.
    for (const id of wanted) this.libraryFootprintsLoading.add(id);
    // Each footprint is stored as it arrives, so that one slow library holds back no other.
    await Promise.all(
      wanted.map(async (id) => {
        // A rejected load becomes null, so one failure neither rejects the whole batch nor leaves
        // its id marked as loading.
        const footprint = await this.host.loadFootprint(id).catch(() => null);
        this.libraryFootprintsLoading.delete(id);
        // The copy is made after the await, from the map as it is then, so footprints arriving one
        // after another keep each other's entries. A new map also gives views a changed reference
        // to notice.
        this.libraryFootprints = new Map(this.libraryFootprints).set(id, footprint);
        this.host.changed?.();
      }),
    );
  }

  /**
   * Only reads the map and starts no load: a footprint stays at "checking" until something else
   * loads its library id. A null entry gives "missing"; otherwise the comparison with the library
   * decides between "match" and "differs".
   */
  libraryState(footprint: BoardFootprint): SyncState {
    const board = this.host.session()?.board();
    if (!this.libraryFootprints.has(footprint.libId)) return 'checking';
    const library = this.libraryFootprints.get(footprint.libId) ?? null;
    if (library === null || board === undefined) return 'missing';
    return footprintLibraryDifference(board, footprint, library) === null ? 'match' : 'differs';
  }

  open(mode: 'update' | 'change'): void {
    // Comparing with false also turns away a missing session, whose readOnly() result is undefined
    // here.
    if (this.host.session()?.readOnly() !== false || this.host.session()?.board() === undefined) return;
    // Starting from an empty map makes the request read the libraries again, so changes made to
    // them since the last time are seen.
    this.libraryFootprints = new Map();
    this.footprintUpdateRequest = { mode, libId: this.commonLibId() };
  }

  close(): void {
    this.footprintUpdateRequest = null;
  }

  /**
   * The footprints a request covers, in board order, each with the library id it should get: the
   * request's id if set, else its own. Preview and apply both use it, so they agree on the scope.
   */
  private targets(request: PartUpdateRequest): { footprint: BoardFootprint; libId: string }[] {
    const board = this.host.session()?.board();
    if (board === undefined) return [];
    // Membership is by object identity, so the host must return the same footprint objects that
    // the board lists.
    const selected = new Set(this.host.selectedFootprints());
    return board.footprints
      .filter((footprint) =>
        partMatchesScope(
          request,
          { reference: footprint.reference ?? '', value: footprint.value ?? '', libId: footprint.libId },
          selected.has(footprint),
        ),
      )
      .map((footprint) => ({ footprint, libId: request.libId !== '' ? request.libId : footprint.libId }));
  }

  /**
   * Returns at once with what is known: a row is loading, not found, or compared with its library
   * footprint. Callers ask again after the changed hook to see loading rows filled in.
   */
  preview(request: PartUpdateRequest): PreviewRow[] {
    const board = this.host.session()?.board();
    const targets = this.targets(request);
    // Not awaited, because the rows must be returned now; ids already loaded or under way cost
    // nothing here.
    void this.loadLibraryFootprints(targets.map((target) => target.libId));
    const rows = targets.map(({ footprint, libId }): PreviewRow => {
      const row: PreviewRow = { reference: footprint.reference ?? '', from: footprint.libId, to: libId };
      if (!this.libraryFootprints.has(libId)) return { ...row, loading: true };
      const library = this.libraryFootprints.get(libId) ?? null;
      if (library === null || board === undefined) return { ...row, notFound: true };
      // Only the report of this swap is used, for the pads gained and lost under the chosen
      // options.
      const { report } = swapFootprint(board, footprint, library, libId, request.options as unknown as SwapOptions);
      const notes: string[] = [];
      const warnings: string[] = [];
      // Needed only when the id changes: a schematic-linked footprint then differs from the id its
      // schematic still names.
      if (libId !== footprint.libId && isSchematicLinked(footprint))
        notes.push(this.host.translate('pcbEditor.footprintUpdate.owned', { footprint: footprint.libId }));
      if (report.addedPads.length > 0)
        notes.push(this.host.translate('pcbEditor.footprintUpdate.addedPads', { pads: padList(report.addedPads) }));
      if (report.droppedPads.length > 0)
        warnings.push(
          this.host.translate('pcbEditor.footprintUpdate.droppedPads', { pads: padList(report.droppedPads) }),
        );
      return { ...row, matches: footprintLibraryDifference(board, footprint, library) === null, notes, warnings };
    });
    return rows.sort((a, b) => naturalOrder(a.reference, b.reference, true));
  }

  /** Swaps the footprints whose library footprints are loaded; those still loading are left alone. */
  apply(request: PartUpdateRequest): boolean {
    // The request is closed first, so it is gone even when the update below turns out to have
    // nothing to do.
    this.footprintUpdateRequest = null;
    const session = this.host.session();
    const board = session?.board();
    if (session === undefined || board === undefined || session.readOnly()) return false;
    // Both an id without an entry and one stored as null yield no pair, so footprints still
    // loading or not found stay as they are.
    const pairs = this.targets(request).flatMap(({ footprint, libId }) => {
      const library = this.libraryFootprints.get(libId);
      return library === undefined || library === null ? [] : [{ footprint, library, libId }];
    });
    // Returning before the command keeps an empty step out of the undo history.
    if (pairs.length === 0) return false;
    // The count is that of the pairs, not of the footprints in scope, so the undo label tells what
    // really changed.
    const label = this.host.translate(
      request.mode === 'change' ? 'pcbEditor.commands.changeFootprints' : 'pcbEditor.commands.updateFootprints',
      { count: pairs.length },
      pairs.length,
    );
    const options = request.options as unknown as SwapOptions;
    // All pairs go into a single command, so one undo takes back the whole update.
    return session.runCommand(label, () => void swapLibraryFootprints(session.board()!, pairs, options));
  }
}
