/*
 * Draws the top band of the home screen purely from its props: it holds no state and reads nothing
 * itself. Text lines run down one side, and a photo or a single letter stands beside them. Lines
 * whose data is null or empty are left out, so the band can be drawn before the institution,
 * semester or place is known. The greeting, name and clock texts arrive ready-made from the
 * caller.
 */
import { Image, Text, View } from 'react-native';

import type { Institution, Profile, Semester } from '@/backend/identity';
import { settings } from '@/backend/settings';
import type { HomeStyles } from '@/screens/home/HomeStyles';
import { appLogo } from '@/ui/appLogo';

type Props = {
  styles: HomeStyles;
  institution: Institution | null;
  profile: Profile | null;
  semester: Semester | null;
  greeting: string;
  /**
   * Used twice: after the greeting, and for its first character when there is no photo. An empty
   * name would leave that circle blank.
   */
  name: string;
  dayLine: string;
  timeLine: string;
  /**
   * An empty string hides the location line, which is what `placeText` gives when no part of the
   * address is present.
   */
  locationText: string;
};

/** The band at the top: where the user studies, who they are, and when and where it is. */
export function HomeHeader({
  styles,
  institution,
  profile,
  semester,
  greeting,
  name,
  dayLine,
  timeLine,
  locationText,
}: Props) {
  // Undefined without a profile. An undefined, null or empty address falls back to the initial, so
  // `Image` is not handed an empty source.
  const photo = profile?.profile_photo_url;
  return (
    <View style={styles.header} testID="home-header">
      <View style={styles.headerText}>
        <Image source={appLogo} style={styles.logo} resizeMode="contain" />
        {institution ? (
          <Text style={styles.institutionName} testID="home-institution">
            {institution.name}
          </Text>
        ) : null}
        {institution?.edu_domain ? (
          <Text style={styles.headerLine}>{'🌐 ' + institution.edu_domain}</Text>
        ) : null}
        {institution?.platform_subdomain ? (
          <Text style={styles.portalLine}>
            {settings.portalHost + '/' + institution.platform_subdomain}
          </Text>
        ) : null}
        <Text style={styles.greeting} testID="home-greeting">
          {`${greeting}, ${name} 👋`}
        </Text>
        <Text style={styles.headerLine} testID="home-day-line">
          {dayLine}
        </Text>
        <Text style={styles.headerLine} testID="home-time-line">
          {'🕐 ' + timeLine}
        </Text>
        {locationText ? (
          <Text style={styles.headerLine} testID="home-location">
            {'📍 ' + locationText}
          </Text>
        ) : null}
        {semester ? (
          <Text style={styles.semester} testID="home-semester">
            {`${semester.name} · ${semester.academic_years?.name ?? ''}`}
          </Text>
        ) : null}
      </View>
      {photo ? (
        <View style={styles.avatarRing}>
          <Image
            source={{ uri: photo }}
            style={styles.avatarPhoto}
            accessibilityLabel="Profile photo"
            testID="home-avatar-photo"
          />
        </View>
      ) : (
        <View style={styles.avatarInitial} testID="home-avatar-initial">
          <Text style={styles.avatarLetter}>{name.charAt(0)}</Text>
        </View>
      )}
    </View>
  );
}
