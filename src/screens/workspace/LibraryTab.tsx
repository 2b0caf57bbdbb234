/*
 * Shows a fixed card telling the reader where to find the open resources library, worded with the
 * course's title and tinted with its theme. It reads nothing from the backend, so it uses a plain
 * ScrollView where the tabs that load data use TabScroll with a refetch.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { tabStyles } from './tabStyles';
import type { TabProps } from './WorkspaceContext';
import { WorkspaceIcon } from './WorkspaceIcon';

/** A fixed pointer to the open educational resources library. */
export function LibraryTab({ workspace }: TabProps) {
  // The title goes into the sentence as it stands and the theme colours the heading, icon and tip
  // border; the rest of the text is the same for every course.
  const { courseTitle, theme } = workspace;
  return (
    <ScrollView
      style={tabStyles.scroll}
      contentContainerStyle={tabStyles.content}
      testID="library-tab"
    >
      <View style={[tabStyles.card, styles.panel]}>
        <Text style={styles.icon}>📚</Text>
        <Text style={[styles.title, { color: theme.navy }]}>r-Avuvi OER Library</Text>
        <Text style={[tabStyles.body, styles.centre]}>
          {`Access open educational resources related to ${courseTitle} from Home → r-Avuvi.`}
        </Text>
        <View style={[styles.tip, { borderColor: theme.gold }]}>
          <WorkspaceIcon name="information-circle-outline" color={theme.navy} />
          <Text style={tabStyles.body}>
            {' '}
            Tip: Filter by topic or source to find relevant resources.
          </Text>
        </View>
      </View>
    </ScrollView>
  );
}

/**
 * `tip` sets the border's width but no colour, because that comes from the theme inline. `centre`
 * is needed besides the panel's `alignItems`, which centres the text box but not the wrapped lines
 * inside it.
 */
const styles = StyleSheet.create({
  panel: { alignItems: 'center', paddingVertical: 24, gap: 10 },
  icon: { fontSize: 44 },
  title: { fontSize: 18, fontWeight: '800' },
  centre: { textAlign: 'center' },
  tip: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1.5,
    borderRadius: 10,
    padding: 10,
    marginTop: 6,
  },
});
