// Which design rules limit one board item or a pair, and why: the rows the properties panel shows,
// each with the rule or setting that decided it and the steps that led there.
import { copperIndexOf, loadGeometryEngine } from '../../core/board-geometry/index.ts';
import { findBoardItem, listBoardItems } from '../../core/board-model/index.ts';
import { buildRuleContext, itemRuleReport, ruleSubjectOfItem, type RuleSubject } from '../../core/board-rules/index.ts';
import { boardRef } from './board-agent-texts.ts';
import type { Answer, BoardFrame } from './board-mutation-frame.ts';

/**
 * The test compares this text word for word, so both change together.
 */
const ROWS_GUIDANCE =
  "Each limit names its source; a rule is changed in the project's .kicad_dru or board_update_setup.";
/**
 * Chosen when two ids give no rows; a single id without rows gets the next text instead.
 */
const NO_PAIR_GUIDANCE = 'No rule sets a limit on these items together: they share no copper layer and no hole.';
const NO_ITEM_GUIDANCE = 'No rule sets a size for this item: only tracks, vias and drilled pads are held to one.';

/** The answer of explain-board-limits for one item id or two. */
export async function explainBoardLimits(
  frame: BoardFrame,
  request: Readonly<Record<string, unknown>>,
): Promise<Answer> {
  const { items: ids, layer } = request;
  // The request is untyped, so its shape is proved here before the casts further down rely on it.
  // Naming the same id twice passes and is handled as a pair.
  if (
    !Array.isArray(ids) ||
    ids.length < 1 ||
    ids.length > 2 ||
    !ids.every((id) => typeof id === 'string' && id !== '')
  )
    return { error: 'invalid-args', detail: 'items holds one item id, or two for the limits between them.' };
  if (layer !== undefined && typeof layer !== 'string')
    return { error: 'invalid-args', detail: 'layer is a copper layer name.' };
  const resolved = frame.resolveBoardPath(request.board);
  if ('error' in resolved) return { ...resolved };
  const { path } = resolved;
  // Taken before the first await and given back in the `finally`, so early refusals and thrown
  // errors release the board too.
  const release = frame.host.hold(path);
  try {
    // A board that no tab holds comes back with a null session; the answer then carries no
    // revision.
    const read = await frame.readBoardForRequest(path);
    if ('error' in read) return { ...read };
    const { board, session } = read;
    const settings = await frame.designSettingsFor(path);
    // The last await of the function: everything after it runs in one go, so the revision compared
    // below is also the one reported.
    await loadGeometryEngine();
    const kept = session === null ? undefined : frame.checkedState(path);
    // The index kept from the last check is reused only for the same session at the same revision.
    // One remembered at revision 4 is passed over once the session is at 5, and a new index is
    // built from the board.
    const index =
      kept !== undefined && kept.session === session && kept.revision === session.revision()
        ? kept.state.index
        : copperIndexOf(board);
    const context = buildRuleContext(board, settings, settings.customRules ?? null);
    const listed = listBoardItems(board);
    const subjects: RuleSubject[] = [];
    // Ids are taken in order and the first that fails decides the answer: for `U1` and `U1.99` the
    // refusal is about U1, and the second is never looked up.
    for (const id of ids as string[]) {
      // A field is named <reference>#<field>; the rules never limit one.
      const found = id.includes('#') ? undefined : findBoardItem(listed, id);
      if (found !== undefined && !found.ok)
        return {
          error: found.error,
          detail: found.detail,
          ...(found.candidates !== undefined && found.candidates.length > 0 ? { candidates: found.candidates } : {}),
        };
      const item = found?.item;
      // Three cases end without a subject: a field id, which has no item; a match flagged as a
      // child; and an item that the rules do not limit, such as the footprint U1.
      const subject =
        item === undefined || found?.child === true ? undefined : ruleSubjectOfItem(board, index, context, item);
      if (subject === undefined)
        return {
          error: 'invalid-args',
          detail: `${id} is a ${item === undefined ? 'field' : item.kind}; the rules set limits on pads, tracks, vias and zones.`,
        };
      subjects.push(subject);
    }
    // With a pair, both items must have the layer; one that lacks it refuses the request.
    if (layer !== undefined && !subjects.every((subject) => subject.copper.includes(layer)))
      return { error: 'invalid-args', detail: `Not every item is on ${layer}; omit layer for every layer they share.` };
    // The loop either returned or pushed one subject per id, so the first exists. For a single id
    // the second is undefined, which asks for that item's own limits.
    const rows = itemRuleReport(context, subjects[0]!, subjects[1], layer as string | undefined);
    return {
      board: boardRef(path),
      items: ids,
      limits: rows.map(({ steps, ...row }) => ({
        ...row,
        steps: steps.map((step) => ({
          ...(step.rule === undefined ? {} : { rule: step.rule }),
          outcome: step.outcome,
          ...(step.value === undefined ? {} : { value: step.value }),
        })),
      })),
      ...(session === null ? {} : { revision: session.revision() }),
      guidance: rows.length > 0 ? ROWS_GUIDANCE : subjects.length === 2 ? NO_PAIR_GUIDANCE : NO_ITEM_GUIDANCE,
    };
  } finally {
    release();
  }
}
