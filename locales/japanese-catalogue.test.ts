// The Japanese catalogue: every English key has its text, the checker finds no fault in it, and the
// texts read as they should once counts and values fill them, moved placeholders included.
import { describe, expect, it } from 'vitest';
import { createMessages } from '../renderer/base/index.ts';
import { ADDITIONS, CATALOGUES } from './index.ts';
import { catalogueFaults } from './locale-rules.ts';
import { catalogueCheck, INVENTORY } from './tests/checker-rules.ts';

/**
 * The folder that holds the language folders. The checker reads the JSON files from it, while
 * `leafAt` and `ja` work on the assembled catalogues.
 */
const FOLDER = import.meta.dirname;
const ja = createMessages({ catalogues: CATALOGUES, locale: 'ja' });
const t = ja.translate;

/**
 * Walks one name at a time from the root of the Japanese catalogue. A missing name gives undefined
 * and the optional chaining carries that to the end, so an absent key yields undefined instead of
 * throwing.
 */
function leafAt(path: string): unknown {
  return path.split('.').reduce<unknown>((node, name) => (node as Record<string, unknown>)?.[name], CATALOGUES.ja);
}

/**
 * Lists the key path of each text below a node: {app: {confirm: {deleteFile: '…'}}} gives
 * 'app.confirm.deleteFile'. An array counts as one text; otherwise a list of steps would give
 * paths such as 'steps.0', which no inventory entry would match. The prefix is empty only at the
 * root, which keeps a leading dot off.
 */
function leafPaths(node: unknown, prefix = ''): string[] {
  if (typeof node === 'string' || Array.isArray(node)) return [prefix];
  return Object.entries(node as Record<string, unknown>).flatMap(([name, child]) =>
    leafPaths(child, prefix ? `${prefix}.${name}` : name),
  );
}

describe('the Japanese catalogue', () => {
  it('holds a text for every English key and nothing else, and the checker finds no fault in it', () => {
    const expected = INVENTORY.map((entry) => entry.path);
    // First direction: an inventory path with neither a string nor a list in Japanese is named in
    // the failure.
    expect(expected.filter((path) => typeof leafAt(path) !== 'string' && !Array.isArray(leafAt(path)))).toEqual([]);
    // The catalogue already has the additions merged in, so their paths must count as known or the
    // next check would report them as extra.
    const known = new Set([...expected, ...Object.keys(ADDITIONS)]);
    // Second direction: a Japanese key left behind after its English one is renamed or removed
    // shows up here.
    expect(leafPaths(CATALOGUES.ja).filter((path) => !known.has(path))).toEqual([]);
    expect(catalogueFaults(FOLDER, catalogueCheck()).filter((fault) => fault.startsWith('ja/'))).toEqual([]);
  });

  it.each([
    ['app.confirm.deleteFile', '「{name}」をゴミ箱に移動しますか？'],
    ['app.shortcuts.splitDirection', 'ペインの左右／上下を切り替え'],
    ['boardSetup.customRules.oneRule', 'ルールを 1 つ (rule "name" …) だけ記述してください。'],
    [
      'boardSetup.tuningProfiles.empty',
      '調整プロファイルがありません。ネットクラスの「調整プロファイル」列で指定します。',
    ],
    [
      'footprintEditor.propertiesPanel.selectHint',
      '2D レイアウトでパッドまたは図形の線を選択すると、このサイドバーで詳細を確認・編集できます。',
    ],
    ['manufacture.drill.stats', '{holes} 穴 · {tools} ツール'],
    ['parts.paging.showing', '{total} 件中 {from}–{to} 件を表示'],
    ['pcbEditor.viewport.sizes.viaSizeAtLeast', 'ビア サイズ（直径 / ドリル） · ルール ≥ {min} mm'],
    ['ruleChecks.drc.shorting_items', '２つのネットを短絡するアイテム'],
    ['ruleChecks.erc.no_connect_connected', '"未接続" フラグが付いたピンが接続されている'],
    ['shared.partUpdate.wildcards', '* は任意の文字列、? は任意の 1 文字に一致'],
    ['sidebar.schematics.sheetTitle', '{namePath}  ·  {fileName}'],
    ['symbolEditor.bodyStyles.alternate', '代替（ド・モルガン）'],
    ['titleBar.menu.aboutTarnwick', 'Tarnwick について'],
  ])('%s reads "%s"', (path, text) => {
    // Compares the text as stored, so {name} and the like stay in place and a moved placeholder is
    // visible in the row.
    expect(leafAt(path)).toBe(text);
  });

  it('keeps the four lines of the rename and trash confirmations and the empty gap sources', () => {
    for (const path of ['app.confirm.renameForward', 'app.confirm.deleteFileReferenced']) {
      const lines = (leafAt(path) as string).split('\n');
      // Four properties are compared in one array, so a failure shows them together. {files} has
      // the last line to itself, so a longer list only adds lines at the end.
      expect([lines.length, lines[1], lines[2]!.endsWith('：'), lines[3]]).toEqual([4, '', true, '{files}']);
    }
    expect(leafAt('boardSetup.interfacePreset.gapSource.given')).toBe('');
    expect(leafAt('boardSetup.interfacePreset.gapSource.classClearance')).toBe('');
  });
});

describe('Japanese texts filled in', () => {
  it('shows one form with the number for every count', () => {
    // The count goes straight into the second argument. Japanese has one plural form, so nothing
    // but the number may change, and 1000000 is printed without grouping.
    expect([0, 1, 2, 1000000].map((n) => t('commandLabels.move', n))).toEqual([
      '0 個のアイテムを移動',
      '1 個のアイテムを移動',
      '2 個のアイテムを移動',
      '1000000 個のアイテムを移動',
    ]);
    expect([0, 1, 7].map((n) => t('manufacture.preflight.status.review', n))).toEqual([
      '要確認 0 件',
      '要確認 1 件',
      '要確認 7 件',
    ]);
    expect(t('designHealth.drawer.count', 1)).toBe('1 件');
    expect(t('designHealth.pill.errors', 1)).toBe('1 件のエラー');
    // Only one sentence of a longer message is pinned, so the rest can be reworded.
    expect(t('git.pane.confirmDiscardAll', 1)).toContain('未追跡のファイルは削除されます。');
    expect(t('pcbEditor.commands.removeTuningPattern', 1)).toBe('1 個の調整パターンを削除');
    expect(t('shared.librarySync.matches', 1)).toBe('ライブラリと一致 (1)');
    expect(t('pcbEditor.teardrops.selectionOnly', 1)).toBe('選択項目のみ（1）');
  });

  it('joins texts of other keys as the screens compose them', () => {
    // The finished text of one key becomes a value in another, so its wording has to read well in
    // the middle of a sentence as well as alone.
    const label = t('commandLabels.move', 3);
    expect(t('common.undoWithLabel', { label, shortcut: 'Ctrl+Z' })).toBe('元に戻す：3 個のアイテムを移動 (Ctrl+Z)');
    // The key is put together at run time: kind('board') asks for
    // 'editorArea.formatNotice.kinds.board'. A search for the full path will not find this use
    // when a key under `kinds` is renamed.
    const kind = (name: string) => t(`editorArea.formatNotice.kinds.${name}`);
    expect(t('editorArea.formatNotice.older', { release: 8, kind: kind('board') })).toBe('KiCad 8 の基板形式');
    expect(t('editorArea.formatNotice.olderBody', { kind: kind('symbolLibrary') })).toBe(
      'このシンボルライブラリは保存時に KiCad 10 形式に移行されます。',
    );
    const walkaround = t('pcbEditor.viewport.routeModes.walkaround');
    expect(t('pcbEditor.viewport.routeMode', { mode: walkaround })).toBe('衝突モード：回避');
    expect(t('ruleChecks.defaultSeverity', { severity: t('ruleChecks.severity.ignore') })).toBe('デフォルト：無視');
    expect(t('parts.part.priceAt', { price: '1.20', quantity: 10 })).toBe('1.20 @ 10');
  });

  it('puts moved placeholders where Japanese wants them', () => {
    // The limit comes before the used amount in Japanese. Filling by name, not by position, makes
    // that possible.
    expect(t('settings.parts.usage', { used: 12, limit: 1000 })).toBe('本日 1000 件中 12 件のリクエストを使用');
    // Values and count are used together: 3 fills {changed}, while the count 10 gives the total.
    expect(t('schematicEditor.annotate.preview', { changed: 3 }, 10)).toBe(
      '10 個のシンボルのうち 3 個の番号が変更されます',
    );
    expect(t('shared.librarySync.differsSome', { count: 2, total: 5 })).toBe(
      '5 個中 2 個がライブラリと同期していません',
    );
    expect(t('editorArea.designCopyTooltip', { part: 'R1', file: 'amp.kicad_sch' })).toBe(
      'amp.kicad_sch が保持する R1 — ライブラリは変更されません',
    );
    expect(t('pcbEditor.loadingBoard', { percent: 42 })).toBe('基板を読み込み中… 42%');
  });

  it('shows odd values as given and odd counts in the one form', () => {
    // The value contains the placeholder's own name. It appears once and is not filled again, and
    // its tags come back unchanged.
    expect(t('addLibrary.title', { name: '{name}<b>回路</b>' })).toBe('{name}<b>回路</b> を追加');
    // Half of a surrogate pair is not a whole character, yet it has to pass through without being
    // replaced or dropped.
    expect(t('addLibrary.title', { name: 'lib\ud800' })).toBe('lib\ud800 を追加');
    // The pattern leaves the front open because only the wording is fixed, not how NaN or 1e21 is
    // printed.
    for (const count of [Number.NaN, 1e21, -1, 2.5])
      expect(t('commandLabels.move', count)).toMatch(/ 個のアイテムを移動$/);
  });
});
