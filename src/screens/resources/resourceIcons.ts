/** Every Ionicons glyph the resources library draws; `npm run icons` cuts the font subset to include them. */
export const RESOURCE_ICONS = [
  'cellular-outline',
  'checkmark-circle',
  'close',
  'download-outline',
  'open-outline',
  'search',
  'time-outline',
  'wifi',
] as const;
