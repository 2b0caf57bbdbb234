import type { RoomType, VirtualRoom } from '@/backend/services';
import { hues } from '@/ui/tokens';

export type RoomTypeStyle = { label: string; icon: string; colour: string };

// Fixed: a room type reads the same at every institution.
const ROOM_TYPES: Record<RoomType, RoomTypeStyle> = {
  lecture: { label: 'Lecture', icon: '🎓', colour: hues.navy },
  seminar: { label: 'Seminar', icon: '💬', colour: hues.purple },
  office_hours: { label: 'Office Hours', icon: '📋', colour: hues.green },
  study_group: { label: 'Study Group', icon: '👥', colour: hues.orange },
  presentation: { label: 'Presentation', icon: '📊', colour: hues.red },
};

/** A type outside the table is drawn as a lecture. */
export function roomTypeStyle(type: string): RoomTypeStyle {
  return ROOM_TYPES[type as RoomType] ?? ROOM_TYPES.lecture;
}

/** Types offered by the creation form, the first preselected. */
export function offeredRoomTypes(isStaff: boolean): RoomType[] {
  return isStaff
    ? ['lecture', 'office_hours', 'seminar', 'study_group', 'presentation']
    : ['study_group', 'presentation', 'seminar'];
}

const STAFF_ROLES = ['admin', 'super_admin', 'staff', 'lecturer'];

export function isStaffRole(role: string | null | undefined): boolean {
  return STAFF_ROLES.includes(role ?? '');
}

/** Instructor sessions (lectures, office hours) and peer rooms (everything else), in list order. */
export function groupRooms(rooms: readonly VirtualRoom[]): {
  instructor: VirtualRoom[];
  peer: VirtualRoom[];
} {
  const isInstructor = (room: VirtualRoom) =>
    room.room_type === 'lecture' || room.room_type === 'office_hours';
  return { instructor: rooms.filter(isInstructor), peer: rooms.filter((r) => !isInstructor(r)) };
}

/** The join code as stored: capitals and digits only, at most six. */
export function cleanRoomCode(typed: string): string {
  return typed
    .toUpperCase()
    .replace(/[^A-Z0-9]/g, '')
    .slice(0, 6);
}

export const MIN_CODE_LENGTH = 4;

const EARLY_JOIN_MS = 300_000;

/** Joinable without a start, or from five minutes before it. */
export function isJoinable(room: Pick<VirtualRoom, 'scheduled_start'>, now: number): boolean {
  if (!room.scheduled_start) return true;
  const start = new Date(room.scheduled_start).getTime();
  // An unreadable start cannot hold anyone back.
  if (Number.isNaN(start)) return true;
  return now >= start - EARLY_JOIN_MS;
}

// encodeURIComponent leaves exactly A-Z a-z 0-9 - _ . ! ~ * ' ( ) as they are.
const FRAGMENT_PARAMS = [
  'config.startWithAudioMuted=false',
  'config.startWithVideoMuted=false',
  'config.prejoinPageEnabled=false',
  'config.disableDeepLinking=true',
  'config.disableInviteFunctions=true',
  'interfaceConfig.SHOW_JITSI_WATERMARK=false',
  'interfaceConfig.MOBILE_APP_PROMO=false',
  'interfaceConfig.SHOW_PROMOTIONAL_CLOSE_PAGE=false',
  // The meeting server reads these two options by their current names only.
  'config.deeplinking.disabled=true',
  'config.prejoinConfig.enabled=false',
];

/** Percent-encoding of UTF-8 bytes; a broken surrogate (which cannot be encoded) becomes U+FFFD. */
function percentEncode(text: string): string {
  return encodeURIComponent(
    text.replace(
      /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g,
      '\uFFFD',
    ),
  );
}

/** The meeting page of a room on the meeting server, with the user's name and the room options. */
export function meetingAddress(baseUrl: string, roomName: string, displayName: string): string {
  const name = `userInfo.displayName="${percentEncode(displayName)}"`;
  return `${baseUrl}/${percentEncode(roomName)}#${[name, ...FRAGMENT_PARAMS].join('&')}`;
}

/** Watches the meeting page for its hang-up and tells the app. */
export const HANGUP_LISTENER = `(function(){
  function hangup(){window.ReactNativeWebView.postMessage(JSON.stringify({type:'hangup'}));}
  window.addEventListener('message',function(e){
    try{var d=typeof e.data==='string'?JSON.parse(e.data):e.data;
      if(d&&(d.action==='hangup'||d.name==='readyToClose'))hangup();}catch(err){}
  });
  document.addEventListener('readyToClose',hangup);
})();true;`;

/** True for the page's hang-up message ({"type":"hangup"}); anything else is ignored. */
export function isHangup(data: string): boolean {
  try {
    const parsed: unknown = JSON.parse(data);
    return (
      typeof parsed === 'object' &&
      parsed !== null &&
      (parsed as { type?: unknown }).type === 'hangup'
    );
  } catch {
    return false;
  }
}
