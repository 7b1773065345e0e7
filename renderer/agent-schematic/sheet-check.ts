// check-schematic: the design's findings as rows per rule, or their difference since a remembered
// check, narrowed to asked codes or to one sheet's findings.
import {
  SCHEMATIC_CHECK_RULES,
  baselineNotFound,
  checkCodeFilter,
  summarizeFindings,
  withRequestedCodes,
} from '../../core/schematic-checks/index.ts';
import { checksDifference, designFindings, type DesignFinding } from './edit-replies.ts';
import type { OperationRequest, SheetAgentContext } from './sheet-agent-context.ts';

/** Items a row names when no codes are asked; a row with more says it was cut. */
export const CHECK_ROW_ITEMS = 400;
/** More codes than the catalogue could hold are refused before they are looked up. */
const MOST_CODES = 200;

const SINCE_GUIDANCE =
  'checks is the change since that revision: new is what broke, resolved what was fixed. Call without since for every finding in full.';
const FINDINGS_GUIDANCE =
  'One row per rule with the pins or nets it names; ok is false while any error remains. A pin open on purpose takes a no-connect flag; a rail nothing drives takes a power symbol or PWR_FLAG.';
const CLEAN_GUIDANCE = "No findings from Tarnwick's checks; this is not KiCad's full ERC.";
/**
 * Appended to another sentence, hence the leading space. The 400 is written out, so it must change
 * together with CHECK_ROW_ITEMS.
 */
const CUT_GUIDANCE = ' A truncated row lists its first 400 items; pass its code in codes for every one.';
const SHEET_NOTE =
  " This is the named sheet's findings; counts.elsewhere is the rest of the design's, which schematic_check without sheet lists.";

/**
 * Checks the arguments, takes the design's findings, remembers them under the current revision,
 * and narrows them by code and sheet. The answer is either the difference from a remembered run or
 * one row per rule.
 */
export function check(context: SheetAgentContext, request: OperationRequest) {
  const { core } = context;
  if (core.document() === undefined || core.connectivity() === undefined) return { error: 'no-schematic' };
  const codes = request.codes;
  if (codes !== undefined && (!Array.isArray(codes) || !codes.every((code) => typeof code === 'string')))
    return { error: 'invalid-args', detail: 'codes is a list of check codes.' };
  if (codes !== undefined && codes.length > MOST_CODES)
    return { error: 'invalid-args', detail: `codes holds at most ${MOST_CODES} codes.` };
  const asked = codes as string[] | undefined;
  const filter = checkCodeFilter(asked, SCHEMATIC_CHECK_RULES);
  // The filter is a function when the codes are known; otherwise it is the refusal itself and is
  // returned as the answer.
  if (typeof filter !== 'function') return filter;
  const since = request.since;
  // A null since counts as not given and leads to the full answer.
  if (since !== undefined && since !== null && (typeof since !== 'number' || !Number.isInteger(since)))
    return { error: 'invalid-args', detail: 'since is the revision a check answered with.' };
  const findings = designFindings(core);
  const remembered = typeof since === 'number' ? context.checkRuns.at(core.filePath, since) : undefined;
  // Returns before anything is remembered, so a request with an unknown baseline leaves the
  // remembered runs as they were.
  if (typeof since === 'number' && remembered === undefined) return baselineNotFound(since);
  const revision = core.revision();
  // The findings are stored before narrowing, so a later since can ask for other codes or another
  // scope and still compare against the full set.
  context.checkRuns.remember(core.filePath, revision, findings);

  const isNamedSheet = typeof request.sheet === 'string' && request.sheet !== '';
  // A sheet file can be used at several places in the hierarchy, so a finding on any of this
  // sheet's paths counts as its own.
  const paths = new Set(core.instancePaths());
  const narrow = (list: readonly DesignFinding[]) => {
    const coded = filter(list);
    if (!isNamedSheet) return { kept: coded, elsewhere: 0 };
    // A finding with no sheet path cannot be placed elsewhere, so it stays with the named sheet.
    const kept = coded.filter((finding) => finding.sheetPath === undefined || paths.has(finding.sheetPath));
    return { kept, elsewhere: coded.length - kept.length };
  };
  const { kept, elsewhere } = narrow(findings);
  // ok and counts describe the narrowed findings: with codes asked, an error under another code
  // does not make ok false.
  const base = {
    ok: !kept.some((finding) => finding.severity === 'error'),
    counts: {
      error: kept.filter((finding) => finding.severity === 'error').length,
      warning: kept.filter((finding) => finding.severity === 'warning').length,
      ...(isNamedSheet ? { elsewhere } : {}),
    },
    revision,
  };
  const note = isNamedSheet ? SHEET_NOTE : '';
  const head = { sheet: context.sheetRef(), ...(asked === undefined ? {} : { codes: asked }) };
  if (remembered !== undefined) {
    return {
      ...head,
      since,
      ok: base.ok,
      checks: checksDifference(narrow(remembered).kept, kept),
      counts: base.counts,
      revision,
      guidance: `${SINCE_GUIDANCE}${note}`,
    };
  }
  // Asked codes without findings get a row with count 0, so the caller can tell a passed rule from
  // one not looked at.
  const rows = withRequestedCodes(summarizeFindings(kept, SCHEMATIC_CHECK_RULES), asked, SCHEMATIC_CHECK_RULES);
  let isCut = false;
  // Rows are cut only when no codes were asked: a row of 450 items then lists 400 and says
  // truncated, while asking for its code returns all 450. The counts are taken from the findings
  // and are not affected.
  const checks =
    asked === undefined
      ? rows.map((row) => {
          if (row.items.length <= CHECK_ROW_ITEMS) return row;
          isCut = true;
          return { ...row, items: row.items.slice(0, CHECK_ROW_ITEMS), truncated: true as const };
        })
      : rows;
  return {
    ...head,
    ok: base.ok,
    checks,
    counts: base.counts,
    revision,
    guidance: `${kept.length > 0 ? FINDINGS_GUIDANCE : CLEAN_GUIDANCE}${isCut ? CUT_GUIDANCE : ''}${note}`,
  };
}
