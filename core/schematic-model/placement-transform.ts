// Carrying a point from one placement of a symbol (position, quarter-turn angle, mirror) to another.
import type { Point, Position, SymbolMirror } from './schematic-types.ts';

export interface SymbolPlacement {
  position: Position;
  mirror?: SymbolMirror | undefined;
}

/** (cos, sin) of the angle rounded to the nearest quarter turn. */
export function quarterTurn(angle: number): { cos: number; sin: number } {
  const quarter = ((Math.round(angle / 90) % 4) + 4) % 4;
  return [
    { cos: 1, sin: 0 },
    { cos: 0, sin: 1 },
    { cos: -1, sin: 0 },
    { cos: 0, sin: -1 },
  ][quarter]!;
}

export function mapPointBetweenPlacements(point: Point, from: SymbolPlacement, to: SymbolPlacement): Point {
  const dx = point.x - from.position.x;
  const dy = point.y - from.position.y;
  const a = from.mirror === 'y' ? -dx : dx;
  const s = from.mirror === 'x' ? dy : -dy;
  const old = quarterTurn(from.position.angle);
  const r = a * old.cos + s * old.sin;
  const l = -a * old.sin + s * old.cos;
  const next = quarterTurn(to.position.angle);
  const d = r * next.cos - l * next.sin;
  const h = r * next.sin + l * next.cos;
  return {
    x: Math.round(to.position.x + (to.mirror === 'y' ? -d : d)),
    y: Math.round(to.position.y + (to.mirror === 'x' ? h : -h)),
  };
}
