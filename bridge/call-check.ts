// The main process's check of a call's arguments before its handler runs: a page is outside input.

import type { z } from 'zod';
import { BRIDGE_CALLS, type CallArguments, type CallName } from './bridge-protocol.ts';

/** The answer of a call whose arguments do not fit its schema; the handler never saw them. */
export interface InvalidArguments {
  ok: false;
  error: 'invalid-arguments';
  /** The first bad field by its argument's name, and what is wrong with it. */
  detail: string;
}

export type ArgumentCheck<N extends CallName> = { ok: true; args: CallArguments<N> } | InvalidArguments;

/** The field a problem is about: the argument's name, then the path inside it. */
function fieldOf(names: readonly string[], path: readonly PropertyKey[]): string {
  if (path.length === 0) return 'arguments';
  const [index, ...inner] = path;
  const head = typeof index === 'number' ? (names[index] ?? `argument ${index + 1}`) : String(index);
  return inner.reduce<string>(
    (field, key) => (typeof key === 'number' ? `${field}[${key}]` : `${field}.${String(key)}`),
    head,
  );
}

function detailOf(names: readonly string[], given: number, issue: z.core.$ZodIssue): string {
  if (issue.code === 'unrecognized_keys') {
    const field = fieldOf(names, [...issue.path, issue.keys[0]!]);
    return `${field}: not expected here`;
  }
  if (issue.path.length === 0 && issue.code === 'too_big') return 'arguments: more arguments than the call takes';
  if (issue.path.length === 0 && issue.code === 'too_small') return `${fieldOf(names, [given])}: missing`;
  return `${fieldOf(names, issue.path)}: ${issue.message}`;
}

export function checkArguments<N extends CallName>(call: N, args: readonly unknown[]): ArgumentCheck<N> {
  const shape = BRIDGE_CALLS[call];
  const result = shape.args.safeParse(args);
  if (result.success) return { ok: true, args: result.data as CallArguments<N> };
  return { ok: false, error: 'invalid-arguments', detail: detailOf(shape.names, args.length, result.error.issues[0]!) };
}
