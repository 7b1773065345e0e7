// A board editor's wait for its first picture. The first picture waits only for the canvas: the
// toolbars, the side panel's contents, the menus, the status controls and the operation search's
// entries come on a turn after it, the side panel itself standing empty at its width meanwhile, so that
// the canvas keeps its size. The board's open holds back the window's work ahead of need until the view
// has settled. A view that draws no 2D board, or an editor without the canvas, waits for nothing.
import { computed, onBeforeUnmount, ref, watch, type ComputedRef, type Ref } from 'vue';
import { yieldToEventLoop } from '../../core/document/index.ts';
import { beginDocumentOpening } from '../base/index.ts';

export interface FirstPictureOptions {
  viewMode: Ref<'setup' | '3d' | 'visual'>;
  filePath: () => string | null;
  /** The board view has settled, or draws no 2D board. */
  settled(): void;
  reportBuildProgress(value: number | null): void;
}

export interface FirstPicture {
  /** Whether what stands around the canvas is shown: its first picture is up, or it draws none. */
  isAroundShown: ComputedRef<boolean>;
  onSettled(): void;
  /** The canvas's build progress; none means its picture is up, or that it will draw none. */
  onBuildProgress(value: number | null): void;
}

export function useFirstPicture(options: FirstPictureOptions): FirstPicture {
  const { viewMode } = options;
  const endOpening = beginDocumentOpening();
  // An editor without the canvas has no view to settle.
  if (viewMode.value === 'setup' || options.filePath() === null) endOpening();
  const isPictureShown = ref(false);
  const isAroundShown = computed(
    () => isPictureShown.value || viewMode.value !== 'visual' || options.filePath() === null,
  );
  function onSettled(): void {
    endOpening();
    options.settled();
  }
  function onBuildProgress(value: number | null): void {
    options.reportBuildProgress(value);
    if (value !== null || isPictureShown.value) return;
    void yieldToEventLoop().then(() => (isPictureShown.value = true));
  }
  // A view that draws no 2D board does not hold back the schematic's first read.
  watch(viewMode, (mode) => mode !== 'visual' && onSettled());
  onBeforeUnmount(endOpening);
  return { isAroundShown, onSettled, onBuildProgress };
}
