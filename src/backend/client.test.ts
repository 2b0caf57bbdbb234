/*
 * Pins which time limit a backend request gets. The method decides first, so a GET gets the read
 * limit at any address; among the other methods, only a storage object path earns the upload
 * limit.
 */
import { timeLimitOf } from '@/backend/client';
import { TIME_LIMITS } from '@/lib/timeLimit';

describe('time limit of a backend request', () => {
  // The first row passes no init at all, which must count as a GET.
  it.each([
    ['a table read', 'http://b/rest/v1/student_fees?select=*', undefined, TIME_LIMITS.read],
    ['the signed-in user', 'http://b/auth/v1/user', { method: 'GET' }, TIME_LIMITS.read],
    ['a table write', 'http://b/rest/v1/payments', { method: 'POST' }, TIME_LIMITS.write],
    [
      'a token grant',
      'http://b/auth/v1/token?grant_type=refresh_token',
      { method: 'POST' },
      TIME_LIMITS.write,
    ],
    [
      'a function call',
      'http://b/functions/v1/it-manage-student',
      { method: 'POST' },
      TIME_LIMITS.write,
    ],
    [
      'a slip upload',
      'http://b/storage/v1/object/payment-slips/s/1.jpg',
      { method: 'POST' },
      TIME_LIMITS.upload,
    ],
  ])('%s', (_what, url, init, limit) => {
    expect(timeLimitOf(url, init)).toBe(limit);
  });
});
