// The board canvas mounted alone on a test page, over a real board session of a board text: the
// selection it reports kept as its prop, and its events and exposed operations at hand.
import '../../canvas/canvas-colors.css';
import '../../canvas/canvas-widgets.css';
import { markRaw } from 'vue';
import { componentPage } from '../../../test/browser/component-page.ts';
import { quietServices } from '../../../test/board-session-fakes.ts';
import { loadGeometryEngine } from '../../../core/board-geometry/index.ts';
import { createBoardSession, createFormatUpgrader, DocumentStore } from '../../../core/document/index.ts';
import { schematicHierarchyAccess } from '../../../core/schematic-model/index.ts';
import { installTestHooks } from '../../base/index.ts';
import { updatePcbView } from '../../scenes/index.ts';
import PcbViewport2D from '../viewport/PcbViewport2D.vue';

const EVENTS = [
  'build-progress',
  'finding-marker',
  'locate-finding',
  'tool-click',
  'tool-finish',
  'gesture-menu',
  'context-menu',
  'select-double-click',
  'route-posture',
  'route-violator',
  'route-state',
  'track-drag-move',
  'track-drag-commit',
  'close-route-keys',
  'hint-overflow',
];

const page = Object.assign(componentPage(PcbViewport2D, EVENTS, { recordSelection: true }), {
  updatePcbView,
  /** Mounts the canvas over a new session of the text as the file at the path. */
  async mount(path: string, text: string, props: Record<string, unknown> = {}) {
    const files = new Map([[path, text]]);
    const source = { readFile: async (file: string) => files.get(file), listSchematics: async () => [] };
    const upgraded = await createFormatUpgrader(source, schematicHierarchyAccess(source)).upgrade(path, text);
    const document = new DocumentStore({ read: async (file) => files.get(file) }).open(path, upgraded);
    const session = createBoardSession({
      document,
      commit: (written) => document.setText(written),
      readOnly: () => false,
      services: quietServices,
      writePause: () => new Promise(() => {}),
    });
    page.mountWith({
      session: markRaw(session),
      modelValue: upgraded,
      filePath: path,
      name: path.slice(path.lastIndexOf('/') + 1),
      readOnly: false,
      selectedItems: [],
      findings: null,
      findingRows: [],
      checking: false,
      ...props,
    });
    await session.load(upgraded);
  },
});

await loadGeometryEngine();
installTestHooks(true, window);
Object.assign(window, { boardPage: page, viewportReady: true });
