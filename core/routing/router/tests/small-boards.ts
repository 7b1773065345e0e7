// Small boards written as text for the router's tests: four copper layers, three nets, one net class
// with 0.2 mm clearance and width; coordinates in mm with y down as the file keeps them.
import { copperIndexOf, type KernelPoint } from '../../../board-geometry/index.ts';
import { DEFAULT_DESIGN_RULES, freshNetClass, parseBoard, type DesignSettings } from '../../../board-model/index.ts';
import { buildRouterWorld } from '../router-world-factory.ts';

export const p = (x: number, y: number): KernelPoint => ({ x, y });

export function smallBoard(items: string, rules: Partial<DesignSettings['rules']> = {}) {
  const board = parseBoard(`(kicad_pcb (version 20240108) (generator "test")
  (layers (0 "F.Cu" signal) (1 "In1.Cu" signal) (2 "In2.Cu" signal) (31 "B.Cu" signal) (44 "Edge.Cuts" user))
  (net 0 "") (net 1 "A") (net 2 "B") (net 3 "C")
  ${items}
)`);
  const index = copperIndexOf(board);
  return { board, index, world: buildRouterWorld(board, index, smallSettings(rules)) };
}

/** The default rules with the changes given and one net class of 0.2 mm clearance and width. */
export function smallSettings(rules: Partial<DesignSettings['rules']> = {}): DesignSettings {
  return {
    rules: { ...DEFAULT_DESIGN_RULES, ...rules },
    classes: [{ ...freshNetClass('Default'), clearance: 0.2, trackWidth: 0.2 }],
    patterns: [],
    assignments: [],
    severities: {},
    exclusions: [],
  };
}

export const smallWorld = (items: string, rules: Partial<DesignSettings['rules']> = {}) =>
  smallBoard(items, rules).world;

export const edgeRect = (x0: number, y0: number, x1: number, y1: number) =>
  `(gr_rect (start ${x0} ${y0}) (end ${x1} ${y1}) (layer "Edge.Cuts") (width 0.1))`;

export const segmentText = (x0: number, y0: number, x1: number, y1: number, net = 2, extra = '', width = 0.2) =>
  `(segment (start ${x0} ${y0}) (end ${x1} ${y1}) (width ${width}) (layer "F.Cu") (net ${net})${extra})`;

export const viaText = (x: number, y: number, net = 2, size = 0.6, drill = 0.3) =>
  `(via (at ${x} ${y}) (size ${size}) (drill ${drill}) (layers "F.Cu" "B.Cu") (net ${net}))`;

/** A rectangular SMD pad of its own footprint at the board point. */
export const padText = (x: number, y: number, w = 1, h = 1, net = 2) =>
  `(footprint "P" (layer "F.Cu") (at ${x} ${y})
    (pad "1" smd rect (at 0 0) (size ${w} ${h}) (layers "F.Cu") (net ${net} "${' ABC'[net] ?? ''}")))`;
