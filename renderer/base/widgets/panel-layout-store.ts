// The page's panel layout: the editors' right rail width, the panel sections' heights, folding and
// pinning, the sidebar's width and the file explorer's height. Kept in the settings file, so every
// window and every restart sees the same values, and replaced whenever any window changes them.
import { computed, reactive, type ComputedRef } from 'vue';
import type { BridgeApi } from '../../../bridge/index.ts';

/**
 * Every field is optional, and an absent one means the default: without `pinned`, only a section
 * named 'layers' counts as pinned.
 */
export interface PanelSection {
  height?: number;
  collapsed?: boolean;
  pinned?: boolean;
}

/**
 * Sections are keyed as `panelSectionKey` builds them, for example 'pcb.nets', so each editor kind
 * keeps its own state for a section of the same name.
 */
export interface PanelLayout {
  railWidth?: number;
  sections?: Record<string, PanelSection>;
  sidebarWidth?: number;
  explorerHeight?: number;
}

export type PanelLayoutBridge = Pick<BridgeApi, 'getConfig' | 'updateConfig' | 'onConfigChanged'>;

export const RAIL_WIDTH = { default: 300, min: 220, max: 600 } as const;
export const SIDEBAR_WIDTH = { default: 260, min: 180, max: 500 } as const;
/**
 * There is no maximum here, so `clamp` falls back to Infinity and only the lower bound holds.
 */
export const EXPLORER_HEIGHT = { default: 250, min: 50 } as const;
export const PANEL_SECTION_MIN_HEIGHT = 60;

/**
 * Only these editor kinds have a rail; `railWidthFor` answers 0 for others, such as 'text'.
 */
const RAIL_EDITOR_KINDS: ReadonlySet<string> = new Set([
  'schematic',
  'pcb',
  'library-symbol',
  'library-footprint',
  'gerber',
]);

export function panelSectionKey(editorKind: string, section: string): string {
  return `${editorKind}.${section}`;
}

/**
 * Rounds before bounding, so the result never passes an integer limit: for 180 to 500, 179.4
 * becomes 179 and then 180.
 */
const clamp = (value: number, min: number, max = Infinity) => Math.min(max, Math.max(min, Math.round(value)));

/**
 * Anything but a plain object counts as an empty layout. Arrays need their own test, since their
 * typeof is 'object' too.
 */
function layoutOf(settings: unknown): PanelLayout {
  const layout = (settings as { panelLayout?: unknown } | null)?.panelLayout;
  return typeof layout === 'object' && layout !== null && !Array.isArray(layout) ? (layout as PanelLayout) : {};
}

/**
 * Getters load the settings on first use and fill gaps with defaults; setters change the reactive
 * layout at once and write it out only when asked to persist.
 */
export class PanelLayoutStore {
  /**
   * This one object lives as long as the store and is changed in place, so computed values that
   * read it keep following it after a reload.
   */
  readonly layout: PanelLayout = reactive({});
  private isLoaded = false;

  /**
   * A function rather than the bridge itself, so the bridge is looked up at each load and save,
   * not when the store is built.
   */
  constructor(private readonly bridge: () => PanelLayoutBridge | undefined) {}

  ensureLoaded(): void {
    if (this.isLoaded) return;
    // Set before the request goes out, so reads made while it is pending neither ask again nor
    // subscribe a second time.
    this.isLoaded = true;
    const bridge = this.bridge();
    if (bridge === undefined) return;
    bridge.getConfig().then(
      (settings) => this.replace(settings),
      () => {},
    );
    bridge.onConfigChanged((settings) => this.replace(settings));
  }

  /** Every old field goes first, so a field the settings lack falls back to its default. */
  private replace(settings: unknown): void {
    // An error answer or a non-object leaves the current layout alone; only a real settings record
    // may clear it.
    if (typeof settings !== 'object' || settings === null || 'error' in settings) return;
    const record = this.layout as Record<string, unknown>;
    for (const key of Object.keys(record)) delete record[key];
    // The copy keeps later section patches from writing into the received record.
    Object.assign(record, structuredClone(layoutOf(settings)));
  }

  save(): void {
    // The JSON round trip hands over plain data instead of the reactive proxy and drops undefined
    // fields. A failed write is ignored, and the layout in memory stays as set.
    void this.bridge()
      ?.updateConfig({ panelLayout: JSON.parse(JSON.stringify(this.layout)) as PanelLayout })
      .catch(() => {});
  }

  railWidth(): number {
    this.ensureLoaded();
    // Stored values have not passed through `clamp`, so a fraction can arrive here: 300.4 reads as
    // 300.
    return Math.round(this.layout.railWidth ?? RAIL_WIDTH.default);
  }

  railWidthFor(editorKind: string): number {
    return RAIL_EDITOR_KINDS.has(editorKind) ? this.railWidth() : 0;
  }

  setRailWidth(width: number, persist = false): void {
    this.layout.railWidth = clamp(width, RAIL_WIDTH.min, RAIL_WIDTH.max);
    if (persist) this.save();
  }

  section(key: string): PanelSection {
    this.ensureLoaded();
    return this.layout.sections?.[key] ?? {};
  }

  patchSection(key: string, patch: PanelSection, persist: boolean): void {
    this.layout.sections ??= {};
    // Fields the patch does not name survive: { height: 120 } patched with { collapsed: true }
    // keeps its height.
    this.layout.sections[key] = { ...this.layout.sections[key], ...patch };
    if (persist) this.save();
  }

  setSectionHeight(key: string, height: number, persist = false): void {
    this.patchSection(key, { height: clamp(height, PANEL_SECTION_MIN_HEIGHT) }, persist);
  }

  isSectionPinned(editorKind: string, section: string): boolean {
    // An explicit false must win over the default, hence `??`: a 'layers' section the user
    // unpinned stays unpinned.
    return this.section(panelSectionKey(editorKind, section)).pinned ?? section === 'layers';
  }

  sidebarWidth(): number {
    this.ensureLoaded();
    return Math.round(this.layout.sidebarWidth ?? SIDEBAR_WIDTH.default);
  }

  setSidebarWidth(width: number, persist = false): void {
    this.layout.sidebarWidth = clamp(width, SIDEBAR_WIDTH.min, SIDEBAR_WIDTH.max);
    if (persist) this.save();
  }

  explorerHeight(): number {
    this.ensureLoaded();
    return this.layout.explorerHeight ?? EXPLORER_HEIGHT.default;
  }

  setExplorerHeight(height: number, persist = false): void {
    this.layout.explorerHeight = clamp(height, EXPLORER_HEIGHT.min);
    if (persist) this.save();
  }
}

/**
 * The single store behind the functions below, so all callers in the page share one layout and one
 * subscription.
 */
const pageStore = new PanelLayoutStore(() => (globalThis as { api?: PanelLayoutBridge }).api);

export function ensurePanelLayoutLoaded(): void {
  pageStore.ensureLoaded();
}

/**
 * Writes out changes made by setters called without `persist`, which so far exist only in memory.
 */
export function savePanelLayout(): void {
  pageStore.save();
}

/**
 * Evaluating the computed value may start the load; it updates when the settings replace the
 * default.
 */
export function useRailWidth(): ComputedRef<number> {
  return computed(() => pageStore.railWidth());
}

export function railWidthFor(editorKind: string): number {
  return pageStore.railWidthFor(editorKind);
}

export function setRailWidth(width: number, persist = false): void {
  pageStore.setRailWidth(width, persist);
}

export function usePanelSection(key: string): ComputedRef<PanelSection> {
  return computed(() => pageStore.section(key));
}

export function patchPanelSection(key: string, patch: PanelSection, persist = false): void {
  pageStore.patchSection(key, patch, persist);
}

export function setPanelSectionHeight(key: string, height: number, persist = false): void {
  pageStore.setSectionHeight(key, height, persist);
}

/**
 * Saves at once, unlike the size setters, which leave that to the caller.
 */
export function setPanelSectionCollapsed(key: string, collapsed: boolean): void {
  pageStore.patchSection(key, { collapsed }, true);
}

export function usePanelSectionPinned(editorKind: string, section: string): ComputedRef<boolean> {
  return computed(() => pageStore.isSectionPinned(editorKind, section));
}

export function setPanelSectionPinned(editorKind: string, section: string, pinned: boolean): void {
  pageStore.patchSection(panelSectionKey(editorKind, section), { pinned }, true);
}

export function useSidebarWidth(): ComputedRef<number> {
  return computed(() => pageStore.sidebarWidth());
}

export function setSidebarWidth(width: number, persist = false): void {
  pageStore.setSidebarWidth(width, persist);
}

export function useExplorerHeight(): ComputedRef<number> {
  return computed(() => pageStore.explorerHeight());
}

export function setExplorerHeight(height: number, persist = false): void {
  pageStore.setExplorerHeight(height, persist);
}
