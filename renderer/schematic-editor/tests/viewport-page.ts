// The schematic viewport mounted alone on a test page: a sheet read from its text, its nets built for
// the root sheet, and every event the viewport sends recorded in order.
import '../../canvas/canvas-colors.css';
import '../../canvas/canvas-widgets.css';
import { createApp, h, markRaw, reactive, ref, type App } from 'vue';
import { CATALOGUES } from '../../../locales/index.ts';
import { createMessages } from '../../base/index.ts';
import { buildSchematicNets } from '../../schematic-checks/index.ts';
import { parseSchematic, type SelectionEntry } from '../../schematic-model/index.ts';
import { setAgentViewportMarks, type AgentViewportMark } from '../../scenes/index.ts';
import { SchematicViewport2D } from '../index.ts';

type Exposed = Record<string, (...args: never[]) => unknown>;

interface ViewportPage {
  mount(text: string, props?: Record<string, unknown>): void;
  unmount(): void;
  set(props: Record<string, unknown>): void;
  /** Sets a prop to a sheet read from its text. */
  setSheet(prop: string, text: string): void;
  call(method: string, ...args: unknown[]): unknown;
  events: { name: string; args: unknown[] }[];
  selection(): SelectionEntry[];
  /** The page's text of a message key. */
  text(key: string): string;
  /** Replaces the agents' frames on every document. */
  agents(marks: AgentViewportMark[]): void;
  /** Reads a sheet to be shown later by `showHeld`, as an edit would hand it over. */
  hold(text: string): void;
  /** Shows the held sheet as the next revision. */
  showHeld(): void;
  /** Resizes the host the viewport fills. */
  resize(width: number, height: number): void;
}

const EVENTS = [
  'drag-verdict',
  'move',
  'drag-end',
  'float-land',
  'float-cancel',
  'tool-click',
  'tool-finish',
  'item-dblclick',
  'context-menu',
  'drag-vertex',
  'resize-graphic',
  'resize-sheet',
  'finding-marker',
  'update-grid',
];

let app: App | null = null;
const messages = createMessages({ catalogues: CATALOGUES });
const handle = ref<Exposed | null>(null);
const state = reactive<Record<string, unknown>>({});
let held: ReturnType<typeof parseSchematic> | null = null;
const page: ViewportPage = {
  events: [],
  mount(text, props = {}) {
    const schematic = markRaw(parseSchematic(text));
    const connectivity = markRaw(buildSchematicNets([{ sheetPath: '/', namePath: '/', schematic }]));
    for (const key of Object.keys(state)) delete state[key];
    Object.assign(state, { schematic, revision: 0, connectivity, selectedItems: [], ...props });
    page.events = [];
    const listeners = Object.fromEntries(
      EVENTS.map((name) => [
        `on${name.replace(/(^|-)(\w)/g, (_, __, c: string) => c.toUpperCase())}`,
        (...args: unknown[]) => page.events.push({ name, args }),
      ]),
    );
    app = createApp({
      render: () =>
        h(SchematicViewport2D as never, {
          ...state,
          ...listeners,
          ref: handle,
          'onUpdate:selectedItems': (items: SelectionEntry[]) => {
            state.selectedItems = items;
          },
        }),
    });
    messages.install(app);
    app.mount('#host');
  },
  unmount() {
    app?.unmount();
    app = null;
  },
  set(props) {
    Object.assign(state, props);
  },
  setSheet(prop, text) {
    state[prop] = markRaw(parseSchematic(text));
  },
  call(method, ...args) {
    const fn = handle.value?.[method] as ((...a: unknown[]) => unknown) | undefined;
    return fn?.(...args);
  },
  selection: () => (state.selectedItems as SelectionEntry[]) ?? [],
  text: (key) => messages.translate(key),
  agents: (marks) => setAgentViewportMarks(marks),
  hold(text) {
    held = markRaw(parseSchematic(text));
  },
  showHeld() {
    if (held === null) return;
    state.schematic = held;
    state.revision = (state.revision as number) + 1;
  },
  resize(width, height) {
    const host = document.getElementById('host')!;
    host.style.width = `${width}px`;
    host.style.height = `${height}px`;
  },
};
Object.assign(window, { viewportPage: page, viewportReady: true });
