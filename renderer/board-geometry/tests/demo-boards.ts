// Debian's KiCad 6 demo boards (package kicad-demos), for the tests that compare against what KiCad
// itself computes on them; those tests skip when the package is missing.
import { existsSync, readFileSync } from 'node:fs';
import { parseBoard, type Board } from '../../board-model/index.ts';

export const DEMOS = '/usr/share/kicad/demos';

export function hasDemos(): boolean {
  return existsSync(`${DEMOS}/video/video.kicad_pcb`);
}

export function demoText(name: string): string {
  return readFileSync(`${DEMOS}/${name}`, 'utf8');
}

export function readDemoBoard(name: string): Board {
  return parseBoard(demoText(name));
}
