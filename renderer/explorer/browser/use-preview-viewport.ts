// A small view-only canvas for the previews of a library item: a viewport on the template's
// `canvasHost`, a scene put onto it, the drawing kept fitted to the space it is given, the theme
// followed, and everything released with the component. A page that cannot draw leaves it empty.
import { onBeforeUnmount, onMounted, useTemplateRef, watch } from 'vue';
import { ViewportEngine, useTheme, type CornerBox } from '../../canvas/index.ts';
import type { GridRecord } from '../../canvas/index.ts';

export interface PreviewScene {
  /** Draws the current item; answers its bounds, or null when there is nothing to show. */
  draw(): CornerBox | null;
  applyTheme(): void;
  dispose(): void;
}

export interface PreviewViewport {
  /** Draws anew and fits the drawing. */
  redraw(): void;
}

export function usePreviewViewport(
  grid: () => Partial<GridRecord>,
  attach: (engine: ViewportEngine) => PreviewScene,
): PreviewViewport {
  const canvasHost = useTemplateRef<HTMLElement>('canvasHost');
  let engine: ViewportEngine | null = null;
  let scene: PreviewScene | null = null;
  let bounds: CornerBox | null = null;
  let resizes: ResizeObserver | null = null;

  const fit = (): void => {
    if (engine === null) return;
    if (bounds !== null) engine.zoomToFit(bounds);
    engine.render();
  };
  const redraw = (): void => {
    if (scene === null) return;
    bounds = scene.draw();
    fit();
  };

  onMounted(() => {
    const host = canvasHost.value;
    if (host === null) return;
    try {
      engine = new ViewportEngine(host);
    } catch (error) {
      console.error('The preview cannot draw:', error);
      return;
    }
    engine.setViewOnly(true);
    engine.setGridSettings(grid());
    engine.applyTheme();
    scene = attach(engine);
    resizes = new ResizeObserver(fit);
    resizes.observe(host);
    redraw();
  });

  watch(grid, (next) => {
    engine?.setGridSettings(next);
    engine?.render();
  });
  watch(useTheme(), () => {
    if (engine === null || scene === null) return;
    engine.applyTheme();
    scene.applyTheme();
    redraw();
  });

  onBeforeUnmount(() => {
    resizes?.disconnect();
    scene?.dispose();
    engine?.destroy();
    scene = null;
    engine = null;
  });

  return { redraw };
}
