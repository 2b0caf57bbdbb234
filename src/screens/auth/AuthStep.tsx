import type { ReactNode } from 'react';
import { Pressable, ScrollView, Text, TextInput, type TextInputProps } from 'react-native';

import { AuthFooter, AuthHeader } from '@/screens/auth/AuthHeader';
import { PLACEHOLDER, type AuthStyles } from '@/screens/auth/authStyles';

/** What the login and password-reset steps both take: the institution, the ID typed, the state. */
export type AuthStepProps = {
  styles: AuthStyles;
  institutionBadge: string;
  studentId: string;
  busy: boolean;
  errorText: string;
  onStudentIdChange: (text: string) => void;
};

/** A step after the institution's choice: a scrolling page under the institution's badge. */
export function AuthStepPage({
  styles,
  badge,
  testID,
  children,
}: {
  styles: AuthStyles;
  badge: string;
  testID: string;
  children: ReactNode;
}) {
  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={styles.scroll}
      keyboardShouldPersistTaps="handled"
      role="main"
      testID={testID}
    >
      <AuthHeader styles={styles} badge={badge} />
      {children}
      <AuthFooter styles={styles} />
    </ScrollView>
  );
}

type FieldProps = Omit<TextInputProps, 'style' | 'accessibilityLabel' | 'placeholderTextColor'> & {
  styles: AuthStyles;
  /** Shown above the field, and the field's accessible name. */
  label: string;
  multiline?: boolean;
};

/** A labelled field of a sign-in step. */
export function AuthField({ styles, label, multiline, ...input }: FieldProps) {
  return (
    <>
      <Text style={styles.fieldLabel}>{label}</Text>
      <TextInput
        {...input}
        multiline={multiline}
        placeholderTextColor={PLACEHOLDER}
        accessibilityLabel={label}
        style={multiline ? [styles.input, styles.multiline] : styles.input}
      />
    </>
  );
}

/** The step's failure line, read out when it appears; nothing without one. */
export function AuthError({ styles, text }: { styles: AuthStyles; text: string }) {
  return text ? (
    <Text style={styles.error} testID="auth-error" accessibilityLiveRegion="polite">
      {text}
    </Text>
  ) : null;
}

/** A text link between the steps; `label` is what it is called, without its arrow. */
export function AuthLink({
  styles,
  label,
  text,
  onPress,
  testID,
}: {
  styles: AuthStyles;
  label: string;
  text: string;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="link"
      accessibilityLabel={label}
      testID={testID}
      style={styles.link}
    >
      <Text style={styles.linkText}>{text}</Text>
    </Pressable>
  );
}
