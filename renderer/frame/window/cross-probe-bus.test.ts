/*
 * Runs the cross-probe bus against a bridge that only records, then checks the conversion between
 * board footprints and probe targets. The bus tests follow one notice from a probe through the
 * local listeners to the bridge, and from another window's message through validation and the root
 * comparison to the listeners. The board tests go both ways: footprint indexes become symbol and
 * sheet references, and symbol uuids or references lead back to footprint indexes. They need the
 * demo board on disk, which is read while the suite is being collected.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, test } from 'vitest';
import { parseBoard } from '../../../core/board-model/index.ts';
import { createCrossProbeBus, type CrossProbeNotice } from './cross-probe-bus.ts';
import { footprintsOfProbe, probeTargetsOfFootprints } from '../../pcb-editor/index.ts';

/** Records every notice the bus hands to the bridge, among the local listeners' calls. */
function recordedBus(root: string | null) {
  // Shared by the bridge and the listeners a test adds, so one list shows the order across both.
  const events: string[] = [];
  const sent: CrossProbeNotice[] = [];
  const bus = createCrossProbeBus({
    notifyCrossProbe: (notice) => {
      events.push('bridge');
      sent.push(notice);
    },
  });
  // The bus starts with a null root and stamps its current root on each local notice, so this has
  // to come before the first probe.
  bus.setCrossProbeRoot(root);
  return { bus, events, sent };
}

describe('the cross-probe bus', () => {
  test('local listeners run in order before the notice leaves; empty probes send nothing', () => {
    const { bus, events, sent } = recordedBus('/p');
    bus.subscribeCrossProbe((notice, delivery) => events.push(`first ${notice.origin} ${JSON.stringify(delivery)}`));
    const stop = bus.subscribeCrossProbe(() => events.push('second'));
    // An empty target list returns before delivery, so even the local listeners stay silent.
    bus.probeItems('schematic', [], 'group-1');
    expect(events).toEqual([]);
    bus.probeItems('schematic', [{ symbolUuid: 'u1', reference: 'R1' }], 'group-1');
    expect(events).toEqual(['first schematic {"groupId":"group-1","remote":false}', 'second', 'bridge']);
    // The group id goes to local listeners in the delivery and is not part of the notice, so other
    // windows do not receive it.
    expect(sent).toEqual([{ root: '/p', origin: 'schematic', targets: [{ symbolUuid: 'u1', reference: 'R1' }] }]);
    stop();
    bus.probeNet('board', 'GND', 'group-2');
    expect(sent[1]).toEqual({ root: '/p', origin: 'board', targets: [], net: 'GND' });
    // The first probe left three events, so `slice(3)` starts at the second one. The unsubscribed
    // listener is missing while the other still runs.
    expect(events.slice(3)).toEqual(['first board {"groupId":"group-2","remote":false}', 'bridge']);
  });

  test('a net probe leaves even without listeners or targets', () => {
    const { bus, sent } = recordedBus(null);
    // Target lists are empty for every net probe, so the check that silences an empty `probeItems`
    // must not apply here.
    bus.probeNet('schematic', 'VCC', null);
    expect(sent).toEqual([{ root: null, origin: 'schematic', targets: [], net: 'VCC' }]);
  });

  test('remote notices reach the listeners only from the same root', () => {
    const heard: string[] = [];
    const projectWindow = recordedBus('/p');
    const emptyWindow = recordedBus(null);
    projectWindow.bus.subscribeCrossProbe((notice, delivery) => heard.push(`p ${notice.root} ${delivery.remote}`));
    emptyWindow.bus.subscribeCrossProbe((notice, delivery) => heard.push(`none ${notice.root} ${delivery.groupId}`));
    // The project window accepts only the first: the next three differ in root, by letter case,
    // folder or null. A target with a numeric uuid drops its whole notice, as do missing targets
    // and a plain string. The window without a project accepts only the fourth, since its own root
    // is null too.
    const notices: unknown[] = [
      { root: '/p', origin: 'board', targets: [{ symbolUuid: 'u1' }] },
      { root: '/P', origin: 'board', targets: [{ symbolUuid: 'u1' }] },
      { root: '/q', origin: 'board', targets: [{ symbolUuid: 'u1' }] },
      { root: null, origin: 'board', targets: [{ symbolUuid: 'u1' }] },
      { root: '/p', origin: 'board', targets: [{ symbolUuid: 7 }] },
      { root: '/p', origin: 'board' },
      'noise',
    ];
    for (const notice of notices) {
      projectWindow.bus.receiveRemoteProbe(notice);
      emptyWindow.bus.receiveRemoteProbe(notice);
    }
    expect(heard).toEqual(['p /p true', 'none null null']);
    // A received notice is not passed on to the bridge, or windows of one project would keep
    // sending it to each other.
    expect(projectWindow.sent).toEqual([]);
  });
});

// Debian's kicad-demos package (KiCad 6 format).
const DEMO_FOLDER = '/usr/share/kicad/demos/pic_programmer';
const DEMO_BOARD = `${DEMO_FOLDER}/pic_programmer.kicad_pcb`;

describe('probe targets of a board', () => {
  const text = readFileSync(DEMO_BOARD, 'utf8');
  const board = parseBoard(text);
  const all = board.footprints.map((_, index) => index);

  test('every footprint of the demo board names its symbol and sheet', () => {
    // 999 lies past the last footprint and must be passed over without a target or an error.
    const targets = probeTargetsOfFootprints(board, DEMO_BOARD, [...all, 999]);
    expect(targets).toHaveLength(63);
    // The footprints' paths, in file order, each end in the symbol's uuid.
    const pathsInFile = [...text.matchAll(/^ {4}\(path "([^"]+)"\)$/gm)].map((match) => match[1]!.split('/').pop());
    expect(targets.map((target) => target.symbolUuid)).toEqual(pathsInFile);
    // KiCad 6 keeps the sheet as a "Sheetfile" property: 56 on the root sheet, 7 on the sockets sheet.
    const sheetsInFile = [...text.matchAll(/\(property "Sheetfile" "([^"]+)"\)/g)].map(
      (match) => `${DEMO_FOLDER}/${match[1]}`,
    );
    expect(targets.map((target) => target.sheetFile)).toEqual(sheetsInFile);
    expect(sheetsInFile.filter((file) => file.endsWith('/pic_programmer.kicad_sch'))).toHaveLength(56);
  });

  test('newer boards keep the sheet file as a list of its own', () => {
    // Only the first footprint has a path, and it ends in a slash, so the symbol is the last
    // segment with text in it. The second has a reference without a number, the third a complete
    // one.
    const text =
      '(kicad_pcb (version 20240108) (generator "x")\n' +
      '  (footprint "R" (layer "F.Cu") (at 0 0) (property "Reference" "R1")\n' +
      '    (path "/a/b/sym-1/") (sheetfile "power.kicad_sch"))\n' +
      '  (footprint "C" (layer "F.Cu") (at 0 0) (property "Reference" "C?"))\n' +
      '  (footprint "D" (layer "F.Cu") (at 0 0) (property "Reference" "D1")))\n';
    const small = parseBoard(text);
    // The bare sheet name is joined to the board's folder with the separator that folder uses,
    // here a backslash. The two footprints without a path yield no target.
    expect(probeTargetsOfFootprints(small, 'C:\\boards\\main.kicad_pcb', [0, 1, 2])).toEqual([
      { symbolUuid: 'sym-1', sheetFile: 'C:\\boards\\power.kicad_sch' },
    ]);
    // `D1` finds the third footprint by reference alone. `C?` finds nothing although a footprint
    // carries exactly that text, because an unnumbered reference does not identify one part.
    expect(footprintsOfProbe(small, ['nothing'], ['D1', 'C?'])).toEqual([2]);
    expect(footprintsOfProbe(small, [], ['C?'])).toEqual([]);
  });

  test('a footprint is found by its symbol even after its reference changed', () => {
    const [target] = probeTargetsOfFootprints(board, DEMO_BOARD, [5]);
    const footprint = board.footprints[5]!;
    // The uuid is enough for a match, so the differing reference does no harm. The next check
    // shows the reference serving as fallback when the uuid is unknown.
    expect(footprintsOfProbe(board, [target!.symbolUuid], ['R999'])).toEqual([5]);
    expect(footprintsOfProbe(board, ['missing'], [footprint.reference!])).toEqual([5]);
    expect(footprintsOfProbe(board, ['missing'], ['R?'])).toEqual([]);
  });
});
