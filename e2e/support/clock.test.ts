import { suiteMoment } from './clock';

const NOW = new Date('2026-12-30T14:05:00Z');

describe('the suites calendar setting', () => {
  it.each([
    [undefined, null],
    ['', null],
    ['2026-12-02', '2026-12-02T14:05:00.000Z'],
    ['2026-11-30', '2026-11-30T14:05:00.000Z'],
    ['2026-12-30', '2026-12-30T14:05:00.000Z'],
  ])('%p starts the pages at %p', (setting, expected) => {
    expect(suiteMoment(setting, NOW)?.toISOString() ?? null).toBe(expected);
  });

  it.each([
    ['2026-12-31', /after today/],
    ['2026-02-30', /not a day/],
    ['30/12/2026', /YYYY-MM-DD/],
  ])('refuses %p', (setting, message) => {
    expect(() => suiteMoment(setting, NOW)).toThrow(message);
  });
});
