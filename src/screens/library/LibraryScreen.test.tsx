/*
 * Tests the library screen against a mocked backend, from the opening list through searching,
 * refreshing and failure. Each test starts signed in with an institution set and four fixed
 * holdings as the default answer. Single tests then replace that answer or queue one-off ones
 * before they render or press. Most checks look at the arguments of the backend call together with
 * what the screen shows.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { partialRow } from '@/backend/testing/partialRow';
import { institutionRow } from '@/backend/testing/institutionRow';
import { getLibraryResources, type Institution, type LibraryResource } from '@/backend/identity';
import { LibraryScreen } from '@/screens/library/LibraryScreen';
import { useAppStore } from '@/shell/store';
import { openUrl } from '@/ui/openUrl';
import { renderWithQueries, signedInAs } from '@/shell/query/testing/signedIn';

// Only the loading function is replaced; the other names this file takes from the module are types
// and vanish at run time.
jest.mock('@/backend/identity', () => ({ getLibraryResources: jest.fn() }));
// The real module is spread first and only the opener is replaced, so the cards still use the true
// address check while no link is opened.
jest.mock('@/ui/openUrl', () => ({
  ...jest.requireActual<typeof import('@/ui/openUrl')>('@/ui/openUrl'),
  openUrl: jest.fn(),
}));

/**
 * The same functions under a mock type, so that tests can set answers without casting each time.
 */
const mocked = {
  getLibraryResources: getLibraryResources as jest.Mock,
  openUrl: openUrl as jest.Mock,
};

const institution: Institution = institutionRow({ name: 'Dazama Polytechnic University' });

/**
 * Builds a holding with plain defaults; whatever a test passes in extra wins because it is spread
 * last.
 */
function resource(id: string, extra: Partial<LibraryResource> = {}): LibraryResource {
  return partialRow({
    id,
    institution_id: 'inst-daz',
    is_active: true,
    title: `Title ${id}`,
    author: null,
    category: 'computer science',
    format: 'physical',
    available_copies: 1,
    file_url: null,
    ...extra,
  });
}

/**
 * Each row covers a case: several copies with an author, no copies with an unlisted format, a web
 * address, and an address that must not get a button.
 */
const holdings = [
  resource('algo', { title: 'Introduction to Algorithms', author: 'Cormen', available_copies: 3 }),
  resource('rice', { title: 'Rice Farming', format: 'archive', available_copies: 0 }),
  resource('ods', {
    title: 'Open Data Structures',
    format: 'ebook',
    file_url: 'https://opendatastructures.org/ods-python.pdf',
  }),
  resource('bad', { title: 'Tampered Record', format: 'ebook', file_url: 'javascript:alert(1)' }),
];

/** Lets answered loads reach the screen. */
async function settle() {
  // An async act flushes pending promise callbacks and the state updates they cause before the
  // next check.
  await act(async () => undefined);
}

beforeEach(async () => {
  await signedInAs('user-1');
  // Clears the recorded calls, so the counts below start at zero. It leaves implementations in
  // place, which is why the default answers are set again afterwards.
  jest.clearAllMocks();
  useAppStore.setState({ institution });
  mocked.getLibraryResources.mockResolvedValue(holdings);
  mocked.openUrl.mockResolvedValue(true);
});

describe('LibraryScreen', () => {
  it('lists the holdings on opening, without a search text', async () => {
    renderWithQueries(<LibraryScreen />);
    expect(await screen.findByText('Introduction to Algorithms')).toBeTruthy();
    // Undefined, not an empty string, marks the opening list; an emptied search field sends an
    // empty string instead.
    expect(mocked.getLibraryResources).toHaveBeenCalledWith('inst-daz', undefined);
    expect(screen.getByText('Cormen')).toBeTruthy();
    // Only one holding is physical, so a second match would mean a wrong format line.
    expect(screen.getAllByText('Computer Science · Physical')).toHaveLength(1);
    expect(screen.getByText('Computer Science · Archive')).toBeTruthy();
    expect(screen.getByTestId('library-symbol-algo')).toHaveTextContent('📖');
    // The format "archive" has no symbol of its own and falls back to the document.
    expect(screen.getByTestId('library-symbol-rice')).toHaveTextContent('📄');
    expect(screen.getByTestId('library-symbol-ods')).toHaveTextContent('💻');
  });

  it.each([
    ['algo', '3', '#1E8449'],
    ['rice', '0', '#ccc'],
  ])('shows %s with a badge of %s on %s', async (id, count, colour) => {
    renderWithQueries(<LibraryScreen />);
    const badge = await screen.findByTestId(`library-badge-${id}`);
    // Count and word are two texts side by side, so their joined content has no space: "3avail".
    expect(badge).toHaveTextContent(`${count}avail`);
    expect(badge).toHaveStyle({ backgroundColor: colour });
  });

  it('offers the digital copy only for a web or mail address, and hands it to the system', async () => {
    renderWithQueries(<LibraryScreen />);
    fireEvent.press(await screen.findByTestId('library-access-ods'));
    expect(mocked.openUrl).toHaveBeenCalledWith('https://opendatastructures.org/ods-python.pdf');
    expect(screen.getByText('📥 Access Digital Copy')).toBeTruthy();
    expect(screen.queryByTestId('library-access-algo')).toBeNull();
    // This holding does have an address, but its scheme fails the real check, so no button is
    // drawn.
    expect(screen.queryByTestId('library-access-bad')).toBeNull();
  });

  it('searches only when asked, with the text as typed', async () => {
    renderWithQueries(<LibraryScreen />);
    await screen.findByText('Introduction to Algorithms');
    fireEvent.changeText(screen.getByTestId('library-search-input'), 'algo');
    // The one call is the opening load; typing alone must not add another.
    expect(mocked.getLibraryResources).toHaveBeenCalledTimes(1);

    // The new default has to be in place before the press, since the press starts the load.
    mocked.getLibraryResources.mockResolvedValue([holdings[0]]);
    fireEvent.press(screen.getByTestId('library-search-button'));
    await settle();
    expect(screen.queryByText('Rice Farming')).toBeNull();
    expect(mocked.getLibraryResources).toHaveBeenLastCalledWith('inst-daz', 'algo');

    // Two spaces reach the backend untrimmed, and the keyboard's submit takes the same path as the
    // button.
    fireEvent.changeText(screen.getByTestId('library-search-input'), '  ');
    fireEvent(screen.getByTestId('library-search-input'), 'submitEditing');
    await waitFor(() =>
      expect(mocked.getLibraryResources).toHaveBeenLastCalledWith('inst-daz', '  '),
    );
  });

  it('lists everything again for an empty search', async () => {
    // Only the opening load gets the short list; the next call falls back to the default with all
    // four holdings.
    mocked.getLibraryResources.mockResolvedValueOnce([holdings[0]]);
    renderWithQueries(<LibraryScreen />);
    await screen.findByText('Introduction to Algorithms');
    fireEvent.press(screen.getByTestId('library-search-button'));
    expect(await screen.findByText('Rice Farming')).toBeTruthy();
    expect(mocked.getLibraryResources).toHaveBeenLastCalledWith('inst-daz', '');
  });

  it('keeps the answer to the newest search when an older one arrives late', async () => {
    // Filled in by the promise below, so the test decides when the first search is answered.
    let answerFirst: (list: LibraryResource[]) => void = () => undefined;
    // Answers are used in call order: opening list, search "a" left hanging, search "open"
    // answered at once.
    mocked.getLibraryResources
      .mockResolvedValueOnce(holdings)
      .mockReturnValueOnce(new Promise((resolve) => (answerFirst = resolve)))
      .mockResolvedValueOnce([holdings[2]]);
    renderWithQueries(<LibraryScreen />);
    await screen.findByText('Rice Farming');
    fireEvent.changeText(screen.getByTestId('library-search-input'), 'a');
    fireEvent.press(screen.getByTestId('library-search-button'));
    fireEvent.changeText(screen.getByTestId('library-search-input'), 'open');
    fireEvent.press(screen.getByTestId('library-search-button'));
    expect(await screen.findByText('Open Data Structures')).toBeTruthy();
    expect(screen.queryByText('Rice Farming')).toBeNull();
    // The late answer belongs to the search "a", so it must not replace the list shown for "open".
    await act(async () => answerFirst([holdings[1]]));
    await settle();
    expect(screen.getByText('Open Data Structures')).toBeTruthy();
    expect(screen.queryByText('Rice Farming')).toBeNull();
  });

  it('shows the reason when the search fails, never "No resources found"', async () => {
    // Every call fails, not just the first, so a repeated load could not hide the error.
    mocked.getLibraryResources.mockRejectedValue(new Error('Could not reach the server.'));
    renderWithQueries(<LibraryScreen />);
    expect(await screen.findByTestId('read-failed-reason')).toHaveTextContent(
      'Could not reach the server.',
    );
    expect(screen.queryByText('No resources found')).toBeNull();
  });

  it('reloads with the search text on pull-to-refresh', async () => {
    renderWithQueries(<LibraryScreen />);
    await screen.findByText('Rice Farming');
    fireEvent.changeText(screen.getByTestId('library-search-input'), 'rice');
    // The pull gesture is not simulated; its handler is taken from the list's refresh control and
    // called directly.
    const refresh = screen.getByTestId('library-list').props.refreshControl;
    await act(async () => refresh.props.onRefresh());
    // The typed text had not been sent before, so pulling sends it as a new search.
    expect(mocked.getLibraryResources).toHaveBeenLastCalledWith('inst-daz', 'rice');
  });

  it('without an institution shows "No resources found" and searching changes nothing', async () => {
    // Overrides the institution set before each test, and must come before rendering so that no
    // load starts.
    useAppStore.setState({ institution: null });
    renderWithQueries(<LibraryScreen />);
    fireEvent.changeText(screen.getByTestId('library-search-input'), 'algo');
    fireEvent.press(screen.getByTestId('library-search-button'));
    expect(await screen.findByText('No resources found')).toBeTruthy();
    expect(mocked.getLibraryResources).not.toHaveBeenCalled();
  });
});
