/**
 * The app's named colours, sizes and font weights. Screens use these names instead of repeating
 * literals in inline styles; `cssVariables` gives the same table as CSS custom properties for
 * stylesheets (`var(--color-text)` and so on). Colours with opacity are written as rgba(), since
 * CSS reads eight-digit hex as RRGGBBAA.
 */

export const colors = {
  white: "#FFFFFF",
  black: "#000000",
  transparent: "transparent",
  /** Dark text of app-bar titles, buttons and bubbles. */
  text: "#292929",
  /** Secondary dark grey text (upgrade outlines, option texts, reward lines). */
  textSecondary: "#5C5C5C",
  /** Grey running text where no colour is given, dark enough to read (5.7:1 on white). */
  textGrey: "#666666",
  /** Grey hints: "no more" at a list's end. */
  textHint: "#999999",
  /** Grey of a value in the current column and of muted labels. */
  textMuted: "#8F8F8F",
  /** Left (cancel) button text of message dialogs. */
  textCancel: "#808080",
  /** The app's dark brand colour: spinners, pull-to-refresh, the app's colour in the task list. */
  brandDark: "#10052F",
  /** The orange accent: main buttons, links, checked boxes, chosen options. */
  accent: "#E28800",
  /** Orange buttons while disabled. */
  accentDisabled: "#F3CA8B",
  /** Any other button while disabled. */
  buttonDisabled: "#C2C2C2",
  /** Green pills and "in force" texts. */
  green: "#84BE47",
  /** Green of owned counts and progress fills. */
  greenProgress: "#57B836",
  /** Light grey dividers, borders and progress tracks. */
  divider: "#E0E0E0",
  /** Dividers inside message dialogs. */
  dividerLight: "#F5F5F5",
  /** Unchecked check-box border. */
  checkboxBorder: "#979797",
  /** Black at 80 % opacity: building and prop pills, toasts. */
  pillDark: "rgba(0, 0, 0, 0.8)",
  /** Black at 40 % opacity: the veil behind cards, locked fragments. */
  scrim: "rgba(0, 0, 0, 0.4)",
  /** The light shadow of bubbles. */
  shadowLight: "rgba(0, 0, 0, 0.157)",
  /** The record button while held down (the accent, darker). */
  accentPressed: "#B86E00",
  /** The brand gradient of the splash and sign-in screens: its yellow start, its middle, its orange end. */
  brandYellow: "#FFC745",
  brandOrange: "#FF9A3C",
  brandRed: "#FF6F26",
  /** Placeholder text of the sign-in fields. */
  placeholder: "#B3B3B3",
  /** The sign-in button while disabled. */
  loginDisabled: "#EDEDED",
  /** The submit button of a certificate's answers while disabled. */
  submitDisabled: "#DDDDDD",
  /** Red of a sign-out button. */
  logoutRed: "#D32F2F",
  /** Red of an expired prop's time and of the main screen's unread dot. */
  alertRed: "#FF3434",
  /** The red orange of the explore card's tag. */
  tagOrange: "#ED6006",
  /** Grey box a picture stands in while it loads. */
  pictureBox: "#EEEEEE",
  /** The lighter box behind a reward picture. */
  pictureBoxLight: "#F2F2F2",
  /** Grey of a picture's stand-in icon and of the record button without permission. */
  iconGrey: "#BDBDBD",
  /** Grey behind a guide page's picture. */
  guideBox: "#D8D8D8",
  /** Light grey panels: a report's reasons, a badge's owner row. */
  panelGrey: "#F5F5F5",
  /** Pale blue of a question's voice pill. */
  voicePill: "#E3F0FF",
  /** Yellow of an answer page's score pill. */
  scorePill: "#FFD54A",
  /** The credit levels' gradients (light to full) and text colours, A to D. */
  creditALight: "#90DD66",
  creditA: "#57B836",
  creditBLight: "#A0E8FF",
  creditB: "#24C1F2",
  creditCLight: "#FFD966",
  creditC: "#F2BF24",
  creditDLight: "#FF9C88",
  creditD: "#DF634A",
} as const;

export const fontSizes = {
  /** Building and prop pills. */
  pill: 11,
  /** Running text, list hints. */
  body: 14,
  /** Dialog buttons. */
  button: 16,
  /** App-bar titles, main buttons, toasts. */
  title: 17,
  /** Headings of the main screen. */
  heading: 20,
} as const;

export const fontWeights = {
  normal: 400,
  bold: 700,
} as const;

export const sizes = {
  /** Height of the app bar. */
  appBarHeight: 50,
  /** Height of pills over buildings and props. */
  pillHeight: 22,
  /** Top corner radius of cards. */
  cardRadius: 20,
  /** Default height of a LoadingButton. */
  buttonHeight: 40,
  /** Default corner radius of a LoadingButton. */
  buttonRadius: 20,
  /** Height of a list's end row. */
  listEndRowHeight: 50,
  /** Default height of the lower cards (plus the bottom inset). */
  lowerCardHeight: 450,
} as const;

/** The font family of the whole app. */
export const fontFamily = "NotoSansSC";

export const tokens = { colors, fontSizes, fontWeights, sizes, fontFamily } as const;

function kebab(name: string): string {
  return name.replace(/[A-Z]/g, (c) => "-" + c.toLowerCase());
}

/** The table as CSS custom properties: `--color-text`, `--font-size-title`, `--size-app-bar-height`, ... */
export const cssVariables: Readonly<Record<string, string>> = Object.freeze({
  ...Object.fromEntries(Object.entries(colors).map(([k, v]) => [`--color-${kebab(k)}`, v])),
  ...Object.fromEntries(Object.entries(fontSizes).map(([k, v]) => [`--font-size-${kebab(k)}`, `${v}px`])),
  ...Object.fromEntries(Object.entries(fontWeights).map(([k, v]) => [`--font-weight-${kebab(k)}`, String(v)])),
  ...Object.fromEntries(Object.entries(sizes).map(([k, v]) => [`--size-${kebab(k)}`, `${v}px`])),
  "--font-family": `"${fontFamily}"`,
});
