/*
 * Lists a course's announcements for one semester and gives staff a composer above them. The read
 * and the create mutation are both built from the same course and semester, and the list is drawn
 * inside `ReadGate`, which gets the read and a retry. Staff see either the open button or the
 * composer, never both, while other users see neither. After a successful post the draft is
 * cleared and the composer closes; this component does not add the new entry to the list itself.
 */
import { useState } from 'react';
import { Text, TextInput, View } from 'react-native';

import { getCourseAnnouncements } from '@/backend/workspace';
import { Button } from '@/ui/Button';
import { EmptyState } from '@/ui/EmptyState';
import { fullDate } from '@/lib/format/dates';
import { ReadGate } from '@/ui/ReadGate';
import { colors } from '@/ui/tokens';

import { tabStyles } from './tabStyles';
import {
  announcementsParts,
  useCreateAnnouncementMutation,
  useWorkspaceQuery,
} from '@/state/workspace';
import type { TabProps } from './WorkspaceContext';
import { TabScroll } from './TabScroll';
import { WorkspaceIcon } from './WorkspaceIcon';

export function AnnouncementsTab({ workspace }: TabProps) {
  const { courseId, semesterId, isStaff, theme } = workspace;
  const read = useWorkspaceQuery(announcementsParts(courseId, semesterId), () =>
    getCourseAnnouncements(courseId, semesterId),
  );
  const create = useCreateAnnouncementMutation(courseId, semesterId);
  // Used twice: to show the Post button as busy and to stop a second submit.
  const posting = create.isPending;
  const [composerVisible, setComposerVisible] = useState(false);
  // The draft lives in the tab, not in the composer's markup, so Cancel merely hides it and
  // reopening brings the text back.
  const [title, setTitle] = useState('');
  const [body, setBody] = useState('');

  // Trims both fields and sends only the trimmed text. A title of "  Quiz moved " with the body
  // "Friday" posts "Quiz moved", while a body of three spaces posts nothing.
  const post = () => {
    const cleanTitle = title.trim();
    const cleanBody = body.trim();
    // Returns silently with no message. The `posting` check keeps a second tap from creating a
    // duplicate while the first request is in flight.
    if (!cleanTitle || !cleanBody || posting) return;
    create.mutate(
      { title: cleanTitle, body: cleanBody },
      {
        // Runs on success only, so a failed post leaves the composer open with the text intact for
        // another try.
        onSuccess: () => {
          setTitle('');
          setBody('');
          setComposerVisible(false);
        },
      },
    );
  };

  // Data is undefined until a read has succeeded; the empty array lets the length check and `map`
  // below work without a null test.
  const list = read.data ?? [];

  return (
    <TabScroll refetch={read.refetch} testID="announcements-tab">
      <ReadGate read={read} onRetry={() => void read.refetch()} testID="announcements">
        {isStaff && !composerVisible ? (
          <Button
            label=" Post Announcement"
            icon={<WorkspaceIcon name="add" color={colors.text} />}
            color={theme.gold}
            onPress={() => setComposerVisible(true)}
            accessibilityLabel="Post Announcement"
            testID="announcement-open"
          />
        ) : null}
        {isStaff && composerVisible ? (
          <View style={tabStyles.card} testID="announcement-composer">
            <TextInput
              value={title}
              onChangeText={setTitle}
              placeholder="Announcement title…"
              accessibilityLabel="Announcement title"
              style={tabStyles.input}
              testID="announcement-title"
            />
            <TextInput
              value={body}
              onChangeText={setBody}
              placeholder="Write your announcement…"
              accessibilityLabel="Announcement"
              multiline
              style={[tabStyles.input, tabStyles.multiline]}
              testID="announcement-body"
            />
            <View style={tabStyles.buttons}>
              <Button
                label="Cancel"
                variant="outline"
                onPress={() => setComposerVisible(false)}
                testID="announcement-cancel"
              />
              <Button
                label="Post"
                onPress={() => void post()}
                busy={posting}
                testID="announcement-post"
              />
            </View>
          </View>
        ) : null}
        {list.length === 0 ? (
          <EmptyState
            icon="📢"
            title="No Announcements Yet"
            message="Your lecturer will post course announcements here."
            testID="announcements-empty"
          />
        ) : (
          list.map((announcement) => (
            <View
              key={announcement.id}
              style={tabStyles.card}
              testID={`announcement-${announcement.id}`}
            >
              <Text style={tabStyles.cardTitle}>{announcement.title}</Text>
              <Text style={tabStyles.body}>{announcement.body}</Text>
              <Text style={tabStyles.meta}>
                {`${announcement.profiles?.full_name || 'Lecturer'}  ·  ${fullDate(announcement.created_at)}`}
              </Text>
            </View>
          ))
        )}
      </ReadGate>
    </TabScroll>
  );
}
