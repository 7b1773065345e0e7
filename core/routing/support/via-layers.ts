// Which copper layers a via joins and which layer a route goes on to: the outer pair, the span of a
// via type, a blind via between the outer layers as a through via, the target of a layer switch, and
// the next layer pair preset.

import type { LayerPair as LayerPairPreset } from '../../board-model/index.ts';

export type ViaType = 'through' | 'blind' | 'micro' | 'buried';

/** The two copper layers a via of the route joins. */
export interface ViaLayerPair {
  top: string;
  bottom: string;
}

/** The first and last copper layer, "F.Cu" and "B.Cu" on a board without copper. */
export function outerCopperPair(copper: readonly string[]): ViaLayerPair {
  return { top: copper[0] ?? 'F.Cu', bottom: copper[copper.length - 1] ?? 'B.Cu' };
}

/** A through via joins every copper layer; another those from a to b in stack order. */
export function viaSpanLayers(type: ViaType, a: string, b: string, copper: readonly string[]): string[] {
  if (type === 'through') return [...copper];
  const from = copper.indexOf(a);
  const to = copper.indexOf(b);
  if (from < 0 || to < 0) return [a, b];
  return copper.slice(Math.min(from, to), Math.max(from, to) + 1);
}

/** A via other than through that runs from one outer layer to the other is a through via. */
export function normalizeViaType(type: ViaType, from: string, to: string, copper: readonly string[]): ViaType {
  if (type === 'through') return type;
  const outer = outerCopperPair(copper);
  const joinsOuter = (from === outer.top && to === outer.bottom) || (from === outer.bottom && to === outer.top);
  return joinsOuter ? 'through' : type;
}

const otherSide = (pair: ViaLayerPair, current: string) =>
  current === pair.top ? pair.bottom : current === pair.bottom ? pair.top : pair.top;

export interface LayerSwitch {
  current: string;
  pair: ViaLayerPair;
  copper: readonly string[];
  type: ViaType;
  /** The layers the user asked to go toward. */
  toward: readonly string[];
}

/**
 * Where a via from the current layer leads: a through via to the first requested copper layer, or,
 * with none, all of them or the current one requested, to the pair's other side; other types always
 * to the pair's other side. Null when that is the current layer.
 */
export function viaLayerAfterSwitch(request: LayerSwitch): { target: string; type: ViaType } | null {
  const { current, pair, copper, type } = request;
  const requested = request.toward.filter((layer) => copper.includes(layer));
  const followsPair =
    type !== 'through' ||
    requested.length === 0 ||
    copper.every((layer) => requested.includes(layer)) ||
    requested.includes(current);
  const target = followsPair ? otherSide(pair, current) : requested[0]!;
  if (target === current) return null;
  return { target, type: normalizeViaType(type, current, target, copper) };
}

/** The enabled preset after the one matching the pair, wrapping; the first enabled when none matches. */
export function nextLayerPairPreset(
  presets: readonly LayerPairPreset[],
  current: ViaLayerPair,
): LayerPairPreset | null {
  const at = presets.findIndex((preset) => preset.top === current.top && preset.bottom === current.bottom);
  for (let step = 1; step <= presets.length; step++) {
    const preset = presets[(at + step + presets.length) % presets.length]!;
    if (preset.enabled) return preset;
  }
  return null;
}
