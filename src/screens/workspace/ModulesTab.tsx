/*
 * Lists a course's modules by week as cards that open and close, and gives teaching staff a small
 * form for adding one. The tab owns all the state: which cards are open, whether the form is
 * showing and what has been typed, while each card only draws what it is told and reports taps.
 * Adding goes from the form through the create mutation, and the form closes once that succeeds.
 * Items with a URL open through the course file helper; the others are plain rows.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { getCourseModules, type CourseModule } from '@/backend/workspace';
import type { Theme } from '@/ui/theme';
import { Button } from '@/ui/Button';
import { EmptyState } from '@/ui/EmptyState';
import { ReadGate } from '@/ui/ReadGate';
import { colors, touchTarget } from '@/ui/tokens';

import { tabStyles } from './tabStyles';
import { modulesParts, useCreateModuleMutation, useWorkspaceQuery } from '@/state/workspace';
import type { TabProps } from './WorkspaceContext';
import { TabScroll } from './TabScroll';
import { WorkspaceIcon } from './WorkspaceIcon';
import { parseWeekNumber } from './workspaceFigures';
import { moduleItemIcon } from './workspaceTables';
import { openCourseFile } from '@/state/courseFiles';

/**
 * Ascending order: weeks 3 and 1 give 2, which is positive, so week 1 goes first. Two modules in
 * the same week give 0 and keep the order they were read in, since the sort is stable.
 */
const byWeek = (a: CourseModule, b: CourseModule) => a.week_number - b.week_number;

/**
 * Staff and students see the same list; `isStaff` only adds the button and the form.
 */
export function ModulesTab({ workspace }: TabProps) {
  const { courseId, semesterId, isStaff, theme } = workspace;
  const read = useWorkspaceQuery(modulesParts(courseId, semesterId), () =>
    getCourseModules(courseId, semesterId),
  );
  const create = useCreateModuleMutation(courseId, semesterId);
  // Shown as the busy state of the form's button and also checked in `add`, so a second tap during
  // a save does not create the module twice.
  const saving = create.isPending;
  // Holds the ids of the open cards, so several can be open at once and all start closed. Keyed by
  // id rather than position, it stays right when a new module shifts the order. The read-only type
  // guards against changing the set in place, which React would not notice.
  const [expanded, setExpanded] = useState<ReadonlySet<string>>(new Set());
  // Kept apart from the typed text: Cancel only hides the form, so opening it again brings back
  // what was typed.
  const [composerVisible, setComposerVisible] = useState(false);
  const [week, setWeek] = useState('');
  const [title, setTitle] = useState('');

  // Copied before sorting because `sort` reorders its array in place, and this one belongs to the
  // query result that other readers may share.
  const modules = read.data ? [...read.data].sort(byWeek) : [];

  const toggle = (id: string) =>
    setExpanded((open) => {
      // A new set is needed for React to see a change; returning the same one, altered, would skip
      // the re-render.
      const next = new Set(open);
      // `delete` returns true when the id was there, so one line does both jobs: with {a, b},
      // toggling a leaves {b}, and toggling a again finds nothing to delete and adds it back.
      if (!next.delete(id)) next.add(id);
      return next;
    });

  const add = () => {
    const cleanTitle = title.trim();
    // A blank or all-space title or week ends here without a message, and the form stays as it
    // was. Only the title is sent trimmed; the week is passed to the parser as typed.
    if (!cleanTitle || !week.trim() || saving) return;
    // A week that is not a number goes as none; the backend refuses it and says so.
    create.mutate(
      { weekNumber: parseWeekNumber(week) as number, title: cleanTitle },
      {
        // The fields are cleared on success only, so after a failed save the form is still open
        // with the text in it, ready to send again.
        onSuccess: () => {
          setComposerVisible(false);
          setWeek('');
          setTitle('');
        },
      },
    );
  };

  return (
    <TabScroll refetch={read.refetch} testID="modules-tab">
      <ReadGate read={read} onRetry={() => void read.refetch()} testID="modules">
        {isStaff && !composerVisible ? (
          <Button
            label=" Add Module"
            icon={<WorkspaceIcon name="add-circle-outline" color={colors.onDark} />}
            onPress={() => setComposerVisible(true)}
            accessibilityLabel="Add Module"
            testID="module-open"
          />
        ) : null}
        {isStaff && composerVisible ? (
          <View style={tabStyles.card} testID="module-composer">
            <TextInput
              value={week}
              onChangeText={setWeek}
              placeholder="Week number (e.g. 1)"
              accessibilityLabel="Week number"
              keyboardType="number-pad"
              style={tabStyles.input}
              testID="module-week"
            />
            <TextInput
              value={title}
              onChangeText={setTitle}
              placeholder="Module title (e.g. Introduction to the Course)"
              accessibilityLabel="Module title"
              style={tabStyles.input}
              testID="module-title"
            />
            <View style={tabStyles.buttons}>
              <Button
                label="Cancel"
                variant="outline"
                onPress={() => setComposerVisible(false)}
                testID="module-cancel"
              />
              <Button
                label="Add Module"
                onPress={() => void add()}
                busy={saving}
                testID="module-add"
              />
            </View>
          </View>
        ) : null}
        {modules.length === 0 ? (
          <EmptyState
            icon="📦"
            title="No Modules Yet"
            message="Weekly modules and content will appear here once published."
            testID="modules-empty"
          />
        ) : (
          modules.map((module) => (
            <ModuleCard
              key={module.id}
              module={module}
              open={expanded.has(module.id)}
              onToggle={() => toggle(module.id)}
              theme={theme}
            />
          ))
        )}
      </ReadGate>
    </TabScroll>
  );
}

/**
 * Holds no state of its own: the header reports a tap and the parent hands back the new `open`.
 * Items are rendered only while the card is open.
 */
function ModuleCard({
  module,
  open,
  onToggle,
  theme,
}: {
  module: CourseModule;
  open: boolean;
  /**
   * Takes no id because the parent has already bound this module's id into it.
   */
  onToggle: () => void;
  theme: Theme;
}) {
  return (
    <View style={tabStyles.card} testID={`module-${module.id}`}>
      <Pressable
        onPress={onToggle}
        style={styles.header}
        accessibilityRole="button"
        aria-expanded={open}
        testID={`module-header-${module.id}`}
      >
        <View style={[styles.week, { backgroundColor: theme.navy }]}>
          <Text style={styles.weekText}>{`Week ${module.week_number}`}</Text>
        </View>
        <Text style={[tabStyles.rowTitle, styles.grow]}>{module.title}</Text>
        <WorkspaceIcon name={open ? 'chevron-up' : 'chevron-down'} color={colors.textMuted} />
      </Pressable>
      {open ? (
        <View style={styles.items} testID={`module-items-${module.id}`}>
          {module.description ? <Text style={tabStyles.body}>{module.description}</Text> : null}
          {module.items.length === 0 ? (
            <Text style={tabStyles.meta}>No items in this module yet.</Text>
          ) : (
            module.items.map((item) => {
              // The URL alone decides whether a row can be tapped, whatever the item's type. Null
              // and an empty string both count as having none. Holding it in a constant lets the
              // narrowed type carry into the press handler.
              const url = item.content_url;
              // The content shared by both kinds of row, so a linked item differs only in its
              // wrapper and the trailing open icon.
              const row = (
                <>
                  <Text style={styles.itemIcon}>{moduleItemIcon(item.item_type)}</Text>
                  <View style={styles.grow}>
                    <Text style={tabStyles.rowTitle}>{item.title}</Text>
                    {item.content_text ? (
                      <Text style={tabStyles.meta} numberOfLines={1}>
                        {item.content_text}
                      </Text>
                    ) : null}
                  </View>
                  {url ? <WorkspaceIcon name="open-outline" color={theme.navy} /> : null}
                </>
              );
              // The key goes on the outer element of each branch, as React needs it on what `map`
              // returns. Both branches use the same test ID, so a lookup works with or without a
              // link.
              return url ? (
                <Pressable
                  key={item.id}
                  style={styles.item}
                  onPress={() => void openCourseFile(url)}
                  accessibilityRole="link"
                  testID={`module-item-${item.id}`}
                >
                  {row}
                </Pressable>
              ) : (
                <View key={item.id} style={styles.item} testID={`module-item-${item.id}`}>
                  {row}
                </View>
              );
            })
          )}
        </View>
      ) : null}
    </View>
  );
}

/**
 * The header and items are at least `touchTarget` high so they are easy to hit; plain items share
 * that style, which keeps linked and unlinked rows lined up.
 */
const styles = StyleSheet.create({
  grow: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 10, minHeight: touchTarget },
  week: { borderRadius: 6, paddingHorizontal: 8, paddingVertical: 3 },
  weekText: { color: colors.onDark, fontSize: 12, fontWeight: '700' },
  items: { gap: 8, marginTop: 6 },
  item: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingVertical: 6,
    minHeight: touchTarget,
  },
  itemIcon: { fontSize: 18 },
});
