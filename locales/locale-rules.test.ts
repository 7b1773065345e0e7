/*
 * Runs the catalogue checker on the stored catalogues and on temporary copies written to disk. The
 * stored texts and a conforming copy must give no faults, which shows that the rules do not reject
 * good texts. A second copy then gets one edit per rule under test, and the faults must match a
 * full list, so a rule that stays silent and one that reports twice both fail. The last case
 * leaves out a document and whole languages to separate "missing" from "not begun". Tests that
 * damage a copy make their own folder and remove it afterwards.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { catalogueFaults } from './locale-rules.ts';
import { catalogueCheck } from './tests/checker-rules.ts';
import { writeConformingCatalogues } from './tests/conforming-copy.ts';

const FOLDER = import.meta.dirname;
const LANGUAGES = ['zh-CN', 'ja', 'fr', 'es'];

describe('the catalogue checker', () => {
  const folder = mkdtempSync(join(tmpdir(), 'catalogue-rules-'));
  afterAll(() => rmSync(folder, { recursive: true, force: true }));

  it('finds no fault in the stored catalogues, checking every language begun', () => {
    expect(catalogueFaults(FOLDER, catalogueCheck())).toEqual([]);
  });

  it('finds no fault in translations that keep every rule', () => {
    // The additions returned for the copy go into the check with it, because the checker wants a
    // text in them for each language it finds begun.
    const additions = writeConformingCatalogues(folder, LANGUAGES);
    expect(catalogueFaults(folder, catalogueCheck(additions))).toEqual([]);
  });

  it('reports each fault of a broken copy by file and key, and nothing else', () => {
    // A folder of its own, so that the edits cannot reach the copy used by the test above.
    const broken = mkdtempSync(join(tmpdir(), 'catalogue-broken-'));
    try {
      const additions = writeConformingCatalogues(broken, LANGUAGES);
      // Rewrites one text in the broken copy. The first name of the path is the document itself,
      // so it is dropped before walking down: 'app.unsaved.detail' goes through `unsaved` to
      // `detail`. A change that returns undefined deletes the key. A `replace` that finds nothing
      // leaves the text as it was, and its expected fault is then missing from the result.
      const edit = (file: string, path: string, change: (text: string) => string | undefined) => {
        const document = JSON.parse(readFileSync(join(broken, file), 'utf8'));
        const names = path.split('.').slice(1);
        const parent = names.slice(0, -1).reduce((node, name) => node[name], document);
        const text = change(parent[names.at(-1)!]);
        if (text === undefined) delete parent[names.at(-1)!];
        else parent[names.at(-1)!] = text;
        writeFileSync(join(broken, file), JSON.stringify(document));
      };
      // Reads from the stored English documents, not from the copy.
      const english = (path: string) => {
        const names = path.split('.');
        const document = JSON.parse(readFileSync(join(FOLDER, 'en', `${names[0]}.json`), 'utf8'));
        return names.slice(1).reduce((node, name) => node[name], document) as string;
      };
      edit('zh-CN/common.json', 'common.save', () => undefined);
      edit('zh-CN/app.json', 'app.unsaved.detail', (text) => text.replace('文本', '文本, 文本'));
      edit('zh-CN/welcome.json', 'welcome.tabTitle', (text) => `${text}!`);
      edit('ja/addLibrary.json', 'addLibrary.title', (text) => text.replace('{name}', '{nam}'));
      edit('ja/common.json', 'common.cancel', (text) => `${text}，テキスト`);
      // Drops the first of three forms and joins the rest again, leaving two.
      edit('fr/commandLabels.json', 'commandLabels.move', (text) => text.split(' | ').slice(1).join(' | '));
      // U+00A0 before the colon could break two French rules. The check on marks skips such a
      // space, so one fault is expected.
      edit('fr/app.json', 'app.errors.createFile', (text) => text.replace(' {error}', '\u00a0: {error}'));
      edit('fr/pcbEditor.json', 'pcbEditor.commands.editBoard', (text) => `${text} l\u2019élément`);
      edit('es/app.json', 'app.unsaved.message', (text) => text.replace('¿', ''));
      edit('es/common.json', 'common.save', () => english('common.save'));

      // Both lists are sorted because the checker reports by language and key, not in the order of
      // the edits.
      expect(catalogueFaults(broken, catalogueCheck(additions)).sort()).toEqual(
        [
          'zh-CN/app.json: app.unsaved.detail: an ASCII comma',
          'zh-CN/common.json: common.save: missing',
          'zh-CN/welcome.json: welcome.tabTitle: an exclamation mark',
          'ja/addLibrary.json: addLibrary.title: placeholders {nam}, not {name}',
          'ja/common.json: common.cancel: U+FF0C',
          'fr/commandLabels.json: commandLabels.move: 2 plural forms, not 3',
          'fr/app.json: app.errors.createFile: a space other than U+0020 and U+202F',
          'fr/pcbEditor.json: pcbEditor.commands.editBoard: the apostrophe U+0027 of its namespace only',
          'es/app.json: app.unsaved.message: a "?" not opened by "¿"',
          'es/common.json: common.save: reads as in English',
        ].sort(),
      );
    } finally {
      rmSync(broken, { recursive: true, force: true });
    }
  });

  it('reports a missing document with each of its keys, and a language not begun not at all', () => {
    const partial = mkdtempSync(join(tmpdir(), 'catalogue-partial-'));
    try {
      // Only French is begun here, so the other languages have no documents and must add nothing
      // to the faults.
      const additions = writeConformingCatalogues(partial, ['fr']);
      rmSync(join(partial, 'fr', 'welcome.json'));
      const faults = catalogueFaults(partial, catalogueCheck(additions));
      expect(faults[0]).toBe('fr/welcome.json: the document is missing');
      // 28 is the number of keys in the welcome document, so adding or removing one there means
      // changing this number.
      expect(faults.slice(1)).toHaveLength(28);
      expect(faults.slice(1).every((fault) => /^fr\/welcome\.json: welcome\.\S+: missing$/.test(fault))).toBe(true);
    } finally {
      rmSync(partial, { recursive: true, force: true });
    }
  });
});
