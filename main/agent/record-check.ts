// The check of an item record before its request leaves for the window, and the failed result an agent
// receives for it: the path names the failing key, and the hint is its failure kind's.

import {
  validateItemRecord,
  type EditDocumentKind,
  type EditMode,
  type EditRefusal,
} from '../../core/document/index.ts';
import { ERROR_KIND_CODES, ERROR_KIND_HINTS } from './error-kinds.ts';
import { errorResult, type ErrorResult } from './operation-results.ts';

export function recordErrorResult(refusal: EditRefusal): ErrorResult {
  const kind = refusal.error;
  const key = refusal.key ?? refusal.keys?.[0];
  return errorResult({
    code: Object.hasOwn(ERROR_KIND_CODES, kind) ? ERROR_KIND_CODES[kind]! : 'invalid-args',
    message: refusal.detail,
    fix:
      (Object.hasOwn(ERROR_KIND_HINTS, kind) ? ERROR_KIND_HINTS[kind] : undefined) ??
      ERROR_KIND_HINTS['invalid-record']!,
    path: key === undefined ? '/record' : `/record/${key.replaceAll('.', '/')}`,
    kind,
    data: { detail: refusal.detail },
  });
}

/**
 * Without a kind (an update, whose item only the window knows) the record is checked against every key
 * the document takes, so the window checks it again once it knows the item.
 */
export function checkItemRecord(
  document: EditDocumentKind,
  kind: string | undefined,
  record: unknown,
  mode: EditMode,
): ErrorResult | undefined {
  const refusal = validateItemRecord(document, kind, record, mode);
  return refusal === undefined ? undefined : recordErrorResult(refusal);
}
