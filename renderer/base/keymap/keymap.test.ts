/*
 * Pins down the keymap table and the code that reads it: matching of key events, shortcut texts,
 * native accelerators, synthetic key presses and the routing of a key between split editor groups.
 * Events are plain objects made by a small helper, and the platform is passed as an argument, so
 * both platforms are checked on any machine. Several tests loop over all command ids, so a new
 * command is covered by them as soon as it is in the table. The counts per scope are exact and
 * have to be updated with it.
 */
import { describe, expect, test } from 'vitest';
import { bindingMatches, matchesCommand, type KeyEventLike } from './key-matching.ts';
import { isCommandId, KEYMAP, type CommandId } from './keymap.ts';
import { routeGroupKey } from './keyboard-owner.ts';
import { acceleratorFor, shortcutLabel, shortcutLabels, syntheticKeyInit, withShortcut } from './shortcut-text.ts';

/**
 * Object.keys is typed as returning plain strings, hence the cast.
 */
const IDS = Object.keys(KEYMAP) as CommandId[];

/**
 * Builds an event with all modifiers up unless the caller sets them.
 */
function key(
  keyValue: string | undefined,
  modifiers: Partial<Omit<KeyEventLike, 'key' | 'getModifierState'>> & { altGraph?: boolean } = {},
): KeyEventLike {
  // altGraph is taken out first because it is no event field; it only steers the answer of
  // getModifierState.
  const { altGraph = false, ...rest } = modifiers;
  const event: KeyEventLike = {
    ctrlKey: false,
    metaKey: false,
    altKey: false,
    shiftKey: false,
    ...rest,
    getModifierState: (name) => name === 'AltGraph' && altGraph,
  };
  // For undefined the key property is left out entirely, like the synthetic keydowns that carry no
  // key.
  return keyValue === undefined ? event : { ...event, key: keyValue };
}

describe('the command table', () => {
  test('189 commands over eight scopes', () => {
    expect(IDS).toHaveLength(189);
    const perScope: Record<string, number> = {};
    // Counts by the scope field, not by the id's prefix, and the two can differ: four git commands
    // have scope app, which makes 24 with the twenty app ones.
    for (const id of IDS) perScope[KEYMAP[id].scope] = (perScope[KEYMAP[id].scope] ?? 0) + 1;
    expect(perScope).toEqual({
      app: 24,
      git: 1,
      editor: 20,
      schematic: 43,
      pcb: 65,
      footprint: 17,
      symbol: 17,
      terminal: 2,
    });
    expect(KEYMAP['git.push'].scope).toBe('app');
    expect(isCommandId('pcb.finishRoute')).toBe(true);
    expect(isCommandId('pcb.nothing')).toBe(false);
    // toString is inherited by every plain object, so this fails if the lookup stops asking for
    // own properties.
    expect(isCommandId('toString')).toBe(false);
  });

  // The matcher tests the three flags in a fixed order and obeys the first one set, so a second
  // flag on a binding would be silently ignored.
  test('every binding sets at most one of the command modifiers', () => {
    for (const id of IDS) {
      for (const binding of KEYMAP[id].bindings) {
        // The table's literal types lack the flags a binding does not set, so it is widened before
        // all three are read.
        const flags = binding as { ctrlOrCmd?: boolean; ctrl?: boolean; cmd?: boolean };
        expect([flags.ctrlOrCmd, flags.ctrl, flags.cmd].filter(Boolean).length, id).toBeLessThanOrEqual(1);
      }
    }
  });
});

/**
 * Names for the isMac argument; false covers Windows as well.
 */
const LINUX = false;
const MAC = true;

// Which commands, among those named, each event runs.
const EVENTS: readonly {
  name: string;
  event: KeyEventLike;
  mac: boolean;
  /**
   * Commands that must match the event. The list need not be complete, since a command in neither
   * list is not checked.
   */
  runs: CommandId[];
  /**
   * Near misses that must not match, such as the same key with another modifier.
   */
  skips: CommandId[];
}[] = [
  { name: 'Caps Lock "A"', event: key('A'), mac: LINUX, runs: ['schematic.tool.symbol'], skips: [] },
  { name: 'Shift+"A"', event: key('A', { shiftKey: true }), mac: LINUX, runs: [], skips: ['schematic.tool.symbol'] },
  {
    name: 'Ctrl+Shift with "+"',
    event: key('+', { ctrlKey: true, shiftKey: true }),
    mac: LINUX,
    runs: ['editor.zoomIn'],
    skips: ['pcb.layerNext'],
  },
  {
    name: 'AltGraph',
    event: key('b', { ctrlKey: true, altKey: true, altGraph: true }),
    mac: LINUX,
    runs: [],
    skips: ['app.showLibraries'],
  },
  {
    name: 'macOS Cmd+Option "∫" on KeyB',
    event: key('∫', { metaKey: true, altKey: true, code: 'KeyB' }),
    mac: MAC,
    runs: ['app.showLibraries'],
    skips: [],
  },
  {
    name: 'Linux Ctrl+Alt "∫" on KeyB',
    event: key('∫', { ctrlKey: true, altKey: true, code: 'KeyB' }),
    mac: LINUX,
    runs: [],
    skips: ['app.showLibraries'],
  },
  { name: 'Linux Meta+s', event: key('s', { metaKey: true }), mac: LINUX, runs: ['editor.save'], skips: [] },
  { name: 'Linux Ctrl+s', event: key('s', { ctrlKey: true }), mac: LINUX, runs: ['editor.save'], skips: [] },
  {
    name: 'macOS Ctrl+Tab',
    event: key('Tab', { ctrlKey: true }),
    mac: MAC,
    runs: ['app.cycleTabNext'],
    skips: ['app.cycleTabPrev'],
  },
  { name: 'macOS Cmd+Tab', event: key('Tab', { metaKey: true }), mac: MAC, runs: [], skips: ['app.cycleTabNext'] },
  { name: 'macOS Cmd+g', event: key('g', { metaKey: true }), mac: MAC, runs: ['editor.findNext'], skips: [] },
  {
    name: 'macOS Ctrl+Cmd+g',
    event: key('g', { metaKey: true, ctrlKey: true }),
    mac: MAC,
    runs: [],
    skips: ['editor.findNext', 'pcb.dragTrackFree'],
  },
  { name: 'Space', event: key(' '), mac: LINUX, runs: ['pcb.lineMode', 'footprint.lineMode'], skips: [] },
  { name: 'Shift+Space', event: key(' ', { shiftKey: true }), mac: LINUX, runs: ['pcb.lineMode'], skips: [] },
  {
    name: 'Shift+n',
    event: key('N', { shiftKey: true }),
    mac: LINUX,
    runs: ['editor.gridPrevious'],
    skips: ['editor.gridNext'],
  },
  { name: 'no key text', event: key(undefined), mac: LINUX, runs: [], skips: ['app.dismiss', 'editor.delete'] },
  { name: 'empty key text', event: key(''), mac: LINUX, runs: [], skips: ['app.dismiss'] },
  {
    name: 'Alt+ArrowLeft',
    event: key('ArrowLeft', { altKey: true }),
    mac: MAC,
    runs: ['schematic.sheetBack'],
    skips: ['schematic.sheetForward'],
  },
];

describe('matching key events', () => {
  // The id is passed as the assertion message, so a failure names the command concerned.
  test.each(EVENTS)('$name', ({ event, mac, runs, skips }) => {
    for (const id of runs) expect(matchesCommand(event, id, mac), id).toBe(true);
    for (const id of skips) expect(matchesCommand(event, id, mac), id).toBe(false);
  });

  // Menus run commands by dispatching such an event, so a command whose own event did not match
  // would do nothing when chosen there.
  test('a synthetic key event matches its own command on both platforms', () => {
    for (const mac of [LINUX, MAC]) {
      for (const id of IDS) {
        const init = syntheticKeyInit(id, mac);
        // Only the first binding is compared, because the synthetic press is made from the primary
        // one.
        expect(bindingMatches(key(init.key, init), KEYMAP[id].bindings[0], mac), id).toBe(true);
      }
    }
    // ctrlOrCmd has to become exactly one pressed modifier: Control here, Command in the macOS
    // case below.
    expect(syntheticKeyInit('app.openSettings', LINUX)).toEqual({
      key: ',',
      ctrlKey: true,
      metaKey: false,
      shiftKey: false,
      altKey: false,
    });
    expect(syntheticKeyInit('app.openSettings', MAC)).toMatchObject({ ctrlKey: false, metaKey: true });
  });
});

describe('key texts', () => {
  test.each([
    ['terminal.copy', 'Ctrl+Shift+C', '⌃⇧C'],
    ['app.openProject', 'Ctrl+Shift+O', '⇧⌘O'],
    ['app.cycleTabNext', 'Ctrl+Tab', '⌃Tab'],
    ['schematic.sheetBack', 'Alt+←', '⌥←'],
    ['app.newTerminal', 'Ctrl+`', '⌘`'],
    ['pcb.lineMode', 'Shift+Space', '⇧Space'],
    ['app.dismiss', 'Esc', 'Esc'],
    ['schematic.previousSheet', 'PgUp', 'PgUp'],
    ['editor.delete', 'Del', 'Del'],
  ] as const)('%s reads %s, on macOS %s', (id, linux, mac) => {
    expect(shortcutLabel(id, LINUX)).toBe(linux);
    // The macOS text joins the modifier symbols without plus signs. terminal.copy shows ⌃ even
    // there, because its primary binding names Control itself, while app.openProject turns
    // ctrlOrCmd into ⌘.
    expect(shortcutLabel(id, MAC)).toBe(mac);
  });

  // The third argument of withShortcut chooses between all bindings and the primary alone: fitView
  // gives "Home, Ctrl+0" or just "Home". With no command id the title comes back unchanged.
  test('all bindings and titles', () => {
    expect(shortcutLabels('editor.fitView', LINUX)).toEqual(['Home', 'Ctrl+0']);
    expect(withShortcut('Zoom to fit', 'editor.fitView', true, LINUX)).toBe('Zoom to fit (Home, Ctrl+0)');
    expect(withShortcut('Zoom to fit', 'editor.fitView', false, LINUX)).toBe('Zoom to fit (Home)');
    expect(withShortcut('Push', 'git.push', false, LINUX)).toBe('Push (Ctrl+Alt+P)');
    expect(withShortcut('Push')).toBe('Push');
  });

  // Plus and minus are spelt as words, and plus is also the separator between the parts of an
  // accelerator. Arrow keys lose their prefix, so ArrowLeft becomes Left.
  test.each([
    ['editor.zoomIn', 'CmdOrCtrl+='],
    ['app.splitDirection', 'CmdOrCtrl+|'],
    ['app.newTerminal', 'CmdOrCtrl+`'],
    ['editor.zoomOut', 'CmdOrCtrl+Minus'],
    ['schematic.sheetBack', 'Alt+Left'],
    ['editor.redo', 'CmdOrCtrl+Shift+Z'],
    ['app.updatePcb', 'F8'],
    ['terminal.copy', 'Control+Shift+C'],
    ['editor.findNext', 'F3'],
    ['pcb.layerNext', 'Plus'],
    ['pcb.lineMode', 'Shift+Space'],
  ] as const)('the accelerator of %s is %s', (id, accelerator) => {
    // The same text is expected on both platforms, since CmdOrCtrl leaves the choice of modifier
    // to whoever reads the accelerator.
    expect(acceleratorFor(id, LINUX)).toBe(accelerator);
    expect(acceleratorFor(id, MAC)).toBe(accelerator);
  });
});

describe('routing between two groups', () => {
  // With group-2 under the pointer, group-2 runs the key even when unfocused and the focused
  // group-1 skips it, so one press is not handled twice. Without an owner the focused group
  // decides, and a listener outside any group always runs.
  test.each([
    { groupId: 'group-2', focused: false, owner: 'group-2', route: 'take-keyboard-and-run' },
    { groupId: 'group-2', focused: true, owner: 'group-2', route: 'run' },
    { groupId: 'group-1', focused: true, owner: 'group-2', route: 'skip' },
    { groupId: 'group-1', focused: true, owner: null, route: 'run' },
    { groupId: 'group-2', focused: false, owner: null, route: 'skip' },
    { groupId: null, focused: true, owner: 'group-2', route: 'run' },
  ] as const)('$groupId, focused $focused, owner $owner: $route', ({ route, ...state }) => {
    expect(routeGroupKey(state)).toBe(route);
  });
});
