import { Pressable, ScrollView, Text, TextInput, View } from 'react-native';

import { AuthFooter, AuthHeader } from '@/screens/auth/AuthHeader';
import { PLACEHOLDER, type AuthStyles } from '@/screens/auth/authStyles';
import { Button } from '@/ui/Button';

type Props = {
  styles: AuthStyles;
  institutionBadge: string;
  studentId: string;
  password: string;
  busy: boolean;
  errorText: string;
  onStudentIdChange: (text: string) => void;
  onPasswordChange: (text: string) => void;
  onSignIn: () => void;
  onBiometric: () => void;
  onForgot: () => void;
  onChangeInstitution: () => void;
};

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
  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={styles.scroll}
      keyboardShouldPersistTaps="handled"
      role="main"
      testID="auth-step-login"
    >
      <AuthHeader styles={styles} badge={institutionBadge} />
      <Text style={styles.title} role="heading" aria-level={1}>
        Student Login
      </Text>
      <Text style={styles.intro}>
        Use your Student ID and the password provided by your IT department.
      </Text>

      {/* Staff sign in here too, with the ID number IT gave them. */}
      <Text style={styles.fieldLabel}>Student or staff ID</Text>
      <TextInput
        value={studentId}
        onChangeText={onStudentIdChange}
        placeholder="e.g. DAZ/2024/001"
        placeholderTextColor={PLACEHOLDER}
        autoCapitalize="characters"
        autoCorrect={false}
        accessibilityLabel="Student or staff ID"
        testID="auth-student-id"
        style={styles.input}
      />

      <Text style={styles.fieldLabel}>Password</Text>
      <TextInput
        value={password}
        onChangeText={onPasswordChange}
        placeholder="Password set by IT department"
        placeholderTextColor={PLACEHOLDER}
        secureTextEntry
        autoCapitalize="none"
        autoCorrect={false}
        accessibilityLabel="Password"
        testID="auth-password"
        style={styles.input}
        onSubmitEditing={busy ? undefined : onSignIn}
      />

      {errorText ? (
        <Text style={styles.error} testID="auth-error" accessibilityLiveRegion="polite">
          {errorText}
        </Text>
      ) : null}

      <Button label="Sign In" onPress={onSignIn} busy={busy} testID="auth-sign-in" />
      <Button
        label="🔒 Use Biometrics"
        accessibilityLabel="Use Biometrics"
        variant="outline"
        onPress={onBiometric}
        testID="auth-biometric"
        style={styles.gap}
      />

      <Pressable
        onPress={onForgot}
        accessibilityRole="link"
        accessibilityLabel="Forgot password? Contact IT Department"
        testID="auth-forgot-link"
        style={styles.link}
      >
        <Text style={styles.linkText}>Forgot password? Contact IT Department →</Text>
      </Pressable>
      <Pressable
        onPress={onChangeInstitution}
        accessibilityRole="link"
        accessibilityLabel="Change Institution"
        testID="auth-change-institution"
        style={styles.link}
      >
        <Text style={styles.linkText}>← Change Institution</Text>
      </Pressable>

      <View style={styles.box}>
        <Text style={styles.boxText}>
          <Text style={styles.boxTitle}>Don&apos;t have an account? </Text>
          Your institution&apos;s IT department creates and manages all student accounts. Contact
          your registry or IT office to get started.
        </Text>
      </View>
      <AuthFooter styles={styles} />
    </ScrollView>
  );
}
