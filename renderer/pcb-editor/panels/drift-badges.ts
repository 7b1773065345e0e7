// The update button's drift badges: how far the board has drifted from its schematic, as the button's
// enabled state, its tooltip and the badges after its text.
import type { SyncSummary } from '../finding-views.ts';
import type { MessageLookup } from '../item-labels.ts';

/**
 * Turns a sync summary into what the update button shows. The summary's state is tested first and
 * may settle the view alone; only when it does not are the counts read, and those above 0 feed
 * both the tooltip and the badges.
 */
export interface DriftBadge {
  tone: 'is-added' | 'is-removed' | 'is-edited' | 'is-error';
  text: string;
}

export interface DriftView {
  canUpdate: boolean;
  tooltip: string | null;
  badges: DriftBadge[];
}

/**
 * The order here is the order of the tooltip's parts and of the badges.
 */
const COUNTS = [
  { key: 'added', tone: 'is-added', label: 'shared.propertiesPanel.syncAdded' },
  { key: 'removed', tone: 'is-removed', label: 'shared.propertiesPanel.syncRemoved' },
  { key: 'edited', tone: 'is-edited', label: 'shared.propertiesPanel.syncEdited' },
] as const;

export function driftView(drift: SyncSummary | null | undefined, translate: MessageLookup): DriftView {
  // Without a summary nothing is known of the drift, so updating stays possible.
  if (drift === null || drift === undefined) return { canUpdate: true, tooltip: null, badges: [] };
  if (drift.state === 'none')
    return { canUpdate: false, tooltip: translate('shared.propertiesPanel.syncNoSchematic'), badges: [] };
  if (drift.state === 'unannotated')
    return {
      canUpdate: true,
      tooltip: null,
      badges: [{ tone: 'is-error', text: translate('shared.propertiesPanel.syncUnannotated') }],
    };
  // With 2 added, 0 removed and 1 edited, two entries remain and the tooltip joins their two
  // texts.
  const kept = COUNTS.filter(({ key }) => drift[key] > 0);
  return {
    canUpdate: true,
    tooltip: kept.length === 0 ? null : kept.map(({ key, label }) => translate(label, {}, drift[key])).join(', '),
    badges: kept.map(({ key, tone }) => ({ tone, text: String(drift[key]) })),
  };
}
