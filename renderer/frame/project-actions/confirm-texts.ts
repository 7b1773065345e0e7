// The texts of the rename and delete confirmations, one line per referring file.
import type { Translate } from '../../base/index.ts';
import type { RenameImpact } from './file-references.ts';

/**
 * Gives one translated line per impact, joined by newlines. A file whose references are all sheet
 * files takes the caller's sheetKey; one holding another kind takes the shared entry wording, so a
 * library table is listed with "1 reference", not "1 sheet reference".
 */
function impactLines(translate: Translate, impacts: readonly RenameImpact[], sheetKey: string): string {
  return impacts
    .map((impact) =>
      translate(
        impact.sheetsOnly ? sheetKey : 'app.confirm.renameForwardEntry',
        { name: impact.fileName, count: impact.count },
        impact.count,
      ),
    )
    .join('\n');
}

export function renameQuestion(
  translate: Translate,
  from: string,
  to: string,
  impacts: readonly RenameImpact[],
): string {
  const files = impactLines(translate, impacts, 'app.confirm.renameForwardFile');
  return translate('app.confirm.renameForward', { from, to, count: impacts.length, files }, impacts.length);
}

export function deleteQuestion(translate: Translate, name: string, referrers: readonly RenameImpact[]): string {
  // Without referrers the plain question is asked, which needs neither a file list nor a count.
  if (referrers.length === 0) return translate('app.confirm.deleteFile', { name });
  const files = impactLines(translate, referrers, 'app.confirm.deleteImpactFile');
  return translate('app.confirm.deleteFileReferenced', { name, count: referrers.length, files }, referrers.length);
}
