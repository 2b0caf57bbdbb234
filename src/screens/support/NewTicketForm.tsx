/*
 * Collects a category, a subject and a description, checks them, and sends them as a new support
 * ticket. One error line serves both the form's own checks and a failed request, and editing
 * either text field clears it. On success the texts are emptied and the new ticket goes to the
 * caller, which decides what to show next; on failure the fields keep what was typed.
 */
import { useState } from 'react';
import { ScrollView, Text } from 'react-native';

import type { SupportTicket } from '@/backend/services';
import { TICKET_CATEGORIES } from '@/screens/support/ticketLogic';
import { useCreateTicketMutation } from '@/state/support';
import { Button } from '@/ui/Button';
import { Chip } from '@/ui/Chip';
import { FormField } from '@/ui/FormField';
import { formStyles } from '@/ui/formStyles';
import { useTheme } from '@/ui/theme';

/** The new-ticket form; a ticket it creates is handed to `onCreated`. */
export function NewTicketForm({ onCreated }: { onCreated: (ticket: SupportTicket) => void }) {
  const { navy, red } = useTheme();
  // A category is chosen from the start, so it needs no check before sending.
  const [category, setCategory] = useState<string>(TICKET_CATEGORIES[0]);
  const [subject, setSubject] = useState('');
  const [description, setDescription] = useState('');
  const [invalid, setInvalid] = useState('');
  const create = useCreateTicketMutation();
  // A failed check takes precedence over a failed request, so the two are never shown together.
  const error = invalid || (create.isError ? 'Could not create ticket. Try again.' : '');

  // Resetting the mutation matters as much as setting the text: with `invalid` empty, an earlier
  // request's failure would otherwise still show through. Passing an empty string therefore clears
  // both kinds of error.
  function setError(text: string) {
    setInvalid(text);
    create.reset();
  }

  // Stops at the first failing field, so with both left blank only the subject is asked for. Blank
  // means empty after trimming: a subject of three spaces is refused and nothing is sent.
  function handleCreate() {
    if (!subject.trim()) {
      setError('Please enter a subject.');
      return;
    }
    if (!description.trim()) {
      setError('Please describe your issue.');
      return;
    }
    // Removes the message of an earlier attempt before the new request starts.
    setError('');
    create.mutate(
      { subject: subject.trim(), description: description.trim(), category },
      {
        // A callback given to `mutate` runs only while this form is still mounted. The fields are
        // emptied here and not at the press, so a failure leaves the text ready to be sent again.
        // The category stays as chosen.
        onSuccess: (ticket) => {
          setSubject('');
          setDescription('');
          onCreated(ticket);
        },
      },
    );
  }

  return (
    <ScrollView contentContainerStyle={formStyles.form} testID="ticket-form">
      <Text style={formStyles.heading} role="heading" aria-level={2}>
        Contact IT Support
      </Text>
      <Text style={formStyles.intro}>
        Submit a ticket and chat with your institution&apos;s IT department directly in the app.
      </Text>
      <Text style={formStyles.label} nativeID="ticket-category-label">
        Category
      </Text>
      <ScrollView
        role="radiogroup"
        aria-labelledby="ticket-category-label"
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={formStyles.chips}
      >
        {TICKET_CATEGORIES.map((label) => (
          <Chip
            key={label}
            label={label}
            selected={label === category}
            color={navy}
            onPress={() => setCategory(label)}
            testID={`ticket-category-${label}`}
          />
        ))}
      </ScrollView>
      <FormField
        label="Subject"
        value={subject}
        onChangeText={(text) => {
          setSubject(text);
          setError('');
        }}
        placeholder="e.g. Cannot log in to my account"
        maxLength={120}
        testID="ticket-subject"
      />
      <FormField
        label="Description"
        value={description}
        onChangeText={(text) => {
          setDescription(text);
          setError('');
        }}
        placeholder="Describe your issue in detail…"
        maxLength={1000}
        multilineHeight={110}
        testID="ticket-description"
      />
      {error ? (
        <Text style={[formStyles.error, { color: red }]} role="alert" testID="ticket-error">
          {error}
        </Text>
      ) : null}
      <Button
        label="Submit & Open Chat"
        onPress={handleCreate}
        busy={create.isPending}
        color={navy}
        testID="ticket-submit"
      />
    </ScrollView>
  );
}
