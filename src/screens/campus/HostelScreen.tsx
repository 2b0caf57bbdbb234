/*
 * Lists the hostels with their free places, adds the latest request when there is a student
 * record, and adds the review and decision panels for admins. HostelScreen runs the two reads and
 * works out from them whether a new request may be made; the hostel cards only receive that
 * result. The cards start changes through their own mutations, while the content they show comes
 * from the query data. Both reads pass through ReadGate together with a retry.
 */
import { ScrollView, Text, View } from 'react-native';

import type { Hostel, HostelRequest } from '@/backend/campus';
import { campusStyles as styles } from '@/screens/campus/campusStyles';
import { HostelDecisions } from '@/screens/campus/HostelDecisions';
import { HostelReview } from '@/screens/campus/HostelReview';
import { requestStatusOf } from '@/screens/campus/requestStatus';
import { isAdmin } from '@/screens/more/ProfileRoles';
import { usePullToRefresh } from '@/shell/query/useUserQuery';
import { useAppStore } from '@/shell/store';
import {
  useHostelsQuery,
  useMyHostelRequestsQuery,
  useRequestHostelPlaceMutation,
  useWithdrawHostelRequestMutation,
} from '@/state/campus';
import { Badge } from '@/ui/Badge';
import { Button } from '@/ui/Button';
import { Card } from '@/ui/Card';
import { EmptyState } from '@/ui/EmptyState';
import { ListRefresh } from '@/ui/ListRefresh';
import { ReadGate } from '@/ui/ReadGate';
import { refreshControl } from '@/ui/refreshControl';
import { useTheme } from '@/ui/theme';

/** A request still open for the semester: waiting, or given a place. */
export function isOpenRequest(request: HostelRequest): boolean {
  // An open request can be withdrawn, and it blocks a new one through canRequest. A rejected
  // request does neither, so the student can ask again.
  return request.status === 'pending' || request.status === 'approved';
}

/**
 * The status decides what follows the name: approved shows the room once there is one, rejected
 * shows the reason if one was given, and pending shows just the withdraw button.
 */
function MyRequest({ request }: { request: HostelRequest }) {
  const withdraw = useWithdrawHostelRequestMutation();
  const status = requestStatusOf(request.status);
  return (
    <Card testID="hostel-my-request">
      <View style={styles.row}>
        <Text style={styles.title}>{request.hostels?.name}</Text>
        <Badge label={status.label} color={status.color} testID="hostel-my-status" />
      </View>
      {request.status === 'approved' && request.hostel_rooms ? (
        <Text style={styles.line} testID="hostel-my-room">
          Your room: {request.hostel_rooms.room_number}
        </Text>
      ) : null}
      {request.status === 'rejected' && request.rejection_reason ? (
        <Text style={styles.line} testID="hostel-my-reason">
          Reason: {request.rejection_reason}
        </Text>
      ) : null}
      {isOpenRequest(request) ? (
        <View style={styles.actions}>
          <Button
            label="Withdraw request"
            variant="outline"
            busy={withdraw.isPending}
            onPress={() => void withdraw.mutate(request.id)}
            testID="hostel-withdraw"
          />
        </View>
      ) : null}
    </Card>
  );
}

function HostelCard({ hostel, canRequest }: { hostel: Hostel; canRequest: boolean }) {
  // The mutation belongs to the card, so pressing one hostel's button does not make the others
  // look busy.
  const request = useRequestHostelPlaceMutation();
  // The sum starts at 0, so a hostel without rooms counts as full and its button is disabled.
  // Rooms with 1 and 0 free places give 1, shown as 1 free place.
  const free = hostel.hostel_rooms.reduce((sum, room) => sum + room.free_places, 0);
  return (
    <Card testID={`hostel-${hostel.id}`}>
      <View style={styles.row}>
        <Text style={styles.title}>{hostel.name}</Text>
        <Text style={styles.muted}>
          {free} free {free === 1 ? 'place' : 'places'}
        </Text>
      </View>
      {hostel.gender_restriction ? (
        <Text style={styles.muted}>For {hostel.gender_restriction} students</Text>
      ) : null}
      {hostel.hostel_rooms.map((room) => (
        <View key={room.id} style={[styles.row, styles.divider]}>
          <Text style={styles.line}>Room {room.room_number}</Text>
          <Text style={styles.muted}>
            {room.is_available ? `${room.free_places} of ${room.capacity ?? 0} free` : 'Closed'}
          </Text>
        </View>
      ))}
      {canRequest ? (
        <View style={styles.actions}>
          <Button
            label="Request a place"
            disabled={free === 0}
            busy={request.isPending}
            onPress={() => void request.mutate({ hostelId: hostel.id })}
            testID={`hostel-request-${hostel.id}`}
          />
        </View>
      ) : null}
    </Card>
  );
}

/** Hostels and their free places; a student's request and room; admins decide on requests. */
export function HostelScreen() {
  const { navy, bg } = useTheme();
  const admin = isAdmin(useAppStore((s) => s.profile?.role));
  // Depends on the record and not on the role, so an admin who has a student record sees both
  // parts.
  const isStudent = useAppStore((s) => s.student !== null);
  const hostels = useHostelsQuery();
  // Hooks must run on every render, so this read is switched by its argument instead of being put
  // inside a condition.
  const mine = useMyHostelRequestsQuery(isStudent);
  // Without a student, null takes the place of the second read, and Promise.all counts it as
  // already finished.
  const { refreshing, onRefresh } = usePullToRefresh(
    () => Promise.all([hostels.refetch(), isStudent ? mine.refetch() : null]),
    hostels.isEnabled,
  );
  // Takes the first entry as the latest, so it relies on the order in which the requests arrive.
  // An empty list gives undefined.
  const latest = mine.data?.[0];
  // With no data yet, whether loading or failed, no button is offered, because an open request may
  // exist. An empty list, or one with only rejected requests, allows a new one. The whole list is
  // checked, not just the latest entry.
  const canRequest = isStudent && mine.data !== undefined && !mine.data.some(isOpenRequest);
  return (
    <ScrollView
      style={{ flex: 1, backgroundColor: bg }}
      contentContainerStyle={styles.content}
      role="main"
      testID="hostel-screen"
      refreshControl={refreshControl(refreshing, onRefresh, navy)}
    >
      <ListRefresh refreshing={refreshing} onRefresh={onRefresh} testID="hostel-refresh" />
      {isStudent ? (
        <>
          <Text style={styles.section} role="heading" aria-level={2}>
            Your request
          </Text>
          <ReadGate read={mine} onRetry={() => void mine.refetch()} testID="hostel-mine">
            {latest ? (
              <MyRequest request={latest} />
            ) : (
              <Text style={styles.muted} testID="hostel-mine-none">
                You have not asked for a place yet.
              </Text>
            )}
          </ReadGate>
        </>
      ) : null}
      {admin ? (
        <>
          <HostelReview hostels={hostels.data ?? []} />
          <HostelDecisions />
        </>
      ) : null}
      <Text style={styles.section} role="heading" aria-level={2}>
        Hostels
      </Text>
      <ReadGate read={hostels} onRetry={() => void hostels.refetch()} testID="hostels">
        {hostels.data?.length ? (
          hostels.data.map((hostel) => (
            <HostelCard key={hostel.id} hostel={hostel} canRequest={canRequest} />
          ))
        ) : (
          <EmptyState icon="🏠" title="No hostels listed" testID="hostels-empty" />
        )}
      </ReadGate>
    </ScrollView>
  );
}
