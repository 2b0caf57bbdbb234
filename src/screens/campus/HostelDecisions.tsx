/*
 * Lists the hostel requests that have been decided, each as a card with its outcome. The query
 * supplies the requests through a read gate, and the cards follow the order in which they arrive,
 * as nothing is sorted here. What a card adds depends on the status: a room for an approval, a
 * reason for a rejection.
 */
import { Text, View } from 'react-native';

import { DECIDED_REQUESTS_SHOWN, type DecidedHostelRequest } from '@/backend/campus';
import { compactDateTime } from '@/lib/format/dates';
import { campusStyles as styles } from '@/screens/campus/campusStyles';
import { requestStatusOf } from '@/screens/campus/requestStatus';
import { useDecidedHostelRequestsQuery } from '@/state/campus';
import { Badge } from '@/ui/Badge';
import { Card } from '@/ui/Card';
import { ReadGate } from '@/ui/ReadGate';

function DecidedCard({ request }: { request: DecidedHostelRequest }) {
  const status = requestStatusOf(request.status);
  // The date and the decider can each be absent. The last line joins whichever exist, so it may
  // hold the date alone or the "by" part alone, and it is left out when there is neither.
  const when = request.decided_at ? compactDateTime(request.decided_at) : null;
  const who = request.decider?.full_name;
  // The room and the reason are shown only if the status matches and the value is present, so an
  // approved request with no room shows just the hostel's name.
  return (
    <Card look="flat" testID={`hostel-decided-${request.id}`}>
      <View style={styles.row}>
        <Text style={[styles.title, { flex: 1 }]}>
          {request.students.profiles?.full_name ?? 'Student'} · {request.students.student_id_number}
        </Text>
        <Badge label={status.label} color={status.color} />
      </View>
      <Text style={styles.line}>
        🏠 {request.hostels?.name}
        {request.status === 'approved' && request.hostel_rooms
          ? ` · Room ${request.hostel_rooms.room_number}`
          : ''}
      </Text>
      {request.status === 'rejected' && request.rejection_reason ? (
        <Text style={styles.line}>Reason: {request.rejection_reason}</Text>
      ) : null}
      {when || who ? (
        <Text style={styles.muted}>
          {[when, who ? `by ${who}` : null].filter(Boolean).join(' ')}
        </Text>
      ) : null}
    </Card>
  );
}

/** Admins: the requests already approved or rejected, the latest decision first. */
export function HostelDecisions() {
  const read = useDecidedHostelRequestsQuery(true);
  const requests = read.data ?? [];
  // The note appears once the list reaches `DECIDED_REQUESTS_SHOWN`, to tell the admin that older
  // decisions may exist. A list of exactly that length gets the note too, since its length alone
  // cannot show whether more were left out.
  return (
    <>
      <Text style={styles.section} role="heading" aria-level={2}>
        Decided requests
      </Text>
      <ReadGate read={read} onRetry={() => void read.refetch()} testID="hostel-decided">
        {requests.length ? (
          <>
            {requests.map((request) => (
              <DecidedCard key={request.id} request={request} />
            ))}
            {requests.length >= DECIDED_REQUESTS_SHOWN ? (
              <Text style={styles.muted} testID="hostel-decided-latest">
                The latest {DECIDED_REQUESTS_SHOWN} decisions are shown.
              </Text>
            ) : null}
          </>
        ) : (
          <Text style={styles.muted} testID="hostel-decided-empty">
            No request has been decided yet.
          </Text>
        )}
      </ReadGate>
    </>
  );
}
