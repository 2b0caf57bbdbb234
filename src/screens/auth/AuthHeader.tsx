/*
 * Draws the logo block at the top of the sign-in steps, with an optional tagline and institution
 * badge, and the one-line footer below them.
 */
import { Image, Text, View } from 'react-native';

import { appLogo } from '@/ui/appLogo';

import type { AuthStyles } from '@/screens/auth/authStyles';

type Props = {
  styles: AuthStyles;
  /** The tagline on the first step; the institution's badge on the others. */
  tagline?: string;
  /**
   * Leave it out for no badge. The check is against undefined, so an empty string still draws the
   * box, whereas an empty tagline draws nothing.
   */
  badge?: string;
};

export function AuthHeader({ styles, tagline, badge }: Props) {
  return (
    <View style={styles.header}>
      <Image
        source={appLogo}
        style={styles.logo}
        resizeMode="contain"
        accessibilityLabel="Vimbora"
      />
      {tagline ? <Text style={styles.tagline}>{tagline}</Text> : null}
      {badge !== undefined ? (
        <View style={styles.badge} testID="auth-institution-badge">
          <Text style={styles.badgeText}>{badge}</Text>
        </View>
      ) : null}
    </View>
  );
}

export function AuthFooter({ styles }: { styles: AuthStyles }) {
  return <Text style={styles.footer}>Vimbora · Campus portal for Sierra Leone</Text>;
}
