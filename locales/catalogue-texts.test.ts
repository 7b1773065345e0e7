// Texts that code and users rely on word for word, and the key families that screens build at run time.
import { describe, expect, it } from 'vitest';
import { createMessages } from '../renderer/base/index.ts';
import { CATALOGUES } from './index.ts';

/**
 * Both translators are built from the full set of catalogues and differ only in their locale.
 */
const en = createMessages({ catalogues: CATALOGUES, locale: 'en' });
const de = createMessages({ catalogues: CATALOGUES, locale: 'de' });

/**
 * A lookup that finds nothing is recognised by getting the key path itself back, so a text equal
 * to its own path would count as absent.
 */
function hasText(path: string): boolean {
  return [en, de].every((messages) => messages.translate(path) !== path);
}

describe('frame texts', () => {
  it.each([
    ['titleBar.menu.newProject', 'New Project…'],
    ['titleBar.menu.clearRecent', 'Clear Recently Opened'],
    ['app.shortcuts.splitDirection', 'Toggle side-by-side / stacked panes'],
    ['sidebar.fileMenu.needsSymbolLibrary', 'Open or select a symbol library first.'],
    ['common.undo', 'Undo ({shortcut})'],
    ['shared.insertSearch.ops.fitView', 'Zoom to fit'],
    ['titleBar.menu.aboutTarnwick', 'About Tarnwick'],
  ])('%s reads "%s"', (path, text) => {
    // The path is split because `toHaveProperty` takes an array as one key per step. The raw
    // catalogue is read, so placeholders are compared unfilled, as in "Undo ({shortcut})".
    expect(CATALOGUES.en).toHaveProperty(path.split('.'), text);
  });

  it('fill the window title around the product name', () => {
    // The title value already holds a dash of its own. It must come through unchanged, with the
    // product name added after it: "amp.kicad_sch — amp" becomes "amp.kicad_sch — amp — Tarnwick".
    expect(en.translate('titleBar.windowTitle.withApp', { title: 'amp.kicad_sch — amp' })).toBe(
      'amp.kicad_sch — amp — Tarnwick',
    );
  });
});

describe('schematic and symbol editor texts', () => {
  it.each([
    ['schematicEditor.find.title', 'Find and replace…'],
    ['schematicEditor.align.left', 'Align to left'],
    ['schematicEditor.align.centerY', 'Align to vertical center'],
    ['schematicEditor.units.cycleBodyStyle', 'Cycle body style'],
    ['schematicEditor.drag.follow', 'Wires follow · hold Shift to move alone'],
    ['schematicEditor.drag.alone', 'Wires stay put'],
    ['schematicEditor.symbolUpdate.options.resetFieldText', 'Field text'],
    ['symbolEditor.fieldsDialog.title', 'Fields'],
    ['symbolEditor.fieldsDialog.rename', 'Rename this field'],
  ])('%s reads "%s"', (path, text) => {
    // The match is exact down to characters such as "…" and "·", so replacing the ellipsis with
    // three full stops fails here, as does renaming or moving a key.
    expect(CATALOGUES.en).toHaveProperty(path.split('.'), text);
  });
});

// A change to one of these texts needs a look at the translations as well, because they are worded
// after the English. Several are bare symbols or short forms, such as "Z", "#" and "DNP", whose
// exact spelling is the whole text.
describe('English that every translation follows', () => {
  it.each([
    ['git.visual.diff', 'Diff'],
    ['boardSetup.section.silkTop', 'F.Silkscreen'],
    ['boardSetup.tuningProfiles.readout', 'Z'],
    ['symbolEditor.pinTable.number', '#'],
    ['symbolEditor.bodyStyles.label', 'Style'],
    ['pcbEditor.viewport3d.options.modelsDnp', 'DNP'],
    ['footprintEditor.propertiesPanel.shapeTypes.oval', 'Oval / pill'],
    ['ruleChecks.drc.shorting_items', 'Items shorting two nets'],
    ['ruleChecks.drc.silk_overlap', 'Silkscreen clearance'],
    [
      'pcbEditor.collision.explain.highlight',
      'Keeps everything in place and marks clearance violations, but places nothing unless DRC violations are allowed.',
    ],
    // The hints name the keys the schematic tools handle: "/" turns the wire posture, R turns a bus entry.
    ['schematicEditor.hints.elbow', '/ switches the corner direction'],
    ['schematicEditor.hints.busEntry', 'R rotates · Shift+Z places the other diagonal'],
    ['schematicEditor.toolbar.redoTitle', 'Redo (Ctrl/Cmd+Y)'],
  ])('%s reads "%s"', (path, text) => {
    expect(CATALOGUES.en).toHaveProperty(path.split('.'), text);
  });
});

// Each row gives a prefix and the ids that are appended to it, so `newProject.errors` with `empty`
// stands for `newProject.errors.empty`. Searching the code for the full path may find nothing, so
// a key of these families is not unused just because no such match turns up. A new id needs its
// text in the catalogues and a place in its row.
describe('key families built at run time', () => {
  it.each([
    // The kinds the project name check gives (blank names first, then the file name check).
    ['newProject.errors', ['empty', 'separator', 'dots', 'reserved', 'exists']],
    ['titleBar.menu', ['file', 'edit', 'view', 'go', 'help']],
    ['shared.layerPresets', ['all', 'frontAssembly', 'front', 'backAssembly', 'back', 'copper', 'innerCopper', 'none']],
    ['shared.nonActiveDisplay.modes', ['show', 'dim', 'hide']],
    ['welcome.samples.errors', ['offline', 'rateLimited', 'unavailable']],
    ['editorArea.formatNotice.kinds', ['schematic', 'board', 'symbolLibrary', 'footprint']],
  ])('%s has every id', (prefix, ids) => {
    // The ids without a text are collected and compared with an empty list, so a failure names
    // every one that is absent instead of stopping at the first.
    expect(ids.filter((id) => !hasText(`${prefix}.${id}`))).toEqual([]);
  });
});

describe('German texts', () => {
  it.each([
    [1, 'Wählen Sie in der Produktliste Product Information V4 aus. Tarnwick verwendet nur diese.'],
    [2, 'Lassen Sie OAuth Callback leer. Das Feld gilt nur für Three-Legged OAuth, das Tarnwick nicht verwendet.'],
  ])('DigiKey set-up step %i reads "%s"', (index, text) => {
    // The index is the position in the stored list and counts from zero, so 1 and 2 are the second
    // and third steps. Reading the German catalogue directly keeps the English fallback out of the
    // result; inserting a step before these moves both.
    expect(CATALOGUES.de).toHaveProperty(['parts', 'providers', 'digikey', 'steps', index], text);
  });
});
