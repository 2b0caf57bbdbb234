// Signing in for suites. Until a suite drives the sign-in screen itself, a session is obtained the
// way that screen does (the student-login function), completed by supabase-js in Node, and put
// into the page's storage before the app loads, under the key the app's client reads.

import type { Page } from 'playwright-core';

import { SESSION_STORAGE_KEY } from '@/backend/settings';

import { DAZ_STUDENT, sessionJson, type Account } from './sessionJson';
import type { TestBackend } from './env';

export { DAZ_STUDENT, DEMO_PASSWORD, sessionJson, type Account } from './sessionJson';

// The app's settings module reads Expo's public variables through this virtual module in tests.
jest.mock('expo/virtual/env', () => ({ env: process.env }));

/** Installs a signed-in session in the page before the app starts; call before `page.goto`. */
export async function signIn(page: Page, backend: TestBackend, account: Account = DAZ_STUDENT) {
  const stored = await sessionJson(backend, account);
  // Given as text: a function here would be compiled for Node and may call helpers the page lacks.
  await page.addInitScript({
    content: `if (!localStorage.getItem(${JSON.stringify(SESSION_STORAGE_KEY)})) localStorage.setItem(${JSON.stringify(SESSION_STORAGE_KEY)}, ${JSON.stringify(stored)});`,
  });
}
