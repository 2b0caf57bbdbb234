/**
 * Every icon the faculty portal draws. The app's icon font is cut to the glyphs it uses, so
 * `npm run icons` reads this list too.
 */
export const portalIconNames = [
  'add-circle-outline',
  'arrow-back',
  'book-outline',
  'card-outline',
  'checkmark',
  'chevron-down',
  'chevron-forward',
  'chevron-forward-circle-outline',
  'chevron-up',
  'close',
  'close-circle',
  'create-outline',
  'globe-outline',
  'person-add-outline',
  'school-outline',
  'search',
  'shield-checkmark',
] as const;

export type PortalIconName = (typeof portalIconNames)[number];
