/** @jest-environment jsdom */
import { act, render } from '@testing-library/react-native';

import { AppWebView } from '@/ui/webview.web';

/**
 * The tests assign global.fetch directly, so the original is kept here and put back after each
 * one; otherwise a fake answer would carry over into the next test.
 */
const realFetch = global.fetch;
afterEach(() => {
  global.fetch = realFetch;
});

/**
 * The empty async act lets promise callbacks already waiting, such as the catch on the component's
 * fetch, run before a test looks at onError.
 */
async function settle() {
  await act(async () => undefined);
}

describe('web view in the browser: pages that never come', () => {
  // The last column is how many times onError must run. Only a rejected fetch counts: the opaque
  // answer has ok false and status 0, yet it resolves, so the component's catch never runs and the
  // count stays 0.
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
    expect(onError).toHaveBeenCalledTimes(failures);
  });

  // A source with html gives the component neither an address to ask for nor a refused one, so its
  // effect ends before fetch.
  it('asks nothing for a page given as text', async () => {
    global.fetch = jest.fn(() => Promise.reject(new TypeError('Failed to fetch')));
    const onError = jest.fn();
    render(<AppWebView source={{ html: '<p>page</p>' }} onError={onError} />);
    await settle();
    expect(global.fetch).not.toHaveBeenCalled();
    expect(onError).not.toHaveBeenCalled();
  });

  it('reports nothing for a view closed before the answer', async () => {
    // Holds the pending request's reject function, so the test decides when the request fails.
    let fail: (e: Error) => void = () => undefined;
    global.fetch = jest.fn(() => new Promise<Response>((_, reject) => (fail = reject)));
    const onError = jest.fn();
    const view = render(
      <AppWebView source={{ uri: 'https://meet.example.org/room' }} onError={onError} />,
    );
    // Unmounting must come before the failure: the effect's cleanup clears the flag that the catch
    // checks before it calls onError.
    view.unmount();
    await act(async () => fail(new TypeError('Failed to fetch')));
    expect(onError).not.toHaveBeenCalled();
  });
});

type Node = { type: string; props: Record<string, unknown>; children: Node[] | null };

/**
 * Collects iframes at any depth. The rendered tree may be null, one node or an array, and children
 * may be plain text, which the object check skips.
 */
function frames(tree: unknown): Node[] {
  const found: Node[] = [];
  const walk = (n: unknown) => {
    if (!n || typeof n !== 'object') return;
    if (Array.isArray(n)) return n.forEach(walk);
    const node = n as Node;
    if (node.type === 'iframe') found.push(node);
    node.children?.forEach(walk);
  };
  walk(tree);
  return found;
}

describe('web view in the browser: which addresses are framed', () => {
  beforeEach(() => {
    // Every request succeeds here, so an onError call can only come from an address the component
    // refused.
    global.fetch = jest.fn(() => Promise.resolve({ ok: true })) as unknown as typeof fetch;
  });

  it.each([
    ['a web page', 'https://cdn.example.org/video', 'https://cdn.example.org/video'],
    ['a plain http page', 'http://library.example.org/x', 'http://library.example.org/x'],
    ['a script address', 'javascript:alert(document.cookie)', null],
    ['a script address in capitals', 'JAVASCRIPT:alert(1)', null],
    ['a data page', 'data:text/html,<script>alert(1)</script>', null],
    ['a file on the device', 'file:///etc/passwd', null],
    ['no address at all', 'not an address', null],
  ])('%s', async (_case, uri, framed) => {
    const onError = jest.fn();
    const view = render(<AppWebView source={{ uri }} onError={onError} />);
    await settle();
    const shown = frames(view.toJSON());
    expect(shown.map((f) => f.props.src)).toEqual(framed ? [framed] : []);
    expect(onError).toHaveBeenCalledTimes(framed ? 0 : 1);
    for (const f of shown) {
      // Split into whole tokens, so each check compares a full permission name and not part of a
      // longer one.
      const sandbox = String(f.props.sandbox).split(' ');
      expect(sandbox).toEqual(expect.arrayContaining(['allow-scripts', 'allow-same-origin']));
      expect(sandbox).not.toContain('allow-top-navigation');
    }
  });

  // A framed page with both scripts and the app's own origin could reach its parent and lift its
  // own sandbox.
  it("takes a page of the app's own origin out of that origin", async () => {
    const view = render(<AppWebView source={{ uri: `${window.location.origin}/page` }} />);
    await settle();
    const [frame] = frames(view.toJSON());
    expect(String(frame.props.sandbox).split(' ')).not.toContain('allow-same-origin');
  });
});
