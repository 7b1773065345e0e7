/*
 * Exercises the background checks against a real demo project and against scripted answers. The
 * demo tests seed two known defects on disk, open the editor on the copy, run the checks and
 * follow the findings into rows, markers and reveal requests. The later tests set the check state
 * by hand or mock the session's answers, to pin down which run may land and what a failure leaves
 * behind. Rows and findings are matched by index throughout, so rows must be built from the
 * findings they are compared with.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, test, vi } from 'vitest';
import {
  setSymbolReference,
  symbolReference,
  type SchematicFinding,
  type SheetSession,
} from '../../core/schematic-model/index.ts';
import {
  createBackgroundCheckState,
  findingMarkersOf,
  findingRowsOf,
  locateFinding,
  runBackgroundChecks,
  startBackgroundChecks,
  type BackgroundCheckState,
} from './background-checks.ts';
import type { RevealInSheet } from './editor-context.ts';
import { demoCopy, GRID, hasDemos, openEditor, type OpenEditor } from './tests/editor-harness.ts';

/** pic_programmer without the no-connect flag on J1.1, and a label in open space on the sockets' sheet. */
async function openSeeded(): Promise<OpenEditor & { revealed: RevealInSheet[] }> {
  const folder = demoCopy('pic_programmer');
  const root = join(folder, 'pic_programmer.kicad_sch');
  // Removing the flag leaves the pin at 43.18, 81.28 unconnected, which the first two tests look
  // for. Both files must be edited before the editor opens them.
  writeFileSync(root, readFileSync(root, 'utf8').replace(/\(no_connect \(at 43\.18 81\.28\)[^\n]*\n/, ''));
  const sockets = join(folder, 'pic_sockets.kicad_sch');
  const label =
    '  (label "SEEDED" (at 20.32 20.32 0) (effects (font (size 1.27 1.27)) (justify left bottom))' +
    ' (uuid 5eeded00-0000-4000-8000-000000000001))\n';
  // The pattern is not global, so the seeded label goes in once, ahead of the sheet's first label.
  writeFileSync(sockets, readFileSync(sockets, 'utf8').replace(/\n {2}\(label /, `\n${label}  (label `));
  const open = await openEditor(folder, 'pic_programmer.kicad_sch', { realChecks: true });
  const revealed: RevealInSheet[] = [];
  // Records the requests instead of opening another tab, so a test can compare them whole.
  open.editor.context.outputs.revealInSheet = (request) => revealed.push(request);
  return { ...open, revealed };
}

/**
 * A log that discards errors, for runs whose logging is not under test.
 */
const quiet = () => undefined;

/**
 * Looks R1 up by reference on each call, so an earlier edit cannot leave a stale index.
 */
function moveR1(open: OpenEditor, dx: number): void {
  const sheetPath = open.session.sheetPath();
  const index = open.session.document()!.symbols.findIndex((s) => symbolReference(s, sheetPath) === 'R1');
  open.editor.moveItems({ entries: [{ type: 'symbol', index }], offset: { x: dx, y: 0 } });
}

describe.skipIf(!hasDemos)('background checks on pic_programmer (needs the kicad-demos package)', () => {
  test('two quick edits start two runs and only the second lands; markers follow the setting and the sheet', async () => {
    const open = await openSeeded();
    const { editor } = open;
    const checks = createBackgroundCheckState();
    await startBackgroundChecks(editor.context, checks, quiet);
    // The starting run counts as run 1 and has landed by the time the call resolves.
    expect([checks.ready, checks.checked, checks.checking, checks.run]).toEqual([true, true, false, 1]);

    moveR1(open, 50 * GRID);
    // Not awaited on purpose: the run number rises before the first await, so the second run below
    // starts while this one is still pending.
    const first = runBackgroundChecks(editor.context, checks, quiet);
    moveR1(open, -50 * GRID);
    const second = runBackgroundChecks(editor.context, checks, quiet);
    expect(checks.checking).toBe(true);
    await Promise.all([first, second]);
    // One starting run and two edits make 3. The first edit's answer no longer matches the latest
    // run number and may not clear the checking flag.
    expect([checks.run, checks.checking]).toEqual([3, false]);

    const rows = findingRowsOf(editor.context, checks);
    // The index serves for both lists, since rows[pin] is taken to describe findings[pin].
    const pin = checks.findings.findIndex((f) => f.code === 'unconnected-pin' && f.items?.includes('J1.1') === true);
    expect(pin).toBeGreaterThanOrEqual(0);
    expect(findingMarkersOf(editor.context, checks, rows, false)).toEqual([]);
    const markers = findingMarkersOf(editor.context, checks, rows, true);
    expect(markers).toContainEqual(expect.objectContaining({ key: rows[pin]!.key, x: 43.18, y: 81.28 }));
    const shown = new Set(markers.map((marker) => marker.key));
    // A finding on another sheet still has a row but must not draw a marker here, where its
    // coordinates would mean nothing.
    checks.findings.forEach((finding, index) => {
      if (finding.sheetPath !== undefined && finding.sheetPath !== editor.currentSheetPath())
        expect(shown.has(rows[index]!.key)).toBe(false);
    });

    const seeded = checks.findings.findIndex(
      (f) => f.code === 'label-dangling' && JSON.stringify(f).includes('SEEDED'),
    );
    expect(seeded).toBeGreaterThanOrEqual(0);
    // The same rows array has to be passed, because locateFinding finds the row by identity.
    expect(locateFinding(editor.context, checks, rows[seeded]!, rows)).toBe(true);
    // The label is on a sheet of another file, so the finding goes out as a request with that
    // file, the item's uuid and its position, and not to this canvas.
    expect(open.revealed).toEqual([
      {
        filePath: join(open.folder, 'pic_sockets.kicad_sch'),
        uuids: ['5eeded00-0000-4000-8000-000000000001'],
        at: { x: 20.32, y: 20.32 },
        finding: rows[seeded]!.key,
      },
    ]);
    expect(checks.selectedFinding).toBe(rows[seeded]!.key);
  });

  test("renaming J1, named in a finding, into another part's reference adds the duplicate's row alone", async () => {
    const open = await openSeeded();
    const { editor, session } = open;
    const checks = createBackgroundCheckState();
    await startBackgroundChecks(editor.context, checks, quiet);
    const rows = () => findingRowsOf(editor.context, checks);
    const before = rows();
    // Kept from before the rename, so its key can be looked up again afterwards.
    const pin = before.find((row) => row.code === 'unconnected-pin' && row.subject === 'J1.1')!;
    expect(pin).toBeDefined();

    const sheetPath = session.sheetPath();
    const index = session.document()!.symbols.findIndex((s) => symbolReference(s, sheetPath) === 'J1');
    session.applySymbolEdits('rename', [
      { filePath: open.path, symbolIndex: index, apply: (symbol) => setSymbolReference(symbol, sheetPath, 'P1') },
    ]);
    await runBackgroundChecks(editor.context, checks, quiet);
    const after = rows();
    const keysOf = (list: readonly { key: string }[]) => new Set(list.map((row) => row.key));
    // Keys are compared in both directions: one row is new and none disappeared. A key built from
    // the reference text would make the J1.1 row vanish and return as another.
    const added = after.filter((row) => !keysOf(before).has(row.key));
    expect(added.map((row) => [row.code, row.subject])).toEqual([['duplicate-reference', 'P1']]);
    expect(before.filter((row) => !keysOf(after).has(row.key))).toEqual([]);
    // Same key, new subject: the row follows the part through its rename.
    expect(after.find((row) => row.key === pin.key)!.subject).toBe('P1.1');
  });

  test('an older run is dropped; a failed run ends, keeps the old findings and logs once or shows why', async () => {
    const open = await openSeeded();
    // Set ready by hand, so no starting run uses up one of the mocked answers.
    const checks: BackgroundCheckState = { ...createBackgroundCheckState(), ready: true };
    const old: SchematicFinding[] = [{ code: 'old', severity: 'error' }];
    checks.findings = old as BackgroundCheckState['findings'];
    checks.checked = true;
    const session = open.session as SheetSession;
    let release: (answer: SchematicFinding[]) => void = quiet;
    // The answers are used in call order: one held open until released, one that lands, a
    // rejection, a reported failure and an empty list.
    vi.spyOn(session, 'backgroundChecks')
      .mockImplementationOnce(() => new Promise((resolve) => (release = resolve)))
      .mockResolvedValueOnce([{ code: 'new', severity: 'warning' }])
      .mockRejectedValueOnce(new Error('worker gone'))
      .mockResolvedValueOnce({ failure: 'RangeError: too deep' })
      .mockResolvedValueOnce([]);
    const slow = runBackgroundChecks(open.editor.context, checks, quiet);
    await runBackgroundChecks(open.editor.context, checks, quiet);
    // Run 1 answers after run 2 has landed, so its finding must be dropped.
    release([{ code: 'stale', severity: 'error' }]);
    await slow;
    expect(checks.findings.map((f) => f.code)).toEqual(['new']);

    const log = vi.fn();
    await runBackgroundChecks(open.editor.context, checks, log);
    // A rejection ends the run but leaves the last findings and the checked flag as they were.
    expect([checks.checking, checks.checked, checks.findings.map((f) => f.code)]).toEqual([false, true, ['new']]);
    expect([checks.failure, log.mock.calls.length]).toEqual(['worker gone', 1]);

    // A run the checks could not make keeps the last findings beside its reason, until one lands.
    await runBackgroundChecks(open.editor.context, checks, log);
    expect([checks.checking, checks.failure, checks.findings.map((f) => f.code)]).toEqual([
      false,
      'RangeError: too deep',
      ['new'],
    ]);
    await runBackgroundChecks(open.editor.context, checks, log);
    // An empty list is a real answer that clears findings and failure, unlike undefined, which is
    // dropped.
    expect([checks.failure, checks.findings]).toEqual([null, []]);
  });

  test('a library mismatch row carries its fix unless read-only; 100,000 findings do not hang', async () => {
    const open = await openSeeded();
    const checks: BackgroundCheckState = { ...createBackgroundCheckState(), ready: true, checked: true };
    checks.findings = [
      { code: 'symbol-library-mismatch', severity: 'warning', subject: 'Device:R', items: ['R1'] },
      { code: 'unconnected-pin', severity: 'error', items: ['J1.1'] },
    ] as unknown as BackgroundCheckState['findings'];
    expect(findingRowsOf(open.editor.context, checks).map((row) => row.fix)).toEqual([
      'Update from library',
      undefined,
    ]);
    // The same findings now offer no fix, because read-only is read each time rows are built.
    open.readOnly.on = true;
    expect(findingRowsOf(open.editor.context, checks).map((row) => row.fix)).toEqual([undefined, undefined]);

    // No finding has a sheet path and each has a position, so all of them must yield a marker. No
    // time limit is set here; only the runner's own timeout would catch a hang.
    checks.findings = Array.from({ length: 100_000 }, (_, i) => ({
      code: 'unconnected-pin',
      severity: 'error',
      items: [`U${i}.1`],
      position: { x: i, y: i },
    })) as unknown as BackgroundCheckState['findings'];
    const rows = findingRowsOf(open.editor.context, checks);
    expect(findingMarkersOf(open.editor.context, checks, rows, true)).toHaveLength(100_000);
  });
});
