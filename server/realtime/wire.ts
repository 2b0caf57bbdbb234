// Phoenix channel frames as realtime-js sends and reads them. Serializer 1.0.0 carries JSON objects;
// 2.0.0 carries JSON arrays, and the client's own broadcasts come as binary "user broadcast push" frames.

export type Vsn = '1.0.0' | '2.0.0';

export interface PhxMessage {
  joinRef: string | null;
  ref: string | null;
  topic: string;
  event: string;
  payload: unknown;
}

const USER_BROADCAST_PUSH = 3;
const JSON_ENCODING = 1;

/**
 * A socket that names no version gets 1.0.0. An unknown one gives null instead of a default, so
 * the caller has to handle that case.
 */
export function parseVsn(value: string | null): Vsn | null {
  if (value === null || value === '1.0.0') return '1.0.0';
  return value === '2.0.0' ? '2.0.0' : null;
}

/**
 * Refs become strings whichever type the client sent: 3 and "3" both give "3", and anything else
 * gives null.
 */
function refOf(value: unknown): string | null {
  if (typeof value === 'string') return value;
  return typeof value === 'number' ? String(value) : null;
}

function fromParts(
  joinRef: unknown,
  ref: unknown,
  topic: unknown,
  event: unknown,
  payload: unknown,
) {
  // Topic and event are required as strings; a null or absent payload becomes an empty object,
  // while false, 0 and "" are kept.
  if (typeof topic !== 'string' || typeof event !== 'string') return null;
  return { joinRef: refOf(joinRef), ref: refOf(ref), topic, event, payload: payload ?? {} };
}

function decodeText(text: string, vsn: Vsn): PhxMessage | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (vsn === '2.0.0') {
    if (!Array.isArray(parsed) || parsed.length !== 5) return null;
    return fromParts(parsed[0], parsed[1], parsed[2], parsed[3], parsed[4]);
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return null;
  const m = parsed as Record<string, unknown>;
  return fromParts(m.join_ref, m.ref, m.topic, m.event, m.payload);
}

function decodeBroadcastPush(buf: Buffer): PhxMessage | null {
  // The fixed header takes 7 bytes: the frame kind, five field sizes and the body's encoding.
  if (buf.length < 7 || buf[0] !== USER_BROADCAST_PUSH) return null;
  const sizes = [buf[1], buf[2], buf[3], buf[4], buf[5]];
  const encoding = buf[6];
  let offset = 7;
  // The fields lie back to back after the header. Sizes 1, 1, 4, 2, 0 put them at offsets 7, 8, 9,
  // 13 and 15, and the body starts at 15.
  const fields = sizes.map((size) => {
    const field = buf.subarray(offset, offset + size).toString('utf8');
    offset += size;
    return field;
  });
  // subarray clamps at the buffer's end without throwing, so a frame cut short shows up only here,
  // as an offset past its length.
  if (offset > buf.length) return null;
  const [joinRef, ref, topic, userEvent, metadata] = fields;
  // A view on the frame's memory, not a copy. With an encoding other than JSON it goes into the
  // payload as this Buffer.
  const body = buf.subarray(offset);
  try {
    const payload: Record<string, unknown> = {
      ...(metadata ? (JSON.parse(metadata) as Record<string, unknown>) : {}),
      type: 'broadcast',
      event: userEvent,
      payload: encoding === JSON_ENCODING ? JSON.parse(body.toString('utf8')) : body,
    };
    return { joinRef: joinRef || null, ref: ref || null, topic, event: 'broadcast', payload };
  } catch {
    return null;
  }
}

export function decodeFrame(data: Buffer, isBinary: boolean, vsn: Vsn): PhxMessage | null {
  if (isBinary) return vsn === '2.0.0' ? decodeBroadcastPush(data) : null;
  return decodeText(data.toString('utf8'), vsn);
}

export function encodeFrame(msg: PhxMessage, vsn: Vsn): string {
  if (vsn === '2.0.0') {
    return JSON.stringify([msg.joinRef, msg.ref, msg.topic, msg.event, msg.payload]);
  }
  return JSON.stringify({
    join_ref: msg.joinRef,
    ref: msg.ref,
    topic: msg.topic,
    event: msg.event,
    payload: msg.payload,
  });
}
