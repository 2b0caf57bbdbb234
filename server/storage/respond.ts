// Storage answers in the shapes the hosted storage service gives (its legacy error form, which
// storage-js reads: HTTP status plus `statusCode`, `error`, `message` in the body).

export class StorageError extends Error {
  constructor(
    readonly status: number,
    readonly statusCode: string,
    readonly error: string,
    message: string,
  ) {
    super(message);
  }
}

export function storageJson(body: unknown, status = 200): Response {
  return new Response(JSON.stringify(body), {
    status,
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
  });
}

export function storageErrorResponse(err: StorageError): Response {
  return storageJson(
    { statusCode: err.statusCode, error: err.error, message: err.message },
    err.status,
  );
}

export const bucketNotFound = () =>
  new StorageError(400, '404', 'Bucket not found', 'Bucket not found');
export const objectNotFound = () => new StorageError(400, '404', 'not_found', 'Object not found');
export const invalidKey = (name: string) =>
  new StorageError(400, '400', 'InvalidKey', `Invalid key: ${name}`);
