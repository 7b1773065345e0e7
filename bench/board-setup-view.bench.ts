// Board setup view figures on video's project (487 nets), median of 5 runs after a warm-up: one
// setup edit's project write on a copy of the project on disk, an interface preset draft's plan and
// diff, and in Chromium the net class section mounted with 20 patterns and a pattern keystroke up to
// its listed matches, and (WebGL 2 on SwiftShader) the stack-up preview's build and first drawing and
// a hover's redraw.
import { copyFileSync, existsSync, mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { boardNetList, freshNetClass, stackupTableRows } from '../core/board-model/index.ts';
import {
  copperLayersForCount,
  presetLineSolver,
  stackupCopperRows,
  type BoardSetupModel,
} from '../core/board-setup/index.ts';
import { BoardSettings, planPresetDraft, projectFileWrites } from '../renderer/pcb-editor/index.ts';
import { diskIo } from '../test/project-copies.ts';
import { startCanvasPages } from '../test/browser/canvas-page.ts';
import { DEMOS, demoSetup, keys } from '../test/board-setup-record.ts';
import { medianMsReporter, timedAfterWarmUp, timedAsyncAfterWarmUp } from './timed-figures.ts';

const RUNS = 5;
const report = medianMsReporter('board-setup-view');

async function chromiumPreviewMs(
  rows: { mm?: number | undefined }[],
): Promise<{ mountMs: number; buildMs: number; hoverMs: number; hoverCpuMs: number }> {
  const pages = await startCanvasPages();
  try {
    const page = await pages.open({ hostWidth: 480, hostHeight: 320 });
    await page.evaluate(`import('/renderer/board-setup/view/tests/stackup-preview-page.ts')`);
    await page.waitForFunction(() => (window as unknown as { previewReady?: boolean }).previewReady === true);
    return await page.evaluate(
      async ([stack, runs]) => {
        const preview = (window as never as Record<string, any>).preview;
        const mounts: number[] = [];
        for (let i = 0; i <= runs; i += 1) mounts.push(preview.timeMount(stack));
        const builds: number[] = [];
        for (let i = 0; i <= runs; i += 1) {
          // Each run thickens the first row a little, so that the stack is built anew.
          const changed = stack.map((row, at) => (at === 0 ? { ...row, mm: (row.mm ?? 0) + 0.001 * (i + 1) } : row));
          builds.push(await preview.timeRebuild(changed));
        }
        const layer = preview.planStack(stack).rows.find((entry: any) => entry.row.kind === 'dielectric');
        const point = { x: -1, y: layer.y + layer.thickness / 2, z: -0.5 };
        const hovers: { ms: number; cpuMs: number }[] = [];
        for (let i = 0; i <= runs; i += 1) hovers.push(preview.timeHover(stack, point));
        const middle = (times: number[]) => times.slice(1).sort((a, b) => a - b)[Math.floor(runs / 2)]!;
        return {
          mountMs: middle(mounts),
          buildMs: middle(builds),
          hoverMs: middle(hovers.map((hover) => hover.ms)),
          hoverCpuMs: middle(hovers.map((hover) => hover.cpuMs)),
        };
      },
      [rows, RUNS] as const,
    );
  } finally {
    await pages.close();
  }
}

async function chromiumNetClassMs(
  record: BoardSetupModel,
  netNames: readonly string[],
): Promise<{ mountMs: number; keystrokeMs: number }> {
  const pages = await startCanvasPages();
  try {
    const page = await pages.open({ hostWidth: 1200, hostHeight: 800, viewport: { width: 1280, height: 900 } });
    await page.evaluate(`import('/renderer/board-setup/view/tests/board-setup-form-page.ts')`);
    await page.waitForFunction(() => (window as unknown as { setupFormReady?: boolean }).setupFormReady === true);
    return await page.evaluate(
      async ([model, nets, runs]) => {
        const form = (window as never as Record<string, any>).setupForm;
        const props = { netNames: nets, showSection: { id: 'netClasses', seq: 1 } };
        const mounts: number[] = [];
        for (let i = 0; i <= runs; i += 1) mounts.push(form.timeMount(model, props));
        const keystrokes: number[] = [];
        // Each run types another sheet's prefix, so that the listed nets change.
        const texts = ['/buspci*', '/ESVIDEO*', '/graphic*', '/RAMS*', '/modul*', '/pal-ntsc*'];
        for (let i = 0; i <= runs; i += 1) keystrokes.push(await form.timeKeystroke(texts[i % texts.length]));
        const middle = (times: number[]) => times.slice(1).sort((a, b) => a - b)[Math.floor(runs / 2)]!;
        return { mountMs: middle(mounts), keystrokeMs: middle(keystrokes) };
      },
      [record, netNames, RUNS] as const,
    );
  } finally {
    await pages.close();
  }
}

if (!existsSync(`${DEMOS}/video/video.kicad_pcb`)) {
  console.log(JSON.stringify({ bench: 'board-setup-view', skipped: 'Debian kicad-demos is missing' }));
} else {
  const { board, record } = demoSetup('video');
  const folder = mkdtempSync(join(tmpdir(), 'tarnwick-setup-bench-'));
  copyFileSync(`${DEMOS}/video/video.kicad_pro`, join(folder, 'video.kicad_pro'));
  copyFileSync(`${DEMOS}/video/video.kicad_pcb`, join(folder, 'video.kicad_pcb'));
  const writes = projectFileWrites(diskIo, () => {});
  const settings = new BoardSettings(diskIo, writes, {
    isReadOnly: () => false,
    boardPart: () => ({
      stackup: record.stackup,
      layers: record.layers,
      tuning: record.tuning,
      teardrops: record.teardrops,
    }),
    writeStackup: () => {},
    editStackupLayer: () => {},
    userProfiles: () => [],
    userStackups: () => [],
    translate: keys,
  });
  await settings.load(join(folder, 'video.kicad_pcb'));
  let clearance = 0.2;
  const write = await timedAsyncAfterWarmUp(() => {
    clearance += 0.001;
    return settings.edit('constraints', 'minClearance', Number(clearance.toFixed(3)));
  }, RUNS);
  report('one setup edit written to the project file', write.ms, {
    projectBytes: readFileSync(join(folder, 'video.kicad_pro')).length,
    targetMs: 20,
  });

  const model = { ...record, classes: [...record.classes, freshNetClass('USB')] };
  const context = {
    model: { ...model, patterns: [...model.patterns, { pattern: '/USB_D*', netClass: 'USB' }] },
    copperLayers: copperLayersForCount(4),
    netNames: boardNetList([...board.nets.map((net) => net.name), '/USB_D+', '/USB_D-']),
    assignments: [],
    rulesText: null,
    solve: presetLineSolver(stackupCopperRows(board)),
  };
  // Widths the board's fab builds (video's minimum is 0.2 mm), a little wider each run.
  let width = 0.25;
  const draft = timedAfterWarmUp(() => {
    width += 0.001;
    return planPresetDraft({ preset: 'usb2', mode: 'high', netClass: 'USB', width }, context);
  }, RUNS);
  report('interface preset draft change, plan and diff', draft.ms, {
    isPlanned: String(draft.result.result.ok),
    boardNets: board.nets.length,
    targetMs: 30,
  });

  // Twenty patterns over video's sheets and nets, in a class of their own.
  const netNames = boardNetList(board.nets.map((net) => net.name));
  const prefixes = [...new Set(netNames.map((name) => name.slice(0, name.lastIndexOf('/') + 1)))].filter(Boolean);
  const patterns = Array.from({ length: 20 }, (_, index) => ({
    pattern: index < prefixes.length ? `${prefixes[index]}*` : `N${index}*`,
    netClass: 'Signals',
  }));
  const sectionRecord = { ...record, classes: [...record.classes, freshNetClass('Signals')], patterns };
  const section = await chromiumNetClassMs(sectionRecord, netNames);
  report('net class section mounted, Chromium', section.mountMs, {
    nets: netNames.length,
    patterns: 20,
    targetMs: 100,
  });
  report('pattern keystroke to listed matches, Chromium', section.keystrokeMs, {
    previewWaitMs: 120,
    targetMs: 136,
  });

  const rows = stackupTableRows(board.stackup!.layers).map(({ index, kind, mm, swatch }) => ({
    index,
    kind,
    mm,
    swatch,
  }));
  const preview = await chromiumPreviewMs(rows);
  report('stack-up preview build and drawing of changed rows, Chromium', preview.buildMs, {
    rows: rows.length,
    targetMs: 150,
  });
  // Mounting also makes the view's WebGL context, its lighting environment and its shaders.
  report('stack-up preview mounted up to its first drawing, Chromium', preview.mountMs, { rows: rows.length });
  // On a software renderer the drawing's time is the renderer's: the target holds for the CPU side,
  // the wall time up to the drawing finished is printed beside it.
  report('stack-up preview hover redraw, CPU side, Chromium', preview.hoverCpuMs, {
    wallMs: Math.round(preview.hoverMs * 10) / 10,
    targetMs: 30,
  });
}
