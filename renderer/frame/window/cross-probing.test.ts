// @vitest-environment happy-dom
import { afterEach, describe, expect, test } from 'vitest';
import type { CrossProbeBus } from './cross-probe-bus.ts';
import { mountApp, settle } from './tests/mount-app.ts';

const SCH = '/p/amp/amp.kicad_sch';
const PCB = '/p/amp/amp.kicad_pcb';
const POWER = '/p/amp/power.kicad_sch';
/**
 * The name is what follows the last slash, so `/p/amp/power.kicad_sch` gives `power.kicad_sch`.
 */
const tab = (path: string) => ({ name: path.slice(path.lastIndexOf('/') + 1), path });

/** A window of /p/amp whose two groups hold the given tabs, each showing its first. */
async function probingWindow(left: string[], right: string[], heldElsewhere = false) {
  // A side without tabs gets no group, so passing an empty `right` makes a window with a single
  // group.
  const layout = {
    groups: [left, right].filter((tabs) => tabs.length > 0).map((tabs) => ({ tabs, activeTabPath: tabs[0]! })),
    focusedGroup: 0,
    direction: 'row',
    ratio: 0.5,
  };
  const mounted = mountApp({
    getWindowInit: () => ({
      projectPath: '/p/amp',
      tabs: [...left, ...right].map(tab),
      activeTabPath: left[0],
      editorLayout: layout,
      showWelcome: false,
    }),
    tabHeldElsewhere: () => heldElsewhere,
  });
  await settle();
  // Taken from the mounted app, so a probe reaches the listeners the app itself subscribed.
  const bus = (mounted.wrapper.vm as unknown as { crossProbe: CrossProbeBus }).crossProbe;
  const groups = () =>
    mounted.wrapper.findAll('.editor-group').map((group) => ({
      tabs: group.findAll('.editor-tab').map((entry) => entry.attributes('data-path')),
      shown: group.find('.editor-tab.active').attributes('data-path'),
    }));
  return { ...mounted, bus, groups };
}

const TARGETS = [
  { symbolUuid: 'u1', reference: 'R1', sheetFile: POWER },
  { symbolUuid: 'u2', reference: '', sheetFile: POWER },
];

// The tests share one document, so markup left by one mount would otherwise be there for the next.
afterEach(() => {
  document.body.innerHTML = '';
});

describe('cross-probing', () => {
  test('a schematic probe from the left selects the parts in the board shown on the right', async () => {
    const { wrapper, bus, areaProps } = await probingWindow([SCH], [PCB]);
    bus.probeItems('schematic', TARGETS, 'group-1');
    await settle();
    // Both parts are passed on by uuid, while only the first contributes a reference.
    expect(areaProps().pendingBoardProbe).toMatchObject({ path: PCB, symbolUuids: ['u1', 'u2'], references: ['R1'] });
    wrapper.unmount();
  });

  test('with the board only in the sending group, or for a net, nothing happens', async () => {
    // The board is the shown tab here, yet its group is the sender, so it must not be given a
    // selection.
    const { wrapper, bus, areaProps } = await probingWindow([PCB, SCH], []);
    bus.probeItems('schematic', TARGETS, 'group-1');
    bus.probeNet('board', 'GND', 'group-1');
    await settle();
    // Board selection and schematic focus are separate props, so both must stay null to show that
    // neither probe had an effect.
    expect(areaProps().pendingBoardProbe).toBeNull();
    expect(areaProps().pendingFocus).toBeNull();
    wrapper.unmount();
  });

  test("a board probe moves the sheet from another group's background into the group showing a schematic", async () => {
    const { wrapper, bus, areaProps, groups } = await probingWindow([PCB, POWER], [SCH]);
    bus.probeItems('board', TARGETS, 'group-1');
    await settle();
    // The sheet is moved, not copied: it leaves the left group, goes in front of the tab already
    // on the right and becomes the one shown.
    expect(groups()).toEqual([
      { tabs: [PCB], shown: PCB },
      { tabs: [POWER, SCH], shown: POWER },
    ]);
    expect(areaProps().pendingFocus).toMatchObject({ path: POWER, uuids: ['u1', 'u2'] });
    wrapper.unmount();
  });

  test("another window's probe opens the sheet in the schematic group, unless a window holds it", async () => {
    for (const heldElsewhere of [true, false]) {
      const { wrapper, bridge, groups } = await probingWindow([SCH], [], heldElsewhere);
      // The root has to equal the window's project path, or the bus drops the notice before the
      // app hears of it.
      bridge.notify('crossProbe', { root: '/p/amp', origin: 'board', targets: TARGETS });
      // Its targets are no list, so the bus discards it, and the result of the valid notice before
      // it must stand.
      bridge.notify('crossProbe', { root: '/p/amp', origin: 'board', targets: 'malformed' });
      await settle();
      // Held elsewhere, the sheet leaves the group as it was. Otherwise it is added after the
      // schematic and shown, unlike the moved sheet above, which went in front.
      expect(groups()).toEqual([heldElsewhere ? { tabs: [SCH], shown: SCH } : { tabs: [SCH, POWER], shown: POWER }]);
      wrapper.unmount();
    }
  });
});
