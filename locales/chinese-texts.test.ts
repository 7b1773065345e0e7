// The Simplified Chinese catalogue: complete against English, kept to its conventions, and read the way
// the screens fill it: one plural form for every count, placeholders moved where Chinese orders them
// otherwise, and texts of the catalogue filled into one another.
import { describe, expect, it } from 'vitest';
import { createMessages } from '../renderer/base/index.ts';
import { CATALOGUES, NAMESPACE_DOCUMENTS } from './index.ts';
import { catalogueFaults } from './locale-rules.ts';
import { catalogueCheck, INVENTORY, LOCALE_RULE_DATA } from './tests/checker-rules.ts';

/**
 * Used where a text is filled or a plural form is chosen. The tests of stored wording read
 * `NAMESPACE_DOCUMENTS` instead, where no English fallback can stand in for a Chinese text.
 */
const zh = createMessages({ catalogues: CATALOGUES, locale: 'zh-CN' });

/** Every leaf of a language's stored documents by key path; a list's texts as path.0, path.1 and so on. */
function leafPaths(language: 'en' | 'zh-CN' = 'zh-CN'): Map<string, string> {
  // The map keeps the order in which the documents are walked, and the comparison with the
  // inventory relies on that order. A number or boolean has no entries to walk, so it leaves no
  // path and shows up there as a gap.
  const leaves = new Map<string, string>();
  const walk = (node: unknown, path: string) => {
    if (typeof node === 'string') leaves.set(path, node);
    else if (Array.isArray(node)) node.forEach((text, index) => walk(text, `${path}.${index}`));
    else for (const [name, child] of Object.entries(node as object)) walk(child, path ? `${path}.${name}` : name);
  };
  // The walk starts at the object of all namespaces with an empty path, so the first names get no
  // leading dot: `common`, then `common.save`.
  walk(NAMESPACE_DOCUMENTS[language], '');
  return leaves;
}

describe('the Simplified Chinese documents', () => {
  it('hold a text for every English key path, and no other', () => {
    // Lists are spread into numbered paths to match `leafPaths`: a list length of 4 gives `path.0`
    // to `path.3`.
    const english = INVENTORY.flatMap(({ path, listLength }) =>
      listLength === undefined ? [path] : Array.from({ length: listLength }, (_, index) => `${path}.${index}`),
    );
    expect([...leafPaths().keys()]).toEqual(english);
  });

  it('keep every rule of the checker, the texts equal to English being exactly the listed 80', () => {
    // The checker's result is narrowed to faults under `zh-CN/`, so a fault in another language
    // does not fail this test.
    expect(
      catalogueFaults(import.meta.dirname, catalogueCheck()).filter((fault) => fault.startsWith('zh-CN/')),
    ).toEqual([]);
    const leaves = leafPaths();
    const english = leafPaths('en');
    // A text counts as equal only when it matches the English one at the same path, character for
    // character.
    const equal = [...leaves].filter(([path, text]) => text === english.get(path)).map(([path]) => path);
    // Both sides are sorted because the order of the listed paths does not matter. The list is
    // copied first, since `sort` works in place and would reorder the shared rule data.
    // Translating a listed text, or leaving a new one in English, means changing the list and the
    // figure below together.
    expect(equal.sort()).toEqual([...LOCALE_RULE_DATA.equalToEnglish['zh-CN']!].sort());
    expect(equal).toHaveLength(80);
    expect([...leaves.values()].filter((text) => text.includes('Tarnwick'))).toHaveLength(18);
  });

  it.each([
    ['app.confirm.deleteFile', '将“{name}”移到废纸篓？'],
    ['app.updatePcb.errors.noBoard', '项目中没有电路板（.kicad_pcb）。'],
    ['boardSetup.actions.removeOnlyYours', '只能移除您自己保存的配置'],
    ['boardSetup.customRules.oneRule', '只写一条规则，(rule "name" …)，不要写其他内容。'],
    ['boardSetup.section.prepreg', 'PrePreg'],
    ['boardSetup.interfacePreset.gapSource.given', ''],
    ['boardSetup.interfacePreset.gapSource.classClearance', ''],
    ['componentView.footprintNoCandidates', '未设置封装筛选规则——任何封装均适用。'],
    ['git.diff.removed', '−{count}'],
    ['manufacture.gerber.namingValue.kicad', 'KiCad (.gbr)'],
    ['parts.fields.clientSecret', 'Client Secret'],
    ['pcbEditor.teardrops.defaultsHint', '各形状的默认值位于 电路板配置 ▸ 泪滴。'],
    ['pcbEditor.teardrops.selectionOnly', '仅选中项目 ({count})'],
    ['pcbEditor.viewport.lineModeTitle', '绘线模式 — 45° / 90° / 自由 ({hotkey})'],
    ['ruleChecks.erc.no_connect_connected', '带有“无连接”标志的引脚具有外部连接'],
    ['schematicEditor.commands.editFieldMultiple', '编辑{field} ({count} 个元件)'],
    ['shared.partUpdate.scopeSelectionSymbol', '选中的符号（{count}）'],
    ['shared.partUpdate.wildcards', '* 匹配任意长度的字符，? 匹配任意单个字符'],
    ['shared.partUpdate.newPartPlaceholderSymbol', '库:符号'],
    ['sidebar.schematics.sheetTitle', '{namePath}  ·  {fileName}'],
    ['sidebar.gitStatus.branchTitle', 'Git 分支——点击切换'],
    ['terminal.exitNotice', '[进程已退出，代码 {code}]'],
    ['titleBar.menu.aboutTarnwick', '关于 Tarnwick'],
    ['titleBar.windowTitle.withApp', '{title} — Tarnwick'],
  ])('store %s as "%s"', (path, text) => {
    // These are raw stored texts with their placeholders unfilled. For the two rows that expect an
    // empty text the key must still exist, as an absent property does not pass.
    expect(NAMESPACE_DOCUMENTS['zh-CN']).toHaveProperty(path.split('.'), text);
  });

  it('hold the rename confirmation on four lines, the second empty and the third ending in "："', () => {
    // The last argument is the plural count, and it supplies the 1 in the third line, as the named
    // values hold no count. The file list arrives as a ready-made value and forms the fourth line.
    const lines = zh
      .translate('app.confirm.renameForward', { from: 'a.kicad_sch', to: 'b.kicad_sch', files: '• c' }, 1)
      .split('\n');
    expect(lines).toEqual(['将“a.kicad_sch”重命名为“b.kicad_sch”？', '', '其他 1 个文件将随之更新：', '• c']);
  });
});

describe('the Simplified Chinese texts as screens fill them', () => {
  it.each([0, 1, 2, 1000000])('show one plural form, with the number, for the count %i', (count) => {
    // The number is expected as plain digits, so a million reads 1000000 without grouping marks,
    // and 0 and 1 take the same wording as 2.
    expect(zh.translate('designHealth.pill.errors', count)).toBe(`${count} 个错误`);
  });

  it.each([
    ['commandLabels.move', 1, '移动 1 个项目'],
    ['pcbEditor.commands.dragFootprint', 1, '拖动 1 个封装'],
    ['pcbEditor.fanout.willPlace', 1, '将放置 1 个过孔'],
    ['designHealth.drawer.count', 1, '1 项发现'],
    ['manufacture.preflight.status.review', 7, '7 项待审查'],
    ['git.pane.confirmDiscardAll', 1, '放弃对 1 个文件的更改？未跟踪的文件将被删除。此操作无法撤销。'],
  ])('fill %s with %i where English has a singular without the number', (path, count, text) => {
    // The English singular can drop the number, as "Move item" does for 1, but Chinese has a
    // single form for every count, so the number has to be part of it.
    expect(zh.translate(path, count)).toBe(text);
  });

  it('fill texts of the catalogue into one another, joining Chinese nouns without a space', () => {
    // The finished text "移动 3 个项目" becomes the label of the undo text below. The space after "撤销"
    // and the full-width brackets belong to that outer text, not to the label.
    const move = zh.translate('commandLabels.move', 3);
    expect(zh.translate('common.undoWithLabel', { label: move, shortcut: 'Ctrl+Z' })).toBe(
      '撤销 移动 3 个项目（Ctrl+Z）',
    );
    const kind = (name: string) => zh.translate(`editorArea.formatNotice.kinds.${name}`);
    expect(zh.translate('editorArea.formatNotice.older', { release: 8, kind: kind('schematic') })).toBe(
      'KiCad 8 原理图格式',
    );
    // The kind follows "此" directly, giving "此符号库"; a space around the placeholder in the stored
    // text would show up here.
    expect(zh.translate('editorArea.formatNotice.olderBody', { kind: kind('symbolLibrary') })).toBe(
      '保存时，此符号库将迁移为 KiCad 10 格式。',
    );
    expect(zh.translate('parts.columns.sortBy', { name: zh.translate('parts.columns.price') })).toBe('按价格排序');
    // The price is passed as a string, so its trailing zero survives; the number 1.20 would print
    // as 1.2. The "@" shown is a plain character, although stored texts may hold it only in its
    // literal form.
    expect(zh.translate('parts.part.priceAt', { price: '1.20', quantity: 10 })).toBe('1.20 @ 10');
    expect(zh.translate('ruleChecks.defaultSeverity', { severity: zh.translate('ruleChecks.severity.warning') })).toBe(
      '默认：警告',
    );
  });

  it('place the values by name where Chinese orders them otherwise', () => {
    // The third argument picks the plural form, while the named values fill the text. The total of
    // 10 comes first in Chinese and the 3 changed symbols second, so filling by position would
    // swap them.
    expect(zh.translate('schematicEditor.annotate.preview', { changed: 3, count: 10 }, 10)).toBe(
      '10 个符号中有 3 个将重新编号',
    );
    // No separate plural count is passed here; `count` is simply one of the named values.
    expect(zh.translate('shared.librarySync.differsSome', { count: 2, total: 5 })).toBe('5 个中有 2 个与库不同步');
    expect(zh.translate('pcbEditor.loadingBoard', { percent: 42 })).toBe('正在加载电路板… 42%');
  });

  it('show values as given and take odd counts without failing', () => {
    // Values are inserted once and not read again: markup stays as typed, and `{x}` inside a value
    // is not taken for another placeholder.
    expect(zh.translate('addLibrary.title', { name: '<b>库</b> {x}' })).toBe('添加 <b>库</b> {x}');
    expect(zh.translate('commandLabels.move', NaN)).toBe('移动 NaN 个项目');
    // The pattern leaves the notation of the number open, since JavaScript writes 1e21 in exponent
    // form. It asks only for something without spaces between the fixed words.
    expect(zh.translate('commandLabels.move', 1e21)).toMatch(/^移动 \S+ 个项目$/);
    // The name is half of a surrogate pair, which is not valid text on its own. Only the absence
    // of an error is checked, not what is shown.
    expect(() => zh.translate('addLibrary.title', { name: '\ud800' })).not.toThrow();
  });
});
