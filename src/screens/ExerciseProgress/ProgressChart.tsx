import { useState } from 'react';
import { Pressable, StyleSheet, Text, View, useWindowDimensions, type GestureResponderEvent, type LayoutChangeEvent } from 'react-native';

import type { ProgressMetric } from '@/rules/progress';
import { durationText } from '@/rules/durations';
import { Colors, Spacing, Typography } from '@/theme';
import { lazyPiece } from '@/ui/lazyPiece';

import type { ChartPoint } from './progressModel';

export const CHART_HEIGHT = 180;

// The chart library (and the SVG one under it) comes the first time a chart is drawn.
const LineChart = lazyPiece(
  () => import('@/ui/svgDrawings').then((m) => m.LineChart),
  () => <View style={{ height: CHART_HEIGHT + 30 }} />,
);
const Y_AXIS_WIDTH = 44;
const EDGE = 24;
const SECTIONS = 4;

/** Round steps for the value axis: 1, 2, 2.5 or 5 times a power of ten. */
function niceStep(span: number): number {
  const raw = span / SECTIONS;
  if (!(raw > 0)) return 1;
  const power = 10 ** Math.floor(Math.log10(raw));
  const step = [1, 2, 2.5, 5, 10].find((m) => m * power >= raw) ?? 10;
  return step * power;
}

/**
 * The value axis: from a round number a little under the lowest point to a
 * round number over the highest, so a climb from 200 to 230 fills the height
 * instead of sitting on a floor at 0.
 */
export function valueAxis(values: readonly number[]): { offset: number; max: number; step: number } {
  const lo = Math.min(...values);
  const hi = Math.max(...values);
  const pad = hi === lo ? Math.max(1, Math.abs(hi) * 0.1) : (hi - lo) * 0.15;
  const step = niceStep(hi + pad - Math.max(0, lo - pad));
  const offset = Math.max(0, Math.floor((lo - pad) / step) * step);
  const top = Math.ceil((hi + pad - offset) / step) * step;
  return { offset, max: Math.max(top, step * SECTIONS), step };
}

function axisNumber(value: number, metric: ProgressMetric): string {
  if (metric === 'time') return durationText(value);
  if (value >= 10_000) return `${Math.round(value / 1000)}k`;
  return String(Math.round(value * 10) / 10);
}

/** The point nearest to `x` along the plot (0 at its left end), by the points' places on the time axis. */
export function nearestPoint(points: readonly ChartPoint[], x: number, plotWidth: number): number {
  let nearest = 0;
  for (let i = 1; i < points.length; i++) {
    if (Math.abs(points[i].position * plotWidth - x) < Math.abs(points[nearest].position * plotWidth - x)) nearest = i;
  }
  return nearest;
}

/**
 * Where a press landed across the element pressed. The phone's responder
 * event says it as locationX; in the browser a press is a click, whose offsetX
 * says the same of the element clicked (the touch layer has no children).
 */
function pressX(e: GestureResponderEvent): number {
  const native = e.nativeEvent as { locationX?: number; offsetX?: number };
  return native.locationX ?? native.offsetX ?? 0;
}

/** Wide enough for "Mar '25" under the axis. */
const LABEL_WIDTH = 56;

/**
 * One point per session, placed by its date, so weeks off show as a gap;
 * dates along the bottom. A tap anywhere on the plot picks the nearest point
 * (a point itself is too small a target); the screen says its date and value.
 * The whole drawing is one image to a screen reader, labelled with the summary.
 */
export function ProgressChart({
  points,
  metric,
  summary,
  selected,
  onSelect,
}: {
  points: readonly ChartPoint[];
  metric: ProgressMetric;
  summary: string;
  selected: number | null;
  onSelect: (index: number) => void;
}) {
  // Until the first layout, the width a phone leaves the card (screen less its paddings).
  const window = useWindowDimensions();
  const [width, setWidth] = useState(() => Math.max(0, Math.round(window.width) - 4 * Spacing.md + Spacing.sm));
  const onLayout = (e: LayoutChangeEvent) => setWidth(Math.round(e.nativeEvent.layout.width));
  const axis = valueAxis(points.map((p) => p.value));
  const plotWidth = Math.max(0, width - Y_AXIS_WIDTH - 2 * EDGE);
  // The chart draws each point one spacing after the one before: the gap of the dates between.
  const data = points.map((p, i) => ({
    value: p.value - axis.offset,
    spacing: i + 1 < points.length ? (points[i + 1].position - p.position) * plotWidth : 0,
    dataPointColor: i === selected ? Colors.text1 : Colors.accent,
    dataPointRadius: i === selected ? 6 : points.length > 60 ? 2.5 : 4,
  }));
  const pick = (e: GestureResponderEvent) => {
    if (points.length > 0) onSelect(nearestPoint(points, pressX(e) - EDGE, plotWidth));
  };
  return (
    <View
      onLayout={onLayout}
      style={styles.frame}
      accessible
      accessibilityRole="image"
      accessibilityLabel={summary}
      testID="progress-chart"
    >
      {width > 0 ? (
        <LineChart
          data={data}
          width={plotWidth + 2 * EDGE}
          height={CHART_HEIGHT}
          initialSpacing={EDGE + (points[0]?.position ?? 0) * plotWidth}
          // Each point carries its own spacing; the chart still closes the filled area at
          // the first point plus (count - 1) of this one, which is then the last point.
          spacing={points.length > 1 ? plotWidth / (points.length - 1) : 0}
          endSpacing={EDGE}
          disableScroll
          maxValue={axis.max}
          noOfSections={Math.round(axis.max / axis.step)}
          stepValue={axis.step}
          formatYLabel={(label: string) => axisNumber(Number(label) + axis.offset, metric)}
          yAxisLabelWidth={Y_AXIS_WIDTH}
          yAxisTextStyle={styles.axisText}
          xAxisLabelsHeight={0}
          yAxisColor={Colors.border}
          xAxisColor={Colors.border}
          rulesColor={Colors.bg4}
          rulesType="solid"
          color={Colors.accent}
          thickness={2}
          dataPointsColor={Colors.accent}
          areaChart
          startFillColor={Colors.accent}
          endFillColor={Colors.accent}
          startOpacity={0.25}
          endOpacity={0.02}
          isAnimated={false}
          animationDuration={0}
          animateTogether
        />
      ) : (
        <View style={{ height: CHART_HEIGHT + 30 }} />
      )}
      {width > 0 ? (
        <>
          <View style={styles.labels} importantForAccessibility="no-hide-descendants" aria-hidden>
            {points
              .filter((p) => p.axisLabel !== '')
              .map((p) => (
                <Text key={p.sessionId} style={[styles.axisText, styles.label, { left: Y_AXIS_WIDTH + EDGE + p.position * plotWidth - LABEL_WIDTH / 2 }]} numberOfLines={1}>
                  {p.axisLabel}
                </Text>
              ))}
          </View>
          <Pressable
            testID="chart-touch"
            onPress={pick}
            accessible={false}
            focusable={false}
            importantForAccessibility="no-hide-descendants"
            aria-hidden
            style={[styles.touch, { left: Y_AXIS_WIDTH, width: plotWidth + 2 * EDGE }]}
          />
        </>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { marginTop: Spacing.sm, marginLeft: -Spacing.sm, overflow: 'hidden' },
  axisText: { ...Typography.bodySmall, fontSize: 10, color: Colors.text2 },
  labels: { height: 18 },
  label: { position: 'absolute', top: 0, width: LABEL_WIDTH, textAlign: 'center' },
  touch: { position: 'absolute', top: 0, height: CHART_HEIGHT + 10 },
});
