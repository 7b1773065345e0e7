/*
 * Feeds `parseMonitors` a listing with a heading and a stray line, both of which it must skip.
 */
import { expect, test } from 'vitest';
import { parseMonitors } from './screen.ts';

test('xrandr monitors become displays, the primary first', () => {
  const text = [
    'Monitors: 2',
    ' 0: +HDMI-1 1280/338x1024/270+1920+0  HDMI-1',
    ' 1: +*DP-1 1920/530x1080/300+0+0  DP-1',
    'not a monitor line',
  ].join('\n');
  // DP-1 is listed second but leads because of its `*`; `1280/338x1024/270+1920+0` gives 1280 by
  // 1024 at x 1920.
  expect(parseMonitors(text).map((d) => [d.id, d.bounds])).toEqual([
    [1, { x: 0, y: 0, width: 1920, height: 1080 }],
    [0, { x: 1920, y: 0, width: 1280, height: 1024 }],
  ]);
  expect(parseMonitors('Monitors: 0\n')).toEqual([]);
});
