// The window's footprint lookups over a real installation: the main process's library services on a
// copy of the fixture installation (its footprint table, the system index built by the index worker,
// the model path resolution), reached through calls shaped as the bridge's, and a sheet's get-bom
// reading its MODEL column through them.
import { readFile } from 'node:fs/promises';
import { afterEach, describe, expect, test } from 'vitest';
import {
  copyOfFixtureInstall,
  removeTemporaryFolders,
  startLibraryTest,
} from '../../../main/libraries/tests/library-harness.ts';
import { agentSession, hasDemos } from '../../../test/sheet-agent-sessions.ts';
import { symbolReference, type SheetSession } from '../../../core/schematic-model/index.ts';
import { indexFootprintLookups } from './footprint-lookups.ts';

afterEach(removeTemporaryFolders);

function setFootprint(session: SheetSession, reference: string, footprint: string): void {
  const sheetPath = session.sheetPath();
  session.runCommand('edit', (model) => {
    const symbol = model.symbols.find((each) => symbolReference(each, sheetPath) === reference)!;
    symbol.properties.find((property) => property.key === 'Footprint')!.value = footprint;
  });
}

/** The lookups the editor area gives the sheets, over the library services of a fresh installation copy. */
async function installedLookups(projectFile: string) {
  const libraries = startLibraryTest({ installRoots: [copyOfFixtureInstall()] });
  await libraries.services.libraries.resolveStandardLibraries();
  const { window } = libraries;
  const index = libraries.services.libraryIndex.handlers!;
  const models = libraries.services.libraries.modelPathHandlers!;
  const resolved: string[] = [];
  const lookups = indexFootprintLookups({
    resolveModelPath: async (path, documentPath, projectFolder) => {
      resolved.push(path);
      return models.resolveModelPath(window, path, documentPath, projectFolder);
    },
    projectFile: () => projectFile,
    library: {
      getLibraryIndex: () => index.getLibraryIndex(window),
      onIndexProgress: () => () => undefined,
      readFile: async (path: string) => {
        try {
          return { success: true, content: await readFile(path, 'utf8') };
        } catch (error) {
          return { success: false, error: String(error) };
        }
      },
    } as never,
  });
  return { lookups, resolved };
}

describe.skipIf(!hasDemos)("get-bom's MODEL column through the window's lookups (kicad-demos pic_programmer)", () => {
  test('a footprint whose model the installation holds is resolved, one without a file missing, one no index has unknown', async () => {
    let statuses: ReturnType<typeof indexFootprintLookups>['footprintModelStatus'] | undefined;
    const open = await agentSession('pic_programmer', 'pic_programmer.kicad_sch', {
      host: { footprintModelStatus: (ids: unknown) => statuses!(ids as readonly string[]) },
    });
    const { lookups, resolved } = await installedLookups(open.path.replace(/\.kicad_sch$/, '.kicad_pro'));
    statuses = lookups.footprintModelStatus;
    setFootprint(open.session, 'R1', 'Resistor_SMD:R_0603_1608Metric');
    setFootprint(open.session, 'R2', '');
    setFootprint(open.session, 'R3', 'Nowhere:Nothing');
    setFootprint(open.session, 'R4', 'Resistor_SMD:R_0805_2012Metric');
    const table = (await open.agent.dispatch({ kind: 'get-bom', fields: ['Footprint', '${MODEL}'] })) as {
      rows: unknown[][];
    };
    const model = (reference: string) => table.rows.find((row) => row[0] === reference)?.[2];
    expect(['R1', 'R2', 'R3', 'R4'].map(model)).toEqual(['resolved', '', 'unknown', 'missing']);
    // The footprint names a VRML model under the installation's variable; the installation ships its STEP.
    expect(resolved).toContain('${KICAD6_3DMODEL_DIR}/Resistor_SMD.3dshapes/R_0603_1608Metric.wrl');
    // A part on a footprint of a library the installation lacks reads unknown too.
    const other = table.rows.find((row) => row[1] !== '' && !String(row[1]).startsWith('Resistor_SMD:'));
    expect(other?.[2]).toBe('unknown');
  });
});
