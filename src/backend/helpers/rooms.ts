const ROOM_CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

type Random = () => number;

/** Six symbols from an alphabet without I, O, 0 and 1, so a code read aloud cannot be misheard. */
export function generateRoomCode(random: Random = Math.random): string {
  let code = '';
  for (let i = 0; i < 6; i += 1) {
    code += ROOM_CODE_ALPHABET[Math.floor(random() * ROOM_CODE_ALPHABET.length)];
  }
  return code;
}

/** "vbr-{institution code as lower-case letters and digits}-{8 hex digits}". */
export function generateJitsiName(institutionCode: string, random: Random = Math.random): string {
  const slug = institutionCode.toLowerCase().replace(/[^a-z0-9]/g, '');
  let suffix = '';
  for (let i = 0; i < 8; i += 1) suffix += Math.floor(random() * 16).toString(16);
  return `vbr-${slug}-${suffix}`;
}
