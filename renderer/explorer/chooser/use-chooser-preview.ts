// The chooser's preview of its selected item: loaded a moment after the selection settles, a symbol
// with the footprint it carries (or another the user chooses among its candidates), a footprint with
// the fields of the part it is for. A load that a newer selection overtook is dropped.
import { computed, onBeforeUnmount, ref, shallowRef, watch } from 'vue';
import { withFootprintFields, type Footprint, type FootprintFieldValues } from '../../../core/board-model/index.ts';
import { propertyValue, type LibSymbol } from '../../../core/schematic-model/index.ts';
import { footprintCandidates, type ComponentLookups } from '../browser/index.ts';
import type { ChooserItem, ChooserKind } from '../chooser-items.ts';
import {
  loadLibraryFootprint,
  loadLibrarySymbolChain,
  previewReference,
  readFootprintFile,
} from '../library-item-loaders.ts';
import {
  footprintById,
  footprintModelRecords,
  footprintsMatchingFilters,
  footprintsUsingModel,
  modelRecordByPath,
  symbolById,
  symbolsFilteringTo,
  symbolsUsingFootprint,
} from '../library-lookups-store.ts';

/**
 * Every change of the selected id restarts this wait, so rows that each stay selected for less
 * than 90 ms load nothing; a read starts only for the item still selected when it runs out.
 */
export const PREVIEW_DELAY_MS = 90;

const pageLookups: ComponentLookups = {
  symbolById,
  footprintById,
  symbolsUsingFootprint,
  symbolsFilteringTo,
  footprintsMatchingFilters,
  footprintModelRecords,
  footprintsUsingModel,
  modelRecordByPath,
};

/**
 * 'loading' covers the delay as well as the read, and 'failed' stands for both a null result and a
 * throw. The footprint of a symbol has its own flag, isFootprintLoading, because it starts loading
 * after the symbol is already 'ready'.
 */
export type PreviewState = 'idle' | 'loading' | 'ready' | 'failed';

/**
 * The options are getters so that the watch and the computed values below read the caller's
 * current values and follow its reactive state. A resolver that is absent, or that answers null,
 * leaves the symbol to be loaded from its library.
 */
export interface ChooserPreviewOptions {
  kind: () => ChooserKind;
  item: () => ChooserItem | null;
  designFootprints: () => readonly string[];
  resolveSymbol: () => ((id: string) => Promise<LibSymbol[] | null>) | undefined;
  fieldsFor: () => ((footprint: Footprint, id: string) => FootprintFieldValues) | undefined;
}

function textOf(record: { [field: string]: unknown } | undefined, field: string): string | undefined {
  const value = record?.[field];
  return typeof value === 'string' ? value : undefined;
}

/**
 * An id the index does not know gives undefined, which equals no pin count, so such a footprint
 * never counts as fitting.
 */
const padCountOf = (id: string): unknown => footprintById(id)?.padNumbers;

/**
 * The candidates of a symbol: its own footprint first, then those the design uses, then the others.
 * Of the footprints its filters accept only those with a pad for each pin are offered, when any has.
 */
function orderedCandidates(
  assigned: string,
  filters: readonly string[],
  pinCount: number,
  inDesign: ReadonlySet<string>,
): string[] {
  const ids = footprintCandidates(pageLookups, { footprint: assigned, fpFilters: filters }).map((record) => record.id);
  const matching = ids.filter((id) => id !== assigned);
  // With 3 pins and matches of 3, 4 and 3 pads, the two with 3 pads are kept. With a pin count of
  // 0, or when no match has the right number, the list stays empty and the next line falls back to
  // all matches.
  const fitting = pinCount > 0 ? matching.filter((id) => padCountOf(id) === pinCount) : [];
  const rest = fitting.length > 0 ? fitting : matching;
  const first = assigned === '' ? [] : [assigned];
  // The assigned footprint leads whatever its pad count and even if the index lacks it; both
  // filters keep the order of the rest.
  return [...first, ...rest.filter((id) => inDesign.has(id)), ...rest.filter((id) => !inDesign.has(id))];
}

export function useChooserPreview(options: ChooserPreviewOptions) {
  const state = ref<PreviewState>('idle');
  const chain = shallowRef<LibSymbol[] | null>(null);
  const parsed = shallowRef<Footprint | null>(null);
  const assigned = ref('');
  const candidates = shallowRef<string[]>([]);
  const chosen = ref('');
  const chosenParsed = shallowRef<Footprint | null>(null);
  const isFootprintLoading = ref(false);
  // Two counters, because choosing another footprint must void only the footprint load under way,
  // while a new selection must void both kinds.
  let generation = 0;
  let footprintGeneration = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;

  const isSymbolKind = () => options.kind() !== 'footprint';

  // Runs for the symbol's own footprint at the end of loadSymbol and again for each one the user
  // picks. The old drawing is cleared first, so it is never shown under the new id.
  function chooseFootprint(id: string): void {
    chosen.value = id;
    chosenParsed.value = null;
    const current = ++footprintGeneration;
    const file = id === '' ? undefined : footprintById(id)?.file;
    isFootprintLoading.value = file !== undefined;
    // Without a file there is nothing to wait for: the loading flag is already false, and
    // footprintPlaceholder picks the message.
    if (file === undefined) return;
    // A rejected load becomes null, so the flag is still lowered and the pane shows the unreadable
    // message instead of loading forever.
    void loadLibraryFootprint(id)
      .catch(() => null)
      .then((footprint) => {
        if (current !== footprintGeneration || chosen.value !== id) return;
        chosenParsed.value = footprint;
        isFootprintLoading.value = false;
      });
  }

  async function loadSymbol(item: ChooserItem, current: number): Promise<void> {
    const resolve = options.resolveSymbol();
    const resolved = resolve === undefined ? null : await resolve(item.id);
    const loaded = resolved ?? (await loadLibrarySymbolChain(item.id));
    // One check after both awaits is enough, since everything below runs without a pause and no
    // newer selection can come in between.
    if (current !== generation) return;
    chain.value = loaded;
    state.value = loaded === null ? 'failed' : 'ready';
    const record = symbolById(item.id);
    const own = loaded?.[0];
    const footprint = own !== undefined ? propertyValue(own, 'Footprint') : undefined;
    // The index record is consulted only when the loaded symbol has no Footprint property. A
    // property that is present but blank gives '', meaning no footprint, and is not overridden by
    // the record.
    assigned.value = footprint !== undefined ? footprint.trim() : (textOf(record, 'footprint') ?? '');
    const filterText = own !== undefined ? propertyValue(own, 'ki_fp_filters') : undefined;
    const recordFilters = record?.fpFilters;
    // A text of 'SOT?223* TO-252*' gives two patterns. Splitting an empty text gives one empty
    // string, which the filter removes so that it does not count as a pattern.
    const filters =
      filterText !== undefined
        ? filterText.split(/\s+/).filter((pattern) => pattern !== '')
        : Array.isArray(recordFilters)
          ? recordFilters.filter((pattern): pattern is string => typeof pattern === 'string')
          : [];
    candidates.value = orderedCandidates(assigned.value, filters, item.count, new Set(options.designFootprints()));
    chooseFootprint(assigned.value);
  }

  async function load(item: ChooserItem | null, current: number): Promise<void> {
    if (item === null) return;
    try {
      if (!isSymbolKind()) {
        // An item with an empty file path fails without a read.
        const footprint = item.file === '' ? null : await readFootprintFile(item.file);
        if (current !== generation) return;
        parsed.value = footprint;
        state.value = footprint === null ? 'failed' : 'ready';
      } else await loadSymbol(item, current);
    } catch {
      // A late error of an overtaken load must not mark the newer item as failed.
      if (current === generation) state.value = 'failed';
    }
  }

  // Clearing the timer stops a load that has not begun, and raising both counters voids those
  // already running. The results are emptied at once, so the panes do not show the previous item
  // during the delay.
  function restart(): void {
    clearTimeout(timer);
    const current = ++generation;
    footprintGeneration += 1;
    chain.value = null;
    parsed.value = null;
    assigned.value = '';
    candidates.value = [];
    chosen.value = '';
    chosenParsed.value = null;
    isFootprintLoading.value = false;
    const item = options.item();
    state.value = item === null ? 'idle' : 'loading';
    if (item !== null) timer = setTimeout(() => void load(item, current), PREVIEW_DELAY_MS);
  }

  // Watching the id rather than the item means a rebuilt item with the same id keeps its preview;
  // the immediate run covers an item selected before the first change.
  watch(() => options.item()?.id, restart, { immediate: true });
  onBeforeUnmount(() => clearTimeout(timer));

  /** The footprint the panes show, with the fields of the part it would become. */
  const previewedFootprint = computed<Footprint | null>(() => {
    const item = options.item();
    if (item === null) return null;
    if (!isSymbolKind()) {
      const fieldsFor = options.fieldsFor();
      if (parsed.value === null || fieldsFor === undefined) return parsed.value;
      return withFootprintFields(parsed.value, fieldsFor(parsed.value, item.id));
    }
    // When the symbol could not be loaded, its index record may still have named a footprint; that
    // one is shown with the fields from its own file.
    if (chosenParsed.value === null || chain.value === null) return chosenParsed.value;
    // The symbol's name stands in only for a missing Value; an empty one is kept.
    const value = propertyValue(chain.value[0]!, 'Value') ?? chain.value[0]!.name;
    return withFootprintFields(chosenParsed.value, { reference: previewReference(chain.value), value });
  });

  /** The id of the footprint the footprint and 3D panes are about. */
  const previewedFootprintId = computed(() => (isSymbolKind() ? chosen.value : (options.item()?.id ?? '')));

  /** The footprint pane's placeholder message key, or null when it shows the footprint. */
  const footprintPlaceholder = computed<string | null>(() => {
    if (options.item() === null) return null;
    if (!isSymbolKind()) {
      if (state.value === 'loading') return 'shared.libraryChooser.loading';
      return state.value === 'failed' ? 'shared.libraryChooser.unreadable' : null;
    }
    // The order matters: restart empties the chosen id, so testing that first would report a
    // missing footprint while the symbol is still loading. Likewise the parsed footprint is null
    // both during and after a failed load, so the loading flag is tested before it.
    if (state.value === 'loading') return 'shared.libraryChooser.loading';
    if (chosen.value === '') return 'shared.libraryChooser.noFootprint';
    if (isFootprintLoading.value) return 'shared.libraryChooser.loading';
    if (footprintById(chosen.value) === undefined) return 'shared.libraryChooser.footprintMissing';
    return chosenParsed.value === null ? 'shared.libraryChooser.unreadable' : null;
  });

  /** The 3D pane's placeholder message key, or null when the index knows a model of the footprint. */
  const modelPlaceholder = computed<string | null>(() => {
    // Whatever keeps the footprint from showing is repeated in the 3D pane, and models are looked
    // up only once the footprint is there.
    if (footprintPlaceholder.value !== null) return footprintPlaceholder.value;
    return footprintModelRecords(previewedFootprintId.value).length === 0 ? 'shared.libraryChooser.noModel' : null;
  });

  return {
    state,
    chain,
    parsed,
    assigned,
    candidates,
    chosen,
    chooseFootprint,
    previewedFootprint,
    previewedFootprintId,
    footprintPlaceholder,
    modelPlaceholder,
  };
}
