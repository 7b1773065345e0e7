// The editor's side of cross-probing: the highlighted net and the selected symbols go out on the
// window's cross-probe channel, and a net probed elsewhere is highlighted here when the design has it.
import type { SchematicConnectivity } from '../../core/schematic-checks/index.ts';
import type { EditorContext } from './editor-context.ts';
import { selectedSymbolIndices } from './component-edits.ts';

/** One placed symbol as the channel carries it. */
export interface ProbedSymbol {
  symbolUuid: string;
  sheetFile?: string;
  reference?: string;
}

/** What the editor sends on the channel, with the group it belongs to. */
export interface CrossProbePort {
  groupId: string | null;
  probeItems(origin: string, targets: readonly ProbedSymbol[], groupId: string | null): void;
  probeNet(origin: string, net: string, groupId: string | null): void;
}

const ORIGIN = 'schematic';

/** Changes the highlight and publishes it; the same name again changes nothing. */
export function setHighlightedNet(context: EditorContext, net: string, probe?: CrossProbePort): boolean {
  if ((context.state.highlightedNet ?? '') === net) return false;
  if (net === '') delete context.state.highlightedNet;
  else context.state.highlightedNet = net;
  probe?.probeNet(ORIGIN, net, probe.groupId);
  return true;
}

/** The backquote key: the net under the pointer, or no net when it is highlighted already. */
export function highlightNetKey(context: EditorContext, probe?: CrossProbePort): boolean {
  const net = context.canvas.netAtPointer?.();
  if (net === undefined || net === '') return false;
  return setHighlightedNet(context, net === context.state.highlightedNet ? '' : net, probe);
}

export function clearHighlight(context: EditorContext, probe?: CrossProbePort): boolean {
  return setHighlightedNet(context, '', probe);
}

/** Publishes the selected placed symbols that have a uuid; an empty list is not sent. */
export function publishSelection(context: EditorContext, probe: CrossProbePort): void {
  const symbols = context.session.document()?.symbols ?? [];
  const targets = selectedSymbolIndices(context.state.selection).flatMap((index): ProbedSymbol[] => {
    const symbol = symbols[index];
    if (symbol?.uuid === undefined) return [];
    const target: ProbedSymbol = { symbolUuid: symbol.uuid, sheetFile: context.filePath };
    if (symbol.instances.length === 1) target.reference = symbol.instances[0]!.reference;
    return [target];
  });
  if (targets.length > 0) probe.probeItems(ORIGIN, targets, probe.groupId);
}

/** A probe from the channel: a net the design has is highlighted, an unknown one clears the highlight. */
export function receiveNetProbe(context: EditorContext, notice: { net?: string }): void {
  if (notice.net === undefined) return;
  const connectivity = context.session.connectivity() as SchematicConnectivity | undefined;
  const known = notice.net !== '' && connectivity?.nets.some((net) => net.name === notice.net) === true;
  const net = known ? notice.net : '';
  if (net === '') delete context.state.highlightedNet;
  else context.state.highlightedNet = net;
}
