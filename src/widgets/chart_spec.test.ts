/*
 * Checks the chart parameters worked out by chart_spec without drawing anything: samples, slices
 * or boxes go in, and the plain results are compared. The line cases cover sorting and cents
 * turned into credits; the pie cases cover percent texts and which slices carry their label. The
 * last two groups cover rounding shares to a sum of 100 and leaving out value labels that would
 * collide.
 */
import { describe, expect, it } from 'vitest';
import { largestRemainderShares, lineChartSpec, placeLabels, percentLabel, percentPieSpec, pieChartSpec, PIE_LABEL_MIN_SHARE, type ChartSample } from './chart_spec';

const day = (sortKey: number | undefined, cents: number | undefined, label = String(sortKey)): ChartSample => ({ sortKey, label, cents });

describe('line chart parameters', () => {
  it('draws the days oldest first, whatever their order in the answer, each with its amount', () => {
    // Keys 300, 100, 200 sort to a, b, c; 1250 cents become 12.5, and the missing amount keeps its
    // day on the line at 0.
    const spec = lineChartSpec([day(300, 1250, 'c'), day(100, 10000, 'a'), day(200, undefined, 'b')]);
    expect(spec.labels).toEqual(['a', 'b', 'c']);
    expect(spec.values).toEqual([100, 0, 12.5]);
    expect(spec.valueLabels).toEqual(['100.00', '0.00', '12.50']);
  });

  it('leaves a day that cannot be placed off the chart', () => {
    // A sample without a sort key is filtered out before sorting, so its 99900 cents reach neither
    // the values nor the labels.
    const spec = lineChartSpec([day(undefined, 99900, 'x'), day(1, 5000, 'a')]);
    expect(spec.labels).toEqual(['a']);
    expect(spec.values).toEqual([50]);
  });
});

describe('pie chart parameters', () => {
  const pie = (counts: (number | undefined)[], total: number | undefined) =>
    percentPieSpec(counts.map((count, i) => ({ count, color: `c${i}` })), total);

  // The product comes first and is then rounded down: 29 * 100 / 30 is 96.67 and reads 96%.
  // Computed as 29 / 100 * 100, floating point gives 28.999999999999996, which would read 28%.
  it.each<[string, number, number, string]>([
    ['7 of 30', 7, 30, '23%'],
    ['3 of 30', 3, 30, '10%'],
    ['29 of 30', 29, 30, '96%'],
    ['29 of 100, whose quotient first would fall just below 29', 29, 100, '29%'],
    ['all of them', 30, 30, '100%'],
    ['none', 0, 30, '0%'],
  ])('%s reads %s', (_name, count, total, label) => {
    expect(percentLabel(count, total)).toBe(label);
  });

  it('sizes the sections by their counts, a missing count as 0, labelled against the whole total', () => {
    // Areas and labels use different wholes: 7 fills 70% of the pie, as the counts sum to 10, yet
    // reads 23% of the total 30. The empty section fits no label even with no least share set.
    expect(pie([7, undefined, 3], 30)).toEqual({
      kind: 'pie', values: [7, 0, 3], labels: ['23%', '0%', '10%'], colors: ['c0', 'c1', 'c2'], labelFits: [true, false, true],
    });
  });

  it.each([0, undefined, -5])('draws no pie for a total of %s', (total) => {
    // Missing and negative totals are first turned into 0, and the function returns before any
    // division by it.
    expect(pie([1, 2, 3], total)).toBeUndefined();
  });

  it('keeps the slices in order and gives a missing, negative or unreadable value no area', () => {
    const spec = pieChartSpec([
      { value: 45, label: '75.00%', color: 'green' },
      { value: null, label: '', color: 'red' },
      { value: -2, label: 'x', color: 'amber' },
      { value: Number.NaN, label: 'y', color: 'blue' },
    ]);
    expect(spec).toEqual({
      kind: 'pie', values: [45, 0, 0, 0], labels: ['75.00%', '', 'x', 'y'], colors: ['green', 'red', 'amber', 'blue'],
      labelFits: [true, false, false, false],
    });
  });

  // Shares are taken of the slices' own sum: 6 of 54 is 0.11 and loses its label, while 1 of 4 is
  // exactly 0.25 and keeps it. With all zeros the test for a positive value comes first, so 0 / 0
  // decides nothing.
  it.each([
    ['45, 3 and 6', [45, 3, 6], [true, false, false]],
    ['three equal slices', [1, 1, 1], [true, true, true]],
    ['a quarter exactly', [3, 1], [true, true]],
    ['nothing at all', [0, 0, 0], [false, false, false]],
  ])('labels only the slices of at least a quarter: %s', (_case, values, fits) => {
    expect(pieChartSpec(values.map((value) => ({ value, label: 'l', color: 'c' })), PIE_LABEL_MIN_SHARE).labelFits).toEqual(fits);
  });
});

describe('shares by the largest remainder', () => {
  // Shares are counted in hundredths of a percent, 10000 in all. Sevenths round down to 1428 each,
  // 9996 together, so the 4 left over go to the first four. For 2 and 4 of 6 the larger remainder
  // is the last one's, giving 66.67.
  it.each<[string, (number | null)[], number[]]>([
    ['thirds', [1, 1, 1], [33.34, 33.33, 33.33]],
    ['a third of the whole present, the rest not marked', [2, 0, 0, 0, 4], [33.33, 0, 0, 0, 66.67]],
    ['exact shares', [45, 3, 6, 0, 6], [75, 5, 10, 0, 10]],
    ['sevenths', [1, 1, 1, 1, 1, 1, 1], [14.29, 14.29, 14.29, 14.29, 14.28, 14.28, 14.28]],
    ['one of three kinds only', [0, 7, 0], [0, 100, 0]],
    ['missing and negative counts as none', [null, -3, 5], [0, 0, 100]],
    ['nothing counted', [0, 0], [0, 0]],
  ])('%s', (_name, counts, shares) => {
    const got = largestRemainderShares(counts);
    expect(got).toEqual(shares);
    // The sum is compared in whole hundredths because adding decimals such as 33.33 can be
    // slightly off; all-zero shares are exempt, since they sum to 0.
    if (shares.some((x) => x > 0)) expect(Math.round(got.reduce((a, v) => a + v, 0) * 100)).toBe(10000);
  });
});

describe('value labels above the points', () => {
  // x is the middle of the box, so the default width of 40 at x 20 covers 0 to 40.
  const box = (x: number, top: number, rank: number, width = 40) => ({ x, top, width, height: 20, rank });

  it('leaves out a label that would touch one of a larger value; labels apart all show', () => {
    // The label of rank 25 is placed first and covers 30 to 70, which shuts out its neighbours at
    // 0 to 40 and 60 to 100.
    const { shown } = placeLabels([box(20, 100, 5), box(50, 90, 25), box(80, 100, 5), box(200, 100, 5), box(260, 160, 0)], 300);
    expect(shown).toEqual([false, true, false, true, true]);
  });

  it('of equal values keeps the left one of two that touch', () => {
    expect(placeLabels([box(20, 100, 5), box(50, 100, 5), box(100, 100, 5)], 300).shown).toEqual([true, false, true]);
  });

  it('keeps labels at the edges inside the chart', () => {
    // Centred, the first box would start at -25 and the second at 265; they are moved to 0 and to
    // 300 - 60 = 240.
    const { left } = placeLabels([box(5, 10, 1, 60), box(295, 10, 2, 60), box(150, 10, 0, 60)], 300);
    expect(left).toEqual([0, 240, 120]);
  });

  it('leaves out a label that would cover the point of another day', () => {
    // Label 0 covers 0 to 40 across and 100 to 120 down. The second point, with 5 kept free around
    // it, starts at 37 across, so label 0 is dropped despite its higher rank.
    const points = [{ x: 20, y: 125 }, { x: 42, y: 110 }, { x: 200, y: 125 }];
    expect(placeLabels([box(20, 100, 9), box(42, 75, 1), box(200, 100, 1)], 300, points).shown).toEqual([false, true, true]);
  });

  it('lets labels at different heights stand over one another', () => {
    expect(placeLabels([box(20, 10, 5), box(30, 100, 4)], 300).shown).toEqual([true, true]);
  });
});
