/** Every Ionicons glyph the virtual classroom draws; `npm run icons` cuts the font subset to include them. */
export const ROOM_ICONS = [
  'add-circle-outline',
  'person-outline',
  'time-outline',
  'videocam',
] as const;
