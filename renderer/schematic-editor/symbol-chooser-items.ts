// The symbols the placement chooser offers beside its own lists: every symbol the session makes
// available whose power flag matches the chooser, with its scope, description and pin count.
import {
  isEmbeddedSymbol,
  propertyValue,
  type LibSymbol,
  type OfferedSymbol,
} from '../../core/schematic-model/index.ts';
import type { ChooserKind } from './editor-state.ts';

export type ChooserScope = 'design' | 'project' | 'global' | 'system';

export interface SymbolChooserItem {
  id: string;
  name: string;
  library: string;
  description: string;
  keywords: string;
  scope: ChooserScope;
  pinCount: number;
}

/** A catalogue row as the sheet session hands it on: a library symbol with its tier. */
interface CatalogueRow extends OfferedSymbol {
  tier: 'project' | 'global' | 'standard';
  description?: string;
  isPower?: boolean;
}

const isCatalogueRow = (entry: OfferedSymbol): entry is CatalogueRow => 'tier' in entry;

const SCOPE_OF_TIER: Readonly<Record<CatalogueRow['tier'], ChooserScope>> = {
  project: 'project',
  global: 'global',
  standard: 'system',
};

function embeddedDescription(symbol: LibSymbol | undefined): string {
  if (symbol === undefined) return '';
  return propertyValue(symbol, 'Description') ?? propertyValue(symbol, 'ki_description') ?? '';
}

export function symbolChooserItems(
  available: readonly OfferedSymbol[],
  kind: ChooserKind,
  pinCount: (libId: string) => number | undefined,
): SymbolChooserItem[] {
  const wantsPower = kind === 'power';
  const items: SymbolChooserItem[] = [];
  for (const entry of available) {
    const { libId } = entry;
    let scope: ChooserScope;
    let description: string;
    let isPower: boolean;
    if (isCatalogueRow(entry)) {
      scope = SCOPE_OF_TIER[entry.tier];
      description = entry.description ?? '';
      isPower = entry.isPower === true;
    } else if (isEmbeddedSymbol(entry)) {
      const symbol = entry.sheet.libSymbols.get(libId);
      scope = 'design';
      description = embeddedDescription(symbol);
      isPower = symbol?.isPower === true || libId.startsWith('power:');
    } else continue;
    if (isPower !== wantsPower) continue;
    const colon = libId.indexOf(':');
    items.push({
      id: libId,
      name: colon < 0 ? libId : libId.slice(colon + 1),
      library: colon < 0 ? '' : libId.slice(0, colon),
      description,
      keywords: '',
      scope,
      pinCount: pinCount(libId) ?? 0,
    });
  }
  return items;
}
