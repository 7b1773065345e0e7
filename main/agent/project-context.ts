// The project's design context as agents wrote it: board-intent.md in the project folder (front matter
// that tools read, prose that people read) and whether AGENTS.md links it. Read from disk on every call;
// the app never writes either file.

import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type { OperationContext } from './operation-context.ts';

export const INTENT_FILE = 'board-intent.md';
export const AGENTS_FILE = 'AGENTS.md';
/** 256 KiB: a larger intent file is not read, a larger AGENTS.md not searched for the link. */
export const INTENT_FILE_LIMIT = 262_144;

export const CONVENTION_SECTIONS = [
  'Schematic conventions',
  'Footprint conventions',
  'Working on the schematic',
  'Board conventions',
  'Choosing parts',
] as const;

export type ContextProblem = 'no-project' | 'not-created' | 'too-large' | 'unreadable';

export interface ProjectContext {
  projectPath: string | null;
  intentPath: string | null;
  exists: boolean;
  content: string | null;
  modifiedAt: number | null;
  problem: ContextProblem | null;
  agentsPath: string | null;
  agentsExists: boolean;
  agentsHasSection: boolean;
  missingSections: string[] | null;
}

export const NO_PROJECT_CONTEXT: Readonly<ProjectContext> = Object.freeze({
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

/** A Markdown link whose target is the intent file in the same folder, with an optional fragment. */
const INTENT_LINK = /\]\(\s*(?:\.\/)?board-intent\.md(?:#[^\s)]*)?\s*\)/;

type Found = { size: number; modifiedAt: number; isFile: boolean } | null;

function examine(path: string): Found {
  try {
    const status = statSync(path);
    return { size: status.size, modifiedAt: Math.round(status.mtimeMs), isFile: status.isFile() };
  } catch {
    return null;
  }
}

/** The file as UTF-8 (bytes that are not become replacement characters), or null when it cannot be read. */
function readText(path: string, found: NonNullable<Found>): string | null {
  // Only a regular file: a device or a pipe under the name would read without end.
  if (!found.isFile) return null;
  try {
    return readFileSync(path, 'utf8');
  } catch {
    return null;
  }
}

export function agentsLinkCheck(path: string): { agentsExists: boolean; agentsHasSection: boolean } {
  const found = examine(path);
  if (found === null) return { agentsExists: false, agentsHasSection: false };
  if (found.size > INTENT_FILE_LIMIT) return { agentsExists: true, agentsHasSection: false };
  const text = readText(path, found);
  return { agentsExists: true, agentsHasSection: text !== null && INTENT_LINK.test(text) };
}

/** The convention sections no heading of the text names, in their order; headings of any level count. */
/** A heading line: one to six marks, a blank or tab, the title up to the line end (a carriage return kept). */
const HEADING = /^#{1,6}[ \t]+([^\n]*)$/gm;

/** The convention sections no heading of the text names, in their order; headings of any level count. */
export function missingConventionSections(text: string): string[] {
  const wanted = new Map(CONVENTION_SECTIONS.map((section) => [section.toLowerCase(), section]));
  for (const match of text.matchAll(HEADING)) {
    wanted.delete(match[1]!.replace(/[ \t#\r]+$/, '').toLowerCase());
    if (wanted.size === 0) break;
  }
  return CONVENTION_SECTIONS.filter((section) => wanted.has(section.toLowerCase()));
}

export function readProjectContext(project: OperationContext['project']): ProjectContext {
  const projectPath = project?.() || null;
  if (projectPath === null) return { ...NO_PROJECT_CONTEXT };
  const intentPath = join(projectPath, INTENT_FILE);
  const agentsPath = join(projectPath, AGENTS_FILE);
  const base = { projectPath, intentPath, agentsPath, ...agentsLinkCheck(agentsPath) };
  const missing = { exists: false, content: null, missingSections: null };
  const found = examine(intentPath);
  if (found === null)
    return { ...base, ...missing, modifiedAt: null, problem: 'not-created', missingSections: [...CONVENTION_SECTIONS] };
  if (found.size > INTENT_FILE_LIMIT)
    return { ...base, ...missing, modifiedAt: found.modifiedAt, problem: 'too-large' };
  const content = readText(intentPath, found);
  if (content === null) return { ...base, ...missing, modifiedAt: found.modifiedAt, problem: 'unreadable' };
  return {
    ...base,
    exists: true,
    content,
    modifiedAt: found.modifiedAt,
    problem: null,
    missingSections: missingConventionSections(content),
  };
}

/**
 * The keys and values under one top-level group of the text's front matter, at any indentation. A
 * group written inline ("assembly: { method: hand-solder }") is not read.
 */
export function readFrontMatterGroup(text: string, group: string): Map<string, string> {
  const values = new Map<string, string>();
  const opening = /^---\r?\n/.exec(text);
  if (!opening) return values;
  const lines = text.slice(opening[0].length).split('\n');
  const closing = lines.findIndex((line) => line.startsWith('---'));
  if (closing < 0) return values;
  let isOpen = false;
  for (const raw of lines.slice(0, closing)) {
    const line = raw.replace(/\r$/, '').replace(/\s#.*$/, '');
    if (line.trim() === '') continue;
    if (!/^\s/.test(line)) {
      isOpen = new RegExp(`^${group.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}:\\s*$`).test(line);
      continue;
    }
    if (!isOpen) continue;
    const entry = /^\s+([A-Za-z0-9_]+):(.*)$/.exec(line);
    if (entry) values.set(entry[1]!, entry[2]!.trim().replace(/^["']/, '').replace(/["']$/, ''));
  }
  return values;
}

export type FootprintDensity = 'least' | 'nominal' | 'most';
export type Pin1Marker = 'chevron' | 'dot' | 'line';

export interface FootprintStyle {
  density: FootprintDensity;
  pin1Marker: Pin1Marker;
  source: 'board-intent' | 'default';
}

const DENSITIES: readonly string[] = ['least', 'nominal', 'most'];
const MARKERS: readonly string[] = ['chevron', 'dot', 'line'];

/** The drawing style of the open project's footprints: the intent file's, else the defaults. */
export function footprintStyle(context: Pick<OperationContext, 'project'>): FootprintStyle {
  const content = readProjectContext(context.project).content ?? '';
  const footprints = readFrontMatterGroup(content, 'footprints');
  const density = footprints.get('density');
  const marker = footprints.get('pin1_marker');
  const hasDensity = density !== undefined && DENSITIES.includes(density);
  const hasMarker = marker !== undefined && MARKERS.includes(marker);
  const handSoldered = readFrontMatterGroup(content, 'assembly').get('method') === 'hand-solder';
  return {
    density: hasDensity ? (density as FootprintDensity) : handSoldered ? 'most' : 'nominal',
    pin1Marker: hasMarker ? (marker as Pin1Marker) : 'chevron',
    source: hasDensity || hasMarker ? 'board-intent' : 'default',
  };
}
