/*
 * Renders the step where a student asks the IT department for a new password. It keeps no state:
 * the texts and flags come in as props, and edits and presses go out through callbacks. One flag,
 * requestSent, swaps the form for a confirmation, while the header and footer stay around both.
 */
import { Pressable, ScrollView, Text, TextInput } from 'react-native';

import { RESET_ID_MAX_LENGTH, RESET_MESSAGE_MAX_LENGTH } from '@/backend/passwordResetLimits';
import { AuthFooter, AuthHeader } from '@/screens/auth/AuthHeader';
import { PLACEHOLDER, type AuthStyles } from '@/screens/auth/authStyles';
import { Button } from '@/ui/Button';

/**
 * The caller owns all of these values, so what was typed outlives this step when another one is
 * shown.
 */
type Props = {
  styles: AuthStyles;
  /**
   * Drawn in the header in both the form and the confirmation.
   */
  institutionBadge: string;
  studentId: string;
  resetMessage: string;
  /**
   * Reaches the submit button alone; the fields and the back link do not depend on it.
   */
  busy: boolean;
  /**
   * An empty string means no error and draws nothing. It belongs to the form, so it is not shown
   * once requestSent is true.
   */
  errorText: string;
  requestSent: boolean;
  /**
   * Gets the text as typed, untrimmed. The caller must hand it back as studentId, because the
   * field is controlled and shows that prop.
   */
  onStudentIdChange: (text: string) => void;
  onResetMessageChange: (text: string) => void;
  /**
   * Nothing is validated here, so the caller has to deal with an empty student ID.
   */
  onSubmit: () => void;
  /**
   * Leaves the form without sending; onDone is the separate way out of the confirmation.
   */
  onBackToLogin: () => void;
  onDone: () => void;
};

export function AuthForgotStep({
  styles,
  institutionBadge,
  studentId,
  resetMessage,
  busy,
  errorText,
  requestSent,
  onStudentIdChange,
  onResetMessageChange,
  onSubmit,
  onBackToLogin,
  onDone,
}: Props) {
  // Taps are handled while the keyboard is open; otherwise the first press on the submit button
  // would just close the keyboard. The two maxLength values come from the reset limits module, so
  // typing stops at the limits set there.
  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={styles.scroll}
      keyboardShouldPersistTaps="handled"
      role="main"
      testID="auth-step-forgot"
    >
      <AuthHeader styles={styles} badge={institutionBadge} />
      {requestSent ? (
        <>
          <Text style={styles.doneIcon}>✅</Text>
          <Text style={styles.doneTitle} role="heading" aria-level={1} testID="forgot-sent">
            Request Submitted
          </Text>
          <Text style={styles.doneText}>
            Your IT department has received your password reset request. They will contact you
            directly or update your password. Please check with your registry or IT office.
          </Text>
          <Button label="Back to Login" onPress={onDone} testID="forgot-done" />
        </>
      ) : (
        <>
          <Text style={styles.title} role="heading" aria-level={1}>
            Forgot Password
          </Text>
          <Text style={styles.intro}>
            Passwords are managed by your institution&apos;s IT department. Submit a request below
            and they will reset it for you.
          </Text>

          <Text style={styles.fieldLabel}>Your Student ID</Text>
          <TextInput
            value={studentId}
            onChangeText={onStudentIdChange}
            placeholder="e.g. DAZ/2024/001"
            placeholderTextColor={PLACEHOLDER}
            autoCapitalize="characters"
            autoCorrect={false}
            maxLength={RESET_ID_MAX_LENGTH}
            accessibilityLabel="Your Student ID"
            testID="forgot-student-id"
            style={styles.input}
          />

          <Text style={styles.fieldLabel}>Optional message to IT</Text>
          <TextInput
            value={resetMessage}
            onChangeText={onResetMessageChange}
            placeholder="e.g. I have a fee payment deadline tomorrow"
            placeholderTextColor={PLACEHOLDER}
            multiline
            numberOfLines={4}
            maxLength={RESET_MESSAGE_MAX_LENGTH}
            accessibilityLabel="Optional message to IT"
            testID="forgot-message"
            style={[styles.input, styles.multiline]}
          />

          {errorText ? (
            <Text style={styles.error} testID="auth-error" accessibilityLiveRegion="polite">
              {errorText}
            </Text>
          ) : null}

          <Button
            label="Submit Request to IT"
            onPress={onSubmit}
            busy={busy}
            testID="forgot-submit"
          />
          <Pressable
            onPress={onBackToLogin}
            accessibilityRole="link"
            accessibilityLabel="Back to Login"
            testID="forgot-back"
            style={styles.link}
          >
            <Text style={styles.linkText}>← Back to Login</Text>
          </Pressable>
        </>
      )}
      <AuthFooter styles={styles} />
    </ScrollView>
  );
}
