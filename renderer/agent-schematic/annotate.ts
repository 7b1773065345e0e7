// annotate-schematic: renumbering the references of the design, of one sheet (with the sheets below it)
// or of chosen symbols of one sheet, as one undo step over every file it touches.
import { naturalOrder } from '../../core/document/index.ts';
import {
  planAnnotation,
  propertyValue,
  symbolReference,
  type AnnotationOptions,
  type AnnotationPlan,
} from '../../core/schematic-model/index.ts';
import { designFindings, editReplyTail, type DesignFinding } from './edit-replies.ts';
import type { OperationFailure, OperationRequest, SheetAgentContext } from './sheet-agent-context.ts';

/** References named as candidates when a listed one is not found. */
export const REFERENCE_CANDIDATES = 24;
/** The highest first number: beyond it a count would no longer step by one. */
export const MOST_ANNOTATION_START = 1_000_000_000;

const ORDERS = ['xy', 'yx'] as const;
const NUMBERINGS = ['sequential', 'sheet100', 'sheet1000'] as const;

const DRY_CHANGES = 'Nothing was changed; call again without dryRun to apply this map.';
const DRY_NONE = 'Nothing would change: every designator in scope is numbered and unique.';
const DONE =
  'Renumbered; sheets without a tab opened in the background, unsaved. Ids from before this call are stale: map them through `renamed` (R3.1 now names whatever R3 became).';
const DONE_NONE = 'Nothing changed: every designator in scope was numbered and unique.';

const invalid = (detail: string): OperationFailure => ({ error: 'invalid-args', detail });

/** The first references of the design in natural order, as candidates. */
export function designReferenceCandidates(references: readonly string[]): string[] {
  // Duplicates and empty references go before the cut, so they do not use up places among the
  // candidates.
  return [...new Set(references)]
    .filter((reference) => reference !== '')
    .sort(naturalOrder)
    .slice(0, REFERENCE_CANDIDATES);
}

/**
 * `symbols` is present only when the request listed them, and the scope is then "selection".
 */
interface AnnotationArgs {
  options: AnnotationOptions;
  symbols?: string[];
}

/**
 * Checks the request and fills in defaults: the whole design, order xy, sequential numbers, start
 * 0. The first bad argument ends it with a failure.
 */
function annotationArgs(request: OperationRequest): AnnotationArgs | OperationFailure {
  const symbols = request.symbols;
  if (symbols !== undefined && (!Array.isArray(symbols) || !symbols.every((each) => typeof each === 'string')))
    return invalid('symbols is a list of references.');
  // A list of symbols overrides a scope sent with it.
  const scope = symbols !== undefined ? 'selection' : (request.scope ?? 'design');
  if (scope !== 'design' && scope !== 'sheet' && scope !== 'selection') return invalid('scope is "design" or "sheet".');
  const order = request.order ?? 'xy';
  if (!ORDERS.includes(order as never)) return invalid('order is "xy" or "yx".');
  const numbering = request.numbering ?? 'sequential';
  if (!NUMBERINGS.includes(numbering as never)) return invalid('numbering is "sequential", "sheet100" or "sheet1000".');
  const start = request.start ?? 0;
  // `Number.isInteger` also turns away NaN and the infinities.
  if (typeof start !== 'number' || !Number.isInteger(start) || start < 0 || start > MOST_ANNOTATION_START)
    return invalid(`start is a whole number from 0 to ${MOST_ANNOTATION_START}.`);
  return {
    options: {
      scope,
      recurse: request.recurse === true,
      order: order as AnnotationOptions['order'],
      numbering: numbering as AnnotationOptions['numbering'],
      start,
      reset: request.reset === true,
    },
    ...(symbols === undefined ? {} : { symbols: symbols as string[] }),
  };
}

/**
 * The findings with the references they name carried through the plan, so that a finding about R3.1
 * before the renumbering compares with the one about whatever R3 became. A reference that the plan
 * turns into several (units of unnumbered parts) is left as it was.
 */
export function renamedFindings(findings: readonly DesignFinding[], plan: AnnotationPlan): DesignFinding[] {
  // Gathers the new references of each old one. A set is used so that several changes to the same
  // target, as when R3 becomes R7 in two places, still count as one.
  const targets = new Map<string, Set<string>>();
  for (const change of plan.changes) targets.set(change.from, (targets.get(change.from) ?? new Set()).add(change.to));
  const renamed = new Map<string, string>();
  // With R? going to both R1 and R2 there is no telling which one a finding meant, so R? gets no
  // entry.
  for (const [from, to] of targets) if (to.size === 1) renamed.set(from, [...to][0]!);
  if (renamed.size === 0) return [...findings];
  const rename = (id: string): string => {
    // Only the part before the first dot is looked up: with R3 going to R7, "R3.1" becomes "R7.1",
    // and an id without a dot is looked up whole. Each id is mapped once from the old names, so a
    // swap of R1 and R2 does not chain.
    const dot = id.indexOf('.');
    const head = dot < 0 ? id : id.slice(0, dot);
    const to = renamed.get(head);
    return to === undefined ? id : `${to}${id.slice(head.length)}`;
  };
  return findings.map((finding) => {
    // The optional `itemIds` are carried through as well, and a finding without them does not gain
    // the key.
    const itemIds = (finding as { itemIds?: readonly string[] }).itemIds;
    return {
      ...finding,
      items: finding.items.map(rename),
      ...(itemIds === undefined ? {} : { itemIds: itemIds.map(rename) }),
    };
  });
}

/**
 * Plans the renumbering first and applies it last, so the refusals and the dry run in between
 * return with nothing renumbered. The reply is built from the plan itself, which lets a dry run
 * and a real run share most of it.
 */
export function annotate(context: SheetAgentContext, request: OperationRequest) {
  const { core } = context;
  const isDryRun = request.dryRun === true;
  // A dry run is let through on a read-only sheet because it applies nothing.
  if (!isDryRun && core.readOnly()) return { error: 'read-only' };
  const model = core.document();
  if (model === undefined) return { error: 'no-schematic' };
  const args = annotationArgs(request);
  if ('error' in args) return args;
  const { options } = args;
  const sheetPath = core.sheetPath();

  let selection: Set<number> | undefined;
  if (args.symbols !== undefined) {
    // Symbols are matched by reference, so listing R3 selects each symbol on this sheet that
    // carries it, units included.
    const listed = new Set(args.symbols);
    const found = new Set<string>();
    selection = new Set();
    model.symbols.forEach((symbol, index) => {
      // The reference for this sheet path comes first, then the symbol's own Reference field. A
      // symbol with neither counts as the empty string.
      const reference = symbolReference(symbol, sheetPath) ?? propertyValue(symbol, 'Reference') ?? '';
      if (!listed.has(reference)) return;
      selection!.add(index);
      found.add(reference);
    });
    // One listed reference that is not found refuses the whole call, so a list is not renumbered
    // in part.
    const missing = [...listed].filter((reference) => !found.has(reference));
    if (missing.length > 0)
      return {
        error: 'reference-not-found',
        detail: `Not on this sheet: ${missing.join(', ')}`,
        candidates: designReferenceCandidates(core.existingReferences()),
      };
  }

  const scope = core.annotationScope({ scope: options.scope, recurse: options.recurse === true });
  // The design's scope is every sheet instance already, and each read of them builds them afresh.
  const sources = options.scope === 'design' ? scope : core.sheetSources();
  const plan = planAnnotation({ scope, sources, ...(selection === undefined ? {} : { selection }) }, options);
  const isOwn = (filePath: string) => filePath === core.filePath;
  // A renamed entry names its sheet only when the change lies in another file; without one it
  // belongs to the open sheet.
  const base = {
    renamed: plan.changes.map((change) => ({
      from: change.from,
      to: change.to,
      ...(isOwn(change.filePath) ? {} : { sheet: change.filePath }),
    })),
    counts: { renamed: plan.changes.length, considered: plan.considered },
    sheet: context.sheetRef(),
  };
  // Holds the open sheet's symbols alone, under their new references. Changes in other files
  // appear only in `renamed`.
  const changes = {
    created: [],
    updated: plan.changes
      .filter((change) => isOwn(change.filePath))
      .map((change) => ({ id: change.to, kind: 'symbol' })),
    deleted: [],
  };
  const isChanging = plan.changes.length > 0;
  // Returns ahead of the check for read-only files, so the map can be seen even where applying it
  // would be refused. No baseline is passed to the reply.
  if (isDryRun)
    return {
      ...base,
      dryRun: true,
      ...editReplyTail(core, undefined, changes),
      guidance: isChanging ? DRY_CHANGES : DRY_NONE,
    };

  // The plan may reach several files, and one that opens read-only refuses all of it before the
  // first change.
  const readOnlyFile = isChanging ? core.readOnlyFileOf(plan.changes) : undefined;
  if (readOnlyFile !== undefined) return { error: 'read-only', detail: `${readOnlyFile} opens read-only.` };
  // Must be read before the plan is applied. The references are carried to their new names so that
  // an old finding is not taken for a new one merely because its part was renumbered.
  const before = request.checks === true ? renamedFindings(designFindings(core), plan) : undefined;
  if (isChanging) core.applyAnnotationPlan(plan);
  return { ...base, ...editReplyTail(core, before, changes), guidance: isChanging ? DONE : DONE_NONE };
}
