// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, test } from 'vitest';
import { Icon } from './Icon.ts';
import { ICONS, type IconName } from './icon-set.ts';

/** The markup of the record's shapes as an SVG parses it. */
function parsedBody(name: IconName): string {
  // The shapes are parsed inside an SVG element so that they become SVG elements rather than
  // unknown HTML ones.
  const svg = document.createElementNS('http://www.w3.org/2000/svg', 'svg');
  svg.innerHTML = ICONS[name].body;
  // Reading the markup back gives the serialised form, so both sides of the comparison were
  // written by the same serialiser.
  return svg.innerHTML;
}

describe('Icon', () => {
  test("each icon holds its record's shapes, its own copy of them, and another record's once renamed", async () => {
    const [first, second] = Object.keys(ICONS) as IconName[];
    const a = mount(Icon, { props: { name: first! } });
    const b = mount(Icon, { props: { name: first! } });
    expect(a.element.innerHTML).toBe(parsedBody(first!));
    expect(b.element.innerHTML).toBe(parsedBody(first!));
    // A DOM node has one parent, so sharing nodes would empty the first icon.
    expect(a.element.firstChild).not.toBe(b.element.firstChild);
    await a.setProps({ name: second! });
    expect(a.element.innerHTML).toBe(parsedBody(second!));
    expect(b.element.innerHTML).toBe(parsedBody(first!));
  });
});
