/*
 * Lists a course's files as checkboxes and starts the download of those the student ticks. The
 * picks live in local state as a set of URLs, while the files already kept come in from the
 * parent. Both are combined on each render to give the rows, the running total and the list handed
 * to the mutation.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { formatBytes } from '@/lib/format/bytes';
import { pickedTotal, useCourseFiles, useKeepFilesMutation } from '@/state/courseFiles';
import type { KeptFile } from '@/state/courseOffline';
import { Button } from '@/ui/Button';
import { colors } from '@/ui/tokens';

type Props = {
  courseId: string;
  semesterId: string;
  code: string;
  /**
   * Keyed by file URL, the same value that identifies a pick; an entry here marks the file as
   * already stored.
   */
  kept: Record<string, KeptFile>;
  /**
   * Not checked here, only passed along with the chosen files to the mutation.
   */
  wifiOnly: boolean;
  navy: string;
};

/**
 * The files a course links, each with its size where the host gives it: the student picks which
 * to keep and sees their total before anything is downloaded.
 */
export function CourseFilesPicker({ courseId, semesterId, code, kept, wifiOnly, navy }: Props) {
  const files = useCourseFiles(courseId, semesterId);
  const [picked, setPicked] = useState<Set<string>>(new Set());
  const keep = useKeepFilesMutation(courseId);
  // This return must stay below the hooks, which React needs to run in the same order on every
  // render.
  if (files.length === 0) {
    return <Text style={styles.note}>This course links no files to keep.</Text>;
  }
  // Totals and downloads draw on this list, so a URL that was picked and has since been kept is
  // neither counted nor fetched again.
  const waiting = files.filter((f) => !kept[f.url]);
  const total = pickedTotal(waiting, picked);
  const toggle = (url: string) =>
    setPicked((now) => {
      // The set is copied because React compares state by reference: changing the old one in place
      // would not trigger a render.
      const next = new Set(now);
      if (next.has(url)) next.delete(url);
      else next.add(url);
      return next;
    });
  return (
    <View style={styles.files} testID={`storage-files-${code}`}>
      <Text style={styles.heading}>Files</Text>
      {files.map((file) => {
        const have = kept[file.url];
        const on = picked.has(file.url);
        // A kept file shows its stored size and the others the size given by the host. Only null
        // reads as unknown, so a size of 0 is still formatted as a number.
        const size = have
          ? formatBytes(have.bytes)
          : file.bytes === null
            ? 'size unknown'
            : formatBytes(file.bytes);
        // Kept rows are disabled but still announced as checked. After a download settles, whether
        // it succeeded or failed, the picks are cleared, so a failed file has to be ticked again.
        return (
          <Pressable
            key={file.url}
            disabled={Boolean(have)}
            onPress={() => toggle(file.url)}
            role="checkbox"
            aria-checked={Boolean(have) || on}
            aria-label={`${file.title}, ${size}${have ? ', kept' : ''}`}
            style={styles.file}
            testID={`storage-file-${code}-${files.indexOf(file)}`}
          >
            <Text style={[styles.box, { color: navy }]}>{have ? '✓' : on ? '☑' : '☐'}</Text>
            <Text style={styles.fileTitle}>{file.title}</Text>
            <Text style={styles.note}>{have ? `Kept · ${size}` : size}</Text>
          </Pressable>
        );
      })}
      {waiting.length > 0 ? (
        <>
          <Text style={styles.note} testID={`storage-picked-${code}`}>
            {`Selected: ${total.count} ${total.count === 1 ? 'file' : 'files'}, ${formatBytes(total.bytes)}${
              total.unknown > 0 ? ` and ${total.unknown} of unknown size` : ''
            }`}
          </Text>
          <Button
            label="Download selected"
            variant="outline"
            color={navy}
            disabled={total.count === 0}
            busy={keep.isPending}
            onPress={() =>
              keep.mutate(
                { files: waiting.filter((f) => picked.has(f.url)), wifiOnly },
                { onSettled: () => setPicked(new Set()) },
              )
            }
            style={styles.button}
            testID={`storage-download-${code}`}
          />
        </>
      ) : null}
    </View>
  );
}

/**
 * The box has a fixed width so titles line up whichever symbol it shows, and the title may shrink
 * to leave room for the size.
 */
const styles = StyleSheet.create({
  files: { marginTop: 8, gap: 4 },
  heading: { fontSize: 13, fontWeight: '700', color: colors.textBody },
  file: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 44 },
  box: { fontSize: 18, width: 22 },
  fileTitle: { flex: 1, minWidth: 0, fontSize: 13, color: colors.textDeep },
  note: { fontSize: 12, color: colors.textMuted },
  button: { marginTop: 4, alignSelf: 'flex-start', minHeight: 44 },
});
