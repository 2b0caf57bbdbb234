import { iconGlyphs } from '@/ui/iconGlyphs';

import { WORKSPACE_ICONS } from './workspaceIcons';
import {
  assessmentLook,
  badgeColour,
  moduleItemIcon,
  shelfIcon,
  WORKSPACE_TABS,
} from './workspaceTables';

// An institution's own navy, so a fallback that took a fixed colour would show.
const institution = { navy: '#0A5C36' };

describe('the workspace tab bar', () => {
  it('gives every tab a key of its own', () => {
    const keys = WORKSPACE_TABS.map((tab) => tab.key);
    expect(new Set(keys).size).toBe(keys.length);
  });

  // The app ships a cut-down icon font: a glyph left out of it draws as an empty box.
  it('draws only glyphs the font subset holds', () => {
    const missing = WORKSPACE_ICONS.filter((name) => !(name in iconGlyphs));
    expect(missing).toEqual([]);
  });
});

describe('lookups by a type that comes from data', () => {
  // A type spelt like an object property must not find the property.
  it.each(['constructor', 'toString', '__proto__', 'hasOwnProperty'])(
    '%s finds no entry in any table',
    (type) => {
      expect(assessmentLook(type, institution)).toEqual({ color: institution.navy, icon: '📌' });
      expect(moduleItemIcon(type)).toBe('📌');
      expect(shelfIcon(type)).toBe('📎');
      expect(badgeColour(type, institution)).toBe(institution.navy);
    },
  );

  it.each([null, undefined, 42, {}])('a type that is not text (%p) falls back', (type) => {
    expect(assessmentLook(type, institution).color).toBe(institution.navy);
    expect(moduleItemIcon(type)).toBe('📌');
    expect(shelfIcon(type)).toBe('📎');
  });

  it('counts a badge without a type as a completion badge, whatever the institution', () => {
    expect(badgeColour(null, institution)).toBe(badgeColour('completion', institution));
    expect(badgeColour(undefined, institution)).not.toBe(institution.navy);
  });

  it('keeps the fixed colour of a known kind when the institution has its own', () => {
    expect(assessmentLook('quiz', institution).color).not.toBe(institution.navy);
    expect(assessmentLook('quiz', institution)).toEqual(assessmentLook('quiz', { navy: '#000' }));
  });
});
