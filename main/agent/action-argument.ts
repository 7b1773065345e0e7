// The action argument of every call that moves an agent viewport: a short label that the viewport's
// box shows, so that the user sees what the agent is doing there.

import { argSchema } from './arg-schema.ts';
import { invalidArgsResult, type ErrorResult } from './operation-results.ts';

export const ACTION_MAX_CHARS = 32;

export const ACTION_DESCRIPTION =
  'What this call is doing, at most 32 characters, e.g. "Route USB_DP"; the viewport\'s box shows it as its label.';

export const ACTION_HINT =
  'Pass action: a few words on what this call does (at most 32 characters), e.g. "Move U3 left of J1".';

const action = argSchema.string().trim().min(1).max(ACTION_MAX_CHARS);

export const actionSchema = action.describe(ACTION_DESCRIPTION);
export const optionalActionSchema = action.describe(`${ACTION_DESCRIPTION} Required when viewport is.`).optional();
export const batchActionSchema = action
  .describe(`${ACTION_DESCRIPTION} For the whole batch; required when viewport is. Entries take none.`)
  .optional();

/** The refusal of a call that moves the viewport's box without saying what it does. */
export function actionRequiredResult(what: string, argumentName = 'action'): ErrorResult {
  return invalidArgsResult(
    `\`action\` is required: ${what} moves the viewport's box.`,
    '/action',
    `Pass ${argumentName}${ACTION_HINT.slice('Pass action'.length)}`,
  );
}
