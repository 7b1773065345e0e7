// The list beside the placement map: one row per part, or with grouping one row per side, value and
// footprint, in the order the parts first appear; and which parts a hovered or selected row lights.
import type { PositionRecord } from '../../../core/manufacture/index.ts';

export type PlacementPart = Pick<PositionRecord, 'reference' | 'value' | 'footprint' | 'x' | 'y' | 'rotation' | 'side'>;

export interface PlacementListRow {
  key: string;
  title: string;
  subtitle: string;
  /** The footprint's name without its library nickname. */
  footprint: string;
  side: 'top' | 'bottom';
  references: string[];
}

export function footprintNameOf(libraryId: string): string {
  const colon = libraryId.indexOf(':');
  return colon < 0 ? libraryId : libraryId.slice(colon + 1);
}

export function placementListRows(parts: readonly PlacementPart[], group: boolean): PlacementListRow[] {
  if (!group) {
    return parts.map((part) => {
      const footprint = footprintNameOf(part.footprint);
      return {
        key: part.reference,
        title: part.reference,
        subtitle: [part.value, footprint].filter((text) => text !== '').join(' · '),
        footprint,
        side: part.side,
        references: [part.reference],
      };
    });
  }
  const rows = new Map<string, PlacementListRow>();
  for (const part of parts) {
    const footprint = footprintNameOf(part.footprint);
    const key = [part.side, part.value, footprint].join('|');
    const row = rows.get(key);
    if (row !== undefined) row.references.push(part.reference);
    else {
      const title = part.value !== '' ? part.value : footprint !== '' ? footprint : '—';
      rows.set(key, { key, title, subtitle: '', footprint, side: part.side, references: [part.reference] });
    }
  }
  return [...rows.values()].map((row) => ({ ...row, subtitle: `${row.footprint} · ${row.references.length}×` }));
}

/** The rows of each side that has any, top first. */
export function rowsBySide(rows: readonly PlacementListRow[]): { side: 'top' | 'bottom'; rows: PlacementListRow[] }[] {
  return (['top', 'bottom'] as const)
    .map((side) => ({ side, rows: rows.filter((row) => row.side === side) }))
    .filter((section) => section.rows.length > 0);
}

/** The parts of the hovered row, else of the selected one. */
export function highlightedParts(
  parts: readonly PlacementPart[],
  rows: readonly PlacementListRow[],
  hovered: string | null,
  selected: string | null,
): PlacementPart[] {
  const key = hovered ?? selected;
  const row = key === null ? undefined : rows.find((candidate) => candidate.key === key);
  if (row === undefined) return [];
  const references = new Set(row.references);
  return parts.filter((part) => references.has(part.reference));
}

/** The side to show so that the lit parts are seen: the first one's when none lies on the side shown. */
export function sideForHighlight(parts: readonly PlacementPart[], shown: 'top' | 'bottom'): 'top' | 'bottom' {
  if (parts.length === 0 || parts.some((part) => part.side === shown)) return shown;
  return parts[0]!.side;
}

/** The row of the part with the reference, or none. */
export function rowOfReference(rows: readonly PlacementListRow[], reference: string | null): string | null {
  if (reference === null) return null;
  return rows.find((row) => row.references.includes(reference))?.key ?? null;
}
