// The diff view's two page-wide display modes, which every diff tab of the page follows (not saved),
// and which tabs show a canvas, so that canvas commands reach the right pane.
import { readonly, ref, type Ref } from 'vue';
import { tabKindOf, type TabKind } from './tab-kind.ts';
import { parseDiffTab, type EditorTab } from '../../../core/document/index.ts';
import { visualDiffKind } from './tab-state-values.ts';

export type DiffLayoutMode = 'split' | 'unified';
export type DiffPresentation = 'visual' | 'text';

export const CANVAS_TAB_TYPES: readonly TabKind[] = [
  'schematic',
  'pcb',
  'library-symbol',
  'library-footprint',
  'gerber',
];

const layoutMode = ref<DiffLayoutMode>('split');
const presentation = ref<DiffPresentation>('visual');

export function useDiffLayoutMode(): Readonly<Ref<DiffLayoutMode>> {
  return readonly(layoutMode);
}

export function setDiffLayoutMode(mode: DiffLayoutMode): void {
  layoutMode.value = mode;
}

export function useDiffPresentation(): Readonly<Ref<DiffPresentation>> {
  return readonly(presentation);
}

export function setDiffPresentation(mode: DiffPresentation): void {
  presentation.value = mode;
}

/** A board diff draws on a canvas while shown visually; a schematic diff has no canvas commands. */
export function isCanvasTab(tab: EditorTab | null | undefined): boolean {
  if (tab === null || tab === undefined) return false;
  const kind = tabKindOf(tab);
  if (CANVAS_TAB_TYPES.includes(kind)) return true;
  if (kind !== 'diff') return false;
  const address = parseDiffTab(tab.path);
  return (
    address !== undefined &&
    visualDiffKind(address.filePath, address.symbol) === 'board' &&
    presentation.value === 'visual'
  );
}

/** The tabs the editor area lends its context rail: canvases, and every visual diff for its properties panel. */
export function lendsContextRail(tab: EditorTab | null | undefined): boolean {
  if (isCanvasTab(tab)) return true;
  if (tab === null || tab === undefined || tabKindOf(tab) !== 'diff') return false;
  const address = parseDiffTab(tab.path);
  return (
    address !== undefined &&
    visualDiffKind(address.filePath, address.symbol) !== null &&
    presentation.value === 'visual'
  );
}
