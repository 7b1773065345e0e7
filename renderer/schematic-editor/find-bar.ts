// The find bar of one schematic editor tab over the window's shared find state: opening it with the
// selected text, stepping through the matches across sheets and files, replacing one match or all of
// them as one step, and the notice that holds back replacements that would duplicate references.
// Regular expressions run through the page's pattern runner, whose deadline ends a runaway pattern.
import { compileFindPattern, findPatternSource, RegexFindRunner } from '../canvas/index.ts';
import {
  samePath,
  sortInstancesByPage,
  symbolReference,
  type SelectionEntry,
} from '../../core/schematic-model/index.ts';
import { applyFileEdits } from './command-runner.ts';
import type { EditorContext } from './editor-context.ts';
import {
  applyReplacement,
  duplicateReferences,
  findEntriesOf,
  findSchematicMatches,
  matchesOfRanges,
  planReplacements,
  type FindInstance,
  type SchematicFindMatch,
  type TextReplacement,
} from './find.ts';
import { currentSheetPath } from './navigation.ts';
import { pendingFindFile, schematicFindState } from './page-state-store.ts';
import { rememberSheetPath } from './sheet-path-memory-store.ts';

const MM = 1_000_000;

/** Replacements held back because they would give more than one part the same reference. */
export interface DuplicateNotice {
  replacements: TextReplacement[];
  references: string[];
}

export interface FindBar {
  readonly state: typeof schematicFindState;
  isOpen(): boolean;
  /** Raised whenever the query field is to take the focus with its text selected. */
  focusRequests(): number;
  notice(): DuplicateNotice | undefined;
  /** The query is not empty and gives no pattern, or its pattern ran past the deadline. */
  invalid(): boolean;
  /** The matches of the scope, in order; none while the bar is closed. */
  matches(): Promise<SchematicFindMatch[]>;
  countText(): Promise<string>;
  open(): void;
  close(): void;
  step(direction: 1 | -1): Promise<void>;
  /** The step keys: with an empty query they open the bar; with one, they open it when closed and step. */
  stepKey(direction: 1 | -1): Promise<void>;
  replace(): Promise<void>;
  replaceAll(): Promise<void>;
  replaceAnyway(): boolean;
  cancelNotice(): void;
  /** Opens the bar when this tab's file is the one a search in another tab moved to. */
  takePendingFind(): boolean;
  dispose(): void;
}

const selectionOf = (match: SchematicFindMatch): SelectionEntry =>
  match.target.kind === 'field' || match.target.kind === 'sheet_field'
    ? { type: match.target.kind, index: match.target.index, field: match.target.field }
    : { type: match.target.kind, index: match.target.index };

/** The text of the one selected field, label or text, when it may become the query. */
function selectedText(context: EditorContext): string | undefined {
  const document = context.session.document();
  const [entry, ...rest] = context.state.selection;
  if (document === undefined || entry === undefined || rest.length > 0) return undefined;
  let text: string | undefined;
  if (entry.type === 'field' && entry.field !== undefined) {
    const symbol = document.symbols[entry.index];
    text =
      symbol === undefined
        ? undefined
        : entry.field === 'Reference'
          ? symbolReference(symbol, currentSheetPath(context))
          : symbol.properties.find((property) => property.key === entry.field)?.value;
  } else if (entry.type === 'label') text = document.labels[entry.index]?.text;
  else if (entry.type === 'text') text = document.texts[entry.index]?.text;
  return text === undefined || text === '' || /[\r\n]/.test(text) ? undefined : text;
}

export function createFindBar(context: EditorContext, runner?: RegexFindRunner): FindBar {
  const state = schematicFindState;
  let isOpen = false;
  let focusRequests = 0;
  let notice: DuplicateNotice | undefined;
  let ranOut = false;
  let patterns = runner;

  const instances = (): FindInstance[] => {
    const document = context.session.document();
    if (document === undefined) return [];
    if (state.scope === 'sheet')
      return [{ schematic: document, sheetPath: currentSheetPath(context), filePath: context.filePath }];
    return sortInstancesByPage(context.session.sheetSources());
  };

  const matches = async (): Promise<SchematicFindMatch[]> => {
    if (!isOpen) return [];
    const found = instances();
    const { query, options } = state;
    ranOut = false;
    if (!options.regex) return findSchematicMatches(found, query, options);
    const source = findPatternSource(query, options);
    if (source === null || compileFindPattern(query, options) === null) return [];
    const entries = findEntriesOf(found);
    patterns ??= new RegexFindRunner();
    const outcome = await patterns.run(
      source.source,
      source.flags,
      entries.flatMap((list) => list.map((entry) => entry.text)),
    );
    if (outcome === null || outcome.kind !== 'ranges') {
      ranOut = outcome?.kind === 'timeout';
      return [];
    }
    let offset = 0;
    const ranges = entries.map((list) => {
      const slice = outcome.ranges.slice(offset, offset + list.length);
      offset += list.length;
      return slice;
    });
    return matchesOfRanges(found, entries, ranges);
  };

  const focus = (match: SchematicFindMatch): void => {
    state.currentKey = match.key;
    rememberSheetPath(match.filePath, match.sheetPath);
    const at = { x: match.position.x / MM, y: match.position.y / MM };
    if (samePath(match.filePath, context.filePath)) {
      context.state.selection = [selectionOf(match)];
      context.canvas.focusAt?.(at);
      return;
    }
    pendingFindFile.value = match.filePath;
    context.outputs.revealInSheet?.({
      filePath: match.filePath,
      uuids: match.uuid === undefined ? [] : [match.uuid],
      at,
    });
  };

  const step = async (direction: 1 | -1): Promise<void> => {
    const found = await matches();
    if (found.length === 0) return;
    const current = found.findIndex((match) => match.key === state.currentKey);
    if (current >= 0) {
      focus(found[(current + direction + found.length) % found.length]!);
      return;
    }
    const shown = currentSheetPath(context);
    const onSheet = found.find((match) => match.sheetPath === shown && samePath(match.filePath, context.filePath));
    focus(onSheet ?? (direction > 0 ? found[0]! : found[found.length - 1]!));
  };

  const apply = (replacements: readonly TextReplacement[], guarded: boolean): boolean => {
    if (replacements.length === 0 || context.isReadOnly()) return false;
    if (guarded) {
      const references = duplicateReferences(context.session.sheetSources(), replacements);
      if (references.length > 0) {
        notice = { replacements: [...replacements], references };
        return false;
      }
    }
    notice = undefined;
    return applyFileEdits(
      context,
      context.platform.label('commandLabels.replaceText', replacements.length),
      replacements.map((replacement) => ({
        filePath: replacement.filePath,
        apply: (model) => applyReplacement(model, replacement),
      })),
    );
  };

  const open = (): void => {
    const text = selectedText(context);
    if (text !== undefined) state.query = text;
    isOpen = true;
    focusRequests += 1;
  };

  return {
    state,
    isOpen: () => isOpen,
    focusRequests: () => focusRequests,
    notice: () => notice,
    invalid: () => isOpen && state.query !== '' && (ranOut || compileFindPattern(state.query, state.options) === null),
    matches,
    async countText() {
      if (state.query === '') return '';
      const found = await matches();
      if (found.length === 0) return context.platform.message('editorArea.find.noResults');
      const current = found.findIndex((match) => match.key === state.currentKey);
      return context.platform.message('editorArea.find.results', {
        current: current < 0 ? 1 : current + 1,
        total: found.length,
      });
    },
    open,
    close() {
      isOpen = false;
      notice = undefined;
    },
    step,
    async stepKey(direction) {
      if (state.query === '') {
        open();
        return;
      }
      if (!isOpen) open();
      await step(direction);
    },
    async replace() {
      const found = await matches();
      const place = found.findIndex((match) => match.key === state.currentKey);
      if (place < 0) {
        await step(1);
        return;
      }
      const chosen = found[place]!;
      const planned = planReplacements(found, state.query, state.replacement, state.options, chosen);
      if (!apply(planned, true)) return;
      const fresh = await matches();
      if (fresh.length === 0) {
        state.currentKey = null;
        return;
      }
      let next = fresh[Math.min(place, fresh.length - 1)]!;
      if (next.key === chosen.key) next = fresh[(Math.min(place, fresh.length - 1) + 1) % fresh.length]!;
      focus(next);
    },
    async replaceAll() {
      apply(planReplacements(await matches(), state.query, state.replacement, state.options), true);
    },
    replaceAnyway() {
      const held = notice;
      return held === undefined ? false : apply(held.replacements, false);
    },
    cancelNotice() {
      notice = undefined;
    },
    takePendingFind() {
      const pending = pendingFindFile.value;
      if (pending === null || !samePath(pending, context.filePath)) return false;
      pendingFindFile.value = null;
      isOpen = true;
      focusRequests += 1;
      return true;
    },
    dispose() {
      if (runner === undefined) patterns?.dispose();
    },
  };
}
