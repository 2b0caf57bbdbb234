/*
 * Drives the storage endpoints of a real server process over HTTP, mostly through the Supabase
 * client and, where exact paths or missing credentials matter, through plain requests. One backend
 * is started for the whole suite and shared by its tests. They stay apart by creating new
 * students, whose row id is the folder they upload into. Uploads are judged by the error body and,
 * where it matters, by reading the object back.
 */
import { request } from 'node:http';

import { BACKEND_TIMEOUT_MS, type Backend, startBackend } from '../testing/harness';
import { clientFor, createStudent } from '../testing/fixtures';

const BUCKET = 'payment-slips';
let backend: Backend;

beforeAll(async () => {
  // The start waits up to 90 seconds for the server to be ready, so the hook needs the longer
  // timeout.
  backend = await startBackend();
}, BACKEND_TIMEOUT_MS);
afterAll(async () => {
  // If the start failed, backend is still undefined; the optional call keeps that first error from
  // being joined by a second one here.
  await backend?.stop();
}, BACKEND_TIMEOUT_MS);

/**
 * Each escape stands for one byte, which holds only when the string is encoded as latin1. In
 * UTF-8, \xff would become two bytes and the signature would no longer match.
 */
const JPEG_START = '\xff\xd8\xff\xe0';
const PNG_START = '\x89PNG\r\n\x1a\n';
/**
 * The text after the signature tells one upload from another when the object is read back.
 */
const jpeg = (text: string) => new Uint8Array(Buffer.from(`${JPEG_START}${text}`, 'latin1'));

/** A request whose path reaches the server byte for byte (fetch would normalise dot segments). */
function rawRequest(method: string, path: string, token: string, body?: Buffer) {
  return new Promise<{ status: number; body: string }>((resolve, reject) => {
    const url = new URL(backend.url);
    const req = request(
      {
        host: url.hostname,
        port: url.port,
        method,
        path,
        headers: {
          apikey: backend.anonKey,
          Authorization: `Bearer ${token}`,
          'Content-Type': 'image/jpeg',
        },
      },
      (res) => {
        let text = '';
        res.on('data', (c: Buffer) => (text += c.toString()));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: text }));
      },
    );
    // A refusal by the server still resolves with its status; only a failed connection rejects.
    // Without this listener the error event would be thrown as uncaught.
    req.on('error', reject);
    req.end(body);
  });
}

describe('object storage', () => {
  it('uploads into the own folder, refuses overwrites without upsert and opens through a signed address only', async () => {
    const { client, studentId } = await createStudent(backend);
    // The space in the name has to survive percent-encoding in the request and decoding on the
    // server.
    const path = `${studentId}/slip 1.jpg`;
    const first = await client.storage
      .from(BUCKET)
      .upload(path, jpeg('one'), { contentType: 'image/jpeg' });
    expect(first.error).toBeNull();
    expect(first.data).toMatchObject({ path, fullPath: `${BUCKET}/${path}` });

    const again = await client.storage
      .from(BUCKET)
      .upload(path, jpeg('two'), { contentType: 'image/jpeg' });
    expect(again.error).toMatchObject({
      statusCode: '409',
      message: 'The resource already exists',
    });

    // Same path and a third content: with upsert the existing object is replaced, which the last
    // expectation confirms by reading 'three'.
    const upsert = await client.storage
      .from(BUCKET)
      .upload(path, jpeg('three'), { contentType: 'image/jpeg', upsert: true });
    expect(upsert.error).toBeNull();

    // The client builds this address itself without asking the server, so getting one proves
    // nothing; the fetch shows that the bucket does not serve it.
    const { publicUrl } = client.storage.from(BUCKET).getPublicUrl(path).data;
    expect((await fetch(publicUrl)).status).toBe(400);

    const signed = await client.storage.from(BUCKET).createSignedUrl(path, 60);
    expect(signed.error).toBeNull();
    // A plain fetch sends no key or session, so the token in the address is all that grants
    // access.
    const res = await fetch(String(signed.data?.signedUrl));
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/jpeg');
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(Buffer.from(await res.arrayBuffer()).toString('latin1')).toBe(`${JPEG_START}three`);
  });

  it('takes a file sent as a form, as browsers upload it', async () => {
    const { client, studentId } = await createStudent(backend);
    const path = `${studentId}/form.png`;
    // No contentType option is passed below, so the stored type has to come from the Blob itself.
    const blob = new Blob([Buffer.from(`${PNG_START}form`, 'latin1')], { type: 'image/png' });
    const sent = await client.storage.from(BUCKET).upload(path, blob);
    expect(sent.error).toBeNull();
    const res = await client.storage.from(BUCKET).download(path);
    expect(res.data?.type).toBe('image/png');
    expect(Buffer.from(await res.data!.arrayBuffer()).toString('latin1')).toBe(`${PNG_START}form`);
  });

  it('keeps the bucket rules: other folders, wrong types, missing objects', async () => {
    const { client } = await createStudent(backend);
    const other = await createStudent(backend);
    const foreign = await client.storage
      .from(BUCKET)
      .upload(`${other.studentId}/x.jpg`, jpeg('x'), { contentType: 'image/jpeg' });
    expect(foreign.error).toMatchObject({ statusCode: '403' });

    // The folder is the caller's own and the bytes are a real JPEG, so the declared type is what
    // gets refused.
    const pdf = await other.client.storage
      .from(BUCKET)
      .upload(`${other.studentId}/x.pdf`, jpeg('x'), { contentType: 'application/pdf' });
    expect(pdf.error).toMatchObject({ statusCode: '415' });

    // 5 * 1024 * 1024 + 1 is 5,242,881 bytes, one more than 5 MiB. The zero bytes carry no JPEG
    // signature either, so expecting 413 also fixes that size is reported ahead of content.
    const big = new Uint8Array(5 * 1024 * 1024 + 1);
    const tooBig = await other.client.storage
      .from(BUCKET)
      .upload(`${other.studentId}/big.jpg`, big, { contentType: 'image/jpeg' });
    expect(tooBig.error).toMatchObject({ statusCode: '413' });

    const missing = await other.client.storage.from(BUCKET).download('nothing/here.jpg');
    expect(missing.error).toMatchObject({ statusCode: '404', message: 'Object not found' });

    const noBucket = await clientFor(backend, backend.serviceKey)
      .storage.from('no-such-bucket')
      .upload('a.jpg', jpeg('x'), { contentType: 'image/jpeg' });
    // A missing object and a missing bucket share statusCode 404, so the message is what tells
    // them apart.
    expect(noBucket.error).toMatchObject({ statusCode: '404', message: 'Bucket not found' });
  });

  it('reads a private copy only under the bucket read rule', async () => {
    const { client, studentId } = await createStudent(backend);
    const other = await createStudent(backend);
    await client.storage
      .from(BUCKET)
      .upload(`${studentId}/a.jpg`, jpeg('mine'), { contentType: 'image/jpeg' });
    // The owner's read comes first to prove the object exists; otherwise the other student's error
    // could just mean that the upload had failed.
    const own = await client.storage.from(BUCKET).download(`${studentId}/a.jpg`);
    expect(own.error).toBeNull();
    expect(Buffer.from(await own.data!.arrayBuffer()).toString('latin1')).toBe(`${JPEG_START}mine`);
    const theirs = await other.client.storage.from(BUCKET).download(`${studentId}/a.jpg`);
    expect(theirs.error).not.toBeNull();
  });

  it.each([
    ['a page declared as a PNG', '<html><script>alert(1)</script></html>', 'image/png'],
    ['a PNG declared as a JPEG', `${PNG_START}x`, 'image/jpeg'],
    ['a JPEG cut before its signature ends', '\xff\xd8', 'image/jpeg'],
  ])('refuses %s with 415 and stores nothing', async (_case, content, contentType) => {
    const { client, studentId } = await createStudent(backend);
    const path = `${studentId}/sniffed.png`;
    const sent = await client.storage
      .from(BUCKET)
      .upload(path, new Uint8Array(Buffer.from(content, 'latin1')), { contentType });
    expect(sent.error).toMatchObject({ status: 415, statusCode: '415' });
    // The owner does the reading, so an error here points to an absent object and not to a lack of
    // rights.
    expect((await client.storage.from(BUCKET).download(path)).error).not.toBeNull();
  });

  it('answers with nosniff even when it refuses', async () => {
    // Neither the address nor the request carries credentials and the object does not exist, so
    // this answer is an error; the header must be there all the same.
    const res = await fetch(`${backend.url}/storage/v1/object/public/${BUCKET}/nothing/here.jpg`);
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
  });

  describe('signed addresses', () => {
    // Makes a new student and object for each call, so a case can alter its address freely. If the
    // upload or the signing fails, signedUrl is undefined and new URL throws, which ends the test
    // at this point.
    async function signedSlip() {
      const owner = await createStudent(backend);
      const path = `${owner.studentId}/signed.jpg`;
      await owner.client.storage
        .from(BUCKET)
        .upload(path, jpeg('signed'), { contentType: 'image/jpeg' });
      const signed = await owner.client.storage.from(BUCKET).createSignedUrl(path, 60);
      return { owner, path, url: new URL(String(signed.data?.signedUrl)) };
    }

    it('are given only to a caller who may read the object', async () => {
      const { path } = await signedSlip();
      const other = await createStudent(backend);
      const refused = await other.client.storage.from(BUCKET).createSignedUrl(path, 60);
      expect(refused.data).toBeNull();
      // The code is the one a missing object gets, so the answer does not reveal that the object
      // exists.
      expect(refused.error).toMatchObject({ statusCode: '404' });
      // Without a key argument clientFor uses the anon key, and nobody signs in on this client.
      const anonymous = await clientFor(backend).storage.from(BUCKET).createSignedUrl(path, 60);
      expect(anonymous.data).toBeNull();
    });

    // Each function turns a working address into one that must fail. In the first case the token
    // stays valid but was issued for signed.jpg, while the path now names other.jpg.
    it.each<[string, (url: URL, path: string) => string]>([
      ['another object than the one signed', (url) => url.href.replace('signed.jpg', 'other.jpg')],
      [
        'a token whose signature was changed',
        (url) => {
          const token = String(url.searchParams.get('token'));
          // searchParams is tied to its URL object, so setting the token here also changes the
          // href returned below.
          url.searchParams.set(
            'token',
            `${token.slice(0, -2)}${token.endsWith('A') ? 'BB' : 'AA'}`,
          );
          return url.href;
        },
      ],
      ['no token', (url) => url.href.split('?')[0]],
      ['an API key as the token', (url) => `${url.href.split('?')[0]}?token=${backend.anonKey}`],
    ])('refuse %s', async (_case, change) => {
      const { url, path } = await signedSlip();
      // The unchanged address has to work first, so that the 400 below can be put down to the
      // change alone.
      expect((await fetch(url)).status).toBe(200);
      const res = await fetch(change(url, path));
      expect(res.status).toBe(400);
      expect(res.headers.get('content-type')).toContain('application/json');
    });

    it('refuse a life longer than a week', async () => {
      const { owner, path } = await signedSlip();
      // 8 * 24 * 3600 is 691,200 seconds, against 604,800 in a week.
      const long = await owner.client.storage.from(BUCKET).createSignedUrl(path, 8 * 24 * 3600);
      expect(long.error).toMatchObject({ statusCode: '400' });
    });
  });

  // The encoded slashes matter because a name can look harmless until it is decoded:
  // 'x/..%2F..%2F..%2Fescape.jpg' has two segments as sent, but five once decoded, three of them
  // '..'.
  it.each([
    ['an encoded parent segment', '%2e%2e%2f%2e%2e%2fescape.jpg'],
    ['an encoded slash in a parent segment', 'x/..%2F..%2F..%2Fescape.jpg'],
    ['a backslash', '..%5C..%5Cescape.jpg'],
    ['a NUL byte', 'a%00.jpg'],
    ['an empty segment', 'a//b.jpg'],
    ['a leading slash', '%2Fetc/passwd'],
  ])('refuses object names with %s', async (_case, name) => {
    const { client } = await createStudent(backend);
    // rawRequest bypasses the client, so the session's token has to be passed by hand; a valid one
    // keeps the refusal from being about the caller.
    const token = (await client.auth.getSession()).data.session!.access_token;
    const res = await rawRequest(
      'POST',
      `/storage/v1/object/${BUCKET}/${name}`,
      token,
      Buffer.from('x'),
    );
    expect(res.status).toBe(400);
    // The body 'x' is no JPEG and the names lie outside the student's folder, yet InvalidKey is
    // expected, so the name has to be refused before content or folder rules answer.
    expect(JSON.parse(res.body)).toMatchObject({ statusCode: '400', error: 'InvalidKey' });
  });
});
