/*
 * Checks the contrast arithmetic against known ratios, then uses it to hold the palette to its
 * limits: 4.5:1 for small text, 3:1 for marks that show a state. Colours are read from the theme's
 * own tables, so a changed value is measured on the next run. Translucent fills are flattened onto
 * the surface beneath them before a label is measured on them.
 */
import { accentTint, Colors, MuscleGroupColors, ON_ACCENT } from './colors';
import { contrastRatio, isLargeText, over, parseColor, requiredTextContrast } from './contrast';
import { ButtonStyles } from './styles';

describe('contrastRatio', () => {
  it.each([
    ['#ffffff', '#000000', 21],
    ['#000', '#fff', 21],
    ['#777777', '#ffffff', 4.48],
    ['#6c63ff', '#ffffff', 4.32],
    ['rgba(255,255,255,0.5)', '#000000', 5.28],
    ['#808080', '#808080', 1],
  ])('%s on %s is %p:1', (fg, bg, ratio) => {
    // Half-opaque white on black blends to 127.5 per channel, luminance about 0.214, so (0.214 +
    // 0.05) / 0.05 gives 5.28.
    expect(contrastRatio(fg, bg)).toBeCloseTo(ratio, 2);
  });

  it('refuses what is not a colour instead of measuring it as black', () => {
    expect(parseColor('accent')).toBeUndefined();
    expect(() => contrastRatio('accent', '#000')).toThrow('not a colour');
  });

  // Rows sit on both sides of each limit: 24 px is large at weight 400, but 18.66 px needs weight
  // 700, and 18 px stays small even at 800.
  it.each([
    [24, '400', true],
    [23.9, '400', false],
    [18.66, '700', true],
    [18.66, 'bold', true],
    [18.66, '600', false],
    [18, '800', false],
  ])('%p px at weight %p is large: %p', (size, weight, large) => {
    expect(isLargeText(size, weight)).toBe(large);
    expect(requiredTextContrast(size, weight)).toBe(large ? 3 : 4.5);
  });
});

const SURFACES = { bg: Colors.bg, bg2: Colors.bg2, bg3: Colors.bg3, bg4: Colors.bg4, card: Colors.card };
/** A chosen tile: the faint accent fill over the card or the screen. */
const TINTS = [0.1, 0.12, 0.15].flatMap((o) => [Colors.card, Colors.bg].map((under) => ({ o, under })));

/**
 * contrastRatio ignores the alpha of its background, so a tint is blended to an opaque colour
 * first: the accent at 0.1 over the card (22, 22, 31) becomes about (31, 30, 53).
 */
const laid = (top: string, under: string) => over(parseColor(top)!, parseColor(under)!);
const onTint = (o: number, under: string) => laid(accentTint(o), under);

describe('the palette', () => {
  const roles = ['text1', 'text2', 'text3', 'accentText', 'accent2', 'accent3', 'accent4'] as const;

  it.each(roles.flatMap((fg) => Object.entries(SURFACES).map(([bg, value]) => [fg, bg, value])))(
    'small %s text on %s reads at 4.5:1',
    (fg, _bg, value) => {
      expect(contrastRatio(Colors[fg as (typeof roles)[number]], value)).toBeGreaterThanOrEqual(4.5);
    },
  );

  it.each(TINTS)('chosen-tile labels (text1, text2, text3, accentText) read on a $o accent tint over $under', ({ o, under }) => {
    for (const fg of [Colors.text1, Colors.text2, Colors.text3, Colors.accentText]) {
      expect(contrastRatio(fg, onTint(o, under))).toBeGreaterThanOrEqual(4.5);
    }
  });

  // White on the plain accent reaches just 4.32:1, so the label is measured on accentFill.
  it('white labels on the accent fill and the dark label on the log button read at 4.5:1', () => {
    expect(contrastRatio(ON_ACCENT, Colors.accentFill)).toBeGreaterThanOrEqual(4.5);
    expect(contrastRatio(ButtonStyles.primaryLabel.color, ButtonStyles.primary.backgroundColor)).toBeGreaterThanOrEqual(4.5);
    expect(contrastRatio(ButtonStyles.logLabel.color, ButtonStyles.log.backgroundColor)).toBeGreaterThanOrEqual(4.5);
    expect(contrastRatio(ButtonStyles.skipLabel.color, Colors.bg)).toBeGreaterThanOrEqual(4.5);
  });

  it.each(Object.entries(SURFACES))('state marks (accent outline, chosen fill, off icon) stand out 3:1 on %s', (_name, bg) => {
    for (const mark of [Colors.accent, Colors.accentFill, Colors.text3]) expect(contrastRatio(mark, bg)).toBeGreaterThanOrEqual(3);
  });

  it.each(Object.entries(MuscleGroupColors))('the %s muscle tag reads on its tint over the card', (_group, { bg, text }) => {
    expect(contrastRatio(text, laid(bg, Colors.card))).toBeGreaterThanOrEqual(4.5);
  });

  // The 4.5:1 checks set a floor for text3 and this sets its ceiling, so lightening it too far
  // fails here.
  it('muted text stays below secondary text, so the hierarchy keeps its look', () => {
    expect(contrastRatio(Colors.text3, Colors.bg)).toBeLessThan(contrastRatio(Colors.text2, Colors.bg));
  });
});
