/*
 * Checks that `iconShape` turns an SVG data URI into a view box and a list of drawn parts, with
 * the icon set's style classes rewritten as plain attributes.
 */
import { describe, expect, it } from 'vitest';
import { iconShape } from '@/platform/frame/iconShape';
import { checkboxOutline } from '@/platform/icons';

describe('icons drawn inline', () => {
  it('keeps every drawn element of an icon, outlines unfilled at the set\'s stroke width', () => {
    const shape = iconShape(checkboxOutline);
    expect(shape.viewBox).toBe('0 0 512 512');
    expect(shape.parts.map((p) => p.tag)).toEqual(['path', 'rect']);
    // The comparison is exact, so attribute values must stay strings and no `class` may be left
    // among them.
    expect(shape.parts[1].attrs).toEqual({ width: '384', height: '384', x: '64', y: '64', rx: '48', ry: '48', 'stroke-linejoin': 'round', fill: 'none', 'stroke-width': '32' });
  });

  // A class that is not known adds no attribute, and the class itself is not copied either.
  it.each([
    ["class='ionicon-fill-none'", { fill: 'none' }],
    ["class='ionicon-stroke-width'", { 'stroke-width': '32' }],
    ["class='other'", {}],
  ])('reads %s as attributes', (cls, attrs) => {
    const icon = `data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 24 24' class='ionicon'><circle cx='1' r='2' ${cls}/></svg>`;
    expect(iconShape(icon)).toEqual({ viewBox: '0 0 24 24', parts: [{ tag: 'circle', attrs: { cx: '1', r: '2', ...attrs } }] });
  });
});
