// The text checks: texts on the board edge layer, text sizes and strokes under their minimum, texts
// that read the wrong way round for their side, variables that resolve to nothing, and the error and
// warning markers a designer writes into a text to raise a finding of their own.
import { CLEARANCE_SLACK, toKernelPoint, type Box, type KernelPoint } from '../board-geometry/index.ts';
import {
  expandBoardTextVariables,
  footprintBoardPoint,
  type Board,
  type BoardFootprint,
  type FontEffects,
  type PositionNm,
} from '../board-model/index.ts';
import type { RuleItem } from '../board-rules/index.ts';
import { makeFinding, type BoardFinding, type FindingItem } from './board-finding.ts';
import type { CheckContext } from './check-context.ts';
import type { PassScope } from './check-scope.ts';

/** One shown text of the board or of a footprint, placed on the board; a footprint's texts go by its name. */
interface CheckedText {
  readonly item: FindingItem;
  readonly rule: RuleItem | undefined;
  readonly text: string;
  readonly layer: string;
  readonly effects: FontEffects | undefined;
  readonly at: KernelPoint;
  /** The footprint the text belongs to, for its own variables. */
  readonly footprint?: number;
}

const MARKER = /(?<!\\)\$\{DRC_(ERROR|WARNING)\s*([^}]*)\}/g;
const UNRESOLVED = /(?<!\\)\$\{[^}]*\}/;

function boardPoint(position: PositionNm | undefined, fallback: PositionNm): KernelPoint {
  return toKernelPoint(position ?? fallback);
}

/** Where each text of a footprint stands on the board, kept while the footprint record stands. */
const textPlaces = new WeakMap<BoardFootprint, Map<PositionNm | undefined, KernelPoint>>();

/** Where a text stands and what names it, before the rest of it is read. */
type TextWanted = (at: KernelPoint, record: object) => boolean;

/** Whether any text standing in the box may be wanted. */
type BoxWanted = (box: Box) => boolean;

/** The box of a footprint's shown texts and fields, kept while the footprint record stands; none without one. */
const textBoxes = new WeakMap<BoardFootprint, Box | null>();

function footprintTextBox(
  placed: BoardFootprint,
  place: (position: PositionNm | undefined) => KernelPoint,
): Box | null {
  const known = textBoxes.get(placed);
  if (known !== undefined) return known;
  const { fpTexts, properties } = placed.footprint;
  const shown = [
    ...fpTexts.filter((text) => !text.hide && text.layer !== undefined).map((text) => text.position),
    ...properties
      .filter((field) => !field.hide && field.layer !== undefined && field.position !== undefined)
      .map((field) => field.position),
  ].map(place);
  const box =
    shown.length === 0
      ? null
      : {
          minX: Math.min(...shown.map((at) => at.x)),
          minY: Math.min(...shown.map((at) => at.y)),
          maxX: Math.max(...shown.map((at) => at.x)),
          maxY: Math.max(...shown.map((at) => at.y)),
        };
  textBoxes.set(placed, box);
  return box;
}

/**
 * Every shown text with its rule item: board texts and text boxes, then each footprint's texts and
 * fields; only those `wanted` at their place, once per shown text either way.
 */
function* checkedTexts(
  context: CheckContext,
  wanted: TextWanted,
  near?: BoxWanted,
): Generator<CheckedText | undefined> {
  const { board, rules } = context;
  const origin = { x: 0, y: 0 };
  for (const [index, text] of board.grTexts.entries()) {
    if (text.hide || text.layer === undefined) continue;
    const at = boardPoint(text.position, origin);
    if (!wanted(at, text)) {
      yield undefined;
      continue;
    }
    yield {
      item: { record: text, uuid: text.uuid },
      rule: rules.itemOf({ type: 'gr_text', index }),
      text: text.text,
      layer: text.layer,
      effects: text.fontEffects,
      at,
    };
  }
  for (const [index, box] of board.grTextBoxes.entries()) {
    if (box.layer === undefined) continue;
    const at = boardPoint(box.start ?? box.points?.[0], origin);
    if (!wanted(at, box)) {
      yield undefined;
      continue;
    }
    yield {
      item: { record: box, uuid: box.uuid },
      rule: rules.itemOf({ type: 'gr_text_box', index }),
      text: box.text,
      layer: box.layer,
      effects: box.fontEffects,
      at,
    };
  }
  for (const [index, placed] of board.footprints.entries()) {
    const places = textPlaces.get(placed) ?? new Map<PositionNm | undefined, KernelPoint>();
    textPlaces.set(placed, places);
    const place = (position: PositionNm | undefined): KernelPoint => {
      let at = places.get(position);
      if (at === undefined) {
        at = toKernelPoint(position === undefined ? placed.position : footprintBoardPoint(placed, position));
        places.set(position, at);
      }
      return at;
    };
    if (near !== undefined) {
      const box = footprintTextBox(placed, place);
      if (box === null || !near(box)) continue;
    }
    for (const [k, text] of placed.footprint.fpTexts.entries()) {
      if (text.hide || text.layer === undefined) continue;
      const at = place(text.position);
      if (!wanted(at, placed)) {
        yield undefined;
        continue;
      }
      yield {
        item: { record: placed, uuid: text.uuid },
        rule: rules.itemOf({ type: 'fp_text', index, text: k }),
        text: text.text,
        layer: text.layer,
        effects: text.fontEffects,
        at,
        footprint: index,
      };
    }
    let owner: RuleItem | undefined | null = null;
    for (const field of placed.footprint.properties) {
      if (field.hide || field.layer === undefined || field.position === undefined) continue;
      const at = place(field.position);
      if (!wanted(at, placed)) {
        yield undefined;
        continue;
      }
      if (owner === null) owner = rules.itemOf({ type: 'footprint', index });
      yield {
        item: { record: placed, uuid: field.uuid },
        rule: owner,
        text: field.value,
        layer: field.layer,
        effects: field.fontEffects,
        at,
        footprint: index,
      };
    }
  }
}

/** A size (nm) against its rule. */
function sizeFinding(
  context: CheckContext,
  text: CheckedText,
  code: 'text-height' | 'text-thickness',
  actualNm: number,
): BoardFinding | undefined {
  if (text.rule === undefined || !(actualNm > 0)) return undefined;
  const constraint = code === 'text-height' ? 'text_height' : 'text_thickness';
  const outcome = context.rules.resolver.evaluate(constraint, text.rule, null, text.layer);
  if (outcome.isNull) return undefined;
  const actual = Math.round(actualNm) / 1e6;
  const { min, max } = outcome.value;
  const bound =
    min !== undefined && actual < min - CLEARANCE_SLACK
      ? ('min' as const)
      : max !== undefined && actual > max + CLEARANCE_SLACK
        ? ('max' as const)
        : undefined;
  if (bound === undefined) return undefined;
  return makeFinding(code, context.ids, [text.item], text.at, {
    layer: text.layer,
    measure: { actual, limit: bound === 'min' ? min! : max!, unit: 'mm', bound, rule: outcome.name },
    ...(outcome.severity === undefined ? {} : { severity: outcome.severity }),
  });
}

function sideFinding(context: CheckContext, text: CheckedText): BoardFinding | undefined {
  const mirrored = text.effects?.mirror === true;
  if (mirrored && text.layer.startsWith('F.'))
    return makeFinding('mirrored-text-on-front', context.ids, [text.item], text.at, { layer: text.layer });
  if (!mirrored && text.layer.startsWith('B.'))
    return makeFinding('nonmirrored-text-on-back', context.ids, [text.item], text.at, { layer: text.layer });
  return undefined;
}

/** The markers' own findings, then one for a variable left unresolved once the markers are gone. */
function variableFindings(context: CheckContext, board: Board, text: CheckedText): BoardFinding[] {
  if (!text.text.includes('${')) return [];
  const found: BoardFinding[] = [];
  for (const marker of text.text.matchAll(MARKER)) {
    const code = marker[1] === 'ERROR' ? 'drc-error' : 'drc-warning';
    found.push(makeFinding(code, context.ids, [text.item], text.at, { layer: text.layer, detail: marker[2]!.trim() }));
  }
  const variables = context.input.settings.textVariables;
  const netClass = (net: string) => context.rules.netClassOf(net).name;
  const shown = expandBoardTextVariables(board, text.text, text.layer, text.footprint, {
    ...(variables === undefined ? {} : { variables }),
    netClass,
  });
  if (UNRESOLVED.test(shown))
    found.push(
      makeFinding('unresolved-variable', context.ids, [text.item], text.at, { layer: text.layer, detail: shown }),
    );
  return found;
}

export function* textPass(context: CheckContext, findings: BoardFinding[], scope?: PassScope): Generator<void> {
  const { board } = context;
  const wanted: TextWanted = scope === undefined ? () => true : (at, record) => scope.coversPoint(at, record);
  const near: BoxWanted | undefined = scope === undefined ? undefined : (box) => scope.meets(box);
  for (const text of checkedTexts(context, wanted, near)) {
    if (context.clock.tick()) yield;
    if (text === undefined) continue;
    if (text.layer === 'Edge.Cuts') {
      findings.push(makeFinding('text-on-edge-cuts', context.ids, [text.item], text.at, { layer: text.layer }));
    }
    const height = sizeFinding(context, text, 'text-height', text.effects?.height ?? 0);
    const thickness = sizeFinding(context, text, 'text-thickness', text.effects?.thickness ?? 0);
    const side = sideFinding(context, text);
    for (const finding of [height, thickness, side]) if (finding !== undefined) findings.push(finding);
    findings.push(...variableFindings(context, board, text));
  }
}
