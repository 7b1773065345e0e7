// The editor kind of a tab, which decides the editor or viewer its group loads.

import { isGerberFile, isHtmlFile, isImageFile, isPdfFile, isTextFile } from '../files/file-kinds.ts';
import {
  isBoardSetupTab,
  isComponentUrl,
  isComponentsTab,
  isDiffTab,
  isManufactureTab,
  isPartsTab,
  isSchematicSetupTab,
  isSettingsTab,
  isTerminalTab,
  isWelcomeTab,
  type EditorTab,
} from '../../../core/document/index.ts';

export type TabKind =
  | 'none'
  | 'welcome'
  | 'settings'
  | 'parts'
  | 'manufacture'
  | 'components'
  | 'schematic-setup'
  | 'board-setup'
  | 'terminal'
  | 'diff'
  | 'component'
  | 'schematic'
  | 'pcb'
  | 'library-symbol'
  | 'library-footprint'
  | 'model3d'
  | 'image'
  | 'gerber'
  | 'pdf'
  | 'html'
  | 'text'
  | 'unsupported';

/**
 * Tried in order against the tab's path, before its name is looked at. A diff tab can be named
 * a.kicad_pcb, and would open as a board if the name came first.
 */
const ADDRESS_KINDS: readonly (readonly [(path: string) => boolean, TabKind])[] = [
  [isWelcomeTab, 'welcome'],
  [isSettingsTab, 'settings'],
  [isPartsTab, 'parts'],
  [isManufactureTab, 'manufacture'],
  [isComponentsTab, 'components'],
  [isSchematicSetupTab, 'schematic-setup'],
  [isBoardSetupTab, 'board-setup'],
  [isTerminalTab, 'terminal'],
  [isDiffTab, 'diff'],
  [isComponentUrl, 'component'],
];

/**
 * Tried last and in order, so a name that two of these tests accept takes the earlier kind.
 */
const NAME_KINDS: readonly (readonly [(name: string) => boolean, TabKind])[] = [
  [isImageFile, 'image'],
  [isGerberFile, 'gerber'],
  [isPdfFile, 'pdf'],
  [isHtmlFile, 'html'],
  [isTextFile, 'text'],
];

/** A design copy takes its kind from its record name, which ends in the library file's extension. */
export function tabKindOf(tab: EditorTab | null | undefined): TabKind {
  if (tab === null || tab === undefined) return 'none';
  for (const [test, kind] of ADDRESS_KINDS) if (test(tab.path)) return kind;
  // Lowered once for the endings below, so AMP.KICAD_PCB matches .kicad_pcb.
  const name = tab.name.toLowerCase();
  if (name.endsWith('.kicad_sch')) return 'schematic';
  if (name.endsWith('.kicad_pcb')) return 'pcb';
  if (name.endsWith('.kicad_sym')) return 'library-symbol';
  // A read-only library footprint may be named without an ending, as R_0603 is, so the start of
  // its address counts as well.
  if (name.endsWith('.kicad_mod') || tab.path.toLowerCase().startsWith('readonly-lib://')) return 'library-footprint';
  if (name.endsWith('.step') || name.endsWith('.stp') || name.endsWith('.wrl')) return 'model3d';
  // These tests get the name as the tab has it, not the lowered copy, so upper and lower case are
  // theirs to handle.
  for (const [test, kind] of NAME_KINDS) if (test(tab.name)) return kind;
  return 'unsupported';
}
