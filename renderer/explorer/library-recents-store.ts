// The ids last picked in the library chooser, per kind, most recent first: one copy per page, kept in
// the settings record and followed in every window.
import { shallowRef } from 'vue';
import type { BridgeApi } from '../../bridge/index.ts';
import { followSettings } from '../base/index.ts';
import type { ChooserKind } from './chooser-items.ts';

export type LibraryRecents = Record<ChooserKind, string[]>;

export type LibraryRecentsBridge = Pick<BridgeApi, 'getConfig' | 'updateConfig' | 'onConfigChanged'>;

/** How many ids each kind keeps. */
export const RECENTS_LIMIT = 12;

const KINDS: readonly ChooserKind[] = ['symbol', 'power', 'footprint'];

function idList(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((id): id is string => typeof id === 'string').slice(0, RECENTS_LIMIT) : [];
}

export function recentsOf(settings: unknown): LibraryRecents {
  const stored = (settings as { libraryRecents?: Record<string, unknown> } | null)?.libraryRecents;
  const read = typeof stored === 'object' && stored !== null ? stored : {};
  return { symbol: idList(read.symbol), power: idList(read.power), footprint: idList(read.footprint) };
}

/** The lists with the id first in its kind's, its earlier place dropped, at most 12 kept. */
export function withRecent(recents: LibraryRecents, kind: ChooserKind, id: string): LibraryRecents {
  const next = { ...recents };
  next[kind] = [id, ...recents[kind].filter((entry) => entry !== id)].slice(0, RECENTS_LIMIT);
  return next;
}

export class LibraryRecentsStore {
  readonly recents = shallowRef<LibraryRecents>({ symbol: [], power: [], footprint: [] });
  private isLoaded = false;

  constructor(private readonly bridge: () => LibraryRecentsBridge | undefined) {}

  ensureLoaded(): void {
    if (this.isLoaded) return;
    this.isLoaded = true;
    const bridge = this.bridge();
    if (bridge === undefined) return;
    followSettings(bridge, (settings) => (this.recents.value = recentsOf(settings)));
  }

  record(kind: ChooserKind, id: string): void {
    this.recents.value = withRecent(this.recents.value, kind, id);
    const copy = Object.fromEntries(KINDS.map((entry) => [entry, [...this.recents.value[entry]]]));
    void this.bridge()
      ?.updateConfig({ libraryRecents: copy as LibraryRecents })
      .catch(() => {});
  }
}

const pageStore = new LibraryRecentsStore(() => (globalThis as { api?: LibraryRecentsBridge }).api);

export function libraryRecents(): LibraryRecents {
  pageStore.ensureLoaded();
  return pageStore.recents.value;
}

export function recordRecent(kind: ChooserKind, id: string): void {
  pageStore.ensureLoaded();
  pageStore.record(kind, id);
}
