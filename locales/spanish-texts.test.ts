// The Spanish catalogue as a user sees it: its plural forms, its questions and guillemets, the texts
// whose words or placeholder order code and users rely on, and values that hold its own marks.
import { describe, expect, it } from 'vitest';
import { createMessages } from '../renderer/base/index.ts';
import { CATALOGUES } from './index.ts';
import { catalogueFaults } from './locale-rules.ts';
import { catalogueCheck } from './tests/checker-rules.ts';

/**
 * Built once and shared by the tests below, since they only read from it. Texts asked of it are
 * resolved, with a form chosen and placeholders filled, whereas the first describe block reads the
 * stored Spanish tree directly.
 */
const es = createMessages({ catalogues: CATALOGUES, locale: 'es' });

// These tests look at the documents as stored, before any form is chosen or placeholder filled.
describe('the Spanish documents', () => {
  it('keep every rule of the catalogue checker', () => {
    // The test sits beside the language folders, so its own directory is the catalogue folder to
    // check. The checker reports on every language at once, and keeping just the faults that start
    // with "es/" stops a fault in, say, the French documents from failing this test.
    const faults = catalogueFaults(import.meta.dirname, catalogueCheck());
    expect(faults.filter((fault) => fault.startsWith('es/'))).toEqual([]);
  });

  // The expected texts are raw: `{name}` stays as written, and a plural text shows all its forms
  // with their separators, as the preflight status row does with its three.
  it.each([
    ['addLibrary.copy', 'Copiar en el proyecto'],
    ['app.unsaved.message', '¿Desea guardar los cambios realizados en {name}?'],
    ['boardSetup.netClassColumns.trackWidth', 'Anch. pista'],
    ['boardSetup.customRules.oneRule', 'Escribir una sola regla, (rule "nombre" …), y nada más.'],
    ['designHealth.pill.clean', 'Comprob.'],
    ['editorArea.find.matchCase', 'Coincidir mayúsculas y minúsculas'],
    ['git.error.rejected', 'El remoto tiene commits que usted no tiene. Haga pull primero y después push.'],
    ['libraryBrowser.typeShort.symbol', 'SÍM'],
    ['manufacture.preflight.status.review', '{count} para revisar | {count} para revisar | {count} para revisar'],
    ['pcbEditor.viewport.layerPair.presets', 'Preajustes (Mayús+V recorre los marcados)'],
    ['ruleChecks.erc.no_connect_dangling', 'Marca de "no conectado" sin conectar'],
    ['schematicEditor.properties.multiSelectHint', 'Arrastrar para mover toda la selección; Supr la elimina.'],
    ['schematicEditor.hints.ruleArea', 'Clic de nuevo en la primera esquina, doble clic o Intro para cerrar'],
    ['settings.categories.integrations', 'Integraciones de IA'],
    ['shared.partUpdate.wildcards', '* coincide con cualquier secuencia de caracteres, ? con uno solo'],
    ['sidebar.fileExplorer.title', 'EXPLORADOR DE ARCHIVOS'],
    ['terminal.close.messageMany', '¿Cerrar {count} terminales en ejecución?'],
    ['titleBar.menu.clearRecent', 'Borrar abiertos recientemente'],
    ['welcome.hero.tagline', 'El banco de trabajo moderno y nativo de IA para el diseño de placas de circuito.'],
  ])('%s reads "%s"', (path, text) => {
    // The path is split because `toHaveProperty` takes an array as one key per step:
    // 'app.unsaved.message' becomes app, then unsaved, then message.
    expect(CATALOGUES.es).toHaveProperty(path.split('.'), text);
  });
});

describe('Spanish plural forms', () => {
  // Spanish has three plural categories: 1 takes the first form, exact millions take the second,
  // and other whole numbers, 0 included, take the third. A first form may leave the number out, so
  // 1 gives "Eliminar elemento" while 2 gives "Eliminar 2 elementos". Large counts are written
  // without grouping marks.
  it.each([
    ['designHealth.drawer.count', 0, '0 hallazgos'],
    ['designHealth.drawer.count', 1, '1 hallazgo'],
    ['designHealth.drawer.count', 1000000, '1000000 hallazgos'],
    ['commandLabels.delete', 1, 'Eliminar elemento'],
    ['commandLabels.delete', 2, 'Eliminar 2 elementos'],
    ['pcbEditor.commands.dragFootprint', 1, 'Arrastrar huella'],
    ['pcbEditor.commands.dragFootprint', 0, 'Arrastrar 0 huellas'],
    ['pcbEditor.fanout.placed', 1, '1 vía colocada'],
    ['pcbEditor.fanout.placed', 3, '3 vías colocadas'],
    ['schematicEditor.incrementAnnotations.preview', 1, 'Cambiará un designador'],
    ['schematicEditor.incrementAnnotations.preview', 7, 'Cambiarán 7 designadores'],
    ['manufacture.preflight.status.review', 1, '1 para revisar'],
    ['manufacture.preflight.status.review', 1000000, '1000000 para revisar'],
  ])('%s with %d reads "%s"', (path, count, text) => {
    // The count is passed straight after the path here; texts with further placeholders take a
    // values object first and the count last.
    expect(es.translate(path, count)).toBe(text);
  });

  // A text has one set of forms, so just one of its numbers can agree with its noun. In the last
  // case the count 2 selects "2 redes" and the other value 1 still reads "1 pares".
  it('choose the form by the count alone where a text has a second number', () => {
    expect(es.translate('schematicEditor.annotate.preview', { changed: 1 }, 1)).toBe('1 de 1 símbolo se renumerará');
    expect(es.translate('schematicEditor.annotate.preview', { changed: 3 }, 5)).toBe('3 de 5 símbolos se renumerarán');
    expect(es.translate('boardSetup.interfacePreset.matched', { pairs: 4 }, 1)).toBe('1 red, 4 pares:');
    expect(es.translate('boardSetup.interfacePreset.matched', { pairs: 1 }, 2)).toBe('2 redes, 1 pares:');
  });

  // A million selects the second form and 2 selects the third, so the two results can match only
  // if both forms have the same wording.
  it('repeat the third form in the second, so a million reads as any other plural', () => {
    // `replace` with a string changes the first match only, so the count must be the first "2" in
    // each text listed here. By this method "Eliminar 2 elementos" would become "Eliminar 1000000
    // elementos".
    for (const path of ['commandLabels.move', 'git.pane.confirmDiscardAll', 'settings.libraries.kicadImportDone'])
      expect(es.translate(path, 1000000)).toBe(es.translate(path, 2).replace('2', '1000000'));
  });

  // Each form is a complete sentence of its own, so an opening mark on the first form alone would
  // be lost for 2 and for a million. The three counts reach the three forms in turn.
  it('open the pin import question with "¿" in every form', () => {
    expect([1, 2, 1000000].map((count) => es.translate('symbolEditor.pinTable.importPrompt', count))).toEqual([
      '¿Importar 1 pin?',
      '¿Importar 2 pines?',
      '¿Importar 1000000 pines?',
    ]);
  });

  // NaN and 0.5 fall to the general plural, while -1 is judged by its absolute value and takes the
  // singular. The number 1e21 must be written out in digits, although JavaScript's plain string
  // conversion would give "1e+21". The fraction keeps its point instead of a Spanish decimal
  // comma.
  it('choose a form for counts outside the whole numbers without throwing', () => {
    expect([Number.NaN, -1, 0.5, 1e21].map((count) => es.translate('designHealth.pill.errors', count))).toEqual([
      'NaN errores',
      '-1 error',
      '0.5 errores',
      '1000000000000000000000 errores',
    ]);
  });
});

describe('Spanish texts with values', () => {
  // The space inside 'a b' belongs to the value and must survive, while a space next to either
  // guillemet would make the exact comparison fail.
  it('quote a file name in guillemets with nothing added inside them', () => {
    expect(es.translate('app.confirm.deleteFile', { name: 'a b' })).toBe('¿Mover «a b» a la papelera?');
    expect(es.translate('app.branchPicker.create', { name: 'main' })).toBe('Crear la rama «main»');
  });

  it('show values that hold the catalogue marks as given', () => {
    // The value carries guillemets, question marks, a narrow no-break space and something shaped
    // like a placeholder. The `{x}` must come out unchanged, which shows that an inserted value is
    // not searched for placeholders again.
    const name = '«x» ¿y? \u202f{x}';
    expect(es.translate('app.confirm.deleteFile', { name })).toBe(`¿Mover «${name}» a la papelera?`);
  });

  it.each(['app.confirm.renameForward', 'app.confirm.deleteFileReferenced'])(
    '%s holds four lines, the second empty, in every form',
    (path) => {
      // One object serves both texts, so it holds the names that either may ask for. `files` is a
      // single line on purpose: a list of two files would add a line and break the count of four.
      const values = { from: 'a', to: 'b', name: 'a', files: '• x (1 referencia de hoja)' };
      // One count for each Spanish form: 1, then 2 for the general plural, then a million.
      for (const count of [1, 2, 1000000]) {
        const lines = es.translate(path, values, count).split('\n');
        expect(lines).toHaveLength(4);
        expect(lines[1]).toBe('');
        // The whole fourth line equals the file list, so nothing may stand before or after that
        // placeholder.
        expect(lines[3]).toBe(values.files);
      }
    },
  );

  // Values are inserted exactly as given, so the sentence around them has to suit their case and
  // position: 'esquema' arrives in lower case and lands mid-sentence. The price text has no words
  // to translate, and the sheet title pins the double spacing around its dot.
  it('put the placeholders where the Spanish sentence needs them', () => {
    expect(es.translate('editorArea.formatNotice.older', { kind: 'esquema', release: '9' })).toBe(
      'Formato de esquema de KiCad 9',
    );
    expect(es.translate('boardSetup.interfacePreset.classUpdates', { netClass: 'USB' })).toBe('Cambios en USB');
    expect(es.translate('parts.providerFailed', { name: 'Mouser', reason: 'x' })).toBe(
      'No se pudo buscar en Mouser. x',
    );
    expect(es.translate('parts.part.priceAt', { price: '1.20', quantity: 10 })).toBe('1.20 @ 10');
    expect(es.translate('sidebar.schematics.sheetTitle', { namePath: '/a', fileName: 'a.kicad_sch' })).toBe(
      '/a  ·  a.kicad_sch',
    );
  });

  // The two gap sources are the same paths that `emptyKeys` in the checker's shape rules names, so
  // a change to one list needs the other. Step lists are read with `translateList`, which returns
  // an array; the first is checked by length alone, the second word for word.
  it('leave the two gap sources empty and give both distributor step lists whole', () => {
    expect(es.translate('boardSetup.interfacePreset.gapSource.given')).toBe('');
    expect(es.translate('boardSetup.interfacePreset.gapSource.classClearance')).toBe('');
    expect(es.translateList('parts.providers.digikey.steps')).toHaveLength(4);
    expect(es.translateList('parts.providers.mouser.steps')).toEqual([
      'Inicie sesión en el API hub de Mouser.',
      'Solicite una clave para la Search API. Mouser se la envía por correo electrónico.',
      'Pegue la clave en el campo de abajo.',
    ]);
  });
});
