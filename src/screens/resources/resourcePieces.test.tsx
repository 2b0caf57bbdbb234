/*
 * Renders the card and the player on their own and checks what they show for a given resource. The
 * web view is replaced by one that records its props in the webViews array: a test reads the last
 * entry to see what the player passed, and calls its callbacks to act out a finished or failed
 * load. Opening an address is replaced by a mock whose calls are inspected. Both records are
 * shared between tests, so they are emptied before each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { OERResource } from '@/backend/services';
import { ResourceCard } from '@/screens/resources/ResourceCard';
import { ResourcePlayer } from '@/screens/resources/ResourcePlayer';
import { oerResource } from '@/screens/resources/testing/oerResource';
import { openUrl } from '@/ui/openUrl';
import { webViews } from '@/ui/testing/recordedWebViews';

// Jest hoists these mocks above the imports, so the player gets the mocked modules although it is
// imported earlier in the text.
jest.mock('@/ui/openUrl', () => ({ openUrl: jest.fn() }));
// Resolves to the same module that webViews is imported from, so the array filled during a render
// is the one the tests read.
jest.mock('@/ui/webview', () => jest.requireActual('@/ui/testing/recordedWebViews'));

/**
 * The import is already the mock; the cast only gives access to its mock methods in TypeScript.
 */
const mockedOpen = openUrl as jest.Mock;

/** A featured one, captioned, in French. */
function resource(extra: Partial<OERResource> = {}): OERResource {
  // The extras are spread last, so a test can override these defaults, as the language and
  // download cases do.
  return oerResource({
    is_featured: true,
    has_captions: true,
    duration_label: '4 min',
    language: 'fr',
    ...extra,
  });
}

beforeEach(() => {
  jest.clearAllMocks();
  // Empties the array in place, because the recording module holds the same array and an import
  // cannot be reassigned.
  webViews.splice(0);
  // The player ignores the result, so false, the refusal, serves for all tests here.
  mockedOpen.mockResolvedValue(false);
});

describe('ResourceCard', () => {
  // The resource is featured in both rows, so the second one proves that the check mark replaces
  // the badge.
  it.each([
    [false, true, false],
    [true, false, true],
  ])('watched %s: Featured badge %s, check mark %s', (watched, featured, mark) => {
    render(<ResourceCard resource={resource()} watched={watched} onPress={jest.fn()} />);
    expect(screen.queryByTestId('resource-featured-r1') !== null).toBe(featured);
    expect(screen.queryByTestId('resource-watched-r1') !== null).toBe(mark);
  });

  it.each([
    ['en', null],
    ['fr', '🌍 fr'],
  ])('language %s shows the mark %j', (language, mark) => {
    render(<ResourceCard resource={resource({ language })} watched={false} onPress={jest.fn()} />);
    // queryByTestId returns null for a missing element where getByTestId would throw, so the same
    // lookup serves both rows.
    const shown = screen.queryByTestId('resource-language-r1');
    if (mark) expect(shown).toHaveTextContent(mark);
    else expect(shown).toBeNull();
  });

  it('shows a source outside the table by its raw key in grey with a link icon', () => {
    render(
      <ResourceCard
        resource={resource({ source: 'wikiversity' })}
        watched={false}
        onPress={jest.fn()}
      />,
    );
    const source = screen.getByTestId('resource-source-r1');
    expect(source).toHaveTextContent('🔗 wikiversity');
    expect(source).toHaveStyle({ color: '#888' });
  });
});

describe('ResourcePlayer', () => {
  it('streams the resource address, hidden under "Loading resource…" until it has loaded', () => {
    render(<ResourcePlayer resource={resource()} onClose={jest.fn()} lowBandwidth={false} />);
    expect(webViews.at(-1)?.source).toEqual({ uri: 'https://sawbo-animations.org/malaria' });
    expect(webViews.at(-1)).toMatchObject({ playback: true });
    expect(webViews.at(-1)?.style).toMatchObject({ opacity: 0 });
    expect(screen.getByText('Loading resource…')).toBeTruthy();
    expect(screen.queryByTestId('resource-player-low-bw')).toBeNull();
    // Acts out the end of the load. The entry is then looked up again with at(-1), so that the
    // style checked is that of the latest render.
    act(() => webViews.at(-1)?.onLoadEnd?.());
    expect(screen.queryByTestId('resource-player-loading')).toBeNull();
    expect(webViews.at(-1)?.style).not.toMatchObject({ opacity: 0 });
  });

  it('in low-bandwidth mode shows the generated page with its markup as text', () => {
    render(
      <ResourcePlayer
        resource={resource({ description: '<img src=x onerror=alert(1)>' })}
        onClose={jest.fn()}
        lowBandwidth
      />,
    );
    const page = webViews.at(-1)?.source;
    // Narrows the source to its HTML form for TypeScript. If the player had passed an address
    // instead, the expression would be false and the check would fail.
    expect(page && 'html' in page && page.html).toContain('&lt;img src=x onerror=alert(1)&gt;');
    expect(screen.getByTestId('resource-player-low-bw')).toHaveTextContent('Low-BW');
  });

  it('hands a page that fails to the system browser, whose refusal is ignored', async () => {
    render(<ResourcePlayer resource={resource()} onClose={jest.fn()} lowBandwidth={false} />);
    // The async act lets the promise from openUrl settle before the checks run.
    await act(async () => webViews.at(-1)?.onError?.());
    expect(mockedOpen).toHaveBeenCalledWith('https://sawbo-animations.org/malaria');
    expect(screen.queryByTestId('resource-player-loading')).toBeNull();
  });

  // The same run also covers the browser and close buttons, which must work with or without a
  // download address.
  it.each([
    [null, false],
    ['https://sawbo-animations.org/malaria.mp4', true],
  ])('with download address %j offers Download: %s', (download_url, offered) => {
    const onClose = jest.fn();
    render(
      <ResourcePlayer
        resource={resource({ download_url })}
        onClose={onClose}
        lowBandwidth={false}
      />,
    );
    expect(screen.queryByTestId('resource-player-download') !== null).toBe(offered);
    if (offered) {
      fireEvent.press(screen.getByTestId('resource-player-download'));
      expect(mockedOpen).toHaveBeenCalledWith(download_url);
    }
    fireEvent.press(screen.getByTestId('resource-player-browser'));
    // Looks at the last call only, since in the second row the download press has already made one
    // with a different address.
    expect(mockedOpen).toHaveBeenLastCalledWith('https://sawbo-animations.org/malaria');
    fireEvent.press(screen.getByTestId('resource-player-close'));
    expect(onClose).toHaveBeenCalled();
  });
});
