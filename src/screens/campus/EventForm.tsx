import { useState } from 'react';
import { Text, View } from 'react-native';

import { campusStyles as styles } from '@/screens/campus/campusStyles';
import { eventFieldsOf, type EventDraft } from '@/screens/campus/eventForm';
import type { CampusEventFields } from '@/backend/campus';
import { Button } from '@/ui/Button';
import { Card } from '@/ui/Card';
import { FormField } from '@/ui/FormField';
import { colors } from '@/ui/tokens';

type Props = {
  initial: EventDraft;
  saveLabel: string;
  busy: boolean;
  onSave: (fields: CampusEventFields) => void;
  onClose: () => void;
};

/** Admins: an event's title, time, place, category and description. */
export function EventForm({ initial, saveLabel, busy, onSave, onClose }: Props) {
  const [draft, setDraft] = useState(initial);
  const [error, setError] = useState<string | null>(null);
  const set = (key: keyof EventDraft) => (value: string) =>
    setDraft((d) => ({ ...d, [key]: value }));

  function save() {
    const checked = eventFieldsOf(draft);
    if ('error' in checked) {
      setError(checked.error);
      return;
    }
    setError(null);
    onSave(checked.fields);
  }

  return (
    <Card testID="event-form">
      <FormField
        label="Title"
        value={draft.title}
        onChangeText={set('title')}
        testID="event-title"
      />
      <FormField
        label="Date (YYYY-MM-DD)"
        value={draft.date}
        onChangeText={set('date')}
        testID="event-date"
      />
      <FormField
        label="Time (HH:MM, campus time)"
        value={draft.time}
        onChangeText={set('time')}
        testID="event-time"
      />
      <FormField
        label="Place"
        value={draft.location}
        onChangeText={set('location')}
        testID="event-location"
      />
      <FormField
        label="Category"
        value={draft.category}
        onChangeText={set('category')}
        testID="event-category"
      />
      <FormField
        label="Description"
        value={draft.description}
        onChangeText={set('description')}
        multilineHeight={80}
        testID="event-description"
      />
      {error ? (
        <Text
          style={[styles.line, { color: colors.danger }]}
          role="alert"
          testID="event-form-error"
        >
          {error}
        </Text>
      ) : null}
      <View style={styles.actions}>
        <Button label={saveLabel} onPress={save} busy={busy} testID="event-save" />
        <Button label="Close" variant="outline" onPress={onClose} testID="event-form-close" />
      </View>
    </Card>
  );
}
