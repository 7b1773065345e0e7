// The symbol canvas mounted alone on a test page: the first symbol of a library text with its
// preview sheet, and every event the canvas sends recorded in order.
import '../../canvas/canvas-colors.css';
import '../../canvas/canvas-widgets.css';
import { markRaw } from 'vue';
import { componentPage } from '../../../test/browser/component-page.ts';
import { buildSymbolPreviewSchematic, parseKicadSymbolLibrary } from '../../../core/schematic-model/index.ts';
import SymbolViewport2D from '../SymbolViewport2D.vue';

const EVENTS = [
  'finding-marker',
  'drag-move',
  'drag-end',
  'vertex-drag-start',
  'context-menu',
  'tool-click',
  'tool-cancel',
  'update-grid',
];

function shown(text: string, unit = 1) {
  const library = parseKicadSymbolLibrary(text);
  const name = library.names[0]!;
  return {
    symbol: markRaw(library.symbols.get(name)!),
    schematic: markRaw(buildSymbolPreviewSchematic(library, name, unit, 1)!),
    renderedUnit: unit,
  };
}

const page = Object.assign(componentPage(SymbolViewport2D, EVENTS, { recordSelection: true }), {
  mount(text: string, props: Record<string, unknown> = {}) {
    page.mountWith({ ...shown(text), selectedItems: [], ...props });
  },
  showUnit(text: string, unit: number) {
    page.set(shown(text, unit));
  },
  selection: () => page.state.selectedItems,
});
Object.assign(window, { symbolPage: page, viewportReady: true });
