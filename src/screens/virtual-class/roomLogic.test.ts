/** @jest-environment jsdom */
import type { VirtualRoom } from '@/backend/services';
import {
  cleanRoomCode,
  groupRooms,
  HANGUP_LISTENER,
  isHangup,
  isJoinable,
  meetingAddress,
  offeredRoomTypes,
  roomTypeStyle,
} from '@/screens/virtual-class/roomLogic';

/**
 * Fills just the two fields these tests use; the cast hides the rest, so code reading another
 * field would get undefined.
 */
function room(id: string, room_type: string): VirtualRoom {
  return { id, room_type } as VirtualRoom;
}

describe('room types', () => {
  // The last row is a type outside the table and must come out exactly like the lecture row.
  it.each([
    ['lecture', 'Lecture', '🎓', '#1B4F72'],
    ['office_hours', 'Office Hours', '📋', '#1E8449'],
    ['study_group', 'Study Group', '👥', '#E67E22'],
    ['workshop', 'Lecture', '🎓', '#1B4F72'],
  ])('%s is drawn as %s %s on %s', (type, label, icon, colour) => {
    expect(roomTypeStyle(type)).toEqual({ label, icon, colour });
  });

  // The order is part of the check because the creation form preselects the first type.
  it.each([
    [true, ['lecture', 'office_hours', 'seminar', 'study_group', 'presentation']],
    [false, ['study_group', 'presentation', 'seminar']],
  ])('staff %s is offered %j', (isStaff, types) => {
    expect(offeredRoomTypes(isStaff)).toEqual(types);
  });

  it('lists lectures and office hours as instructor sessions, everything else as peer rooms', () => {
    // Ids follow the position, r0 for the lecture up to r4 for the seminar, so the expected ids
    // show both the group and the kept order.
    const rooms = ['lecture', 'study_group', 'office_hours', 'workshop', 'seminar'].map((t, i) =>
      room(`r${i}`, t),
    );
    const { instructor, peer } = groupRooms(rooms);
    expect(instructor.map((r) => r.id)).toEqual(['r0', 'r2']);
    expect(peer.map((r) => r.id)).toEqual(['r1', 'r3', 'r4']);
  });
});

describe('cleanRoomCode', () => {
  // Accented letters are dropped, not turned into plain ones: "é1ü2" becomes "É1Ü2", and only "12"
  // lies within A-Z and 0-9.
  it.each([
    ['ab-3x 7q', 'AB3X7Q'],
    ['AB3X7QZ', 'AB3X7Q'],
    ['é1ü2', '12'],
    ['  ', ''],
  ])('%j is stored as %j', (typed, stored) => {
    expect(cleanRoomCode(typed)).toBe(stored);
  });
});

describe('isJoinable', () => {
  const now = Date.parse('2026-03-05T14:00:00Z');
  // The window opens 300,000 ms before the start. For 14:05 that is exactly 14:00, which still
  // counts; for 14:10 it is 14:05, too late for now. A start already past stays joinable.
  it.each([
    [null, true],
    ['2026-03-05T14:10:00Z', false],
    ['2026-03-05T14:05:00Z', true],
    ['2026-03-05T14:04:00Z', true],
    ['2026-03-05T13:00:00Z', true],
  ])('a room starting %s is joinable: %s', (start, joinable) => {
    expect(isJoinable({ scheduled_start: start }, now)).toBe(joinable);
  });
});

describe('meetingAddress', () => {
  it('keeps the parameters in their order, the current option names after them', () => {
    // Compares the whole address, so a changed order or separator fails. The dot and the brackets
    // of the name stay as they are, and its spaces become %20.
    expect(meetingAddress('https://meet.jit.si', 'vbr-daz-0a1b2c3d', 'Dr. K (ICT)')).toBe(
      'https://meet.jit.si/vbr-daz-0a1b2c3d#userInfo.displayName="Dr.%20K%20(ICT)"' +
        '&config.startWithAudioMuted=false&config.startWithVideoMuted=false' +
        '&config.prejoinPageEnabled=false&config.disableDeepLinking=true' +
        '&config.disableInviteFunctions=true&interfaceConfig.SHOW_JITSI_WATERMARK=false' +
        '&interfaceConfig.MOBILE_APP_PROMO=false&interfaceConfig.SHOW_PROMOTIONAL_CLOSE_PAGE=false' +
        '&config.deeplinking.disabled=true&config.prejoinConfig.enabled=false',
    );
  });

  // An encoded quote cannot close the quoted value early, nor can an encoded & begin another
  // parameter. The lone surrogate is replaced first, because encodeURIComponent throws on it.
  it.each([
    ['Fátima Sesay', 'F%C3%A1tima%20Sesay'],
    [`O'Neil "Jr" & co`, `O'Neil%20%22Jr%22%20%26%20co`],
    ['a#b?c/d', 'a%23b%3Fc%2Fd'],
    ['bad \uD800 pair', 'bad%20%EF%BF%BD%20pair'],
  ])('encodes the name %j as %s inside the quotes', (name, encoded) => {
    expect(meetingAddress('https://m', 'r', name)).toContain(`displayName="${encoded}"&`);
  });
});

describe('isHangup', () => {
  // The bare word is not JSON and makes the parser throw, while "null" parses to null and needs
  // its own check before type is read.
  it.each([
    ['{"type":"hangup"}', true],
    ['{"type":"other"}', false],
    ['hangup', false],
    ['null', false],
  ])('%s → %s', (data, expected) => {
    expect(isHangup(data)).toBe(expected);
  });
});

describe('the hang-up listener run in the meeting page', () => {
  const posted: string[] = [];
  // Runs the script once for the whole group: each run adds listeners, so running it per test
  // would post several hang-ups for one message.
  beforeAll(() => {
    (window as unknown as { ReactNativeWebView: object }).ReactNativeWebView = {
      postMessage: (text: string) => posted.push(text),
    };
    // The web view runs it as page script; so does this test.
    new Function(HANGUP_LISTENER)();
  });
  // Emptied in place, since the fake bridge keeps pushing into this array.
  beforeEach(() => posted.splice(0));

  // Dispatching runs the listeners at once, so posted can be checked on the next line.
  function post(data: unknown) {
    window.dispatchEvent(new MessageEvent('message', { data }));
  }

  // The page's data may be JSON text or a ready object. Unreadable text is swallowed inside the
  // script and posts nothing.
  it.each([
    ['{"action":"hangup"}', 1],
    ['{"name":"readyToClose"}', 1],
    [{ action: 'hangup' }, 1],
    ['{"action":"mute"}', 0],
    ['not json', 0],
  ])('message %j posts %i hang-ups', (data, count) => {
    post(data);
    expect(posted).toEqual(Array(count).fill('{"type":"hangup"}'));
  });

  // The second way out: an event on the document, which carries no message data to inspect.
  it('posts a hang-up for the document event readyToClose', () => {
    document.dispatchEvent(new Event('readyToClose'));
    expect(posted).toEqual(['{"type":"hangup"}']);
  });
});
