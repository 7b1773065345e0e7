// Engines that draw without a visible canvas, each with its scene, made once per page on first use and
// kept for the page's life. Callers set the theme, rebuild and capture in one uninterrupted run.
import { ViewportEngine, hiddenViewportHost } from '../canvas/index.ts';
import { FootprintScene } from './footprint/footprint-scene.ts';
import { GerberLayerScene } from './gerber/gerber-layer-scene.ts';
import { SchematicScene } from './schematic/schematic-scene.ts';

export interface HiddenViewport<S> {
  engine: ViewportEngine;
  scene: S;
}

let schematicViewport: HiddenViewport<SchematicScene> | undefined;
let footprintViewport: HiddenViewport<FootprintScene> | undefined;
let boardEngine: ViewportEngine | undefined;
let gerberViewport: HiddenViewport<GerberLayerScene> | undefined;

function hiddenEngine(): ViewportEngine {
  const host = hiddenViewportHost();
  try {
    return new ViewportEngine(host);
  } catch (error) {
    host.remove();
    throw error;
  }
}

export function hiddenSchematicViewport(): HiddenViewport<SchematicScene> {
  if (!schematicViewport) {
    const engine = hiddenEngine();
    schematicViewport = { engine, scene: new SchematicScene(engine.scene, engine.overlayScene) };
  }
  return schematicViewport;
}

export function hiddenFootprintViewport(): HiddenViewport<FootprintScene> {
  if (!footprintViewport) {
    const engine = hiddenEngine();
    footprintViewport = { engine, scene: new FootprintScene(engine.scene) };
  }
  return footprintViewport;
}

/** The engine of board pictures; each capture brings its own board scene and root. */
export function hiddenBoardViewport(): ViewportEngine {
  boardEngine ??= hiddenEngine();
  return boardEngine;
}

/** The page's one Gerber view; each capture builds its scene again. */
export function offscreenGerberView(): HiddenViewport<GerberLayerScene> {
  if (!gerberViewport) {
    const engine = hiddenEngine();
    gerberViewport = { engine, scene: new GerberLayerScene() };
  }
  return gerberViewport;
}
