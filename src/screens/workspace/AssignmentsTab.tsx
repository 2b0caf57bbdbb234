import { useState } from 'react';

import {
  createCourseAssignment,
  getCourseAssignments,
  type CourseAssignment,
} from '@/backend/workspace';
import { showAlert } from '@/ui/alert';
import { Button } from '@/ui/Button';
import { EmptyState } from '@/ui/EmptyState';
import { ReadGate } from '@/ui/ReadGate';
import { colors } from '@/ui/tokens';

import { AssignmentCard } from './AssignmentCard';
import { AssignmentComposer, startingForm, type AssignmentForm } from './AssignmentComposer';
import { DiscussionModal } from './DiscussionModal';
import { useTabRead } from './useTabRead';
import type { TabProps } from './WorkspaceContext';
import { TabScroll } from './TabScroll';
import { WorkspaceIcon } from './WorkspaceIcon';
import { parsePoints } from './workspaceFigures';

export type AssignmentsKind = 'all' | 'discussion' | 'quiz';

const KIND = {
  all: { one: 'Assignment', many: 'Assignments', icon: '📝', type: 'assignment' },
  discussion: { one: 'Discussion', many: 'Discussions', icon: '💬', type: 'discussion' },
  quiz: { one: 'Quiz', many: 'Quizzes', icon: '❓', type: 'quiz' },
} as const;

export function AssignmentsTab({ workspace, type }: TabProps & { type: AssignmentsKind }) {
  const { courseId, semesterId, isStaff, theme } = workspace;
  const kind = KIND[type];
  const read = useTabRead(['assignments', courseId, semesterId], () =>
    getCourseAssignments(courseId, semesterId),
  );
  const [composerVisible, setComposerVisible] = useState(false);
  const [form, setForm] = useState<AssignmentForm>(() => startingForm(kind.type));
  const [saving, setSaving] = useState(false);
  const [openDiscussion, setOpenDiscussion] = useState<CourseAssignment | null>(null);

  const shown = (read.data ?? []).filter(
    (assignment) => type === 'all' || assignment.assignment_type === type,
  );

  const create = async () => {
    const title = form.title.trim();
    if (!title || saving) return;
    const description = form.description.trim();
    setSaving(true);
    try {
      await createCourseAssignment(
        courseId,
        semesterId,
        title,
        description || undefined,
        undefined,
        form.assignmentType,
        form.dueDate || undefined,
        parsePoints(form.points),
      );
    } catch {
      showAlert('Error', 'Could not create assignment.');
      setSaving(false);
      return;
    }
    setComposerVisible(false);
    setForm(startingForm(kind.type));
    setSaving(false);
    // Created: the list is read again, so an unpublished one never shows.
    await read.refetch();
  };

  const now = new Date();
  return (
    <>
      <TabScroll refetch={read.refetch} testID={`assignments-tab-${type}`}>
        <ReadGate read={read} onRetry={() => void read.refetch()} testID="assignments">
          {isStaff && !composerVisible ? (
            <Button
              label={` Add ${kind.one}`}
              icon={<WorkspaceIcon name="add" color={colors.onDark} />}
              onPress={() => setComposerVisible(true)}
              accessibilityLabel={`Add ${kind.one}`}
              testID="assignment-open"
            />
          ) : null}
          {isStaff && composerVisible ? (
            <AssignmentComposer
              form={form}
              onChange={setForm}
              showTypes={type === 'all'}
              onCancel={() => setComposerVisible(false)}
              onCreate={() => void create()}
              saving={saving}
              theme={theme}
            />
          ) : null}
          {shown.length === 0 && !composerVisible ? (
            <EmptyState
              icon={kind.icon}
              title={`No ${kind.many} Yet`}
              message="They will appear here once your lecturer publishes them."
              testID="assignments-empty"
            />
          ) : (
            shown.map((assignment) => (
              <AssignmentCard
                key={assignment.id}
                assignment={assignment}
                theme={theme}
                now={now}
                onOpen={
                  assignment.assignment_type === 'discussion'
                    ? () => setOpenDiscussion(assignment)
                    : undefined
                }
              />
            ))
          )}
        </ReadGate>
      </TabScroll>
      {openDiscussion ? (
        <DiscussionModal
          assignment={openDiscussion}
          theme={theme}
          onClose={() => setOpenDiscussion(null)}
        />
      ) : null}
    </>
  );
}
