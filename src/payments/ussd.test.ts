import { generateUssdFallback } from '@/payments/ussd';

describe('generateUssdFallback', () => {
  it.each([
    ['ORANGE_SL', 1500.5, '3f2a9c1e-7b4d', '*144*2*1501*3f2a9c1e#'],
    ['ORANGE_SL', 1500.49, '3f2a9c1e-7b4d', '*144*2*1500*3f2a9c1e#'],
    ['ORANGE_SL', 150000, 'VBR-0451-3F2A9C', '*144*2*150000*VBR-0451#'],
    ['AFRICELL_SL', 0.5, 'abc', '*500*1*1*abc#'],
    ['AFRICELL_SL', 1234567.2, '12345678', '*500*1*1234567*12345678#'],
    ['SOMETHING_ELSE', 10, 'ref', '*500*1*10*ref#'],
    ['ORANGE_SL', 10, '', '*144*2*10*#'],
  ])('%s, %d, %j gives %s', (network, amount, reference, code) => {
    expect(generateUssdFallback(network, amount, reference)).toBe(code);
  });
});
