/*
 * Checks how a course's linked files are gathered and totalled, and when the Wi-Fi-only choice
 * blocks a download. The first two tests pass plain objects to synchronous functions and compare
 * whole results. The last runs a table of settings and link types through an async check whose
 * link type is mocked.
 */
import type { BookshelfItem, CourseModule } from '@/backend/workspace';
import { courseFiles, pickedTotal, wifiRefusal } from '@/state/courseFiles';
import { linkType } from '@/ui/keptFiles';

// Jest hoists this call above the imports, so courseFiles already gets these mocks when it loads.
jest.mock('@/ui/keptFiles', () => ({
  forgetFile: jest.fn(),
  hostedSize: jest.fn(),
  keepFile: jest.fn(),
  linkType: jest.fn(),
  openKeptFile: jest.fn(),
  WIFI_ONLY_BY_DEFAULT: true,
}));
const link = jest.mocked(linkType);

/**
 * The casts let a row carry just the three fields courseFiles reads.
 */
const item = (item_type: string, title: string, content_url: string | null) =>
  ({ item_type, title, content_url }) as CourseModule['items'][number];
const module = (items: CourseModule['items']) => ({ items }) as CourseModule;
const book = (resource_type: string, title: string, url: string | null) =>
  ({ resource_type, title, url }) as BookshelfItem;

describe('the files a course links', () => {
  it('are module attachments and reading-list PDFs with a web address, each address once', () => {
    const files = courseFiles(
      [
        module([
          item('file', 'Slides', 'https://x.example/slides.pdf'),
          item('video', 'Lecture', 'https://x.example/video'),
          item('file', 'No address', null),
          item('file', 'Script', 'javascript:alert(1)'),
        ]),
        module([item('file', 'Slides again', 'https://x.example/slides.pdf')]),
      ],
      [
        book('pdf', 'Notes', 'https://y.example/notes.pdf'),
        book('textbook', 'Book', 'https://y.example/book'),
        book('pdf', 'Mail', 'mailto:someone@y.example'),
      ],
    );
    // Video and textbook fall out by type, the null, javascript: and mailto: addresses by the
    // http(s) test. The second slides.pdf is a repeat, so the first title stays.
    expect(files).toEqual([
      { url: 'https://x.example/slides.pdf', title: 'Slides', source: 'module' },
      { url: 'https://y.example/notes.pdf', title: 'Notes', source: 'reading' },
    ]);
  });

  it('add up to the total of those picked, counting the ones of unknown size apart', () => {
    const files = [
      { url: 'a', bytes: 1000 },
      { url: 'b', bytes: null },
      { url: 'c', bytes: 2500 },
    ];
    // For a and b the sum is 1000 + 0: the null size adds nothing to bytes but raises unknown to
    // 1.
    expect(pickedTotal(files, new Set(['a', 'b']))).toEqual({ count: 2, bytes: 1000, unknown: 1 });
    expect(pickedTotal(files, new Set(['a', 'c']))).toEqual({ count: 2, bytes: 3500, unknown: 0 });
    expect(pickedTotal(files, new Set())).toEqual({ count: 0, bytes: 0, unknown: 0 });
  });
});

describe('Download files on Wi-Fi only', () => {
  // A null link type is refused like cellular while the setting is on. With it off, wifiRefusal
  // returns before asking for the link type.
  it.each([
    [true, 'wifi', false],
    [true, 'cellular', true],
    [true, 'other', true],
    [true, null, true],
    [false, 'cellular', false],
    [false, null, false],
  ] as const)('set %s on a %s link refuses: %s', async (wifiOnly, type, refused) => {
    link.mockResolvedValue(type);
    const refusal = await wifiRefusal(wifiOnly);
    expect(refusal !== null).toBe(refused);
  });
});
