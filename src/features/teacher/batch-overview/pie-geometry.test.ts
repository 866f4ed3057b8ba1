/*
 * Checks the pie's geometry, hit tests and callout texts against numbers worked out by hand,
 * mostly on one 300 by 220 chart. A pie of 1 and 3 serves the geometry cases: the first slice is
 * the upper right quarter, the second the other three quarters. The calls are pure, so a point or
 * box from one function can be fed to the next, as when the callout's box supplies the press for
 * the tap.
 */
import { describe, expect, it } from 'vitest';
import { TeacherBatchMetricItem } from '@/features/report/models/teacher-batch-models';
import { stubTextMeasurer as measurer } from '@/test/chart-fixtures';
import {
  buildPieScene,
  errorCountPieCalloutText,
  grammarErrorCountPieCalloutText,
  grammarErrorCountRangeText,
  hitTestPieIndex,
  peoplePieCalloutText,
  pieCalloutGeometry,
  pieCalloutRect,
  pieColor,
  pieSelectedEdge,
  pieSliceItems,
  pieTap,
} from './pie-geometry';

// Centre (150, 110), radius 66; presses count up to 79.2 from the centre.
const SIZE = { width: 300, height: 220 };
/**
 * Names follow the position from 1, so index 0 is "项1"; the callout's first line relies on that.
 */
const slices = (...list: number[]) =>
  list.map((value, i) => new TeacherBatchMetricItem({ name: `项${i + 1}`, value }));
const item = (name: string, value: number) => new TeacherBatchMetricItem({ name, value });

describe('the pie’s slices', () => {
  it('keeps the entries above 0 in map order', () => {
    const items = pieSliceItems(
      new Map([
        ['a', 2],
        ['b', 0],
        ['c', -1],
        ['d', 3],
      ]),
    );
    expect(items.map((entry) => entry.name)).toEqual(['a', 'd']);
    // The filter is strict, so a map of zeros gives no slices at all rather than one of no width.
    expect(pieSliceItems(new Map([['a', 0]]))).toEqual([]);
  });

  it('colours by slice index, the sixth like the first', () => {
    expect(pieColor(0)).toBe('#2F66E9');
    expect(pieColor(4)).toBe('#FFC7D4');
    expect(pieColor(5)).toBe(pieColor(0));
  });

  it('shows the first slice’s share in the middle when nothing is selected', () => {
    // The share is 1 / (1 + 3) = 25%. It belongs to the first slice, not the largest one.
    const scene = buildPieScene(slices(1, 3), SIZE, null, peoplePieCalloutText, false, measurer);
    expect(scene.centreText?.text).toBe('25%');
    expect(scene.callout).toBeNull();
    // An index left over from more slices counts as none.
    expect(
      buildPieScene(slices(1, 3), SIZE, 5, peoplePieCalloutText, false, measurer).centreText?.text,
    ).toBe('25%');
  });
});

describe('the pie’s hit test', () => {
  // For slices 1 and 3 the border lies at 90° clockwise from twelve. Both ends of a slice count,
  // so a press exactly on it goes to the earlier slice. The reach is 0.36 × 220 = 79.2: y 190 is
  // 80 from the centre and misses, y 189 is 79 and hits.
  it.each([
    ['straight below the centre', { x: 150, y: 150 }, 1],
    ['on the border at three o’clock', { x: 200, y: 110 }, 0],
    ['just after twelve o’clock', { x: 151, y: 60 }, 0],
    ['just before twelve o’clock', { x: 149, y: 60 }, 1],
    ['outside 0.36 of the shorter side', { x: 150, y: 190 }, null],
    ['just inside it', { x: 150, y: 189 }, 1],
  ])('a press %s selects %j', (_label, point, expected) => {
    expect(hitTestPieIndex(slices(1, 3), point, SIZE)).toBe(expected);
  });

  it('finds nothing on an empty pie', () => {
    // The press is at the very centre, so the null comes from the total of 0 and not from the
    // distance.
    expect(hitTestPieIndex([], { x: 150, y: 110 }, SIZE)).toBeNull();
  });

  it('pulls the selected slice out toward its middle and puts its callout on that side', () => {
    // The second of 1 and 3 is centred at 135°: lower left.
    const edge = pieSelectedEdge(1, slices(1, 3), SIZE)!;
    // The edge lies 66 (radius) + 8 (pull) = 74 from the centre. At 135° both parts have the size
    // 74 / √2, about 52.3; y grows downward, so lower left means minus in x and plus in y.
    const outward = 74 / Math.SQRT2;
    expect(edge.x).toBeCloseTo(150 - outward, 6);
    expect(edge.y).toBeCloseTo(110 + outward, 6);
    const plain = pieCalloutGeometry(edge, SIZE, false);
    expect(plain.side).toBe('left');
    expect(plain.box.left).toBe(4);
    // The width is the smaller of 108 and 0.42 × 300 = 126.
    expect(plain.box.right - plain.box.left).toBe(108);
    // The elbow moves away from the centre both ways: left by 16 for an edge in the left half,
    // down by 10 for one in the lower half.
    expect(plain.elbow).toEqual({ x: edge.x - 16, y: edge.y + 10 });
    expect(pieSelectedEdge(2, slices(1, 3), SIZE)).toBeNull();
  });

  it.each([
    ['a wide chart', SIZE, 178, 118],
    ['a narrow chart', { width: 200, height: 220 }, 200 - 96 - 4, 96],
  ])('places the tappable callout at the right edge of %s', (_label, size, left, width) => {
    // The widths are min(118, 0.48 × 300 = 144) = 118 and min(118, 0.48 × 200) = 96. An edge at y
    // 20 puts the elbow at 10 and the box's top at 10 − 23 = −13, which is clamped to 2.
    const box = pieCalloutGeometry({ x: size.width * 0.75, y: 20 }, size)!;
    expect(box.box.left).toBeCloseTo(left, 6);
    expect(box.box.right - box.box.left).toBeCloseTo(width, 6);
    expect(box.box.top).toBe(2);
  });

  it('calls the callout’s action inside a tappable callout and selects under the press elsewhere', () => {
    const items = slices(1, 3);
    const box = pieCalloutRect(1, items, SIZE)!;
    // This point is about (9, 154), far off the pie, so without the callout's action the same
    // press selects nothing.
    const inside = { x: box.left + 5, y: box.top + 5 };
    expect(pieTap(items, SIZE, 1, true, true, inside)).toEqual({ kind: 'callout', item: items[1] });
    expect(pieTap(items, SIZE, 1, false, true, inside)).toEqual({ kind: 'none' });
    // The callout is tested first; a press outside its box falls through to the slices, even while
    // another one is selected.
    expect(pieTap(items, SIZE, 1, true, true, { x: 200, y: 100 })).toEqual({
      kind: 'select',
      index: 0,
    });
  });
});

describe('the pie’s callout texts', () => {
  it.each([
    ['3-5', '错3-5个'],
    ['5-3', '错3-5个'],
    ['5个以上', '错5个以上'],
    ['以上', '错0个以上'],
    ['无错误', '错无错误个'],
    [' 0个 ', '错0个'],
    ['2.5-4', '错2.5-4个'],
  ])('%j reads %j', (label, expected) => {
    // "以上" is looked for before a range and takes the first number, or 0 without one. A single
    // number is no range, so " 0个 " is trimmed and keeps its own "个".
    expect(grammarErrorCountRangeText(label)).toBe(expected);
  });

  it.each([
    [peoplePieCalloutText, item('切题', 12), 60, '切题\n12人/60%'],
    [errorCountPieCalloutText, item('时态', 23), 42.5, '时态\n23个/43%'],
    [grammarErrorCountPieCalloutText, item('1-3', 20.6), 50.4, '错1-3个\n20.6人/50%'],
  ])('%#: the callout of an item and a share', (text, entry, percent, expected) => {
    // Shares are rounded half up to whole percents, 42.5 to 43, while a value that is not whole
    // keeps one decimal.
    expect(text(entry, percent)).toBe(expected);
  });

  it('lays the callout out in two lines beside its dot, with a chevron when tappable', () => {
    const scene = buildPieScene(slices(1, 3), SIZE, 0, errorCountPieCalloutText, true, measurer);
    const callout = scene.callout!;
    expect(callout.lines.map((line) => line.text)).toEqual(['项1', '1个/25%']);
    // The text starts 18 from the box's left edge, which leaves room for the dot at 10.
    expect(callout.lines[0]!.x).toBe(callout.box.left + 18);
    expect(callout.chevron).not.toBeNull();
    // The first slice points to the upper right, so its box is on the right and the leader ends on
    // the box's left edge.
    expect(callout.leader[2]).toEqual({
      x: callout.box.left,
      y: (callout.box.top + callout.box.bottom) / 2,
    });
  });
});
