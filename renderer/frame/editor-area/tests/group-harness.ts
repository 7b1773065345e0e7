// A small editor area for mounting one group: a real document store and format upgrader over files in
// memory, a bridge whose reads are counted and can be held back, and sessions that are plain markers.
import { createItemClipboard } from '../../../../core/board-model/index.ts';
import { mount } from '@vue/test-utils';
import { reactive, ref } from 'vue';
import { CATALOGUES } from '../../../../locales/index.ts';
import { DocumentStore } from '../../../../core/document/index.ts';
import { createPageSchematicServices } from '../../../../core/schematic-model/index.ts';
import { createMessages, PAGE_BRIDGE_KEY, SCHEMATIC_SOURCE_KEY } from '../../../base/index.ts';
import type { EditorTab } from '../../../../core/document/index.ts';
import EditorGroup from '../EditorGroup.vue';
import type { EditorGroupProps } from '../editor-group-io.ts';
import { EDITOR_AREA_KEY, type EditorAreaContext, type FrontView } from '../use-editor-area.ts';
import { createSetupSectionRequests } from '../setup-section-store.ts';

export const SCH_TEXT = '(kicad_sch (version 20260306) (generator "eeschema"))\n';
export const PCB_TEXT = '(kicad_pcb (version 20260206) (generator "pcbnew"))\n';

type ReadAnswer = { success: true; content: string } | { success: false; error: string };

export interface GroupHarnessOptions {
  /** Answers that replace a file's content: a failure, or a read that throws. */
  readonly answers?: Record<string, ReadAnswer | Error>;
}

/** The inputs of a focused group alone in its area, with the given tabs. */
export function groupProps(
  tabs: EditorTab[],
  activeTabPath: string | null,
  props: Partial<EditorGroupProps> = {},
): EditorGroupProps {
  return {
    groupId: 'g1',
    focused: true,
    split: false,
    ownsContext: true,
    focusNonce: 0,
    railTarget: null,
    projectPath: '/p',
    windowId: 1,
    sessionReady: true,
    openTabs: tabs,
    activeTabPath,
    ...props,
  };
}

export function groupHarness(files: Record<string, string>, options: GroupHarnessOptions = {}) {
  const reads: string[] = [];
  const held = new Map<string, () => void>();
  const holds = new Set<string>();

  async function readFile(path: string): Promise<ReadAnswer> {
    reads.push(path);
    if (holds.has(path)) await new Promise<void>((resolve) => held.set(path, resolve));
    const answer = options.answers?.[path];
    if (answer instanceof Error) throw answer;
    if (answer !== undefined) return answer;
    const content = files[path];
    return content === undefined
      ? { success: false, error: `ENOENT: no such file ${path}` }
      : { success: true, content };
  }

  const services = createPageSchematicServices({
    readFile: async (path) => {
      reads.push(path);
      return files[path];
    },
    listSchematics: async () => [],
  });
  const documents = new DocumentStore({ read: async (path) => files[path] });
  const unsaved = reactive(new Set<string>());
  const frontViews: FrontView[] = [];
  /** A session marker; a board one reads its board when loaded, as a board session does. */
  const sessions = new Map<string, { session: string; loads: string[] }>();
  const sessionOf = (kind: string) => (path: string) => {
    if (!documents.has(path)) return null;
    const key = `${kind}:${path}`;
    if (!sessions.has(key)) {
      const loads: string[] = [];
      sessions.set(key, {
        session: key,
        loads,
        board: () => (loads.length > 0 ? {} : undefined),
        parseError: () => undefined,
        load: async (text: string) => void loads.push(text),
      } as { session: string; loads: string[] });
    }
    return sessions.get(key) as never;
  };

  /** The reads noted for the disk records, with what their fingerprint waits for. */
  const diskReads: { path: string; until: Promise<unknown> | undefined }[] = [];
  const area: EditorAreaContext = {
    documents,
    itemClipboard: createItemClipboard(),
    setupSections: createSetupSectionRequests(),
    formatUpgrader: services.formatUpgrader,
    sheetSessionFor: sessionOf('sheet'),
    openSheetSession: async () => null,
    boardSessionFor: sessionOf('board'),
    librarySessionFor: sessionOf('library'),
    footprintSessionFor: sessionOf('footprint'),
    designCopyText: async () => null,
    noteRead: (path, _text, until) => diskReads.push({ path, until }),
    unsaved,
    setDirty(path, isDirty) {
      if (isDirty) unsaved.add(path);
      else unsaved.delete(path);
    },
    registerFrontView(view) {
      frontViews.push(view);
      return () => frontViews.splice(frontViews.indexOf(view), 1);
    },
    saveFile: async () => {},
    projectConnectionGrid: ref(null),
    schematicRevision: ref(0),
    schematicNetlist: async () => null,
  };

  const bridge = {
    readFile,
    transferTab: async (..._args: unknown[]) => undefined,
    newWindow: async (..._args: unknown[]) => undefined,
    // The parts tab asks for the distributors; none is configured here.
    partsProviders: async () => [{ id: 'digikey', name: 'DigiKey' }],
    partsCredentialStatus: async () => [{ provider: 'digikey', configured: false }],
    onPartsCredentialsChanged: () => () => {},
    transfers: [] as unknown[][],
    newWindows: [] as unknown[][],
  };
  bridge.transferTab = async (...args) => {
    bridge.transfers.push(args);
  };
  bridge.newWindow = async (...args) => {
    bridge.newWindows.push(args);
  };

  function mountGroup(
    tabs: EditorTab[],
    activeTabPath: string | null,
    props: Partial<EditorGroupProps> = {},
    slots: Record<string, (props: never) => unknown> = {},
  ) {
    return mount(EditorGroup, {
      props: groupProps(tabs, activeTabPath, props),
      slots: slots as never,
      global: {
        plugins: [createMessages({ catalogues: CATALOGUES })],
        provide: {
          [EDITOR_AREA_KEY as symbol]: area,
          [PAGE_BRIDGE_KEY as symbol]: bridge,
          [SCHEMATIC_SOURCE_KEY as symbol]: { read: async () => null, onChange: () => () => {} },
        },
      },
      attachTo: document.body,
    });
  }

  return {
    area,
    bridge,
    documents,
    unsaved,
    frontViews,
    sessions,
    diskReads,
    /** The reads of one path, through the bridge and the upgrader's own file source. */
    readsOf: (path: string) => reads.filter((read) => read === path).length,
    /** The next read of the path waits until `release`. */
    hold: (path: string) => holds.add(path),
    release(path: string) {
      holds.delete(path);
      held.get(path)?.();
      held.delete(path);
    },
    mountGroup,
  };
}
