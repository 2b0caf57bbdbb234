/*
 * Draws the profile's header from three records that may each be missing. Every part is decided on
 * its own: a missing value leaves out its line or falls back to a placeholder, so the header can
 * be drawn before or without any of them. Role, department and initial come from helpers that
 * receive the possibly missing values directly. Colours come from the theme and go into a style
 * sheet built for them.
 */
import { useMemo } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import type { Institution, Profile, Student } from '@/backend/identity';
import { settings } from '@/backend/settings';
import { avatarInitial, departmentLine, roleBadgeFor } from '@/screens/more/ProfileRoles';
import { useTheme } from '@/ui/theme';
import { Badge } from '@/ui/Badge';
import { colors } from '@/ui/tokens';

type Props = {
  /**
   * When null, the avatar replaces the photo and a dash stands in for the name.
   */
  profile: Profile | null;
  /**
   * Null for someone without a student record; the student number and programme are then left out.
   */
  student: Student | null;
  /**
   * Name, domain and portal line are checked one by one, so an institution with only some of them
   * still shows those.
   */
  institution: Institution | null;
};

/** Who is signed in, on the institution's navy. */
export function ProfileHeader({ profile, student, institution }: Props) {
  const { navy, gold } = useTheme();
  // Both colours are dependencies because the sheet is built from them; leaving one out would keep
  // the old colour after a theme change.
  const styles = useMemo(() => makeStyles(navy, gold), [navy, gold]);
  // With no profile the helper gets undefined, and an empty result leaves the badge out below.
  const badge = roleBadgeFor(profile?.role);
  // The programme is a nested record that may be absent even when the student is there, hence the
  // second optional step.
  const programme = student?.programs?.name;
  // Takes the student even when null; an empty line is not drawn, so it leaves no gap.
  const department = departmentLine(student);

  // An empty photo address counts as none, so the avatar with the initial is drawn instead. An
  // empty name likewise becomes the dash, which a check for null alone would miss.
  return (
    <View style={styles.header} testID="profile-header">
      {profile?.profile_photo_url ? (
        <Image
          source={{ uri: profile.profile_photo_url }}
          style={styles.photo}
          accessibilityLabel="Profile photo"
          testID="profile-photo"
        />
      ) : (
        <View style={styles.avatar} testID="profile-avatar">
          <Text style={styles.avatarText}>{avatarInitial(profile?.full_name)}</Text>
        </View>
      )}
      <Text style={styles.name} testID="profile-name">
        {profile?.full_name || '—'}
      </Text>
      {student ? (
        <Text style={styles.studentId} testID="profile-student-id">
          {student.student_id_number}
        </Text>
      ) : null}
      {institution?.name ? <Text style={styles.institution}>{institution.name}</Text> : null}
      {institution?.edu_domain ? (
        <Text style={styles.domain}>{`🌐 ${institution.edu_domain}`}</Text>
      ) : null}
      {institution?.platform_subdomain ? (
        <Text style={styles.portal}>
          {`${settings.portalHost}/${institution.platform_subdomain}`}
        </Text>
      ) : null}
      {programme ? (
        <View style={styles.pill} testID="profile-programme">
          <Text style={styles.pillText}>{programme}</Text>
        </View>
      ) : null}
      {department ? (
        <Text style={styles.department} testID="profile-department">
          {department}
        </Text>
      ) : null}
      {badge ? (
        <Badge
          label={badge.label}
          color={badge.color}
          textColor={colors.onDark}
          uppercase
          testID="profile-role-badge"
          style={styles.badge}
        />
      ) : null}
    </View>
  );
}

/**
 * Built per pair of colours, since a static sheet could not follow the institution's theme.
 */
function makeStyles(navy: string, gold: string) {
  // Photo and avatar share the size 88 and the radius 44, half of it, so both are circles and the
  // lines below do not shift when one replaces the other. The photo's gold border lies within
  // those 88 points. Change size and radius together in both.
  return StyleSheet.create({
    // Every line is centred and wraps inside the margins: a long department or faculty name
    // takes a second line on a narrow phone.
    header: {
      backgroundColor: navy,
      alignItems: 'center',
      paddingTop: 28,
      paddingBottom: 24,
      paddingHorizontal: 16,
    },
    photo: { width: 88, height: 88, borderRadius: 44, borderWidth: 3, borderColor: gold },
    avatar: {
      width: 88,
      height: 88,
      borderRadius: 44,
      backgroundColor: gold,
      alignItems: 'center',
      justifyContent: 'center',
    },
    avatarText: { color: colors.onDark, fontSize: 36, fontWeight: '800' },
    name: {
      marginTop: 12,
      fontSize: 20,
      fontWeight: '800',
      color: colors.onDark,
      textAlign: 'center',
    },
    studentId: { marginTop: 4, fontSize: 15, fontWeight: '700', color: gold },
    // Faint and very faint, yet both at AA on the institution's colour.
    institution: {
      marginTop: 4,
      fontSize: 14,
      color: 'rgba(255,255,255,0.85)',
      textAlign: 'center',
    },
    domain: { marginTop: 4, fontSize: 13, color: 'rgba(255,255,255,0.85)' },
    portal: { marginTop: 2, fontSize: 12, color: 'rgba(255,255,255,0.75)' },
    pill: {
      marginTop: 10,
      backgroundColor: 'rgba(255,255,255,0.15)',
      borderRadius: 14,
      paddingHorizontal: 12,
      paddingVertical: 4,
    },
    pillText: { color: colors.onDark, fontSize: 13, fontWeight: '600', textAlign: 'center' },
    department: {
      marginTop: 6,
      fontSize: 12,
      color: 'rgba(255,255,255,0.85)',
      textAlign: 'center',
    },
    badge: { alignSelf: 'center', marginTop: 10 },
  });
}
