// A board held as one node per item id, the way the page sends it: the whole text once, then the
// items a command changed with the ids of every item in order. After each change the board record is
// read again from the last one and the copper index updated from the last index, so that only what
// changed is read. The board worker holds one, and so does each of its zone fill workers.
import { copperIndexOf, type CopperIndex } from '../board-geometry/index.ts';
import { readBoard, type Board } from '../board-model/index.ts';
import { headOf, parseSExpr, upgradeDocument, type SExprList, type SExprNode } from '../document/index.ts';
import type { ItemText } from './board-worker-protocol.ts';

/** Up to this many sent items are found in the held order by a scan rather than a map of it. */
const FEW_ITEMS = 16;

/** What a change did: the nodes replaced, removed or added, old and new, and the new nodes. */
export interface HeldChange {
  readonly touched: SExprNode[];
  readonly fresh: ReadonlySet<SExprNode>;
}

export class BoardHolder {
  private nodes = new Map<number, SExprNode>();
  /** The ids of the root's items, in order, and each id's position among them once asked. */
  private ids: Int32Array = new Int32Array(0);
  private positions: Map<number, number> | undefined;
  private heldRoot: SExprList | undefined;
  private heldBoard: Board | undefined;
  private heldIndex: CopperIndex | undefined;
  private states = 0;

  get root(): SExprList | undefined {
    return this.heldRoot;
  }

  get board(): Board | undefined {
    return this.heldBoard;
  }

  get index(): CopperIndex | undefined {
    return this.heldIndex;
  }

  /** The ids of the held items, in order. */
  get order(): Int32Array {
    return this.ids;
  }

  /** Counts the states held: each load, change and forgetting makes a new one. */
  get state(): number {
    return this.states;
  }

  /** The held items in order. */
  items(): readonly SExprNode[] {
    return this.heldRoot?.children.slice(1) ?? [];
  }

  forget(): void {
    this.states += 1;
    this.nodes = new Map();
    this.ids = new Int32Array(0);
    this.positions = undefined;
    this.heldRoot = undefined;
    this.heldBoard = undefined;
    this.heldIndex = undefined;
  }

  /**
   * Holds the board of `text`, one id per top-level item, upgraded to the current format first when
   * `upgrade` is set; throws, holding nothing, when it does not read.
   */
  load(ids: Int32Array, text: string, upgrade = false): void {
    this.forget();
    try {
      const root = parseSExpr(text);
      if (root.type !== 'list' || headOf(root) !== 'kicad_pcb') throw new Error('The text is not a board');
      if (upgrade) upgradeDocument(root);
      if (!(ids instanceof Int32Array) || ids.length !== root.children.length - 1)
        throw new Error("The item ids do not match the board's items");
      ids.forEach((id, at) => this.nodes.set(id, root.children[at + 1]!));
      this.ids = ids;
      this.heldRoot = root;
      this.heldBoard = readBoard(root);
      this.heldIndex = copperIndexOf(this.heldBoard);
    } catch (error) {
      this.forget();
      throw error;
    }
  }

  /**
   * Installs the sent items and lays the root out in `order`. An item that does not parse goes to
   * `skipped` and is left out. Nothing is done, and nothing answered, when no board is held or the
   * message is malformed; a board that no longer reads throws, holding nothing.
   */
  apply(order: Int32Array, items: readonly ItemText[], skipped: (error: unknown) => void): HeldChange | undefined {
    const root = this.heldRoot;
    const before = this.heldBoard;
    if (root === undefined || before === undefined || !(order instanceof Int32Array) || !Array.isArray(items))
      return undefined;
    const parsed = parsedItems(items, skipped);
    const fresh = new Set<SExprNode>(parsed.map((item) => item.node));
    const touched: SExprNode[] = [];
    this.states += 1;
    if (this.isHeldOrder(order)) this.replaceInPlace(root, parsed, touched);
    else this.relayOut(root, order, parsed, touched);
    try {
      this.heldBoard = readBoard(root, before);
      const prevArrays = {
        segments: before.segments,
        trackArcs: before.trackArcs,
        vias: before.vias,
        footprints: before.footprints,
      };
      this.heldIndex = copperIndexOf(this.heldBoard, { from: this.heldIndex!, prevArrays, raws: fresh });
    } catch (error) {
      this.forget();
      throw error;
    }
    return { touched, fresh };
  }

  private isHeldOrder(order: Int32Array): boolean {
    const held = this.ids;
    if (order === held) return true;
    if (order.length !== held.length) return false;
    for (let at = 0; at < order.length; at++) if (order[at] !== held[at]) return false;
    return true;
  }

  /** The position of an id in the held order, or -1; a few are found by a scan, more through a map. */
  private positionOf(id: number, asked: number): number {
    if (this.positions === undefined && asked <= FEW_ITEMS) return this.ids.indexOf(id);
    this.positions ??= new Map(Array.from(this.ids, (held, at) => [held, at]));
    return this.positions.get(id) ?? -1;
  }

  /** A command that kept the order of the items: each sent item takes its id's place in the root. */
  private replaceInPlace(root: SExprList, parsed: readonly { id: number; node: SExprList }[], touched: SExprNode[]) {
    for (const { id, node } of parsed) {
      const at = this.positionOf(id, parsed.length);
      if (at < 0) continue;
      touched.push(this.nodes.get(id)!, node);
      this.nodes.set(id, node);
      root.children[at + 1] = node;
    }
  }

  /** Lays the root out in `order` with the sent items in place; ids leaving it are forgotten. */
  private relayOut(
    root: SExprList,
    order: Int32Array,
    parsed: readonly { id: number; node: SExprList }[],
    touched: SExprNode[],
  ) {
    for (const { id, node } of parsed) {
      const replaced = this.nodes.get(id);
      if (replaced !== undefined) touched.push(replaced);
      this.nodes.set(id, node);
      touched.push(node);
    }
    const kept = new Map<number, SExprNode>();
    const children: SExprNode[] = [root.children[0]!];
    for (const id of order) {
      const node = this.nodes.get(id);
      if (node === undefined || kept.has(id)) continue;
      kept.set(id, node);
      children.push(node);
    }
    for (const [id, node] of this.nodes) if (!kept.has(id)) touched.push(node);
    this.nodes = kept;
    this.ids = Int32Array.from(kept.keys());
    this.positions = undefined;
    root.children = children;
  }
}

/** The sent items, parsed; an item that does not parse goes to `skipped` and is left out. */
function parsedItems(items: readonly ItemText[], skipped: (error: unknown) => void): { id: number; node: SExprList }[] {
  const parsed: { id: number; node: SExprList }[] = [];
  for (const item of items) {
    try {
      const node = parseSExpr(item.text);
      if (node.type !== 'list') throw new Error(`Item ${item.id} is not a list`);
      parsed.push({ id: item.id, node });
    } catch (error) {
      skipped(error);
    }
  }
  return parsed;
}
