// The messages between the find bar and the worker that runs its regular expressions. A pattern of
// the user's own can backtrack without end; off the page's thread it can be stopped.

import { findMatchRanges, type MatchRange } from './canvas-find.ts';

export interface RegexFindRequest {
  type: 'find';
  id: number;
  source: string;
  flags: string;
  texts: readonly string[];
  /** The most ranges kept per text; all of them when absent. */
  limit?: number;
}

export type RegexFindReply = { type: 'ranges'; id: number; ranges: MatchRange[][] } | { type: 'invalid'; id: number };

export function answerRegexFind(request: RegexFindRequest): RegexFindReply {
  let expression: RegExp;
  try {
    expression = new RegExp(request.source, request.flags);
  } catch {
    return { type: 'invalid', id: request.id };
  }
  return {
    type: 'ranges',
    id: request.id,
    ranges: request.texts.map((text) => findMatchRanges(text, expression, request.limit)),
  };
}
