// The page's entry point: every module of the page has been evaluated when this runs.

import { createApp } from 'vue';
import { CATALOGUES } from '../../../locales/index.ts';
import type { BridgeApi } from '../../../bridge/index.ts';
import { loadGeometryEngine } from '../../../core/board-geometry/index.ts';
import { prepareSpareBoardWorker } from '../../../core/board-worker/index.ts';
import {
  prepareGlyphAtlas,
  prepareSpareCanvas,
  setTheme,
  sizeSpareCanvas,
  warmSpareRenderer,
} from '../../canvas/index.ts';
import { drawWarmUpBoard } from '../../scenes/index.ts';
import '../../canvas/canvas-colors.css';
import '../../canvas/canvas-widgets.css';
// The page's one document store comes into being with the explorer's module, before anything mounts.
import '../../explorer/index.ts';
import App from '../window/App.vue';
import {
  installCanvasTooltip,
  createMessages,
  followDocumentLanguage,
  isDocumentOpening,
  noDocumentOpening,
} from '../../base/index.ts';
import { startPage } from './page-start.ts';
import { applyDocumentTheme, type PageTheme } from './page-theme.ts';
import '../../base/page.css';

const bridge = (globalThis as unknown as { api: BridgeApi }).api;
const messages = createMessages({ catalogues: CATALOGUES });
followDocumentLanguage(messages, document.documentElement);
// The frame's colours and the canvas's follow the same theme.
const applyTheme = (theme: PageTheme): void => {
  applyDocumentTheme(theme, document.documentElement);
  setTheme(theme);
};

startPage({
  testHooks: bridge.testHooks,
  initialTheme: bridge.initialTheme,
  installTooltip: installCanvasTooltip,
  loadGeometryEngine,
  applyTheme,
  mount: () => createApp(App, { bridge, applyTheme }).use(messages).mount('#app'),
});
// The common characters' glyphs are drawn off the page's thread while the window has nothing to show.
prepareGlyphAtlas();
// The canvas's context and renderer are made while the window is idle, before a board asks for them,
// and then the programs of a board's drawing, with a small board drawn to run its drawing code once.
// None of it runs while a document is opening: it would share the page and the renderer with the open.
const windowIdle = () => new Promise<void>((resolve) => requestIdleCallback(() => resolve()));
const idleTurn = async (): Promise<void> => {
  do {
    await noDocumentOpening();
    await windowIdle();
  } while (isDocumentOpening());
};
/** The editor area's size in device pixels, else the window's: no editor's canvas is shown larger. */
const editorAreaSize = (): { width: number; height: number } => {
  const rect = document.querySelector('.editor-area')?.getBoundingClientRect();
  const width = rect !== undefined && rect.width > 0 ? rect.width : window.innerWidth;
  const height = rect !== undefined && rect.height > 0 ? rect.height : window.innerHeight;
  return { width: Math.ceil(width * devicePixelRatio), height: Math.ceil(height * devicePixelRatio) };
};
/** Sizes the spare canvas's drawing buffer to the editor area on an idle turn, while it is spare. */
const sizeSpareSoon = async (): Promise<boolean> => {
  await idleTurn();
  const { width, height } = editorAreaSize();
  return sizeSpareCanvas(document, width, height);
};
void prepareSpareCanvas(document, idleTurn)
  .then(async (canvas) => {
    if (canvas === null) return;
    // The first board's view is drawn in part of it, and a window made larger sizes it again.
    if (await sizeSpareSoon()) window.addEventListener('resize', () => void sizeSpareSoon());
    await loadGeometryEngine();
    await warmSpareRenderer(canvas, drawWarmUpBoard, idleTurn, isDocumentOpening);
  })
  .catch((error: unknown) => console.error('The canvas could not be prepared:', error));
// So is the next board's worker, whose zone fill workers compile their code meanwhile; each board
// that takes it leaves the window to start the next.
void prepareSpareBoardWorker(windowIdle);
