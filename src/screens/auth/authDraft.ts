import { create } from 'zustand';

import type { Institution } from '@/backend/identity';
import { readActiveInstitutions } from '@/backend/publicInstitutions';
import { pageInstitutions } from '@/backend/settings';

export const INSTITUTIONS_FAILED_TEXT =
  'Could not load institutions. Check your connection and try again.';

/**
 * What the sign-in screen holds while a user moves between its steps. Each step is an address
 * of its own (`/sign-in?step=login`), drawn by a screen of its own, so the fields live here,
 * shared by them, until a sign-in succeeds; the next showing of sign-in then starts afresh.
 */
export type AuthDraft = {
  /** False until a sign-in screen first draws this draft. */
  started: boolean;
  /** A sign-in succeeded with it: the next sign-in screen that opens starts afresh. */
  finished: boolean;
  institutions: Institution[];
  institutionsLoading: boolean;
  institutionsError: string;
  /** The list shown came from the page or a read, so a failed refresh leaves it standing. */
  listShown: boolean;
  selectedInstitution: Institution | null;
  studentId: string;
  password: string;
  resetMessage: string;
  busy: boolean;
  errorText: string;
  requestSent: boolean;
};

const blank: AuthDraft = {
  started: false,
  finished: false,
  institutions: [],
  institutionsLoading: true,
  institutionsError: '',
  listShown: false,
  selectedInstitution: null,
  studentId: '',
  password: '',
  resetMessage: '',
  busy: false,
  errorText: '',
  requestSent: false,
};

export const useAuthDraft = create<AuthDraft>(() => blank);

export function setDraft(part: Partial<AuthDraft>): void {
  useAuthDraft.setState(part);
}

/** A sign-in succeeded: what was typed stays drawn until the shell moves on, then is dropped. */
export function finishDraft(): void {
  setDraft({ finished: true });
}

/** Forgets the draft at once (tests start each case so). */
export function discardDraft(): void {
  readRound += 1;
  useAuthDraft.setState(blank, true);
}

let readRound = 0;

/** Reads the institution list; only the latest read's answer counts. */
export function readInstitutionList(): void {
  const round = ++readRound;
  setDraft({ institutionsLoading: true, institutionsError: '' });
  readActiveInstitutions()
    .then(
      (list) => {
        if (round === readRound) setDraft({ institutions: list, listShown: list.length > 0 });
      },
      () => {
        if (round === readRound && !useAuthDraft.getState().listShown) {
          setDraft({ institutionsError: INSTITUTIONS_FAILED_TEXT });
        }
      },
    )
    .finally(() => {
      if (round === readRound) setDraft({ institutionsLoading: false });
    });
}

/** A draft as a new sign-in screen starts it: the list the page carried, if any, shown at once. */
function freshDraft(): AuthDraft {
  const carried = pageInstitutions();
  return {
    ...blank,
    institutions: carried ?? [],
    institutionsLoading: carried === null,
    listShown: (carried?.length ?? 0) > 0,
  };
}

/**
 * Starts a draft when a sign-in screen opens on none, or on one a sign-in has finished. The list
 * the page carried is as fresh as the page: it is not read again before a sign-in.
 */
export function startDraft(): void {
  const now = useAuthDraft.getState();
  if (now.started && !now.finished) return;
  readRound += 1;
  const fresh = freshDraft();
  useAuthDraft.setState({ ...fresh, started: true }, true);
  if (fresh.institutions.length === 0) readInstitutionList();
}
