// The one place for the app's colours, type sizes and spacing. Styles name a role, never a value,
// so a shade changes here for every screen that shows it. The boycott shades and the app's blue
// keep their own module and are handed on from here, so styles import from one place.
export { blue, boycottShades, green, red, type Shades } from './colors';

const palette = {
  white: '#FFFFFF',
  black: '#000000',
  grey50: '#FAFAFA',
  grey100: '#F2F2F2',
  grey300: '#DDDDDD',
  grey400: '#BDBDBD',
  grey500: '#9E9E9E',
  grey600: '#757575',
  grey700: '#616161',
  grey800: '#424242',
  grey900: '#212121',
  paleBlue: '#E3F2FD',
  mistBlue: '#E8F4FF',
  skyBlue: '#90CAF9',
  brightBlue: '#0094FF',
} as const;

export const colors = {
  /** Screens, cards, bars and dialogs. */
  surface: palette.white,
  /** Behind the page while the drawer is open. */
  drawerGround: palette.mistBlue,
  /** Behind the camera preview. */
  cameraGround: palette.black,
  /** Behind the camera permission message. */
  quietGround: palette.grey50,
  adGround: palette.grey100,
  adBorder: palette.grey300,
  /** A list option while it is pressed. */
  pressed: palette.paleBlue,
  /** Dims the screen behind a picker. */
  scrim: '#00000066',
  /** Dims the screen behind a sheet. */
  lightScrim: 'rgba(0, 0, 0, 0.35)',
  /** Dims the screen behind an alert. */
  alertScrim: 'rgba(0, 0, 0, 0.4)',
  /** An alert's button while it is pressed. */
  alertPressed: 'rgba(0, 0, 0, 0.06)',
  alertSeparator: 'rgba(60, 60, 67, 0.29)',
  /** A field's border when it is not focused. */
  fieldBorder: '#00443D59',
  /** The outline and label of a text field that is not focused. */
  fieldIdle: 'rgba(0, 68, 61, 0.35)',
  /** The language sheet's search box. */
  searchGround: 'rgba(118, 118, 128, 0.12)',
  divider: palette.grey500,
  requestBorder: palette.skyBlue,
  drawerEntry: palette.brightBlue,
  toast: palette.black,
  /** What a photo's transparent parts become when it is saved as JPEG. */
  photoMatte: palette.white,

  text: palette.black,
  /** Titles, brand names and codes, and the icons beside them. */
  heading: palette.grey900,
  /** The main page's bar icons. */
  barIcon: palette.grey800,
  /** A message that stands on its own on a screen. */
  emphasisedMessage: palette.grey800,
  /** An empty list, a failure, a hint under a message. */
  message: palette.grey700,
  /** Brand descriptions. */
  mutedText: palette.grey600,
  faintText: palette.grey500,
  /** A large icon standing in for what is not there yet. */
  idleIcon: palette.grey400,
  /** Field labels and explanations. */
  labelText: '#000000BF',
  hintText: '#00000099',
  placeholder: '#00000080',
  textFieldPlaceholder: 'rgba(0, 0, 0, 0.75)',
  /** Text and icons on a dark ground. */
  onColour: palette.white,
  /** An action written as text: the alerts' buttons, the scanner note's suggestion. */
  actionText: '#0062CC',
  /** Text on the red and green tints and on the blues, where white falls under 4.5:1. */
  onTint: palette.grey900,
} as const;

export const shadows = {
  bar: '0px 2px 4px rgba(0, 0, 0, 0.15)',
  mainBar: '0px 1px 4px rgba(0,0,0,0.12)',
  openPage: '0px 4px 16px rgba(0,0,0,0.18)',
  requestCard: '0px 2px 6px rgba(33, 150, 243, 0.25)',
} as const;

/** Type sizes, smallest first. */
export const fontSizes = {
  caption: 12,
  small: 13,
  body: 14,
  large: 16,
  /** Alert and popup titles and actions. */
  dialog: 17,
  subtitle: 18,
  title: 20,
} as const;

/** Gaps, paddings and margins on a 4-point grid; odd values stay where they are drawn. */
export const spacing = {
  xs: 4,
  s: 8,
  m: 12,
  l: 16,
  xl: 24,
} as const;
