#!/usr/bin/env node
// Writes resources/THIRD_PARTY_NOTICES.txt from the licence files of the packages the application
// ships and from NOTICE (the stroke font's acknowledgement). Run again after changing dependencies.
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const manifest = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
const sections = [readFileSync(join(root, 'NOTICE'), 'utf8').trim()];
for (const name of Object.keys(manifest.dependencies).sort()) {
  const dir = join(root, 'node_modules', name);
  const pkg = JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8'));
  const licenceFile = readdirSync(dir).find((file) => /^licen[cs]e/i.test(file));
  const text = licenceFile ? readFileSync(join(dir, licenceFile), 'utf8').trim() : `Licence: ${pkg.license}`;
  sections.push(`${name} ${pkg.version} (${pkg.license})\n\n${text}`);
}
writeFileSync(join(root, 'resources', 'THIRD_PARTY_NOTICES.txt'), `${sections.join(`\n\n${'-'.repeat(72)}\n\n`)}\n`);
