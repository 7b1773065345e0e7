// @vitest-environment happy-dom
// The canvas menus over a routed net of a small board: the sizes menu's rows and a chosen width, the
// custom size form opened from its row, and the layer pair menu's presets.
import { mount } from '@vue/test-utils';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { CATALOGUES } from '../../locales/index.ts';
import { createMessages } from '../base/index.ts';
import { loadGeometryEngine } from '../../core/board-geometry/index.ts';
import type { LayerPair } from '../../core/board-model/index.ts';
import { createGestureMenu, type GestureMenu } from './gesture-menu.ts';
import PcbMenus from './PcbMenus.vue';
import { edgeRect, p, padText, routeToolOver, smallSettings } from './tests/route-tool-harness.ts';
import { usePcbMenus } from './use-pcb-menus.ts';

const messages = createMessages({ catalogues: CATALOGUES, locale: 'en' });

beforeAll(() => loadGeometryEngine());

/**
 * Two pads 10 mm apart inside a rectangular outline, which leaves room for a route from the first.
 */
const BOARD = `(kicad_pcb (version 20240108) (generator "test")
  (layers (0 "F.Cu" signal) (31 "B.Cu" signal) (44 "Edge.Cuts" user))
  (net 0 "") (net 1 "A")
  ${edgeRect(-5, -5, 15, 10)} ${padText(0, 0, 1)} ${padText(10, 0, 1)}
)`;

/**
 * Starts a route at the first pad and builds the menus around it. The extra track widths of 0.3
 * and 0.5 give the sizes menu more than one width to list.
 */
async function menusOverRoute(presets: LayerPair[] = []) {
  const made = await routeToolOver(BOARD, '{}', { ...smallSettings(), extraSizes: { tracks: [0.3, 0.5], vias: [] } });
  // Checked here because the menus act on a running route; a start that failed would otherwise
  // show up later as missing rows.
  expect(made.starts.routeClick({ snapped: p(0, 0), point: p(0, 0), magnetNet: 1 })).toBe('begun');
  const host = {
    tool: made.tool,
    // Reads the parameter at each call, and `storePresets` assigns to it, so a stored list is what
    // the menus see next.
    presets: () => presets,
    storePresets: vi.fn((next: LayerPair[]) => void (presets = next)),
    hasProjectFile: () => true,
    colorOf: () => '#c83434',
    useConnectedWidth: () => false,
    setUseConnectedWidth: vi.fn(),
    openSetup: vi.fn(),
    changed: vi.fn(),
    translate: messages.translate,
    // The host needs the gesture menu, which in turn needs `menus`, made from the host. The
    // function breaks the circle, but it must not be called before `gesture` below is set, or it
    // throws.
    gesture: () => gesture,
  };
  const menus = usePcbMenus(host);
  // Shares the host's size actions and opens the custom size form through `menus`, so both menus
  // lead to the same form.
  const gesture: GestureMenu = createGestureMenu({
    tool: made.tool,
    starts: made.starts,
    drags: made.drags,
    sizeActions: { ...host, openCustomSize: menus.openCustomSize },
    prefs: () => made.live.prefs,
    // Puts a new object in place of the old one, so preferences must be read through `made.live`
    // and not kept from earlier.
    updatePrefs: (patch) => void (made.live.prefs = { ...made.live.prefs, ...patch }),
    cursor: () => p(3, 0),
    openViaLayerMenu: menus.openViaLayers,
    hasDraft: () => false,
    clearDraft: vi.fn(),
    toolArmed: () => true,
    putToolAway: vi.fn(),
    clearSelection: vi.fn(),
    translate: messages.translate,
    timers: made.editor.clock.timers,
  });
  const wrapper = mount(PcbMenus, { props: { menus }, global: { plugins: [messages] }, attachTo: document.body });
  return { made, host, menus, gesture, wrapper };
}

/**
 * Searches the whole document, so the menu is found wherever in the page it is put. Only direct
 * children count, which leaves out rows nested deeper.
 */
const rows = () =>
  [...document.querySelectorAll('.pcb-canvas-menu > .menu-item')].map((row) => [
    row.getAttribute('data-id'),
    row.querySelector('.menu-label')!.textContent,
  ]);

describe('the canvas menus', () => {
  it('lists the route widths, takes a chosen one for the route, and closes at the chip again', async () => {
    const { made, host, menus, wrapper } = await menusOverRoute();
    menus.toggleSizes('width', { x: 40, y: 30 });
    await nextTick();
    // The chip has a name of its own: the kind `width` belongs to the chip `trackWidth`.
    expect(menus.openChip()).toBe('trackWidth');
    // The net's own width of 0.2 comes first and the extra sizes follow, so index 2 is 0.5 mm.
    expect(rows()).toEqual([
      ['useConnected', 'Use connected track width'],
      ['width:0', expect.stringContaining('0.2 mm')],
      ['width:1', expect.stringContaining('0.3 mm')],
      ['width:2', expect.stringContaining('0.5 mm')],
      ['customSize', expect.any(String)],
      ['editSizes', expect.any(String)],
    ]);
    document.querySelector<HTMLElement>('[data-id="width:2"]')!.click();
    await nextTick();
    // The choice reaches the running route at once, without a new start.
    expect(made.tool.controller.width()).toBeCloseTo(0.5);
    expect(host.changed).toHaveBeenCalledTimes(1);
    expect(document.querySelector('.pcb-canvas-menu')).toBeNull();

    menus.toggleSizes('via', { x: 80, y: 30 });
    // The second call for the same chip closes what the first opened, even with no render in
    // between.
    menus.toggleSizes('via', { x: 80, y: 30 });
    await nextTick();
    expect(menus.openChip()).toBeNull();
    expect(document.querySelector('.pcb-canvas-menu')).toBeNull();
    wrapper.unmount();
  });

  it('opens the custom size form from its row and refuses a drill as wide as the via', async () => {
    const { made, menus, wrapper } = await menusOverRoute();
    menus.toggleSizes('both', { x: 40, y: 30 });
    await nextTick();
    document.querySelector<HTMLElement>('[data-id="customSize"]')!.click();
    await nextTick();
    const form = wrapper.get('.custom-size-form');
    // The form takes over the place where the menu stood.
    expect(form.attributes('style')).toContain('left: 40px');
    const inputs = form.findAll('input[type="text"]');
    // Track width, via diameter and drill, in this order; the indices below rely on it.
    expect(inputs).toHaveLength(3);
    await inputs[0]!.setValue('0.45');
    await inputs[1]!.setValue('0.6');
    await inputs[2]!.setValue('0.6');
    await form.trigger('keydown', { key: 'Enter' });
    // A drill of 0.6 in a via of 0.6 leaves no copper ring. The whole entry is refused, the valid
    // track width of 0.45 included.
    expect(made.tool.controller.state.sizeChoice.custom).toBeNull();
    expect(wrapper.find('.custom-size-form').exists()).toBe(true);
    // Only the drill is mended; the other two fields still hold what was typed, and all three are
    // now taken together.
    await inputs[2]!.setValue('0.3');
    await form.trigger('keydown', { key: 'Enter' });
    expect(made.tool.controller.width()).toBeCloseTo(0.45);
    expect(made.tool.controller.viaSize()).toEqual({ diameter: 0.6, drill: 0.3 });
    expect(wrapper.find('.custom-size-form').exists()).toBe(false);
    wrapper.unmount();
  });

  it('lists the layer pair presets, picks one, and saves the current pair', async () => {
    const { made, host, menus, wrapper } = await menusOverRoute([{ top: 'B.Cu', bottom: 'F.Cu', enabled: true }]);
    menus.toggleLayerPair({ x: 10, y: 10 });
    await nextTick();
    expect(menus.openChip()).toBe('layerPair');
    // The current pair is not among the presets yet, so the menu offers to save it.
    expect(rows().map(([id]) => id)).toEqual(['preset:0', 'top', 'bottom', 'save', 'presets']);
    document.querySelector<HTMLElement>('[data-id="preset:0"]')!.click();
    await nextTick();
    // This preset has the back layer on top, so the match shows that the pair was taken in the
    // preset's order.
    expect(made.tool.controller.layerPair()).toEqual({ top: 'B.Cu', bottom: 'F.Cu' });
    menus.toggleLayerPair({ x: 10, y: 10 });
    await nextTick();
    // Now that the current pair equals the preset, the menu offers to remove it.
    expect(rows().map(([id]) => id)).toContain('remove:0');
    document.querySelector<HTMLElement>('[data-id="remove:0"]')!.click();
    // The host gets the complete new list, not the entry removed; with one preset that list is
    // empty.
    expect(host.storePresets).toHaveBeenCalledWith([]);
    wrapper.unmount();
  });

  it('shows the gesture menu of a route at the right click, and its custom size row opens the form there', async () => {
    const { made, menus, gesture, wrapper } = await menusOverRoute();
    // Returns true when there is a gesture to show a menu for, here the route begun in the setup.
    expect(menus.openGesture({ x: 120, y: 90 })).toBe(true);
    await nextTick();
    expect(document.querySelector('.pcb-canvas-menu')!.getAttribute('data-menu')).toBe('gesture');
    expect(rows().map(([id]) => id)).toEqual(expect.arrayContaining(['cancel', 'finish', 'sizes', 'corner', 'mode']));
    // Picked by its id, without opening the submenu that holds it.
    menus.pick('corner:90');
    expect(made.live.prefs.corner).toBe('90');
    // Closing leaves a mark on the gesture's state, and the menu must still open again right after
    // it.
    expect(gesture.state.justClosed).toBe(true);
    menus.openGesture({ x: 120, y: 90 });
    await nextTick();
    // The sizes row opens a further level, where the custom size row is found.
    document.querySelector<HTMLElement>('.pcb-canvas-menu [data-id="sizes"]')!.click();
    await nextTick();
    document.querySelector<HTMLElement>('[data-id="customSize"]')!.click();
    await nextTick();
    // The point of the right click is passed on through both levels, so the form opens where the
    // menu was asked for.
    expect(menus.open.value).toEqual({ kind: 'customSize', at: { x: 120, y: 90 } });
    expect(wrapper.find('.custom-size-form').exists()).toBe(true);
    wrapper.unmount();
  });
});
