// Schematic check figures on the Debian demos (package kicad-demos), median of 7 runs after a warm-up:
// a whole design read as the checks open it (the format upgrade, one parse per file, the hierarchy and
// the project settings, files held in memory) beside the plain hierarchy walk over the same files, and
// the text pass over video: every label, field and sheet pin text resolved for its sheet instance and
// every label expanded as a bus.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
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
  loadSchematicDesign,
  runElectricalRules,
  sheetTextResolver,
  type LabelOrPowerName,
  type SchematicConnectivity,
  type SchematicDesign,
} from '../renderer/schematic-checks/index.ts';
import {
  expandBusLabel,
  loadSheetHierarchy,
  parseSchematic,
  serializeSchematic,
  type ConnectivityInput,
  type SchematicFs,
} from '../renderer/schematic-model/index.ts';
import { DEMOS } from './demo-sheets.ts';
import { medianMsReporter, timedAfterWarmUp, timedAsyncAfterWarmUp } from './timed-figures.ts';

const RUNS = 7;
const report = medianMsReporter('schematic-checks');

function memoryFs(folder: string): { fs: SchematicFs; megabytes: number } {
  const texts = new Map(
    readdirSync(folder)
      .filter((name) => /\.kicad_(sch|pro)$/.test(name))
      .map((name) => [join(folder, name), readFileSync(join(folder, name), 'utf8')]),
  );
  const sheets = [...texts.keys()].filter((path) => path.endsWith('.kicad_sch'));
  const bytes = sheets.reduce((sum, path) => sum + texts.get(path)!.length, 0);
  return {
    fs: { readFile: async (path) => texts.get(path), listSchematics: async () => sheets },
    megabytes: Number((bytes / 1e6).toFixed(2)),
  };
}

function textPass(design: SchematicDesign): number {
  const resolve = sheetTextResolver(design.inputs, design.settings.textVariables);
  const aliases = collectBusAliases(design.inputs, design.settings.busAliases);
  let count = 0;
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
  const root = inputs[0]!.schematic;
  const model = parseSchematic(serializeSchematic(root));
  const wire = model.wires[0];
  if (wire !== undefined) wire.points = wire.points.map((point) => ({ x: point.x + 1_270_000, y: point.y }));
  return inputs.map((input) => (input.schematic === root ? { ...input, schematic: model } : input));
}

/** The bus and port, annotation and name families, each over the given design and its connectivity. */
function families(connectivity: SchematicConnectivity, inputs: readonly ConnectivityInput[]) {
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

for (const [name, root] of [
  ['video', join(DEMOS, 'video', 'video.kicad_sch')],
  ['StickHub', join(DEMOS, 'stickhub', 'StickHub.kicad_sch')],
] as const) {
  if (!existsSync(root)) {
    console.log(
      JSON.stringify({ bench: 'schematic-checks', figure: name, skipped: `${root} is missing (kicad-demos)` }),
    );
    continue;
  }
  const { fs, megabytes } = memoryFs(join(root, '..'));
  const loaded = await timedAsyncAfterWarmUp(() => loadSchematicDesign(fs, root), RUNS);
  const design = loaded.result;
  report(`loadSchematicDesign ${name}`, loaded.ms, { sheets: design.hierarchy.files.length, megabytes });
  const walk = await timedAsyncAfterWarmUp(() => loadSheetHierarchy(fs, root), RUNS);
  report(`loadSheetHierarchy ${name}`, walk.ms, { instances: walk.result.instances.length });
  const nets = timedAfterWarmUp(() => buildSchematicNets(design.inputs, design.settings.naming), RUNS);
  const netTarget = name === 'video' ? 30 : 15;
  report(`buildSchematicNets ${name}`, nets.ms, { nets: nets.result.nets.length, targetMs: netTarget });
  const rules = timedAfterWarmUp(() => runElectricalRules(nets.result, design.inputs), RUNS);
  report(`electrical rules ${name}`, rules.ms, { findings: rules.result.length, targetMs: netTarget });
  const edited = withOneWireMoved(design.inputs);
  const afterEdit = timedAfterWarmUp(
    () => runElectricalRules(buildSchematicNets(edited, design.settings.naming), edited),
    RUNS,
  );
  report(`nets and rules after one wire edit ${name}`, afterEdit.ms, { targetMs: 2 * netTarget });
  const editedNets = buildSchematicNets(edited, design.settings.naming);
  for (const [when, connectivity, inputs] of [
    ['opened', nets.result, design.inputs],
    ['after one wire edit', editedNets, edited],
  ] as const) {
    for (const [family, run] of Object.entries(families(connectivity, inputs))) {
      const figure = timedAfterWarmUp(run, RUNS);
      report(`${family} ${name}, ${when}`, figure.ms, { findings: figure.result.length, targetMs: 20 });
    }
  }
  if (name !== 'video') continue;
  const chain = timedAfterWarmUp(() => runElectricalRules(nets.result, design.inputs), RUNS);
  report('whole rule chain on video', chain.ms, { targetMs: 60 });
  const pass = timedAfterWarmUp(() => textPass(design), RUNS);
  report('resolve and expand every text of video', pass.ms, { labels: pass.result, targetMs: 5 });
}

const spelling = (text: string, kind: LabelOrPowerName['kind']): LabelOrPowerName[] =>
  Array.from({ length: 10_000 }, (_, n) => ({
    text,
    kind,
    sheetPath: '/',
    position: { x: n, y: 0 },
    id: `${text}${n}`,
  }));
const spellings = [...spelling('GND', 'power'), ...spelling('Gnd', 'global')];
const similar = timedAfterWarmUp(() => similarNameFindings(spellings), RUNS);
report('10,000 GND against 10,000 Gnd', similar.ms, { findings: similar.result.length, targetMs: 1000 });
