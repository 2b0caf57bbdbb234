/*
 * Hands the SMS delivery handler to the shared serving code.
 */
import { serveHandler } from '../_shared/serve.ts';
import { handle } from './handler.ts';

serveHandler(handle);
