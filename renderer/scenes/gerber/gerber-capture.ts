// Pictures of Gerber and drill layers drawn in the page's hidden Gerber view, later layers on top:
// the theme's board layer colours, drills in the drill colour, unknown layers in the unknown colour.
import { cssVar, currentTheme, layerColorsFor, type CaptureBox, type CaptureResult } from '../../canvas/index.ts';
import type { GerberImage } from '../../../core/manufacture/index.ts';
import { offscreenGerberView } from '../hidden-viewports.ts';

/** A captured frame is at least this wide and tall (mm), centred on the asked box. */
export const GERBER_CAPTURE_MIN_SIDE = 5;
/** The opacity of captured layers other than drills and the board outline, which are drawn at 1. */
export const GERBER_CAPTURE_OPACITY = 0.75;

const DRILL_COLOR_VAR = '--vscode-canvas-drill';
const DRILL_COLOR_DEFAULT = '#cfd6d2';
const UNKNOWN_LAYER_COLOR_VAR = '--vscode-canvas-layer-unknown';
const UNKNOWN_LAYER_COLOR_DEFAULT = '#ffffff';

export interface GerberCaptureLayer {
  id: string;
  image: GerberImage;
  drill: boolean;
  /** The board layer the file shows, or null. */
  kicadLayer: string | null;
}

export interface GerberCaptureRequest {
  /** In paint order, later on top. */
  layers: readonly GerberCaptureLayer[];
  /** Millimetres, y up; null frames the layers' extent. */
  box: CaptureBox | null;
  /** The longest side of the picture. */
  maxPixels: number;
}

/** The colour of a board layer in the current theme, else that of unknown layers. */
export function gerberLayerColor(kicadLayer: string | null): string {
  const themed = kicadLayer === null ? undefined : layerColorsFor(currentTheme())[kicadLayer];
  return themed ?? cssVar(UNKNOWN_LAYER_COLOR_VAR, UNKNOWN_LAYER_COLOR_DEFAULT);
}

/** Null when the box has no area or the size is no positive number. */
export function captureGerbers(request: GerberCaptureRequest): CaptureResult | null {
  const { engine, scene } = offscreenGerberView();
  engine.applyTheme();
  const drillColor = cssVar(DRILL_COLOR_VAR, DRILL_COLOR_DEFAULT);
  scene.build(
    request.layers.map((layer) => ({
      id: layer.id,
      image: layer.image,
      color: layer.drill ? drillColor : gerberLayerColor(layer.kicadLayer),
      opacity: layer.drill || layer.kicadLayer === 'Edge.Cuts' ? 1 : GERBER_CAPTURE_OPACITY,
    })),
  );
  engine.setCompositeLayers(scene.getSpecs());
  return engine.captureFramed(request.box ?? scene.getBounds(), GERBER_CAPTURE_MIN_SIDE, request.maxPixels);
}
