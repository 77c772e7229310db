import {
  contrastRatio,
  designedTextColours,
  strongTextColours,
  strongTextOn,
} from './text_colours';
import { blue, colors, green, red } from '../theme/theme';

describe('strongTextOn', () => {
  it.each([
    ['#000000', '#FFFFFF'],
    ['#A5D6A7', '#212121'],
    ['#EF9A9A', '#212121'],
    ['#1565C0', '#FFFFFF'],
  ])('on %s it is %s', (background, text) => {
    expect(strongTextOn(background)).toBe(text);
  });
});

// Every background each text colour is drawn on: the tabs and the search box on the tints, the
// drawer's entries and the buttons on the blues, the alerts' actions on the card, pressed or not.
const GROUNDS = {
  onTint: [
    red.shade100,
    red.shade200,
    red.shade300,
    green.shade100,
    green.shade200,
    green.shade300,
  ],
  onBlue: [blue, colors.drawerEntry],
  action: [colors.surface, '#F0F0F0'],
} as const;

describe.each([
  ['designed', designedTextColours],
  ['more contrast', strongTextColours],
])('the %s text colours', (_, palette) => {
  it.each(Object.entries(GROUNDS).flatMap(([role, grounds]) => grounds.map((g) => [role, g])))(
    '%s reaches 4.5:1 on %s',
    (role, ground) => {
      const ink = palette[role as keyof typeof GROUNDS];
      expect(contrastRatio(ink, ground)).toBeGreaterThanOrEqual(4.5);
    },
  );
});

it('a verdict toast is written dark on its tint, other toasts white on black', () => {
  for (const tint of [red.shade200, green.shade200]) {
    expect(contrastRatio(strongTextOn(tint), tint)).toBeGreaterThanOrEqual(4.5);
  }
  expect(strongTextOn(colors.toast)).toBe('#FFFFFF');
});
