import { useState } from 'react';
import { Text, TextInput, View } from 'react-native';

import {
  createCourseAnnouncement,
  getCourseAnnouncements,
  type CourseAnnouncement,
} from '@/backend/workspace';
import { showAlert } from '@/ui/alert';
import { Button } from '@/ui/Button';
import { EmptyState } from '@/ui/EmptyState';
import { fullDate } from '@/lib/format/dates';
import { ReadGate } from '@/ui/ReadGate';
import { colors } from '@/ui/tokens';

import { tabStyles } from './tabStyles';
import { useTabRead } from './useTabRead';
import type { TabProps } from './WorkspaceContext';
import { TabScroll } from './TabScroll';
import { WorkspaceIcon } from './WorkspaceIcon';

export function AnnouncementsTab({ workspace }: TabProps) {
  const { courseId, semesterId, isStaff, theme } = workspace;
  const read = useTabRead(['announcements', courseId, semesterId], () =>
    getCourseAnnouncements(courseId, semesterId),
  );
  // Posted here: shown at once from the write's answer, until a later read tells what is published.
  const [posted, setPosted] = useState<{ announcement: CourseAnnouncement; at: number }[]>([]);
  const [composerVisible, setComposerVisible] = useState(false);
  const [title, setTitle] = useState('');
  const [body, setBody] = useState('');
  const [posting, setPosting] = useState(false);

  const post = async () => {
    const cleanTitle = title.trim();
    const cleanBody = body.trim();
    if (!cleanTitle || !cleanBody || posting) return;
    setPosting(true);
    try {
      const announcement = await createCourseAnnouncement(
        courseId,
        semesterId,
        cleanTitle,
        cleanBody,
      );
      setPosted((list) => [{ announcement, at: Date.now() }, ...list]);
      setTitle('');
      setBody('');
      setComposerVisible(false);
    } catch {
      showAlert('Error', 'Could not post announcement.');
    } finally {
      setPosting(false);
    }
  };

  const fresh = posted.filter((p) => p.at >= read.dataUpdatedAt).map((p) => p.announcement);
  const list = read.data
    ? [...fresh, ...read.data.filter((a) => !fresh.some((p) => p.id === a.id))]
    : [];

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
