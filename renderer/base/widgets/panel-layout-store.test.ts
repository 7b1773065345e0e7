/*
 * Runs the layout store against no bridge at all, then against a fake settings bridge. The first
 * test covers the limits applied by the setters; the second follows one store through lazy
 * loading, an unsaved change, a saved one and a settings notice that resets everything.
 */
import { describe, expect, test, vi } from 'vitest';
import { fakeSettingsBridge } from '../../../test/fake-settings-bridge.ts';
import { PanelLayoutStore, panelSectionKey, type PanelLayoutBridge } from './panel-layout-store.ts';

describe('panel layout store', () => {
  test('setters clamp and round', () => {
    const store = new PanelLayoutStore(() => undefined);
    store.setRailWidth(100);
    expect(store.railWidth()).toBe(220);
    // 600.6 rounds to 601 and is then cut to the maximum of 600.
    store.setRailWidth(600.6);
    expect(store.railWidth()).toBe(600);
    store.setSidebarWidth(179.4);
    expect(store.sidebarWidth()).toBe(180);
    store.setSectionHeight('pcb.nets', 10);
    expect(store.section('pcb.nets')).toEqual({ height: 60 });
    store.setExplorerHeight(20);
    expect(store.explorerHeight()).toBe(50);
    expect(store.railWidthFor('text')).toBe(0);
    expect(store.railWidthFor('gerber')).toBe(600);
  });

  test('loads once, saves when asked, and a change without panelLayout restores the defaults', async () => {
    const { bridge, change } = fakeSettingsBridge({
      panelLayout: { railWidth: 400, sidebarWidth: 300.4, explorerHeight: 77 },
    });
    const store = new PanelLayoutStore(() => bridge as unknown as PanelLayoutBridge);
    // This first read starts the load; until the answer arrives, the defaults apply, which pin
    // only 'layers'.
    expect(store.isSectionPinned('pcb', 'layers')).toBe(true);
    expect(store.isSectionPinned('pcb', 'nets')).toBe(false);
    await vi.waitFor(() => expect(store.railWidth()).toBe(400));
    expect([store.sidebarWidth(), store.explorerHeight()]).toEqual([300, 77]);
    store.sidebarWidth();
    expect(bridge.getConfig).toHaveBeenCalledTimes(1);
    expect(bridge.onConfigChanged).toHaveBeenCalledTimes(1);

    store.setSidebarWidth(250);
    // The new width stays in memory here; the saving patch below writes the whole layout, so it
    // carries the 250 along.
    expect(bridge.updateConfig).not.toHaveBeenCalled();
    store.patchSection(panelSectionKey('pcb', 'layers'), { pinned: false }, true);
    expect(bridge.updateConfig).toHaveBeenLastCalledWith({
      panelLayout: {
        railWidth: 400,
        sidebarWidth: 250,
        explorerHeight: 77,
        sections: { 'pcb.layers': { pinned: false } },
      },
    });
    expect(store.isSectionPinned('pcb', 'layers')).toBe(false);

    // The notice is a valid record that merely lacks panelLayout, so every stored field is
    // cleared.
    change({ theme: 'dark' });
    expect([store.railWidth(), store.sidebarWidth(), store.explorerHeight()]).toEqual([300, 260, 250]);
    expect(store.isSectionPinned('pcb', 'layers')).toBe(true);
  });
});
