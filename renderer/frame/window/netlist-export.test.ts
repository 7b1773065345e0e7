import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import { buildSchematicNets } from '../../../core/schematic-checks/index.ts';
import { exportNetlist, parseSchematic, type DesignInputs } from '../../../core/schematic-model/index.ts';
import { exportNetlistFile, type NetlistExportHost } from './netlist-export.ts';

const FOLDER = '/usr/share/kicad/demos/ecc83';
const ROOT = join(FOLDER, 'ecc83-pp.kicad_sch');
/**
 * Month 0 is January, and the one-digit day, hour, minute and second show the zero padding: the
 * expected date is 2027-01-04T09:05:07, in local time.
 */
const NOW = new Date(2027, 0, 4, 9, 5, 7);

/** The one-sheet demo as the root session's design, its nets built. */
function ecc83(): DesignInputs {
  const schematic = parseSchematic(readFileSync(ROOT, 'utf8'));
  const source = { schematic, sheetPath: `/${schematic.uuid}`, sheetName: '', filePath: ROOT };
  const inputs = [{ ...source, namePath: '/' }];
  // The same sheet serves both lists; the nets are built from the entry that also carries its name
  // path, "/" for the root.
  return { sheets: [source], inputs, connectivity: buildSchematicNets(inputs) };
}

/**
 * The overrides are spread last, so a test that replaces chooseSavePath or write also loses that
 * default's recording.
 */
function hostOver(design: DesignInputs | null, fields: Partial<NetlistExportHost> = {}) {
  const asked: string[] = [];
  const written = new Map<string, string>();
  const alerts: string[] = [];
  const host: NetlistExportHost = {
    rootSchematic: () => ROOT,
    design: async () => design,
    chooseSavePath: async (proposed) => (asked.push(proposed), '/out/pic.net'),
    projectFile: () => null,
    readText: async () => undefined,
    // The stray space and newline check that the version is trimmed before it enters the tool
    // field.
    appVersion: async () => ' 0.1.0\n',
    write: async (path, text) => (written.set(path, text), { ok: true }),
    alert: (message) => alerts.push(message),
    translate: (key, values) => `${key}${values === undefined ? '' : ` ${JSON.stringify(values)}`}`,
    now: () => NOW,
    ...fields,
  };
  return { host, asked, written, alerts };
}

describe.skipIf(!existsSync(ROOT))('the netlist exported from the title bar (needs kicad-demos)', () => {
  test("writes what exportNetlist gives for the root session's design, where the user chose", async () => {
    const design = ecc83();
    const { host, asked, written, alerts } = hostOver(design);
    expect(await exportNetlistFile(host)).toBe('/out/pic.net');
    expect(asked).toEqual([join(FOLDER, 'ecc83-pp.net')]);
    // No project file is given, so the export passes no netClassOf and the expected text is built
    // without one too.
    const expected = exportNetlist(design, { source: ROOT, date: '2027-01-04T09:05:07', tool: 'Tarnwick 0.1.0' });
    expect(written.get('/out/pic.net')).toBe(expected);
    // Equality alone would also hold for two netlists without nets, so a net with code 1 must be
    // present.
    expect(expected).toMatch(/\(net\s+\(code "1"\)/);
    expect(alerts).toEqual([]);
  });

  test('a cancel writes nothing; no design and a failed write are told', async () => {
    const cancelled = hostOver(ecc83(), { chooseSavePath: async () => null });
    expect(await exportNetlistFile(cancelled.host)).toBeNull();
    expect([cancelled.written.size, cancelled.alerts]).toEqual([0, []]);

    const none = hostOver(null);
    expect(await exportNetlistFile(none.host)).toBeNull();
    // An empty asked list shows that a missing design ends the export before the user is asked for
    // a path.
    expect([none.asked, none.alerts]).toEqual([[], ['app.netlist.errors.noSchematic']]);

    const refused = hostOver(ecc83(), { write: async () => ({ ok: false, error: 'disk full' }) });
    expect(await exportNetlistFile(refused.host)).toBeNull();
    expect(refused.alerts).toEqual(['app.netlist.errors.write {"error":"disk full"}']);
  });
});
