/** @jest-environment jsdom */
import { escapeHtml, LOW_BW_HTML } from '@/screens/resources/lowBandwidthPage';
import { oerResource } from '@/screens/resources/testing/oerResource';

/** The page as a browser would read it. */
function parse(html: string): Document {
  // DOMParser comes from the jsdom environment named at the top. Reading the parsed tree shows
  // whether a value became an element or stayed text, which a search of the raw string cannot tell
  // as directly.
  return new DOMParser().parseFromString(html, 'text/html');
}

describe('escapeHtml', () => {
  // The rows cover the five replaced characters and null, which must give an empty string and not
  // the word "null". The first row also shows that replacement is a single pass: the ampersand in
  // "&amp;" is not escaped again.
  it.each([
    ['a & b', 'a &amp; b'],
    ['<img src=x onerror=alert(1)>', '&lt;img src=x onerror=alert(1)&gt;'],
    [`"quoted" 'single'`, '&quot;quoted&quot; &#39;single&#39;'],
    [null, ''],
  ])('%j → %j', (input, expected) => {
    expect(escapeHtml(input)).toBe(expected);
  });
});

describe('LOW_BW_HTML', () => {
  it('lays out badge, title, description, link, address and licence in order', () => {
    const html = LOW_BW_HTML(oerResource({ duration_label: '12 min', has_captions: true }));
    // Cuts off the head, so each position found belongs to visible content.
    const body = html.slice(html.indexOf('<body>'));
    const order = [
      '<span class="badge">SAWBO</span>',
      '<h2>Malaria prevention</h2>',
      '<p>Nets and drains</p>',
      '<p>⏱ 12 min</p>',
      '<p>✅ Captions available</p>',
      '<a class="open" href="https://sawbo-animations.org/malaria">Open Resource →</a>',
      '>https://sawbo-animations.org/malaria</p>',
      '<p class="small">License: CC BY-NC-SA · Vimbora OER Library</p>',
    ].map((piece) => body.indexOf(piece));
    // A missing piece has position -1, and a missing first piece would still leave the list
    // sorted, so presence is checked separately from order.
    expect(order.every((at) => at >= 0)).toBe(true);
    // Sorts a copy, as sort works in place. The comparator is needed because the default order
    // compares numbers as text and would put 1000 before 200.
    expect([...order].sort((a, b) => a - b)).toEqual(order);
    expect(html).toContain('width=device-width, initial-scale=1');
  });

  it('leaves out duration and captions when the resource has neither', () => {
    const html = LOW_BW_HTML(oerResource({ description: null }));
    expect(html).not.toContain('⏱');
    expect(html).not.toContain('Captions available');
    // A null description leaves an empty paragraph, unlike duration and captions, whose paragraphs
    // disappear.
    expect(html).toContain('<p></p>');
  });

  it('shows an unknown source by its raw key', () => {
    expect(LOW_BW_HTML(oerResource({ source: 'wikiversity' }))).toContain(
      '<span class="badge">wikiversity</span>',
    );
  });

  it('shows markup in every field as text and runs nothing', () => {
    // Holds an element with a handler and a script. The address below adds a double quote, which
    // would end the href early if it were not escaped.
    const attack = '<img src=x onerror="alert(1)"><script>alert(2)</script>';
    const doc = parse(
      LOW_BW_HTML(
        oerResource({
          title: attack,
          description: attack,
          duration_label: attack,
          license: attack,
          source: attack,
          content_url: `https://example.org/"><script>alert(3)</script>`,
        }),
      ),
    );
    expect(doc.querySelectorAll('body script, body img, [onerror]')).toHaveLength(0);
    expect(doc.querySelector('h2')?.textContent).toBe(attack);
    expect(doc.querySelector('.badge')?.textContent).toBe(attack);
    // getAttribute returns the decoded value, so getting the whole address back proves that the
    // quote did not cut the attribute short.
    expect(doc.querySelector('a.open')?.getAttribute('href')).toBe(
      'https://example.org/"><script>alert(3)</script>',
    );
    expect(doc.querySelector('meta[http-equiv="Content-Security-Policy"]')).not.toBeNull();
  });

  // The second row has a leading space and mixed case, so the check cannot rest on an exact
  // lower-case prefix.
  it.each(['javascript:alert(1)', ' JavaScript:alert(1)', 'data:text/html,<b>x</b>'])(
    'links nowhere for the address %j, though it still shows as text',
    (url) => {
      const doc = parse(LOW_BW_HTML(oerResource({ content_url: url })));
      expect(doc.querySelector('a.open')?.getAttribute('href')).toBe('#');
      // The visible text is the address untrimmed, so the leading space of the second row is
      // expected here too.
      expect(doc.querySelector('.url')?.textContent).toBe(url);
    },
  );
});
