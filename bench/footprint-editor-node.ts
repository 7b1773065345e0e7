// What the footprint editor benches run in Node: a tab's text upgraded in memory, and the editor's
// canvas port with nothing behind it.
import { createFormatUpgrader } from '../core/document/index.ts';
import type { FootprintCanvasPort } from '../renderer/library-editors/index.ts';

/** The text as a tab opens it: upgraded in memory. */
export function upgradedFootprintText(path: string, text: string): Promise<string> {
  const files = { readFile: async () => undefined, listSchematics: async () => [] };
  return createFormatUpgrader(files, { load: async () => undefined, resolve: () => undefined } as never).upgrade(
    path,
    text,
  );
}

const idle = (): void => undefined;

export const idleFootprintCanvas: FootprintCanvasPort = {
  getCursor: () => null,
  saveDragOrigins: idle,
  clearDragOrigins: idle,
  translateElements: idle,
  rebuildSingleElement: idle,
  rebuildAndRender: idle,
  startHeldMove: () => false,
  cancelHeldMove: idle,
  dragAnchorStart: () => null,
  selectAll: () => [],
  itemAtCursor: () => null,
  showFinding: idle,
  revealSelection: idle,
};
