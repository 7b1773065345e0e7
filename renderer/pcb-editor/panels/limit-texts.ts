// The limits section's texts: a limit's value in the editor's unit, its constraint and layer, and the
// steps by which the rules decided it.
import type { ExplanationRow, RuleStep } from '../../../core/board-rules/index.ts';
import { formatInUnit, type UnitKey } from '../../../core/document/index.ts';
import type { MessageLookup } from '../item-labels.ts';

const L = 'pcbEditor.limits';

/** Millimetres in the unit, with its decimals and no trailing zeros, and the unit's name. */
export function lengthText(mm: number, unit: UnitKey): string {
  return `${formatInUnit(Math.round(mm * 1_000_000), unit)} ${unit}`;
}

export function limitValueText(limit: ExplanationRow, unit: UnitKey, translate: MessageLookup): string {
  if (limit.sameNet === true) return translate(`${L}.sameNet`);
  const connection = limit.connection;
  if (connection !== undefined) {
    if (connection.style === 'thermal')
      return translate(`${L}.connection.thermal`, {
        gap: lengthText(connection.gap, unit),
        spoke: lengthText(connection.spokeWidth, unit),
      });
    return translate(connection.style === 'solid' ? `${L}.connection.solid` : `${L}.connection.none`);
  }
  if (limit.unset === true) return translate(`${L}.unset`);
  const parts = (['min', 'opt', 'max'] as const)
    .filter((key) => limit[key] !== undefined)
    .map((key) => translate(`${L}.${key}`, { value: lengthText(limit[key]!, unit) }));
  return parts.length === 0 ? translate(`${L}.unset`) : parts.join(', ');
}

/** The summary line's head: the constraint and, with one, " · " and the layer. */
export function limitTitle(limit: ExplanationRow, translate: MessageLookup): string {
  const label = translate(`${L}.constraint.${limit.constraint}`);
  return limit.layer === undefined ? label : `${label} · ${limit.layer}`;
}

/** A step's outcome and value joined by " · ", empty parts left out; the rule chip stands before it. */
export function stepText(step: RuleStep, unit: UnitKey, translate: MessageLookup): string {
  const value =
    step.value === undefined ? '' : typeof step.value === 'number' ? lengthText(step.value, unit) : step.value;
  return [translate(`${L}.outcome.${step.outcome}`), value].filter((part) => part !== '').join(' · ');
}

/** What keeps an entry open while the selection's values change in place. */
export const limitKey = (limit: ExplanationRow, index: number): string =>
  `${limit.constraint}|${limit.layer ?? ''}|${index}`;
