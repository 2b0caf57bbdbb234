/*
 * Draws one scrolling page about the signed-in user's institution: a card with identity and
 * contact lines, then the important numbers, then the faculties with their departments. The screen
 * component runs the query, hands its state to the gate, and passes the data down to the details
 * once there is some. Contact values from the card and from the number rows end in the same link
 * component, which decides between a tappable link and plain text. Nothing here keeps state of its
 * own; what is shown follows the query and the theme.
 */
import { Image, ScrollView, Text, View } from 'react-native';

import type { ImportantNumber, InstitutionDetails } from '@/backend/campus';
import { campusStyles as styles } from '@/screens/campus/campusStyles';
import { mailtoOf, websiteOf } from '@/screens/campus/contactLinks';
import { usePullToRefresh } from '@/shell/query/useUserQuery';
import { useMyInstitutionQuery } from '@/state/campus';
import { Card } from '@/ui/Card';
import { EmptyState } from '@/ui/EmptyState';
import { ListRefresh } from '@/ui/ListRefresh';
import { ReadGate } from '@/ui/ReadGate';
import { callNumber, openUrl } from '@/ui/openUrl';
import { refreshControl } from '@/ui/refreshControl';
import { useTheme } from '@/ui/theme';

/** A phone number or address that opens the dialler or the mail app. */
function ContactLink({
  label,
  kind,
  value,
}: {
  label: string;
  kind: 'phone' | 'email' | 'web';
  value: string;
}) {
  const target = kind === 'email' ? mailtoOf(value) : kind === 'web' ? websiteOf(value) : value;
  const { navy } = useTheme();
  // Without a usable target the text is still worth reading, so it is drawn as an ordinary line
  // with no link role and no press handler.
  if (!target) return <Text style={styles.line}>{value}</Text>;
  // The choice goes by kind because a phone target is a bare number, not a URL that openUrl could
  // be given.
  const open = () => void (kind === 'phone' ? callNumber(target) : openUrl(target));
  return (
    <Text
      style={[styles.link, { color: navy }]}
      role="link"
      accessibilityLabel={`${label}: ${value}`}
      onPress={open}
    >
      {value}
    </Text>
  );
}

/**
 * The divider sits above a row, so the first row leaves it out and no line is drawn at the top of
 * the card. An entry with neither phone nor e-mail shows just its label.
 */
function NumberRow({ entry, first }: { entry: ImportantNumber; first: boolean }) {
  return (
    <View style={first ? null : styles.divider} testID={`institution-number-${entry.id}`}>
      <Text style={styles.title}>{entry.label}</Text>
      {entry.phone ? <ContactLink label={entry.label} kind="phone" value={entry.phone} /> : null}
      {entry.email ? <ContactLink label={entry.label} kind="email" value={entry.email} /> : null}
    </View>
  );
}

/**
 * Expects loaded data; the screen checks for that before rendering it. Optional fields that are
 * null or empty take their whole line away, whereas an empty list of numbers or faculties keeps
 * its heading and gets a sentence in place of the cards.
 */
function Details({ institution }: { institution: InstitutionDetails }) {
  return (
    <>
      <Card testID="institution-card">
        <View style={[styles.row, { justifyContent: 'flex-start' }]}>
          {institution.logo_url ? (
            <Image
              source={{ uri: institution.logo_url }}
              style={styles.logo}
              resizeMode="contain"
              accessibilityLabel={`${institution.short_name} logo`}
            />
          ) : null}
          <View style={{ flex: 1 }}>
            <Text style={styles.heading} role="heading" aria-level={2}>
              {institution.name}
            </Text>
            {institution.motto ? (
              <Text style={styles.muted} testID="institution-motto">
                “{institution.motto}”
              </Text>
            ) : null}
          </View>
        </View>
        {institution.address ? (
          <Text style={[styles.line, styles.divider]}>📍 {institution.address}</Text>
        ) : null}
        {institution.phone ? (
          <ContactLink label="Phone" kind="phone" value={institution.phone} />
        ) : null}
        {institution.email ? (
          <ContactLink label="E-mail" kind="email" value={institution.email} />
        ) : null}
        {institution.edu_domain ? (
          <ContactLink label="Website" kind="web" value={institution.edu_domain} />
        ) : null}
      </Card>

      <Text style={styles.section} role="heading" aria-level={2}>
        Important numbers
      </Text>
      {institution.important_numbers.length ? (
        <Card>
          {institution.important_numbers.map((entry, index) => (
            <NumberRow key={entry.id} entry={entry} first={index === 0} />
          ))}
        </Card>
      ) : (
        <Text style={styles.muted}>No numbers listed yet.</Text>
      )}

      <Text style={styles.section} role="heading" aria-level={2}>
        Faculties and departments
      </Text>
      {institution.faculties.length ? (
        institution.faculties.map((faculty) => (
          <Card key={faculty.id} look="flat" testID={`institution-faculty-${faculty.id}`}>
            <Text style={styles.title}>{faculty.name}</Text>
            {faculty.departments.map((department) => (
              <Text key={department.id} style={styles.line}>
                • {department.name}
              </Text>
            ))}
          </Card>
        ))
      ) : (
        <Text style={styles.muted}>No faculties listed yet.</Text>
      )}
    </>
  );
}

/** The user's institution: who it is, how to reach it, its faculties and important numbers. */
export function InstitutionScreen() {
  const { navy, bg } = useTheme();
  const read = useMyInstitutionQuery();
  // One refreshing flag and one handler serve both the pull gesture of the scroll view and the
  // ListRefresh control, so the two cannot disagree about a running refresh.
  const { refreshing, onRefresh } = usePullToRefresh(read.refetch, read.isEnabled);
  return (
    <ScrollView
      style={{ flex: 1, backgroundColor: bg }}
      contentContainerStyle={styles.content}
      role="main"
      testID="institution-screen"
      refreshControl={refreshControl(refreshing, onRefresh, navy)}
    >
      <ListRefresh refreshing={refreshing} onRefresh={onRefresh} testID="institution-refresh" />
      <ReadGate read={read} onRetry={() => void read.refetch()} testID="institution">
        {read.data ? (
          <Details institution={read.data} />
        ) : (
          <EmptyState icon="🏛️" title="No institution found" testID="institution-empty" />
        )}
      </ReadGate>
    </ScrollView>
  );
}
