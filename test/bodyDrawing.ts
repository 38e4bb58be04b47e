/*
 * Reads the body drawings back out of the rendered tree, so that tests can compare the colours of
 * named regions. `bodyDrawings` walks the host nodes, opens an entry at each SVG view and files
 * the paths beneath it by name; `encodedColor` turns a CSS colour into the same number form as
 * those fills.
 */
import { screen } from '@testing-library/react-native';

/** The colour a drawn shape carries, as react-native-svg encodes it (0xAARRGGBB). */
export function encodedColor(color: string): number {
  const hex = /^#([0-9a-f]{6})$/i.exec(color);
  if (hex) return (0xff000000 + parseInt(hex[1], 16)) >>> 0;
  const rgba = /^rgba\((\d+),(\d+),(\d+),([\d.]+)\)$/.exec(color)!;
  const [r, g, b, a] = rgba.slice(1).map(Number);
  // The shift by 24 can turn the sign bit on, and `>>> 0` makes the result positive again:
  // `rgba(255,0,0,0.5)` gives alpha 128, hence 0x80ff0000.
  return ((Math.round(a * 255) << 24) | (r << 16) | (g << 8) | b) >>> 0;
}

export type BodyDrawing = { label: string; width: number; fills: Map<string, Set<number>> };
type HostNode = { type: string; props: Record<string, unknown>; children: (HostNode | string)[] | null };

/** Each body drawn on screen, with the fills its named regions were painted in. */
export function bodyDrawings(): BodyDrawing[] {
  const out: BodyDrawing[] = [];
  const walk = (node: HostNode | string, into?: BodyDrawing) => {
    if (typeof node === 'string') return;
    let current = into;
    if (node.type === 'RNSVGSvgView') {
      current = { label: String(node.props.accessibilityLabel), width: Number(node.props.bbWidth), fills: new Map() };
      out.push(current);
    }
    if (node.type === 'RNSVGPath' && current) {
      const name = String(node.props.name);
      // Several paths may share a name, so their distinct fills are collected together.
      const fills = current.fills.get(name) ?? new Set<number>();
      fills.add((node.props.fill as { payload: number }).payload);
      current.fills.set(name, fills);
    }
    for (const child of node.children ?? []) walk(child, current);
  };
  const tree = screen.toJSON() as HostNode | HostNode[] | null;
  for (const root of Array.isArray(tree) ? tree : tree ? [tree] : []) walk(root);
  return out;
}
