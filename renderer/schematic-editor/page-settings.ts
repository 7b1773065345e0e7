// The settings of the sheet page itself, shown when nothing is selected: its name and file as the
// parent sheet places it, its page number, the paper and the title block, and the document edits an
// edit of one of those rows makes, in this file or in the parent's.
import { baseName } from '../explorer/index.ts';
import {
  addTopLevelNode,
  atomValues,
  findChild,
  headOf,
  insertChild,
  list,
  markEdited,
  quoted,
  removeChild,
  type SExprList,
  type SExprNode,
} from '../../core/document/index.ts';
import type { PropertyField, PropertyGroup, Translate } from '../base/index.ts';
import {
  hierarchyPageNumbers,
  paperSizeNames,
  rootPageNumber,
  setFieldValue,
  setPaper,
  setRootPage,
  setSheetInstancePage,
  sheetFieldRecord,
  sheetPageNumber,
  type DocumentEdit,
  type SchematicDocument,
  type SchSheet,
  type SheetSession,
} from '../../core/schematic-model/index.ts';
import { SCHEMATIC_DISTANCE, TEXT_EDITOR, textOf, wholeNm } from './schematic-field-editors.ts';

/**
 * The order counts twice: it is the order of the rows, and it decides where a new entry goes among
 * those already in the block. The digit that ends a comment key is the number written in the
 * file's entry.
 */
export const TITLE_BLOCK_KEYS = [
  'title',
  'date',
  'rev',
  'company',
  'comment1',
  'comment2',
  'comment3',
  'comment4',
  'comment5',
  'comment6',
  'comment7',
  'comment8',
  'comment9',
] as const;
export type TitleBlockKey = (typeof TITLE_BLOCK_KEYS)[number];

export const UNTITLED_SHEET_NAME = 'Untitled Sheet';

const USER_PAPER = 'User';
/**
 * Rows and the document's paper hold lengths in nanometres, while the paper is written in
 * millimetres, so a length is divided by this on its way to setPaper.
 */
const NM_PER_MM = 1_000_000;

/**
 * The sheet symbol that places this page, as found when the context was built. Rows read it
 * directly; an edit uses only its uuid and finds the symbol again in the document it is given.
 */
export interface PageParent {
  filePath: string;
  sheetPath: string;
  sheet: SchSheet;
}

/**
 * What the rows and edits of one page work from. A page that is neither root nor has a parent is
 * possible, when the parent's path or symbol is not found; it then gets no name or page row.
 */
export interface PageContext {
  filePath: string;
  document: SchematicDocument;
  /** The current sheet path has at most one segment. */
  root: boolean;
  parent?: PageParent;
  designPages: string[];
  project: string;
}

/**
 * Empty parts are dropped, so "/" gives no segments and "/a/b" gives a and b.
 */
const segmentsOf = (sheetPath: string): string[] => sheetPath.split('/').filter((segment) => segment !== '');

/** The page context of the sheet shown at the sheet path; undefined without a document. */
export function pageContextOf(
  session: SheetSession,
  filePath: string,
  sheetPath = session.sheetPath(),
): PageContext | undefined {
  const document = session.document();
  if (document === undefined) return undefined;
  const sources = session.sheetSources();
  const segments = segmentsOf(sheetPath);
  const context: PageContext = {
    filePath,
    document,
    root: segments.length <= 1,
    designPages: hierarchyPageNumbers(sources),
    project: session.instanceProjectName(),
  };
  if (segments.length > 1) {
    // The last segment is the uuid of the sheet symbol and the rest is the path of the sheet
    // holding it: "/a/b" looks for the symbol b in the source at "/a".
    const parentPath = `/${segments.slice(0, -1).join('/')}`;
    const uuid = segments[segments.length - 1];
    const source = sources.find((candidate) => candidate.sheetPath === parentPath);
    const sheet = source?.schematic.sheets.find((candidate) => candidate.uuid === uuid);
    if (source !== undefined && sheet !== undefined)
      context.parent = { filePath: source.filePath, sheetPath: parentPath, sheet };
  }
  return context;
}

export function pageNumberField(t: Translate, page: string, designPages: readonly string[]): PropertyField {
  const field: PropertyField = {
    key: 'page',
    label: t('schematicEditor.properties.pageNumber'),
    editor: TEXT_EDITOR,
    value: page,
  };
  // The empty case comes first so that several unnumbered sheets are told they lack a number, not
  // that they share one. The design's list counts this page too, hence more than one match; the
  // texts are compared exactly, so 2 and 02 differ.
  if (page === '') field.warning = t('schematicEditor.properties.pageEmpty');
  else if (designPages.filter((other) => other === page).length > 1)
    field.warning = t('schematicEditor.properties.pageDuplicate');
  return field;
}

/**
 * The size is the first value written in the paper list, or the empty text if there is none. The
 * orientation comes from the parsed paper where there is one and otherwise from the word portrait
 * among the list's values.
 */
export function readPaperSetting(document: SchematicDocument): { size: string; portrait: boolean } {
  const node = findChild(document._root, 'paper');
  const size = atomValues(node)[0] ?? '';
  const portrait = document.paper !== undefined ? document.paper.portrait : atomValues(node).includes('portrait');
  return { size, portrait };
}

/** The entry of a title block list that stands for a key, as the file writes it; undefined for others. */
function titleBlockKeyOf(node: SExprNode): TitleBlockKey | undefined {
  if (node.type !== 'list') return undefined;
  const head = headOf(node);
  if (head === 'title' || head === 'date' || head === 'rev' || head === 'company') return head;
  if (head !== 'comment') return undefined;
  const number = node.children[1];
  // Only a single digit from 1 to 9 makes a key: (comment 3 "x") is comment3, while comment 12
  // gives undefined and is passed over by reads and writes alike.
  if (number?.type !== 'atom' || !/^[1-9]$/.test(number.value)) return undefined;
  return `comment${number.value}` as TitleBlockKey;
}

/**
 * Child 0 is the entry's head. A comment has its number at 1 and its text at 2; the other entries
 * have their text at 1.
 */
const valueIndexOf = (key: TitleBlockKey): number => (key.startsWith('comment') ? 2 : 1);

export function readTitleBlock(document: SchematicDocument): Record<TitleBlockKey, string> {
  // Starting with an empty text for each key keeps the record complete when entries, or the whole
  // block, are absent.
  const values = Object.fromEntries(TITLE_BLOCK_KEYS.map((key) => [key, ''])) as Record<TitleBlockKey, string>;
  for (const child of findChild(document._root, 'title_block')?.children ?? []) {
    const key = titleBlockKeyOf(child);
    if (key === undefined || child.type !== 'list') continue;
    const value = child.children[valueIndexOf(key)];
    values[key] = value?.type === 'atom' ? value.value : '';
  }
  return values;
}

/**
 * Gives the place just behind the paper, or failing that the uuid, or the generator version. With
 * none of them it is 1, directly after the root's own head atom.
 */
function newTitleBlockIndex(root: SExprList): number {
  for (const head of ['paper', 'uuid', 'generator_version']) {
    const index = root.children.findIndex((child) => child.type === 'list' && headOf(child) === head);
    if (index >= 0) return index + 1;
  }
  return 1;
}

/** Writes one title block entry; the empty text removes it, and the title block once it holds nothing. */
export function setTitleBlockField(document: SchematicDocument, key: TitleBlockKey, text: string): void {
  const root = document._root;
  let block = findChild(root, 'title_block');
  const entry = block?.children.find((child): child is SExprList => titleBlockKeyOf(child) === key);
  if (text === '') {
    // Clearing what is not there ends here, so it does not create a block.
    if (block === undefined || entry === undefined) return;
    removeChild(block, entry);
    // Only lists count as content, since the block's own head is an atom. A list that no key
    // stands for, such as comment 12, therefore keeps the block alive.
    if (!block.children.some((child) => child.type === 'list')) root.children.splice(root.children.indexOf(block), 1);
    return;
  }
  if (entry !== undefined) {
    // The new value goes straight into the children array, not through insertChild or removeChild,
    // so block and entry are marked as edited here.
    markEdited(block!);
    markEdited(entry);
    const index = valueIndexOf(key);
    // An entry without a value is too short to overwrite: (title) has one child, so its text is
    // pushed and lands at index 1.
    if (entry.children.length > index) entry.children[index] = quoted(text);
    else entry.children.push(quoted(text));
    return;
  }
  if (block === undefined) block = addTopLevelNode(root, list('title_block'), newTitleBlockIndex(root));
  const order = TITLE_BLOCK_KEYS.indexOf(key);
  let at = 1;
  // Finds the place behind the last entry that ranks lower. With comments 1 and 5 at children 1
  // and 2, comment 3 gets 2, between them; unknown entries do not move the place, and without a
  // lower entry it stays 1, behind the head.
  block.children.forEach((child, index) => {
    const other = titleBlockKeyOf(child);
    if (other !== undefined && TITLE_BLOCK_KEYS.indexOf(other) < order) at = index + 1;
  });
  const created = key.startsWith('comment')
    ? list('comment', key.slice('comment'.length), quoted(text))
    : list(key, quoted(text));
  insertChild(block, at, created);
}

function paperField(t: Translate, size: string): PropertyField {
  const names = paperSizeNames();
  const options = [
    ...names.map((name) => ({ value: name, label: name })),
    { value: USER_PAPER, label: t('schematicEditor.properties.paperUser') },
  ];
  // A size the file uses but the list lacks is added last, so that the select has an option for
  // its current value.
  if (size !== '' && size !== USER_PAPER && !names.includes(size)) options.push({ value: size, label: size });
  return {
    key: 'paperSize',
    label: t('schematicEditor.properties.paperSize'),
    editor: { kind: 'select', options },
    value: size,
  };
}

function paperRows(t: Translate, document: SchematicDocument): PropertyField[] {
  const { size, portrait } = readPaperSetting(document);
  const rows = [paperField(t, size)];
  // User paper is described by its two dimensions and a named size by its orientation, so only one
  // of the two sets of rows is shown.
  if (size === USER_PAPER) {
    rows.push(
      {
        key: 'paperWidth',
        label: t('schematicEditor.properties.paperWidth'),
        editor: SCHEMATIC_DISTANCE,
        value: document.paper?.width ?? 0,
      },
      {
        key: 'paperHeight',
        label: t('schematicEditor.properties.paperHeight'),
        editor: SCHEMATIC_DISTANCE,
        value: document.paper?.height ?? 0,
      },
    );
  } else {
    const options = [
      { value: 'landscape', label: t('schematicEditor.properties.landscape') },
      { value: 'portrait', label: t('schematicEditor.properties.portrait') },
    ];
    rows.push({
      key: 'orientation',
      label: t('schematicEditor.properties.orientation'),
      editor: { kind: 'segmented', options },
      value: portrait ? 'portrait' : 'landscape',
    });
  }
  return rows;
}

export function pagePropertyGroup(t: Translate, page: PageContext): PropertyGroup {
  const { parent } = page;
  const fields: PropertyField[] = [];
  if (parent !== undefined)
    fields.push({
      key: 'sheetName',
      label: t('schematicEditor.properties.sheetName'),
      editor: TEXT_EDITOR,
      value: sheetFieldRecord(parent.sheet, 'name')?.value ?? '',
    });
  // Read-only, and pageSettingEdits has no case for this key. Below a parent the file is shown as
  // the parent's symbol writes it, not as the path that was opened.
  fields.push({
    key: 'sheetFile',
    label: t('schematicEditor.properties.file'),
    editor: TEXT_EDITOR,
    readonly: true,
    value: parent !== undefined ? (sheetFieldRecord(parent.sheet, 'file')?.value ?? '') : baseName(page.filePath),
  });
  // A sub-sheet's page number is stored in the parent's symbol for the parent's path, the root's
  // in its own document. When neither applies there is no row.
  if (parent !== undefined)
    fields.push(pageNumberField(t, sheetPageNumber(parent.sheet, parent.sheetPath) ?? '', page.designPages));
  else if (page.root) fields.push(pageNumberField(t, rootPageNumber(page.document) ?? '', page.designPages));
  fields.push(...paperRows(t, page.document));
  const titles = readTitleBlock(page.document);
  for (const key of TITLE_BLOCK_KEYS)
    fields.push({ key, label: t(`schematicEditor.titleBlock.${key}`), editor: TEXT_EDITOR, value: titles[key] });
  return { type: 'screen_sheet', title: t('shared.primitives.sheet'), count: 1, fields };
}

const isTitleBlockKey = (key: string): key is TitleBlockKey => (TITLE_BLOCK_KEYS as readonly string[]).includes(key);

/** The parent's sheet symbol for this page inside the parent's document as an edit receives it. */
function parentSheetIn(document: SchematicDocument, parent: PageParent): SchSheet | undefined {
  // Matching by uuid finds the symbol in whichever document the edit receives, which need not be
  // the one the context was built from.
  return document.sheets.find((sheet) => sheet.uuid === parent.sheet.uuid);
}

function paperEdit(document: SchematicDocument, key: string, value: unknown): void {
  const current = readPaperSetting(document);
  const size = key === 'paperSize' ? textOf(value) : current.size;
  if (size === '') return;
  if (size !== USER_PAPER) {
    // A name off the list passes only if it is the current one, which lets an unlisted paper still
    // change its orientation.
    if (size !== current.size && !paperSizeNames().includes(size)) return;
    setPaper(document, { size, portrait: key === 'orientation' ? value === 'portrait' : current.portrait });
    return;
  }
  const mm = (nm: number): number => nm / NM_PER_MM;
  // The edited dimension comes from the row and the other from the document. A document without a
  // parsed paper counts as 0, which the check below turns down.
  const width = key === 'paperWidth' ? mm(wholeNm(value)) : mm(document.paper?.width ?? 0);
  const height = key === 'paperHeight' ? mm(wholeNm(value)) : mm(document.paper?.height ?? 0);
  // A comparison with NaN is false, so a length that is no number is dropped here along with zero
  // and negative ones.
  if (width > 0 && height > 0) setPaper(document, { size: USER_PAPER, width, height });
}

/** The document edits of one page row; empty when the key changes nothing. */
export function pageSettingEdits(page: PageContext, key: string, value: unknown): DocumentEdit[] {
  const { parent } = page;
  const text = textOf(value);
  // Nothing changes yet: these helpers only pair a file with a function, and the caller hands the
  // pairs to the session to apply.
  const here = (apply: (document: SchematicDocument) => void): DocumentEdit[] => [{ filePath: page.filePath, apply }];
  const inParent = (apply: (sheet: SchSheet) => void): DocumentEdit[] =>
    parent === undefined
      ? []
      : [
          {
            filePath: parent.filePath,
            apply: (document) => {
              const sheet = parentSheetIn(document, parent);
              // If the symbol is gone by the time the edit runs, the edit leaves the parent's
              // document alone.
              if (sheet !== undefined) apply(sheet);
            },
          },
        ];
  if (key === 'sheetName')
    return inParent((sheet) => {
      const name = sheetFieldRecord(sheet, 'name');
      // The name is not left blank; an empty text is replaced by the fallback name.
      if (name !== undefined) setFieldValue(name, text === '' ? UNTITLED_SHEET_NAME : text);
    });
  if (key === 'page') {
    // The number goes where the row read it from: into the parent's symbol under its path and
    // project, or into the root's own document. A page with neither gets no edit.
    if (parent !== undefined)
      return inParent((sheet) => setSheetInstancePage(sheet, parent.sheetPath, text, page.project));
    return page.root ? here((document) => setRootPage(document, text)) : [];
  }
  if (isTitleBlockKey(key)) return here((document) => setTitleBlockField(document, key, text));
  // The raw value is passed on, not its text, because the width and height need the number.
  if (key === 'paperSize' || key === 'orientation' || key === 'paperWidth' || key === 'paperHeight')
    return here((document) => paperEdit(document, key, value));
  return [];
}
