// Which edits of an open schematic change the sheet hierarchy: those that change its topology text
// (sheets and the files they place), not those that move a wire.
import { sheetTopologyText } from '../../../core/schematic-model/index.ts';

export interface TopologyDocument {
  readonly path: string;
  storedText(): string;
  baseline(): string;
}

export class SheetTopologyWatch {
  private readonly seen = new Map<string, string>();

  /** True when the document's topology differs from the last seen, at first from its saved baseline's. */
  hasChanged(document: TopologyDocument): boolean {
    if (!document.path.toLowerCase().endsWith('.kicad_sch')) return false;
    const before = this.seen.get(document.path) ?? sheetTopologyText(document.baseline());
    const now = sheetTopologyText(document.storedText());
    this.seen.set(document.path, now);
    return now !== before;
  }
}
