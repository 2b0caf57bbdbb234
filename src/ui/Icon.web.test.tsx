/** @jest-environment jsdom */
import { act, render } from '@testing-library/react-native';

import { Icon } from '@/ui/Icon.web';
import { iconGlyphs } from '@/ui/iconGlyphs';

type Face = { family: string; source: string; load: () => Promise<Face> };

const added: Face[] = [];
/**
 * One entry for each load() call, holding the means to settle it, so the test decides when a
 * download succeeds or fails.
 */
const loads: { face: Face; resolve: () => void; reject: (error: Error) => void }[] = [];

// A constructor that returns an object makes `new` yield that object, so the component works with
// this plain face. Setting it after the import is soon enough, since FontFace is only looked up
// when an icon first asks for the font.
(globalThis as { FontFace?: unknown }).FontFace = function (family: string, source: string) {
  const face: Face = {
    family,
    source,
    load: () =>
      new Promise<Face>((resolve, reject) =>
        loads.push({ face, resolve: () => resolve(face), reject }),
      ),
  };
  return face;
};
Object.defineProperty(document, 'fonts', {
  configurable: true,
  value: { add: (face: Face) => added.push(face) },
});

const glyph = String.fromCodePoint(iconGlyphs['school-outline']);
const renderIcon = () => render(<Icon name="school-outline" size={20} color="#123456" />);

describe('icons in the browser', () => {
  it('fetch the font once for many, draw nothing until it is there, and try again after a drop', async () => {
    const first = renderIcon();
    const second = renderIcon();
    // The second icon finds the first one's promise still pending and starts no other.
    expect(loads).toHaveLength(1);
    expect(loads[0].face.family).toBe('ionicons');
    expect(second.queryByText(glyph)).toBeNull();

    // A failure clears the pending promise without waking any icon, so the next icon to mount can
    // start a new load.
    await act(async () => loads[0].reject(new Error('network')));
    expect(added).toHaveLength(0);
    expect(second.queryByText(glyph)).toBeNull();

    first.unmount();
    const third = renderIcon();
    expect(loads).toHaveLength(2);
    await act(async () => loads[1].resolve());
    expect(added).toEqual([loads[1].face]);
    // `second` was mounted before the failure and never asked again; it draws now because the
    // successful load wakes every icon still subscribed.
    for (const view of [second, third]) {
      expect(view.getByText(glyph)).toHaveStyle({
        fontFamily: 'ionicons',
        fontSize: 20,
        color: '#123456',
      });
    }
  });
});
