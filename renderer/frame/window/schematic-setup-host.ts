// The window as the schematic setup requests reach it: the open project's file read and written
// through the main process (a write announced as a changed file), and the root schematic's session,
// its tab opened behind the active one when no tab holds it.
import type { BridgeApi } from '../../../bridge/index.ts';
import {
  createSchematicSetupAgent,
  isSchematicSetupRequest,
  type SchematicSetupAgentHost,
  type SetupRootSheet,
} from '../../agent-schematic/index.ts';
import type { EditorTab } from '../../../core/document/index.ts';
import { fileChange, type ProjectChange } from '../../explorer/index.ts';
import type { EditorAreaHandle } from '../editor-area/editor-area-io.ts';
import type { DesignDispatcher, DesignResult } from './design-request-types.ts';

export interface SchematicSetupHostSources {
  readonly bridge: Pick<BridgeApi, 'readFile'> & { createFile(path: string, content: string): Promise<unknown> };
  /** The active `.kicad_pro`, or null. */
  projectFile(): string | null;
  /** The project's root schematic, or null. */
  rootSchematic(): string | null;
  area(): EditorAreaHandle | null;
  tabs(): readonly EditorTab[];
  openBehind(path: string): void;
  rendered(): Promise<void>;
  announce(changes: ProjectChange[]): void;
}

export function createSchematicSetupHost(sources: SchematicSetupHostSources): SchematicSetupAgentHost {
  const { bridge } = sources;
  return {
    projectFile: () => sources.projectFile(),
    async readText(path) {
      try {
        const answer = await bridge.readFile(path);
        return 'success' in answer && answer.success ? answer.content : null;
      } catch {
        return null;
      }
    },
    async writeProject(path, text) {
      let isWritten = false;
      try {
        const answer = await bridge.createFile(path, text);
        isWritten = typeof answer === 'object' && answer !== null && (answer as { success?: unknown }).success === true;
      } catch {
        isWritten = false;
      }
      if (isWritten) sources.announce([fileChange('file-changed', path)]);
      return isWritten;
    },
    async rootSheet(): Promise<SetupRootSheet | null> {
      const path = sources.rootSchematic();
      const area = sources.area();
      if (path === null || area === null) return null;
      if (!sources.tabs().some((tab) => tab.path === path)) {
        sources.openBehind(path);
        await sources.rendered();
      }
      return (await area.sheetSession(path)) ?? null;
    },
  };
}

/** The setup agent over the window, claiming the schematic setup kinds. */
export function schematicSetupDispatcher(host: SchematicSetupAgentHost): DesignDispatcher {
  const agent = createSchematicSetupAgent(host);
  return {
    claims: (kind) => isSchematicSetupRequest({ kind }),
    dispatch: async (request) => (await agent.dispatch(request)) as DesignResult,
  };
}
