/**
 * Measures the contrast of every text, input and icon a rendered screen shows
 * against what lies under it: the nearest backgrounds up the tree, laid over
 * one another, with any opacity on the way applied to both. Disabled controls
 * are left out (inactive controls carry no contrast duty).
 */
import { StyleSheet, type TextStyle } from 'react-native';

import { Colors } from '@/theme';
import { NON_TEXT_CONTRAST, contrastRatio, over, parseColor, requiredTextContrast, type Rgba } from '@/theme/contrast';

export type ContrastFault = { text: string; kind: 'text' | 'placeholder' | 'icon'; ratio: number; needed: number; fg: string; bg: string };

/** The host tree as the test renderer shows it (`screen.root`). */
type ReactTestInstance = { type: unknown; props: Record<string, unknown>; children: (ReactTestInstance | string)[] };

type Layer = { opacity: number; beneath: Rgba };
type Context = { under: Rgba; layers: Layer[]; textStyle: TextStyle };

const hex = (c: Rgba) => '#' + [c.r, c.g, c.b].map((v) => Math.round(v).toString(16).padStart(2, '0')).join('');

/** Ionicons draws its glyphs from the Unicode private use area. */
const ICON_GLYPH = /^[\uE000-\uF8FF]+$/u;

function flat(style: unknown): Record<string, unknown> {
  return (StyleSheet.flatten(style as never) ?? {}) as Record<string, unknown>;
}

function disabled(props: Record<string, unknown>): boolean {
  const state = props.accessibilityState as { disabled?: boolean } | undefined;
  return state?.disabled === true || props['aria-disabled'] === true || props.disabled === true;
}

function textOf(node: ReactTestInstance): string {
  return node.children.map((c) => (typeof c === 'string' ? c : textOf(c))).join('');
}

/** The colour as seen: laid over its background, then through every opacity layer outwards. */
function seen(colour: Rgba, ctx: Context): { fg: Rgba; bg: Rgba } {
  let fg = over(colour, ctx.under);
  let bg = ctx.under;
  for (let i = ctx.layers.length - 1; i >= 0; i--) {
    const { opacity, beneath } = ctx.layers[i];
    fg = over(fg, beneath, opacity);
    bg = over(bg, beneath, opacity);
  }
  return { fg, bg };
}

export function contrastFaults(root: ReactTestInstance, base: string = Colors.bg): ContrastFault[] {
  const faults: ContrastFault[] = [];
  const check = (kind: ContrastFault['kind'], text: string, colour: unknown, ctx: Context, needed: number) => {
    const c = parseColor(colour);
    if (!c) throw new Error(`"${text}" has no readable colour: ${String(colour)}`);
    const { fg, bg } = seen(c, ctx);
    const ratio = contrastRatio(fg, bg);
    if (ratio + 1e-9 < needed) faults.push({ text, kind, ratio: Math.round(ratio * 100) / 100, needed, fg: hex(fg), bg: hex(bg) });
  };

  const walk = (node: ReactTestInstance, ctx: Context) => {
    if (typeof node.type !== 'string') {
      node.children.forEach((c) => typeof c !== 'string' && walk(c, ctx));
      return;
    }
    const props = node.props as Record<string, unknown>;
    if (disabled(props)) return;
    const style = flat(props.style);
    if (style.display === 'none') return;
    let next = ctx;
    const opacity = typeof style.opacity === 'number' ? style.opacity : 1;
    // Fully transparent layers are not seen (the tab bar keeps one such copy of each icon).
    if (opacity === 0) return;
    if (opacity < 1) next = { ...next, layers: [...next.layers, { opacity, beneath: next.under }] };
    const bg = parseColor(style.backgroundColor);
    if (bg && bg.a > 0) next = { ...next, under: over(bg, next.under) };

    if (node.type === 'Text') {
      const textStyle = { ...ctx.textStyle, ...(style as TextStyle) };
      const own = node.children.filter((c): c is string => typeof c === 'string').join('');
      if (own.trim() !== '') {
        const size = Number(textStyle.fontSize ?? 14);
        if (ICON_GLYPH.test(own.trim())) check('icon', `icon ${textOf(node)}`, textStyle.color, next, NON_TEXT_CONTRAST);
        else check('text', own, textStyle.color, next, requiredTextContrast(size, textStyle.fontWeight));
      }
      node.children.forEach((c) => typeof c !== 'string' && walk(c, { ...next, textStyle }));
      return;
    }
    if (node.type === 'TextInput') {
      const size = Number(style.fontSize ?? 14);
      const needed = requiredTextContrast(size, style.fontWeight);
      if (typeof props.value === 'string' && props.value !== '') check('text', props.value, style.color, next, needed);
      if (typeof props.placeholder === 'string' && props.placeholder !== '' && !props.value) {
        check('placeholder', props.placeholder, props.placeholderTextColor, next, needed);
      }
    }
    node.children.forEach((c) => typeof c !== 'string' && walk(c, next));
  };

  const start = parseColor(base);
  if (!start) throw new Error(`not a colour: ${base}`);
  walk(root, { under: start, layers: [], textStyle: { color: '#000000' } });
  return faults;
}
