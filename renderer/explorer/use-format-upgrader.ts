// The format upgrader a view inside an editor follows: the editor area's, or the page's outside one.
// The area's injection key is declared here, below the frame, with only the part of the area's
// context that views below the frame read; the frame provides its whole context under the same key.
import { inject, type InjectionKey, type Ref } from 'vue';
import type { FormatUpgrader } from '../../core/document/index.ts';
import { pageSchematicServices } from './document-store-instance.ts';

export interface EditorAreaHost {
  readonly formatUpgrader: FormatUpgrader;
  /** The open documents: a view kept for a document no longer open is let go. */
  readonly documents?: { has(path: string): boolean };
  /** The project file's schematic connection grid in nm, or null. */
  readonly projectConnectionGrid?: Readonly<Ref<number | null>>;
  /** Increases whenever any open schematic document's revision changes. */
  readonly schematicRevision?: Readonly<Ref<number>>;
  /** The board checks' view of the project's schematic, or null when it has none to give. */
  schematicNetlist?(): Promise<unknown>;
  /**
   * Shows the parts in the window's other editors and in the project's other windows: a cross-probe
   * from the sending group, which the editors of that group do not follow. Nothing for no parts.
   */
  probeItems?(origin: string, targets: readonly CrossProbedPart[], groupId: string | null): void;
  /** Highlights a net by its name in the other editors; "" clears their highlight. */
  probeNet?(origin: string, net: string, groupId: string | null): void;
  /** Follows the cross-probes of the window's editors and of the project's other windows. */
  subscribeCrossProbe?(listener: (notice: { origin: string; net?: string }) => void): () => void;
}

/** A placed symbol as a cross-probe names it; the sheet file is an absolute path. */
export interface CrossProbedPart {
  symbolUuid: string;
  sheetFile?: string;
  reference?: string;
}

export const EDITOR_AREA_HOST_KEY: InjectionKey<EditorAreaHost> = Symbol('editor-area');

export function useFormatUpgrader(): FormatUpgrader {
  return inject(EDITOR_AREA_HOST_KEY, null)?.formatUpgrader ?? pageSchematicServices.formatUpgrader;
}
