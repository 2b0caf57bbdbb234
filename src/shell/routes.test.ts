/*
 * Checks the route table and the helpers that turn a route name into an address and an address
 * back into a route, parameters and title. Parameters become text on the way out and are parsed
 * again on the way in, so both directions are pinned with literal values. The cases run on the
 * real table, so renaming a path or title there means changing the expectations here.
 */
import {
  courseDetailParams,
  courseDetailTitle,
  hrefFor,
  routeAt,
  stackRoutes,
  tabRoutes,
  tabTitle,
  titleAt,
} from '@/shell/routes';

describe('CourseDetail title', () => {
  it.each([
    [undefined, 'Course'],
    [{}, 'Course'],
    [{ courseCode: '' }, ''],
    [{ courseCode: 'CSC 101' }, 'CSC 101'],
  ])('params %p give the title %p', (params, title) => {
    expect(courseDetailTitle(params)).toBe(title);
  });
});

describe('addresses of routes', () => {
  it('gives every route an address of its own', () => {
    // routeAt returns the first match, so of two routes sharing a path the later could never be
    // reached.
    const paths = [...tabRoutes, ...stackRoutes].map((route) => route.path);
    expect(new Set(paths).size).toBe(paths.length);
  });

  it('puts the course in the path and the rest of its parameters in the query', () => {
    expect(
      hrefFor('CourseDetail', {
        courseId: 'c-1',
        courseCode: 'CSC 101',
        courseTitle: 'Intro',
        creditHours: 3,
        semesterId: '',
      }),
    ).toEqual({
      pathname: '/course/[courseId]',
      params: {
        courseId: 'c-1',
        courseCode: 'CSC 101',
        courseTitle: 'Intro',
        creditHours: '3',
        semesterId: '',
      },
    });
    expect(hrefFor('Fees')).toEqual({ pathname: '/fees' });
  });

  it('reads the parameters back from the address, numbers as numbers, a missing code missing', () => {
    expect(courseDetailParams({ courseId: 'c-1', creditHours: '3', courseTitle: 'Intro' })).toEqual(
      {
        courseId: 'c-1',
        courseTitle: 'Intro',
        creditHours: 3,
        semesterId: '',
      },
    );
    // Number('x') is NaN, which becomes 0, while the empty code is kept because only undefined
    // counts as missing.
    expect(courseDetailParams({ courseId: 'c-1', creditHours: 'x', courseCode: '' })).toMatchObject(
      {
        creditHours: 0,
        courseCode: '',
      },
    );
  });

  it.each([
    ['/', 'Home'],
    ['/fees', 'Fees'],
    ['/fees/', 'Fees'],
    ['/virtual-class', 'VirtualClass'],
    ['/resources', 'OERLibrary'],
    ['/course/c-1', 'CourseDetail'],
    ['/course', null],
    ['/course/c-1/more', null],
    ['/sign-in', null],
  ])('%s shows %p', (path, name) => {
    // Trailing slashes are stripped before matching, and [courseId] stands for exactly one
    // non-empty segment, so '/course' and '/course/c-1/more' match nothing.
    expect(routeAt(path)?.name ?? null).toBe(name);
  });

  it.each([
    ['/', {}, 'Home'],
    ['/fees', {}, 'Fees & Payments'],
    ['/library', {}, 'Library'],
    ['/course/c-1', { courseCode: 'CSC 101' }, 'CSC 101'],
    ['/course/c-1', {}, 'Course'],
    ['/sign-in', {}, null],
  ])('the screen at %s is titled %p', (path, search, title) => {
    expect(titleAt(path, search)).toBe(title);
  });
});

describe('tabTitle', () => {
  it.each([
    [undefined, 'Home'],
    ['index', 'Home'],
    ['fees', 'Fees & Payments'],
    ['more', 'More'],
  ])('the tab in %p is titled %p', (file, title) => {
    // Home has no title in the table, so its name is shown.
    expect(tabTitle(file)).toBe(title);
  });
});
