// One batch per paint slot, made on first use and chosen by each instance's z: board and footprint
// canvases re-stack layers by renumbering render orders, and lift selected items into a band of
// slots above every layer: each slot batch draws its lifted instances in a second pass at the render
// order of its band slot.
import { Box3, Group, type Object3D } from 'three';
import { slotViewUniforms, type BoardView, type BoardViewUniforms } from './board-view.ts';
import type { LinearColor } from './colors.ts';
import { LabelBatch } from './label-batch.ts';
import { PrimitiveBatch, type PrimitiveBatchOptions } from './primitive-batch.ts';

/** Offset and depth distance between a slot and its lifted pass. */
export interface LiftBand {
  offset: number;
  dz: number;
}

/** What the set needs of its batches. */
export interface SlotBatch {
  mesh: Object3D & { renderOrder: number };
  writeMeta: Uint32Array;
  bounds: Box3;
  reset(): void;
  dispose(): void;
  elementKeys(): string[];
  elementCount(): number;
  hasElement(key: string): boolean;
  removeElement(key: string): void;
  renameElements(pairs: readonly (readonly [string, string])[]): void;
  saveOrigins(keys: Iterable<string>): void;
  clearOrigins(): void;
  translateElement(key: string, dx: number, dy: number): void;
  debugElements(lifted?: boolean): Map<string, string[]>;
  liftPass: (Object3D & { renderOrder: number }) | undefined;
  enableLift(dz: number): Object3D & { renderOrder: number };
  liftSelected(selected: ReadonlySet<string>): void;
  getBounds(box: Box3): Box3;
  fitCapacity(): void;
  reserve(capacity: number, keys?: number): void;
}

export class LayeredBatchSet<B extends SlotBatch> {
  readonly group = new Group();
  readonly batches = new Map<number, B>();
  readonly writeMeta = new Uint32Array(4);
  slotCreated: ((slot: number, batch: B) => void) | null = null;
  /** Room to give each slot's batch as it is made, while a scene fills the set anew. */
  private slotRoom: ReadonlyMap<number, number> | null = null;

  constructor(
    public slotOfZ: (z: number) => number,
    public renderOrderOfSlot: (slot: number) => number,
    public create: (view: BoardView | undefined) => B,
    public band: LiftBand | null = null,
    public view?: BoardViewUniforms,
  ) {}

  reorder(renderOrderOfSlot: (slot: number) => number): void {
    this.renderOrderOfSlot = renderOrderOfSlot;
    for (const [slot, batch] of this.batches) this.order(slot, batch);
  }

  private order(slot: number, batch: B): void {
    batch.mesh.renderOrder = this.renderOrderOfSlot(slot);
    const band = this.band;
    if (band && batch.liftPass) batch.liftPass.renderOrder = this.renderOrderOfSlot(slot + band.offset);
  }

  at(z: number): B {
    return this.atSlot(this.slotOfZ(z));
  }

  atSlot(slot: number): B {
    let batch = this.batches.get(slot);
    if (batch) return batch;
    batch = this.create(this.view ? { shared: this.view, slot: slotViewUniforms() } : undefined);
    // Every slot batch writes the meta the scene sets once per item.
    (batch as { writeMeta: Uint32Array }).writeMeta = this.writeMeta;
    const band = this.band;
    if (band && slot < band.offset) batch.enableLift(band.dz);
    this.order(slot, batch);
    this.slotCreated?.(slot, batch);
    const room = this.slotRoom?.get(slot);
    if (room !== undefined) batch.reserve(room, room);
    this.batches.set(slot, batch);
    this.group.add(batch.mesh);
    return batch;
  }

  /**
   * A batch made as `atSlot` makes one below the lift band, on no slot and in no group: its programs
   * are those of the set's batches, so that the renderer can make them before the first batch exists.
   * The caller disposes it.
   */
  specimen(): B {
    const batch = this.create(this.view ? { shared: this.view, slot: slotViewUniforms() } : undefined);
    if (this.band) batch.enableLift(this.band.dz);
    return batch;
  }

  /**
   * Gives the slots' batches room for that many instances, and as many keys: those there now at once, the
   * others as they are made; null ends it. A scene filling the set anew says what it expects to draw, so that the
   * batches do not grow by doublings.
   */
  reserveSlots(room: ReadonlyMap<number, number> | null): void {
    this.slotRoom = room;
    if (room) for (const [slot, batch] of this.batches) batch.reserve(room.get(slot) ?? 0, room.get(slot) ?? 0);
  }

  each(fn: (batch: B, slot: number) => void): void {
    for (const [slot, batch] of this.batches) fn(batch, slot);
  }

  slots(): { slot: number; batch: B }[] {
    return [...this.batches].map(([slot, batch]) => ({ slot, batch }));
  }

  reset(): void {
    for (const batch of this.batches.values()) batch.reset();
  }

  /** Every slot batch gives up the room past its last instance. */
  fitCapacity(): void {
    for (const batch of this.batches.values()) batch.fitCapacity();
  }

  /** Lifts the selected keys (and their children) in every slot below the band; the rest drop back. */
  liftElements(selected: ReadonlySet<string>): void {
    const band = this.band;
    if (!band) return;
    for (const [slot, batch] of this.batches) if (slot < band.offset) batch.liftSelected(selected);
  }

  removeElement(key: string): void {
    for (const batch of this.batches.values()) batch.removeElement(key);
  }

  renameElements(pairs: readonly (readonly [string, string])[]): void {
    for (const batch of this.batches.values()) batch.renameElements(pairs);
  }

  saveOrigins(keys: Iterable<string>): void {
    const list = [...keys];
    for (const batch of this.batches.values()) batch.saveOrigins(list);
  }

  clearOrigins(): void {
    for (const batch of this.batches.values()) batch.clearOrigins();
  }

  translateElement(key: string, dx: number, dy: number): void {
    for (const batch of this.batches.values()) batch.translateElement(key, dx, dy);
  }

  /** The words drawn per `slot|key`: lifted instances are listed under their band slot, at its depth. */
  debugElements(): Map<string, string[]> {
    const out = new Map<string, string[]>();
    const add = (slot: number, entries: Map<string, string[]>) => {
      for (const [key, texts] of entries) {
        const entry = `${slot}|${key}`;
        const held = out.get(entry);
        out.set(entry, held ? [...held, ...texts].sort() : texts);
      }
    };
    const band = this.band;
    for (const [slot, batch] of this.batches) {
      add(slot, batch.debugElements());
      if (band && slot < band.offset) add(slot + band.offset, batch.debugElements(true));
    }
    return out;
  }

  getBounds(box: Box3): Box3 {
    for (const batch of this.batches.values()) batch.getBounds(box);
    return box;
  }

  dispose(): void {
    for (const batch of this.batches.values()) {
      batch.mesh.removeFromParent();
      batch.dispose();
    }
    this.batches.clear();
  }
}

export class LayeredPrimitiveBatches extends LayeredBatchSet<PrimitiveBatch> {
  constructor(
    slotOfZ: (z: number) => number,
    renderOrderOfSlot: (slot: number) => number,
    options: PrimitiveBatchOptions = {},
    capacity = 512,
    band: LiftBand | null = null,
    view?: BoardViewUniforms,
  ) {
    super(
      slotOfZ,
      renderOrderOfSlot,
      (slotView) => new PrimitiveBatch(capacity, { ...options, depthWrite: false, view: slotView }),
      band,
      view,
    );
  }

  // The shapes' arguments are passed on one by one: a spread of rest arguments costs an array per
  // instance, and boards draw tens of thousands of them.
  readonly addCapsule: PrimitiveBatch['addCapsule'] = (key, x0, y0, x1, y1, halfWidth, colour, alpha, z) =>
    this.at(z).addCapsule(key, x0, y0, x1, y1, halfWidth, colour, alpha, z);

  readonly addRoundRect: PrimitiveBatch['addRoundRect'] = (key, cx, cy, halfW, halfH, radius, turn, colour, alpha, z) =>
    this.at(z).addRoundRect(key, cx, cy, halfW, halfH, radius, turn, colour, alpha, z);

  readonly addRing: PrimitiveBatch['addRing'] = (key, cx, cy, radius, halfStroke, colour, alpha, z) =>
    this.at(z).addRing(key, cx, cy, radius, halfStroke, colour, alpha, z);

  readonly addArc: PrimitiveBatch['addArc'] = (key, cx, cy, radius, halfStroke, mid, halfSweep, colour, alpha, z) =>
    this.at(z).addArc(key, cx, cy, radius, halfStroke, mid, halfSweep, colour, alpha, z);

  finalizeSorted(): void {
    this.each((batch) => batch.finalizeSorted());
  }

  sortWhereNeeded(): void {
    this.each((batch) => batch.needsSort && batch.finalizeSorted());
  }

  setElementHidden(key: string, hidden: boolean): void {
    this.each((batch) => batch.setElementHidden(key, hidden));
  }

  elementBounds(key: string, box: Box3): Box3 {
    this.each((batch) => batch.elementBounds(key, box));
    return box;
  }

  setElementColor(key: string, colour: LinearColor): void {
    this.each((batch) => batch.setElementColor(key, colour));
  }

  copyElementTo(key: string, target: PrimitiveBatch, colour: LinearColor, alpha: number): void {
    this.each((batch) => batch.copyElementTo(key, target, colour, alpha));
  }

  shiftElementColors(key: string, amount: number): void {
    this.each((batch) => batch.shiftElementColors(key, amount));
  }

  repaintElements(fn: (key: string, defaultColour: LinearColor) => LinearColor | null): void {
    this.each((batch) => batch.repaintElements(fn));
  }

  resetColors(): void {
    this.each((batch) => batch.resetColors());
  }

  debugDrawOrder(): Map<number, number[]> {
    const out = new Map<number, number[]>();
    this.each((batch, slot) => out.set(slot, batch.debugDrawOrder()));
    return out;
  }
}

export class LayeredLabelBatches extends LayeredBatchSet<LabelBatch> {
  readonly ink: { color: LinearColor | null } = { color: null };

  constructor(
    slotOfZ: (z: number) => number,
    renderOrderOfSlot: (slot: number) => number,
    capacity = 128,
    band: LiftBand | null = null,
    view?: BoardViewUniforms,
  ) {
    super(
      slotOfZ,
      renderOrderOfSlot,
      (slotView) => {
        const batch = new LabelBatch(capacity, { depthWrite: false, view: slotView });
        if (this.ink.color) batch.setColor(this.ink.color);
        return batch;
      },
      band,
      view,
    );
  }

  setElementHidden(key: string, hidden: boolean): void {
    this.each((batch) => batch.setElementHidden(key, hidden));
  }

  setColor(colour: LinearColor): void {
    this.ink.color = { r: colour.r, g: colour.g, b: colour.b };
    this.each((batch) => batch.setColor(colour));
  }

  readonly addLabel: LabelBatch['addLabel'] = (key, text, x, y, z, size) =>
    this.at(z).addLabel(key, text, x, y, z, size);

  readonly addLabelBlock: LabelBatch['addLabelBlock'] = (key, lines, x, y, z, width, height, angle, alpha) =>
    this.at(z).addLabelBlock(key, lines, x, y, z, width, height, angle, alpha);

  readonly addLabelAlong: LabelBatch['addLabelAlong'] = (key, text, x0, y0, x1, y1, width, z, alpha) =>
    this.at(z).addLabelAlong(key, text, x0, y0, x1, y1, width, z, alpha);
}
