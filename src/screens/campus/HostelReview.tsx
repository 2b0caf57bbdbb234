/*
 * Lets admins work through the hostel requests that are waiting. The query supplies the requests
 * and the caller supplies the hostels; the two are matched by hostel id, so that each card can
 * offer that hostel's free rooms. Each card keeps its own chosen room, typed reason and mutation,
 * and sends either an approval with a room or a rejection with a reason.
 */
import { useState } from 'react';
import { Text, View } from 'react-native';

import type { Hostel, HostelRequestForReview } from '@/backend/campus';
import { campusStyles as styles } from '@/screens/campus/campusStyles';
import { useHostelDecisionMutation, useHostelReviewQuery } from '@/state/campus';
import { Button } from '@/ui/Button';
import { Card } from '@/ui/Card';
import { Chip } from '@/ui/Chip';
import { FormField } from '@/ui/FormField';
import { ReadGate } from '@/ui/ReadGate';
import { useTheme } from '@/ui/theme';
import { colors } from '@/ui/tokens';

function RequestCard({ request, hostel }: { request: HostelRequestForReview; hostel?: Hostel }) {
  const { navy } = useTheme();
  // Held per card, so a decision being sent makes both buttons of this card busy and leaves the
  // other cards alone.
  const decide = useHostelDecisionMutation();
  // Null until a room is picked, which keeps Approve disabled. The press handler tests it again,
  // and that test also narrows the type to the string the mutation is given.
  const [roomId, setRoomId] = useState<string | null>(null);
  const [reason, setReason] = useState('');
  // A room must be both available and have a place left. Of an available room with 0 places, a
  // closed one with 3 and an available one with 2, only the last is offered. The list is empty
  // when no hostel was matched.
  const rooms = (hostel?.hostel_rooms ?? []).filter((r) => r.is_available && r.free_places > 0);
  const busy = decide.isPending;
  // Reject stays disabled while the reason is blank or only spaces.
  return (
    <Card testID={`hostel-review-${request.id}`}>
      <Text style={styles.title}>
        {request.students.profiles?.full_name ?? 'Student'} · {request.students.student_id_number}
      </Text>
      <Text style={styles.line}>🏠 {request.hostels?.name}</Text>
      {request.note ? <Text style={styles.muted}>“{request.note}”</Text> : null}
      <Text style={[styles.muted, styles.divider]}>Room</Text>
      {rooms.length ? (
        <View style={styles.actions}>
          {rooms.map((room) => (
            <Chip
              key={room.id}
              label={`${room.room_number} (${room.free_places} free)`}
              selected={roomId === room.id}
              color={navy}
              onPress={() => setRoomId(room.id)}
              testID={`hostel-review-room-${room.room_number}`}
            />
          ))}
        </View>
      ) : (
        <Text style={styles.line}>No room in this hostel has a free place.</Text>
      )}
      <View style={styles.actions}>
        <Button
          label="Approve"
          disabled={!roomId}
          busy={busy}
          onPress={() =>
            roomId && void decide.mutate({ kind: 'approve', requestId: request.id, roomId })
          }
          testID="hostel-approve"
        />
      </View>
      <FormField
        label="Reason for rejecting"
        value={reason}
        onChangeText={setReason}
        testID="hostel-reject-reason"
      />
      <View style={styles.actions}>
        <Button
          label="Reject"
          color={colors.danger}
          disabled={!reason.trim()}
          busy={busy}
          onPress={() => void decide.mutate({ kind: 'reject', requestId: request.id, reason })}
          testID="hostel-reject"
        />
      </View>
    </Card>
  );
}

/** Admins: the requests waiting for a decision, each approved into a room or rejected. */
export function HostelReview({ hostels }: { hostels: Hostel[] }) {
  const read = useHostelReviewQuery(true);
  const requests = read.data ?? [];
  // Keying by request id keeps a chosen room and a typed reason with their own request when
  // another one leaves the list. With positions as keys, they could pass to the next student's
  // card.
  return (
    <>
      <Text style={styles.section} role="heading" aria-level={2}>
        Pending requests
      </Text>
      <ReadGate read={read} onRetry={() => void read.refetch()} testID="hostel-review">
        {requests.length ? (
          requests.map((request) => (
            <RequestCard
              key={request.id}
              request={request}
              hostel={hostels.find((h) => h.id === request.hostel_id)}
            />
          ))
        ) : (
          <Text style={styles.muted} testID="hostel-review-empty">
            No requests are waiting.
          </Text>
        )}
      </ReadGate>
    </>
  );
}
