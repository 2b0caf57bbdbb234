/*
 * Shows staff a panel for checking cards and shows other users their own student card. The card
 * takes the student, institution and semester from the app store and reads only its code from a
 * query. That code is compared with the moment the card was opened, and the result chooses between
 * the QR code and a notice that it has expired. ReadGate stands around this choice and is given
 * the state of the read and a retry.
 */
import { useState } from 'react';
import { Image, ScrollView, Text, View } from 'react-native';

import { fullDate } from '@/lib/format/dates';
import { campusStyles as styles } from '@/screens/campus/campusStyles';
import { CheckIdPanel } from '@/screens/campus/CheckIdPanel';
import { isCodeCurrent } from '@/screens/campus/idCardState';
import { isStaff } from '@/screens/more/ProfileRoles';
import { useAppStore } from '@/shell/store';
import { useIdCardCodeQuery } from '@/state/campus';
import { EmptyState } from '@/ui/EmptyState';
import { QrCode } from '@/ui/QrCode';
import { ReadGate } from '@/ui/ReadGate';
import { onColor, useTheme } from '@/ui/theme';
import { colors, radius, spacing } from '@/ui/tokens';

const QR_SIZE = 200;

/** The student's card in the institution's colours, with the QR code a guard or librarian checks. */
function StudentCard() {
  const { navy, gold } = useTheme();
  const student = useAppStore((s) => s.student);
  const institution = useAppStore((s) => s.institution);
  const semester = useAppStore((s) => s.currentSemester);
  // The argument switches the read off for an account without a student record. The hook still has
  // to come before the early return below, because hooks must run in the same order on each
  // render.
  const read = useIdCardCodeQuery(student !== null);
  // The moment the card was opened: a code that expires while it is shown goes with the next visit.
  const [openedAt] = useState(Date.now);
  // Keep new hooks above this return. Below it the student is known to be set, so its fields are
  // read without a check.
  if (!student) {
    return <EmptyState icon="🪪" title="No student record on this account" testID="id-card-none" />;
  }
  const profile = student.profiles;
  // A missing semester or academic year gives undefined, and the validity line is then left out.
  // This date is separate from the expiry of the code, which is printed under the QR code.
  const validThrough = semester?.academic_years?.end_date;
  // Derived from the card's background, so the text colour follows when the theme's navy changes.
  const text = onColor(navy);
  // Undefined until a code has been read. The children of ReadGate are evaluated before it chooses
  // what to show, so isCodeCurrent is called with undefined too and has to accept it.
  const code = read.data;
  return (
    <View
      style={{
        backgroundColor: navy,
        borderRadius: radius.xl,
        padding: spacing.lg,
        gap: spacing.sm,
      }}
      testID="id-card"
    >
      <View style={styles.row}>
        {institution?.logo_url ? (
          <Image
            source={{ uri: institution.logo_url }}
            style={{ width: 44, height: 44, borderRadius: radius.md }}
            accessibilityLabel={`${institution.short_name} logo`}
          />
        ) : null}
        <Text style={{ flex: 1, color: text, fontWeight: '700' }}>{institution?.name}</Text>
      </View>
      <View style={{ height: 3, backgroundColor: gold }} />
      <View style={[styles.row, { justifyContent: 'flex-start', gap: spacing.md }]}>
        {profile?.profile_photo_url ? (
          <Image
            source={{ uri: profile.profile_photo_url }}
            style={{ width: 84, height: 100, borderRadius: radius.md }}
            accessibilityLabel="Student photo"
            testID="id-card-photo"
          />
        ) : null}
        <View style={{ flex: 1 }}>
          <Text style={{ color: text, fontSize: 18, fontWeight: '700' }} testID="id-card-name">
            {profile?.full_name}
          </Text>
          <Text style={{ color: text }} testID="id-card-number">
            {student.student_id_number}
          </Text>
          {student.programs ? <Text style={{ color: text }}>{student.programs.name}</Text> : null}
          {validThrough ? (
            <Text style={{ color: text }} testID="id-card-valid">
              Valid through {fullDate(validThrough)}
            </Text>
          ) : null}
        </View>
      </View>
      <View style={{ alignItems: 'center', marginTop: spacing.sm }}>
        <ReadGate read={read} onRetry={() => void read.refetch()} testID="id-card-code">
          {isCodeCurrent(code, openedAt) ? (
            <>
              <QrCode
                value={code.code}
                size={QR_SIZE}
                accessibilityLabel="Card code for checking"
                testID="id-card-qr"
              />
              <Text style={{ color: text, marginTop: spacing.xs }} testID="id-card-expires">
                Code valid until {fullDate(code.expires_at)}
              </Text>
            </>
          ) : (
            <Text
              style={{ color: text, backgroundColor: colors.danger, padding: spacing.sm }}
              testID="id-card-expired"
            >
              This card’s code has expired. Connect to the internet to renew it.
            </Text>
          )}
        </ReadGate>
      </View>
    </View>
  );
}

/** The student's ID card; staff check others' cards here. */
export function IdCardScreen() {
  const { bg } = useTheme();
  const role = useAppStore((s) => s.profile?.role);
  // Only one of the two is mounted, so opening the screen as staff does not start the read of a
  // card code.
  return (
    <ScrollView
      style={{ flex: 1, backgroundColor: bg }}
      contentContainerStyle={styles.content}
      role="main"
      testID="id-card-screen"
    >
      {isStaff(role) ? <CheckIdPanel /> : <StudentCard />}
    </ScrollView>
  );
}
