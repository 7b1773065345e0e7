import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import {
  agreementFaults,
  placeholdersOf,
  readLanguage,
  textFaults,
  type Leaf,
  type ShapeRules,
} from './catalogue-shape.ts';
import { ADDITIONS, NAMESPACES } from './index.ts';

const FOLDER = import.meta.dirname;

// Key paths per namespace (each list counts once) as the catalogue format fixes them.
const PATHS_PER_NAMESPACE: Record<string, number> = {
  addLibrary: 6,
  app: 78,
  boardSetup: 259,
  commandLabels: 56,
  componentView: 38,
  common: 11,
  designHealth: 170,
  editorArea: 35,
  feedback: 24,
  fileInfoViewer: 3,
  footprintEditor: 115,
  gerberViewer: 12,
  git: 77,
  imageViewer: 4,
  libraryBrowser: 38,
  manufacture: 100,
  modelViewer: 8,
  newProject: 18,
  parts: 88,
  pcbEditor: 512,
  ruleChecks: 132,
  schematicEditor: 236,
  schematicSetup: 5,
  settings: 116,
  shared: 451,
  sidebar: 58,
  symbolEditor: 161,
  terminal: 20,
  titleBar: 49,
  welcome: 28,
};

const PLURAL_KEYS: Record<string, string[]> = {
  app: [
    'confirm.renameForward',
    'confirm.renameForwardFile',
    'confirm.deleteFileReferenced',
    'confirm.deleteImpactFile',
  ],
  boardSetup: ['interfacePreset.matched'],
  commandLabels: [
    'move',
    'delete',
    'rotate',
    'mirror',
    'paste',
    'duplicate',
    'cut',
    'pasteLeavingOut',
    'repeat',
    'incrementAnnotations',
    'annotate',
    'agentBatch',
    'editComponents',
    'updateSymbols',
    'changeSymbols',
    'replaceText',
    'align',
    'distribute',
  ],
  designHealth: ['pill.errors', 'pill.warnings', 'drawer.count', 'performance.more'],
  gerberViewer: ['layerCount'],
  git: ['pane.confirmDiscardAll'],
  manufacture: [
    'preflight.drc.errors',
    'preflight.drc.warnings',
    'preflight.zones.found',
    'preflight.drill.found',
    'preflight.partNumbers.found',
    'preflight.values.found',
    'preflight.status.review',
  ],
  parts: ['groupCount'],
  pcbEditor: [
    'commands.removeTuningPattern',
    'commands.dragFootprint',
    'commands.addLine',
    'commands.rotateFootprints',
    'commands.rotateItems',
    'commands.flipFootprints',
    'commands.flipItems',
    'commands.updateFootprints',
    'commands.changeFootprints',
    'commands.lock',
    'commands.unlock',
    'commands.mirror',
    'commands.moveTracksToLayer',
    'fanout.willPlace',
    'fanout.placed',
    'fanout.surface',
    'fanout.refused',
    'teardrops.selectionOnly',
    'teardrops.confirm.add',
    'teardrops.confirm.set',
    'teardrops.confirm.remove',
    'cleanup.selectionOnly',
    'cleanup.confirm',
  ],
  ruleChecks: ['status.findings', 'exclusions.matched'],
  schematicEditor: [
    'itemTypes.symbol',
    'itemTypes.wire',
    'itemTypes.label',
    'itemTypes.junction',
    'itemTypes.noConnect',
    'itemTypes.sheet',
    'annotate.scopeSelection',
    'annotate.preview',
    'incrementAnnotations.preview',
    'componentsPanel.count',
    'symbolUpdate.tooFewUnits',
  ],
  settings: ['libraries.kicadImportDone', 'about.supporting'],
  shared: [
    'propertiesPanel.syncAdded',
    'propertiesPanel.syncRemoved',
    'propertiesPanel.syncEdited',
    'librarySync.matches',
  ],
  symbolEditor: [
    'pinTable.removeN',
    'pinTable.importPrompt',
    'pinTable.importSkipped',
    'commands.removePins',
    'commands.deleteItems',
    'commands.duplicateItems',
    'commands.pasteItems',
    'commands.cutItems',
    'commands.repeatItems',
  ],
};

const RULES: ShapeRules = {
  namespaces: NAMESPACES,
  pluralKeys: new Set(Object.entries(PLURAL_KEYS).flatMap(([ns, keys]) => keys.map((key) => `${ns}.${key}`))),
  formsPerLanguage: { en: 2, de: 2 },
  listKeys: new Set(['parts.providers.digikey.steps', 'parts.providers.mouser.steps']),
  emptyKeys: new Set([
    'boardSetup.interfacePreset.gapSource.given',
    'boardSetup.interfacePreset.gapSource.classClearance',
  ]),
  literalKeys: new Set(['parts.part.priceAt']),
};

function allFaults(folder: string): string[] {
  const en = readLanguage(folder, 'en', NAMESPACES);
  const de = readLanguage(folder, 'de', NAMESPACES);
  return [
    ...en.faults,
    ...de.faults,
    ...textFaults('en', en.leaves, RULES),
    ...textFaults('de', de.leaves, RULES),
    ...agreementFaults('de', de.leaves, en.leaves),
  ];
}

describe('stored catalogues', () => {
  const en = readLanguage(FOLDER, 'en', NAMESPACES);
  const de = readLanguage(FOLDER, 'de', NAMESPACES);

  it('have the shape every language shares', () => {
    expect(allFaults(FOLDER)).toEqual([]);
  });

  it('hold the fixed key paths and figures', () => {
    const perNamespace: Record<string, number> = {};
    for (const path of en.leaves.keys())
      perNamespace[path.split('.')[0]!] = (perNamespace[path.split('.')[0]!] ?? 0) + 1;
    expect(perNamespace).toEqual(PATHS_PER_NAMESPACE);
    expect([...de.leaves.keys()]).toEqual([...en.leaves.keys()]);
    const texts = [...en.leaves.values()].flatMap((leaf) => (Array.isArray(leaf) ? leaf : [leaf]));
    expect({ paths: en.leaves.size, texts: texts.length }).toEqual({ paths: 2908, texts: 2913 });
    const withPlaceholders = [...en.leaves.values()].filter(
      (leaf) => typeof leaf === 'string' && placeholdersOf(leaf).length,
    );
    expect(withPlaceholders).toHaveLength(281);
    expect(RULES.pluralKeys.size).toBe(88);
    // The product's name is written out, never a placeholder, in the same texts of every language.
    const naming = (leaves: ReadonlyMap<string, Leaf>) =>
      [...leaves].flatMap(([path, leaf]) =>
        (typeof leaf === 'string' ? [leaf] : leaf).filter((text) => text.includes('Tarnwick')).map(() => path),
      );
    expect(naming(en.leaves)).toHaveLength(18);
    expect(naming(de.leaves)).toEqual(naming(en.leaves));
    expect(translateListLengths(en.leaves)).toEqual({ digikey: 4, mouser: 3 });
  });

  it('keep additions apart from the documents, worded in both languages with the same placeholders', () => {
    for (const [path, texts] of Object.entries(ADDITIONS)) {
      expect(en.leaves.has(path), path).toBe(false);
      expect(placeholdersOf(texts.de), path).toEqual(placeholdersOf(texts.en));
      expect(texts.en && texts.de, path).toBeTruthy();
    }
  });

  it('list as provisional only keys that exist', () => {
    const provisional: string[] = JSON.parse(readFileSync(join(FOLDER, 'provisional.json'), 'utf8'));
    expect(provisional.filter((path) => !en.leaves.has(path))).toEqual([]);
    expect(new Set(provisional).size).toBe(provisional.length);
  });
});

function translateListLengths(leaves: ReadonlyMap<string, unknown>) {
  const length = (path: string) => (leaves.get(path) as string[]).length;
  return { digikey: length('parts.providers.digikey.steps'), mouser: length('parts.providers.mouser.steps') };
}

describe('a broken catalogue', () => {
  const folder = mkdtempSync(join(tmpdir(), 'catalogues-'));
  afterAll(() => rmSync(folder, { recursive: true, force: true }));

  it('is reported fault by fault, naming file and key', () => {
    cpSync(join(FOLDER, 'en'), join(folder, 'en'), { recursive: true });
    cpSync(join(FOLDER, 'de'), join(folder, 'de'), { recursive: true });
    const edit = (file: string, change: (document: any) => void) => {
      const document = JSON.parse(readFileSync(join(folder, file), 'utf8'));
      change(document);
      writeFileSync(join(folder, file), JSON.stringify(document));
    };
    edit('de/common.json', (document) => delete document.save);
    edit('de/commandLabels.json', (document) => {
      document.move = 'Element verschieben | {count} Elemente verschieben | noch eine';
      document.addWire = 'Draht | hinzufügen';
      document.addLabel = 'Label|Beschriftung';
      document.addText = 'Text @ Platine';
    });
    edit('de/addLibrary.json', (document) => (document.title = '{nam} hinzufügen'));
    edit('de/welcome.json', (document) => (document.tabTitle = 42));
    writeFileSync(join(folder, 'de/terminal.json'), '{ "title": ');

    const faults = allFaults(folder);
    expect(faults).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/^de\/terminal\.json: not a JSON document/),
        'de/welcome.json: welcome.tabTitle: neither a text nor a list of texts',
        'de/commandLabels.json: commandLabels.move: 3 plural forms, not 2',
        'de/commandLabels.json: commandLabels.addWire: " | " in a text that has no plural forms',
        'de/addLibrary.json: addLibrary.title: placeholders {nam}, not {name}',
        'de/commandLabels.json: commandLabels.addLabel: "|" outside placeholder syntax',
        'de/commandLabels.json: commandLabels.addText: "@" outside placeholder syntax',
        'de/common.json: common.save: missing',
      ]),
    );
    // The unreadable document's keys are each missing too; nothing else is reported.
    expect(faults.filter((fault) => !fault.startsWith('de/terminal.json'))).toHaveLength(8);
  });
});
