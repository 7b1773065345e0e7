#!/usr/bin/env node
// Installs what Tarnwick and its tests need: the npm dependencies from the lock file and, where they
// are missing and this user may install them, the Debian packages. Safe to run again.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

const DEBIAN_PACKAGES = [
  'chromium',
  'xvfb',
  'git',
  'kicad-demos',
  'kicad-symbols',
  'kicad-footprints',
  'kicad-templates',
  'hershey-fonts-data',
  'fonts-dejavu-core',
  'fonts-noto-cjk',
  'xdotool',
  'unzip',
  'zenity',
  'xclip',
  'gerbv',
  'libsecret-tools',
  'openssl',
];

/**
 * A command that cannot be started or is ended by a signal has the status null, which is not 0 and
 * so throws as well.
 */
function run(command, args, options = {}) {
  const result = spawnSync(command, args, { stdio: 'inherit', ...options });
  if (result.status !== 0) {
    throw new Error(`${command} ${args.join(' ')} failed with exit code ${result.status}`);
  }
}

/**
 * The exit code alone is not enough: dpkg still knows a package that was removed but left its
 * configuration, and only the status text tells the two apart.
 */
function isInstalled(pkg) {
  const result = spawnSync('dpkg-query', ['-W', '-f=${Status}', pkg], { encoding: 'utf8' });
  return result.status === 0 && result.stdout.includes('install ok installed');
}

/**
 * With `-n` sudo fails instead of asking for a password, so the set-up does not stop at a prompt.
 */
function canUseSudo() {
  return spawnSync('sudo', ['-n', 'true'], { stdio: 'ignore' }).status === 0;
}

function installDebianPackages() {
  if (!existsSync('/usr/bin/dpkg-query')) {
    console.log(
      'Not a Debian system: install Chromium and Xvfb yourself, and set CHROMIUM_PATH if Chromium is not on PATH.',
    );
    return;
  }
  const missing = DEBIAN_PACKAGES.filter((pkg) => !isInstalled(pkg));
  if (missing.length === 0) return;
  const isRoot = process.getuid?.() === 0;
  // An empty prefix means root and runs apt-get directly; undefined means no rights, and only that
  // takes the branch below, since an empty array is truthy.
  const prefix = isRoot ? [] : canUseSudo() ? ['sudo', '-n'] : undefined;
  if (!prefix) {
    console.log('Some Debian packages are missing. Install them with:');
    console.log(`  sudo apt-get install -y ${missing.join(' ')}`);
    return;
  }
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  // With the sudo prefix, `update -qq` runs as `sudo -n apt-get update -qq`.
  const apt = (args) =>
    prefix.length ? run(prefix[0], [...prefix.slice(1), 'apt-get', ...args], { env }) : run('apt-get', args, { env });
  apt(['update', '-qq']);
  apt(['install', '-y', '-qq', ...missing]);
}

// `npm ci` needs a lock file, hence the fallback to `install`; a failure here throws before any
// Debian package is touched.
run('npm', [existsSync('package-lock.json') ? 'ci' : 'install', '--no-audit', '--no-fund']);
installDebianPackages();
console.log('Set-up complete.');
