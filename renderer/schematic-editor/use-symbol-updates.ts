// The editor's screen state along the selected symbols' library links: the library link section of the
// properties panel, the update dialog in either mode and its change chooser. Every library id is
// looked for once per editor; what the panel and the dialog show follows each library as it arrives.
import { computed, ref, shallowRef, type Ref } from 'vue';
import { symbolById } from '../explorer/index.ts';
import type { Translate } from '../base/index.ts';
import type { PlacedSymbol } from '../../core/schematic-model/index.ts';
import {
  librarySyncStatus,
  parsePartLibId,
  type PartUpdateMode,
  type PartUpdateRequest,
  type PartUpdateSetup,
  type PartPlace,
  type PreviewRow,
  type SyncSummary,
} from '../viewers/part-update/index.ts';
import { selectedSymbolIndices } from './component-edits.ts';
import type { EditorContext } from './editor-context.ts';
import {
  confirmSymbolUpdate,
  libraryLinkState,
  lookAtLibraries,
  symbolUpdateSetup,
  updatePreview,
  updateTargets,
  type LibraryLooks,
} from './library-links.ts';

/** The library link section of the selected placed symbols. */
export interface SymbolLinkView {
  status: SyncSummary;
  part?: PartPlace | undefined;
  canEdit: boolean;
}

export interface SymbolUpdateSetup {
  context: EditorContext;
  looks: LibraryLooks;
  /** Raised on every change of the session's model. */
  revision: Readonly<Ref<number>>;
  translate: Translate;
}

/** The change chooser's texts for the selected symbols. */
export interface ChangeChooserView {
  title: string;
  target: string;
  initialId: string;
}

const withoutEllipsis = (text: string): string => text.replace(/…$/, '');

export function useSymbolUpdates(setup: SymbolUpdateSetup) {
  const { context, looks, translate } = setup;
  const looked = ref(0);
  const dialog = shallowRef<PartUpdateSetup | null>(null);
  const dialogLibId = ref('');
  const isChoosing = ref(false);

  /** Looks the ids up; the views that show them follow once they are in. */
  function look(libIds: Iterable<string>): void {
    const pending = [...new Set(libIds)].filter((id) => !looks.lookedAt.has(id) && !looks.loading.has(id));
    if (pending.length > 0) void lookAtLibraries(context, looks, pending).then(() => (looked.value += 1));
  }

  function selectedSymbols(): PlacedSymbol[] {
    void setup.revision.value;
    const symbols = context.session.document()?.symbols ?? [];
    return selectedSymbolIndices(context.state.selection).flatMap((index) => symbols[index] ?? []);
  }

  const link = computed<SymbolLinkView | null>(() => {
    void looked.value;
    const symbols = selectedSymbols();
    if (symbols.length === 0) return null;
    const ids = new Set(symbols.map((symbol) => symbol.libId));
    const common = ids.size === 1 ? [...ids][0]! : '';
    const record = common === '' ? undefined : symbolById(common);
    const place =
      record === undefined
        ? undefined
        : {
            library: record.library,
            name: record.name,
            ...(typeof record.scope === 'string' ? { scope: record.scope } : {}),
          };
    return {
      status: librarySyncStatus(
        (key, params) => (params === undefined ? translate(key) : translate(key, params)),
        symbols.map((symbol) => libraryLinkState(context, looks, symbol)),
      ),
      part: parsePartLibId(common, place),
      canEdit: symbols.length === 1,
    };
  });

  /** Opens the update dialog; a change needs a selected symbol. */
  function open(mode: PartUpdateMode): void {
    if (context.isReadOnly() || context.session.document() === undefined) return;
    if (mode === 'change' && selectedSymbols().length === 0) return;
    isChoosing.value = false;
    dialog.value = symbolUpdateSetup(context, mode);
    dialogLibId.value = dialog.value.libId;
  }

  function close(): void {
    dialog.value = null;
    isChoosing.value = false;
  }

  function preview(request: PartUpdateRequest): PreviewRow[] {
    void looked.value;
    void setup.revision.value;
    look(updateTargets(context, request).flatMap((file) => file.targets.map((target) => target.libId)));
    return updatePreview(context, looks, request);
  }

  function confirm(request: PartUpdateRequest): void {
    close();
    confirmSymbolUpdate(context, request);
  }

  const chooser = computed<ChangeChooserView | null>(() => {
    if (!isChoosing.value || dialog.value === null) return null;
    const symbols = selectedSymbols();
    const single = symbols.length === 1 ? symbols[0]! : undefined;
    const reference = dialog.value.seeds.reference;
    return {
      title: withoutEllipsis(translate('schematicEditor.symbolUpdate.changeAction')),
      target:
        single === undefined
          ? translate('schematicEditor.footprintChooser.parts', { n: symbols.length })
          : `${reference} · ${single.libId}`,
      initialId: dialogLibId.value !== '' ? dialogLibId.value : dialog.value.libId,
    };
  });

  /** A symbol picked in the change chooser becomes the dialog's library id. */
  function pick(libId: string): void {
    isChoosing.value = false;
    dialogLibId.value = libId;
    look([libId]);
  }

  return {
    link,
    dialog,
    dialogLibId,
    chooser,
    isChoosing,
    look,
    open,
    close,
    preview,
    confirm,
    choose: () => (isChoosing.value = true),
    pick,
  };
}
