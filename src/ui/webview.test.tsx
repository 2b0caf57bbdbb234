/*
 * Checks which navigations a meeting view keeps and which go to openUrl, mocked here so that
 * nothing really opens.
 */
import { keepOnOrigin } from '@/ui/webview';
import { openUrl } from '@/ui/openUrl';

jest.mock('react-native-webview', () => ({ WebView: () => null }));
jest.mock('@/ui/openUrl', () => ({ openUrl: jest.fn() }));

describe('keepOnOrigin (meeting views)', () => {
  const stay = keepOnOrigin({
    uri: 'https://meet.jit.si/VBRDAZ-ABC123#config.startWithAudioMuted=true',
  });

  beforeEach(() => jest.clearAllMocks());

  it.each([
    ['https://meet.jit.si/VBRDAZ-ABC123', true],
    ['HTTPS://MEET.JIT.SI/static/close3.html', true],
    ['about:blank', true],
    ['https://meet.jit.si.example.com/VBRDAZ-ABC123', false],
    ['http://meet.jit.si/VBRDAZ-ABC123', false],
    ['https://jitsi.org/download', false],
    ['intent://meet.jit.si/VBRDAZ-ABC123#Intent;scheme=org.jitsi.meet;end', false],
  ])('%s loads in the view: %p', (url, inView) => {
    expect(stay?.({ url })).toBe(inView);
    expect(openUrl).toHaveBeenCalledTimes(inView ? 0 : 1);
  });

  it('leaves a page given as text alone', () => {
    expect(keepOnOrigin({ html: '<p>page</p>' })).toBeUndefined();
  });
});
