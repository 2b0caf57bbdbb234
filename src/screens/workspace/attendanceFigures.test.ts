/*
 * Checks how attendance statuses become attended and counted classes and a percentage.
 */
import { attendanceFigures } from './attendanceFigures';

/**
 * The dates merely complete the records; the figures come from the statuses.
 */
const of = (...statuses: string[]) =>
  statuses.map((status, i) => ({ date: `2026-03-0${i}`, status }));

describe('attendanceFigures', () => {
  // Excused leaves the divisor: one of three gives 33.3, rounded to 33. Nothing counted gives
  // null, not 0.
  it.each<[string, string[], { attended: number; counted: number; percent: number | null }]>([
    ['none', [], { attended: 0, counted: 0, percent: null }],
    ['all present', ['present', 'present'], { attended: 2, counted: 2, percent: 100 }],
    ['late counts as attended', ['late', 'absent'], { attended: 1, counted: 2, percent: 50 }],
    [
      'excused is not counted',
      ['excused', 'present', 'absent', 'absent'],
      { attended: 1, counted: 3, percent: 33 },
    ],
    ['only excused', ['excused'], { attended: 0, counted: 0, percent: null }],
  ])('%s', (_what, statuses, expected) => {
    expect(attendanceFigures(of(...statuses))).toMatchObject(expected);
  });
});
