// What the board editor's footprint dialogs show and decide: the chooser that places a library
// footprint, the chooser that picks the footprint the selected ones change to, and the setup of the
// update dialog over the selected footprints. Plain data in, texts and choices out.
import type { Board, BoardFootprint, Footprint, FootprintFieldValues } from '../../../core/board-model/index.ts';
import { CHANGE_SWAP_DEFAULTS, SWAP_OPTION_KEYS, UPDATE_SWAP_DEFAULTS } from '../../../core/board-setup/index.ts';
import { naturalOrder, designCopyUrl } from '../../../core/document/index.ts';
import { nextFreeReference } from '../../../core/schematic-model/index.ts';
import { type Translate } from '../../base/index.ts';
import {
  librarySyncStatus,
  parsePartLibId,
  type PartPlace,
  type PartUpdateMode,
  type PartUpdateSetup,
  type SyncState,
  type SyncSummary,
} from '../../viewers/part-update/index.ts';
import { referencePrefix } from '../tool-clicks.ts';

/** The library ids the board's footprints use, once each, as the choosers mark them "in the design". */
export function boardLibIds(board: Board | undefined): string[] {
  const ids = new Set((board?.footprints ?? []).map((footprint) => footprint.libId).filter((id) => id !== ''));
  return [...ids].sort((a, b) => naturalOrder(a, b, true));
}

/** The library id all the footprints share, or "" when they differ or there are none. */
export function commonLibId(footprints: readonly BoardFootprint[]): string {
  const ids = new Set(footprints.map((footprint) => footprint.libId));
  return ids.size === 1 ? [...ids][0]! : '';
}

/** The reference a footprint picked in the place chooser would land with: the board's next free one. */
export function suggestedFields(board: Board | undefined, footprint: Footprint, libId: string): FootprintFieldValues {
  const references = (board?.footprints ?? []).map((placed) => placed.reference ?? '');
  return { reference: nextFreeReference(references, referencePrefix(footprint, libId)) };
}

export interface ChangeChooserView {
  title: string;
  target: string;
  initialId: string;
}

/**
 * The change chooser over the selected footprints: one footprint is named by its reference and
 * library id, more by their count; it starts at the dialog's id, else at the id they all share.
 */
export function changeChooserView(
  selected: readonly BoardFootprint[],
  requestLibId: string,
  translate: Translate,
): ChangeChooserView {
  const single = selected.length === 1 ? selected[0]! : undefined;
  return {
    title: translate('pcbEditor.commands.changeFootprints', { count: 1 }, 1),
    target:
      single === undefined
        ? translate('schematicEditor.footprintChooser.parts', { n: selected.length })
        : `${single.reference ?? ''} · ${single.libId}`,
    initialId: requestLibId !== '' ? requestLibId : commonLibId(selected),
  };
}

const booleans = (options: object): Record<string, boolean> => ({ ...(options as Record<string, boolean>) });

/** The update dialog's setup: the selection's seeds, the swap options with their labels and defaults. */
export function footprintUpdateSetup(
  selected: readonly BoardFootprint[],
  mode: PartUpdateMode,
  libId: string,
  translate: Translate,
): PartUpdateSetup {
  const single = selected.length === 1 ? selected[0]! : undefined;
  const common = commonLibId(selected);
  return {
    kind: 'footprint',
    mode,
    libId,
    selectionCount: selected.length,
    seeds: { reference: single?.reference ?? '', value: single?.value ?? '', libId: common },
    options: SWAP_OPTION_KEYS.map((key) => ({ key, label: translate(`pcbEditor.footprintUpdate.options.${key}`) })),
    defaults: { update: booleans(UPDATE_SWAP_DEFAULTS), change: booleans(CHANGE_SWAP_DEFAULTS) },
  };
}

/** The tab a placed footprint's design copy opens in: named by its reference, else its library name. */
export function designCopyOpening(
  footprint: BoardFootprint,
  boardPath: string | null,
): { name: string; path: string } | null {
  if (footprint.uuid === undefined || boardPath === null) return null;
  const name = footprint.reference || footprint.libId.slice(footprint.libId.indexOf(':') + 1);
  return { name: `${name}.kicad_mod`, path: designCopyUrl('footprint', boardPath, footprint.uuid) };
}

/** The library link section of the selected footprints, or null when none is selected. */
export interface FootprintLinkView {
  status: SyncSummary;
  part?: PartPlace | undefined;
  canEdit: boolean;
}

export function footprintLinkView(
  selected: readonly BoardFootprint[],
  states: readonly SyncState[],
  place: PartPlace | undefined,
  translate: Translate,
): FootprintLinkView | null {
  if (selected.length === 0) return null;
  return {
    status: librarySyncStatus(
      (key, params) => (params === undefined ? translate(key) : translate(key, params)),
      states,
    ),
    part: parsePartLibId(commonLibId(selected), place),
    canEdit: selected.length === 1 && selected[0]!.uuid !== undefined,
  };
}

/** An entry of the library index, as the choosers' previews open one. */
export interface LibraryEntryRecord {
  type: 'symbol' | 'footprint' | 'model';
  id: string;
  name: string;
  library: string;
  file: string;
  [field: string]: unknown;
}
