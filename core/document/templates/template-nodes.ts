// Building blocks of new documents: every template's root starts with the format's current version
// and the system's generator name.
import { makeAtom, makeList, type SExprList, type SExprNode } from '../sexpr/node.ts';
import { serializeSExpr } from '../sexpr/writer.ts';
import { CURRENT_FORMAT_VERSIONS, type FileFormat } from '../versions/index.ts';

export const GENERATOR_NAME = 'tarnwick';
export const GENERATOR_VERSION = '1.0';

/** A new list; texts become bare atoms. */
export function templateList(head: string, ...parts: (SExprNode | string)[]): SExprList {
  return makeList([makeAtom(head), ...parts.map((part) => (typeof part === 'string' ? makeAtom(part) : part))]);
}

export function quotedAtom(value: string): SExprNode {
  return makeAtom(value, true);
}

/** The version, generator and generator version children, in this order. */
export function generatorChildren(format: FileFormat): SExprList[] {
  return [
    templateList('version', String(CURRENT_FORMAT_VERSIONS[format])),
    templateList('generator', quotedAtom(GENERATOR_NAME)),
    templateList('generator_version', quotedAtom(GENERATOR_VERSION)),
  ];
}

/** A whole document in the general layout, with its closing line feed. */
export function documentText(root: SExprList): string {
  return `${serializeSExpr(root)}\n`;
}
