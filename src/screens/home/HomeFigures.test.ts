/*
 * Checks the figures and texts of the home screen without drawing it: greeting, first name, fee
 * balance, unread count, quick links by role, place line, and the quotation and colours of the
 * day. The cases sit on both sides of each boundary, and dates are passed in, so the results do
 * not depend on when the tests run.
 */
import type { StudentFee } from '@/backend/finance';
import type { Notification, Profile } from '@/backend/identity';
import {
  balanceCard,
  firstName,
  greet,
  outstandingBalance,
  placeText,
  quickLinksFor,
  unreadCount,
  unreadText,
} from '@/screens/home/HomeFigures';
import { getDailyQuote, getDailyTheme, quotes } from '@/screens/home/quotes';

describe('greet', () => {
  // Each pair of rows brackets a change: 11:59 and 12:00, then 16:59 and 17:00.
  it.each([
    [0, 0, 'Good morning'],
    [11, 59, 'Good morning'],
    [12, 0, 'Good afternoon'],
    [16, 59, 'Good afternoon'],
    [17, 0, 'Good evening'],
    [23, 59, 'Good evening'],
  ])('%i:%i → %s', (hour, minute, text) => {
    expect(greet(new Date(2026, 2, 5, hour, minute))).toBe(text);
  });
});

describe('firstName', () => {
  // An empty name is treated like a missing one, and a single name comes back whole.
  it.each([
    [{ id: 'u', full_name: 'Aminata Kamara' }, 'Aminata'],
    [{ id: 'u', full_name: 'Madonna' }, 'Madonna'],
    [{ id: 'u', full_name: null }, 'Student'],
    [{ id: 'u', full_name: '' }, 'Student'],
    [null, 'Student'],
  ])('%p → %s', (profile, name) => {
    expect(firstName(profile as Profile | null)).toBe(name);
  });
});

describe('balance', () => {
  // A sum of 0 has two meanings: 1500 and -1500 are two fees that cancel out and show "clear",
  // while no fees at all show "none". A net credit such as -20 shows no card either.
  it.each([
    [[{ balance: 1000 }, { balance: 234 }], 1234, 'outstanding'],
    [[{ balance: 1500 }, { balance: -1500 }], 0, 'clear'],
    [[{ balance: null }, {}], 0, 'clear'],
    [[], 0, 'none'],
    [[{ balance: -20 }], -20, 'none'],
  ] as const)('%j sums to %p and shows %s', (fees, sum, card) => {
    // Absent and null balances stand for rows a backend might send without the column.
    expect(outstandingBalance(fees as readonly Pick<StudentFee, 'balance'>[])).toBe(sum);
    // The number of fees is passed beside the sum because the sum alone cannot tell settled fees
    // from no fees.
    expect(balanceCard(fees.length, sum)).toBe(card);
  });
});

describe('unread notifications', () => {
  it('counts everything not marked read, a missing flag included', () => {
    // Only a flag that is exactly true counts as read, so false, null and the missing flag make 3.
    const flags = [{ is_read: false }, { is_read: null }, {}, { is_read: true }];
    expect(unreadCount(flags as Pick<Notification, 'is_read'>[])).toBe(3);
  });

  it.each([
    [1, '🔔 1 unread notification'],
    [2, '🔔 2 unread notifications'],
  ])('%i → %s', (count, text) => {
    expect(unreadText(count)).toBe(text);
  });
});

describe('quick links', () => {
  const studentLinks = [
    'Pay Fees',
    'Courses',
    'Results',
    'Library',
    'V-Class',
    'r-Avuvi',
    'Support',
  ];
  const staffLinks = ['Library', 'r-Avuvi', 'Support', 'Faculty'];

  // Roles match by exact case: "Lecturer" is not taken for staff and gets the student links, as
  // does a null role.
  it.each([
    ['student', [...studentLinks, 'Timetable']],
    [null, [...studentLinks, 'Timetable']],
    ['Lecturer', [...studentLinks, 'Timetable']],
    ['lecturer', ['V-Class', ...staffLinks]],
    ['staff', staffLinks],
    ['admin', ['V-Class', ...staffLinks, 'IT Desk', 'Admin']],
    ['super_admin', ['V-Class', ...staffLinks, 'IT Desk', 'Admin']],
  ])('role %p gets %p', (role, labels) => {
    expect(quickLinksFor(role).map((l) => l.label)).toEqual(labels);
  });

  // The IT duty adds the desk to staff roles only; a student holding it gets the same eight links
  // as without it.
  it.each([
    ['staff', true, [...staffLinks, 'IT Desk']],
    ['lecturer', true, ['V-Class', ...staffLinks, 'IT Desk']],
    ['staff', false, staffLinks],
    ['student', true, [...studentLinks, 'Timetable']],
  ])('role %p holding the IT duty: %p gets %p', (role, itDesk, labels) => {
    expect(quickLinksFor(role, itDesk).map((l) => l.label)).toEqual(labels);
  });

  // Compares routes, not labels, because one route can hide behind another label, as Courses does
  // behind "Timetable".
  it.each([
    ['lecturer', ['Fees', 'Results', 'Courses', 'AdminConsole']],
    ['staff', ['Fees', 'Results', 'Courses', 'AdminConsole', 'VirtualClass']],
    ['admin', ['Fees', 'Results', 'Courses']],
  ])('never leads %p to %p', (role, routes) => {
    const targets = quickLinksFor(role).map((l) => l.route);
    for (const route of routes) expect(targets).not.toContain(route);
  });

  it('leads the last student link to the timetable and the admin link to the console', () => {
    // Index 7 is the eighth and last student link; it shares its route with the "Courses" link.
    expect(quickLinksFor('student')[7].route).toBe('Courses');
    expect(quickLinksFor('admin').at(-1)?.route).toBe('AdminConsole');
  });
});

describe('placeText', () => {
  // An empty city gives way to the subregion just as null does, and missing parts are dropped
  // before joining, so no stray commas remain.
  it.each([
    [
      {
        city: 'Freetown',
        subregion: 'Western Urban',
        region: 'Western Area',
        country: 'Sierra Leone',
      },
      'Freetown, Western Area, Sierra Leone',
    ],
    [
      { city: '', subregion: 'Bo District', region: 'Southern', country: 'Sierra Leone' },
      'Bo District, Southern, Sierra Leone',
    ],
    [{ city: null, subregion: null, region: null, country: 'Sierra Leone' }, 'Sierra Leone'],
    [{ city: null, subregion: null, region: null, country: null }, ''],
  ])('%j → %p', (address, text) => {
    expect(placeText(address)).toBe(text);
  });
});

describe('daily quotation and colours', () => {
  it('has 31 quotations, three of them by an unknown author', () => {
    expect(quotes).toHaveLength(31);
    expect(quotes.filter((q) => q.author === 'Unknown')).toHaveLength(3);
    // A set drops repeats, so a size of 31 proves that no quotation text occurs twice.
    expect(new Set(quotes.map((q) => q.text)).size).toBe(31);
  });

  // Day 31 wraps round to quotation 0, while days 7, 14 and 28, whole weeks apart, share one
  // background.
  it.each([
    [1, 1, '#0d3d2e'],
    [7, 7, '#1a1535'],
    [14, 14, '#1a1535'],
    [28, 28, '#1a1535'],
    [30, 30, '#1B4F72'],
    [31, 0, '#78150a'],
  ])('day %i takes quotation %i and background %s', (day, quoteIndex, background) => {
    const date = new Date(2026, 2, day, 8, 0);
    expect(getDailyQuote(date)).toBe(quotes[quoteIndex]);
    expect(getDailyTheme(date).background).toBe(background);
  });
});
