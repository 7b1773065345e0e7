/*
 * Checks the pure text functions with fixed inputs, so no case depends on the machine running it.
 */
import { describe, expect, it } from 'vitest';
import { installKind, osDescription, prettyName } from './system-info.ts';

describe('system description', () => {
  // Trimming comes before the quotes are removed, a single quote mark stays, and the first
  // matching line wins.
  it.each([
    ['NAME=Ubuntu\nPRETTY_NAME="Ubuntu 24.04 LTS"\n', 'Ubuntu 24.04 LTS'],
    ["PRETTY_NAME='Debian GNU/Linux 13 (trixie)'  ", 'Debian GNU/Linux 13 (trixie)'],
    ['PRETTY_NAME=Arch Linux\nPRETTY_NAME="Later"', 'Arch Linux'],
    ['PRETTY_NAME="half quoted', '"half quoted'],
    ['PRETTY_NAME=""', null],
    ['NAME=Nothing', null],
  ])('reads the distribution from %j', (text, name) => {
    expect(prettyName(text)).toBe(name);
  });

  // Only Linux shows the kernel, 6.8.0; the others show the system version, 14.1.
  it.each([
    ['linux', 'Ubuntu 24.04 LTS', 'Ubuntu 24.04 LTS (Linux 6.8.0)'],
    ['linux', null, 'Linux 6.8.0'],
    ['darwin', null, 'macOS 14.1'],
    ['win32', null, 'Windows 14.1'],
    ['freebsd', null, 'freebsd 14.1'],
  ])('describes %s', (platform, distribution, text) => {
    expect(osDescription(platform, '6.8.0', '14.1', distribution)).toBe(text);
  });

  // Being unpackaged is decided before the platform, and APPIMAGE separates the two Linux kinds.
  it.each([
    ['linux', false, {}, 'unpackaged'],
    ['linux', true, {}, 'deb'],
    ['linux', true, { APPIMAGE: '/opt/t.AppImage' }, 'AppImage'],
    ['darwin', true, {}, 'dmg'],
    ['win32', true, {}, 'nsis'],
    ['aix', true, {}, 'unknown'],
  ])('names the install on %s (packaged %s)', (platform, isPackaged, env, kind) => {
    expect(installKind(platform, isPackaged, env)).toBe(kind);
  });
});
