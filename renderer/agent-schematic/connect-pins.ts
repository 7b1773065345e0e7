// Joining pins to a net by name: a net label on each pin not yet on it, turned away from its part,
// refused when it would join nets that carry other names unless the agent says to merge them.
import type { SchematicConnectivity, SchematicNet } from '../../core/schematic-checks/index.ts';
import { addLabel, pointKey, type Point } from '../../core/schematic-model/index.ts';
import { EDIT_LABELS, editReplyTail, emptyChangeSet, type ChangeEntry } from './edit-replies.ts';
import { isPlainPin, standAlone } from './lone-points.ts';
import { resolvePinId, schematicPins, type PlacedPin } from './placed-pins.ts';
import { isFailure, type OperationRequest, type SheetAgentContext } from './sheet-agent-context.ts';
import { checksBaseline, editableSheet, labelIdsAt, modelNow } from './sheet-edit-basics.ts';
import { findSheetPinById, type FoundSheetPin } from './sheet-item-lookup.ts';

/** More pins than any part has; a longer list is refused before any is looked up. */
export const MOST_CONNECT_PINS = 1000;
/** The longest net or sheet name an agent may write. */
export const MOST_NAME_LENGTH = 255;

/** A net named by a label, a power symbol, a sheet pin or a hierarchical label. */
export const isNamedNet = (net: SchematicNet | undefined): net is SchematicNet =>
  net !== undefined && net.nameSource !== 'none' && net.nameSource !== 'pin';

/** A name the nets give a net that only pins name. */
const PIN_NAMED = /(^|\/)(Net|unconnected)-\(/;

/**
 * `net` is undefined when no net was found at the pin, and also when the connectivity was not
 * asked for.
 */
interface Target {
  id: string;
  position: Point;
  labelAngle: number;
  net: SchematicNet | undefined;
}

/**
 * Resolves the ids, finds the net each pin is on, works out which pins still need a label, and
 * refuses an unasked merge before writing. The labels then land in one command, so joining many
 * pins is a single undo step.
 */
export function connectPins(context: SheetAgentContext, request: OperationRequest) {
  const sheet = editableSheet(context);
  if (isFailure(sheet)) return sheet;
  // Leading slashes are dropped, so "/CLK" is written as "CLK". The trim in the next check is for
  // the emptiness test alone; the name keeps its spaces.
  const name = typeof request.net === 'string' ? request.net.replace(/^\/+/, '') : '';
  if (name.trim() === '') return { error: 'invalid-args', detail: 'net: name the net the pins join.' };
  if (name.length > MOST_NAME_LENGTH)
    return { error: 'invalid-args', detail: `net: a net name has at most ${MOST_NAME_LENGTH} characters.` };
  const pins = request.pins;
  if (!Array.isArray(pins) || pins.length === 0 || !pins.every((pin) => typeof pin === 'string'))
    return { error: 'invalid-args', detail: 'pins is a list of pin ids, "<reference>.<pin>".' };
  if (pins.length > MOST_CONNECT_PINS)
    return {
      error: 'invalid-args',
      detail: `pins: at most ${MOST_CONNECT_PINS} pins at once; send ${pins.length} as several.`,
    };
  const isGlobal = request.labelKind === 'global';
  const { schematic, sheetPath } = sheet;
  const placed = schematicPins(schematic, sheetPath);
  // Holds sheet pins and symbol pins in the order they were asked for; the key present tells the
  // two apart.
  const found: ({ sheetPin: FoundSheetPin } | { pin: PlacedPin; id: string })[] = [];
  for (const text of pins as string[]) {
    // Sheet pins are tried first, so an id that fits both kinds is taken as a sheet pin.
    const sheetPin = findSheetPinById(schematic, text);
    if (sheetPin !== null) {
      found.push({ sheetPin });
      continue;
    }
    const answer = resolvePinId(text, placed);
    // A single id that does not resolve refuses the whole list, so no pins are joined in part.
    if (!answer.ok) return { error: 'pin-not-found', detail: answer.reason, candidates: answer.candidates };
    found.push({ pin: answer.pin, id: text.trim() });
  }
  // Plain pins with nothing on them are each on a net of their own, which only a pin names.
  const own = found.flatMap((each) => ('pin' in each ? [each.pin] : []));
  // Equal lengths mean no sheet pin is in the list. A name in the form that pin-named nets carry
  // is ruled out because such a net may already exist, and then the real nets have to be looked
  // at.
  const isLone =
    own.length === found.length &&
    own.every(isPlainPin) &&
    !PIN_NAMED.test(name) &&
    standAlone(
      schematic,
      placed,
      own.map((pin) => pin.position),
      own,
    );
  // Building the connectivity is skipped for lone pins. Their nets are then undefined, so they
  // count as not yet joined and add nothing to the merge list.
  const connectivity = isLone ? undefined : (context.core.connectivity() as SchematicConnectivity | undefined);
  const targets: Target[] = found.map((each) => {
    if ('sheetPin' in each) {
      const { sheetPin } = each;
      return {
        id: sheetPin.id,
        position: sheetPin.position,
        labelAngle: sheetPin.labelAngle,
        net: connectivity?.netAt(sheetPath, sheetPin.position),
      };
    }
    const { pin } = each;
    return {
      id: each.id,
      position: pin.position,
      labelAngle: pin.labelAngle,
      net:
        (pin.symbol.uuid === undefined ? undefined : connectivity?.netOfPin(sheetPath, pin.symbol.uuid, pin.number)) ??
        connectivity?.netAt(sheetPath, pin.position),
    };
  });
  // A local name also matches under a sheet path: CLK is on "/CLK" and "/power/CLK" but not on
  // "/MCLK", as the slash must come right before it. A global label needs the exact name.
  const isOn = (net: SchematicNet | undefined) =>
    net !== undefined && (net.name === name || (!isGlobal && net.name.endsWith(`/${name}`)));
  const toLabel: Target[] = [];
  const seen = new Set<string>();
  const merged = new Set<string>();
  for (const target of targets) {
    // Pins that share a point need one label between them. The later ones are skipped and are not
    // listed in `labelled`.
    if (isOn(target.net) || seen.has(pointKey(target.position))) continue;
    seen.add(pointKey(target.position));
    toLabel.push(target);
    // A net that only a pin names is not counted, since joining it loses no name that someone
    // gave.
    if (isNamedNet(target.net)) merged.add(target.net.name);
  }
  const mergeList = [...merged].sort();
  // The names go back as candidates, so the agent can use one of them as the net or repeat the
  // call with merge set.
  if (mergeList.length > 0 && request.merge !== true)
    return {
      error: 'would-merge',
      detail: `Connecting these pins to ${name} would merge it with ${mergeList.join(', ')}. Pass merge: true to allow it, or use one of those names as net.`,
      candidates: mergeList,
    };
  const { core } = context;
  // The first pin at a point is either on the net or added to the list, so an empty list means
  // every pin is already joined. Returning here avoids an undo step that changes nothing.
  if (toLabel.length === 0)
    return {
      connected: { net: name, labelled: [], alreadyOn: targets.map((target) => target.id) },
      sheet: context.sheetRef(),
      changed: emptyChangeSet(),
      revision: core.revision(),
      guidance: 'Every pin was already on that net; nothing was written.',
    };
  const before = checksBaseline(context, request);
  core.runCommand(core.label(EDIT_LABELS.addLabel, 1), (model) => {
    // Each label sits exactly on its pin, with the angle taken from that pin.
    for (const target of toLabel)
      addLabel(model, isGlobal ? 'global_label' : 'label', name, { ...target.position, angle: target.labelAngle });
  });
  // The new labels' ids are looked up by position and name in the model as it stands after the
  // command.
  const now = modelNow(context);
  const created: ChangeEntry[] = toLabel.flatMap((target) =>
    labelIdsAt(now, target.position, name).map((id) => ({ id, kind: 'label' })),
  );
  return {
    connected: {
      net: name,
      labelKind: isGlobal ? 'global' : 'local',
      labelled: toLabel.map((target) => target.id),
      ...(mergeList.length === 0 ? {} : { merged: mergeList }),
    },
    sheet: context.sheetRef(),
    ...editReplyTail(core, before, { created, updated: [], deleted: [] }),
    guidance: 'Connected with net labels; no wire was drawn. Tell the user the pins are joined by labels.',
  };
}
