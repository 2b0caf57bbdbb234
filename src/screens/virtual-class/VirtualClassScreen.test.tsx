/*
 * Runs the whole virtual classroom screen against mocked services and checks listing, joining by
 * code and leaving. The `beforeEach` block signs a student in, fills the store and gives the mocks
 * their default answers, which single tests then override. Web views and alerts are recorded
 * instead of shown, so a test can send a page message or press an alert button by calling the
 * recorded handler. Room changes are played in through `changed`, which the mocked feed sets when
 * the screen subscribes.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import {
  closeVirtualRoom,
  getVirtualRoomByCode,
  getVirtualRooms,
  watchVirtualRooms,
  type VirtualRoom,
} from '@/backend/services';
import { partialRow } from '@/backend/testing/partialRow';
import { VirtualClassScreen } from '@/screens/virtual-class/VirtualClassScreen';
import { renderWithQueries, signedInAs } from '@/shell/query/testing/signedIn';
import { useAppStore } from '@/shell/store';
import { showAlert, type AlertButton } from '@/ui/alert';
import { webViews } from '@/ui/testing/recordedWebViews';

// Jest lifts these `jest.mock` calls above the imports, so the screen and this test receive the
// same mock functions.
jest.mock('@/backend/services', () => ({
  getVirtualRooms: jest.fn(),
  getVirtualRoomByCode: jest.fn(),
  closeVirtualRoom: jest.fn(),
  createVirtualRoom: jest.fn(),
  watchVirtualRooms: jest.fn(),
}));
jest.mock('@/ui/alert', () => ({ showAlert: jest.fn() }));
// The screen's web view is replaced by the recording one, and the `webViews` array imported above
// is the one it writes to.
jest.mock('@/ui/webview', () => jest.requireActual('@/ui/testing/recordedWebViews'));

const mocked = {
  rooms: getVirtualRooms as jest.Mock,
  byCode: getVirtualRoomByCode as jest.Mock,
  close: closeVirtualRoom as jest.Mock,
  watch: watchVirtualRooms as jest.Mock,
  alert: showAlert as jest.Mock,
};

/**
 * Builds a room hosted by 'someone-else', so the signed-in 'user-1' is a plain participant unless
 * `extra` names another host. The id runs through the other fields: `room('tst')` has the code
 * 'CODEtst' and the meeting name 'vbr-daz-tst'.
 */
function room(id: string, extra: Partial<VirtualRoom> = {}): VirtualRoom {
  return partialRow<VirtualRoom>({
    id,
    room_code: `CODE${id}`,
    jitsi_room_name: `vbr-daz-${id}`,
    display_name: `Room ${id}`,
    room_type: 'study_group',
    host_id: 'someone-else',
    scheduled_start: null,
    profiles: null,
    courses: null,
    ...extra,
  });
}

/**
 * Reports a room change as the live feed would. It does nothing until a screen has subscribed, so
 * a test must render before calling it.
 */
let changed: () => void = () => undefined;

/**
 * Returns ids in the order the cards are drawn, which lets the tests check grouping as well as
 * presence.
 */
function listedIds(): string[] {
  return screen
    .queryAllByTestId(/^room-card-/)
    .map((node) => String(node.props.testID).replace('room-card-', ''));
}

/**
 * Searches from the newest alert backwards, so a repeated title yields its latest buttons. An
 * alert that was never shown gives an empty list.
 */
function alertButtons(title: string): AlertButton[] {
  const call = [...mocked.alert.mock.calls].reverse().find(([t]) => t === title);
  return (call?.[2] as AlertButton[] | undefined) ?? [];
}

beforeEach(async () => {
  await signedInAs('user-1');
  // This wipes recorded calls but keeps implementations, so an answer set by one test would live
  // on into the next. That is why the room, feed and close defaults are set again below.
  jest.clearAllMocks();
  // Empties the array in place, because the recorder and this test share the same array object.
  webViews.splice(0);
  useAppStore.setState({
    institution: partialRow({ id: 'inst-daz', institution_code: 'DAZ' }),
    profile: partialRow({ id: 'user-1', full_name: 'Aminata Kamara', role: 'student' }),
  });
  mocked.watch.mockImplementation((_id: string, onChange: () => void) => {
    changed = () => act(() => onChange());
    return jest.fn();
  });
  // The lecture is placed second on purpose, so that the grouped order differs from the order the
  // service returns. 'workshop' is not a known type, hence the cast.
  mocked.rooms.mockResolvedValue([
    room('peer1'),
    room('lec1', { room_type: 'lecture' }),
    room('odd', { room_type: 'workshop' as never }),
  ]);
  mocked.close.mockResolvedValue(undefined);
});

describe('VirtualClassScreen list', () => {
  it('groups instructor sessions first, types outside the table among the peer rooms', async () => {
    renderWithQueries(<VirtualClassScreen />);
    await waitFor(() => expect(listedIds()).toEqual(['lec1', 'peer1', 'odd']));
    expect(screen.getByText('🎓 Instructor Sessions')).toBeTruthy();
    expect(screen.getByText('👥 Peer Study Rooms')).toBeTruthy();
    expect(mocked.watch).toHaveBeenCalledWith('inst-daz', expect.any(Function));
  });

  it('ends with the answer of the reload started last when feed changes overlap', async () => {
    renderWithQueries(<VirtualClassScreen />);
    await waitFor(() => expect(listedIds()).toHaveLength(3));
    const answers: ((rows: VirtualRoom[]) => void)[] = [];
    // Each read now hangs until the test settles it, and `answers` holds the resolvers in the
    // order the reads began.
    mocked.rooms.mockImplementation(() => new Promise((r) => answers.push(r)));
    changed();
    changed();
    await waitFor(() => expect(answers).toHaveLength(2));
    // The second read answers before the first. The late 'older' rows must not replace 'latest'.
    await act(async () => answers[1]([room('latest')]));
    await act(async () => answers[0]([room('older')]));
    await waitFor(() => expect(listedIds()).toEqual(['latest']));
    // A short real wait gives a late overwrite time to appear before the list is checked again.
    await act(async () => new Promise((r) => setTimeout(r, 20)));
    expect(listedIds()).toEqual(['latest']);
  });

  it('shows a failed read as a failure with a retry, not as "No active rooms"', async () => {
    // Only the first read fails; a further one would get the three default rooms.
    mocked.rooms.mockRejectedValueOnce(new Error('Could not reach the server.'));
    renderWithQueries(<VirtualClassScreen />);
    expect(await screen.findByTestId('rooms-failed')).toBeTruthy();
    expect(screen.queryByText('No active rooms')).toBeNull();
  });

  it('keeps its spinner and asks nothing without an institution', () => {
    useAppStore.setState({ institution: null });
    renderWithQueries(<VirtualClassScreen />);
    expect(screen.getByTestId('rooms-waiting')).toBeTruthy();
    expect(mocked.rooms).not.toHaveBeenCalled();
    expect(mocked.watch).not.toHaveBeenCalled();
  });
});

describe('VirtualClassScreen joining', () => {
  it('stores the typed code cleaned, joins from four characters, and opens the meeting found', async () => {
    mocked.byCode.mockResolvedValue(room('tst', { display_name: 'Study group' }));
    renderWithQueries(<VirtualClassScreen />);
    const input = screen.getByTestId('room-code-input');
    // 'ab-' is cleaned to 'AB', two characters, which is below the minimum of four.
    fireEvent.changeText(input, 'ab-');
    expect(screen.getByTestId('room-code-join')).toBeDisabled();
    fireEvent.changeText(input, 'ab-3x 7q');
    expect(screen.getByTestId('room-code-input').props.value).toBe('AB3X7Q');
    // A seventh character is cut off, so the field keeps the first six.
    fireEvent.changeText(input, 'AB3X7QZ');
    expect(screen.getByTestId('room-code-input').props.value).toBe('AB3X7Q');
    await act(async () => fireEvent.press(screen.getByTestId('room-code-join')));
    expect(mocked.byCode).toHaveBeenCalledWith('AB3X7Q');
    expect(screen.getByTestId('meeting-view')).toBeTruthy();
    // The last recorded view is the meeting just opened. Its address shows the space in the
    // profile's name percent-encoded.
    const page = webViews.at(-1)?.source;
    expect(page && 'uri' in page && page.uri).toContain(
      '/vbr-daz-tst#userInfo.displayName="Aminata%20Kamara"',
    );
  });

  it('says "Room Not Found" for a code with no open room, keeping the code', async () => {
    mocked.byCode.mockResolvedValue(null);
    renderWithQueries(<VirtualClassScreen />);
    // Four characters are exactly enough to enable the button, and they are stored as capitals.
    fireEvent.changeText(screen.getByTestId('room-code-input'), 'zzzz');
    await act(async () => fireEvent.press(screen.getByTestId('room-code-join')));
    expect(mocked.alert).toHaveBeenCalledWith(
      'Room Not Found',
      'No active room found for that code. Check with your lecturer.',
    );
    expect(screen.getByTestId('room-code-input').props.value).toBe('ZZZZ');
  });

  it('does not claim there is no such room when the lookup got no answer', async () => {
    // A rejected lookup must show its own message, unlike the `null` answer in the test above.
    mocked.byCode.mockRejectedValue(
      new Error('Could not reach the server. Check your connection and try again.'),
    );
    renderWithQueries(<VirtualClassScreen />);
    fireEvent.changeText(screen.getByTestId('room-code-input'), 'AB3X');
    await act(async () => fireEvent.press(screen.getByTestId('room-code-join')));
    expect(mocked.alert).toHaveBeenCalledWith(
      'Error',
      'Could not reach the server. Check your connection and try again.',
    );
  });
});

describe('VirtualClassScreen leaving', () => {
  async function joinFromList(id: string) {
    renderWithQueries(<VirtualClassScreen />);
    await waitFor(() => expect(listedIds()).toContain(id));
    fireEvent.press(screen.getByTestId(`room-join-${id}`));
    expect(screen.getByTestId('meeting-view')).toBeTruthy();
  }

  it('takes a participant straight back to the list on the page hang-up', async () => {
    await joinFromList('peer1');
    // This is the message the injected listener posts when the meeting ends in the page. It skips
    // the leave button's question, so a participant sees no alert at all.
    act(() => webViews.at(-1)?.onMessage?.('{"type":"hangup"}'));
    expect(screen.queryByTestId('meeting-view')).toBeNull();
    expect(mocked.alert).not.toHaveBeenCalled();
  });

  it('offers the host Just Leave, End Session and Cancel, in that order', async () => {
    mocked.rooms.mockResolvedValue([room('mine', { host_id: 'user-1' })]);
    await joinFromList('mine');
    act(() => webViews.at(-1)?.onMessage?.('{"type":"hangup"}'));
    const buttons = alertButtons('End Session?');
    expect(buttons.map((b) => [b.text, b.style])).toEqual([
      ['Just Leave', undefined],
      ['End Session', 'destructive'],
      ['Cancel', 'cancel'],
    ]);
    // Cancel carries no handler, so pressing it changes nothing: the meeting stays and the room is
    // not closed.
    act(() => buttons[2].onPress?.());
    expect(screen.getByTestId('meeting-view')).toBeTruthy();
    expect(mocked.close).not.toHaveBeenCalled();

    const calls = mocked.rooms.mock.calls.length;
    // The close request is made to fail, to show that the host still gets back to the list.
    mocked.close.mockRejectedValueOnce(new Error('refused'));
    await act(async () => buttons[1].onPress?.());
    expect(mocked.close).toHaveBeenCalledWith('mine');
    expect(screen.queryByTestId('meeting-view')).toBeNull();
    // The feed stays silent in this test, so the one extra read comes from the attempt to close,
    // even though it was refused.
    await waitFor(() => expect(mocked.rooms.mock.calls.length).toBe(calls + 1));
  });
});
