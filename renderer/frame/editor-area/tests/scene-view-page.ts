// The board editor and the sheet view mounted alone, as an editor group would mount them: a real board
// or sheet session over a document of the page's document store, the page's messages and a small editor
// area context.
import { createItemClipboard } from '../../../../core/board-model/index.ts';
import '../../../canvas/canvas-colors.css';
import '../../../canvas/canvas-widgets.css';
import { createApp, h, ref, shallowRef, type App } from 'vue';
import { CATALOGUES } from '../../../../locales/index.ts';
import { quietServices } from '../../../../test/board-session-fakes.ts';
import { sheetSessionOver } from '../../../../test/sheet-session-fakes.ts';
import { loadGeometryEngine } from '../../../../core/board-geometry/index.ts';
import { setTheme, type Theme } from '../../../canvas/index.ts';
import { createBoardSession, createFormatUpgrader, DocumentStore } from '../../../../core/document/index.ts';
import { BoardScene, boardViewStateFor } from '../../../scenes/index.ts';
import { schematicHierarchyAccess } from '../../../../core/schematic-model/index.ts';
import {
  createMessages,
  EDITOR_GROUP_KEY,
  exportMenuItems,
  installTestHooks,
  layoutToolbar,
  PAGE_BRIDGE_KEY,
} from '../../../base/index.ts';
import { PcbEditor } from '../../../pcb-editor/index.ts';
import SchematicSceneView from '../SchematicSceneView.vue';
import { EDITOR_AREA_KEY, type EditorAreaContext } from '../use-editor-area.ts';
import { createSetupSectionRequests } from '../setup-section-store.ts';

let app: App | null = null;
let shown: { area: EditorAreaContext; render: () => ReturnType<typeof h>; rail: HTMLElement | null } | null = null;
const progress: (number | null)[] = [];
/** The board view's mode props (`preview3d`, `boardSetup`), changed in place by `setBoardProps`. */
const boardProps = ref<Record<string, unknown>>({});
/** The mounted board editor, for the commands it exposes. */
const boardEditor = shallowRef<Record<string, any> | null>(null);
/** What the board view saved through the page's bridge, when it was mounted with one. */
const saved: { proposals: string[]; writes: { path: string; data: string }[]; dialogs: unknown[] } = {
  proposals: [],
  writes: [],
  dialogs: [],
};
/** A bridge that answers a save dialog with a path beside the proposal and keeps what is written. */
const savingBridge = {
  saveFileDialog: async (proposal: string) => {
    saved.proposals.push(proposal);
    return proposal.replace(/[^/]*$/, 'saved-$&');
  },
  writeFileBase64: async (path: string, data: string) => {
    saved.writes.push({ path, data });
    return { success: true };
  },
  chooseDialog: async (request: unknown) => {
    saved.dialogs.push(request);
    return 0;
  },
  // No 3D models on this page: the 3D view stands boxes in for them.
  resolveModelPath: async () => ({ ok: false, detail: 'no models on this page' }),
};
/** The bridge the next views are mounted with, if any. */
let pageBridge: object | null = null;
/** The last mounted board view's session, for edits a test makes as a command would. */
let boardSession: ReturnType<typeof createBoardSession> | null = null;

function areaOver(documents: DocumentStore, files: Map<string, string>): EditorAreaContext {
  const source = {
    readFile: async (path: string) => files.get(path),
    listSchematics: async (folder: string) =>
      [...files.keys()].filter((path) => path.startsWith(`${folder}/`) && path.endsWith('.kicad_sch')),
  };
  const formatUpgrader = createFormatUpgrader(source, schematicHierarchyAccess(source));
  const none = () => null;
  return {
    documents,
    formatUpgrader,
    itemClipboard: createItemClipboard(),
    setupSections: createSetupSectionRequests(),
    sheetSessionFor: none,
    openSheetSession: async () => null,
    boardSessionFor: none,
    librarySessionFor: none,
    footprintSessionFor: none,
    designCopyText: async () => null,
    noteRead: () => {},
    unsaved: new Set(),
    setDirty: () => {},
    registerFrontView: () => () => {},
    saveFile: async () => {},
    projectConnectionGrid: shallowRef(null),
    schematicRevision: shallowRef(0),
    schematicNetlist: async () => null,
  };
}

/**
 * Mounts the view; with a rail element it stands in a group that owns that rail, as in the window,
 * so that its side panel is drawn there.
 */
function mountView(area: EditorAreaContext, render: () => ReturnType<typeof h>, rail: HTMLElement | null = null): void {
  app?.unmount();
  shown = { area, render, rail };
  progress.length = 0;
  app = createApp({ render });
  app.use(createMessages({ catalogues: CATALOGUES }));
  app.provide(EDITOR_AREA_KEY, area);
  if (pageBridge !== null) app.provide(PAGE_BRIDGE_KEY, pageBridge as never);
  if (rail !== null)
    app.provide(EDITOR_GROUP_KEY, {
      groupId: 'scene-view',
      focused: ref(true),
      ownsContext: ref(true),
      railTarget: ref(rail),
      takeKeyboard: () => {},
    });
  app.mount('#host');
}

/** A rail beside the host for the board view's side panel. */
function railElement(): HTMLElement {
  const found = document.getElementById('rail');
  if (found !== null) return found;
  const rail = document.createElement('div');
  rail.id = 'rail';
  rail.style.cssText = 'position:absolute;top:0;right:0;bottom:0;display:flex';
  document.body.append(rail);
  return rail;
}

/**
 * Mounts a board view over the text as the file at the path; the session loads after the mount. With
 * `rail` the view's right panel is drawn into a rail beside the host; `props` are its mode props.
 */
async function mountBoard(
  path: string,
  text: string,
  options: { rail?: boolean; props?: Record<string, unknown>; bridge?: boolean } = {},
): Promise<void> {
  boardProps.value = options.props ?? {};
  pageBridge = options.bridge === true ? savingBridge : null;
  const files = new Map([[path, text]]);
  const documents = new DocumentStore({ read: async (file) => files.get(file) });
  const area = areaOver(documents, files);
  const upgraded = await area.formatUpgrader.upgrade(path, text);
  const document = documents.open(path, upgraded);
  const session = createBoardSession({
    document,
    commit: (written) => document.setText(written),
    readOnly: () => area.formatUpgrader.isReadOnly(path),
    services: quietServices,
    writePause: () => new Promise(() => {}),
  });
  boardSession = session;
  const name = path.slice(path.lastIndexOf('/') + 1);
  mountView(
    area,
    () =>
      h(PcbEditor, {
        session,
        modelValue: upgraded,
        filePath: path,
        name,
        isReadOnly: area.formatUpgrader.isReadOnly(path),
        onLoadProgress: (value: number | null) => progress.push(value),
        ref: (editor: unknown) => (boardEditor.value = editor as Record<string, any> | null),
        ...boardProps.value,
      }),
    options.rail === true ? railElement() : null,
  );
  await session.load(upgraded);
}

/** Mounts a sheet view over the file at the path, its sibling sheets given in `files`. */
async function mountSchematic(path: string, sheets: Record<string, string>): Promise<void> {
  pageBridge = null;
  const files = new Map(Object.entries(sheets));
  const documents = new DocumentStore({ read: async (file) => files.get(file) });
  const area = areaOver(documents, files);
  for (const [file, text] of files) files.set(file, await area.formatUpgrader.upgrade(file, text));
  const session = sheetSessionOver(documents, files, path);
  const name = path.slice(path.lastIndexOf('/') + 1);
  mountView(area, () =>
    h(SchematicSceneView, {
      session,
      modelValue: files.get(path)!,
      filePath: path,
      name,
      readOnly: area.formatUpgrader.isReadOnly(path),
    }),
  );
}

await loadGeometryEngine();
installTestHooks(true, window);
Object.assign(window, {
  sceneViews: {
    mountBoard,
    mountSchematic,
    /** Shows every layer of the board's view state, as a user would in the layers panel. */
    showAllLayers: (path: string) => {
      const { layerVisibility } = boardViewStateFor(path).state;
      for (const name of Object.keys(layerVisibility)) layerVisibility[name] = true;
    },
    progress,
    setTheme: (theme: Theme) => setTheme(theme),
    /** Forgets the triangulated fills of earlier boards, so that every fill goes to the workers again. */
    clearFillCache: () => {
      BoardScene.fillContentCache.clear();
      BoardScene.fillContentCacheEntries = 0;
    },
    /** Shows the last view again over the same session, as a group does when its tab comes back. */
    remount: () => {
      if (shown !== null) mountView(shown.area, shown.render, shown.rail);
    },
    /** Changes the board view's mode props in place, as the tab does when its mode changes. */
    setBoardProps: (props: Record<string, unknown>) => (boardProps.value = props),
    boardEditor: () => boardEditor.value,
    boardSession: () => boardSession,
    saved,
    /** One pass of the board toolbar's layout, as its resize observer runs it. */
    fitToolbar: () => layoutToolbar(document.querySelector<HTMLElement>('.pcb-editor__toolbar')!),
    /** The title bar's export entries that the focused view contributes, as plain records with their runs. */
    exportMenuItems,
  },
  sceneViewsReady: true,
});
