// The fanout widget's texts and numbers: the surface rows typed, what a plan will do or did, and pad
// names read as their numbers.
import type { FanoutPlan, FanoutResult } from '../../../core/routing/index.ts';
import type { MessageLookup } from '../item-labels.ts';

/** The outer rows of a pad grid left to the surface, a whole number from 0 to 8. */
export const MAX_SURFACE_ROWS = 8;

/**
 * Accepts whatever a field hands over. Blank text, other types and anything not finite give 0, so
 * "Infinity" yields 0 and not the maximum.
 */
export function surfaceRowsOf(typed: unknown): number {
  const value =
    typeof typed === 'number' ? typed : typeof typed === 'string' && typed.trim() !== '' ? Number(typed) : NaN;
  if (!Number.isFinite(value)) return 0;
  // Rounding comes before clamping: 2.6 gives 3, 12 gives 8 and -3 gives 0.
  return Math.min(MAX_SURFACE_ROWS, Math.max(0, Math.round(value)));
}

/** Every "REF." removed, so that pads read as their numbers. */
export function withoutReference(text: string, reference: string | null): string {
  // An empty reference would make the separator a lone dot and strip every dot from the text.
  if (reference === null || reference === '') return text;
  return text.split(`${reference}.`).join('');
}

export interface FanoutView {
  error: string | null;
  summary: string | null;
  refused: { title: string; pads: { pad: string; reason: string }[] } | null;
  canApply: boolean;
}

export function fanoutView(
  input: { reference: string | null; preview: FanoutResult | null; applied: FanoutPlan | null; readOnly: boolean },
  translate: MessageLookup,
): FanoutView {
  const { reference, preview, applied } = input;
  const strip = (text: string) => withoutReference(text, reference);
  // A refused preview wins over everything else, even over a plan already applied.
  if (preview !== null && !preview.ok)
    return { error: strip(preview.detail), summary: null, refused: null, canApply: false };
  // Once applied, the placed plan is described instead of the preview.
  const plan = applied ?? (preview?.ok === true ? preview.plan : null);
  if (plan === null) return { error: null, summary: null, refused: null, canApply: false };
  const vias = plan.escapes.length;
  const parts = [
    translate(applied !== null ? 'pcbEditor.fanout.placed' : 'pcbEditor.fanout.willPlace', { count: vias }, vias),
  ];
  // The map keeps the order in which reasons first appear, and the summary lists them in that
  // order.
  const reasons = new Map<string, number>();
  for (const { reason } of plan.skipped)
    if (reason !== 'no-connect') reasons.set(reason, (reasons.get(reason) ?? 0) + 1);
  for (const [reason, count] of reasons) {
    const key = `pcbEditor.fanout.skip.${reason.replace(' ', '-')}`;
    const label = translate(key);
    // A label equal to its key means that no text was found, so the raw reason is shown instead.
    parts.push(translate('pcbEditor.fanout.skipped', { count, reason: label === key ? reason : label }));
  }
  if (plan.surface.length > 0)
    parts.push(translate('pcbEditor.fanout.surface', { count: plan.surface.length }, plan.surface.length));
  const refusals = plan.refused.length;
  return {
    error: null,
    summary: parts.join(' · '),
    refused:
      refusals === 0
        ? null
        : {
            title: translate('pcbEditor.fanout.refused', { count: refusals }, refusals),
            pads: plan.refused.map(({ pad, reason }) => ({ pad: strip(pad), reason: strip(reason) })),
          },
    canApply: !input.readOnly && applied === null && vias > 0,
  };
}
