// The vias of a route: arming one (toward a target layer or the layer pair's other side, a second arm
// of the same via disarming it), and placing the armed via at the tail, which switches the active layer
// and falls back to the rule width when the inherited width breaks the rule there.
import { nearestHit } from './net-clusters.ts';
import type { ArmedViaType, RouteState } from './route-state.ts';
import type { Anchor } from './net-clusters.ts';
import type { ViaLayerPair } from '../support/via-layers.ts';
import { normalizeViaType, viaLayerAfterSwitch, viaSpanLayers } from '../support/via-layers.ts';

export interface ViaTarget {
  target: string;
  type: ArmedViaType;
}

/** What the via steps use of the route controller. */
export interface ViaSteps {
  readonly state: RouteState;
  readonly host: { setLayer(layer: string): void; useConnectedWidth(): boolean };
  readonly session: { markVia(): void } | null;
  active(): boolean;
  copper(): string[];
  layer(): string;
  layerPair(): ViaLayerPair;
  anchors(): Anchor[];
  armedViaSize(): { size: number; drill: number };
  pushStop(): void;
  widthState(): { outOfRule: boolean };
}

const armedType = (type: string): ArmedViaType => (type === 'blind' || type === 'micro' ? type : 'through');

/** Where a via of the type leads from the active layer; null when that is the active layer. */
export function routeViaTarget(controller: ViaSteps, type: ArmedViaType): ViaTarget | null {
  const tail = controller.state.tail;
  const toward = tail === null ? [] : (nearestHit(controller.anchors(), tail)?.item.layers ?? []);
  const current = controller.layer();
  const next = viaLayerAfterSwitch({
    current,
    pair: controller.layerPair(),
    copper: controller.copper(),
    type,
    toward,
  });
  if (next === null || next.target === current) return null;
  return { target: next.target, type: armedType(next.type) };
}

export function armRouteVia(controller: ViaSteps, target: string | undefined, type: ArmedViaType): void {
  const { state } = controller;
  if (!controller.active()) return;
  const copper = controller.copper();
  if (target !== undefined && !copper.includes(target)) return;
  const current = controller.layer();
  const candidate =
    target === undefined
      ? routeViaTarget(controller, type)
      : { target, type: armedType(normalizeViaType(type, current, target, copper)) };
  if (
    candidate === null ||
    candidate.target === current ||
    (state.viaTarget === candidate.target && state.viaType === candidate.type)
  ) {
    state.viaTarget = null;
    return;
  }
  state.viaTarget = candidate.target;
  state.viaType = candidate.type;
}

export function placeRouteVia(controller: ViaSteps): void {
  const { state, host } = controller;
  const tail = state.tail;
  const target = state.viaTarget;
  if (tail === null || target === null) return;
  const { size, drill } = controller.armedViaSize();
  const layers = viaSpanLayers(state.viaType, controller.layer(), target, controller.copper());
  state.viaTarget = null;
  controller.session?.markVia();
  controller.pushStop();
  state.vias.push({ x: tail.x, y: tail.y, size, drill, type: state.viaType, layers });
  state.viaType = 'through';
  host.setLayer(target);
  if (host.useConnectedWidth() && !state.sizeChoice.override && !state.ruleWidth && controller.widthState().outOfRule) {
    state.inheritedWidth = null;
    state.ruleWidth = true;
  }
}
