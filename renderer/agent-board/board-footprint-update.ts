// Placed footprints rebuilt from their own library footprints, or board-only ones changed to another
// library footprint, as an agent asks for it: the selection checked and its library footprints loaded
// before the board changes, then swapped as one undo step, or tried as a dry run. Refusals raised here
// are answered by the dispatcher.
import { listBoardItems, type Board, type BoardFootprint, type Footprint } from '../../core/board-model/index.ts';
import {
  CHANGE_SWAP_DEFAULTS,
  SWAP_OPTION_KEYS,
  swapLibraryFootprints,
  UPDATE_SWAP_DEFAULTS,
  type SwapOptions,
  type SwapReport,
} from '../../core/board-setup/index.ts';
import { findChild, type SExprNode } from '../../core/document/index.ts';
import { BoardAgentFailure, refuse } from './board-agent-failure.ts';
import { unknownFootprintDetail } from './footprint-placement.ts';
import { runBoardMutation, type Answer, type BoardFrame } from './board-mutation-frame.ts';

const DRY_RUN_TEXT = 'Nothing was written; run again without dryRun to rebuild them.';
/**
 * Caps both suggestion lists, the references and the lib ids, so a large board does not flood the
 * answer.
 */
const CANDIDATES = 24;

type Mode = 'update' | 'change';

/**
 * The request after checking and trimming. In update mode footprint is the empty string and each
 * placed footprint's own lib id is used instead.
 */
interface UpdateArguments {
  mode: Mode;
  /** The library id to change to, in change mode. */
  footprint: string;
  /**
   * Absent instead of empty when nothing is listed, since selectFootprints takes its presence to
   * mean a selection by reference. It then takes precedence over match.
   */
  references?: string[];
  match?: string;
  /**
   * Complete: the defaults of the mode with the request's choices laid over them.
   */
  options: SwapOptions;
}

const bad = (detail: string): never => refuse({ error: 'invalid-args', detail });

/** The request's arguments, each checked before any board is read. */
function updateArguments(request: Readonly<Record<string, unknown>>): UpdateArguments {
  const { footprint, references, match, options } = request;
  if (footprint !== undefined && typeof footprint !== 'string') bad('footprint is a lib id, such as Library:Name.');
  if (match !== undefined && typeof match !== 'string') bad('match is a lib id, such as Library:Name.');
  if (references !== undefined && !(Array.isArray(references) && references.every((ref) => typeof ref === 'string')))
    bad('references is a list of footprint references, such as U2.');
  // Blank text counts as not given, so a footprint of spaces selects update mode.
  const target = typeof footprint === 'string' ? footprint.trim() : '';
  const mode: Mode = target === '' ? 'update' : 'change';
  const chosen: Partial<SwapOptions> = {};
  if (options !== undefined) {
    // typeof gives 'object' for null and for arrays too, so both are excluded by name.
    if (typeof options !== 'object' || options === null || Array.isArray(options))
      bad(`options is an object of true or false by name: ${SWAP_OPTION_KEYS.join(', ')}.`);
    for (const [key, value] of Object.entries(options as Record<string, unknown>)) {
      // A key set to undefined counts as left out and keeps its default.
      if (value === undefined) continue;
      // The unknown name is cut to 60 characters before it is echoed, which bounds the length of
      // the message.
      if (!(SWAP_OPTION_KEYS as readonly string[]).includes(key))
        bad(`options has no ${key.slice(0, 60)}; it takes ${SWAP_OPTION_KEYS.join(', ')}.`);
      if (typeof value !== 'boolean') bad(`options.${key} is true or false.`);
      chosen[key as keyof SwapOptions] = value as boolean;
    }
  }
  // Trims the references and drops blank ones; with the Set below, ['R1', ' R1 ', ''] becomes
  // ['R1'].
  const listed = ((references as string[] | undefined) ?? []).map((ref) => ref.trim()).filter((ref) => ref !== '');
  const matched = typeof match === 'string' ? match.trim() : '';
  // The chosen options are spread last, so they win over the defaults of the mode.
  return {
    mode,
    footprint: target,
    ...(listed.length > 0 ? { references: [...new Set(listed)] } : {}),
    ...(matched !== '' ? { match: matched } : {}),
    options: { ...(mode === 'change' ? CHANGE_SWAP_DEFAULTS : UPDATE_SWAP_DEFAULTS), ...chosen },
  };
}

/** The text before a reference's first digit: "R" of R12. */
const letterPrefix = (reference: string): string => reference.replace(/\d.*$/s, '');

/** The footprints the request names on this board; a missing reference refuses. */
function selectFootprints(board: Board, args: UpdateArguments): BoardFootprint[] {
  if (args.references !== undefined) {
    const wanted = new Set(args.references);
    // A footprint without a reference appears here as the empty string. The wanted references are
    // never blank, so such a footprint cannot be selected by reference, and it is filtered out of
    // the suggestions.
    const present = new Set(board.footprints.map((placed) => placed.reference ?? ''));
    const missing = args.references.filter((reference) => !present.has(reference));
    if (missing.length > 0) {
      const all = [...present].filter((reference) => reference !== '');
      // Suggestions share the full letter prefix of a missing reference: R99 brings up R1 but not
      // RV1, whose prefix is RV. When nothing shares a prefix, the whole list of references is
      // offered.
      const prefixes = new Set(missing.map(letterPrefix));
      const alike = all.filter((reference) => prefixes.has(letterPrefix(reference)));
      const record = {
        error: 'reference-not-found',
        detail: `No footprint on the board is ${missing.join(', ')}.`,
        referenceCandidates: (alike.length > 0 ? alike : all).slice(0, CANDIDATES),
      };
      throw new BoardAgentFailure(record);
    }
    // The result follows board order, not request order, and includes each footprint that carries
    // a wanted reference if several share it.
    return board.footprints.filter((placed) => wanted.has(placed.reference ?? ''));
  }
  if (args.match !== undefined) return board.footprints.filter((placed) => placed.libId === args.match);
  // A copy, so the caller does not hold the board's live array while footprints are swapped.
  return [...board.footprints];
}

/** Placed from the schematic: it carries a symbol's sheet path and is not a board-only footprint. */
const isSchematicOwned = (placed: BoardFootprint): boolean =>
  findChild(placed._raw, 'path') !== undefined && !placed.footprint.attributes.includes('board_only');

/** The library footprints by lib id, loaded all at once; a failed load counts as missing. */
async function loadLibraries(frame: BoardFrame, ids: readonly string[]): Promise<Map<string, Footprint | null>> {
  // The catch sits on each single load, so one failure becomes null for that id and does not
  // reject the others.
  const loaded = await Promise.all(
    ids.map(async (id) => [id, await frame.host.loadFootprint(id).catch(() => null)] as const),
  );
  return new Map(loaded);
}

const distinct = (ids: Iterable<string>): string[] => [...new Set(ids)];

/** The answer of update-footprints-board. */
export async function updateFootprintsFromLibrary(
  frame: BoardFrame,
  request: Readonly<Record<string, unknown>>,
): Promise<Answer> {
  // Everything that can be awaited or refused early is done ahead of the mutation, because apply
  // is synchronous: arguments, board path, board, ownership, then libraries.
  const args = updateArguments(request);
  const resolved = frame.resolveBoardPath(request.board);
  if ('error' in resolved) return { ...resolved };
  const read = await frame.readBoardForRequest(resolved.path);
  if ('error' in read) return { ...read };
  // This selection serves the ownership check, the library ids and the count in the label. apply
  // makes its own selection on the board it is handed.
  const selected = selectFootprints(read.board, args);
  // One schematic part refuses the whole request: C1, HOLE1 and C2 together change nothing, and
  // the message names C1 and C2. Update mode skips this check because it keeps each part's lib id.
  if (args.mode === 'change') {
    const owned = selected.filter(isSchematicOwned).map((placed) => placed.reference ?? '');
    if (owned.length > 0)
      return {
        error: 'refused',
        detail:
          `${owned.join(', ')} ${owned.length > 1 ? 'belong' : 'belongs'} to the schematic, which owns which footprint a part uses: ` +
          "write the symbol's Footprint field (bom_update) and run board_sync, which replaces the footprint the same way. " +
          'Change only board-only footprints here.',
      };
  }
  // Change mode needs the single target footprint, whatever the number of parts selected.
  const libraries = await loadLibraries(
    frame,
    args.mode === 'change' ? [args.footprint] : distinct(selected.map((placed) => placed.libId)),
  );
  // Without the target nothing can be changed, so this ends the request. In update mode a missing
  // library concerns just the footprints that use it and is sorted out in apply.
  if (args.mode === 'change' && (libraries.get(args.footprint) ?? null) === null)
    return { error: 'unknown-footprint', detail: unknownFootprintDetail(args.footprint) };

  // These three are filled by apply and read by answer, which therefore has to run after it.
  let reports: SwapReport[] = [];
  let notFound: { reference: string; libId: string }[] = [];
  let swapped = new Map<SExprNode, string>();
  return runBoardMutation(
    frame,
    resolved.path,
    {
      label: () =>
        frame.host.label(
          args.mode === 'change' ? 'pcbEditor.commands.changeFootprints' : 'pcbEditor.commands.updateFootprints',
          selected.length,
        ),
      apply(board) {
        // Selected again because the board passed in need not be the object read above; the pairs
        // must hold footprints of the board that is being changed.
        const again = selectFootprints(board, args);
        const pairs: { footprint: BoardFootprint; library: Footprint; libId: string }[] = [];
        notFound = [];
        for (const footprint of again) {
          const libId = args.mode === 'change' ? args.footprint : footprint.libId;
          // An id that was not loaded and one whose load failed are treated alike.
          const library = libraries.get(libId) ?? null;
          if (library === null) notFound.push({ reference: footprint.reference ?? '', libId });
          else pairs.push({ footprint, library, libId });
        }
        // Refuses only when nothing at all can be swapped; otherwise the rest goes ahead and the
        // gaps are answered as notFound. refuse throws, so missing libraries are named first and
        // the second refusal is left for an empty selection.
        if (pairs.length === 0) {
          if (notFound.length > 0)
            refuse({
              error: 'unknown-footprint',
              detail: `No library holds ${distinct(notFound.map((entry) => entry.libId)).join(', ')}; nothing was written.`,
            });
          refuse({
            error: 'nothing-to-update',
            detail:
              args.match !== undefined
                ? `No footprint on the board has the lib id ${args.match}; nothing was written.`
                : 'The board has no footprint to update; nothing was written.',
            candidates: distinct(board.footprints.map((placed) => placed.libId))
              .sort()
              .slice(0, CANDIDATES),
          });
        }
        // Positions are noted before the swap and the nodes at those positions read afterwards, so
        // the map holds the current node even where the swap put a new one in place. A footprint
        // at index 40 is looked up at index 40 again, which requires the swap to keep the number
        // and order of the root's children.
        const indices = pairs.map((pair) => board._raw.children.indexOf(pair.footprint._raw));
        reports = swapLibraryFootprints(board, pairs, args.options);
        // A footprint whose node was not among the root's children has index -1 and is left out.
        swapped = new Map(
          indices.flatMap((index, at) =>
            index < 0 ? [] : [[board._raw.children[index]!, pairs[at]!.footprint.reference ?? '']],
          ),
        );
        return board;
      },
      answer(board, isDryRun) {
        // Built from the board as it is after the swap, so the ids match what a later request will
        // find.
        const ids = new Map<SExprNode, string>();
        for (const item of listBoardItems(board)) if (item.kind === 'footprint') ids.set(item.raw, item.id);
        const updated = isDryRun
          ? []
          : [...swapped].map(([node, reference]) => {
              // Falls back to the reference when the node is not listed or its id is empty.
              const id = ids.get(node);
              return id === undefined || id === '' ? reference : id;
            });
        return {
          changed: { created: [], updated, deleted: [] },
          footprints: reports,
          ...(notFound.length > 0 ? { notFound } : {}),
          options: args.options,
        };
      },
      dryRun: DRY_RUN_TEXT,
    },
    { dryRun: request.dryRun === true, checks: request.checks === true },
  );
}
