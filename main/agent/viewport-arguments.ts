// The viewport argument that design operations share, and the rule of which calls need it: every call
// that creates, deletes or moves something on a sheet or board names the viewport the user watches and
// says what it does, so the box can frame it; a symbol or footprint has no canvas box to frame.

import { actionRequiredResult } from './action-argument.ts';
import { argSchema } from './arg-schema.ts';
import type { OperationArgs } from './define-operation.ts';
import { isGivenText, isLibraryDocument } from './document-targets.ts';
import { invalidArgsResult, type ErrorResult } from './operation-results.ts';

export const VIEWPORT_DESCRIPTION =
  'The viewport_open id the user watches this work in; its box moves to frame what the call drew or changed, labeled with action.';

/** The record keys that set layout, in the order texts name them. */
export const LAYOUT_KEYS = [
  'at',
  'angle',
  'mirror',
  'side',
  'size',
  'start',
  'mid',
  'end',
  'center',
  'radius',
  'points',
  'box',
  'scale',
  'width',
  'layer',
  'layers',
  'drill',
] as const;

/** A tuning pattern's every setting lays its meanders again, so each counts as layout. */
const TUNING_PATTERN_KEYS = [
  'target',
  'overrideCustomRules',
  'minAmplitude',
  'maxAmplitude',
  'spacing',
  'initialSide',
  'singleSided',
  'rounded',
  'cornerRadiusPercent',
  'origin',
  'end',
];

const SETS_LAYOUT: ReadonlySet<string> = new Set([...LAYOUT_KEYS, ...TUNING_PATTERN_KEYS]);

export const VIEWPORT_LABEL_MAX = 40;

export const viewportSchema = argSchema.string().trim().describe(VIEWPORT_DESCRIPTION);

export const optionalViewportSchema = argSchema
  .string()
  .trim()
  .optional()
  .describe(
    `${VIEWPORT_DESCRIPTION} Required on a sheet or board when the call creates or deletes an item, or its record sets ${LAYOUT_KEYS.join(', ')} or any tuning pattern key; a symbol or footprint takes none.`,
  );

export const viewportLabelSchema = argSchema
  .string()
  .trim()
  .min(1)
  .max(VIEWPORT_LABEL_MAX)
  .describe(
    `Plain text the user reads on the box until the next call's action replaces it; at most ${VIEWPORT_LABEL_MAX} characters.`,
  );

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

export function hasLayoutKeys(record: unknown): boolean {
  if (!isObject(record)) return false;
  for (const key in record) if (Object.hasOwn(record, key) && SETS_LAYOUT.has(key)) return true;
  return false;
}

export function viewportRequiredResult(what: string, argumentName = 'viewport'): ErrorResult {
  return invalidArgsResult(
    `\`viewport\` is required: ${what} sets layout.`,
    '/viewport',
    `Open one with viewport_open on this sheet or board and pass its id as ${argumentName}.`,
  );
}

/** Nothing when the call may go as it is; else why it may not. */
export function checkViewportRule(args: OperationArgs, setsLayout: boolean, what: string): ErrorResult | undefined {
  const hasViewport = isGivenText(args.viewport);
  const hasAction = isGivenText(args.action);
  if (isLibraryDocument(args)) {
    if (hasViewport)
      return invalidArgsResult(
        'A symbol or footprint takes no viewport.',
        '/viewport',
        'Drop viewport; viewports are on sheets and boards.',
      );
    if (hasAction)
      return invalidArgsResult(
        'A symbol or footprint takes no action.',
        '/action',
        'Drop action; viewports are on sheets and boards.',
      );
    return undefined;
  }
  if (!setsLayout) return undefined;
  if (!hasViewport) return viewportRequiredResult(what);
  if (!hasAction) return actionRequiredResult(what);
  return undefined;
}
