/*
 * Draws the forgotten-password step in one of two states: the request form, or the confirmation
 * once the request has been sent. It holds no state of its own. Values come in as props and each
 * edit or press goes out through a callback, so the parent decides what is checked, sent and shown
 * next.
 */
import { Text } from 'react-native';

import { RESET_ID_MAX_LENGTH, RESET_MESSAGE_MAX_LENGTH } from '@/backend/passwordResetLimits';
import { AuthError, AuthField, AuthLink, AuthStepPage, type AuthStepProps } from './AuthStep';
import { Button } from '@/ui/Button';

/**
 * Adds the reset request's own values and callbacks to the props shared with the other steps.
 */
type Props = AuthStepProps & {
  resetMessage: string;
  /**
   * Switches the whole page: true replaces the form with the confirmation, so the fields, the
   * error and the submit button are no longer rendered.
   */
  requestSent: boolean;
  onResetMessageChange: (text: string) => void;
  /**
   * Called with no arguments, since the parent already holds the student ID and the message.
   */
  onSubmit: () => void;
  /**
   * Leaves the form without sending; onDone below is the way out after a request was sent.
   */
  onBackToLogin: () => void;
  onDone: () => void;
};

/**
 * The student ID arrives through the shared props, not as a value of this step, so the parent can
 * keep one ID for this form and the login form.
 */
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
  // Both fields cap their length with the limits imported from the backend module, so typing stops
  // at the bound before a request is made.
  return (
    <AuthStepPage styles={styles} badge={institutionBadge} testID="auth-step-forgot">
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

          <AuthField
            styles={styles}
            label="Your Student ID"
            value={studentId}
            onChangeText={onStudentIdChange}
            placeholder="e.g. DAZ/2024/001"
            autoCapitalize="characters"
            autoCorrect={false}
            maxLength={RESET_ID_MAX_LENGTH}
            testID="forgot-student-id"
          />
          <AuthField
            styles={styles}
            label="Optional message to IT"
            value={resetMessage}
            onChangeText={onResetMessageChange}
            placeholder="e.g. I have a fee payment deadline tomorrow"
            multiline
            numberOfLines={4}
            maxLength={RESET_MESSAGE_MAX_LENGTH}
            testID="forgot-message"
          />
          <AuthError styles={styles} text={errorText} />

          <Button
            label="Submit Request to IT"
            onPress={onSubmit}
            busy={busy}
            testID="forgot-submit"
          />
          <AuthLink
            styles={styles}
            label="Back to Login"
            text="← Back to Login"
            onPress={onBackToLogin}
            testID="forgot-back"
          />
        </>
      )}
    </AuthStepPage>
  );
}
