// The texts of the viewport's status pills and key caps: parts joined with a middle dot, a label cut
// to its first line, and the label of a key cap.
import type { GridUnit } from './grid-records.ts';

export type KeyCap = string | { label: string; step: 'up' | 'down' };

export interface KeyHint {
  caps: readonly KeyCap[];
  text: string;
}

export interface StatusItem {
  id: string;
  text?: string;
  value?: string;
  note?: string;
  title?: string;
  accent?: boolean;
  warn?: boolean;
  keys?: readonly KeyHint[];
}

/** The cursor and the grid its coordinates are written in. */
export interface StatusCoords {
  x: number;
  y: number;
  unit: GridUnit;
  spacing?: number;
}

/** The parts that are neither empty nor absent, joined with " · ". */
export function joinStatusParts(parts: readonly (string | null | undefined)[]): string {
  return parts.filter((part): part is string => typeof part === 'string' && part !== '').join(' · ');
}

const LABEL_MAX = 24;

/** The first line, trimmed, cut to 23 characters and "…" past 24; nothing for an empty line. */
export function firstLineLabel(text: string): string | undefined {
  const line = (text.split(/\r?\n/, 1)[0] ?? '').trim();
  if (line === '') return undefined;
  return line.length > LABEL_MAX ? `${line.slice(0, LABEL_MAX - 1).trimEnd()}…` : line;
}

/** A text is its own label; a record gives its label. */
export const optionLabel = (cap: KeyCap): string => (typeof cap === 'string' ? cap : cap.label);
