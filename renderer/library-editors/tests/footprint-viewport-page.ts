// The footprint canvas mounted alone on a test page: a footprint read from its text and every event
// the canvas sends recorded in order.
import '../../canvas/canvas-colors.css';
import '../../canvas/canvas-widgets.css';
import { markRaw } from 'vue';
import { componentPage } from '../../../test/browser/component-page.ts';
import { parseFootprint } from '../../board-model/index.ts';
import FootprintViewport2D from '../FootprintViewport2D.vue';

const EVENTS = [
  'tool-click',
  'tool-finish',
  'finding-marker',
  'context-menu',
  'update-grid',
  'drag-start',
  'drag-move',
  'drag-end',
];

const page = Object.assign(componentPage(FootprintViewport2D, EVENTS), {
  mount(text: string, props: Record<string, unknown> = {}) {
    page.mountWith({
      footprint: markRaw(parseFootprint(text)),
      selectedItems: [],
      gridSettings: { spacing: 1, unit: 'mm', visible: false, snap: false },
      ...props,
    });
  },
  setFootprint(text: string, props: Record<string, unknown> = {}) {
    page.set({ footprint: markRaw(parseFootprint(text)), ...props });
  },
});
Object.assign(window, { footprintPage: page, viewportReady: true });
