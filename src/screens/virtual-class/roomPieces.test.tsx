/*
 * Renders the room card, the create form and the meeting view, and checks what a user would see
 * and what each passes back. The service call, the alert and the web view are mocks; the web view
 * mock records the props of each view, so tests read `webViews` and call the page callbacks by
 * hand. `beforeEach` gives every test empty records, a fixed clock and a loaded institution, and a
 * test needing other state changes it before rendering. `room()` builds a valid open lecture, so
 * each case names only the fields it cares about.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { createVirtualRoom, type VirtualRoom } from '@/backend/services';
import { CreateRoomForm } from '@/screens/virtual-class/CreateRoomForm';
import { JitsiMeetView, MEETING_USER_AGENT } from '@/screens/virtual-class/JitsiMeetView';
import { RoomCard } from '@/screens/virtual-class/RoomCard';
import { renderWithQueries } from '@/shell/query/testing/signedIn';
import { useAppStore } from '@/shell/store';
import { showAlert, type AlertButton } from '@/ui/alert';
import { webViews } from '@/ui/testing/recordedWebViews';

// Jest hoists these calls above the imports, so each factory creates its own `jest.fn()` instead
// of using a variable declared below.
jest.mock('@/backend/services', () => ({ createVirtualRoom: jest.fn() }));
jest.mock('@/ui/alert', () => ({ showAlert: jest.fn() }));
// The component's web view resolves to the same module this test imports `webViews` from, so both
// sides share one array.
jest.mock('@/ui/webview', () => jest.requireActual('@/ui/testing/recordedWebViews'));

const mocked = { create: createVirtualRoom as jest.Mock, alert: showAlert as jest.Mock };

/**
 * Start times in the card cases are counted from this instant, 14:00 UTC.
 */
const NOW = Date.parse('2026-03-05T14:00:00Z');

/**
 * `extra` is spread last, so an explicit null in it replaces the default, as with `profiles:
 * null`.
 */
function room(extra: Partial<VirtualRoom> = {}): VirtualRoom {
  return {
    id: 'r1',
    institution_id: 'inst-daz',
    room_code: 'AB3X7Q',
    jitsi_room_name: 'vbr-daz-0a1b2c3d',
    display_name: 'BIO 201 — Monday Lecture',
    description: null,
    room_type: 'lecture',
    course_id: null,
    host_id: 'host-1',
    scheduled_start: null,
    scheduled_end: null,
    is_active: true,
    is_open: true,
    profiles: { full_name: 'Dr. Ibrahim Conteh' },
    courses: null,
    ...extra,
  } as VirtualRoom;
}

/**
 * Searches from the newest call back and returns the third argument of the first match. A title
 * that was never alerted gives an empty list, so the caller's comparison fails with a readable
 * diff.
 */
function lastAlertButtons(title: string): AlertButton[] {
  const call = [...mocked.alert.mock.calls].reverse().find(([t]) => t === title);
  return (call?.[2] as AlertButton[] | undefined) ?? [];
}

beforeEach(() => {
  // Clears recorded calls only; a resolved or rejected value set by an earlier test is not removed
  // by this line.
  jest.clearAllMocks();
  // Emptied in place, because the mock keeps pushing to this same array.
  webViews.splice(0);
  // Fixes `Date.now()` alone; `new Date()` without arguments still reads the real clock.
  jest.spyOn(Date, 'now').mockReturnValue(NOW);
  // The store outlives a test and restoring mocks does not touch it, so the institution is set
  // again each time, also after the test that nulls it.
  useAppStore.setState({
    institution: { id: 'inst-daz', institution_code: 'DAZ' } as never,
  });
});
afterEach(() => jest.restoreAllMocks());

describe('RoomCard', () => {
  // Ten minutes ahead is still "Scheduled" and four minutes ahead is "Join Now", so the switch
  // lies somewhere between; the exact edge is not pinned here.
  it.each([
    ['in ten minutes', '2026-03-05T14:10:00Z', 'Scheduled', '#7f8c8d'],
    ['in four minutes', '2026-03-05T14:04:00Z', 'Join Now', '#1B4F72'],
  ])('a room starting %s reads %s on %s, and still joins', (_when, start, label, colour) => {
    const onJoin = jest.fn();
    render(<RoomCard room={room({ scheduled_start: start })} onJoin={onJoin} />);
    const button = screen.getByTestId('room-join-r1');
    // Anchored at the end only, so an icon or other text may precede the label.
    expect(button).toHaveTextContent(new RegExp(`${label}$`));
    expect(button).toHaveStyle({ backgroundColor: colour });
    expect(screen.getByTestId('room-time-r1')).toBeTruthy();
    // The label and colour are only a hint: a "Scheduled" room must still call `onJoin`.
    fireEvent.press(button);
    expect(onJoin).toHaveBeenCalledTimes(1);
  });

  it('has no time line without a start, names the host or "Instructor", and shows the course', () => {
    render(
      <RoomCard
        room={room({ profiles: null, courses: { code: 'BIO 201', title: 'Cell Biology' } })}
        onJoin={jest.fn()}
      />,
    );
    expect(screen.queryByTestId('room-time-r1')).toBeNull();
    // A room without a start counts as joinable now.
    expect(screen.getByTestId('room-join-r1')).toHaveTextContent(/Join Now$/);
    expect(screen.getByText('Instructor')).toBeTruthy();
    expect(screen.getByText('BIO 201 · Cell Biology')).toBeTruthy();
    expect(screen.getByTestId('room-code-r1')).toHaveTextContent('AB3X7Q');
  });

  it('draws a type outside the table as a lecture', () => {
    // The cast gets an unknown type past the compiler; label, colour and icon must all fall back
    // together.
    render(<RoomCard room={room({ room_type: 'workshop' as never })} onJoin={jest.fn()} />);
    expect(screen.getByTestId('room-type-r1')).toHaveTextContent('Lecture');
    expect(screen.getByTestId('room-type-r1')).toHaveStyle({ backgroundColor: '#1B4F72' });
    expect(screen.getByText('🎓')).toBeTruthy();
  });
});

describe('CreateRoomForm', () => {
  it.each([
    [false, ['study_group', 'presentation', 'seminar'], 'Start Session & Get Code'],
    [
      true,
      ['lecture', 'office_hours', 'seminar', 'study_group', 'presentation'],
      'Create Room & Get Code',
    ],
  ])('staff %s is offered %j, the first selected', (isStaff, types, submit) => {
    renderWithQueries(
      <CreateRoomForm isStaff={isStaff} onCreated={jest.fn()} onCancel={jest.fn()} />,
    );
    const offered = screen
      .getAllByTestId(/^room-form-type-/)
      .map((c) => String(c.props.testID).replace('room-form-type-', ''));
    // Queries return elements in render order, so this checks the order too, which matters because
    // the first type is the preselected one.
    expect(offered).toEqual(types);
    expect(screen.getByTestId(`room-form-type-${types[0]}`)).toBeChecked();
    expect(screen.getByTestId(`room-form-type-${types[1]}`)).not.toBeChecked();
    expect(screen.getByTestId('room-form-submit')).toHaveTextContent(submit);
  });

  it('asks for a name, then sends the trimmed name, no description when blank, and the type', async () => {
    const created = room({ id: 'new' });
    mocked.create.mockResolvedValue(created);
    const onCreated = jest.fn();
    renderWithQueries(
      <CreateRoomForm isStaff={false} onCreated={onCreated} onCancel={jest.fn()} />,
    );
    fireEvent.press(screen.getByTestId('room-form-submit'));
    expect(screen.getByTestId('room-form-error')).toHaveTextContent('Please enter a room name.');
    fireEvent.changeText(screen.getByTestId('room-form-name'), '  Group 4 ');
    // Typing a name must remove the error without another submit.
    expect(screen.queryByTestId('room-form-error')).toBeNull();
    fireEvent.changeText(screen.getByTestId('room-form-description'), '   ');
    fireEvent.press(screen.getByTestId('room-form-type-seminar'));
    // The async `act` lets the mocked promise settle and its state updates finish before the
    // assertions run.
    await act(async () => fireEvent.press(screen.getByTestId('room-form-submit')));
    // "  Group 4 " arrives as "Group 4" and the three blanks as undefined. This matcher treats an
    // undefined property and an absent one alike.
    expect(mocked.create).toHaveBeenCalledWith({
      institutionId: 'inst-daz',
      displayName: 'Group 4',
      description: undefined,
      roomType: 'seminar',
    });
    expect(onCreated).toHaveBeenCalledWith(created);
  });

  // An error with an empty message must fall back to the general text, not show a blank line.
  it.each([
    [new Error('Not authenticated.'), 'Not authenticated.'],
    [new Error(''), 'Could not create room. Try again.'],
  ])('shows the failure %p as %s and keeps the form', async (failure, text) => {
    mocked.create.mockRejectedValue(failure);
    renderWithQueries(<CreateRoomForm isStaff onCreated={jest.fn()} onCancel={jest.fn()} />);
    fireEvent.changeText(screen.getByTestId('room-form-name'), 'Lecture 1');
    await act(async () => fireEvent.press(screen.getByTestId('room-form-submit')));
    expect(screen.getByTestId('room-form-error')).toHaveTextContent(text);
    // The typed name survives the failure, so the user can retry without entering it again.
    expect(screen.getByTestId('room-form-name').props.value).toBe('Lecture 1');
  });

  it('answers "Institution not loaded." without an institution', () => {
    useAppStore.setState({ institution: null });
    renderWithQueries(<CreateRoomForm isStaff onCreated={jest.fn()} onCancel={jest.fn()} />);
    fireEvent.changeText(screen.getByTestId('room-form-name'), 'Lecture 1');
    fireEvent.press(screen.getByTestId('room-form-submit'));
    expect(screen.getByTestId('room-form-error')).toHaveTextContent('Institution not loaded.');
    expect(mocked.create).not.toHaveBeenCalled();
  });
});

describe('JitsiMeetView', () => {
  it('loads the meeting address with the meeting settings', () => {
    render(<JitsiMeetView room={room()} displayName="Fátima K" onLeave={jest.fn()} />);
    const view = webViews.at(-1);
    // The name is percent-encoded ("á" becomes %C3%A1, the space %20) while its quotes stay
    // literal. The `in` test narrows the source type, and a source without `uri` yields false,
    // which fails the match.
    expect('uri' in view!.source && view!.source.uri).toMatch(
      /^https:\/\/meet\.jit\.si\/vbr-daz-0a1b2c3d#userInfo\.displayName="F%C3%A1tima%20K"&config\./,
    );
    expect(view).toMatchObject({ userAgent: MEETING_USER_AGENT, media: true });
    expect(view?.injectedJavaScript).toContain('readyToClose');
    expect(screen.getByText('Code: AB3X7Q')).toBeTruthy();
  });

  it('asks before leaving by its button, and leaves at once on the page hang-up', () => {
    const onLeave = jest.fn();
    render(<JitsiMeetView room={room()} displayName="K" onLeave={onLeave} />);
    fireEvent.press(screen.getByTestId('meeting-leave'));
    const buttons = lastAlertButtons('Leave Room');
    expect(buttons.map((b) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Leave', 'destructive'],
    ]);
    expect(onLeave).not.toHaveBeenCalled();
    // The alert is a mock and shows nothing, so the test presses "Leave" by calling its handler.
    buttons[1].onPress?.();
    expect(onLeave).toHaveBeenCalledTimes(1);

    const view = webViews.at(-1)!;
    // Another message type and text that is not JSON must both be ignored without throwing,
    // leaving the count at one.
    act(() => view.onMessage?.('{"type":"mute"}'));
    act(() => view.onMessage?.('garbage'));
    expect(onLeave).toHaveBeenCalledTimes(1);
    act(() => view.onMessage?.('{"type":"hangup"}'));
    // One call came from the confirmed button and the second from the hang-up message.
    expect(onLeave).toHaveBeenCalledTimes(2);
  });

  it('says so when the page cannot load, and stays', () => {
    const onLeave = jest.fn();
    render(<JitsiMeetView room={room()} displayName="K" onLeave={onLeave} />);
    act(() => webViews.at(-1)!.onError?.());
    expect(mocked.alert).toHaveBeenCalledWith(
      'Connection Error',
      'Could not load the video room. Check your internet connection.',
    );
    // A load failure only informs; leaving remains the user's choice.
    expect(onLeave).not.toHaveBeenCalled();
    expect(screen.getByTestId('meeting-view')).toBeTruthy();
  });
});
