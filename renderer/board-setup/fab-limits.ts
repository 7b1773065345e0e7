// The board edge as a rule item: the first item of every edge-clearance question, the copper asked
// about being the second.
import { freshNetClass } from '../board-model/index.ts';
import type { RuleItem } from '../board-rules/index.ts';

export const EDGE_CUTS_ITEM: RuleItem & { readonly label: string; readonly nonCopper: true } = Object.freeze({
  kind: 'graphic',
  label: 'Edge.Cuts',
  layers: Object.freeze(['Edge.Cuts']),
  nonCopper: true,
  typeName: 'Graphic',
  net: 0,
  netName: '',
  netClass: freshNetClass(''),
  netClassName: '',
  netClassNames: Object.freeze([]),
  diffPairBase: undefined,
  hasHole: false,
  isMicrovia: false,
});
