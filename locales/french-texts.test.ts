// The French catalogue as a user who chooses Français reads it: every key in French by the
// catalogue's rules, three plural forms (0 and 1 singular, "de" after whole millions where the
// namespace writes it), the narrow no-break space before high marks and the texts code relies on.
import { describe, expect, it } from 'vitest';
import { createMessages } from '../renderer/base/index.ts';
import { CATALOGUES } from './index.ts';
import { catalogueFaults } from './locale-rules.ts';
import { catalogueCheck } from './tests/checker-rules.ts';

/**
 * One formatter serves the whole suite. It is built on the assembled catalogues, so keys from
 * additions.json are within its reach, and the tests only read from it, so their order does not
 * matter.
 */
const fr = createMessages({ catalogues: CATALOGUES, locale: 'fr' });
/**
 * U+202F looks like an ordinary space in an editor. Naming it lets the expected strings show where
 * the narrow one is meant.
 */
const NARROW = '\u202f';

describe('the French catalogue', () => {
  it('keeps every rule of the catalogue checker', () => {
    // The checker goes through the whole folder and starts each fault with its file, so the prefix
    // keeps other languages' faults from failing this test. Faults in the additions start with
    // 'additions.json' and are not counted here.
    const faults = catalogueFaults(import.meta.dirname, catalogueCheck()).filter((fault) => fault.startsWith('fr/'));
    expect(faults).toEqual([]);
  });

  // These rows hold raw texts, with placeholders unfilled and plural forms still joined by ' | '.
  // In 'commandLabels.agentBatch' the second and third forms are the same, as the checker requires
  // for a namespace that writes U+2019.
  it.each([
    ['app.unsaved.message', 'Voulez-vous enregistrer les modifications apportées à {name}\u202f?'],
    ['boardSetup.customRules.oneRule', 'Écrivez une seule règle, (rule "nom" …), et rien d\'autre.'],
    ['boardSetup.tuningPatterns.cornerRadiusPercent.label', 'Rayon des coins (r), %'],
    [
      'commandLabels.agentBatch',
      'Modification par l\u2019agent | {count} modifications par l\u2019agent | {count} modifications par l\u2019agent',
    ],
    ['designHealth.rules.isolatedCopper', 'Îlot de zone sans connexion'],
    [
      'footprintEditor.saveModal.saveLocalDesc',
      "Crée un fichier d'empreinte `.kicad_mod` réutilisable dans le répertoire de votre espace de travail.",
    ],
    ['git.diff.removed', '\u2212{count}'],
    ['parts.paging.showing', '{from}\u2013{to} sur {total}'],
    [
      'pcbEditor.collision.settings.startDiagonal.note',
      "Sans le chemin de la souris, les pistes commencent par la diagonale\u202f; / l'inverse.",
    ],
    [
      'pcbEditor.teardrops.defaultsHint',
      'Les valeurs par défaut de chaque forme sont dans Options du CI \u25b8 Teardrops.',
    ],
    ['schematicEditor.annotate.numberingAfter', 'Utiliser le premier nombre libre après\u202f:'],
    ['settings.categories.boardEditor', 'Éditeur de PCB'],
    ['shared.partUpdate.newPartPlaceholderSymbol', 'Librairie:Symbole'],
    ['shared.partUpdate.wildcards', '* correspond à toute suite de caractères, ? à un seul'],
    ['sidebar.partManager.sharedLibraries', 'LIBRAIRIES PARTAGÉES'],
    ['titleBar.menu.go', 'Atteindre'],
    ['welcome.samples.size', '{size} Mo'],
  ])('%s reads "%s" as stored', (path, text) => {
    // The path is split so that each name is one step into the nested catalogue. Reading the
    // catalogue directly bypasses the formatter, which would choose a form and fill in the values.
    expect(CATALOGUES.fr).toHaveProperty(path.split('.'), text);
  });

  // The columns are key, named values, count and expected text. The counts sit on the borders
  // between forms: 0 and 1 take the first, whole millions the second and other whole numbers the
  // third. So 999999 gives 'constats', 1000000 gives 'de constats' and 1000001 is back to
  // 'constats'. Where the second form repeats the third, a million reads '1000000 erreurs' without
  // "de". Digits are not grouped.
  it.each([
    ['designHealth.pill.errors', {}, 0, '0 erreur'],
    ['designHealth.pill.errors', {}, 1, '1 erreur'],
    ['designHealth.pill.errors', {}, 2, '2 erreurs'],
    ['designHealth.pill.errors', {}, 1000000, '1000000 erreurs'],
    ['commandLabels.move', {}, 0, 'Déplacer l\u2019élément'],
    ['commandLabels.move', {}, 1, 'Déplacer l\u2019élément'],
    ['commandLabels.move', {}, 2, 'Déplacer 2 éléments'],
    ['pcbEditor.commands.dragFootprint', {}, 0, "Glisser l'empreinte"],
    ['pcbEditor.commands.dragFootprint', {}, 1, "Glisser l'empreinte"],
    ['pcbEditor.commands.dragFootprint', {}, 1000000, "Glisser 1000000 d'empreintes"],
    ['ruleChecks.status.findings', {}, 0, '0 constat'],
    ['ruleChecks.status.findings', {}, 999999, '999999 constats'],
    ['ruleChecks.status.findings', {}, 1000000, '1000000 de constats'],
    ['ruleChecks.status.findings', {}, 2000000, '2000000 de constats'],
    ['ruleChecks.status.findings', {}, 1000001, '1000001 constats'],
    ['boardSetup.interfacePreset.matched', { pairs: 3 }, 1000000, `1000000 de nets, 3 paires${NARROW}:`],
    ['boardSetup.interfacePreset.matched', { pairs: 3 }, 1, `1 net, 3 paires${NARROW}:`],
    ['pcbEditor.fanout.willPlace', {}, 1, 'Placera 1 via'],
    ['schematicEditor.incrementAnnotations.preview', {}, 1, 'Une référence va changer'],
    ['shared.propertiesPanel.syncAdded', {}, 1000000, '1000000 empreintes à ajouter'],
  ])('%s %j with %d reads "%s"', (path, values, count, text) => {
    // The count both chooses the form and fills {count}, which is why most rows can pass empty
    // values.
    expect(fr.translate(path, values, count)).toBe(text);
  });

  it('reads the same for every count where the forms repeat one another', () => {
    // These counts reach every French form: 0 and 1 the first, 1000000 the second, 2 and 1000001
    // the third.
    const counts = [0, 1, 2, 1000000, 1000001];
    // A `count` among the values wins over the separate count when the text is filled, so 7 is
    // shown while 0 to 1000001 choose the form. The set shrinks to one entry only if the forms
    // agree.
    expect(
      new Set(counts.map((count) => fr.translate('manufacture.preflight.status.review', { count: 7 }, count))),
    ).toEqual(new Set([`7 à vérifier`]));
    // Here the count is passed only as a value, and '(s)' covers singular and plural in one
    // wording.
    expect(counts.map((count) => fr.translate('pcbEditor.fanout.skipped', { count, reason: 'r' }))).toEqual(
      counts.map((count) => `${count} ignoré(s)${NARROW}: r`),
    );
  });

  it('writes French typography with the spaces and marks as stored', () => {
    expect(fr.translate('app.confirm.deleteFile', { name: 'a' })).toBe(`Mettre « a » à la corbeille${NARROW}?`);
    expect(fr.translate('ruleChecks.defaultSeverity', { severity: 'Erreur' })).toBe(`Par défaut${NARROW}: Erreur`);
    // These quotation marks take U+202F on their inner sides, while the file name in
    // 'app.confirm.deleteFile' has ordinary spaces there. Both are pinned as stored.
    expect(fr.translate('ruleChecks.erc.no_connect_dangling')).toBe(
      `Indicateur «${NARROW}pas de connexion${NARROW}» non connecté`,
    );
    expect(fr.translate('sidebar.schematics.title')).toBe('SCHÉMATIQUES');
    expect(fr.translate('editorArea.formatNotice.older', { kind: 'schématique', release: '8' })).toBe(
      'Format schématique KiCad 8',
    );
    // The colons follow X and Y directly. The checker accepts that only for keys listed under
    // `plainSpaceBefore` for the colon.
    expect(fr.translate('pcbEditor.viewport.coordsMm', { x: 1, y: 2 })).toBe('X: 1 Y: 2 mm');
    expect(fr.translate('imageViewer.dims', { w: 4, h: 3, zoom: 50 })).toBe(`4 × 3 px · 50${NARROW}%`);
    expect(fr.translate('sidebar.schematics.sheetTitle', { namePath: 'a', fileName: 'b' })).toBe('a  ·  b');
    expect(fr.translate('parts.part.priceAt', { price: '1.20', quantity: 10 })).toBe('1.20 @ 10');
  });

  it('keeps the four lines of the rename and delete confirmations in every form', () => {
    for (const path of ['app.confirm.renameForward', 'app.confirm.deleteFileReferenced']) {
      for (const count of [0, 1, 2, 1000000]) {
        // The values cover the placeholders of both keys at once. `files` is a single line on
        // purpose: two files joined by a line break would make five lines and fail the length
        // check.
        const lines = fr.translate(path, { from: 'a', to: 'b', name: 'a', files: '• x' }, count).split('\n');
        expect(lines).toHaveLength(4);
        expect(lines[1]).toBe('');
        expect(lines[3]).toBe('• x');
      }
    }
    expect(fr.translate('boardSetup.interfacePreset.gapSource.given')).toBe('');
    expect(fr.translate('boardSetup.interfacePreset.gapSource.classClearance')).toBe('');
  });

  it('gives the distributor set-up steps as lists', () => {
    // Steps are stored as an array, so they are read with `translateList`, which returns one
    // string per step.
    expect(fr.translateList('parts.providers.digikey.steps')).toHaveLength(4);
    expect(fr.translateList('parts.providers.mouser.steps')).toEqual([
      'Connectez-vous au portail API de Mouser.',
      'Demandez une clé pour la Search API. Mouser vous l\u2019envoie par e-mail.',
      'Collez la clé dans le champ ci-dessous.',
    ]);
  });

  it('shows values as given and chooses a form for any count', () => {
    // These values hold French quotes, Spanish marks, a narrow space and something shaped like a
    // placeholder. They must come out untouched, so '{x}' is not looked up again after it is
    // filled in.
    for (const value of ['« x »', '¿y?', `z${NARROW}:`, '{x}']) {
      expect(fr.translate('app.confirm.deleteFile', { name: value })).toBe(
        `Mettre « ${value} » à la corbeille${NARROW}?`,
      );
    }
    // A number in second place is taken as the count, with no values. French counts 0.5 as
    // singular, and the number is printed with a point.
    expect(fr.translate('designHealth.pill.errors', 0.5)).toBe('0.5 erreur');
    for (const count of [Number.NaN, -1, 1e21]) {
      expect(() => fr.translate('designHealth.pill.errors', count)).not.toThrow();
      // Either form is accepted, because the point is that such counts still yield a text, not
      // which form they get.
      expect(fr.translate('designHealth.pill.errors', count)).toMatch(/ erreurs?$/);
    }
  });
});
