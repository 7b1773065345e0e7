// A small Excellon reader for the tests: the hits of a metric decimal file, in the forms this
// program and KiCad write (G85 slots and routed slots), with plating and vias from the X2 comments.
import type { DrillHit } from '../drill-hits.ts';

interface Tool {
  diameter: number;
  plated: boolean;
  via: boolean;
}

/**
 * Both coordinates must stand on the line. The shared global pattern is fine here because
 * `matchAll` works on a copy and leaves `lastIndex` alone.
 */
const POINT = /X(-?[\d.]+)Y(-?[\d.]+)/g;

function points(line: string): { x: number; y: number }[] {
  return [...line.matchAll(POINT)].map((m) => ({ x: Number(m[1]), y: Number(m[2]) }));
}

/**
 * One pass with running state: the attribute comments come before the tool definition they
 * describe, and a bare tool line selects the tool for the hits after it. Coordinates before the
 * first selected tool are skipped.
 */
export function readExcellonHits(text: string): DrillHit[] {
  const tools = new Map<string, Tool>();
  const hits: DrillHit[] = [];
  let filePlated = true;
  let aperFunction = '';
  let tool: Tool | undefined;
  let routeStart: { x: number; y: number } | null = null;
  for (const line of text.split(/\r?\n/)) {
    if (line.startsWith('; #@! TF.FileFunction,')) filePlated = !line.includes('NonPlated');
    else if (line.startsWith('; #@! TA.AperFunction,')) aperFunction = line;
    else if (/^T\d+C/.test(line)) {
      const [, name, size] = /^T(\d+)C([\d.]+)/.exec(line)!;
      // The tool's own attribute wins over the file's. The test is for `NonPlated`, since `Plated`
      // is part of that word too.
      const plated = aperFunction ? !aperFunction.includes('NonPlated') : filePlated;
      tools.set(name!, { diameter: Number(size), plated, via: aperFunction.includes('ViaDrill') });
      // Cleared so that the attribute holds for one definition and does not leak into the next
      // tool.
      aperFunction = '';
    } else if (/^T\d+$/.test(line)) tool = tools.get(line.slice(1));
    else if (!tool) continue;
    else if (line.startsWith('G00')) routeStart = points(line)[0]!;
    else if (line.startsWith('G01') && routeStart) {
      hits.push(slotHit(tool, routeStart, points(line)[0]!));
      routeStart = null;
    } else if (line.startsWith('X')) {
      // A G85 line such as X1.0Y2.0G85X3.0Y2.0 holds two points and becomes a slot; one point is a
      // round hole.
      const [from, to] = points(line);
      hits.push(to ? slotHit(tool, from!, to) : hit(tool, from!.x, from!.y));
    }
  }
  return hits;
}

/**
 * The `via` key is left out altogether when the tool is not a via's.
 */
function hit(tool: Tool, x: number, y: number): DrillHit {
  return { x, y, diameter: tool.diameter, plated: tool.plated, ...(tool.via && { via: true }) };
}

/**
 * A slot's own x and y are its midpoint: from (1, 2) to (3, 2) it sits at (2, 2).
 */
function slotHit(tool: Tool, from: { x: number; y: number }, to: { x: number; y: number }): DrillHit {
  return { ...hit(tool, (from.x + to.x) / 2, (from.y + to.y) / 2), slot: { from, to } };
}
