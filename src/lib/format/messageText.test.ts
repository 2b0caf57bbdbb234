import { messageText } from './messageText';

const isolated = (inner: string) => `\u2068${inner}\u2069`;

describe('messageText', () => {
  it.each([
    ['plain text', 'See you at 10', 'See you at 10'],
    ['a right-to-left override spoofing a file name', 'photo_\u202Egnp.exe', 'photo_gnp.exe'],
    ['embeddings and their pop', 'a\u202Ab\u202Cc\u202Bd', 'abcd'],
    ['isolates of its own, which could leave one open', 'x\u2067y\u2066z\u2068w', 'xyzw'],
    ['Arabic text keeps its letters', 'مرحبا بكم', 'مرحبا بكم'],
    ['accents a script needs stay', 'Ngo\u0301 Vie\u0302\u0323t', 'Ngo\u0301 Vie\u0302\u0323t'],
    [
      'a pile of marks is cut to three',
      `Z${'\u0336\u0317\u0350'.repeat(10)}!`,
      'Z\u0336\u0317\u0350!',
    ],
  ])('%s', (_case, text, inner) => {
    expect(messageText(text)).toBe(isolated(inner));
  });
});
