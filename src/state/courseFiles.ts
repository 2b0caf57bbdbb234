import AsyncStorage from '@react-native-async-storage/async-storage';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useState } from 'react';

import type { BookshelfItem, CourseModule } from '@/backend/workspace';
import { queryKeys } from '@/shell/query/keys';
import { saveStoredCopiesNow } from '@/shell/query/storedCopies';
import { useUserMutation } from '@/shell/query/useUserMutation';
import { useAppStore } from '@/shell/store';
import type { OfflineCourses } from '@/state/courseOffline';
import { bookshelfParts, modulesParts } from '@/state/workspace';
import {
  forgetFile,
  hostedSize,
  keepFile,
  linkType,
  openKeptFile,
  WIFI_ONLY_BY_DEFAULT,
} from '@/ui/keptFiles';
import { isOpenableUrl, openUrl } from '@/ui/openUrl';

/** A file a course links: a module item's attachment or a reading-list PDF. */
export type CourseFile = { url: string; title: string; source: 'module' | 'reading' };

/** The files of a course's modules and reading list, each address once, in course order. */
export function courseFiles(
  modules: readonly CourseModule[],
  bookshelf: readonly BookshelfItem[],
): CourseFile[] {
  const found: CourseFile[] = [];
  const add = (url: string | null | undefined, title: string, source: CourseFile['source']) => {
    if (!url || !/^https?:/i.test(url.trim()) || !isOpenableUrl(url)) return;
    if (found.some((f) => f.url === url.trim())) return;
    found.push({ url: url.trim(), title, source });
  };
  for (const module of modules) {
    for (const item of module.items ?? []) {
      if (item.item_type === 'file') add(item.content_url, item.title, 'module');
    }
  }
  for (const book of bookshelf) {
    if (book.resource_type === 'pdf') add(book.url, book.title, 'reading');
  }
  return found;
}

/** The files a course's cached modules and reading list link, with what each weighs when known. */
export function useCourseFiles(courseId: string, semesterId: string) {
  const client = useQueryClient();
  const userId = useAppStore((s) => s.userId);
  const modules = userId
    ? client.getQueryData<CourseModule[]>(
        queryKeys.workspace(userId, modulesParts(courseId, semesterId)),
      )
    : undefined;
  const bookshelf = userId
    ? client.getQueryData<BookshelfItem[]>(queryKeys.workspace(userId, bookshelfParts(courseId)))
    : undefined;
  const files = courseFiles(modules ?? [], bookshelf ?? []);
  const sizes = useQuery({
    queryKey: ['file-sizes', ...files.map((f) => f.url)],
    queryFn: async () => Promise.all(files.map((f) => hostedSize(f.url))),
    enabled: files.length > 0,
    gcTime: 0,
  });
  return files.map((file, at) => ({ ...file, bytes: sizes.data?.[at] ?? null }));
}

/** What the picked files weigh together, and how many of them the hosts gave no size for. */
export function pickedTotal(
  files: readonly { url: string; bytes: number | null }[],
  picked: Set<string>,
) {
  const chosen = files.filter((f) => picked.has(f.url));
  return {
    count: chosen.length,
    bytes: chosen.reduce((sum, f) => sum + (f.bytes ?? 0), 0),
    unknown: chosen.filter((f) => f.bytes === null).length,
  };
}

/** Where the device's "Download files on Wi-Fi only" choice is kept. */
export const WIFI_ONLY_KEY = '@vbr/files_wifi_only';

/** The "Download files on Wi-Fi only" setting: on by default where the link type is known. */
export function useWifiOnlySetting(): [boolean, (on: boolean) => void] {
  const [on, setOn] = useState(WIFI_ONLY_BY_DEFAULT);
  useEffect(() => {
    let live = true;
    AsyncStorage.getItem(WIFI_ONLY_KEY)
      .then((stored) => {
        if (live && stored !== null) setOn(stored === 'true');
      })
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, []);
  const set = useCallback((value: boolean) => {
    setOn(value);
    void AsyncStorage.setItem(WIFI_ONLY_KEY, String(value)).catch(() => undefined);
  }, []);
  return [on, set];
}

/** Why files may not be fetched now under the Wi-Fi-only setting, or null when they may. */
export async function wifiRefusal(wifiOnly: boolean): Promise<string | null> {
  if (!wifiOnly) return null;
  const link = await linkType();
  if (link === 'wifi') return null;
  return link === null
    ? 'This device cannot tell whether it is on Wi-Fi. Turn off "Download files on Wi-Fi only" to download now.'
    : 'Files download on Wi-Fi only. Connect to Wi-Fi, or turn off "Download files on Wi-Fi only".';
}

/**
 * Keeps the picked files of a course on the device, one after another; the rest are kept when
 * one fails, and the failure says which.
 */
export function useKeepFilesMutation(courseId: string) {
  const client = useQueryClient();
  const userId = useAppStore((s) => s.userId);
  return useUserMutation({
    write: async ({ files, wifiOnly }: { files: CourseFile[]; wifiOnly: boolean }) => {
      if (!userId) throw new Error('Not authenticated.');
      const refusal = await wifiRefusal(wifiOnly);
      if (refusal) throw new Error(refusal);
      const failed: string[] = [];
      for (const file of files) {
        try {
          const bytes = await keepFile(file.url);
          client.setQueryData<OfflineCourses>(queryKeys.offlineCourses(userId), (kept) => {
            const course = kept?.[courseId];
            if (!kept || !course) return kept;
            const files = { ...course.files, [file.url]: { title: file.title, bytes } };
            return { ...kept, [courseId]: { ...course, files } };
          });
        } catch {
          failed.push(file.title);
        }
      }
      await saveStoredCopiesNow();
      if (failed.length > 0) throw new Error(`Could not download: ${failed.join(', ')}.`);
    },
    failure: { title: 'Download files', text: 'Could not download the files.' },
  });
}

/** Forgets the device's copies of a course's files (when the course is freed). */
export async function forgetCourseFiles(urls: readonly string[]): Promise<void> {
  await Promise.all(urls.map((url) => forgetFile(url).catch(() => undefined)));
}

/** Opens a course file: its kept copy when the device has one, else the address. */
export async function openCourseFile(url: string): Promise<boolean> {
  return (await openKeptFile(url)) || openUrl(url);
}
