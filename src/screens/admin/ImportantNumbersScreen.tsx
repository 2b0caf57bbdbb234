/*
 * Lists the institution's important numbers for everyone and lets admins add, change and remove
 * them. One piece of state says which form is open, so there is at most one at a time. The form
 * for a new number stands above the list, while the form for a change takes the place of that
 * number's card. Saving is shared by both forms and closes the open one on success; removing
 * belongs to each card and is confirmed first.
 */
import { useState } from 'react';
import { ScrollView, Text, View } from 'react-native';

import type { ImportantNumber } from '@/backend/campus';
import { NumberForm } from '@/screens/admin/NumberForm';
import { draftOf, emptyDraft } from '@/screens/admin/numberForm';
import { campusStyles as styles } from '@/screens/campus/campusStyles';
import { isAdmin } from '@/screens/more/ProfileRoles';
import { usePullToRefresh } from '@/shell/query/useUserQuery';
import { useAppStore } from '@/shell/store';
import {
  useMyInstitutionQuery,
  useRemoveImportantNumberMutation,
  useSaveImportantNumberMutation,
} from '@/state/campus';
import { showAlert } from '@/ui/alert';
import { Button } from '@/ui/Button';
import { Card } from '@/ui/Card';
import { EmptyState } from '@/ui/EmptyState';
import { ListRefresh } from '@/ui/ListRefresh';
import { ReadGate } from '@/ui/ReadGate';
import { refreshControl } from '@/ui/refreshControl';
import { useTheme } from '@/ui/theme';
import { colors } from '@/ui/tokens';

/** Which form is open: none, a new number's, or the one of the number being changed. */
type Editing = null | 'new' | string;

/**
 * One number with its position, and for admins the buttons to change or remove it. Editing is left
 * to the screen through onEdit, since it replaces this card with a form.
 */
function NumberCard({
  entry,
  admin,
  onEdit,
}: {
  entry: ImportantNumber;
  admin: boolean;
  onEdit: () => void;
}) {
  // Each card has a mutation of its own, so only the button of the number being removed shows as
  // busy.
  const remove = useRemoveImportantNumberMutation();
  const confirmRemove = () =>
    showAlert('Remove number', `Remove "${entry.label}" from the institution's numbers?`, [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'Remove',
        style: 'destructive',
        // The one place that removes: opening the question or pressing Cancel changes nothing.
        onPress: () => void remove.mutate(entry.id),
      },
    ]);
  return (
    <Card testID={`number-${entry.id}`}>
      <Text style={styles.title}>{entry.label}</Text>
      {entry.phone ? <Text style={styles.line}>📞 {entry.phone}</Text> : null}
      {entry.email ? <Text style={styles.line}>✉️ {entry.email}</Text> : null}
      <Text style={styles.muted}>Position {entry.sort_order}</Text>
      {admin ? (
        <View style={styles.actions}>
          <Button
            label="Edit"
            variant="outline"
            accessibilityLabel={`Edit ${entry.label}`}
            onPress={onEdit}
            testID={`number-edit-${entry.id}`}
          />
          <Button
            label="Remove"
            variant="outline"
            color={colors.danger}
            accessibilityLabel={`Remove ${entry.label}`}
            busy={remove.isPending}
            onPress={confirmRemove}
            testID={`number-remove-${entry.id}`}
          />
        </View>
      ) : null}
    </Card>
  );
}

/**
 * The institution's important numbers, as My Institution lists them; its admins add, change and
 * remove them here.
 */
export function ImportantNumbersScreen() {
  const { navy, bg } = useTheme();
  const admin = isAdmin(useAppStore((s) => s.profile?.role));
  const read = useMyInstitutionQuery();
  // A single mutation serves both forms; which one is saving follows from the id passed with the
  // fields.
  const save = useSaveImportantNumberMutation();
  // Holds null, 'new' or the id of a number. Pressing Edit on another card overwrites it, which
  // closes the form open until then.
  const [editing, setEditing] = useState<Editing>(null);
  const { refreshing, onRefresh } = usePullToRefresh(read.refetch, read.isEnabled);
  // Empty while the read is pending or has failed; the ReadGate below keeps that from being shown
  // as an empty list.
  const numbers = read.data?.important_numbers ?? [];
  const close = () => setEditing(null);

  // Builds the form for both cases. With an entry it starts from that entry's values and saves
  // under its id; without one it starts from an empty draft, which takes its position from the
  // numbers listed (6 after positions 1 and 5), and saves without an id. Closing hangs on success,
  // so a failed save leaves the form open with what was typed.
  const form = (entry?: ImportantNumber) => (
    <NumberForm
      initial={entry ? draftOf(entry) : emptyDraft(numbers)}
      saveLabel={entry ? 'Save changes' : 'Add number'}
      busy={save.isPending}
      onSave={(fields) => save.mutate({ fields, id: entry?.id }, { onSuccess: close })}
      onClose={close}
    />
  );

  // The add button shows only while no form is open, and the admin check is repeated at each form,
  // so a form also goes away if the role changes.
  return (
    <ScrollView
      style={{ flex: 1, backgroundColor: bg }}
      contentContainerStyle={styles.content}
      role="main"
      testID="numbers-screen"
      refreshControl={refreshControl(refreshing, onRefresh, navy)}
    >
      <ListRefresh refreshing={refreshing} onRefresh={onRefresh} testID="numbers-refresh" />
      <Text style={[styles.heading, { color: navy }]} role="heading" aria-level={1}>
        Important Numbers
      </Text>
      <Text style={styles.muted}>
        Everyone at {read.data?.short_name ?? 'the institution'} sees these in My Institution.
      </Text>
      {admin && editing === null ? (
        <View style={styles.actions}>
          <Button label="Add number" onPress={() => setEditing('new')} testID="numbers-add" />
        </View>
      ) : null}
      {admin && editing === 'new' ? form() : null}
      <ReadGate read={read} onRetry={() => void read.refetch()} testID="numbers">
        {numbers.length ? (
          numbers.map((entry) =>
            admin && editing === entry.id ? (
              <View key={entry.id}>{form(entry)}</View>
            ) : (
              <NumberCard
                key={entry.id}
                entry={entry}
                admin={admin}
                onEdit={() => setEditing(entry.id)}
              />
            ),
          )
        ) : (
          <EmptyState icon="📞" title="No numbers listed yet" testID="numbers-empty" />
        )}
      </ReadGate>
    </ScrollView>
  );
}
