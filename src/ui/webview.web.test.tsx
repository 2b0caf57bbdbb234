/** @jest-environment jsdom */
import { act, render } from '@testing-library/react-native';

import { AppWebView } from '@/ui/webview.web';

/**
 * Kept at load time because tests overwrite the global; without putting it back, a fake would leak
 * into the next test.
 */
const realFetch = global.fetch;
afterEach(() => {
  global.fetch = realFetch;
});

async function settle() {
  // An async act lets pending promise callbacks run, so the catch behind the request has fired
  // before anything is asserted.
  await act(async () => undefined);
}

describe('web view in the browser: pages that never come', () => {
  it.each([
    ['no answer at all', () => Promise.reject(new TypeError('Failed to fetch')), 1],
    [
      'an answer, whatever its status',
      () => Promise.resolve({ ok: false, status: 0, type: 'opaque' }),
      0,
    ],
  ])('reports a failure for %s', async (_case, answer, failures) => {
    global.fetch = jest.fn(answer) as unknown as typeof fetch;
    const onError = jest.fn();
    render(<AppWebView source={{ uri: 'https://meet.example.org/room' }} onError={onError} />);
    await settle();
    expect(global.fetch).toHaveBeenCalledWith('https://meet.example.org/room', {
      method: 'HEAD',
      mode: 'no-cors',
      cache: 'no-store',
    });
    // An opaque answer resolves even with ok false and status 0, so it counts as no failure; only
    // a rejected request does.
    expect(onError).toHaveBeenCalledTimes(failures);
  });

  it('asks nothing for a page given as text', async () => {
    // This request would reject if made, so a stray one would also show up as an onError call.
    global.fetch = jest.fn(() => Promise.reject(new TypeError('Failed to fetch')));
    const onError = jest.fn();
    render(<AppWebView source={{ html: '<p>page</p>' }} onError={onError} />);
    await settle();
    expect(global.fetch).not.toHaveBeenCalled();
    expect(onError).not.toHaveBeenCalled();
  });

  it('reports nothing for a view closed before the answer', async () => {
    // The promise executor replaces this placeholder when the view's effect calls fetch, which
    // lets the test choose the moment of failure.
    let fail: (e: Error) => void = () => undefined;
    global.fetch = jest.fn(() => new Promise<Response>((_, reject) => (fail = reject)));
    const onError = jest.fn();
    const view = render(
      <AppWebView source={{ uri: 'https://meet.example.org/room' }} onError={onError} />,
    );
    // Unmounting first runs the effect's cleanup, so the later rejection finds the view gone and
    // stays silent.
    view.unmount();
    await act(async () => fail(new TypeError('Failed to fetch')));
    expect(onError).not.toHaveBeenCalled();
  });
});
