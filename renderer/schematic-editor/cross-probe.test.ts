/*
 * Drives a real editor on the pic_programmer demo with a port that records each outgoing message,
 * so the tests can compare both the editor's state and the exact traffic on the channel. The first
 * test covers highlighting by key and by clearing; the second covers publishing a selection and
 * receiving nets. Both are skipped when the demos are absent.
 */
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import { symbolReference } from '../../core/schematic-model/index.ts';
import type { CrossProbePort, ProbedSymbol } from './cross-probe.ts';
import { DEMOS, hasDemos, openEditor } from './tests/editor-harness.ts';

function recordingProbe() {
  const sent: (['net', string] | ['items', ProbedSymbol[]])[] = [];
  const probe: CrossProbePort = {
    groupId: 'group-1',
    // The comma expression checks the group id, then records a copy of the targets, so the log
    // keeps its own array.
    probeItems: (_origin, targets, groupId) => (expect(groupId).toBe('group-1'), sent.push(['items', [...targets]])),
    probeNet: (origin, net) => (expect(origin).toBe('schematic'), sent.push(['net', net])),
  };
  return { probe, sent };
}

describe.skipIf(!hasDemos)('net highlight and cross-probe on pic_programmer (needs the kicad-demos package)', () => {
  test('backquote highlights the net under the pointer and clears it again; each change is published once', async () => {
    const { probe, sent } = recordingProbe();
    const { editor } = await openEditor(join(DEMOS, 'pic_programmer'), 'pic_programmer.kicad_sch', {
      crossProbe: probe,
    });
    // The stub below reads this variable on each call, so reassigning it later moves the pointer
    // off the net.
    let under: string | undefined = 'VPP';
    editor.context.canvas.netAtPointer = () => under;
    expect(editor.highlightNetKey()).toBe(true);
    expect(editor.state.highlightedNet).toBe('VPP');
    expect(editor.highlightNetKey()).toBe(true);
    expect(editor.state.highlightedNet).toBeUndefined();
    expect(editor.highlightNetKey()).toBe(true);
    expect(editor.clearHighlight()).toBe(true);
    expect(editor.clearHighlight()).toBe(false);
    under = undefined;
    expect(editor.highlightNetKey()).toBe(false);
    // Six calls give four messages: the second clear finds no highlight left, and the last key
    // press finds no net.
    expect(sent).toEqual([
      ['net', 'VPP'],
      ['net', ''],
      ['net', 'VPP'],
      ['net', ''],
    ]);
  });

  test('selections publish symbol uuids with the reference of single instances; unknown nets clear', async () => {
    const { probe, sent } = recordingProbe();
    const { editor, session, path } = await openEditor(join(DEMOS, 'pic_programmer'), 'pic_programmer.kicad_sch', {
      crossProbe: probe,
    });
    const symbols = session.document()!.symbols;
    const r1 = symbols.findIndex((s) => symbolReference(s, session.sheetPath()) === 'R1');
    editor.state.selection = [];
    editor.publishSelection();
    expect(sent).toEqual([]);
    // Both entries point at the same symbol index, yet one target is expected.
    editor.state.selection = [
      { type: 'field', index: r1, field: 'Value' },
      { type: 'symbol', index: r1 },
    ];
    editor.publishSelection();
    expect(sent).toEqual([['items', [{ symbolUuid: symbols[r1]!.uuid, sheetFile: path, reference: 'R1' }]]]);

    const net = (session.connectivity() as { nets: { name: string }[] }).nets.find((n) => n.name !== '')!.name;
    editor.receiveProbe({ net });
    expect(editor.state.highlightedNet).toBe(net);
    // A probe without a net leaves the highlight alone, unlike an unknown name, which clears it.
    editor.receiveProbe({});
    expect(editor.state.highlightedNet).toBe(net);
    editor.receiveProbe({ net: 'NO_SUCH_NET' });
    expect(editor.state.highlightedNet).toBeUndefined();
    // Still only the selection's message: received probes change the highlight without being sent
    // back out.
    expect(sent).toHaveLength(1);
  });
});
