/*
 * Shows a room's video meeting in a web view, below a bar with the room's name, its code and a
 * leave button. `meetingAddress` builds the page's address from the room and the user's name.
 * There are two ways out: the button, which asks first, and a hang-up inside the page, which the
 * injected listener posts back as a message. Both end in `onLeave`, and the caller decides what
 * leaving means.
 */
import { StatusBar } from 'expo-status-bar';
import { useMemo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { VirtualRoom } from '@/backend/services';
import { settings } from '@/backend/settings';
import { HANGUP_LISTENER, isHangup, meetingAddress } from '@/screens/virtual-class/roomLogic';
import { useTheme } from '@/ui/theme';
import { showAlert } from '@/ui/alert';
import { colors } from '@/ui/tokens';
import { AppWebView } from '@/ui/webview';

/** The meeting page asks for a desktop browser's features; it is told it has one. */
export const MEETING_USER_AGENT =
  'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Safari/537.36';

type Props = { room: VirtualRoom; displayName: string; onLeave: () => void };

/** The room's meeting page on the meeting server, under a bar to leave it. */
export function JitsiMeetView({ room, displayName, onLeave }: Props) {
  const { gold, red } = useTheme();
  // The object stays the same across renders until the room name or display name changes, so the
  // web view is not handed a new source each time. For room `vbr-daz-tst` and user "Aminata
  // Kamara" the address ends in `/vbr-daz-tst#userInfo.displayName="Aminata%20Kamara"`, followed
  // by the meeting options.
  const source = useMemo(
    () => ({ uri: meetingAddress(settings.meetingServerUrl, room.jitsi_room_name, displayName) }),
    [room.jitsi_room_name, displayName],
  );

  // Guards the bar's button against a stray tap: Cancel has no handler, so the meeting stays open,
  // and `onLeave` runs after Leave is chosen. The caller may still put a question of its own, as
  // the screen does for a room's host.
  function confirmLeave() {
    showAlert('Leave Room', 'Are you sure you want to leave this session?', [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Leave', style: 'destructive', onPress: onLeave },
    ]);
  }

  return (
    <View style={styles.screen} testID="meeting-view">
      <StatusBar style="light" />
      <View style={styles.bar}>
        <View style={styles.titles}>
          <Text style={styles.name} numberOfLines={1} role="heading" aria-level={2}>
            {room.display_name}
          </Text>
          <Text style={[styles.code, { color: gold }]}>{`Code: ${room.room_code}`}</Text>
        </View>
        <Pressable
          onPress={confirmLeave}
          style={[styles.leave, { backgroundColor: red }]}
          accessibilityRole="button"
          accessibilityLabel="Leave"
          testID="meeting-leave"
        >
          <Text style={styles.leaveText}>✕ Leave</Text>
        </Pressable>
      </View>
      <AppWebView
        source={source}
        userAgent={MEETING_USER_AGENT}
        media
        injectedJavaScript={HANGUP_LISTENER}
        onMessage={(data) => {
          // A hang-up on the page has already been the user's choice: no second question.
          if (isHangup(data)) onLeave();
        }}
        onError={() =>
          showAlert(
            'Connection Error',
            'Could not load the video room. Check your internet connection.',
          )
        }
        style={styles.page}
        testID="meeting-page"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.stage },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 12,
    paddingVertical: 10,
    backgroundColor: colors.stage,
  },
  titles: { flex: 1 },
  name: { color: colors.onDark, fontSize: 15, fontWeight: '700' },
  code: { fontSize: 12, fontWeight: '700', marginTop: 2 },
  leave: { borderRadius: 8, paddingHorizontal: 12, paddingVertical: 8, minHeight: 44 },
  leaveText: { color: colors.onDark, fontWeight: '700', fontSize: 14 },
  page: { flex: 1, backgroundColor: colors.stage },
});
