import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import type { DesignRequest } from './design-request.ts';
import type { OperationContext } from './operation-context.ts';
import { CONVENTION_SECTIONS } from './project-context.ts';
import {
  CONTEXT_GUIDANCE,
  projectClose,
  projectContext,
  projectCreate,
  projectCreateFile,
  projectOpen,
  projectSave,
} from './project-operations.ts';

/**
 * Each test folder is made below this one, so the single recursive removal at the end takes them
 * all.
 */
const root = mkdtempSync(join(tmpdir(), 'tarnwick-project-ops-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));
/**
 * Built from the constant itself, so a section added there is also present in the file the tests
 * call complete.
 */
const HEADINGS = CONVENTION_SECTIONS.map((title) => `## ${title}`).join('\n');
/**
 * Written out instead of imported: the operations module keeps its sentence private, and a change
 * to its wording or to the command name fails here.
 */
const INIT_SENTENCE =
  'missingSections and agentsHasSection say what /mcp__tarnwick__init writes that this project lacks: offer to run it, and until then draw to standard KiCad practice.';

describe('project.context', () => {
  // Unwraps a successful result. A refusal throws its own message, so a test fails with the reason
  // and not on an undefined value.
  const answer = async (context: OperationContext) => {
    const result = await projectContext.invoke({}, context);
    if (!result.ok) throw new Error(result.error.message);
    return result.value as Record<string, unknown>;
  };

  it('answers no project with nulls, the no-project text and the file name, in its key order', async () => {
    // A missing project function and one that returns null take different branches of the
    // operation, and both must end in the same answer.
    for (const context of [{}, { project: () => null }]) {
      const value = await answer(context);
      expect(value).toEqual({
        projectPath: null,
        intentFile: null,
        exists: false,
        modifiedAt: null,
        content: null,
        missingSections: null,
        agentsFile: null,
        agentsExists: false,
        agentsHasSection: false,
        guidance: CONTEXT_GUIDANCE['no-project'],
        fileName: 'board-intent.md',
      });
      // toEqual ignores the order of keys, so the position is checked on its own.
      expect(Object.keys(value)[1]).toBe('intentFile');
    }
  });

  it('adds the init sentence to a read file until AGENTS.md links it and every section is there', async () => {
    const folder = mkdtempSync(join(root, 'p-'));
    // Every section is present but there is no AGENTS.md, so the missing link alone brings the
    // sentence.
    writeFileSync(join(folder, 'board-intent.md'), `---\ngoal: x\n---\n${HEADINGS}\n`);
    const context = { project: () => folder };
    expect((await answer(context)).guidance).toBe(`${CONTEXT_GUIDANCE.ok} ${INIT_SENTENCE}`);
    writeFileSync(join(folder, 'AGENTS.md'), '- [board-intent.md](board-intent.md)\n');
    expect(await answer(context)).toMatchObject({
      intentFile: join(folder, 'board-intent.md'),
      agentsFile: join(folder, 'AGENTS.md'),
      agentsHasSection: true,
      missingSections: [],
      guidance: CONTEXT_GUIDANCE.ok,
    });
    // The link stays while all the sections go, which tests the other half of the condition and
    // shows that the file is read again on each call.
    writeFileSync(join(folder, 'board-intent.md'), '## Goal\n');
    expect((await answer(context)).guidance).toBe(`${CONTEXT_GUIDANCE.ok} ${INIT_SENTENCE}`);
    // Without an intent file the guidance is the not-created text, which carries its own offer to
    // run the command.
    const empty = mkdtempSync(join(root, 'p-'));
    expect((await answer({ project: () => empty })).guidance).toContain('Offer to run /mcp__tarnwick__init');
  });

  it('refuses any argument', async () => {
    expect(await projectContext.invoke({ file: 'x' }, {})).toMatchObject({
      ok: false,
      error: {
        code: 'invalid-args',
        path: '/file',
        message: '`file` unknown field. This operation takes no arguments.',
      },
    });
  });
});

describe('project design requests', () => {
  // The rows also fix what is left out: a folder of one blank is trimmed to nothing and dropped,
  // as are an empty adopt, blank: false and discard: false.
  it.each([
    [projectSave, {}, { kind: 'save-files' }],
    [projectSave, { files: [' a.kicad_sch '] }, { kind: 'save-files', files: ['a.kicad_sch'] }],
    [projectOpen, { file: 'pic_sockets.kicad_sch' }, { kind: 'open-file', file: 'pic_sockets.kicad_sch' }],
    [projectCreate, { name: 'hub', folder: ' ', adopt: '', blank: false }, { kind: 'create-project', name: 'hub' }],
    [
      projectCreate,
      { name: 'hub', folder: '/w/hub', adopt: 'a.kicad_sch', blank: true, copperLayers: 3, profile: 'p' },
      {
        kind: 'create-project',
        name: 'hub',
        folder: '/w/hub',
        adopt: 'a.kicad_sch',
        blank: true,
        copperLayers: 3,
        profile: 'p',
      },
    ],
    [projectClose, { file: 'a.kicad_sch', discard: false }, { kind: 'close-file', file: 'a.kicad_sch' }],
    [projectClose, { file: 'a.kicad_sch', discard: true }, { kind: 'close-file', file: 'a.kicad_sch', discard: true }],
    [
      projectCreateFile,
      { kind: 'footprint_library', name: 'hub' },
      { kind: 'create-file', fileKind: 'footprint_library', name: 'hub' },
    ],
  ])('%s builds its request from %j', (op, args, request) => {
    // toEqual treats a key set to undefined like an absent one, so this proves the values sent,
    // not that the key itself is missing.
    expect(op.designRequest!(args)).toEqual({ ok: true, request });
  });

  it.each([
    [projectSave, { files: [] }, '/files', '`files` must have at least 1 entry.'],
    [projectCreate, { name: 'hub', copperLayers: 34 }, '/copperLayers', '`copperLayers` must be at most 32.'],
    [projectCreateFile, { kind: 'sheet', name: 'x' }, '/kind', expect.stringContaining('must be one of')],
    [projectClose, { file: 'x', force: true }, '/force', expect.stringContaining('unknown field')],
  ])('%s refuses %j by its schema', async (op, args, path, message) => {
    // The context has no design function, so the expected answer can come only from the argument
    // check.
    expect(await op.invoke(args, {})).toEqual({
      ok: false,
      error: { code: 'invalid-args', path, message, fix: expect.any(String) },
    });
  });

  it('forwards to the window and answers its refusals with their codes', async () => {
    const sent: DesignRequest[] = [];
    const context: OperationContext = {
      design: async (request) => {
        sent.push(request);
        return request.kind === 'close-file'
          ? { ok: false, error: 'unsaved-edits', detail: '/w/a.kicad_sch has unsaved edits.' }
          : { ok: true, payload: { opened: '/w/a.kicad_sch' } };
      },
    };
    expect(await projectOpen.invoke({ file: 'a.kicad_sch' }, context)).toEqual({
      ok: true,
      value: { opened: '/w/a.kicad_sch' },
    });
    // The window's error name is kept as kind, under the broader code conflict, and its detail
    // becomes the message.
    expect(await projectClose.invoke({ file: 'a.kicad_sch' }, context)).toMatchObject({
      ok: false,
      error: { code: 'conflict', kind: 'unsaved-edits', message: '/w/a.kicad_sch has unsaved edits.' },
    });
    expect(sent).toEqual([
      { kind: 'open-file', file: 'a.kicad_sch' },
      { kind: 'close-file', file: 'a.kicad_sch' },
    ]);
  });
});
