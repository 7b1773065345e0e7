// The format and version of a parsed document, read from its root list.

import { childNumber, headOf, type SExprNode } from '../sexpr/node.ts';
import { formatOfHead, type FileFormat } from './file-formats.ts';
import { formatStatus, type FormatStatus } from './format-status.ts';

/** The root's (version N) as a number: 0 when it is not one, nothing without the child. */
export function formatVersionOf(root: SExprNode): number | undefined {
  return childNumber(root, 'version');
}

export function documentFormat(root: SExprNode): FileFormat | undefined {
  return formatOfHead(headOf(root));
}

export function documentFormatStatus(root: SExprNode): FormatStatus | undefined {
  const format = documentFormat(root);
  const version = formatVersionOf(root);
  return format === undefined || version === undefined ? undefined : formatStatus(format, version);
}
