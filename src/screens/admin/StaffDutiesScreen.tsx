/*
 * Shows staff with their duties and the semester's course offerings with their teachers, and lets
 * the viewer change what their role and duties allow. The screen works out which tabs the viewer
 * may have, picks the active one, and refreshes the reads of both tabs together. Each tab draws
 * cards from its read, and the cards and the assign dialog hold their own mutations, so progress
 * is marked only where a change was started. No list is edited locally: what is drawn comes from
 * the reads, and a change becomes visible once they bring it back.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { DUTIES, type Duty } from '@/backend/duties';
import { campusStyles } from '@/screens/campus/campusStyles';
import {
  DUTY_LABELS,
  assignableTeachers,
  dutyEditing,
  roleLabel,
  teacherName,
} from '@/screens/admin/staffDutiesLogic';
import { isAdmin } from '@/screens/more/ProfileRoles';
import { usePullToRefresh } from '@/shell/query/useUserQuery';
import { useAppStore } from '@/shell/store';
import { useMyDuties } from '@/state/duties';
import {
  useDutyChangeMutation,
  useInstitutionStaffQuery,
  useOfferingTeachersQuery,
  useTeachingChangeMutation,
  type OfferingTeachers,
  type StaffMember,
} from '@/state/staffDuties';
import { showAlert } from '@/ui/alert';
import { Button } from '@/ui/Button';
import { Card } from '@/ui/Card';
import { Dialog } from '@/ui/Dialog';
import { EmptyState } from '@/ui/EmptyState';
import { ListRefresh } from '@/ui/ListRefresh';
import { ReadGate } from '@/ui/ReadGate';
import { refreshControl } from '@/ui/refreshControl';
import { TabStrip } from '@/ui/TabStrip';
import { useTheme } from '@/ui/theme';
import { colors, fontSize, spacing, touchTarget } from '@/ui/tokens';

/**
 * These keys also decide which read governs pull to refresh.
 */
type Tab = 'duties' | 'teaching';

/** One duty of a member of staff, pressed to give or take it back. */
function DutyToggle({
  member,
  duty,
  busy,
  onPress,
}: {
  member: StaffMember;
  duty: Duty;
  busy: boolean;
  onPress: () => void;
}) {
  const { navy } = useTheme();
  // Taken from the member as last read, not from a local flag, so the tick moves only when the
  // staff list does.
  const held = member.duties.includes(duty);
  return (
    <Pressable
      role="checkbox"
      aria-checked={held}
      aria-busy={busy}
      disabled={busy}
      accessibilityLabel={`${DUTY_LABELS[duty]} for ${member.full_name ?? 'this member of staff'}`}
      onPress={onPress}
      testID={`duty-${member.id}-${duty}`}
      style={[styles.toggle, held ? { backgroundColor: navy, borderColor: navy } : null]}
    >
      <Text style={[styles.toggleLabel, { color: held ? colors.onDark : colors.textLabel }]}>
        {held ? '✓ ' : ''}
        {DUTY_LABELS[duty]}
        {busy ? ' …' : ''}
      </Text>
    </Pressable>
  );
}

function StaffCard({ member, viewerId }: { member: StaffMember; viewerId: string | null }) {
  const change = useDutyChangeMutation();
  // Has three outcomes: 'edit' draws the toggles, 'admin' says that every duty is held anyway, and
  // whatever else is left is treated as the viewer's own card. A new outcome would fall into that
  // last sentence unless it gets a branch here.
  const editing = dutyEditing(member, viewerId);
  // The variables count only while the change is pending, so a finished one marks nothing as busy.
  // Comparing both person and duty narrows the mark to the pressed toggle; the card's other duties
  // stay as they are. The press itself sends the opposite of what is held: with ['finance'] held,
  // pressing finance sends `give: false`.
  const busyWith = change.isPending ? change.variables : undefined;
  return (
    <Card testID={`staff-${member.id}`}>
      <Text style={campusStyles.title}>{member.full_name ?? 'Unnamed'}</Text>
      <Text style={campusStyles.muted}>
        {roleLabel(member.role)}
        {member.staff_number ? ` · ${member.staff_number}` : ''}
      </Text>
      {editing === 'edit' ? (
        <View style={styles.toggles} role="group" aria-label="Duties">
          {DUTIES.map((duty) => (
            <DutyToggle
              key={duty}
              member={member}
              duty={duty}
              busy={busyWith?.profileId === member.id && busyWith.duty === duty}
              onPress={() =>
                void change.mutate({
                  profileId: member.id,
                  duty,
                  give: !member.duties.includes(duty),
                })
              }
            />
          ))}
        </View>
      ) : (
        <Text style={campusStyles.line}>
          {editing === 'admin'
            ? 'Admins hold every duty.'
            : 'Your own duties are given by another admin.'}
        </Text>
      )}
    </Card>
  );
}

/**
 * The viewer's id goes down to the cards because what can be edited depends on who is looking. The
 * empty state sits inside the gate, which leaves loading and failure to the gate.
 */
function DutiesTab() {
  const viewerId = useAppStore((s) => s.userId);
  const read = useInstitutionStaffQuery();
  const staff = read.data ?? [];
  return (
    <ReadGate read={read} onRetry={() => void read.refetch()} testID="staff-duties">
      {staff.length ? (
        staff.map((member) => <StaffCard key={member.id} member={member} viewerId={viewerId} />)
      ) : (
        <EmptyState icon="🧑‍🏫" title="No staff accounts yet" testID="staff-empty" />
      )}
    </ReadGate>
  );
}

/** The dialog listing who may still be assigned to teach an offering. */
function AssignDialog({
  offering,
  staff,
  onClose,
}: {
  offering: OfferingTeachers;
  /**
   * Already narrowed by the caller to those who can be assigned; the dialog lists what it is given
   * and filters nothing itself.
   */
  staff: StaffMember[];
  onClose: () => void;
}) {
  // One mutation serves the whole list and disables each row while pending, so a second person
  // cannot be picked before the first answer. The dialog closes on success only, so after a
  // failure it stays open for another try.
  const change = useTeachingChangeMutation();
  return (
    <Dialog
      label={`Assign a lecturer to ${offering.code}`}
      placement="sheet"
      onClose={onClose}
      style={styles.dialog}
      testID="assign-dialog"
    >
      <Text style={campusStyles.section} role="heading" aria-level={2}>
        Assign to {offering.code}
      </Text>
      <ScrollView style={styles.dialogList}>
        {staff.length ? (
          staff.map((member) => (
            <Pressable
              key={member.id}
              role="button"
              disabled={change.isPending}
              onPress={() =>
                void change.mutate(
                  { kind: 'assign', offering, profileId: member.id },
                  { onSuccess: onClose },
                )
              }
              style={styles.pick}
              testID={`assign-${member.id}`}
            >
              <Text style={campusStyles.title}>{member.full_name ?? 'Unnamed'}</Text>
              <Text style={campusStyles.muted}>
                {roleLabel(member.role)}
                {member.staff_number ? ` · ${member.staff_number}` : ''}
              </Text>
            </Pressable>
          ))
        ) : (
          <Text style={campusStyles.line}>Every member of staff already teaches it.</Text>
        )}
      </ScrollView>
      <View style={campusStyles.actions}>
        <Button label="Close" variant="outline" onPress={onClose} testID="assign-close" />
      </View>
    </Dialog>
  );
}

function OfferingCard({
  offering,
  staff,
  onAssign,
}: {
  offering: OfferingTeachers;
  staff: StaffMember[];
  onAssign: () => void;
}) {
  // Separate from the dialog's mutation, so assigning somebody never marks a Remove button here as
  // busy.
  const change = useTeachingChangeMutation();
  // Only asks; the mutation starts from the alert's Remove button. The assignment's id and the
  // name are fixed when the question is put, so the answer applies to the teacher named in it.
  const confirmRemove = (assignmentId: string, name: string) =>
    showAlert('Remove teacher', `Take ${name} off ${offering.code}?`, [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'Remove',
        style: 'destructive',
        onPress: () => void change.mutate({ kind: 'unassign', assignmentId }),
      },
    ]);
  // The busy test on Remove checks the kind first because only an 'unassign' carries an
  // `assignmentId`. Comparing that id then marks the one teacher being taken off, not the whole
  // row of buttons.
  return (
    <Card testID={`offering-${offering.offeringId}`}>
      <Text style={campusStyles.title}>
        {offering.code} · {offering.title}
      </Text>
      {offering.teachers.length ? (
        offering.teachers.map((teacher) => {
          // An offering lists its teachers by profile id alone, so the name has to be looked up in
          // the staff list.
          const name = teacherName(staff, teacher.profileId);
          return (
            <View key={teacher.assignmentId} style={[campusStyles.row, campusStyles.divider]}>
              <Text style={[campusStyles.line, styles.grow]}>🧑‍🏫 {name}</Text>
              <Button
                label="Remove"
                variant="outline"
                color={colors.danger}
                accessibilityLabel={`Remove ${name} from ${offering.code}`}
                busy={
                  change.isPending &&
                  change.variables?.kind === 'unassign' &&
                  change.variables.assignmentId === teacher.assignmentId
                }
                onPress={() => confirmRemove(teacher.assignmentId, name)}
                testID={`unassign-${teacher.assignmentId}`}
              />
            </View>
          );
        })
      ) : (
        <Text style={campusStyles.muted}>No one is assigned to teach it.</Text>
      )}
      <View style={campusStyles.actions}>
        <Button
          label="Assign lecturer"
          variant="outline"
          accessibilityLabel={`Assign lecturer to ${offering.code}`}
          onPress={onAssign}
          testID={`assign-open-${offering.offeringId}`}
        />
      </View>
    </Card>
  );
}

function TeachingTab({ viewerIsAdmin }: { viewerIsAdmin: boolean }) {
  const viewerId = useAppStore((s) => s.userId);
  const semester = useAppStore((s) => s.currentSemester);
  const read = useOfferingTeachersQuery();
  // Not gated like the offerings: they are drawn as soon as their own read allows, with an empty
  // staff list until the other read arrives.
  const staff = useInstitutionStaffQuery().data ?? [];
  // Keeps the id of the offering rather than the offering itself, so the dialog does not hold on
  // to an outdated copy.
  const [assigning, setAssigning] = useState<string | null>(null);
  const offerings = read.data ?? [];
  // Looked up again on each render. If a new read adds a teacher while the dialog is open, the
  // list of people to assign is worked out from the new teachers; if the offering has gone, `open`
  // is undefined and the dialog disappears.
  const open = offerings.find((o) => o.offeringId === assigning);
  return (
    <>
      <Text style={campusStyles.muted}>
        {semester ? `Course offerings of ${semester.name}` : 'No current semester is set.'}
      </Text>
      <ReadGate read={read} onRetry={() => void read.refetch()} testID="offering-teachers">
        {offerings.length ? (
          offerings.map((offering) => (
            <OfferingCard
              key={offering.offeringId}
              offering={offering}
              staff={staff}
              onAssign={() => setAssigning(offering.offeringId)}
            />
          ))
        ) : (
          <EmptyState
            icon="📚"
            title="No course offerings this semester"
            testID="offerings-empty"
          />
        )}
      </ReadGate>
      {open ? (
        <AssignDialog
          offering={open}
          staff={assignableTeachers(staff, open, viewerId, viewerIsAdmin)}
          onClose={() => setAssigning(null)}
        />
      ) : null}
    </>
  );
}

/**
 * The institution's staff with the duties each holds, and who teaches each of this semester's
 * course offerings. Admins give and take back duties; admins and the registry assign teaching.
 */
export function StaffDutiesScreen() {
  const { navy, bg } = useTheme();
  const admin = isAdmin(useAppStore((s) => s.profile?.role));
  const myDuties = useMyDuties();
  // Teaching hangs on this duty and not on the role directly, so a member of the registry gets the
  // tab without being an admin.
  const registry = myDuties.holds('academic_admin');
  // Holds what this viewer may open, in display order. An admin who also counts as holding the
  // registry duty gets both tabs, a registry member gets teaching alone, and other staff get an
  // empty list, which leads to the refusal below.
  const tabs: { key: Tab; label: string }[] = [
    ...(admin ? [{ key: 'duties' as const, label: 'Staff Duties' }] : []),
    ...(registry ? [{ key: 'teaching' as const, label: 'Teaching' }] : []),
  ];
  // A wish, not yet the tab shown: it starts as 'duties' even for somebody who has no such tab.
  const [chosen, setChosen] = useState<Tab>('duties');
  // Falls back to the first available tab when the chosen one is not on offer. For the registry,
  // 'duties' is missing from the list, so 'teaching' becomes active; with no tabs at all the
  // result is undefined. Being derived on each render, it follows the tabs if role or duties
  // change.
  const active = tabs.some((t) => t.key === chosen) ? chosen : tabs[0]?.key;
  // The tabs call these same hooks for their content; here they supply the refetch functions and
  // the enabled state.
  const staffRead = useInstitutionStaffQuery();
  const offeringsRead = useOfferingTeachersQuery();
  const shown = active === 'teaching' ? offeringsRead : staffRead;
  // Both lists are read again whichever tab is open, because the teaching tab takes its names from
  // the staff list. Whether refreshing is available follows the read behind the open tab.
  const { refreshing, onRefresh } = usePullToRefresh(
    () => Promise.all([staffRead.refetch(), offeringsRead.refetch()]),
    shown.isEnabled,
  );

  // Until the duties are known, only the heading and the refresh control are drawn. Deciding
  // earlier would show the refusal for a moment to somebody whose duties are still on their way.
  return (
    <ScrollView
      style={{ flex: 1, backgroundColor: bg }}
      contentContainerStyle={campusStyles.content}
      role="main"
      testID="staff-duties-screen"
      refreshControl={refreshControl(refreshing, onRefresh, navy)}
    >
      <ListRefresh refreshing={refreshing} onRefresh={onRefresh} testID="staff-duties-refresh" />
      <Text style={[campusStyles.heading, { color: navy }]} role="heading" aria-level={1}>
        Staff Duties & Teaching
      </Text>
      {!myDuties.known ? null : active ? (
        <>
          {tabs.length > 1 ? (
            <TabStrip
              tabs={tabs}
              active={active}
              color={navy}
              onChange={setChosen}
              testID="staff-duties-tabs"
            />
          ) : null}
          <View style={styles.tab}>
            {active === 'duties' ? <DutiesTab /> : <TeachingTab viewerIsAdmin={admin} />}
          </View>
        </>
      ) : (
        <EmptyState
          icon="🔒"
          title="Only the institution's admins manage staff duties"
          testID="staff-duties-closed"
        />
      )}
    </ScrollView>
  );
}

/**
 * A held duty's navy comes after `toggle` in the style array and so overrides its surface and
 * border colours. In the dialog, `flexGrow: 0` stops the list from stretching, as a ScrollView
 * otherwise would, so a short list gives a short sheet, while `maxHeight` limits a long one to 80%
 * and leaves the list to scroll.
 */
const styles = StyleSheet.create({
  tab: { marginTop: spacing.md },
  toggles: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm, marginTop: spacing.sm },
  toggle: {
    minHeight: touchTarget,
    borderRadius: 20,
    borderWidth: 1.5,
    borderColor: colors.borderChoice,
    backgroundColor: colors.surface,
    paddingHorizontal: spacing.md,
    justifyContent: 'center',
  },
  toggleLabel: { fontSize: fontSize.body, fontWeight: '600' },
  grow: { flex: 1 },
  dialog: { padding: spacing.lg, maxHeight: '80%' },
  dialogList: { flexGrow: 0 },
  pick: {
    minHeight: 48,
    paddingVertical: spacing.sm,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.dividerRow,
    justifyContent: 'center',
  },
});
