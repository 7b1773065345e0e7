// The board as the zone fill workers follow it: the board written out once, then every edit the
// board worker applies and every change of the refill settings, each under the key of the state it
// makes. A worker is sent what it has not had yet, as it happens, so that a refill after an edit
// finds the edit already applied rather than the whole board to read again.
import type { DesignSettings } from '../board-model/index.ts';
import type { ItemText } from './board-worker-protocol.ts';

/** A message that moves a fill worker's board or settings to the state of its `key`. */
export type ZoneFillStateMessage =
  | {
      readonly type: 'load';
      readonly key: number;
      /** One id per top-level item of the text, in order. */
      readonly ids: Int32Array;
      readonly text: string;
      /** The file's own text, in an older format: the worker upgrades it as the board worker did. */
      readonly upgrade?: boolean;
      /** None yet when the board is sent as it is opened: they come with the first refill. */
      readonly settings?: DesignSettings;
      readonly maxError?: number;
    }
  | { readonly type: 'edit'; readonly key: number; readonly order: Int32Array; readonly items: readonly ItemText[] }
  | { readonly type: 'settings'; readonly key: number; readonly settings: DesignSettings; readonly maxError?: number };

export class ZoneFillFeed {
  /** The messages since the last load, which comes first; keys run on by one. */
  private entries: ZoneFillStateMessage[] = [];
  private lastKey = 0;
  private editChars = 0;
  private textChars = 0;
  private heldSettings: DesignSettings | undefined;
  private readonly listeners = new Set<() => void>();
  private isRestingFlag = false;

  /** Whether the workers are to end their warm-up: a board is on its way. */
  get isResting(): boolean {
    return this.isRestingFlag;
  }

  /** Tells the workers to end their warm-up, once. */
  rest(): void {
    if (this.isRestingFlag) return;
    this.isRestingFlag = true;
    for (const listener of this.listeners) listener();
  }

  /** Tells resting workers to warm up again until their first fill: the board is drawn, its cores free. */
  wake(): void {
    if (!this.isRestingFlag) return;
    this.isRestingFlag = false;
    for (const listener of this.listeners) listener();
  }

  /** Whether the feed holds a board to follow. */
  get isStarted(): boolean {
    return this.entries.length > 0;
  }

  /** The key of the newest state, while started. */
  get key(): number | undefined {
    return this.entries.at(-1)?.key;
  }

  get settings(): DesignSettings | undefined {
    return this.heldSettings;
  }

  /** Starts the feed again from the whole board, with the refill settings where they are known. */
  start(ids: Int32Array, text: string, settings: DesignSettings | undefined, upgrade = false): void {
    this.entries = [];
    this.editChars = 0;
    this.textChars = text.length;
    this.heldSettings = undefined;
    const source = { type: 'load', key: ++this.lastKey, ids, text, ...(upgrade ? { upgrade } : {}) } as const;
    this.push(settings === undefined ? source : { ...source, ...settingsOf(settings) });
  }

  /**
   * Follows an edit. Once the edits since the load would take longer to send than the board, the
   * feed stops, and the next refill writes the board out afresh.
   */
  edit(order: Int32Array, items: readonly ItemText[]): void {
    if (!this.isStarted) return;
    for (const item of items) this.editChars += item.text.length;
    if (this.editChars > this.textChars) this.stop();
    else this.push({ type: 'edit', key: ++this.lastKey, order, items });
  }

  /** Follows new refill settings, where they differ from those held. */
  setSettings(settings: DesignSettings): void {
    if (this.isStarted && settings !== this.heldSettings)
      this.push({ type: 'settings', key: ++this.lastKey, ...settingsOf(settings) });
  }

  /** Lets go of the board. */
  stop(): void {
    this.entries = [];
    this.heldSettings = undefined;
  }

  /**
   * The messages after the state of `key` for a worker that holds it; from the load for a worker
   * that holds nothing, or a state from before it.
   */
  since(key: number | undefined): readonly ZoneFillStateMessage[] {
    const first = this.entries[0]?.key;
    if (first === undefined) return [];
    if (key === undefined || key < first) return this.entries;
    return this.entries.slice(key - first + 1);
  }

  /** Calls `listener` after each new message; answers its removal. */
  listen(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private push(message: ZoneFillStateMessage): void {
    this.entries.push(message);
    if (message.type !== 'edit' && message.settings !== undefined) this.heldSettings = message.settings;
    for (const listener of this.listeners) listener();
  }
}

function settingsOf(settings: DesignSettings): { settings: DesignSettings; maxError: number } {
  return { settings, maxError: settings.rules.maxError };
}
