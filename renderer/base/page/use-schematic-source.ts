// The project's schematic as the board views read it: its netlist once every part has a reference
// number, and a notice whenever an open schematic changes. The editor area offers it by injection.

import type { InjectionKey } from 'vue';

/** Unannotated with the references that still end in "?", whose parts a board cannot take yet. */
export type SchematicSourceState =
  { state: 'unannotated'; references: string[] } | { state: 'ready'; netlist: unknown };

export interface SchematicSource {
  /** Null when the project has no schematic or it cannot be read. */
  read(): Promise<SchematicSourceState | null>;
  /** Calls back whenever an open schematic's revision changes; gives the unsubscribe function. */
  onChange(callback: () => void): () => void;
}

export const SCHEMATIC_SOURCE_KEY: InjectionKey<SchematicSource> = Symbol('schematic-source');
