#!/usr/bin/env node
// Writes resources/THIRD_PARTY_NOTICES.txt from the licence files of the packages the application
// ships and from NOTICE (the stroke font's acknowledgement), and the settings page's licences data:
// the direct dependencies featured, what they pull in as supporting components, and Debian's text of
// the GPL version 3. Run again after changing dependencies.
import { existsSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const manifest = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));

function licenceText(dir) {
  const licenceFile = readdirSync(dir).find((file) => /^licen[cs]e/i.test(file));
  return licenceFile ? readFileSync(join(dir, licenceFile), 'utf8').trim() : '';
}

/** Node's own resolution: the nearest node_modules folder upwards that holds the package. */
function packageDir(name, from) {
  for (let dir = from; ; dir = dirname(dir)) {
    const candidate = join(dir, 'node_modules', name);
    if (existsSync(join(candidate, 'package.json'))) return candidate;
    if (dir === root || dir === dirname(dir)) return null;
  }
}

function sourceOf(pkg) {
  const repository = typeof pkg.repository === 'string' ? pkg.repository : pkg.repository?.url;
  const address = repository ?? pkg.homepage ?? null;
  if (address === null) return null;
  return address
    .replace(/^git\+/, '')
    .replace(/\.git$/, '')
    .replace(/^git:\/\//, 'https://');
}

const sections = [readFileSync(join(root, 'NOTICE'), 'utf8').trim()];
const direct = Object.keys(manifest.dependencies).sort();
for (const name of direct) {
  const dir = join(root, 'node_modules', name);
  const pkg = JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8'));
  const text = licenceText(dir) || `Licence: ${pkg.license}`;
  sections.push(`${name} ${pkg.version} (${pkg.license})\n\n${text}`);
}
writeFileSync(join(root, 'resources', 'THIRD_PARTY_NOTICES.txt'), `${sections.join(`\n\n${'-'.repeat(72)}\n\n`)}\n`);

const components = new Map();
const pending = direct.map((name) => ({ name, from: root, featured: true }));
while (pending.length > 0) {
  const { name, from, featured } = pending.shift();
  const dir = packageDir(name, from);
  if (dir === null) continue;
  const pkg = JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8'));
  const key = `${pkg.name}@${pkg.version}`;
  if (components.has(key)) continue;
  components.set(key, {
    name: pkg.name,
    version: pkg.version ?? null,
    license: typeof pkg.license === 'string' ? pkg.license : null,
    source: sourceOf(pkg),
    text: licenceText(dir),
    featured,
  });
  for (const dependency of Object.keys(pkg.dependencies ?? {}))
    pending.push({ name: dependency, from: dir, featured: false });
}
const data = {
  gpl: readFileSync('/usr/share/common-licenses/GPL-3', 'utf8'),
  components: [...components.values()],
};
writeFileSync(join(root, 'renderer', 'frame', 'settings', 'licences-data.json'), `${JSON.stringify(data, null, 2)}\n`);
