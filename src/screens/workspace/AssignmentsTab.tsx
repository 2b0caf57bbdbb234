/*
 * Serves three tabs from one component: all coursework, discussions only or quizzes only, chosen
 * by `type`. The course's list is read once per course and semester and filtered here, then drawn
 * as cards, of which discussions open a modal. Staff can also open a composer whose form, due date
 * error and visibility are held in this component. Creating goes from the typed form through
 * trimming and date checking to the mutation, and the form is reset only when that succeeds.
 */
import { useState } from 'react';

import { getCourseAssignments, type CourseAssignment } from '@/backend/workspace';
import { readDueMoment } from '@/lib/format/dueMoment';
import { Button } from '@/ui/Button';
import { EmptyState } from '@/ui/EmptyState';
import { ReadGate } from '@/ui/ReadGate';
import { colors } from '@/ui/tokens';

import { AssignmentCard } from './AssignmentCard';
import { AssignmentComposer, startingForm, type AssignmentForm } from './AssignmentComposer';
import { DiscussionModal } from './DiscussionModal';
import {
  assignmentsParts,
  useCreateAssignmentMutation,
  useWorkspaceQuery,
} from '@/state/workspace';
import type { TabProps } from './WorkspaceContext';
import { TabScroll } from './TabScroll';
import { WorkspaceIcon } from './WorkspaceIcon';
import { parsePoints } from './workspaceFigures';

export type AssignmentsKind = 'all' | 'discussion' | 'quiz';

/**
 * Wording, icon and starting type for each tab; "all" starts new items as plain assignments. `as
 * const` keeps each `type` a literal, so it can be passed to `startingForm`.
 */
const KIND = {
  all: { one: 'Assignment', many: 'Assignments', icon: '📝', type: 'assignment' },
  discussion: { one: 'Discussion', many: 'Discussions', icon: '💬', type: 'discussion' },
  quiz: { one: 'Quiz', many: 'Quizzes', icon: '❓', type: 'quiz' },
} as const;

export function AssignmentsTab({ workspace, type }: TabProps & { type: AssignmentsKind }) {
  const { courseId, semesterId, isStaff, theme } = workspace;
  const kind = KIND[type];
  // The tab's kind is not part of the query parts, so all three tabs ask for the same list and
  // differ only in the filter below.
  const read = useWorkspaceQuery(assignmentsParts(courseId, semesterId), () =>
    getCourseAssignments(courseId, semesterId),
  );
  // While open it also suppresses the empty message, so staff adding the first item see just the
  // form.
  const [composerVisible, setComposerVisible] = useState(false);
  // The initial form is built on mount only; later renders keep what the user typed.
  const [form, setForm] = useState<AssignmentForm>(() => startingForm(kind.type));
  const [dueError, setDueError] = useState('');
  const createAssignment = useCreateAssignmentMutation(courseId, semesterId);
  const saving = createAssignment.isPending;
  // Holds the tapped assignment itself, so a refetch of the list does not swap the object the open
  // modal was given.
  const [openDiscussion, setOpenDiscussion] = useState<CourseAssignment | null>(null);

  // "all" keeps discussions and quizzes as well, not only items of type "assignment".
  const shown = (read.data ?? []).filter(
    (assignment) => type === 'all' || assignment.assignment_type === type,
  );

  const create = () => {
    const title = form.title.trim();
    // An empty or blank title stops here without a message, and so does a second tap during a
    // save.
    if (!title || saving) return;
    // Only a real moment reaches the backend, which would otherwise guess at free text.
    const due = readDueMoment(form.dueDate);
    // Stops before the mutation, leaving the form open with the reason under its date field.
    if (due.kind === 'invalid') {
      setDueError(due.message);
      return;
    }
    const description = form.description.trim();
    // A blank description, or a due date that gave no moment, is sent as undefined. A real moment
    // goes out as an ISO string in UTC, so the user's local time is converted.
    createAssignment.mutate(
      {
        title,
        description: description || undefined,
        assignmentType: form.assignmentType,
        dueDate: due.kind === 'moment' ? due.moment.toISOString() : undefined,
        points: parsePoints(form.points),
      },
      {
        // A failure skips this, so the composer stays open and filled; Cancel likewise hides it
        // without clearing.
        onSuccess: () => {
          setComposerVisible(false);
          setForm(startingForm(kind.type));
        },
      },
    );
  };

  // Taken once per render so every card judges "past due" against the same moment; the label can
  // change only when the tab renders again.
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
              onChange={(next) => {
                // Compares with the old form before it is replaced. Editing the title leaves the
                // date error standing; only a change to the date text clears it.
                if (next.dueDate !== form.dueDate) setDueError('');
                setForm(next);
              }}
              showTypes={type === 'all'}
              onCancel={() => setComposerVisible(false)}
              onCreate={() => void create()}
              saving={saving}
              dueError={dueError}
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
