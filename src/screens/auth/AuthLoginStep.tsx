/*
 * Draws the login step, with the ID and password fields, the sign-in and biometric buttons, and
 * links to the forgotten-password and institution steps. It keeps no state and checks nothing. The
 * typed values live in the parent, which gets every edit and press through callbacks and passes
 * back busy and errorText.
 */
import { Text, View } from 'react-native';

import { AuthError, AuthField, AuthLink, AuthStepPage, type AuthStepProps } from './AuthStep';
import { Button } from '@/ui/Button';

/**
 * Extends the props shared by the steps with the password and this step's ways out.
 */
type Props = AuthStepProps & {
  password: string;
  onPasswordChange: (text: string) => void;
  /**
   * Fired by the Sign In button and by the keyboard's submit key in the password field, so both
   * take the same path.
   */
  onSignIn: () => void;
  /**
   * Takes no values, as nothing typed in the fields is handed over with it.
   */
  onBiometric: () => void;
  onForgot: () => void;
  onChangeInstitution: () => void;
};

/**
 * The value is named studentId, but staff type their ID into the same field.
 */
export function AuthLoginStep({
  styles,
  institutionBadge,
  studentId,
  password,
  busy,
  errorText,
  onStudentIdChange,
  onPasswordChange,
  onSignIn,
  onBiometric,
  onForgot,
  onChangeInstitution,
}: Props) {
  // While busy, the password field has no submit handler, so the keyboard cannot start a second
  // sign-in during a running one. The ID field capitalises letters as they are typed, while the
  // password field turns that off so its letters stay as entered.
  return (
    <AuthStepPage styles={styles} badge={institutionBadge} testID="auth-step-login">
      <Text style={styles.title} role="heading" aria-level={1}>
        Student Login
      </Text>
      <Text style={styles.intro}>
        Use your Student ID and the password provided by your IT department.
      </Text>

      {/* Staff sign in here too, with the ID number IT gave them. */}
      <AuthField
        styles={styles}
        label="Student or staff ID"
        value={studentId}
        onChangeText={onStudentIdChange}
        placeholder="e.g. DAZ/2024/001"
        autoCapitalize="characters"
        autoCorrect={false}
        testID="auth-student-id"
      />
      <AuthField
        styles={styles}
        label="Password"
        value={password}
        onChangeText={onPasswordChange}
        placeholder="Password set by IT department"
        secureTextEntry
        autoCapitalize="none"
        autoCorrect={false}
        testID="auth-password"
        onSubmitEditing={busy ? undefined : onSignIn}
      />
      <AuthError styles={styles} text={errorText} />

      <Button label="Sign In" onPress={onSignIn} busy={busy} testID="auth-sign-in" />
      <Button
        label="🔒 Use Biometrics"
        accessibilityLabel="Use Biometrics"
        variant="outline"
        onPress={onBiometric}
        testID="auth-biometric"
        style={styles.gap}
      />

      <AuthLink
        styles={styles}
        label="Forgot password? Contact IT Department"
        text="Forgot password? Contact IT Department →"
        onPress={onForgot}
        testID="auth-forgot-link"
      />
      <AuthLink
        styles={styles}
        label="Change Institution"
        text="← Change Institution"
        onPress={onChangeInstitution}
        testID="auth-change-institution"
      />

      <View style={styles.box}>
        <Text style={styles.boxText}>
          <Text style={styles.boxTitle}>Don&apos;t have an account? </Text>
          Your institution&apos;s IT department creates and manages all student accounts. Contact
          your registry or IT office to get started.
        </Text>
      </View>
    </AuthStepPage>
  );
}
