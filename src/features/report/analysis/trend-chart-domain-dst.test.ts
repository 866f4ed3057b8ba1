/*
 * Runs the chart's day arithmetic in New York time, where one day of the year has 23 hours and
 * another 25. The zone is process-wide state: it is set while the module loads and restored after
 * the last test.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { buildChartDomain, buildCurrentUserTrendPoints } from './trend-chart-geometry';

// A zone with daylight saving: its days of 23 and 25 hours must neither repeat nor skip a key.
// Set before the tables below build their dates; given back when the file is done.
const zone = process.env.TZ;
process.env.TZ = 'America/New_York';
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so an unset
  // zone has to be deleted.
  if (zone == null) delete process.env.TZ;
  else process.env.TZ = zone;
});

const keys = (days: number, today: Date) => buildChartDomain(days, today).map((item) => item.key);

describe('the chart domain where daylight saving applies', () => {
  // Guards the rest: if the zone setting had no effect, the other tests would pass without
  // crossing a change.
  it('is in a zone that changes its offset', () => {
    expect(new Date(2024, 2, 9).getTimezoneOffset()).not.toBe(
      new Date(2024, 2, 11).getTimezoneOffset(),
    );
  });

  // Steps of 24 hours from 00:30 on 12 March would give the 11th and then 23:30 on the 9th, losing
  // the 10th. From 23:30 on 5 November they would land on the 3rd twice.
  it.each([
    ['over the 23-hour day in spring', new Date(2024, 2, 12, 0, 30), '2024-03-06', '2024-03-12'],
    ['over the 25-hour day in autumn', new Date(2024, 10, 5, 23, 30), '2024-10-30', '2024-11-05'],
    ['ending on the short day itself', new Date(2024, 2, 10, 23, 59), '2024-03-04', '2024-03-10'],
  ])('steps by calendar days %s', (_, today, first, last) => {
    const domain = keys(7, today);
    expect(domain).toHaveLength(7);
    expect(new Set(domain).size).toBe(7);
    expect([domain[0], domain[6]]).toEqual([first, last]);
  });

  it('keeps every day of a month that holds a change', () => {
    const domain = keys(30, new Date(2024, 10, 20, 0, 5));
    expect(domain[0]).toBe('2024-10-22');
    expect(domain.at(-1)).toBe('2024-11-20');
    expect(domain).toContain('2024-11-03');
    expect(new Set(domain).size).toBe(30);
  });

  it('gives the trend line one point per day across the change', () => {
    const trend = buildCurrentUserTrendPoints(
      [
        { label: '3.8', value: 10, date: '2024-03-08' },
        { label: '3.11', value: 20, date: '2024-03-11' },
      ],
      7,
      new Date(2024, 2, 12, 12),
    );
    expect(trend.map((point) => point.label)).toEqual([
      '3.6',
      '3.7',
      '3.8',
      '3.9',
      '3.10',
      '3.11',
      '3.12',
    ]);
  });
});
