/*
 * Runs the library screen against mocked services and a signed-in user, with queries going through
 * the real query hooks. The tests cover loading, filters, search answers that arrive out of order,
 * marking a resource as opened, low-bandwidth mode, and the difference between a failed and an
 * empty load. Setup gives two resources and one watched entry that is not among them, so the
 * counts and the lists can be told apart. Most tests first wait for cards a and b, because the
 * load is asynchronous.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import {
  getMyOERProgress,
  getOERFacultyTags,
  getOERResources,
  markOERWatched,
  type OERFilters,
  type OERProgress,
  type OERResource,
} from '@/backend/services';
import { partialRow } from '@/backend/testing/partialRow';
import { OERLibraryScreen } from '@/screens/resources/OERLibraryScreen';
import { renderWithQueries, signedInAs } from '@/shell/query/testing/signedIn';

jest.mock('@/backend/services', () => ({
  getOERResources: jest.fn(),
  getOERFacultyTags: jest.fn(),
  getMyOERProgress: jest.fn(),
  markOERWatched: jest.fn(),
}));
// The web view renders nothing here, so opening the player loads no page.
jest.mock('@/ui/webview', () => ({ AppWebView: () => null }));

const mocked = {
  resources: getOERResources as jest.Mock,
  tags: getOERFacultyTags as jest.Mock,
  progress: getMyOERProgress as jest.Mock,
  mark: markOERWatched as jest.Mock,
};

/**
 * Builds a resource with defaults that a test can override through extra. It is featured by
 * default, which the test of the watched mark relies on.
 */
function resource(id: string, extra: Partial<OERResource> = {}): OERResource {
  return partialRow<OERResource>({
    id,
    title: `Title ${id}`,
    description: null,
    source: 'khan_academy',
    is_featured: true,
    content_url: `https://example.org/${id}`,
    download_url: null,
    license: 'CC BY',
    has_captions: false,
    duration_label: null,
    language: 'en',
    ...extra,
  });
}

/**
 * Its id matches none of the resources served, so it adds to the watched count without ever giving
 * a card.
 */
const watchedRow = partialRow<OERProgress>({ resource_id: 'hidden', is_watched: true });

/**
 * Ids of the rendered cards in display order. The query returns an empty array instead of throwing
 * when there are none, so it also works for empty lists.
 */
function shownIds(): string[] {
  return screen
    .queryAllByTestId(/^resource-card-/)
    .map((node) => String(node.props.testID).replace('resource-card-', ''));
}

beforeEach(async () => {
  await signedInAs('user-1');
  // Clearing after the sign-in drops any calls recorded up to that point, so the call counts below
  // start from zero.
  jest.clearAllMocks();
  mocked.resources.mockResolvedValue([resource('a'), resource('b')]);
  mocked.tags.mockResolvedValue(['Medicine & Health', 'Sciences']);
  mocked.progress.mockResolvedValue([watchedRow]);
  // The write fails in all tests unless overridden, so whatever they show about opened resources
  // does not depend on its success.
  mocked.mark.mockRejectedValue(new Error('write failed'));
});

describe('OERLibraryScreen', () => {
  it('loads the catalogue, the areas and the progress, and counts watched resources the list hides', async () => {
    renderWithQueries(<OERLibraryScreen />);
    await waitFor(() => expect(shownIds()).toEqual(['a', 'b']));
    expect(mocked.resources).toHaveBeenCalledWith({
      facultyTag: undefined,
      source: undefined,
      search: undefined,
    });
    expect(screen.getByTestId('oer-area-Medicine & Health')).toHaveTextContent(
      '🏥 Medicine & Health',
    );
    expect(screen.getByTestId('oer-tabs-browse')).toHaveTextContent('Browse (2)');
    // The tab counts all watched entries, including the one the list does not contain. The tab's
    // own list holds watched resources from the current results, so it is empty in spite of the 1.
    expect(screen.getByTestId('oer-tabs-progress')).toHaveTextContent('My Progress (1)');
    fireEvent.press(screen.getByTestId('oer-tabs-progress'));
    expect(screen.getByText('No watched resources yet')).toBeTruthy();
    fireEvent.press(screen.getByTestId('oer-browse'));
    expect(shownIds()).toEqual(['a', 'b']);
  });

  it('ends with the list for the last text typed, however the answers arrive', async () => {
    // Holds the resolver of each pending search under its text, so the test can choose the order
    // in which the answers arrive.
    const answers: Record<string, (rows: OERResource[]) => void> = {};
    renderWithQueries(<OERLibraryScreen />);
    await waitFor(() => expect(shownIds()).toEqual(['a', 'b']));
    // Set after the first load, which still needs its immediate answer.
    mocked.resources.mockImplementation(
      (filters: OERFilters) => new Promise((r) => (answers[filters.search ?? ''] = r)),
    );
    fireEvent.changeText(screen.getByTestId('oer-search'), 'm');
    fireEvent.changeText(screen.getByTestId('oer-search'), 'ma');
    // The list typed on stays while the new answer is on its way.
    expect(shownIds()).toEqual(['a', 'b']);
    // The newer search 'ma' is answered first and the older 'm' second. If the last answer to
    // arrive won, the list would end as maths and malaria.
    await act(async () => answers.ma([resource('malaria')]));
    await waitFor(() => expect(shownIds()).toEqual(['malaria']));
    await act(async () => answers.m([resource('maths'), resource('malaria')]));
    // Waits 20 ms of real time, so that a wrongly applied late answer would have a chance to show.
    await act(async () => new Promise((r) => setTimeout(r, 20)));
    expect(shownIds()).toEqual(['malaria']);
    // One load at the start, one for 'm' and one for 'ma'.
    expect(mocked.resources).toHaveBeenCalledTimes(3);
  });

  it('clears a filter tapped again, each change starting a load', async () => {
    renderWithQueries(<OERLibraryScreen />);
    await waitFor(() => expect(shownIds()).toEqual(['a', 'b']));
    fireEvent.press(screen.getByTestId('oer-source-mit_ocw'));
    await waitFor(() =>
      expect(mocked.resources).toHaveBeenLastCalledWith(
        expect.objectContaining({ source: 'mit_ocw' }),
      ),
    );
    expect(screen.getByTestId('oer-source-mit_ocw')).toHaveStyle({ backgroundColor: '#A31F34' });
    // The second tap on the same source clears it, so the later load for Sciences must carry no
    // source.
    fireEvent.press(screen.getByTestId('oer-source-mit_ocw'));
    fireEvent.press(screen.getByTestId('oer-area-Sciences'));
    await waitFor(() =>
      expect(mocked.resources).toHaveBeenLastCalledWith({
        facultyTag: 'Sciences',
        source: undefined,
        search: undefined,
      }),
    );
    // With no source chosen, the 'all' chip is the selected one.
    expect(screen.getByTestId('oer-source-all')).toBeChecked();
  });

  it('marks an opened resource at once, though the write fails, and shows it under My Progress', async () => {
    renderWithQueries(<OERLibraryScreen />);
    await waitFor(() => expect(shownIds()).toEqual(['a', 'b']));
    expect(screen.getByTestId('resource-featured-a')).toBeTruthy();
    fireEvent.press(screen.getByTestId('resource-card-a'));
    expect(mocked.mark).toHaveBeenCalledWith('a');
    expect(screen.getByTestId('resource-player')).toBeTruthy();
    // Asserted without waiting, since the mark must come from the local cache update and not from
    // the rejected write.
    expect(screen.getByTestId('resource-watched-a')).toBeTruthy();
    expect(screen.queryByTestId('resource-featured-a')).toBeNull();
    // The entry from the setup plus the resource just opened make 2.
    expect(screen.getByTestId('oer-tabs-progress')).toHaveTextContent('My Progress (2)');
    fireEvent.press(screen.getByTestId('resource-player-close'));
    fireEvent.press(screen.getByTestId('oer-tabs-progress'));
    // The hidden entry still has no card, because it is not among the loaded resources.
    expect(shownIds()).toEqual(['a']);
  });

  it('opens in low-bandwidth mode once switched on, under its banner', async () => {
    renderWithQueries(<OERLibraryScreen />);
    await waitFor(() => expect(shownIds()).toEqual(['a', 'b']));
    expect(screen.queryByTestId('oer-low-bw-banner')).toBeNull();
    // The mode is read when the player renders, so it is switched on before the card is pressed.
    fireEvent.press(screen.getByTestId('oer-low-bw'));
    expect(screen.getByTestId('oer-low-bw-banner')).toBeTruthy();
    fireEvent.press(screen.getByTestId('resource-card-b'));
    expect(screen.getByTestId('resource-player-low-bw')).toBeTruthy();
  });

  it('shows a failed load as a failure with a retry, not as "No resources found"', async () => {
    // One of the three reads is enough to fail the whole load. The rejection applies once, so the
    // retry gets the default answers.
    mocked.progress.mockRejectedValueOnce(new Error('Could not reach the server.'));
    renderWithQueries(<OERLibraryScreen />);
    expect(await screen.findByTestId('oer-list-failed')).toBeTruthy();
    expect(screen.queryByText('No resources found')).toBeNull();
    fireEvent.press(screen.getByTestId('oer-list-failed-retry'));
    await waitFor(() => expect(shownIds()).toEqual(['a', 'b']));
  });

  it('says "No resources found" with the count 0 for a search that matches nothing', async () => {
    // An empty array is a successful answer, unlike the rejection in the test above, and so leads
    // to the empty state.
    mocked.resources.mockResolvedValue([]);
    renderWithQueries(<OERLibraryScreen />);
    expect(await screen.findByText('No resources found')).toBeTruthy();
    expect(screen.getByTestId('oer-tabs-browse')).toHaveTextContent('Browse (0)');
  });
});
