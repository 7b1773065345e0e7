// @vitest-environment happy-dom
// The panels pinned into the board editor's side rail, on kicad-qa-rules' StackTooDeepReported board
// (../shared/testdata/kicad): they stand below the properties and the layers in the rail, pin and
// unpin through the page's panel layout, which the settings file keeps, and the findings panel hands
// its rows' locate, its rerun and the board's automation choices to the editor.
import { readFileSync } from 'node:fs';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { CATALOGUES } from '../../locales/index.ts';
import { createMessages, setPanelSectionPinned } from '../base/index.ts';
import { parseBoard, type Board } from '../../core/board-model/index.ts';
import type { GridRecord } from '../canvas/index.ts';
import { SceneHealth, useSceneHealth, type FindingRow } from '../design-health/index.ts';
import type { PinnedFindings } from './PcbRightPanel.vue';
import { mountRightPanel } from './tests/right-panel-harness.ts';

// Under happy-dom the module's URL is served from the dev server, which puts files outside the
// project root under "/@fs".
const BOARD = new URL(
  '../../../shared/testdata/kicad/kicad-qa-rules/qa/data/pcbnew/drc_via_stack/StackTooDeepReported.kicad_pcb',
  import.meta.url,
).pathname.replace(/^\/@fs\//, '/');
const grid: GridRecord = { spacing: 0.5, unit: 'mm', visible: true, snap: true };
const rows: FindingRow[] = [
  { key: 'f1', code: 'track-dangling', severity: 'warning', subject: 'Track on F.Cu', place: null },
];

/** The settings file as the page's bridge serves it: the grid was pinned in an earlier run. */
const saved: unknown[] = [];
const bridge = {
  getConfig: vi.fn(async () => ({ panelLayout: { sections: { 'pcb.grid': { pinned: true } } } })),
  updateConfig: vi.fn(async (patch: { panelLayout: unknown }) => void saved.push(patch.panelLayout)),
  onConfigChanged: vi.fn(),
};
(globalThis as { api?: unknown }).api = bridge;

let board: Board;
beforeAll(() => {
  board = parseBoard(readFileSync(BOARD, 'utf8'));
});

let unmount: () => void = () => {};
afterEach(() => unmount());

function rightPanel(props: Record<string, unknown> & { findings?: PinnedFindings | null } = {}) {
  const mounted = mountRightPanel(() => board, {
    board,
    selection: [],
    grid,
    automation: { zoneFill: 'full', drc: 'greedy' },
    ...props,
  });
  unmount = mounted.unmount;
  return { rail: mounted.rail, panel: mounted.panel };
}

const titles = (rail: HTMLElement) =>
  [...rail.querySelectorAll('.collapsible-panel-title')].map((node) => node.textContent?.trim());
const settle = async () => {
  for (let turn = 0; turn < 3; turn++) await nextTick();
};

describe('the panels pinned into the board editor’s rail', () => {
  it('shows the remembered pins below the properties and layers, inside the properties panel', async () => {
    const { rail } = rightPanel({ findings: { rows, pending: false, checking: false, reveal: null } });
    await settle();
    expect(bridge.getConfig).toHaveBeenCalled();
    expect(titles(rail)).toEqual(['Properties', 'Layers', 'Grid']);
    // The pinned panels are the properties panel's own last part, not a second panel after it.
    const pinned = rail.querySelector('.rail-pinned-panels')!;
    expect(pinned.parentElement?.matches('[data-panel="properties"]')).toBe(true);
  });

  it('pins and unpins the findings, stores each change in the settings file, and keeps none in 3D', async () => {
    const findings: PinnedFindings = { rows, pending: false, checking: false, reveal: null };
    const { rail, panel } = rightPanel({ findings });
    await settle();
    setPanelSectionPinned('pcb', 'health', true);
    await settle();
    expect(titles(rail)).toEqual(['Properties', 'Layers', 'Grid', 'Problems']);
    expect(saved.at(-1)).toMatchObject({ sections: { 'pcb.grid': { pinned: true }, 'pcb.health': { pinned: true } } });

    // The findings panel's events go to the editor by the finding's key.
    const row = rail.querySelector<HTMLElement>('[data-panel="health"] .findings-row')!;
    row.click();
    row.dispatchEvent(new MouseEvent('dblclick', { bubbles: true }));
    rail.querySelector<HTMLElement>('[data-panel="health"] .findings-drawer-action.rerun')!.click();
    expect(panel.emitted('locate-finding')).toEqual([
      ['f1', false],
      ['f1', true],
    ]);
    expect(panel.emitted('rerun-checks')).toHaveLength(1);
    rail.querySelector<HTMLElement>('[data-panel="health"] .findings-drawer-action.settings')!.click();
    await settle();
    rail.querySelector<HTMLElement>('[data-row="drc"] [data-mode="off"]')!.click();
    expect(panel.emitted('set-automation')).toEqual([[{ drc: 'off' }]]);

    // Unpinning the grid from its section sends it back to the view and is remembered.
    rail.querySelector<HTMLElement>('[data-panel="grid"] .collapsible-panel-unpin')!.click();
    await settle();
    expect(titles(rail)).toEqual(['Properties', 'Layers', 'Problems']);
    expect(saved.at(-1)).toMatchObject({
      sections: { 'pcb.grid': { pinned: false }, 'pcb.health': { pinned: true } },
    });
    unmount();

    // Another board editor's rail reads the same pins; the 3D view's panel holds none of them.
    const other = rightPanel({ findings });
    await settle();
    expect(titles(other.rail)).toEqual(['Properties', 'Layers', 'Problems']);
    unmount();
    const view3d = rightPanel({ findings, viewMode: '3d' });
    await settle();
    expect(view3d.rail.querySelector('.rail-pinned-panels')).toBeNull();
    setPanelSectionPinned('pcb', 'health', false);
  });

  it('keeps the view from drawing its own pinned findings while the rail holds them', async () => {
    setPanelSectionPinned('pcb', 'health', true);
    const health = useSceneHealth({ kind: 'pcb', engine: () => null, rows: () => rows });
    const view = mount(SceneHealth, {
      props: { health, railElsewhere: false },
      global: { plugins: [createMessages({ catalogues: CATALOGUES, locale: 'en' })] },
    });
    expect(view.find('.scene-health__rail').exists()).toBe(true);
    await view.setProps({ railElsewhere: true });
    expect(view.find('.scene-health__rail').exists()).toBe(false);
    expect(view.find('.findings-drawer').exists()).toBe(false);
    view.unmount();
    health.dispose();
    setPanelSectionPinned('pcb', 'health', false);
  });

  it('hands the quick fixes of the pinned panel and of the view’s drawer to the editor by key and code', async () => {
    const fixable: FindingRow[] = ['f1', 'f2'].map((key) => ({ ...rows[0]!, key, fix: 'Remove' }));
    setPanelSectionPinned('pcb', 'health', true);
    const findings: PinnedFindings = { rows: fixable, pending: false, checking: false, reveal: null };
    const { rail, panel } = rightPanel({ findings, groupFixes: { 'track-dangling': 'Remove all' } });
    await settle();
    // The drawer's page is the page's own: an earlier test left it on the settings.
    const settings = rail.querySelector<HTMLElement>('[data-panel="health"] .findings-drawer-action.settings')!;
    if (settings.getAttribute('aria-pressed') === 'true') settings.click();
    await settle();
    const fixes = [...rail.querySelectorAll<HTMLElement>('[data-panel="health"] .findings-fix')];
    expect(fixes.map((button) => button.textContent?.trim())).toEqual(['Remove all', 'Remove', 'Remove']);
    fixes[0]!.click();
    fixes[2]!.click();
    expect(panel.emitted('fix-finding-group')).toEqual([['track-dangling']]);
    expect(panel.emitted('fix-finding')).toEqual([['f2']]);
    expect(panel.emitted('locate-finding')).toBeUndefined();
    setPanelSectionPinned('pcb', 'health', false);

    const health = useSceneHealth({ kind: 'pcb', engine: () => null, rows: () => fixable });
    health.drawer.show();
    const view = mount(SceneHealth, {
      props: { health, groupFixes: { 'track-dangling': 'Remove all' } },
      global: { plugins: [createMessages({ catalogues: CATALOGUES, locale: 'en' })] },
    });
    await settle();
    const drawerFixes = view.findAll('.findings-drawer .findings-fix');
    await drawerFixes[0]!.trigger('click');
    await drawerFixes[1]!.trigger('click');
    expect(view.emitted('fix-group')).toEqual([['track-dangling']]);
    expect(view.emitted('fix')).toEqual([[fixable[0]]]);
    view.unmount();
    health.dispose();
  });

  it.each([
    [{ state: 'checked', added: 2, removed: 0, edited: 1 }, ['2', '1'], false],
    [{ state: 'none' }, [], true],
  ] as const)('gives the update button the schematic sync state %j', async (sync, badges, disabled) => {
    const { rail } = rightPanel({ sync });
    await settle();
    const texts = [...rail.querySelectorAll('.drift-badge')].map((badge) => badge.textContent?.trim());
    expect(texts).toEqual(badges);
    const update = [...rail.querySelectorAll<HTMLButtonElement>('button')].find((button) =>
      button.textContent?.includes('Update'),
    );
    expect(update?.disabled).toBe(disabled);
  });

  it('leaves a pinned findings panel out until the editor gives it findings', async () => {
    setPanelSectionPinned('pcb', 'health', true);
    const { rail } = rightPanel({ findings: null });
    await settle();
    expect(titles(rail)).not.toContain('Problems');
    setPanelSectionPinned('pcb', 'health', false);
  });
});
