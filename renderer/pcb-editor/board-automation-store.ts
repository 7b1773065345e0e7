// Whether zones refill and how the design checks run on their own after each edit, per board file,
// kept in the settings key `boardAutomation` and shared by every board editor of the page. Only
// choices that differ from the defaults are stored; the settings store checks the map on every read.
import { computed, shallowRef, type ComputedRef } from 'vue';

export const ZONE_FILL_AUTOMATION_MODES = ['full', 'off'] as const;
export const DRC_AUTOMATION_MODES = ['greedy', 'full', 'off'] as const;

export type ZoneFillAutomation = (typeof ZONE_FILL_AUTOMATION_MODES)[number];
export type DrcAutomation = (typeof DRC_AUTOMATION_MODES)[number];

export interface BoardAutomation {
  zoneFill: ZoneFillAutomation;
  drc: DrcAutomation;
}

export const BOARD_AUTOMATION_DEFAULTS: Readonly<BoardAutomation> = Object.freeze({ zoneFill: 'full', drc: 'greedy' });

/** The settings calls of the page's bridge that the store makes. */
export interface BoardAutomationBridge {
  getConfig(): Promise<unknown>;
  updateConfig(patch: Record<string, unknown>): Promise<unknown>;
  onConfigChanged(listener: (settings: unknown) => void): unknown;
}

type StoredMap = Readonly<Record<string, Partial<BoardAutomation>>>;

export interface BoardAutomationStore {
  /** The defaults overlaid with the path's stored entry. */
  automationOf(filePath: string | null): BoardAutomation;
  useBoardAutomation(filePath: () => string | null): ComputedRef<BoardAutomation>;
  setBoardAutomation(filePath: string | null, patch: Partial<BoardAutomation>): void;
  /** Resolves once the settings were read (or the read failed). */
  load(): Promise<void>;
}

/** A stored map as the settings hand it; anything but a record of records counts as empty. */
function mapOf(value: unknown): StoredMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as StoredMap) : {};
}

export function createBoardAutomationStore(bridge?: BoardAutomationBridge): BoardAutomationStore {
  const stored = shallowRef<StoredMap>({});
  let loading: Promise<void> | undefined;
  const load = (): Promise<void> => {
    if (loading !== undefined) return loading;
    if (bridge === undefined) return (loading = Promise.resolve());
    const replace = (settings: unknown) => {
      if (typeof settings !== 'object' || settings === null || 'error' in settings) return;
      stored.value = mapOf((settings as { boardAutomation?: unknown }).boardAutomation);
    };
    bridge.onConfigChanged(replace);
    loading = bridge.getConfig().then(replace, () => {});
    return loading;
  };
  const automationOf = (filePath: string | null): BoardAutomation => {
    void load();
    const entry = filePath === null ? undefined : stored.value[filePath];
    return { ...BOARD_AUTOMATION_DEFAULTS, ...entry };
  };
  return {
    automationOf,
    useBoardAutomation: (filePath) => computed(() => automationOf(filePath())),
    setBoardAutomation(filePath, patch) {
      if (filePath === null || filePath === '') return;
      const merged: Partial<BoardAutomation> = { ...stored.value[filePath], ...patch };
      const kept = Object.fromEntries(
        Object.entries(merged).filter(
          ([key, value]) => value !== undefined && value !== BOARD_AUTOMATION_DEFAULTS[key as keyof BoardAutomation],
        ),
      );
      // A changed board moves to the end, so that the settings forget the boards left longest alone.
      const next: Record<string, Partial<BoardAutomation>> = { ...stored.value };
      delete next[filePath];
      if (Object.keys(kept).length > 0) next[filePath] = kept;
      stored.value = next;
      void bridge?.updateConfig({ boardAutomation: next });
    },
    load,
  };
}

let pageStore: BoardAutomationStore | undefined;

/** The page's one store, on the page's bridge. */
export function boardAutomationStore(): BoardAutomationStore {
  pageStore ??= createBoardAutomationStore((globalThis as { api?: BoardAutomationBridge }).api);
  return pageStore;
}

export function useBoardAutomation(filePath: () => string | null): ComputedRef<BoardAutomation> {
  return boardAutomationStore().useBoardAutomation(filePath);
}

export function setBoardAutomation(filePath: string | null, patch: Partial<BoardAutomation>): void {
  boardAutomationStore().setBoardAutomation(filePath, patch);
}
