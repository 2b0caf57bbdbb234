/*
 * Draws the first sign-in step, where the user picks an institution and continues. One of four
 * bodies is chosen from the props: loading, error, empty or the list of cards. The heading and the
 * Continue button stay in place around it. Selection and loading belong to the parent, which is
 * told of each press through callbacks.
 */
import { ActivityIndicator, Pressable, ScrollView, Text, View } from 'react-native';

import type { Institution } from '@/backend/identity';
import { AuthFooter, AuthHeader } from '@/screens/auth/AuthHeader';
import type { AuthStyles } from '@/screens/auth/authStyles';
import { useTheme } from '@/ui/theme';
import { Button } from '@/ui/Button';

type Props = {
  styles: AuthStyles;
  institutions: Institution[];
  loading: boolean;
  /**
   * An empty string means no error, because the body is chosen by whether this is truthy.
   */
  error: string;
  /**
   * Null until a choice is made, which keeps Continue disabled.
   */
  selected: Institution | null;
  onSelect: (institution: Institution) => void;
  /**
   * Serves both Retry after an error and Refresh on an empty list.
   */
  onReload: () => void;
  onContinue: () => void;
};

export function AuthInstitutionStep({
  styles,
  institutions,
  loading,
  error,
  selected,
  onSelect,
  onReload,
  onContinue,
}: Props) {
  const { navy } = useTheme();

  let body;
  // The order of these branches matters: loading hides an old error during a retry, and an error
  // is shown before the list's emptiness is looked at, so a failed read does not appear as "No
  // institutions available yet."
  if (loading) {
    body = (
      <View style={styles.centre} testID="institutions-loading">
        <ActivityIndicator color={navy} aria-hidden />
        <Text style={styles.muted}>Loading institutions…</Text>
      </View>
    );
  } else if (error) {
    body = (
      <View style={styles.centre}>
        <Text style={styles.listError} testID="institutions-error">
          {error}
        </Text>
        <Button label="Retry" onPress={onReload} testID="institutions-retry" />
      </View>
    );
  } else if (institutions.length === 0) {
    body = (
      <View style={styles.centre}>
        <Text style={styles.muted} testID="institutions-empty">
          No institutions available yet.
        </Text>
        <Button label="Refresh" onPress={onReload} testID="institutions-refresh" />
      </View>
    );
  } else {
    body = (
      <ScrollView
        style={styles.list}
        role="radiogroup"
        aria-label="Select Your Institution"
        testID="institution-list"
      >
        {institutions.map((institution) => {
          // Compared by id, so the choice stays marked when a reload brings new objects for the
          // same institutions.
          const isSelected = selected?.id === institution.id;
          return (
            <Pressable
              key={institution.id}
              onPress={() => onSelect(institution)}
              role="radio"
              aria-checked={isSelected}
              testID={`institution-card-${institution.short_name}`}
              style={[styles.card, isSelected && styles.cardSelected]}
            >
              <Text style={[styles.cardName, isSelected && styles.cardNameSelected]}>
                {institution.name}
              </Text>
              <Text style={styles.cardShort}>{institution.short_name}</Text>
            </Pressable>
          );
        })}
      </ScrollView>
    );
  }

  // Continue depends on the selection alone, not on which body is shown.
  return (
    <View style={[styles.screen, styles.scroll]} role="main" testID="auth-step-institution">
      <AuthHeader styles={styles} tagline="Your Campus, Connected" />
      <Text style={styles.label} role="heading" aria-level={1}>
        Select Your Institution
      </Text>
      <View style={styles.list}>{body}</View>
      <Button
        label="Continue"
        onPress={onContinue}
        disabled={!selected}
        testID="auth-continue"
        style={styles.continue}
      />
      <AuthFooter styles={styles} />
    </View>
  );
}
