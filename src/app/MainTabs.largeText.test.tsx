import { act, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';
import { settle } from 'test/activeSession';
import { renderApp } from 'test/render';

const PHONE = { width: 390, height: 844, scale: 3 };
const setFontScale = (fontScale: number) =>
  act(() => Dimensions.set({ window: { ...PHONE, fontScale }, screen: { ...PHONE, fontScale } }));

afterEach(() => setFontScale(1));

const labelSize = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).fontSize as number;

it.each([1, 1.3, 2])('at font scale %p every tab name fits its quarter of the bar, shrinking only when it must', async (fontScale) => {
  setFontScale(fontScale);
  renderApp();
  await settle();
  for (const name of ['HOME', 'LIBRARY', 'BUILD', 'PROFILE']) {
    const size = labelSize(name);
    // Drawn at size × font scale; capitals take about 0.72 of their size each.
    expect(size * fontScale * name.length * 0.72).toBeLessThanOrEqual(PHONE.width / 4 - 8 + 1e-9);
    expect(size).toBeLessThanOrEqual(10);
  }
  // The design's size where it fits; a long name gives way at the largest scale.
  if (fontScale === 1) for (const name of ['HOME', 'LIBRARY', 'PROFILE']) expect(labelSize(name)).toBe(10);
  if (fontScale === 2) expect(labelSize('LIBRARY')).toBeLessThan(10);
});
