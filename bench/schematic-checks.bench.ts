// Schematic check figures on the Debian demos (package kicad-demos), median of 7 runs after a warm-up:
// a whole design read as the checks open it (the format upgrade, one parse per file, the hierarchy and
// the project settings, files held in memory) beside the plain hierarchy walk over the same files, and
// the text pass over video: every label, field and sheet pin text resolved for its sheet instance and
// every label expanded as a bus. On video also the library checks and the whole check on the page,
// with every symbol found in a library and every library readable; then the check worker as a real
// module worker in Chromium: its first job and the job after one wire edit on video and StickHub, as
// the job's own time and the wall time of the ask, and its heap after 20 jobs beside that after one.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { libraryPresence } from '../core/document/index.ts';
import {
  annotationFindings,
  buildSchematicNets,
  busToBusFindings,
  busToNetFindings,
  collectBusAliases,
  hierarchyPortFindings,
  nameFindings,
  netNotBusMemberFindings,
  similarNameFindings,
  unconnectedSheetPortFindings,
  collectSchematicFindings,
  schematicLibraryFindings,
  runElectricalRules,
  sheetTextResolver,
  type LabelOrPowerName,
  type SchematicConnectivity,
} from '../core/schematic-checks/index.ts';
import {
  loadSchematicDesign,
  type SchematicDesign,
  expandBusLabel,
  loadSheetHierarchy,
  parseSchematic,
  serializeSchematic,
  type CheckWorkerRequest,
  type ConnectivityInput,
  type LibSymbol,
  type SchematicFs,
} from '../core/schematic-model/index.ts';
import { startCanvasPages } from '../test/browser/canvas-page.ts';
import { heapAfterJobs, jobFigures, openCheckPage } from './check-worker-jobs.ts';
import { DEMOS } from './demo-sheets.ts';
import { medianMsReporter, timedAfterWarmUp, timedAsyncAfterWarmUp } from './timed-figures.ts';

/**
 * The browser jobs take this same count as the timed calls in Node, so worker figures and
 * in-process figures rest on equally many runs.
 */
const RUNS = 7;
const report = medianMsReporter('schematic-checks');

/**
 * The folder is read synchronously up front, so disk access stays out of the timed loads that use
 * the returned fs. It does not descend into subfolders, and a path it did not read yields
 * undefined from readFile.
 */
function memoryFs(folder: string): { fs: SchematicFs; megabytes: number; texts: Map<string, string> } {
  // Keys are built with join from the folder and the file name. Lookups succeed only for paths
  // spelled the same way, which is why the caller derives the folder from the root sheet's own
  // path.
  const texts = new Map(
    readdirSync(folder)
      .filter((name) => /\.kicad_(sch|pro)$/.test(name))
      .map((name) => [join(folder, name), readFileSync(join(folder, name), 'utf8')]),
  );
  // Project files stay readable through texts but are left out of the sheet listing and of the
  // reported size.
  const sheets = [...texts.keys()].filter((path) => path.endsWith('.kicad_sch'));
  // Sizes are string lengths, reported in millions to two decimals: 1,234,567 comes out as 1.23.
  const bytes = sheets.reduce((sum, path) => sum + texts.get(path)!.length, 0);
  return {
    texts,
    fs: { readFile: async (path) => texts.get(path), listSchematics: async () => sheets },
    megabytes: Number((bytes / 1e6).toFixed(2)),
  };
}

/**
 * The resolver and the bus aliases are built inside the pass, so their set-up is part of the
 * measured time. Resolved texts and expansions are dropped; the return value counts labels alone,
 * not the fields and pins that are worked through as well.
 */
function textPass(design: SchematicDesign): number {
  const resolve = sheetTextResolver(design.inputs, design.settings.textVariables);
  const aliases = collectBusAliases(design.inputs, design.settings.busAliases);
  let count = 0;
  // The index names a sheet instance, not a file. A sheet with 50 labels placed twice is therefore
  // resolved twice and adds 100 to the count.
  design.inputs.forEach(({ schematic }, index) => {
    for (const label of schematic.labels) {
      resolve(index, label.text);
      expandBusLabel(label.text, aliases);
      count += 1;
    }
    for (const symbol of schematic.symbols) for (const field of symbol.properties) resolve(index, field.value);
    for (const sheet of schematic.sheets) {
      for (const field of sheet.properties) resolve(index, field.value);
      for (const pin of sheet.pins) {
        resolve(index, pin.name);
        expandBusLabel(pin.name, aliases);
      }
    }
  });
  return count;
}

/** The root sheet read anew with its first wire moved by one grid step, as after an edit. */
function withOneWireMoved(inputs: readonly ConnectivityInput[]): ConnectivityInput[] {
  // Relies on a design with at least one instance, the root sheet standing first.
  const root = inputs[0]!.schematic;
  // The round trip through text gives a model of its own, so moving the wire leaves the opened
  // design untouched. The loop below still measures that design as the "opened" case beside the
  // edited one.
  const model = parseSchematic(serializeSchematic(root));
  const wire = model.wires[0];
  // All points of the wire shift together and keep its shape: x values 0 and 2,540,000 become
  // 1,270,000 and 3,810,000. A sheet without wires is still replaced by its fresh copy, just
  // without a move.
  if (wire !== undefined) wire.points = wire.points.map((point) => ({ x: point.x + 1_270_000, y: point.y }));
  // Instances are matched by object identity, so any that share the root's model get the new one,
  // while the rest keep the very objects of the opened design.
  return inputs.map((input) => (input.schematic === root ? { ...input, schematic: model } : input));
}

/** The bus and port, annotation and name families, each over the given design and its connectivity. */
function families(connectivity: SchematicConnectivity, inputs: readonly ConnectivityInput[]) {
  // Nothing runs until one of these functions is called, which lets the caller time the families
  // separately. The keys end up in the names of the reported figures.
  return {
    'bus and sheet port rules': () => [
      ...hierarchyPortFindings(inputs),
      ...netNotBusMemberFindings(connectivity),
      ...busToBusFindings(connectivity),
      ...busToNetFindings(connectivity, inputs),
      ...unconnectedSheetPortFindings(connectivity, inputs),
    ],
    'annotation rules': () => annotationFindings(connectivity, inputs),
    'name rules': () => nameFindings(connectivity, inputs, { netclasses: [] }),
  };
}

/** Every symbol found as its sheet embeds it, every library readable: each library check does its full work. */
function everythingFound(inputs: readonly ConnectivityInput[]) {
  const symbols = new Map<string, LibSymbol>();
  for (const { schematic } of inputs)
    for (const symbol of schematic.symbols) {
      // The sheet's embedded copy is found under libName where the symbol has one, yet stored
      // under libId, because the returned lookup is asked by libId. If two symbols share a libId,
      // the later copy wins.
      const copy = schematic.libSymbols.get(symbol.libName ?? symbol.libId);
      if (copy !== undefined) symbols.set(symbol.libId, copy);
    }
  // The nickname is the part before the first colon, and the Set drops repeats: Device:R and
  // Device:C together give one Device.
  const nicknames = (ids: Iterable<string>) => [...new Set([...ids].map((id) => id.split(':')[0]!))];
  // One entry per placed symbol, so the same footprint can occur many times here and in the items
  // below; just the library list is made unique.
  const footprints = inputs.flatMap(({ schematic }) =>
    schematic.symbols.map((symbol) => symbol.properties.find((p) => p.key === 'Footprint')?.value ?? ''),
  );
  // Libraries and items are derived from the same ids, so the two lists agree: Device:R gives the
  // library Device and, in it, the item R.
  const presence = libraryPresence({
    libraries: [
      ...nicknames(symbols.keys()).map((name) => ({ type: 'symbol' as const, name, readable: true })),
      ...nicknames(footprints).map((name) => ({ type: 'footprint' as const, name, readable: true })),
    ],
    items: [
      ...[...symbols.keys()].map((id) => ({
        type: 'symbol',
        library: id.split(':')[0]!,
        name: id.split(':')[1] ?? '',
      })),
      ...footprints.map((id) => ({ type: 'footprint', library: id.split(':')[0]!, name: id.split(':')[1] ?? '' })),
    ],
  });
  return { lookup: (id: string) => symbols.get(id), presence };
}

/** What the sheet session asks of the worker for the design, with every file's text. */
function workerAsk(design: SchematicDesign, texts: ReadonlyMap<string, string>) {
  // Sheet name and page are spread in conditionally, so an instance without them has no such key
  // at all rather than one holding undefined.
  const request: CheckWorkerRequest = {
    instances: design.inputs.map((input) => ({
      file: input.filePath!,
      sheetPath: input.sheetPath,
      namePath: input.namePath,
      ...(input.sheetName !== undefined ? { sheetName: input.sheetName } : {}),
      ...(input.page !== undefined ? { page: input.page } : {}),
    })),
    naming: design.settings.naming,
    grid: design.settings.connectionGrid,
    pinMap: design.settings.pinMap,
  };
  // Instances can share a file, whose text is then sent once. The Set keeps first-seen order, so
  // the root's file stays at index 0, which the edit below depends on.
  const files = [...new Set(design.inputs.map((input) => input.filePath!))];
  const sheets = files.map((file) => [file, texts.get(file)!] as [string, string]);
  // Without a global flag the replacement touches the first match alone, and in it just the first
  // x: 100 becomes 102.54 while the wire's other end stays put. The pattern expects single spaces
  // and an x without a minus sign; text with no match comes back as it was.
  const moved = (text: string) =>
    text.replace(/\(wire \(pts \(xy ([\d.]+)/, (_, x: string) => `(wire (pts (xy ${Number(x) + 2.54}`);
  const edited = sheets.map(([file, text], index) => [file, index === 0 ? moved(text) : text] as [string, string]);
  return { request, sheets, edited };
}

/**
 * Filled while the demos are measured and worked off at the end, so a single browser start serves
 * them all. The targets are milliseconds for the first job and for the job after an edit, in that
 * order.
 */
const asks: { name: string; ask: ReturnType<typeof workerAsk>; targets: [number, number] }[] = [];

for (const [name, root] of [
  ['video', join(DEMOS, 'video', 'video.kicad_sch')],
  ['StickHub', join(DEMOS, 'stickhub', 'StickHub.kicad_sch')],
] as const) {
  if (!existsSync(root)) {
    console.log(
      JSON.stringify({ bench: 'schematic-checks', figure: name, skipped: `${root} is missing (kicad-demos)` }),
    );
    // A missing demo skips its own figures; the other demo and the name comparison further down
    // still run.
    continue;
  }
  const { fs, megabytes, texts } = memoryFs(join(root, '..'));
  // The design from this measurement feeds the net, rule, library and worker figures below, so
  // they all see the same input.
  const loaded = await timedAsyncAfterWarmUp(() => loadSchematicDesign(fs, root), RUNS);
  const design = loaded.result;
  report(`loadSchematicDesign ${name}`, loaded.ms, { sheets: design.hierarchy.files.length, megabytes });
  const walk = await timedAsyncAfterWarmUp(() => loadSheetHierarchy(fs, root), RUNS);
  report(`loadSheetHierarchy ${name}`, walk.ms, { instances: walk.result.instances.length });
  const nets = timedAfterWarmUp(() => buildSchematicNets(design.inputs, design.settings.naming), RUNS);
  // Targets travel with the figures into the report; nothing in this loop compares them or stops
  // the run.
  const netTarget = name === 'video' ? 30 : 15;
  report(`buildSchematicNets ${name}`, nets.ms, { nets: nets.result.nets.length, targetMs: netTarget });
  const rules = timedAfterWarmUp(() => runElectricalRules(nets.result, design.inputs), RUNS);
  report(`electrical rules ${name}`, rules.ms, { findings: rules.result.length, targetMs: netTarget });
  const edited = withOneWireMoved(design.inputs);
  // Unlike the two figures above, this one covers the net build and the rules together, hence
  // twice the target: 60 ms on video, 30 ms on StickHub.
  const afterEdit = timedAfterWarmUp(
    () => runElectricalRules(buildSchematicNets(edited, design.settings.naming), edited),
    RUNS,
  );
  report(`nets and rules after one wire edit ${name}`, afterEdit.ms, { targetMs: 2 * netTarget });
  // The timed run above returned findings, not nets, so the edited nets are built once more,
  // outside any timing.
  const editedNets = buildSchematicNets(edited, design.settings.naming);
  for (const [when, connectivity, inputs] of [
    ['opened', nets.result, design.inputs],
    ['after one wire edit', editedNets, edited],
  ] as const) {
    // Three families in two states make six figures per demo, with nets built beforehand so that
    // just the rules are timed.
    for (const [family, run] of Object.entries(families(connectivity, inputs))) {
      const figure = timedAfterWarmUp(run, RUNS);
      report(`${family} ${name}, ${when}`, figure.ms, { findings: figure.result.length, targetMs: 20 });
    }
  }
  asks.push({ name, ask: workerAsk(design, texts), targets: name === 'video' ? [300, 120] : [150, 80] });
  // The ask is stored before this line, so StickHub still reaches the worker figures although it
  // skips the library and whole-check ones.
  if (name !== 'video') continue;
  const chain = timedAfterWarmUp(() => runElectricalRules(nets.result, design.inputs), RUNS);
  report('whole rule chain on video', chain.ms, { targetMs: 60 });
  const { lookup, presence } = everythingFound(design.inputs);
  const library = timedAfterWarmUp(() => schematicLibraryFindings(design.inputs, lookup, presence), RUNS);
  report('schematicLibraryFindings video', library.ms, { findings: library.result.length, targetMs: 20 });
  // The nets are handed in ready made, so the 100 ms target does not include building them.
  const whole = timedAfterWarmUp(
    () =>
      collectSchematicFindings(
        nets.result,
        design.inputs,
        lookup,
        design.settings.connectionGrid,
        design.settings.pinMap,
        presence,
      ),
    RUNS,
  );
  report('collectSchematicFindings video', whole.ms, { findings: whole.result.length, targetMs: 100 });
  const pass = timedAfterWarmUp(() => textPass(design), RUNS);
  report('resolve and expand every text of video', pass.ms, { labels: pass.result, targetMs: 5 });
}

/**
 * All entries share one sheet and one text; the running number keeps their positions and ids
 * distinct.
 */
const spelling = (text: string, kind: LabelOrPowerName['kind']): LabelOrPowerName[] =>
  Array.from({ length: 10_000 }, (_, n) => ({
    text,
    kind,
    sheetPath: '/',
    position: { x: n, y: 0 },
    id: `${text}${n}`,
  }));
/**
 * The texts differ in case alone. With 20,000 names, comparing every GND with every Gnd would take
 * 100 million comparisons, which is the cost this figure would expose. It needs no demo files.
 */
const spellings = [...spelling('GND', 'power'), ...spelling('Gnd', 'global')];
const similar = timedAfterWarmUp(() => similarNameFindings(spellings), RUNS);
report('10,000 GND against 10,000 Gnd', similar.ms, { findings: similar.result.length, targetMs: 1000 });
// Without any demo there is nothing to ask the worker, and no browser is started.
if (asks.length > 0) {
  const pages = await startCanvasPages();
  try {
    const page = await pages.open();
    await openCheckPage(page);
    for (const { name, ask, targets } of asks) {
      const figures = await jobFigures(page, ask.request, ask.sheets, ask.edited, RUNS);
      report(`check worker first job ${name}`, figures.firstJobMs, {
        wallMs: Number(figures.firstWallMs.toFixed(2)),
        sheets: ask.sheets.length,
        targetMs: targets[0],
      });
      report(`check worker job after one wire edit ${name}`, figures.editJobMs, {
        wallMs: Number(figures.editWallMs.toFixed(2)),
        textsSent: figures.editTexts,
        targetMs: targets[1],
      });
    }
    // Video may have been skipped as missing while StickHub was found, so its entry is looked up
    // rather than assumed.
    const video = asks.find((entry) => entry.name === 'video');
    if (video !== undefined) {
      // The ratio sets the heap after the last job against that after the first: 40 MB growing to
      // 50 MB would give 1.25, below the target of 2.
      const heap = await heapAfterJobs(page, video.ask.request, video.ask.sheets, video.ask.edited, 20);
      console.log(
        JSON.stringify({
          bench: 'schematic-checks',
          figure: 'check worker heap after 20 jobs on video',
          afterFirstMb: Number(heap.afterFirstMb.toFixed(2)),
          afterAllMb: Number(heap.afterAllMb.toFixed(2)),
          ratio: Number((heap.afterAllMb / heap.afterFirstMb).toFixed(2)),
          targetRatio: 2,
        }),
      );
    }
  } finally {
    // Closes the pages even when a job throws, so the failure surfaces without a browser left
    // open.
    await pages.close();
  }
}
