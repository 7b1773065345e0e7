/*
 * Runs the catalogue checker twice: over the stored English and German documents, which must give
 * no faults, and over a damaged copy, which must give exactly the expected ones. Both runs go
 * through `allFaults`, which reads the JSON files from a folder on disk, checks each language
 * alone and then holds German against English. The stored documents are also compared with fixed
 * counts and with the inventory, so adding or removing a key means updating those figures too. The
 * damaged copy lives in a temporary folder that is deleted at the end.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { agreementFaults, placeholdersOf, readLanguage, textFaults, type Leaf } from './catalogue-shape.ts';
import { ADDITIONS, NAMESPACES } from './index.ts';
import { INVENTORY, SHAPE_RULES as RULES } from './tests/checker-rules.ts';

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

/**
 * English is the reference, so only German gets an agreement check. A document that cannot be read
 * adds one fault of its own and then one "missing" fault for each key English has in it, because
 * its leaves never reach the map.
 */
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
    // The first segment of a key path is its namespace, so `common.save` adds one to `common`. A
    // list is a single leaf here, whatever its length.
    for (const path of en.leaves.keys())
      perNamespace[path.split('.')[0]!] = (perNamespace[path.split('.')[0]!] ?? 0) + 1;
    expect(perNamespace).toEqual(PATHS_PER_NAMESPACE);
    // Arrays are compared in order, so the keys must stand in the documents in the same order as
    // in the inventory, and German must follow the English order.
    expect([...en.leaves.keys()]).toEqual(INVENTORY.map((entry) => entry.path));
    expect([...de.leaves.keys()]).toEqual([...en.leaves.keys()]);
    // Lists are flattened for the second figure: a list of four texts counts as one path but four
    // texts, which is why there are more texts than paths.
    const texts = [...en.leaves.values()].flatMap((leaf) => (Array.isArray(leaf) ? leaf : [leaf]));
    expect({ paths: en.leaves.size, texts: texts.length }).toEqual({ paths: 2908, texts: 2913 });
    for (const leaves of [en.leaves, de.leaves]) {
      // A key without a leaf counts as wrong in both branches, since `undefined` is neither an
      // array nor a string. `placeholdersOf` sorts the names, so the inventory has to list them
      // sorted as well.
      const wrong = INVENTORY.filter(({ path, placeholders, listLength }) => {
        const leaf = leaves.get(path);
        if (listLength !== undefined) return !Array.isArray(leaf) || leaf.length !== listLength;
        return typeof leaf !== 'string' || placeholdersOf(leaf).join() !== placeholders.join();
      });
      expect(wrong.map((entry) => entry.path)).toEqual([]);
    }
    expect(INVENTORY.filter((entry) => entry.placeholders.length)).toHaveLength(281);
    expect(RULES.pluralKeys.size).toBe(88);
    // The product's name is written out, never a placeholder, in the same texts of every language.
    const naming = (leaves: ReadonlyMap<string, Leaf>) =>
      [...leaves].flatMap(([path, leaf]) =>
        (typeof leaf === 'string' ? [leaf] : leaf).filter((text) => text.includes('Tarnwick')).map(() => path),
      );
    expect(naming(en.leaves)).toHaveLength(18);
    expect(naming(de.leaves)).toEqual(naming(en.leaves));
  });

  it('keep additions apart from the documents, worded in both languages with the same placeholders', () => {
    // An addition must not repeat a key path of the documents. Placeholders are compared as sorted
    // names, so German may use them in another order. An absent German text is read as empty for
    // that comparison and then fails the last check, which wants both texts non-empty.
    for (const [path, texts] of Object.entries(ADDITIONS)) {
      expect(en.leaves.has(path), path).toBe(false);
      expect(placeholdersOf(texts.de ?? ''), path).toEqual(placeholdersOf(texts.en));
      expect(texts.en && texts.de, path).toBeTruthy();
    }
  });
});

describe('a broken catalogue', () => {
  const folder = mkdtempSync(join(tmpdir(), 'catalogues-'));
  afterAll(() => rmSync(folder, { recursive: true, force: true }));

  it('is reported fault by fault, naming file and key', () => {
    // The edits below work on copies, so the stored documents stay as they are.
    cpSync(join(FOLDER, 'en'), join(folder, 'en'), { recursive: true });
    cpSync(join(FOLDER, 'de'), join(folder, 'de'), { recursive: true });
    // The callback changes the parsed document in place and its return value is ignored, which is
    // why the short callbacks below can simply be an assignment or a `delete`.
    const edit = (file: string, change: (document: any) => void) => {
      const document = JSON.parse(readFileSync(join(folder, file), 'utf8'));
      change(document);
      writeFileSync(join(folder, file), JSON.stringify(document));
    };
    edit('de/common.json', (document) => delete document.save);
    // Each text breaks one rule only. The spaced bar in `addWire` splits the text into two forms,
    // and neither part holds a reserved character; the bar without spaces in `addLabel` does not
    // split, so it is found as a stray character instead.
    edit('de/commandLabels.json', (document) => {
      document.move = 'Element verschieben | {count} Elemente verschieben | noch eine';
      document.addWire = 'Draht | hinzufügen';
      document.addLabel = 'Label|Beschriftung';
      document.addText = 'Text @ Platine';
    });
    // `{nam}` is well-formed placeholder syntax, so the check of German alone accepts it; only the
    // comparison with English reports it.
    edit('de/addLibrary.json', (document) => (document.title = '{nam} hinzufügen'));
    // This one edit gives two faults: the number is reported while reading and stored as no leaf,
    // so the key is then reported as missing too. That second fault brings the seven listed for
    // readable documents to the eight counted at the end.
    edit('de/welcome.json', (document) => (document.tabTitle = 42));
    // The JSON breaks off after the colon, so parsing throws and the whole document is reported
    // once under its file name.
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
