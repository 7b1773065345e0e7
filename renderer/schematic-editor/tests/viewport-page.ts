// The schematic viewport mounted alone on a test page: a sheet read from its text, its nets built for
// the root sheet, and every event the viewport sends recorded in order.
import '../../canvas/canvas-colors.css';
import '../../canvas/canvas-widgets.css';
import { markRaw } from 'vue';
import { componentPage } from '../../../test/browser/component-page.ts';
import { buildSchematicNets } from '../../../core/schematic-checks/index.ts';
import { parseSchematic, type SelectionEntry } from '../../../core/schematic-model/index.ts';
import { setAgentViewportMarks, type AgentViewportMark } from '../../scenes/index.ts';
import { SchematicViewport2D } from '../index.ts';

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
  'drawn',
];

let held: ReturnType<typeof parseSchematic> | null = null;
const host = componentPage(SchematicViewport2D, EVENTS);
const state = host.state;
const page: ViewportPage = {
  get events() {
    return host.events;
  },
  set events(events) {
    host.events = events;
  },
  mount(text, props = {}) {
    const schematic = markRaw(parseSchematic(text));
    const connectivity = markRaw(buildSchematicNets([{ sheetPath: '/', namePath: '/', schematic }]));
    host.mountWith({ schematic, revision: 0, connectivity, selectedItems: [], ...props });
  },
  unmount: () => host.unmount(),
  set: (props) => host.set(props),
  setSheet(prop, text) {
    state[prop] = markRaw(parseSchematic(text));
  },
  call: (method, ...args) => host.call(method, ...args),
  selection: () => (state.selectedItems as SelectionEntry[]) ?? [],
  text: (key) => host.messages.translate(key),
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
    const element = document.getElementById('host')!;
    element.style.width = `${width}px`;
    element.style.height = `${height}px`;
  },
};
Object.assign(window, { viewportPage: page, viewportReady: true });
