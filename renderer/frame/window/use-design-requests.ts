// The window's answer to design requests: the router over the window's tabs, files, editor area and
// project operations, subscribed to the bridge's design request notice while the root lives.

import { nextTick, onBeforeUnmount, watch } from 'vue';
import type { BridgeApi } from '../../../bridge/index.ts';
import type { DocumentStore } from '../../../core/document/index.ts';
import type { ModelPort } from '../../../core/manufacture/index.ts';
import type { FileTreeNode } from '../../explorer/index.ts';
import type { EditorAreaHandle } from '../editor-area/editor-area-io.ts';
import type { RootActions } from '../project-actions/root-actions.ts';
import { writeProjectFiles } from '../project-actions/new-project.ts';
import type { RootState } from '../project-actions/root-host.ts';
import { ViewportRegistry } from '../../agent-schematic/index.ts';
import type { BoardAgent } from '../../agent-board/index.ts';
import {
  captureBoardImage,
  captureGerbers,
  captureRouteShots,
  onAgentViewportClosedByUser,
  releaseRouteShots,
  setAgentViewportMarks,
  use3DView,
  useRouterPrefs,
} from '../../scenes/index.ts';
import { modelPortOf } from '../../scenes/view-3d/index.ts';
import { captureBoard3D, modelCaptures } from './use-agent-3d-captures.ts';
import { boardRequestDispatcher, type BoardRequestSources } from './board-requests.ts';
import { createDesignRequestRouter, standInDispatchers } from './design-request-routing.ts';
import type { DesignDispatcher, DesignReplyRecord } from './design-request-types.ts';
import type { ViewportFraming } from './sheet-requests.ts';
import { createViewportHost, registryFraming, viewportDispatcher } from './viewport-host.ts';
import type { WindowSession } from './use-window-session.ts';
import {
  createLibraryAgentHost,
  libraryToolDispatcher,
  type LibraryHostBridge,
  type LibraryHostSources,
} from './library-agent-host.ts';
import { createLibraryItemHost, footprintItemDispatcher, symbolItemDispatcher } from './library-item-host.ts';
import { fabRequestDispatcher } from './fab-requests.ts';
import { createSchematicSetupHost, schematicSetupDispatcher } from './schematic-setup-host.ts';

/**
 * The functions among these are called at the time of use, so a request sees the window as it is
 * then and not as it was at setup.
 */
export interface DesignRequestOptions {
  readonly bridge: Pick<BridgeApi, 'onMcpDesignRequest' | 'sendMcpDesignReply' | 'readDirectory'>;
  readonly session: WindowSession;
  readonly state: RootState;
  readonly actions: RootActions;
  readonly area: () => EditorAreaHandle | null;
  readonly documents: Pick<DocumentStore, 'get'>;
  readonly rootSchematic: () => string | null;
  /**
   * When given, these replace the whole default list, the library, board, manufacturing, setup and
   * viewport dispatchers alike. The board agent is still made and handed over.
   */
  readonly dispatchers?: readonly DesignDispatcher[];
  /**
   * When given, this takes the place of the framing over the window's own registry, for the board
   * sources and the router. The registry itself still serves the viewport dispatcher and routing.
   */
  readonly viewports?: ViewportFraming;
  /** Interface texts by message key, for the undo labels of agent edits. */
  readonly translate?: (key: string, values?: number | Readonly<Record<string, string | number>>) => string;
  /** What the library tools need beyond the window's tabs and files; without it they stay unavailable. */
  readonly library?: Pick<
    LibraryHostSources,
    'announce' | 'symbolGrid' | 'refreshIndex' | 'renderSheet' | 'renderFootprint'
  > & { readonly bridge: LibraryHostBridge };
  /** Hands over the window's board agent, whose sync the board update dialog runs. */
  readonly boardAgent?: (agent: BoardAgent) => void;
  /** The package writer and file reads of the manufacturing exports; without them they stay unavailable. */
  readonly fabBridge?: Pick<BridgeApi, 'exportFabPackage' | 'readFile' | 'pathExists'>;
}

/**
 * Has to run during a component's setup, as it registers watchers and unmount hooks. The returned
 * function is the same router the bridge's notice feeds, so a caller can pass it a message
 * directly and wait for it.
 */
export function useDesignRequests(options: DesignRequestOptions): (message: unknown) => Promise<void> {
  const { bridge, session, state, actions, area } = options;
  // The last piece that is not empty, with either slash: '/work/amp/' splits into '', 'work',
  // 'amp', '' and gives 'amp'. A path of slashes alone has no such piece and is returned as it
  // stands.
  const folderName = (folder: string) =>
    folder
      .split(/[/\\]/)
      .filter((piece) => piece !== '')
      .at(-1) ?? folder;
  // One registry for the window, shared by the viewport dispatcher, the framing and the board
  // routing, so that they all work on the same viewports.
  const viewports = new ViewportRegistry(
    createViewportHost({
      tabs: () => session.openTabs.value,
      files: () => state.files,
      openTab: (path) => session.openTab({ name: path.split(/[/\\]/).at(-1) ?? path, path }),
      rendered: () => nextTick(),
      showMarks: setAgentViewportMarks,
    }),
  );
  // A viewport the person closes is reported to the registry by its id, so that the registry
  // learns of closings it did not start.
  onAgentViewportClosedByUser((id) => void viewports.closeByPerson(id));
  onBeforeUnmount(() => {
    // The callback is taken away before the registry is disposed, so that no later closing reaches
    // a disposed registry.
    onAgentViewportClosedByUser(undefined);
    viewports.dispose();
  });
  // Null means the folder could not be listed, whether the read failed or the answer was no array.
  // An empty folder gives an empty array, so callers can tell the two apart.
  const listFolder = async (folder: string) => {
    try {
      const answer = await bridge.readDirectory(folder);
      return Array.isArray(answer) ? (answer as FileTreeNode[]) : null;
    } catch {
      return null;
    }
  };
  // Marks the open document as touched by the agent, pins it, and returns what the pin gives back
  // for letting go. A path without an open document gets a function that does nothing, so the
  // caller can call the result without a check.
  const hold = (path: string) => {
    const document = options.documents.get(path);
    if (document === undefined) return () => undefined;
    document.touch('agent');
    return document.pin('agent');
  };
  // Null without the library options; the 3D captures of the board are then asked for with no
  // model port.
  const models = options.library === undefined ? null : modelPortOf(options.library.bridge);
  // The board dispatcher and the manufacturing dispatcher below are both built from this object,
  // so a change to a member here reaches the two of them.
  const boardSources: BoardRequestSources = {
    files: () => state.files,
    tabs: () => session.openTabs.value,
    area,
    openBehind: (path) => session.openTabInBackground(path),
    rendered: () => nextTick(),
    hold,
    readFile: (path) => actions.fileAccess.readFile(path),
    listFolder,
    translate: options.translate ?? ((key) => key),
    // A framing is made anew at each call, but over the same registry, so no viewport is lost
    // between calls.
    viewports: () => options.viewports ?? registryFraming(viewports),
    // Only the success flag of the write is passed on. A refused write is false, while a write
    // that throws still rejects.
    writeFile: async (path, text) => (await actions.fileAccess.writeFile(path, text)).success,
    rootSchematic: options.rootSchematic,
    captureBoard: (board, capture) => captureBoardImage(board, capture),
    routeViewports: () => viewports,
    // The router preferences are read at each call, so a change made by the person counts for the
    // next routing.
    routeDefaults: () => ({ prefs: useRouterPrefs().value }),
    captureRoute: (key, board, request) => captureRouteShots(key, board, request),
    releaseRoute: (key) => releaseRouteShots(key),
    // The board captures and the library's model captures share this one model port.
    capture3D: (board, path, capture) => captureBoard3D(board, path, capture, models),
  };
  // Kept in a variable because its agent is needed three times: the tab watch sweeps its routes,
  // the root receives it, and the router dispatches to it.
  const boards = boardRequestDispatcher(boardSources);
  // What a closed tab held goes at once, not at the next timed sweep: first the routing sessions of its
  // board, once the editor area has dropped the board's session, then the viewports on it.
  watch(
    () => session.openTabs.value.map((tab) => tab.path).join('\n'),
    () => {
      boards.agent.sweepRoutes();
      viewports.sweep();
    },
    { flush: 'post' },
  );
  // The same agent that answers the requests, not a second one, so the dialog and the requests
  // share its state.
  options.boardAgent?.(boards.agent);
  // Undefined without the bridge for it, and the dispatcher list then spreads an empty array in
  // its place.
  const fab = options.fabBridge && [
    fabRequestDispatcher({
      ...boardSources,
      bridge: options.fabBridge,
      // Read at each call, because the window can change its project while this dispatcher lives
      // on.
      projectFolder: () => state.projectPath,
      captureGerbers: (request) => captureGerbers(request),
    }),
  ];
  const route = createDesignRequestRouter(
    {
      reply: (reply: DesignReplyRecord) => bridge.sendMcpDesignReply(reply),
      projectPath: () => state.projectPath,
      files: () => state.files,
      tabs: () => session.openTabs.value,
      activeTabPath: () => session.editor.activeTabPath.value,
      rootSchematic: options.rootSchematic,
      area,
      openTab: (path) => session.openTab({ name: path.split(/[/\\]/).at(-1) ?? path, path }),
      openBehind: (path) => session.openTabInBackground(path),
      closeTab: (path) => actions.closeTab(path),
      rendered: () => nextTick(),
      // Null stands both for an editor area that is not there and for an area that has no agent
      // for this sheet.
      sheetAgent: async (path) => (await area()?.sheetAgent(path)) ?? null,
      hold,
      viewports: options.viewports ?? registryFraming(viewports),
      listFolder,
      writeProjectFiles: async (folder, names, name, adopt, boardOptions) => {
        // The window's plain file write serves as the create function that the project writer
        // expects.
        const access = { readFile: actions.fileAccess.readFile, createFile: actions.fileAccess.writeFile };
        // Of the writer's result only the written part goes back to the router.
        return (await writeProjectFiles(access, folder, names, name, adopt, boardOptions)).written;
      },
      // The router knows only a folder and its files, so the project's name is taken from the
      // folder: '/work/amp' opens as 'amp'.
      openProjectFolder: (folder, files, preferred) =>
        actions.openProjectFolder(
          { path: folder, name: folderName(folder), files: files as FileTreeNode[] },
          preferred,
        ),
      createFile: async (request) => ({ ...(await actions.createFileInProject(request)) }),
      saveFileText: (path, text) => actions.saveFileText(path, text),
    },
    options.dispatchers ?? [
      ...libraryDispatchers(options, models),
      boards,
      ...(fab ?? []),
      ...setupDispatchers(options),
      ...standInDispatchers(viewportDispatcher(viewports)),
    ],
  );
  // Nobody waits for the promise here; the answer to a request leaves through the reply function
  // given to the router.
  const stop = bridge.onMcpDesignRequest((message) => void route(message));
  onBeforeUnmount(stop);
  return route;
}

/** The library tool dispatcher over the window, ahead of every other, when the root gives its sources. */
function libraryDispatchers(options: DesignRequestOptions, models: ModelPort | null): DesignDispatcher[] {
  const { library, session, state, area } = options;
  // An empty list adds nothing where the caller spreads it, so the other dispatchers stay as they
  // are.
  if (library === undefined) return [];
  // Taken once at setup; its value is read later, at the time of a capture.
  const view3D = use3DView();
  const host = createLibraryAgentHost({
    ...library,
    // The view settings are copied when asked for, so the capture holds its own top level of them
    // and not the object the window goes on using.
    modelCaptures: (projectPath) => modelCaptures({ port: models, projectPath, view3D: () => ({ ...view3D.value }) }),
    projectPath: () => state.projectPath,
    projectFile: () => state.activeProject?.path ?? null,
    area,
    files: () => state.files,
    tabs: () => session.openTabs.value,
    activeTabPath: () => session.editor.activeTabPath.value,
    rootSchematic: options.rootSchematic,
    openBehind: (path) => session.openTabInBackground(path),
    rendered: () => nextTick(),
  });
  // Built on the library host above, so it has to come after it. Both hosts work over the same
  // tabs and editor area.
  const items = createLibraryItemHost({
    library: host,
    area,
    tabs: () => session.openTabs.value,
    openBehind: (path) => session.openTabInBackground(path),
    rendered: () => nextTick(),
    // Without a translate function the key itself becomes the label, as for the board requests.
    translate: (key, count) => options.translate?.(key, count) ?? key,
  });
  return [libraryToolDispatcher(host), footprintItemDispatcher(items), symbolItemDispatcher(items)];
}

/** The schematic setup agent over the project file and the root sheet, when the root gives the bridge. */
function setupDispatchers(options: DesignRequestOptions): DesignDispatcher[] {
  const { library, session, state, area } = options;
  // The setup agent depends on the library options too, since its bridge and its announcements
  // come from them.
  if (library === undefined) return [];
  const host = createSchematicSetupHost({
    bridge: library.bridge,
    // Null while no project is active; asked at each call, so a project opened later is found.
    projectFile: () => state.activeProject?.path ?? null,
    rootSchematic: options.rootSchematic,
    area,
    tabs: () => session.openTabs.value,
    openBehind: (path) => session.openTabInBackground(path),
    rendered: () => nextTick(),
    announce: (changes) => library.announce(changes),
  });
  return [schematicSetupDispatcher(host)];
}
