// A fill worker's side of the fill requests, against its own copy of the board: a whole zone layer
// filled in one go, or its part of a shared layer's strips, held from one round to the next. A new
// share or a whole layer lets the held strips go.
import { allBoardZones, type Zone } from '../board-model/index.ts';
import type { Polygon } from './rings.ts';
import {
  fillLayerSteps,
  finishLayerSteps,
  prepareLayer,
  type PreparedLayer,
  type ZoneFillContext,
  type ZoneLayerFill,
} from './zone-fill.ts';
import { packFillOutput, packPolygons, unpackPolygons } from './zone-fill-packing.ts';
import {
  failedAnswer,
  type ZoneFillAnswer,
  type ZoneFillRequest,
  type ZoneLayerRequest,
} from './zone-fill-requests.ts';
import {
  growStripSteps,
  keptSpokeRings,
  layerSpokes,
  shrinkStrip,
  spokeTips,
  stripLayout,
  stripsFillSteps,
  type GrownStrip,
  type Strip,
  type StripLayout,
} from './zone-fill-width.ts';
import type { Spoke } from './zone-fill-thermals.ts';

/** A worker's part of a shared layer, between rounds. */
interface HeldShare {
  readonly share: number;
  /** Undefined when the zone has no area on the layer. */
  readonly prepared: PreparedLayer | undefined;
  readonly layout: StripLayout | undefined;
  /** The part's strips by their numbers; the others undefined. */
  readonly strips: (Strip | undefined)[];
  readonly spokes: Spoke[];
  /** The part's strips grown back, held for the finish. */
  grown: GrownStrip[];
}

/** The strips of part `part` of `parts`: an even share of the count, in order. */
export function partStrips(count: number, part: number, parts: number): { from: number; to: number } {
  return { from: Math.floor((part * count) / parts), to: Math.floor(((part + 1) * count) / parts) };
}

function runSteps<T>(steps: Generator<void, T>): T {
  let step = steps.next();
  while (step.done !== true) step = steps.next();
  return step.value;
}

function layerAnswer(fill: ZoneLayerFill): ZoneFillAnswer {
  return { type: 'layer', output: packFillOutput(fill.output), polygons: packPolygons(fill.polygons) };
}

export class ZoneFillServer {
  private held: HeldShare | undefined;

  constructor(private readonly context: ZoneFillContext) {}

  /** The answer to a request; the engine's failures answer as failed. */
  answer(request: ZoneFillRequest): ZoneFillAnswer {
    try {
      switch (request.type) {
        case 'layer':
          this.held = undefined;
          return this.layer(request);
        case 'shrink':
          this.held = undefined;
          return this.shrink(request, request.share, request.part, request.parts);
        case 'grow':
          return this.grow(request.share, request.tips, request.keep);
        case 'finish':
          return this.finish(request.share, request.others);
      }
    } catch (error) {
      this.held = undefined;
      return failedAnswer(error);
    }
  }

  /** The zone and the higher-priority fills of the request, or why there is none. */
  private zoneOf(request: ZoneLayerRequest): { zone: Zone; done: Map<Zone, Map<string, Polygon[]>> } | string {
    const zones = allBoardZones(this.context.board);
    const zone = zones[request.zone];
    if (zone === undefined) return `The board has no zone ${request.zone}`;
    const done = new Map<Zone, Map<string, Polygon[]>>();
    for (const fill of request.higher) {
      const other = zones[fill.zone];
      if (other === undefined) continue;
      let layers = done.get(other);
      if (layers === undefined) done.set(other, (layers = new Map()));
      layers.set(fill.layer, unpackPolygons(fill.polygons));
    }
    return { zone, done };
  }

  private layer(request: ZoneLayerRequest): ZoneFillAnswer {
    const found = this.zoneOf(request);
    if (typeof found === 'string') return failedAnswer(found);
    return layerAnswer(runSteps(fillLayerSteps(this.context, found.zone, request.layer, found.done)));
  }

  private shrink(request: ZoneLayerRequest, share: number, part: number, parts: number): ZoneFillAnswer {
    const found = this.zoneOf(request);
    if (typeof found === 'string') return failedAnswer(found);
    const prepared = prepareLayer(this.context, found.zone, request.layer, found.done);
    const layout = prepared === undefined ? undefined : stripLayout(prepared.width);
    const strips: (Strip | undefined)[] = [];
    let spokes: Spoke[] = [];
    if (prepared !== undefined && layout !== undefined) {
      const { from, to } = partStrips(layout.count, part, parts);
      for (let i = from; i < to; i++) strips[i] = shrinkStrip(prepared.width, layout, i);
      spokes = layerSpokes(prepared.width, layout);
    }
    this.held = { share, prepared, layout, strips, spokes, grown: [] };
    return { type: 'shrunk', tips: layout === undefined ? new Uint8Array(0) : spokeTips(layout, spokes, strips) };
  }

  private heldShare(share: number): HeldShare {
    const held = this.held;
    if (held?.share !== share) throw new Error(`The fill worker holds no strips of share ${share}`);
    return held;
  }

  private grow(share: number, tips: Uint8Array, keep: boolean): ZoneFillAnswer {
    const held = this.heldShare(share);
    const { prepared, layout, strips, spokes } = held;
    if (tips.length !== spokes.length) throw new Error('The spoke flags do not match the layer');
    const grown: GrownStrip[] = [];
    if (prepared !== undefined && layout !== undefined) {
      const kept = keptSpokeRings(spokes, tips);
      for (const strip of strips)
        if (strip !== undefined) grown.push(runSteps(growStripSteps(prepared.width, layout, strip, kept)));
    }
    held.strips.length = 0;
    if (keep) {
      held.grown = grown;
      return { type: 'grown', pieces: new Float64Array(0), apart: new Float64Array(0) };
    }
    this.held = undefined;
    return {
      type: 'grown',
      pieces: packPolygons(grown.flatMap((strip) => strip.pieces)),
      apart: packPolygons(grown.flatMap((strip) => strip.apart)),
    };
  }

  private finish(share: number, others: readonly { pieces: Float64Array; apart: Float64Array }[]): ZoneFillAnswer {
    const held = this.heldShare(share);
    this.held = undefined;
    const { prepared, layout } = held;
    if (prepared === undefined || layout === undefined) return layerAnswer({ output: [], polygons: [] });
    const grown = [
      ...held.grown,
      ...others.map((other) => ({ pieces: unpackPolygons(other.pieces), apart: unpackPolygons(other.apart) })),
    ];
    return layerAnswer(runSteps(finishLayerSteps(prepared, runSteps(stripsFillSteps(layout, grown)))));
  }
}
