import { useState } from 'react';
import { Text, View } from 'react-native';

import type { ImportantNumberFields } from '@/backend/campus';
import { numberFieldsOf, type NumberDraft } from '@/screens/admin/numberForm';
import { campusStyles as styles } from '@/screens/campus/campusStyles';
import { Button } from '@/ui/Button';
import { Card } from '@/ui/Card';
import { FormField } from '@/ui/FormField';
import { colors } from '@/ui/tokens';

type Props = {
  initial: NumberDraft;
  saveLabel: string;
  busy: boolean;
  onSave: (fields: ImportantNumberFields) => void;
  onClose: () => void;
};

/** Admins: an important number's name, phone, e-mail and place in the list. */
export function NumberForm({ initial, saveLabel, busy, onSave, onClose }: Props) {
  const [draft, setDraft] = useState(initial);
  const [error, setError] = useState<string | null>(null);
  const set = (key: keyof NumberDraft) => (value: string) =>
    setDraft((d) => ({ ...d, [key]: value }));

  function save() {
    const checked = numberFieldsOf(draft);
    if ('error' in checked) {
      setError(checked.error);
      return;
    }
    setError(null);
    onSave(checked.fields);
  }

  return (
    <Card testID="number-form">
      <FormField
        label="Office or service"
        value={draft.label}
        onChangeText={set('label')}
        maxLength={100}
        testID="number-label"
      />
      <FormField
        label="Phone"
        value={draft.phone}
        onChangeText={set('phone')}
        keyboardType="phone-pad"
        maxLength={40}
        testID="number-phone"
      />
      <FormField
        label="E-mail"
        value={draft.email}
        onChangeText={set('email')}
        keyboardType="email-address"
        autoCapitalize="none"
        maxLength={254}
        testID="number-email"
      />
      <FormField
        label="Position in the list"
        value={draft.position}
        onChangeText={set('position')}
        keyboardType="number-pad"
        maxLength={4}
        testID="number-position"
      />
      {error ? (
        <Text
          style={[styles.line, { color: colors.danger }]}
          role="alert"
          testID="number-form-error"
        >
          {error}
        </Text>
      ) : null}
      <View style={styles.actions}>
        <Button label={saveLabel} onPress={save} busy={busy} testID="number-save" />
        <Button label="Close" variant="outline" onPress={onClose} testID="number-form-close" />
      </View>
    </Card>
  );
}
