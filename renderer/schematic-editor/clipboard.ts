// The clipboard controller of one schematic editor tab: copy, cut, paste, duplicate and repeat of
// the last placement. A paste is first written where its items were copied and then floats with the
// cursor until a click lands it; the landed result is one undo step.
import {
  cloneNode,
  findChild,
  findChildren,
  headOf,
  removeChildren,
  setAtom,
  type SExprList,
} from '../../core/document/index.ts';
import type { ClipboardContents, ClipboardKind } from '../../core/board-model/index.ts';
import { REPEAT_OFFSET, REPEAT_STEP } from '../library-editors/index.ts';
import {
  applyPaste,
  clipboardText,
  copySelection,
  nearestAnchor,
  parseClipboard,
  pastedSelection,
  pastedUuids,
  placePastedContent,
  planPaste,
  selectionAnchorPoints,
  sheetNamesOf,
  topLeftAnchor,
  unannotatedReference,
  type ClipboardContent,
  type Point,
  type SchematicDocument,
  type SelectionEntry,
  type SheetSession,
  type TransformStep,
} from '../../core/schematic-model/index.ts';

/** The placement commands whose items Repeat copies, by label key, with the item kinds they add. */
export const REPEATABLE_PLACEMENTS: readonly { label: string; kinds: readonly string[] }[] = [
  { label: 'commandLabels.addWire', kinds: ['wire'] },
  { label: 'commandLabels.addSymbol', kinds: ['symbol'] },
  { label: 'commandLabels.addLabel', kinds: ['label', 'global_label', 'hierarchical_label'] },
  { label: 'commandLabels.addJunction', kinds: ['junction'] },
  { label: 'commandLabels.addNoConnect', kinds: ['no_connect'] },
  { label: 'commandLabels.addText', kinds: ['text'] },
  { label: 'commandLabels.addSheet', kinds: ['sheet'] },
];

const LABEL_HEADS = new Set(['label', 'global_label', 'hierarchical_label']);

/**
 * The text with its last run of digits (followed only by non-digits) raised by the step, zero-padded
 * to the run's length: D07 gives D08, BUS7_N gives BUS8_N. A text without digits comes back as it is;
 * a negative result gives nothing.
 */
export function incrementTrailingNumber(text: string, step: number): string | undefined {
  // Only non-digits may follow the captured run, so an earlier run fails the match and the regex
  // moves on to the last one: in A1B22C the attempt at the 1 fails on the later digits, and the
  // match starts at index 3 with digits 22 and tail C.
  const match = /(\d+)(\D*)$/.exec(text);
  if (match === null) return text;
  const digits = match[1]!;
  // BigInt keeps long digit runs exact where a plain number would round them. The step must be a
  // whole number, since BigInt throws on a fraction.
  const value = BigInt(digits) + BigInt(step);
  if (value < 0n) return undefined;
  // The padding only widens, so D10 with a step of -1 gives D09, while D99 with a step of 1 grows
  // to D100.
  return `${text.slice(0, match.index)}${value.toString().padStart(digits.length, '0')}${match[2]!}`;
}

/** A copy of the repeat source ready for the paste plan; the library symbols stay as they are. */
export function prepareRepeat(content: ClipboardContent, step: number): ClipboardContent {
  const items = content.items.map((item) => {
    // The edits below go to the clone, not to the item in the stored repeat source, which may be
    // repeated from again.
    const copy = cloneNode(item);
    const head = headOf(copy) ?? '';
    const text = copy.children[1];
    if (LABEL_HEADS.has(head) && text?.type === 'atom') {
      const next = incrementTrailingNumber(text.value, step);
      // When the number would fall below zero the label keeps its old text, so it is still pasted.
      if (next !== undefined) setAtom(text, next, true);
    } else if (head === 'symbol') {
      for (const property of findChildren(copy, 'property')) {
        const key = property.children[1];
        const value = property.children[2];
        // A property list holds its key and then its value after the head. Only the Reference
        // value is reset, so the copy does not claim the designator of the symbol it came from.
        if (key?.type === 'atom' && key.value === 'Reference' && value?.type === 'atom')
          setAtom(value, unannotatedReference(value.value), true);
      }
      // The instances block carries references per sheet path, so leaving it in would bring the
      // old annotation back beside the reset Reference property.
      if (findChild(copy, 'instances') !== undefined) removeChildren(copy, 'instances');
    }
    return copy;
  });
  return { libSymbols: content.libSymbols, items };
}

/** The system clipboard as the controller uses it: reads may fail, writes are not awaited. */
export interface SystemTextClipboard {
  readText(): Promise<string>;
  writeText(text: string): unknown;
}

/** The window's item clipboard, kept beside the system clipboard. */
export interface WindowItemClipboard {
  setClipboard(kind: ClipboardKind, items: readonly string[]): void;
  clipboardItems(): ClipboardContents | undefined;
}

export interface SchematicClipboardHost {
  session: SheetSession;
  /** The tab's sheet file. */
  filePath: string;
  /** The tab's selection, read and replaced. */
  selection: { get(): readonly SelectionEntry[]; set(entries: SelectionEntry[]): void };
  isReadOnly(): boolean;
  gridStep(): number;
  label(key: string, count?: number): string;
  system: SystemTextClipboard;
  items: WindowItemClipboard;
  /** The sheet cursor at the moment of asking, if any. */
  cursor(): Point | undefined;
  /** Settles once the view has taken the latest change; nothing without a viewport. */
  afterUpdate?(): Promise<void>;
  /** Lets the viewport move the pasted entries with the cursor; nothing without a viewport. */
  startFloat?(entries: readonly SelectionEntry[], anchor: Point): void;
  /** The tab's delete command on the selection. */
  deleteSelection(): void;
  /** Switches the tab to the select tool. */
  selectTool(): void;
  /** Tells the tab that the history changed. */
  historyChanged(): void;
}

/**
 * What landing or cancelling a float needs. The prepared content keeps the place it was copied
 * from, so the landing offset is measured from there and not from where the items are drawn while
 * floating.
 */
export interface FloatingPaste {
  label: string;
  prepared: ClipboardContent;
  selectionBefore: SelectionEntry[];
  repeat: boolean;
}

export interface SchematicClipboard {
  copy(): boolean;
  cut(): boolean;
  paste(): Promise<void>;
  duplicate(): void;
  repeat(): void;
  canRepeat(): boolean;
  floating(): boolean;
  land(offset: Point, steps?: readonly TransformStep[]): void;
  cancel(): void;
  beforeCommand(label: string): (() => void) | undefined;
}

/**
 * Picks the point of the pasted items that the cursor holds. No point makes startFloat land the
 * paste at once.
 */
type AnchorRule = (points: readonly Point[]) => Point | undefined;

/**
 * Copies each entry, so the selection and the history records do not share objects that either
 * side could change.
 */
const copyEntries = (entries: readonly SelectionEntry[]): SelectionEntry[] => entries.map((entry) => ({ ...entry }));

const uuidOf = (node: SExprList): string | undefined => {
  const atom = findChild(node, 'uuid')?.children[1];
  return atom?.type === 'atom' ? atom.value : undefined;
};

export function schematicClipboard(host: SchematicClipboardHost): SchematicClipboard {
  const { session } = host;
  // Set from the temporary paste until endFloat clears it. It also works as a lock: while it is
  // set, isIdle refuses a new paste, duplicate or repeat.
  let float: FloatingPaste | undefined;
  // The items the next repeat copies. It is replaced by a noted placement command, by a direct
  // repeat and by the landing of a floating repeat, but not by an ordinary paste or duplicate.
  let repeatSource: ClipboardContent | undefined;

  const schematic = (): SchematicDocument | undefined => session.document();
  const sheetPath = (): string => session.sheetPath();
  const isIdle = (): boolean => schematic() !== undefined && !host.isReadOnly() && float === undefined;

  const prepare = (content: ClipboardContent, document: SchematicDocument): ClipboardContent =>
    planPaste(content, {
      libSymbols: new Map([...document.libSymbols].map(([name, lib]) => [name, lib._node])),
      sources: session.sheetSources(),
      instancePaths: session.instancePaths(),
      project: session.instanceProjectName(),
      sheetNames: sheetNamesOf(document),
      filePath: host.filePath,
    });

  // Runs the paste as one history entry and selects what it added. The cleanup is off for the
  // temporary paste, as merging wires could disturb the entries that are about to float, and on
  // for the final one.
  const commit = (
    label: string,
    prepared: ClipboardContent,
    before: readonly SelectionEntry[],
    cleanup: boolean,
  ): SelectionEntry[] => {
    // The pasted items get their indices only once the command has run, so they are found again
    // afterwards by uuid.
    const uuids = pastedUuids(prepared);
    let after: SelectionEntry[] = [];
    // The variable after is filled inside the callback, so runCommand has to call it before
    // returning; otherwise the selection set below would be empty.
    session.runCommand(label, (model) => applyPaste(model, prepared), {
      cleanup,
      selection: {
        before: copyEntries(before),
        after() {
          const document = schematic();
          after = document === undefined ? [] : pastedSelection(document, uuids);
          return copyEntries(after);
        },
      },
    });
    host.selection.set(after);
    host.historyChanged();
    return after;
  };

  const place = (content: ClipboardContent, delta: Point): ClipboardContent =>
    placePastedContent(content, [], delta, { sheetPath: sheetPath(), grid: host.gridStep() });

  // Commits the paste where it was copied from, waits for the view to show it, then hands the
  // entries to the viewport. Everything up to the await runs synchronously, so callers that do not
  // await it still see the float set when the call returns.
  const startFloat = async (label: string, content: ClipboardContent, rule: AnchorRule, repeat: boolean) => {
    const document = schematic();
    if (document === undefined) return;
    // Noted before commit replaces the selection, because both cancelling and undoing the landed
    // paste go back to it.
    const selectionBefore = copyEntries(host.selection.get());
    const prepared = prepare(content, document);
    const entries = commit(label, prepared, selectionBefore, false);
    if (entries.length === 0) return;
    const current: FloatingPaste = { label, prepared, selectionBefore, repeat };
    float = current;
    await host.afterUpdate?.();
    // During the wait the float may have been landed, cancelled or replaced by a newer one.
    // Comparing the object itself catches all three.
    if (float !== current) return;
    const shown = schematic();
    const anchor = shown === undefined ? undefined : rule(selectionAnchorPoints(shown, entries));
    // Without an anchor or a viewport nothing could move the items, so the paste lands with a zero
    // offset, where it was copied.
    if (anchor === undefined || host.startFloat === undefined) land({ x: 0, y: 0 });
    else host.startFloat(entries, { x: Math.round(anchor.x), y: Math.round(anchor.y) });
  };

  /** Takes the temporary paste back; false when another entry was pushed on top (the float is abandoned). */
  const endFloat = (): FloatingPaste | undefined => {
    const ending = float;
    if (ending === undefined) return undefined;
    // Cleared before the host is called, so a land or cancel arriving from those calls finds
    // nothing left to end.
    float = undefined;
    const undone = session.undo();
    if (undone !== undefined && undone.label !== ending.label) {
      // The undo took back an entry that is not this paste, so redo restores it. The undefined
      // result makes land stop without committing anything.
      session.redo();
      host.historyChanged();
      return undefined;
    }
    host.selection.set(copyEntries(ending.selectionBefore));
    host.historyChanged();
    return ending;
  };

  // Undoes the temporary paste, then commits the same prepared content again with the steps and
  // offset applied. This leaves one history entry, and undoing it returns to the selection from
  // before the paste.
  function land(offset: Point, steps: readonly TransformStep[] = []): void {
    const ending = endFloat();
    if (ending === undefined) return;
    const moved = placePastedContent(ending.prepared, steps, offset, { sheetPath: sheetPath(), grid: host.gridStep() });
    const entries = commit(ending.label, moved, ending.selectionBefore, true);
    const document = schematic();
    // A landed repeat becomes the next source, so a further repeat continues from the newest copy.
    if (ending.repeat && document !== undefined && entries.length > 0)
      repeatSource = copySelection(document, entries, sheetPath());
  }

  const copy = (): boolean => {
    const document = schematic();
    const entries = host.selection.get();
    if (document === undefined || entries.length === 0) return false;
    const content = copySelection(document, entries, sheetPath());
    // Returning false here also keeps cut from deleting a selection that yielded nothing to copy.
    if (content.items.length === 0) return false;
    const text = clipboardText(content);
    // Starting from a resolved promise turns a synchronous throw of writeText into a rejection
    // too, so the catch covers both and copy still succeeds through the window clipboard.
    void Promise.resolve()
      .then(() => host.system.writeText(text))
      .catch(() => undefined);
    host.items.setClipboard('schematic', [text]);
    return true;
  };

  const readClipboard = async (): Promise<string> => {
    try {
      return await host.system.readText();
    } catch {
      return '';
    }
  };

  return {
    copy,
    cut() {
      if (host.isReadOnly() || float !== undefined) return false;
      host.selectTool();
      // The deletion depends on a successful copy, so nothing is removed that was not put on the
      // clipboard first.
      if (!copy()) return false;
      host.deleteSelection();
      return true;
    },
    async paste() {
      if (!isIdle()) return;
      host.selectTool();
      const text = await readClipboard();
      // Checked again because the sheet may have closed, turned read-only or gained a float while
      // the clipboard was being read.
      if (!isIdle()) return;
      let content = parseClipboard(text);
      const held = host.items.clipboardItems();
      // The window's own clipboard is used only when the system text does not parse as schematic
      // content, for instance after a failed write.
      if (content === undefined && held?.kind === 'schematic') content = parseClipboard(held.items.join('\n'));
      if (content === undefined) return;
      await startFloat(host.label('commandLabels.paste', content.items.length), content, topLeftAnchor, false);
    },
    duplicate() {
      const document = schematic();
      const entries = host.selection.get();
      if (document === undefined || entries.length === 0 || !isIdle()) return;
      host.selectTool();
      const content = copySelection(document, entries, sheetPath());
      if (content.items.length === 0) return;
      // The cursor is read now, while the rule runs only after the view has updated, so the grip
      // is the anchor nearest to where the command was given.
      const cursor = host.cursor();
      const rule: AnchorRule =
        cursor === undefined ? topLeftAnchor : (points) => nearestAnchor(points, cursor) ?? topLeftAnchor(points);
      void startFloat(host.label('commandLabels.duplicate', content.items.length), content, rule, false);
    },
    repeat() {
      const source = repeatSource;
      const document = schematic();
      if (source === undefined || document === undefined || !isIdle()) return;
      host.selectTool();
      const copied = prepareRepeat(source, REPEAT_STEP);
      const label = host.label('commandLabels.repeat', copied.items.length);
      // A repeat with any symbol floats until it is landed; other items are placed at once,
      // shifted by REPEAT_OFFSET along y.
      if (copied.items.some((item) => headOf(item) === 'symbol')) {
        void startFloat(label, copied, topLeftAnchor, true);
        return;
      }
      const placed = place(prepare(copied, document), { x: 0, y: REPEAT_OFFSET });
      const entries = commit(label, placed, host.selection.get(), true);
      const after = schematic();
      // Each repeat starts from the previous copy, so offsets and numbers add up: with a step of
      // 1, label D07 is followed by D08 and then D09.
      if (after !== undefined && entries.length > 0) repeatSource = copySelection(after, entries, sheetPath());
    },
    canRepeat: () => repeatSource !== undefined,
    floating: () => float !== undefined,
    land,
    cancel() {
      endFloat();
    },
    // Call it before the command runs and call the returned function afterwards. Items whose uuid
    // was not there before count as added.
    beforeCommand(label) {
      const row = REPEATABLE_PLACEMENTS.find((placement) => placement.label === label);
      const before = schematic();
      if (row === undefined || before === undefined) return undefined;
      const noted = new Set<string>();
      for (const node of before._root.children) {
        if (node.type !== 'list') continue;
        const uuid = uuidOf(node);
        if (uuid !== undefined) noted.add(uuid);
      }
      return () => {
        const after = schematic();
        if (after === undefined) return;
        const added: string[] = [];
        for (const node of after._root.children) {
          // The kinds keep out by-products of the command: a junction that appears while a wire is
          // added is not repeated.
          if (node.type !== 'list' || !row.kinds.includes(headOf(node) ?? '')) continue;
          const uuid = uuidOf(node);
          if (uuid !== undefined && !noted.has(uuid)) added.push(uuid);
        }
        const entries = pastedSelection(after, added);
        // A command that added nothing fitting leaves the earlier repeat source in place.
        if (entries.length > 0) repeatSource = copySelection(after, entries, sheetPath());
      };
    },
  };
}
