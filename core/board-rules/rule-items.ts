// Rule items: what the resolver knows of a board item (its kind, net, net class, copper layers,
// hole and own clearance), made once per item and kept, so that answers about it can be remembered.
// Copper index entries name their board record by reference; this module takes the rest from the
// board model's records.
import {
  COPPER_LAYER_ORDER,
  expandLayers,
  isCopperLayer,
  netClassDisplayName,
  netClassFor,
  netNameOf,
  type Board,
  type BoardFootprint,
  type NetClass,
  type NetClassAssignment,
  type NetClassPattern,
  type Pad,
  type Zone,
} from '../board-model/index.ts';
import type { ConditionItem } from './condition-language.ts';
import { parseDiffPairName } from './diff-pairs.ts';
import { netTieGroupsOf } from './net-ties.ts';

export type RuleItemKind = 'pad' | 'track' | 'arc' | 'via' | 'zone' | 'footprint' | 'text' | 'textbox' | 'graphic';

export interface RuleItem extends ConditionItem {
  readonly kind: RuleItemKind;
  /** 0 for no net. */
  readonly net: number;
  readonly netClass: NetClass;
  readonly hasHole: boolean;
  readonly isMicrovia: boolean;
  /** The item's own clearance in mm: a pad's or its footprint's, a zone's. */
  readonly localClearance?: number;
  /** Nets that the item's footprint ties to this pad. */
  readonly netTies?: ReadonlySet<number>;
  /** A zone's record, for its connection settings. */
  readonly zone?: Zone;
  /** A pad's footprint, for its zone connection setting. */
  readonly footprint?: BoardFootprint;
  /** A pad's record, for its own zone connection and thermal settings. */
  readonly pad?: Pad;
}

/** A reference to a board item, as the copper index and the board's record lists name them. */
export type RuleItemRef =
  | { type: 'segment' | 'tarc' | 'via' | 'zone' | 'footprint' | 'gr_text' | 'gr_text_box'; index: number }
  | { type: 'gr_line' | 'gr_arc' | 'gr_circle' | 'gr_rect' | 'gr_poly' | 'gr_curve'; index: number }
  | { type: 'pad'; index: number; pad: number }
  | { type: 'fp_text'; index: number; text: number };

/** The part of a copper index entry that rule items need; the index's own entries have it. */
export interface CopperEntry {
  ref: { type: 'segment' | 'tarc' | 'via' | 'pad'; index: number; pad?: number };
  net: number;
  /** Copper layers, for pads narrowed to those where the pad keeps copper. */
  layers: readonly string[];
}

export interface NetClassInputs {
  classes: readonly NetClass[];
  patterns: readonly NetClassPattern[];
  assignments?: readonly NetClassAssignment[];
}

export interface NetFacts {
  name: string;
  netClass: NetClass;
  className: string;
  classNames: readonly string[];
  diffPairBase: string | undefined;
}

const GRAPHIC_LISTS = {
  gr_line: 'grLines',
  gr_arc: 'grArcs',
  gr_circle: 'grCircles',
  gr_rect: 'grRects',
  gr_poly: 'grPolys',
  gr_curve: 'grCurves',
} as const;

const nm = (value: number | undefined) => (value === undefined ? undefined : value / 1e6);

/**
 * What the rule items of one board state share with those of the next, when both have the same
 * nets, layers and net class inputs: each net's facts, and the items of the copper entries and zones,
 * whose records a new state holds unchanged under the same entry objects.
 */
export interface SharedRuleItems {
  readonly nets: Map<number, NetFacts>;
  readonly byEntry: WeakMap<object, RuleItem>;
  /** The items of tracks and vias by record, and of pads by footprint record and place. */
  readonly byRecord: WeakMap<object, RuleItem>;
  readonly padsByFootprint: WeakMap<object, Map<number, RuleItem>>;
}

export function freshSharedRuleItems(): SharedRuleItems {
  return { nets: new Map(), byEntry: new WeakMap(), byRecord: new WeakMap(), padsByFootprint: new WeakMap() };
}

export class RuleItems {
  readonly copperLayers: readonly string[];
  private readonly nets: Map<number, NetFacts>;
  private readonly netNames: ReadonlySet<string>;
  private readonly byRef = new Map<string, RuleItem>();
  private readonly byEntry: WeakMap<object, RuleItem>;
  private readonly byRecord: WeakMap<object, RuleItem>;
  private readonly padsByFootprint: WeakMap<object, Map<number, RuleItem>>;
  private readonly probes = new Map<string, RuleItem>();
  private readonly ties = new Map<number, Map<string, ReadonlySet<number>>>();

  constructor(
    readonly board: Board,
    private readonly classes: NetClassInputs,
    shared: SharedRuleItems = freshSharedRuleItems(),
  ) {
    const names = new Set(board.layers.map((layer) => layer.name));
    this.copperLayers = COPPER_LAYER_ORDER.filter((layer) => names.has(layer));
    this.netNames = new Set(board.nets.map((net) => net.name));
    this.nets = shared.nets;
    this.byEntry = shared.byEntry;
    this.byRecord = shared.byRecord;
    this.padsByFootprint = shared.padsByFootprint;
  }

  netFacts(net: number | string): NetFacts {
    const number = typeof net === 'number' ? net : (this.board.nets.find((entry) => entry.name === net)?.number ?? -1);
    let facts = this.nets.get(number);
    if (facts !== undefined) return facts;
    const name = typeof net === 'string' ? net : netNameOf(this.board, net);
    const netClass = netClassFor(name, this.classes.classes, this.classes.patterns, this.classes.assignments);
    const pair = parseDiffPairName(name);
    facts = {
      name,
      netClass,
      className: netClassDisplayName(netClass),
      classNames: netClass.constituents ?? [netClass.name],
      diffPairBase: pair !== null && this.netNames.has(pair.complement) ? pair.base : undefined,
    };
    if (number >= 0) this.nets.set(number, facts);
    return facts;
  }

  /** The copper layers of a layer list: wildcards expanded, through vias spanning every layer between their ends. */
  copperOf(layers: readonly string[], isSpan = false): string[] {
    const expanded = layers.flatMap((layer) => expandLayers(layer, this.copperLayers)).filter(isCopperLayer);
    if (!isSpan || expanded.length < 2) return [...new Set(expanded)];
    const ends = expanded.map((layer) => this.copperLayers.indexOf(layer)).filter((at) => at >= 0);
    return this.copperLayers.slice(Math.min(...ends), Math.max(...ends) + 1);
  }

  private make(
    kind: RuleItemKind,
    typeName: string,
    net: number,
    layers: readonly string[],
    extra: Partial<RuleItem> = {},
  ): RuleItem {
    const facts = this.netFacts(net);
    return {
      kind,
      typeName,
      net,
      layers,
      netName: facts.name,
      netClass: facts.netClass,
      netClassName: facts.className,
      netClassNames: facts.classNames,
      diffPairBase: facts.diffPairBase,
      hasHole: false,
      isMicrovia: false,
      ...extra,
    };
  }

  private padTies(footprintIndex: number): Map<string, ReadonlySet<number>> {
    let ties = this.ties.get(footprintIndex);
    if (ties !== undefined) return ties;
    ties = new Map();
    const footprint = this.board.footprints[footprintIndex]!;
    const groups = netTieGroupsOf(footprint);
    if (groups.size > 0) {
      const netsOfGroup = new Map<number, Set<number>>();
      for (const pad of footprint.footprint.pads) {
        const group = groups.get(pad.number);
        const net = pad.net?.number;
        if (group === undefined || net === undefined || !(net > 0)) continue;
        if (!netsOfGroup.has(group)) netsOfGroup.set(group, new Set());
        netsOfGroup.get(group)!.add(net);
      }
      for (const [number, group] of groups) ties.set(number, netsOfGroup.get(group) ?? new Set());
    }
    this.ties.set(footprintIndex, ties);
    return ties;
  }

  private build(ref: RuleItemRef, copperLayers?: readonly string[]): RuleItem | undefined {
    const board = this.board;
    switch (ref.type) {
      case 'segment':
      case 'tarc': {
        const track = (ref.type === 'segment' ? board.segments : board.trackArcs)[ref.index];
        if (track === undefined) return undefined;
        return this.make(ref.type === 'segment' ? 'track' : 'arc', 'Track', track.net, copperLayers ?? [track.layer]);
      }
      case 'via': {
        const via = board.vias[ref.index];
        if (via === undefined) return undefined;
        return this.make('via', 'Via', via.net, copperLayers ?? this.copperOf(via.layers, true), {
          hasHole: true,
          isMicrovia: via.type === 'micro',
        });
      }
      case 'pad': {
        const footprint = board.footprints[ref.index];
        const pad = footprint?.footprint.pads[ref.pad];
        if (footprint === undefined || pad === undefined) return undefined;
        const net = pad.net?.number;
        const ties = this.padTies(ref.index).get(pad.number);
        const extra: Partial<RuleItem> = { hasHole: pad.drill !== undefined && pad.drill.diameter > 0, footprint, pad };
        const clearance = nm(pad.clearance ?? footprint.footprint.clearance);
        if (clearance !== undefined) (extra as { localClearance?: number }).localClearance = clearance;
        if (ties !== undefined && ties.size > 0) (extra as { netTies?: ReadonlySet<number> }).netTies = ties;
        return this.make(
          'pad',
          'Pad',
          net !== undefined && net > 0 ? net : 0,
          copperLayers ?? this.copperOf(pad.layers),
          extra,
        );
      }
      case 'zone': {
        const zone = board.zones[ref.index];
        return zone === undefined ? undefined : this.zoneItem(zone);
      }
      case 'footprint': {
        const footprint = board.footprints[ref.index];
        return footprint === undefined ? undefined : this.make('footprint', 'Footprint', 0, [footprint.layer]);
      }
      case 'gr_text': {
        const text = board.grTexts[ref.index];
        return text === undefined
          ? undefined
          : this.make('text', 'Text', 0, text.layer === undefined ? [] : [text.layer]);
      }
      case 'gr_text_box': {
        const box = board.grTextBoxes[ref.index];
        return box === undefined
          ? undefined
          : this.make('textbox', 'Text Box', 0, box.layer === undefined ? [] : [box.layer]);
      }
      case 'fp_text': {
        const text = board.footprints[ref.index]?.footprint.fpTexts[ref.text];
        return text === undefined
          ? undefined
          : this.make('text', 'Footprint Text', 0, text.layer === undefined ? [] : [text.layer]);
      }
      default: {
        const graphic = board[GRAPHIC_LISTS[ref.type]][ref.index];
        return graphic === undefined ? undefined : this.make('graphic', 'Graphic', graphic.net ?? 0, [graphic.layer]);
      }
    }
  }

  /**
   * The rule item of a track, via or pad read from its record alone, kept by record for every board
   * state sharing these items; undefined for other items.
   */
  private recordItemOf(ref: RuleItemRef): RuleItem | undefined {
    const board = this.board;
    if (ref.type === 'pad') {
      const footprint = board.footprints[ref.index];
      if (footprint === undefined) return undefined;
      let pads = this.padsByFootprint.get(footprint);
      if (pads === undefined) this.padsByFootprint.set(footprint, (pads = new Map()));
      let item = pads.get(ref.pad);
      if (item === undefined) {
        item = this.build(ref);
        if (item !== undefined) pads.set(ref.pad, item);
      }
      return item;
    }
    if (ref.type !== 'segment' && ref.type !== 'tarc' && ref.type !== 'via') return undefined;
    const record = (ref.type === 'segment' ? board.segments : ref.type === 'tarc' ? board.trackArcs : board.vias)[
      ref.index
    ];
    if (record === undefined) return undefined;
    let item = this.byRecord.get(record);
    if (item === undefined) {
      item = this.build(ref);
      if (item !== undefined) this.byRecord.set(record, item);
    }
    return item;
  }

  /** The rule item of a board item, made once. */
  itemOf(ref: RuleItemRef): RuleItem | undefined {
    if (ref.type === 'pad' || ref.type === 'segment' || ref.type === 'tarc' || ref.type === 'via')
      return this.recordItemOf(ref);
    const key = `${ref.type}:${ref.index}:${'pad' in ref ? ref.pad : 'text' in ref ? ref.text : ''}`;
    let item = this.byRef.get(key);
    if (item === undefined) {
      item = this.build(ref);
      if (item !== undefined) this.byRef.set(key, item);
    }
    return item;
  }

  /** The rule item of a copper index entry, with the entry's copper layers; made once per entry. */
  copperItem(entry: CopperEntry): RuleItem | undefined {
    let item = this.byEntry.get(entry);
    if (item === undefined) {
      const ref: RuleItemRef =
        entry.ref.type === 'pad'
          ? { type: 'pad', index: entry.ref.index, pad: entry.ref.pad ?? 0 }
          : { type: entry.ref.type, index: entry.ref.index };
      item = this.build(ref, entry.layers);
      if (item !== undefined) this.byEntry.set(entry, item);
    }
    return item;
  }

  zoneItem(zone: Zone): RuleItem {
    let item = this.byEntry.get(zone);
    if (item === undefined) {
      const extra: Partial<RuleItem> = { zone };
      const clearance = nm(zone.padClearance);
      if (clearance !== undefined) (extra as { localClearance?: number }).localClearance = clearance;
      const net = zone.net !== undefined && zone.net > 0 ? zone.net : 0;
      item = this.make('zone', zone.isKeepout ? 'Rule Area' : 'Zone', net, this.copperOf(zone.layers), extra);
      this.byEntry.set(zone, item);
    }
    return item;
  }

  /** A not-yet-placed track or via, made once per kind, net and layers. */
  newItem(kind: 'track' | 'via', net: number, layers: readonly string[]): RuleItem {
    const key = `${kind}:${net}:${layers.join(',')}`;
    let item = this.probes.get(key);
    if (item === undefined) {
      item =
        kind === 'via'
          ? this.make('via', 'Via', net, this.copperOf(layers, true), { hasHole: true })
          : this.make('track', 'Track', net, [...layers]);
      this.probes.set(key, item);
    }
    return item;
  }
}
