/*
 * Renders the meter with values outside its range and on both sides of each colour limit, checking
 * the figure, the bar's width and their shared colour.
 */
import { screen } from '@testing-library/react-native';
import type { DimensionValue } from 'react-native';
import { renderWithProviders } from 'test/render';

import { Colors } from '@/theme';

import { MomentumMeter } from './MomentumMeter';

describe('MomentumMeter', () => {
  // 33/34 and 66/67 pin the limits as inclusive; -12 and NaN both draw as 0, 200 as 100.
  it.each([
    [-12, '0%', Colors.accent2],
    [Number.NaN, '0%', Colors.accent2],
    [0, '0%', Colors.accent2],
    [33, '33%', Colors.accent2],
    [34, '34%', Colors.accent4],
    [66, '66%', Colors.accent4],
    [67, '67%', Colors.accent3],
    [200, '100%', Colors.accent3],
  ])('value %p shows %s, fill and figure in one colour', (value, text, color) => {
    renderWithProviders(<MomentumMeter value={value} />);
    expect(screen.getByText('Momentum')).toBeTruthy();
    expect(screen.getByText(text)).toHaveStyle({ color });
    expect(screen.getByTestId('momentum-fill')).toHaveStyle({ width: text as DimensionValue, backgroundColor: color });
  });
});
