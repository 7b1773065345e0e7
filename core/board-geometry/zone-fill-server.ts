// A fill worker's side of the fill requests, against its own copy of the board: a whole zone layer
// filled in one go, or a shared layer made ready once and its strips shrunk and grown back one by
// one as they are asked, held from one request to the next. A new share or a whole layer lets the
// held strips go.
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
  type PackedGrowth,
  type ZoneFillAnswer,
  type ZoneFillRequest,
  type ZoneLayerRequest,
} from './zone-fill-requests.ts';
import { spokesInOthers, type Spoke } from './zone-fill-thermals.ts';
import {
  growNeeds,
  growStripSteps,
  keptSpokeRings,
  layerSpokes,
  shrinkStrip,
  spokeTips,
  stripLayout,
  stripsCore,
  stripsFillSteps,
  type GrownStrip,
  type Strip,
  type StripLayout,
} from './zone-fill-width.ts';

/** A worker's part of a shared layer, between requests. */
interface HeldShare {
  readonly share: number;
  /** Undefined when the zone has no area on the layer. */
  readonly prepared: PreparedLayer | undefined;
  readonly layout: StripLayout | undefined;
  /** The strips shrunk here, by their numbers; the others undefined. */
  readonly strips: (Strip | undefined)[];
  readonly spokes: Spoke[];
  /** Per spoke, whether its tip lies in another spoke's body: the same whatever the strip. */
  readonly inOther: Uint8Array;
  /** The strips grown back here and kept, by their numbers, for the finish. */
  grown: StripGrowth[];
}

interface StripGrowth {
  readonly strip: number;
  readonly growth: GrownStrip;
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
        case 'prepare':
          this.held = undefined;
          return this.prepare(request, request.share);
        case 'shrink':
          return this.shrink(request.share, request.strip);
        case 'grow':
          return this.grow(request.share, request.strip, request.tips, request.keep);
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

  private prepare(request: ZoneLayerRequest, share: number): ZoneFillAnswer {
    const found = this.zoneOf(request);
    if (typeof found === 'string') return failedAnswer(found);
    const prepared = prepareLayer(this.context, found.zone, request.layer, found.done);
    const layout = prepared === undefined ? undefined : stripLayout(prepared.width);
    const spokes = prepared === undefined || layout === undefined ? [] : layerSpokes(prepared.width, layout);
    this.held = { share, prepared, layout, strips: [], spokes, inOther: spokesInOthers(spokes), grown: [] };
    return {
      type: 'prepared',
      strips: layout?.count ?? 0,
      needs: layout === undefined ? new Int32Array(0) : growNeeds(layout, spokes),
    };
  }

  private heldShare(share: number): HeldShare {
    const held = this.held;
    if (held?.share !== share) throw new Error(`The fill worker holds no strips of share ${share}`);
    return held;
  }

  private shrink(share: number, strip: number): ZoneFillAnswer {
    const held = this.heldShare(share);
    const { prepared, layout } = held;
    if (prepared === undefined || layout === undefined || !(strip >= 0 && strip < layout.count))
      throw new Error(`The held layer has no strip ${strip}`);
    const shrunk = shrinkStrip(prepared.width, layout, strip);
    held.strips[strip] = shrunk;
    const only: (Strip | undefined)[] = [];
    only[strip] = shrunk;
    return { type: 'shrunk', tips: spokeTips(layout, held.spokes, only, held.inOther) };
  }

  private grow(share: number, strip: number, tips: Uint8Array, keep: boolean): ZoneFillAnswer {
    const held = this.heldShare(share);
    const { prepared, layout, strips, spokes } = held;
    const shrunk = strips[strip];
    if (prepared === undefined || layout === undefined || shrunk === undefined)
      throw new Error(`The fill worker holds no shrunk strip ${strip}`);
    if (tips.length !== spokes.length) throw new Error('The spoke flags do not match the layer');
    const growth = runSteps(growStripSteps(prepared.width, layout, shrunk, keptSpokeRings(spokes, tips)));
    strips[strip] = undefined;
    if (keep) {
      held.grown.push({ strip, growth });
      return { type: 'grown', growth: undefined };
    }
    return {
      type: 'grown',
      growth: {
        strip,
        pieces: packPolygons(growth.pieces),
        apart: packPolygons(growth.apart),
        ...(growth.core === undefined
          ? {}
          : { core: { pieces: packPolygons(growth.core.pieces), apart: packPolygons(growth.core.apart) } }),
      },
    };
  }

  private finish(share: number, others: readonly PackedGrowth[]): ZoneFillAnswer {
    const held = this.heldShare(share);
    this.held = undefined;
    const { prepared, layout } = held;
    if (prepared === undefined || layout === undefined) return layerAnswer({ output: [], polygons: [] });
    const grown = [
      ...held.grown,
      ...others.map(({ strip, pieces, apart, core }) => ({
        strip,
        growth: {
          pieces: unpackPolygons(pieces),
          apart: unpackPolygons(apart),
          ...(core === undefined
            ? {}
            : { core: { pieces: unpackPolygons(core.pieces), apart: unpackPolygons(core.apart) } }),
        },
      })),
    ].sort((a, b) => a.strip - b.strip);
    if (grown.length !== layout.count || grown.some((entry, at) => entry.strip !== at))
      throw new Error("The strips' growths do not cover the layer once each");
    const growths = grown.map((entry) => entry.growth);
    const fill = runSteps(stripsFillSteps(layout, growths));
    return layerAnswer(runSteps(finishLayerSteps(prepared, fill, stripsCore(layout, growths))));
  }
}
