/**
 * Design tokens: every colour, space, corner and type size a view draws with. Screens take colours
 * from here or from the theme (`useTheme()`, which carries the signed-in institution's own two
 * colours); a hex literal in a screen is refused by lint.
 *
 * Values are kept exactly as written, short forms included: the text colour chosen for a badge
 * reads a three-digit colour differently from its six-digit spelling.
 */

/** The default institution's two colours, which an institution's own replace through the theme. */
export const brand = {
  primary: '#1B4F72',
  secondary: '#F39C12',
} as const;

/** Colours by role: surfaces, text, borders and the states a record can be in. */
export const colors = {
  // Surfaces, from the page behind the cards to the tints of a chosen or pressed row.
  canvas: '#F4F6F8',
  surface: '#ffffff',
  surfaceShaded: '#f7f7f7',
  surfaceMuted: '#eeeeee',
  surfaceHeader: '#f2f4f6',
  surfacePressed: '#f2f5f7',
  surfaceIdle: '#EEF1F4',
  selectedSurface: '#EBF5FB',
  chosenSurface: '#F0F5FA',
  /** The dark box a payment prompt is drawn in. */
  surfaceDark: '#111827',
  shadow: '#000000',
  /** The screen dimmed behind a dialog. */
  scrim: 'rgba(0,0,0,0.5)',
  stage: '#000000',

  // Text, strongest first; two grey scales are in use, the warm one of the first screens and
  // the cool one of the forms.
  text: '#1a1a1a',
  textStrong: '#111827',
  textHeading: '#1f2937',
  textDeep: '#222222',
  textBody: '#333333',
  textLabel: '#374151',
  textSoft: '#444444',
  textSecondary: '#4b5563',
  textSubtle: '#555555',
  textFootnote: '#5f6b75',
  textMuted: '#666666',
  textMutedCool: '#6b7280',
  textFaint: '#888888',
  textFainter: '#999999',
  textNote: '#9ca3af',
  /** Text and icons on the institution's colours and other dark fills. */
  onDark: '#ffffff',
  mutedOnDark: '#dfe6ee',
  faintOnDark: '#d1d5db',

  // Controls that cannot be used, and figures that have nothing in them.
  disabled: '#aaa',
  unavailable: '#bbb',
  empty: '#ccc',

  // Edges and dividers.
  border: '#e5e7eb',
  borderSoft: '#e6e9ed',
  borderInput: '#d1d5db',
  borderStrong: '#cccccc',
  borderCool: '#cfd5db',
  borderCard: '#dde3e8',
  borderField: '#ccd5dc',
  borderChoice: '#d5dce2',
  borderSlate: '#cbd5e1',
  divider: '#dddddd',
  dividerShort: '#ddd',
  dividerFaint: '#e1e6ea',
  dividerTab: '#e3e6ea',
  dividerRow: '#e5e5e5',
  dividerLight: '#f0f2f4',

  // Status: success, warning, danger, info, each with the tints drawn behind or beside it.
  success: '#1E8449',
  successText: '#166534',
  successTextDeep: '#155724',
  successSurface: '#DCFCE7',
  successTint: '#D5F5E3',
  successBanner: '#EAF7ED',
  successOnDark: '#4ade80',
  warning: '#E67E22',
  pending: '#D97706',
  warningText: '#92400E',
  warningTextDeep: '#78350F',
  warningBanner: '#FEF3C7',
  warningSurface: '#FFFBEB',
  warningOnDark: '#FDE68A',
  highlightOnDark: '#FACC15',
  danger: '#C0392B',
  dangerSurface: '#FEF2F2',
  dangerRow: '#FEE2E2',
  dangerTint: '#FDEDEC',
  dangerOnDark: '#fca5a5',
  info: '#2980B9',
} as const;

/**
 * Fixed hues that the tables of kinds pick from (room and activity types, grades, roles, badges,
 * ticket states): a kind keeps its colour whatever the institution's own are.
 */
export const hues = {
  navy: '#1B4F72',
  gold: '#F39C12',
  green: '#1E8449',
  leaf: '#27AE60',
  mint: '#2ECC71',
  red: '#C0392B',
  coral: '#E74C3C',
  orange: '#E67E22',
  purple: '#8E44AD',
  blue: '#2980B9',
  slate: '#7f8c8d',
  /** Written short on purpose: the text colour for it is chosen as on a dark colour. */
  grey: '#888',
} as const;

/** The mobile-money networks' own colours. */
export const networkColors = {
  afrimoney: '#1565C0',
} as const;

/** The open-learning sources' own colours. */
export const oerSourceColors = {
  khanAcademy: '#1DB954',
  mitOcw: '#A31F34',
  crashCourse: '#2196F3',
  sawbo: '#27AE60',
  avu: '#6C3483',
  openLearn: '#1B6CA8',
  oerCommons: '#E07B00',
  orangeSl: '#FF6600',
  youtubeEdu: '#FF0000',
  localSl: '#155724',
} as const;

/** The daily quote card's backgrounds, one per day of a seven-day turn, each with its accent. */
export const quoteCardColors = [
  { background: '#1a1535', accent: '#F39C12' },
  { background: '#0d3d2e', accent: '#34d399' },
  { background: '#1B4F72', accent: '#60a5fa' },
  { background: '#78150a', accent: '#fbbf24' },
  { background: '#2d1b69', accent: '#a78bfa' },
  { background: '#064e3b', accent: '#6ee7b7' },
  { background: '#111827', accent: '#f472b6' },
] as const;

/** The low-bandwidth page's own palette: it is a page of its own, drawn without the theme. */
export const lowBandwidthPageColors = {
  background: '#f4f6f8',
  heading: '#1B4F72',
  paragraph: '#444',
  badge: '#1B4F72',
  link: '#F39C12',
  onFill: '#fff',
  small: '#888',
} as const;

export const spacing = { xs: 4, sm: 8, md: 12, lg: 16, xl: 20, xxl: 24 } as const;

export const radius = { sm: 6, md: 8, lg: 10, xl: 12, pill: 999 } as const;

export const fontSize = { xs: 11, sm: 12, body: 13, md: 14, lg: 15, xl: 16, title: 18 } as const;

/** The least height (and width, where it stands alone) of anything a finger presses. */
export const touchTarget = 44;
