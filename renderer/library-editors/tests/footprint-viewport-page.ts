// The footprint canvas mounted alone on a test page: a footprint read from its text, every event the
// canvas sends recorded in order, and the scene's whole rebuilds and single-item redraws counted.
import '../../canvas/canvas-colors.css';
import '../../canvas/canvas-widgets.css';
import { markRaw } from 'vue';
import { componentPage } from '../../../test/browser/component-page.ts';
import { parseFootprint } from '../../../core/board-model/index.ts';
import { FootprintScene } from '../../scenes/index.ts';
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

const counts = { rebuilds: 0, singles: 0 };
const { rebuild, rebuildSingleElement } = FootprintScene.prototype;
FootprintScene.prototype.rebuild = function (...args) {
  counts.rebuilds += 1;
  return rebuild.apply(this, args);
};
FootprintScene.prototype.rebuildSingleElement = function (...args) {
  counts.singles += 1;
  return rebuildSingleElement.apply(this, args);
};

const page = Object.assign(componentPage(FootprintViewport2D, EVENTS), {
  counts,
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
  /** Redraws one item from a footprint read from this text, as a vertex drag does. */
  redrawOne(kind: string, index: number, text: string) {
    page.call('rebuildSingleElement', kind, index, markRaw(parseFootprint(text)), page.state.selectedItems);
  },
});
Object.assign(window, { footprintPage: page, viewportReady: true });
