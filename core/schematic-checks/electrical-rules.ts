// The electrical rules check of a design: every rule family over its connectivity, in a fixed order.
import { ercPinMatrix } from '../document/index.ts';
import { annotationFindings } from './annotation-rules.ts';
import {
  busToBusFindings,
  busToNetFindings,
  hierarchyPortFindings,
  netNotBusMemberFindings,
  unconnectedSheetPortFindings,
} from './bus-port-rules.ts';
import type { ConnectivityInput } from '../schematic-model/index.ts';
import {
  labelFindings,
  labelMultipleWireFindings,
  multipleNetNameFindings,
  noConnectFindings,
  wireDanglingFindings,
} from './connection-rules.ts';
import { piecesByNet } from './connection-pieces.ts';
import type { SchematicConnectivity } from './connectivity-types.ts';
import { DEFAULT_CONNECTION_GRID, type ElectricalRuleOptions, type FindingRecord } from './finding-record.ts';
import { nameFindings } from './name-rules.ts';
import { netPinFindings, type PinConflictMap } from './pin-conflicts.ts';
import { offGridFindings, unconnectedItemFindings } from './unconnected-items.ts';

/** Each family keeps its own order; the list as a whole is not sorted. */
export function runElectricalRules(
  connectivity: SchematicConnectivity,
  inputs: readonly ConnectivityInput[],
  grid: number = DEFAULT_CONNECTION_GRID,
  pinMap: PinConflictMap = ercPinMatrix,
  options: ElectricalRuleOptions = {},
): FindingRecord[] {
  // Grouped once here because the label and no-connect rules both look pieces up by net, so they
  // share one map built from the same connectivity.
  const byNet = piecesByNet(connectivity);
  // The spreads run top to bottom, so a family's place in this list is its place in the result. A
  // caller that needs one overall order has to sort afterwards. Some rules read only the built
  // connectivity, some only the sheets as parsed, and some both, so the two arguments must
  // describe the same design. The port rule receives just the text variables, while the name rules
  // receive the whole options object, net class list included.
  return [
    ...unconnectedItemFindings(connectivity),
    ...netPinFindings(connectivity, pinMap),
    ...hierarchyPortFindings(inputs, options.textVariables),
    ...offGridFindings(inputs, grid),
    ...wireDanglingFindings(connectivity),
    ...labelFindings(connectivity, byNet),
    ...noConnectFindings(connectivity, byNet),
    ...multipleNetNameFindings(connectivity),
    ...labelMultipleWireFindings(inputs),
    ...netNotBusMemberFindings(connectivity),
    ...busToBusFindings(connectivity),
    ...busToNetFindings(connectivity, inputs),
    ...unconnectedSheetPortFindings(connectivity, inputs),
    ...annotationFindings(connectivity, inputs),
    ...nameFindings(connectivity, inputs, options),
  ];
}
