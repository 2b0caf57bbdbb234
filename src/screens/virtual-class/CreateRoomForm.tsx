/*
 * Collects a name, an optional description and a session type, then creates a virtual room and
 * hands it to the caller. `isStaff` picks both the wording and the list of types on offer. Typing
 * feeds local state, `submit` checks it and starts the mutation, and success passes the new room
 * to `onCreated`. One error line under the type chips serves both the form's own checks and a
 * failed request, and `setError` keeps the two from mixing.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import type { RoomType, VirtualRoom } from '@/backend/services';
import { offeredRoomTypes, roomTypeStyle } from '@/screens/virtual-class/roomLogic';
import { useAppStore } from '@/shell/store';
import { useCreateRoomMutation } from '@/state/rooms';
import { useTheme } from '@/ui/theme';
import { Button } from '@/ui/Button';
import { Chip } from '@/ui/Chip';
import { FormField } from '@/ui/FormField';
import { formStyles } from '@/ui/formStyles';
import { colors } from '@/ui/tokens';

/**
 * Both sets carry the same keys, so the form reads everything through `texts` and needs no further
 * branch on the role. A key added to one must be added to the other.
 */
const TEXTS = {
  staff: {
    title: 'Create Virtual Room',
    intro: 'A Jitsi-powered room will be created. Share the room code with your students.',
    name: 'e.g. BIO 201 — Monday Lecture',
    description: 'Topics to be covered, any requirements…',
    submit: 'Create Room & Get Code',
  },
  peer: {
    title: 'Start Peer Session',
    intro:
      'Set up a video room for study groups, presentations, or practice runs. Share the room code with classmates.',
    name: 'e.g. Group 4 — Chemistry Review',
    description: 'Agenda, chapters to cover, what to prepare…',
    submit: 'Start Session & Get Code',
  },
};

type Props = {
  isStaff: boolean;
  onCreated: (room: VirtualRoom) => void;
  onCancel: () => void;
};

/** Opens a room: lecture rooms for staff, peer study rooms for everyone else. */
export function CreateRoomForm({ isStaff, onCreated, onCancel }: Props) {
  const institution = useAppStore((s) => s.institution);
  const { navy, red } = useTheme();
  const texts = isStaff ? TEXTS.staff : TEXTS.peer;
  const types = offeredRoomTypes(isStaff);
  const [name, setName] = useState('');
  const [description, setDescription] = useState('');
  // The first offered type starts selected: 'lecture' for staff, 'study_group' for everyone else.
  // `useState` takes this value on the first render only, so later renders keep what the user
  // picked.
  const [roomType, setRoomType] = useState<RoomType>(types[0]);
  const [invalid, setInvalid] = useState('');
  const create = useCreateRoomMutation(institution?.id ?? null);
  const failed = create.error;
  // A message from the form's own checks wins over a failed request. The request's message is
  // shown if it is a non-empty `Error` text, otherwise the general sentence stands in; an empty
  // string means no error line is drawn.
  const error =
    invalid ||
    (create.isError
      ? (failed instanceof Error && failed.message) || 'Could not create room. Try again.'
      : '');

  // Resetting the mutation drops an earlier request failure, so `setError('')` clears the line
  // completely rather than uncovering the old failure beneath it.
  function setError(text: string) {
    setInvalid(text);
    create.reset();
  }

  function submit() {
    // A name made of spaces alone counts as empty, and no request is sent.
    if (!name.trim()) {
      setError('Please enter a room name.');
      return;
    }
    if (!institution) {
      setError('Institution not loaded.');
      return;
    }
    setError('');
    // The values go out trimmed: a name typed as "  Group 4 " is sent as "Group 4", and a
    // description of blanks becomes `undefined` instead of an empty text.
    create.mutate(
      {
        institutionId: institution.id,
        displayName: name.trim(),
        description: description.trim() || undefined,
        roomType,
      },
      { onSuccess: (room) => onCreated(room) },
    );
  }

  return (
    <ScrollView contentContainerStyle={formStyles.form} testID="room-form">
      <Text style={formStyles.heading} role="heading" aria-level={2}>
        {texts.title}
      </Text>
      <Text style={formStyles.intro}>{texts.intro}</Text>
      <FormField
        label="Room Name"
        value={name}
        onChangeText={(text) => {
          // Editing the name removes the message at once, whether it came from a check or from the
          // server. Editing the description leaves it standing.
          setName(text);
          setError('');
        }}
        placeholder={texts.name}
        maxLength={80}
        testID="room-form-name"
      />
      <FormField
        label="Description (optional)"
        value={description}
        onChangeText={setDescription}
        placeholder={texts.description}
        maxLength={300}
        multilineHeight={90}
        testID="room-form-description"
      />
      <Text style={formStyles.label} nativeID="room-form-type-label">
        Session Type
      </Text>
      <ScrollView
        role="radiogroup"
        aria-labelledby="room-form-type-label"
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={formStyles.chips}
      >
        {types.map((type) => {
          const style = roomTypeStyle(type);
          return (
            <Chip
              key={type}
              label={`${style.icon} ${style.label}`}
              selected={type === roomType}
              color={navy}
              onPress={() => setRoomType(type)}
              testID={`room-form-type-${type}`}
            />
          );
        })}
      </ScrollView>
      {error ? (
        <Text style={[formStyles.error, { color: red }]} role="alert" testID="room-form-error">
          {error}
        </Text>
      ) : null}
      <Button
        label={texts.submit}
        onPress={submit}
        busy={create.isPending}
        color={navy}
        testID="room-form-submit"
      />
      <Pressable
        onPress={onCancel}
        accessibilityRole="button"
        accessibilityLabel="Cancel"
        style={styles.cancel}
        testID="room-form-cancel"
      >
        <Text style={styles.cancelText}>Cancel</Text>
      </Pressable>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  cancel: { alignItems: 'center', paddingVertical: 12 },
  cancelText: { fontSize: 15, color: colors.textSecondary, fontWeight: '600' },
});
