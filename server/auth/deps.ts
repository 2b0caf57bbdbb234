import type { Db } from '../db';
import type { LoginPolicy } from './attempt-limit';

/** What the auth endpoints need of the stand-in. */
export interface AuthDeps {
  db: Db;
  jwtSecret: string;
  selfUrl: string;
  refreshReuseSeconds: number;
  loginPolicy: LoginPolicy;
}
