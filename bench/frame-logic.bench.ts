// Frame logic figures, median of 5 runs each: one key event tested against every command of the
// keymap (as the window's listeners together do at most), a layout sync after regrouping 200 tabs,
// and the common values of a select-all on Debian's video demo board.
import { readFileSync } from 'node:fs';
import { parseBoard } from '../core/board-model/index.ts';
import { activateTab, groupViewTabs, newEditorLayout, splitTab, syncEditorLayout } from '../renderer/frame/index.ts';
import { commonValue, KEYMAP, matchesCommand, type CommandId } from '../renderer/base/index.ts';
import { boardSetupTab, type EditorTab } from '../core/document/index.ts';
import { figureReporter, timed } from './timed-figures.ts';

const report = figureReporter('frame-logic');

{
  const ids = Object.keys(KEYMAP) as CommandId[];
  const events = ['r', 'R', 'Enter', 's', '+', 'F3', ' '].map((key, i) => ({
    key,
    code: 'KeyR',
    ctrlKey: i % 2 === 1,
    metaKey: false,
    altKey: i === 3,
    shiftKey: i === 1,
    getModifierState: () => false,
  }));
  const PRESSES = 20_000;
  let matched = 0;
  const ms = timed(() => {
    for (let n = 0; n < PRESSES; n++) {
      const event = events[n % events.length]!;
      for (const id of ids) if (matchesCommand(event, id, false)) matched += 1;
    }
  });
  report('key event against every command', {
    medianUs: Number(((ms * 1000) / PRESSES).toFixed(2)),
    commands: ids.length,
    matched,
  });
}

{
  // 200 tabs: 160 files, 40 board setup pages placed away from their boards, over two groups.
  const files: EditorTab[] = Array.from({ length: 160 }, (_, i) => ({
    name: `b${i}.kicad_pcb`,
    path: `/p/b${i}.kicad_pcb`,
  }));
  const setups = files.slice(0, 40).map((file) => boardSetupTab(file.path));
  const tabs = [...setups, ...files];
  const layout = newEditorLayout();
  syncEditorLayout(
    layout,
    tabs.map((tab) => tab.path),
  );
  activateTab(layout, files[10]!.path);
  splitTab(
    layout,
    files[10]!.path,
    tabs.map((tab) => tab.path),
  );
  const ROUNDS = 200;
  const ms = timed(() => {
    for (let n = 0; n < ROUNDS; n++) {
      const rotated = [...tabs.slice(n % tabs.length), ...tabs.slice(0, n % tabs.length)];
      syncEditorLayout(
        layout,
        groupViewTabs(rotated).map((tab) => tab.path),
      );
    }
  });
  report('regroup and sync 200 tabs', {
    medianMs: Number((ms / ROUNDS).toFixed(4)),
    tabs: tabs.length,
    groups: layout.groups.length,
  });
}

{
  // Debian's kicad-demos package (KiCad 6 format).
  const board = parseBoard(readFileSync('/usr/share/kicad/demos/video/video.kicad_pcb', 'utf8'));
  // A panel finds each field's common value within each item kind; a field that all items share
  // is read to the end, so the item count, not an early difference, sets the time.
  type Item = { layer?: string; locked?: boolean; width?: number; net?: number; uuid?: string };
  const kinds: Item[][] = [
    board.footprints,
    board.segments,
    board.trackArcs,
    board.vias,
    board.zones,
    board.grLines,
    board.grArcs,
    board.grCircles,
    board.grRects,
    board.grPolys,
    board.grTexts,
  ] as Item[][];
  const items = kinds.flat();
  const ms = timed(() => {
    for (const kind of kinds) {
      commonValue(kind, (item) => item.layer ?? '');
      commonValue(kind, (item) => item.locked === true);
      commonValue(kind, (item) => item.width ?? 0);
      commonValue(kind, (item) => item.net ?? 0);
    }
    commonValue(items, (item) => item.uuid !== undefined);
  });
  report('common values of a select-all', { medianMs: Number(ms.toFixed(3)), items: items.length });
}
