/*
 * Drives the schematic setup model against real project files in copied folders and compares its
 * state with what lands on disk. `openSetup` wires a model to the project change bus, so a write
 * is announced and comes back to the model as a change; tests that depend on that round trip wait
 * with `settle` before reading. The cases cover finding the project file, severities, net classes
 * with their patterns, and the counts of check results. Refused and failed edits are checked as
 * well, by their false result and the state or file left behind.
 */
import { readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import { fileChange, notifyProjectChanges, onProjectChange } from '../explorer/index.ts';
import type { ProjectFileIo } from '../../core/document/index.ts';
import { SCHEMATIC_CHECK_KEYS } from '../../core/schematic-checks/index.ts';
import type { SheetSession } from '../../core/schematic-model/index.ts';
import { createSchematicSetupModel, schematicRuleCounts } from './schematic-setup-model.ts';
import { folderCopy, handlerFileIo, TEST_PROJECT, UPTP } from './tests/components-harness.ts';
import { demoCopy, englishText, hasDemos, openEditor } from './tests/editor-harness.ts';

/**
 * Throws on malformed JSON, so the test with a broken project file compares the raw text instead.
 */
const readJson = (path: string): Record<string, any> => JSON.parse(readFileSync(path, 'utf8'));

/** The model over the design, following the page's project change bus as the tab does. */
async function openSetup(rootPath: string, options: { io?: ProjectFileIo; session?: SheetSession | null } = {}) {
  // Collects the alert texts, so a test can compare both their wording and their number.
  const alerts: string[] = [];
  const model = createSchematicSetupModel({
    io: options.io ?? handlerFileIo(),
    message: englishText,
    alert: (text) => alerts.push(text),
    // A null session stands for a design that is not open in an editor; the rule counts are null
    // then.
    sessionFor: () => options.session ?? null,
    // Not awaited, so an edit can resolve before the announced change has been handled; hence
    // `settle` in the tests that look at both sides.
    notifyChanged: (path) => void notifyProjectChanges('', fileChange('file-changed', path)),
  });
  // Subscribed before the model opens, so no change after opening is missed. Changes are handled
  // one after another, and those without a path are skipped. A test that calls `stop` ends the
  // subscription.
  const stop = onProjectChange(async (changes) => {
    for (const change of changes) if ('path' in change) await model.projectChanged(change.path);
  });
  await model.open(rootPath);
  return { model, alerts, stop };
}

/** Lets the bus deliver the change of a write and the view read the file back. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

describe.skipIf(!hasDemos)('the project file of a design (needs the kicad-demos package)', () => {
  test('a root of another name finds the only project file beside it; with two others none is found', async () => {
    const folder = demoCopy('complex_hierarchy');
    // The root is now `top` while the project file keeps its old name, so matching by name fails
    // and the model must take the only project file in the folder.
    renameSync(join(folder, 'complex_hierarchy.kicad_sch'), join(folder, 'top.kicad_sch'));
    const { model } = await openSetup(join(folder, 'top.kicad_sch'));
    expect(model.state.projectPath).toBe(join(folder, 'complex_hierarchy.kicad_pro'));
    expect(model.state.isReady).toBe(true);

    // A second project file makes the choice ambiguous, as neither is named `top`. The same model
    // is opened again, which also shows that the earlier path, severities and exclusions are
    // cleared.
    writeFileSync(join(folder, 'other.kicad_pro'), '{}\n');
    await model.open(join(folder, 'top.kicad_sch'));
    expect(model.state.projectPath).toBeNull();
    expect(model.state.severities).toEqual({});
    expect(model.state.exclusions).toEqual([]);
    expect(model.isNetClassReadOnly()).toBe(true);
    // With no project file there is nowhere to write, so the edit reports false.
    expect(await model.setSeverity('single_global_label', 'warning')).toBe(false);
  });

  test('a severity lands under erc.rule_severities with every other key kept; Restore writes the default', async () => {
    const folder = demoCopy('complex_hierarchy');
    const project = join(folder, 'complex_hierarchy.kicad_pro');
    const before = readJson(project);
    const { model, stop } = await openSetup(join(folder, 'complex_hierarchy.kicad_sch'));
    expect(await model.setSeverity('single_global_label', 'warning')).toBe(true);
    expect(model.state.severities.single_global_label).toBe('warning');
    const after = readJson(project);
    expect(after.erc.rule_severities.single_global_label).toBe('warning');
    // Splits the severities from the rest of `erc`, so that the rest can be compared unchanged.
    const { rule_severities: severities, ...erc } = after.erc;
    const { rule_severities: oldSeverities, ...oldErc } = before.erc;
    expect(erc).toEqual(oldErc);
    // Putting the old value back into the new severities must give the old object; any other key
    // added, lost or changed would fail here.
    expect({ ...severities, single_global_label: oldSeverities.single_global_label }).toEqual(oldSeverities);
    // `erc` is blanked on both sides because it was compared above; this covers every other
    // section of the file.
    expect({ ...after, erc: null }).toEqual({ ...before, erc: null });
    expect(readFileSync(project, 'utf8').endsWith('}\n')).toBe(true);

    // The second write stores 'ignore' as an explicit value; the key is not removed from the file.
    expect(await model.setSeverity('single_global_label', 'ignore')).toBe(true);
    expect(readJson(project).erc.rule_severities.single_global_label).toBe('ignore');
    stop();
  });

  test('a failed write reads the file back and says so', async () => {
    const folder = demoCopy('complex_hierarchy');
    // Reading still works and only the write reports failure, so the model can load the file again
    // afterwards.
    const io = { ...handlerFileIo(), write: async () => false };
    const { model, alerts } = await openSetup(join(folder, 'complex_hierarchy.kicad_sch'), { io });
    // Taken before the edit, so the test shows that the state returns to the stored severity and
    // does not keep 'warning'.
    const stored = model.state.severities.single_global_label;
    expect(await model.setSeverity('single_global_label', 'warning')).toBe(false);
    expect(model.state.severities.single_global_label).toBe(stored);
    // Exactly one alert, naming the file without its folder.
    expect(alerts).toEqual(['Error saving file: complex_hierarchy.kicad_pro']);
  });
});

describe('the net classes of uPTP (needs ../shared/testdata)', () => {
  test('renaming a class renames its pattern rows and writes both', async () => {
    const folder = folderCopy(UPTP, 'uptp');
    const project = join(folder, 'uPTP.kicad_pro');
    const { model, stop } = await openSetup(join(folder, 'uPTP.kicad_sch'));
    // Edits address a class by its index, so the row is looked up by name first.
    const index = model.state.netClasses.classes.findIndex((entry) => entry.name === 'Diff_90_Ohm');
    expect(await model.editNetClasses({ type: 'edit-net-class', index, key: 'name', value: 'USB_90' })).toBe(true);
    await settle();
    const settings = readJson(project).net_settings;
    expect(settings.classes.map((entry: { name: string }) => entry.name)).toContain('USB_90');
    // The file spells the key `netclass` and the model's state `netClass`; both must carry the new
    // name, or the pattern would point to a class that no longer exists.
    expect(settings.netclass_patterns).toContainEqual({ netclass: 'USB_90', pattern: '*USB_D_*' });
    expect(model.state.netClasses.patterns).toContainEqual({ netClass: 'USB_90', pattern: '*USB_D_*' });
    stop();
  });

  test('a blank pattern row is not written and survives a reload; typing into it writes it', async () => {
    const folder = folderCopy(UPTP, 'uptp');
    const project = join(folder, 'uPTP.kicad_pro');
    const { model, stop } = await openSetup(join(folder, 'uPTP.kicad_sch'));
    await model.editNetClasses({ type: 'add-pattern' });
    await settle();
    // The file keeps its three rows while the model holds four, the last being the blank one.
    expect(readJson(project).net_settings.netclass_patterns).toHaveLength(3);
    // Loading reads three rows from disk; the blank row must be carried over and stay last, since
    // the next edit addresses it as index 3.
    await model.load();
    const rows = model.state.netClasses.patterns;
    expect(rows).toHaveLength(4);
    expect(rows[3]).toEqual({ pattern: '', netClass: 'Diff_100_Ohm' });
    await model.editNetClasses({ type: 'edit-pattern', index: 3, key: 'pattern', value: '/CLK*' });
    await settle();
    expect(readJson(project).net_settings.netclass_patterns).toContainEqual({
      netclass: 'Diff_100_Ohm',
      pattern: '/CLK*',
    });
    // The class at index 0 cannot be removed, and the edit reports that with false.
    expect(await model.editNetClasses({ type: 'remove-net-class', index: 0 })).toBe(false);
    stop();
  });

  test('a project file that cannot be read leaves the net classes read-only and unwritten', async () => {
    const folder = folderCopy(UPTP, 'uptp');
    const project = join(folder, 'uPTP.kicad_pro');
    // Cut-off JSON: the file exists but does not parse. The model still reports its path, so
    // finding the project and reading it are separate outcomes.
    writeFileSync(project, '{ broken');
    const { model } = await openSetup(join(folder, 'uPTP.kicad_sch'));
    expect(model.state.projectPath).toBe(project);
    expect(model.isNetClassReadOnly()).toBe(true);
    expect(model.state.netClasses.classes).toEqual([]);
    expect(await model.setSeverity('single_global_label', 'warning')).toBe(false);
    // The text is unchanged after the refused edit, so the broken content was not replaced by a
    // fresh file.
    expect(readFileSync(project, 'utf8')).toBe('{ broken');
  });
});

describe('check results of test_project (needs ../shared/testdata)', () => {
  test('with the design open the rules count its findings, excluded ones not; closed, no counts', async () => {
    const opened = await openEditor(folderCopy(TEST_PROJECT), 'test_project.kicad_sch', { realChecks: true });
    const { model } = await openSetup(opened.path, { session: opened.session });
    const findings = opened.session.checks();
    // Guards the comparisons below, which would also hold for an empty list of findings.
    expect(findings.length).toBeGreaterThan(0);
    const counts = model.ruleCounts()!;
    // Findings carry their own codes while counts use the rule keys of the project file; here
    // `input-undriven` is counted as `pin_not_driven`.
    expect(counts.pin_not_driven).toBe(findings.filter((finding) => finding.code === 'input-undriven').length);
    // The total must equal the number of findings, so one whose code has no rule key would show as
    // a shortfall.
    expect(Object.values(counts).reduce((sum, count) => sum + count, 0)).toBe(findings.length);
    expect(model.state.netNames.length).toBeGreaterThan(0);
    expect(model.state.netNames).not.toContain('');
    expect(model.state.exclusions.map((exclusion) => [exclusion.key, exclusion.comment])).toEqual([
      ['lib_symbol_mismatch', 'Changed pin to test alternative pin functions "@!#'],
    ]);

    // Spread over a copy of the first finding, this replaces its code and marks it excluded. Of
    // the three findings passed in, only the first counts, and the excluded rule gets no key at
    // all, not a zero.
    const excluded = { code: 'lib-symbol-mismatch', excluded: { comment: 'x', exclusion: 'y' } };
    const first = findings[0]!;
    expect(schematicRuleCounts([first, { ...first, ...excluded }, excluded])).toEqual({
      [SCHEMATIC_CHECK_KEYS[first.code]!]: 1,
    });
    // Same design on disk but no session: the result is null, which differs from an empty set of
    // counts.
    const closed = await openSetup(opened.path, { session: null });
    expect(closed.model.ruleCounts()).toBeNull();
  });
});
