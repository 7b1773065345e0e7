// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, test } from 'vitest';
import FileIcon from './FileIcon.ts';

describe('FileIcon', () => {
  test('draws the kind of the name, a given kind over it, and nothing for a folder without a kind', () => {
    const board = mount(FileIcon, { props: { name: 'main.kicad_pcb' } });
    expect(board.find('.file-icon').classes()).toContain('file-icon-pcb');
    expect(board.find('.file-icon').attributes('style')).toContain('var(--vscode-file-board)');
    // With both props given, the kind prop sets the class and the name is not looked up.
    expect(
      mount(FileIcon, { props: { name: 'a.txt', kind: 'symbol' } })
        .find('.file-icon')
        .classes(),
    ).toContain('file-icon-symbol');
    // The name alone would suit a schematic, but the folder flag makes the kind null, so the
    // render function returns null and no markup is left.
    const folder = mount(FileIcon, { props: { name: 'x.kicad_sch', isDirectory: true } });
    expect(folder.find('.file-icon').exists()).toBe(false);
    expect(folder.html()).toBe('');
  });
});
