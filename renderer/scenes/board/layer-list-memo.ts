// What a list of layer names works out to over the board's copper, kept for each list as written.

/** A pad's layers as written, expanded over the board's copper, with its copper layers and their mask. */
export interface PadLayerSet {
  readonly layers: readonly string[];
  readonly copper: readonly string[];
  readonly span: number;
}

/**
 * Values made from lists of layer names, kept by the list's names while the copper list they were
 * made over stays the same object; a new copper list forgets them all.
 */
export class LayerListMemo<T> {
  private readonly byNames = new Map<string, T>();
  private copper: readonly string[] | null = null;

  constructor(private readonly make: (layers: readonly string[]) => T) {}

  of(layers: readonly string[], copper: readonly string[]): T {
    if (this.copper !== copper) {
      this.byNames.clear();
      this.copper = copper;
    }
    const names = layers.length === 1 ? layers[0]! : layers.join('\n');
    let value = this.byNames.get(names);
    if (value === undefined) this.byNames.set(names, (value = this.make(layers)));
    return value;
  }
}
