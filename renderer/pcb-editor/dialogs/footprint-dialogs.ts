// What the board editor's footprint dialogs show and decide: the chooser that places a library
// footprint, the chooser that picks the footprint the selected ones change to, and the setup of the
// update dialog over the selected footprints. Plain data in, texts and choices out.
import type { Board, BoardFootprint, Footprint, FootprintFieldValues } from '../../board-model/index.ts';
import { CHANGE_SWAP_DEFAULTS, SWAP_OPTION_KEYS, UPDATE_SWAP_DEFAULTS } from '../../board-setup/index.ts';
import { naturalOrder } from '../../document/index.ts';
import { nextFreeReference } from '../../schematic-model/index.ts';
import type { Translate } from '../../base/index.ts';
import type { PartUpdateMode, PartUpdateSetup } from '../../viewers/part-update/index.ts';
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

/** What opening an entry from a chooser's preview asks of the window. */
export type ChooserOpening =
  { kind: 'library-symbol'; file: string; name: string } | { kind: 'file'; node: { name: string; path: string } };

export function chooserOpening(record: { type: string; name: string; file: string }): ChooserOpening {
  if (record.type === 'symbol') return { kind: 'library-symbol', file: record.file, name: record.name };
  const name = record.file.slice(Math.max(record.file.lastIndexOf('/'), record.file.lastIndexOf('\\')) + 1);
  return { kind: 'file', node: { name, path: record.file } };
}
