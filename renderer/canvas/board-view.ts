// The board view state: a meta word per instance and two uniform sets, through which the board scene
// dims, hides, focuses and re-inks thousands of instances by changing a handful of uniforms.
import { Color, type IUniform } from 'three';
import { COPPER_LAYER_ORDER } from '../../core/board-model/index.ts';
import { linearToSrgb, srgbToLinear, type LinearColor } from './colors.ts';

export const INSTANCE_FLAGS = {
  /** The instance stands for an item that spans layers; its span mask decides visibility. */
  SPAN: 1,
  /** One of a light-ink and dark-ink label pair; shown only when its ink suits the facing layer. */
  INK_BY_FACING: 2,
  /** A via's net label, hidden where a pad of its own net covers the via on the facing layer. */
  OWN_PAD: 4,
} as const;

export function layerBit(layer: string): number {
  const index = COPPER_LAYER_ORDER.indexOf(layer);
  return index < 0 ? 0 : (1 << index) >>> 0;
}

export function layerMask(layers: Iterable<string>): number {
  let mask = 0;
  for (const layer of layers) mask = (mask | layerBit(layer)) >>> 0;
  return mask;
}

export function packNetMeta(net: number, flags = 0): number {
  const code = Number.isFinite(net) ? Math.max(0, Math.trunc(net)) : 0;
  return (((flags & 255) << 24) | (code & 0xffffff)) >>> 0;
}

export interface BoardViewUniforms {
  uFocusNet: IUniform<number>;
  uActiveMask: IUniform<number>;
  uVisibleMask: IUniform<number>;
  uFacingMask: IUniform<number>;
  uDimMode: IUniform<number>;
  uHideMode: IUniform<number>;
  uFocusInDim: IUniform<number>;
  uDimStrength: IUniform<number>;
  uNetDim: IUniform<number>;
  uFocusShift: IUniform<number>;
  uBackground: IUniform<Color>;
}

export interface SlotViewUniforms {
  uSlotHide: IUniform<number>;
  uSlotNonActive: IUniform<number>;
  uSlotSurvive: IUniform<number>;
  uSlotDim: IUniform<number>;
  uTone: IUniform<number>;
  uInkDark: IUniform<number>;
}

/** The view of one batch: its scene's shared set and its own slot set. */
export interface BoardView {
  shared: BoardViewUniforms;
  slot: SlotViewUniforms;
}

export function boardViewUniforms(): BoardViewUniforms {
  return {
    uFocusNet: { value: 0 },
    uActiveMask: { value: 0 },
    uVisibleMask: { value: 0xffffffff },
    uFacingMask: { value: layerBit('F.Cu') },
    uDimMode: { value: 0 },
    uHideMode: { value: 0 },
    uFocusInDim: { value: 0 },
    uDimStrength: { value: 0.3 },
    uNetDim: { value: 0.3 },
    uFocusShift: { value: 0 },
    uBackground: { value: new Color(0, 0, 0) },
  };
}

export function slotViewUniforms(): SlotViewUniforms {
  return {
    uSlotHide: { value: 0 },
    uSlotNonActive: { value: 0 },
    uSlotSurvive: { value: 1 },
    uSlotDim: { value: 1 },
    uTone: { value: 1 },
    uInkDark: { value: 0 },
  };
}

export function batchViewUniforms(view: BoardView): Record<string, IUniform> {
  return { ...view.shared, ...view.slot };
}

/** The CPU twin of the shaders' dimming, for fill meshes, which are not batch instances. */
export function mixColorInSrgb(out: LinearColor, color: LinearColor, towards: LinearColor, keep: number): LinearColor {
  if (keep >= 1) {
    out.r = color.r;
    out.g = color.g;
    out.b = color.b;
    return out;
  }
  const mix = (c: number, t: number) => srgbToLinear(linearToSrgb(c) * keep + linearToSrgb(t) * (1 - keep));
  out.r = mix(color.r, towards.r);
  out.g = mix(color.g, towards.g);
  out.b = mix(color.b, towards.b);
  return out;
}
