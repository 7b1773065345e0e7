/*
 * Checks how a project's board-intent.md and AGENTS.md are read, which footprint style the front
 * matter yields, and what the init prompt says. The file cases use real files: a helper writes
 * them into a new folder under one temporary root, and the code under test gets that folder
 * through a function or a direct path. Each call of the helper makes its own folder, so cases
 * share no files, and the root is deleted at the end. The prompt cases work on text alone.
 */
import { mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { INIT_PROMPT_COMMAND, initPrompt, renderInitPrompt } from './init-prompt.ts';
import {
  agentsLinkCheck,
  CONVENTION_SECTIONS,
  footprintStyle,
  INTENT_FILE_LIMIT,
  missingConventionSections,
  readFrontMatterGroup,
  readProjectContext,
} from './project-context.ts';

const root = mkdtempSync(join(tmpdir(), 'tarnwick-context-'));
// Project folders are made inside the root, so this one removal clears them all.
afterAll(() => rmSync(root, { recursive: true, force: true }));
const project = (files: Record<string, string | Buffer> = {}) => {
  // The random suffix lets one case create several projects without a clash. Contents may be a
  // Buffer, for bytes that no string would produce.
  const folder = mkdtempSync(join(root, 'project-'));
  for (const [name, content] of Object.entries(files)) writeFileSync(join(folder, name), content);
  return folder;
};
/**
 * Built from the constant, so the cases that expect no missing section still hold when a section
 * is added.
 */
const ALL_HEADINGS = CONVENTION_SECTIONS.map((title) => `## ${title}`).join('\n');

describe('project context', () => {
  it('answers no project as every path null and nothing missing', () => {
    // No getter, a getter giving null and one giving an empty string must all look the same. The
    // loop variable hides the project helper inside this case.
    for (const project of [undefined, () => null, () => '']) {
      expect(readProjectContext(project)).toEqual({
        projectPath: null,
        intentPath: null,
        exists: false,
        content: null,
        modifiedAt: null,
        problem: 'no-project',
        agentsPath: null,
        agentsExists: false,
        agentsHasSection: false,
        missingSections: null,
      });
    }
  });

  it('answers a project without the file as not created, still reading AGENTS.md', () => {
    const folder = project({ 'AGENTS.md': 'See [board-intent.md](board-intent.md).' });
    // Without the file, all sections are listed as missing, whereas having no project gives null
    // there.
    expect(readProjectContext(() => folder)).toEqual({
      projectPath: folder,
      intentPath: join(folder, 'board-intent.md'),
      exists: false,
      content: null,
      modifiedAt: null,
      problem: 'not-created',
      agentsPath: join(folder, 'AGENTS.md'),
      agentsExists: true,
      agentsHasSection: true,
      missingSections: [...CONVENTION_SECTIONS],
    });
  });

  it('reads a file of 256 KiB and refuses one a byte larger', () => {
    // The newline keeps the padding off the last heading, which would otherwise not be recognised.
    // padEnd counts characters, so the size in bytes is exact only while the headings are ASCII.
    const exact = `${ALL_HEADINGS}\n`.padEnd(INTENT_FILE_LIMIT, 'x');
    const read = project({ 'board-intent.md': exact });
    expect(readProjectContext(() => read)).toMatchObject({
      exists: true,
      content: exact,
      problem: null,
      missingSections: [],
      modifiedAt: Math.round(statSync(join(read, 'board-intent.md')).mtimeMs),
    });
    const large = project({ 'board-intent.md': `${exact}x` });
    // exists is false although the file is there. The modification time tells this apart from a
    // file that was not created, where it is null.
    expect(readProjectContext(() => large)).toMatchObject({
      exists: false,
      content: null,
      problem: 'too-large',
      modifiedAt: expect.any(Number),
      missingSections: null,
    });
  });

  it('reads a file that is not UTF-8, and calls a folder under the name unreadable', () => {
    // The byte 0xff never occurs in valid UTF-8, so this content cannot be decoded cleanly, yet
    // the file must count as read.
    const latin = project({ 'board-intent.md': Buffer.from([0x23, 0x20, 0xe9, 0xff, 0x0a]) });
    expect(readProjectContext(() => latin)).toMatchObject({ exists: true, problem: null });
    const folder = project();
    // A folder has a modification time but cannot be read as a file, hence a number next to the
    // problem.
    mkdirSync(join(folder, 'board-intent.md'));
    expect(readProjectContext(() => folder)).toMatchObject({ problem: 'unreadable', modifiedAt: expect.any(Number) });
  });

  // Only a Markdown link to the file beside AGENTS.md counts. A leading ./, a fragment and inner
  // spaces are allowed; another folder, another case or a bare mention is not.
  it.each([
    ['[board-intent.md](board-intent.md)', true],
    ['[context](./board-intent.md#goal)', true],
    ['[x]( board-intent.md )', true],
    ['[x](docs/board-intent.md)', false],
    ['[x](Board-Intent.md)', false],
    ['read board-intent.md first', false],
    ['@board-intent.md', false],
  ])('AGENTS.md holding %j links the file: %s', (text, linked) => {
    const folder = project({ 'AGENTS.md': text });
    expect(agentsLinkCheck(join(folder, 'AGENTS.md'))).toEqual({ agentsExists: true, agentsHasSection: linked });
  });

  it('does not search an AGENTS.md over 256 KiB', () => {
    // The link stands at the very start, so a false result shows that not even the beginning of an
    // oversized file is searched.
    const folder = project({ 'AGENTS.md': `[x](board-intent.md)\n${'x'.repeat(INTENT_FILE_LIMIT)}` });
    expect(agentsLinkCheck(join(folder, 'AGENTS.md'))).toEqual({ agentsExists: true, agentsHasSection: false });
  });

  it('finds headings of any level, without regard to case or closing marks', () => {
    // The third line has no space after its marks and so is no heading, which leaves its section
    // missing. A tab after the mark is accepted, and the footprint section is absent altogether.
    const text = '### board CONVENTIONS\r\n## Choosing parts ##\n##Schematic conventions\n#\tWorking on the schematic';
    expect(missingConventionSections(text)).toEqual(['Schematic conventions', 'Footprint conventions']);
  });
});

describe('front matter and the footprint style', () => {
  const intent = (text: string) => {
    const folder = project({ 'board-intent.md': text });
    return footprintStyle({ project: () => folder });
  };

  it('reads one group at any depth, dropping comments and one pair of quotes', () => {
    // The second density replaces the first, the deeper line still belongs to the group, and the
    // list item is skipped. The block after the closing marks is body text; if it were read,
    // density would be nominal.
    const text = [
      '---',
      'goal: a board',
      'assembly: { method: pcba }',
      'footprints:',
      '  density: "most"   # hand soldering',
      "    pin1_marker: 'dot'",
      '  - a list item',
      '  density: least',
      'models:',
      '  path: x/',
      '---',
      'footprints:',
      '  density: nominal',
    ].join('\n');
    expect(Object.fromEntries(readFrontMatterGroup(text, 'footprints'))).toEqual({
      density: 'least',
      pin1_marker: 'dot',
    });
    // An inline map yields no entries. The next two lines show that front matter must start on the
    // first line and must be closed.
    expect(readFrontMatterGroup(text, 'assembly').size).toBe(0);
    expect(readFrontMatterGroup(`\n${text}`, 'footprints').size).toBe(0);
    expect(readFrontMatterGroup('---\nfootprints:\n  density: most\n', 'footprints').size).toBe(0);
  });

  // Values are case-sensitive, so Most falls back to nominal. Hand soldering raises the density to
  // most, but the source stays default because no footprints key set it.
  it.each([
    [
      '---\nfootprints:\n  density: "most" # comment\n---\n',
      { density: 'most', pin1Marker: 'chevron', source: 'board-intent' },
    ],
    ['---\nfootprints:\n  density: Most\n---\n', { density: 'nominal', pin1Marker: 'chevron', source: 'default' }],
    ['---\nassembly:\n  method: hand-solder\n---\n', { density: 'most', pin1Marker: 'chevron', source: 'default' }],
    [
      '---\nfootprints:\n  pin1_marker: line\n---\n',
      { density: 'nominal', pin1Marker: 'line', source: 'board-intent' },
    ],
    [
      '# notes\n---\nfootprints:\n  density: least\n---\n',
      { density: 'nominal', pin1Marker: 'chevron', source: 'default' },
    ],
  ])('the style of %j', (text, style) => expect(intent(text)).toEqual(style));

  it('defaults without a project', () => {
    expect(footprintStyle({})).toEqual({ density: 'nominal', pin1Marker: 'chevron', source: 'default' });
  });
});

describe('the init prompt', () => {
  it('is listed with one optional argument, under its slash command', () => {
    expect(initPrompt).toMatchObject({ name: 'init', arguments: [{ name: 'about', required: false }] });
    expect(INIT_PROMPT_COMMAND).toBe('/mcp__tarnwick__init');
  });

  it('quotes what the user said in a bold lead-in after the first paragraph, and nothing for blanks', () => {
    const plain = renderInitPrompt({ about: '   ' });
    expect(plain).toBe(renderInitPrompt({}));
    expect(plain).not.toContain('**');
    // The strings are trimmed and joined by a space, and the number is dropped.
    const said = renderInitPrompt({ about: ' a USB hub ', more: 'for the lab', count: 3 });
    const [first, lead] = said.split('\n\n');
    expect(first).toBe(plain.split('\n\n')[0]);
    expect(lead).toBe('**What the user said so far: "a USB hub for the lab"**');
    // Taking the lead-in out again must give the plain prompt, so nothing else may change.
    expect(said.replace(`${lead}\n\n`, '')).toBe(plain);
  });

  it('names the tools, the template keys and the AGENTS.md link', () => {
    const text = renderInitPrompt({});
    for (const word of [
      'project_context',
      'parts_status',
      'assumed:',
      'extra_paths',
      '[board-intent.md](board-intent.md)',
      'CLAUDE.md',
    ])
      expect(text).toContain(word);
    // Ties the template to the section check: a file written from it has the headings that
    // readProjectContext looks for. Goal is not one of those sections and is added by hand.
    for (const section of ['Goal', ...CONVENTION_SECTIONS]) expect(text).toContain(`## ${section}`);
  });
});
