/*
 * Switches between three views: the list of rooms with a join box, the creation form and a running
 * meeting. A room reaches the meeting through `enter`, whether it was found by code, picked from
 * the list or just created. Leaving goes through `handleLeave`, which asks the host whether to end
 * the session and sends others straight back. Meanwhile the room query supplies the list, and a
 * live subscription refetches it on changes, also while another view is open.
 */
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { getVirtualRoomByCode, watchVirtualRooms, type VirtualRoom } from '@/backend/services';
import { CreateRoomForm } from '@/screens/virtual-class/CreateRoomForm';
import { JitsiMeetView } from '@/screens/virtual-class/JitsiMeetView';
import { RoomCard } from '@/screens/virtual-class/RoomCard';
import {
  cleanRoomCode,
  groupRooms,
  isStaffRole,
  MIN_CODE_LENGTH,
} from '@/screens/virtual-class/roomLogic';
import { useAppStore } from '@/shell/store';
import { useCloseRoomMutation, useVirtualRoomsQuery } from '@/state/rooms';
import { useTheme } from '@/ui/theme';
import { showAlert } from '@/ui/alert';
import { Button } from '@/ui/Button';
import { CenterSpinner } from '@/ui/CenterSpinner';
import { EmptyState } from '@/ui/EmptyState';
import { errorMessage } from '@/lib/errorText';
import { Icon } from '@/ui/Icon';
import { ReadGate } from '@/ui/ReadGate';
import { colors } from '@/ui/tokens';

/**
 * 'meeting' needs a chosen `room` as well; without one the render falls through to the list.
 */
type Mode = 'list' | 'create' | 'meeting';

/**
 * Stands in while the query has no data yet, so grouping works on an empty list instead of
 * `undefined`.
 */
const NO_ROOMS: VirtualRoom[] = [];

/** Live video rooms of the institution: join by code or from the list, open one, meet. */
export function VirtualClassScreen() {
  const { navy, bg } = useTheme();
  const institution = useAppStore((s) => s.institution);
  const profile = useAppStore((s) => s.profile);
  const isStaff = isStaffRole(profile?.role);
  const institutionId = institution?.id ?? null;

  const [mode, setMode] = useState<Mode>('list');
  // Held by the screen rather than the join box, so the typed code survives a failed lookup and a
  // visit to another view.
  const [code, setCode] = useState('');
  const [room, setRoom] = useState<VirtualRoom | null>(null);
  const [looking, setLooking] = useState(false);

  const read = useVirtualRoomsQuery(institutionId);
  const close = useCloseRoomMutation(institutionId);
  const refetch = read.refetch;

  // Every change to the institution's rooms reads the list afresh; a newer read replaces one
  // still under way, so the list ends as the latest read found it.
  useEffect(() => {
    // The feed is tied to an institution, so nothing is subscribed until its id is known.
    if (!institutionId) return;
    // The returned function is the effect's cleanup: it ends the subscription when the institution
    // changes or the screen unmounts, so an old feed cannot go on triggering reads.
    return watchVirtualRooms(institutionId, () => void refetch());
  }, [institutionId, refetch]);

  // Room and mode are set together, because the meeting view is drawn only when both are in place.
  function enter(next: VirtualRoom) {
    setRoom(next);
    setMode('meeting');
  }

  function backToList() {
    setRoom(null);
    setMode('list');
  }

  async function handleJoinByCode() {
    const typed = code.trim().toUpperCase();
    // Repeats the button's own length check, so a call from elsewhere cannot look up a code that
    // is too short. 'AB3' stops here, 'AB3X' goes on.
    if (typed.length < MIN_CODE_LENGTH) return;
    setLooking(true);
    try {
      const found = await getVirtualRoomByCode(typed);
      if (found) enter(found);
      else {
        showAlert(
          'Room Not Found',
          'No active room found for that code. Check with your lecturer.',
        );
      }
    } catch (failure) {
      // No answer is not "no such room": the code may be right.
      showAlert('Error', errorMessage(failure));
    } finally {
      // Runs after a find, a miss and a failure alike; otherwise the join button would stay
      // disabled after the first error.
      setLooking(false);
    }
  }

  function handleLeave() {
    // Someone other than the host leaves without a question. A profile that has not loaded gives
    // `undefined`, which matches no host id, so that user is treated as a participant too.
    if (!room || room.host_id !== profile?.id) {
      backToList();
      return;
    }
    // Keeps the room the question was asked about, so the End Session handler closes that one.
    const hosted = room;
    showAlert('End Session?', 'Do you want to end this session for all participants?', [
      { text: 'Just Leave', onPress: backToList },
      {
        text: 'End Session',
        style: 'destructive',
        // `onSettled` fires on success and on failure, so a refused close does not trap the host
        // in the meeting.
        onPress: () => close.mutate(hosted.id, { onSettled: backToList }),
      },
      { text: 'Cancel', style: 'cancel' },
    ]);
  }

  // The early returns stand below the hooks, since React needs the same hooks to run in the same
  // order on each render.
  if (mode === 'meeting' && room) {
    return (
      <View style={styles.screen} role="main" testID="virtual-class-screen">
        <JitsiMeetView
          room={room}
          displayName={profile?.full_name || 'Student'}
          onLeave={handleLeave}
        />
      </View>
    );
  }

  if (mode === 'create') {
    return (
      <View
        style={[styles.screen, { backgroundColor: bg }]}
        role="main"
        testID="virtual-class-screen"
      >
        <CreateRoomForm isStaff={isStaff} onCreated={enter} onCancel={() => setMode('list')} />
      </View>
    );
  }

  const rooms = read.data ?? NO_ROOMS;
  // Splits the rooms without reordering them: peer1, lec1, odd becomes instructor [lec1] and peer
  // [peer1, odd].
  const { instructor, peer } = groupRooms(rooms);
  // `code` is already cleaned when stored, so its length counts capitals and digits only.
  // `looking` blocks a second lookup while one is under way.
  const canJoin = code.length >= MIN_CODE_LENGTH && !looking;

  return (
    <View
      style={[styles.screen, { backgroundColor: bg }]}
      role="main"
      testID="virtual-class-screen"
    >
      <View style={[styles.joinBox, { backgroundColor: navy }]}>
        <Text style={styles.joinLabel}>Enter Room Code</Text>
        <View style={styles.joinRow}>
          <TextInput
            style={styles.codeInput}
            value={code}
            onChangeText={(text) => setCode(cleanRoomCode(text))}
            placeholder="e.g. AB3X7Q"
            placeholderTextColor={colors.textMutedCool}
            autoCapitalize="characters"
            autoCorrect={false}
            accessibilityLabel="Enter Room Code"
            testID="room-code-input"
          />
          <Button
            label="Join"
            onPress={() => void handleJoinByCode()}
            disabled={!canJoin}
            busy={looking}
            color={colors.onDark}
            testID="room-code-join"
          />
        </View>
        <Pressable
          onPress={() => setMode('create')}
          accessibilityRole="button"
          accessibilityLabel={isStaff ? 'Create New Room' : 'Start Peer Session'}
          style={styles.create}
          testID="room-create"
        >
          <Icon name="add-circle-outline" size={20} color={colors.onDark} />
          <Text style={styles.createText}>
            {isStaff ? 'Create New Room' : 'Start Peer Session'}
          </Text>
        </Pressable>
      </View>
      {!institutionId ? (
        // The rooms are the institution's; until it is known there is nothing to ask for.
        <CenterSpinner testID="rooms-waiting" />
      ) : (
        <ScrollView contentContainerStyle={styles.list} testID="rooms-list">
          <ReadGate read={read} onRetry={() => void refetch()} testID="rooms">
            {instructor.length > 0 ? (
              <Text style={styles.heading} role="heading" aria-level={2}>
                🎓 Instructor Sessions
              </Text>
            ) : null}
            {instructor.map((r) => (
              <RoomCard key={r.id} room={r} onJoin={() => enter(r)} />
            ))}
            {peer.length > 0 ? (
              <Text style={styles.heading} role="heading" aria-level={2}>
                👥 Peer Study Rooms
              </Text>
            ) : null}
            {peer.map((r) => (
              <RoomCard key={r.id} room={r} onJoin={() => enter(r)} />
            ))}
            {rooms.length === 0 ? (
              <EmptyState
                icon="🎓"
                title="No active rooms"
                message={
                  isStaff
                    ? 'Tap "Create New Room" to start a virtual lecture or seminar.'
                    : 'Enter a room code above, or tap "Start Peer Session" to create your own study room.'
                }
                testID="rooms-empty"
              />
            ) : null}
          </ReadGate>
        </ScrollView>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  joinBox: { padding: 16, gap: 10 },
  joinLabel: { color: colors.onDark, fontSize: 14, fontWeight: '700' },
  joinRow: { flexDirection: 'row', gap: 8 },
  codeInput: {
    flex: 1,
    // A text field's natural width would push "Join" off a small phone's screen.
    minWidth: 0,
    minHeight: 48,
    borderRadius: 10,
    backgroundColor: colors.surface,
    paddingHorizontal: 12,
    fontSize: 18,
    fontWeight: '700',
    letterSpacing: 3,
    color: colors.surfaceDark,
  },
  create: { flexDirection: 'row', alignItems: 'center', gap: 6, minHeight: 44 },
  createText: { color: colors.onDark, fontSize: 14, fontWeight: '700' },
  list: { padding: 12, flexGrow: 1 },
  heading: { fontSize: 15, fontWeight: '800', color: colors.textHeading, marginVertical: 8 },
});
