// What the board editor hands its property groups: the layer and net options, the size rules of the
// selected tracks and vias, the routed lengths of nets and the colours of net classes; and the
// groups as the panel shows them, several kinds merged into one.
import { mergePropertyGroups, type PropertyGroup, type Translate } from '../base/index.ts';
import { isCopperLayer, type Board, type DesignSettings } from '../../core/board-model/index.ts';
import { compileRuleSet } from '../../core/board-rules/index.ts';
import { cssColor } from '../../core/document/index.ts';
import { netLengthTotals, trackWidthRule, viaSizeFromRules } from '../../core/routing/index.ts';
import type { ItemRef } from './item-labels.ts';
import { boardPropertyGroups, boardPropertyOptions, type BoardPropertyContext } from './property-groups.ts';

const SIZED = new Set(['segment', 'tarc', 'via']);

export function boardPropertyContext(
  board: Board,
  selection: readonly ItemRef[],
  settings: DesignSettings | undefined,
  layerColors: Readonly<Record<string, string | undefined>>,
): BoardPropertyContext {
  const context: BoardPropertyContext = { ...boardPropertyOptions(board, layerColors) };
  if (settings === undefined) return context;
  const { rules } = settings;
  if (selection.some((ref) => SIZED.has(ref.type))) {
    const ruleSet = compileRuleSet(board, settings);
    const copper = board.layers.map((layer) => layer.name).filter(isCopperLayer);
    const ends = copper.length >= 2 ? [copper[0]!, copper.at(-1)!] : ['F.Cu', 'B.Cu'];
    context.rulesFor = {
      trackWidth: (net, layer) => {
        const rule = trackWidthRule(ruleSet, net, layer, rules.minTrackWidth ?? 0);
        return rule.max === undefined || !Number.isFinite(rule.max)
          ? { min: rule.min, source: rule.source }
          : { min: rule.min, max: rule.max, source: rule.source };
      },
      via: (net, layers) => {
        const floor = { diameter: rules.minViaDiameter ?? 0, drill: rules.minThroughHoleDiameter ?? 0 };
        const rule = viaSizeFromRules(ruleSet, net, layers.length > 0 ? layers : ends, floor);
        return { min: rule.min.diameter, source: rule.source };
      },
    };
  }
  const measure = { useHeight: rules.useHeightForLengthCalcs === true, maxError: rules.maxError ?? 0.005 };
  context.netLength = (net) => {
    const length = netLengthTotals(board, net, measure);
    return { routed: length.total - length.padToDie, padToDie: length.padToDie };
  };
  context.classColor = (name) => {
    const color = settings.classes.find((entry) => entry.name === name)?.pcbColor;
    return color === undefined ? null : cssColor(color);
  };
  return context;
}

/**
 * The panel's groups: the board's own when nothing is selected (a loaded board with a file), else
 * the selection's, several kinds merged into one `selection` group of the fields they share.
 */
export function panelPropertyGroups(
  board: Board | undefined,
  filePath: string | null,
  selection: readonly ItemRef[],
  translate: Translate,
  context: BoardPropertyContext,
): PropertyGroup[] {
  if (board === undefined || (selection.length === 0 && filePath === null)) return [];
  return mergePropertyGroups(
    boardPropertyGroups(board, selection, translate, context),
    translate('shared.properties.selection'),
  );
}
