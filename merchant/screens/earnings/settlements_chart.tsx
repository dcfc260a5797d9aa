/*
 * Draws settlements as a bar chart in SVG, with a legend above it and a single spoken description
 * for the whole picture. The settlements become bars first, then the bar count and the available
 * width give a layout, and each bar is placed at the x that its position and the reading direction
 * lead to. The width is an estimate until the box has been laid out; the measured value then
 * causes a second render. Legend and chart take their fill and outline from the same helper, so
 * the key matches the bars.
 */
import { useMemo, useState } from 'react';
import { ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import Svg, { Defs, Line, Pattern, Rect, Text as SvgText } from 'react-native-svg';

import { useL10n } from '@core/l10n';
import { cardShadow, cardStyle, palette, space, textSize } from '@core/theme';
import type { SettlementRecord } from '@merchant/api/earnings';
import { AppText } from '@merchant/ui';

import type { ChartBar } from './chart_model';
import { chartBars, chartDescription, chartLayout, slotX } from './chart_model';

const PLOT_HEIGHT = 120;
const LABEL_HEIGHT = 18;
/**
 * 120 + 18 + 6 = 144. Label baselines sit at y = 138, and the last 6 units keep the tails of
 * letters inside the drawing.
 */
const HEIGHT = PLOT_HEIGHT + LABEL_HEIGHT + 6;
// A zero week still shows where its bar would stand.
const MIN_BAR = 2;

/** Paid bars are solid; pending ones are hatched inside a dashed outline, so colour is not the only cue. */
function Hatch({ id }: { id: string }) {
  // The tile is measured in the drawing's own units, so stripes keep their width on small and
  // large bars alike: 2.5 painted, 3.5 left clear, turned by 45 degrees.
  return (
    <Defs>
      <Pattern id={id} patternUnits="userSpaceOnUse" width={6} height={6} patternTransform="rotate(45)">
        <Rect x={0} y={0} width={2.5} height={6} fill={palette.orangeText} />
      </Pattern>
    </Defs>
  );
}

/**
 * The pending fill points to a pattern by id, so a Hatch with that same id has to be drawn in the
 * same Svg.
 */
function barLook(isPaid: boolean, hatchId: string) {
  return isPaid
    ? { fill: palette.green, stroke: palette.green, strokeDasharray: undefined }
    : { fill: `url(#${hatchId})`, stroke: palette.orangeText, strokeDasharray: '3 2' };
}

function Swatch({ isPaid }: { isPaid: boolean }) {
  // Differs from the chart's pattern id because in a browser SVG ids belong to the whole page.
  const id = 'legend-hatch';
  return (
    <Svg width={14} height={14}>
      {isPaid ? null : <Hatch id={id} />}
      <Rect x={1} y={1} width={12} height={12} strokeWidth={1.5} {...barLook(isPaid, id)} />
    </Svg>
  );
}

function Legend() {
  const { tr } = useL10n();
  return (
    <View style={styles.legend}>
      {[true, false].map((isPaid) => (
        <View key={String(isPaid)} style={styles.legendItem}>
          <Swatch isPaid={isPaid} />
          <AppText style={styles.legendText}>{tr(isPaid ? 'settlement_paid' : 'settlement_pending')}</AppText>
        </View>
      ))}
    </View>
  );
}

function Bar({ bar, x, slot }: { bar: ChartBar; x: number; slot: number }) {
  const hatchId = 'chart-hatch';
  // A slot of 40 gives a bar of 24 with 8 free on either side; below a slot of 10 the minimum of 6
  // takes over.
  const barWidth = Math.max(6, slot * 0.6);
  // The model's height is a share of the plot: 1 becomes 116, 0.5 becomes 58 and 0 becomes 2. The
  // 4 units held back leave room for the outline at the top. Null draws no bar at all, only the
  // label under its slot.
  const height = bar.height === null ? 0 : Math.max(MIN_BAR, bar.height * (PLOT_HEIGHT - 4));
  return (
    <>
      {bar.height === null ? null : (
        <Rect
          x={x + (slot - barWidth) / 2}
          y={PLOT_HEIGHT - height}
          width={barWidth}
          height={height}
          strokeWidth={1.5}
          {...barLook(bar.isPaid, hatchId)}
          testID={`chart-bar-${bar.index}`}
        />
      )}
      <SvgText
        x={x + slot / 2}
        y={PLOT_HEIGHT + LABEL_HEIGHT}
        fontSize={slot < 36 ? 9 : 11}
        fill={palette.textMuted}
        textAnchor="middle"
      >
        {bar.label}
      </SvgText>
    </>
  );
}

export type SettlementsChartProps = { settlements: readonly SettlementRecord[] };

/** The settlements' net payable as bars, oldest at the reading start; draws nothing without settlements. */
export function SettlementsChart({ settlements }: SettlementsChartProps) {
  const { tr, direction } = useL10n();
  const { width: windowWidth } = useWindowDimensions();
  const [measured, setMeasured] = useState<number | null>(null);
  // Kept between renders, so the one that follows measuring reuses the bars.
  const bars = useMemo(() => chartBars(settlements), [settlements]);
  // Stays below the hooks, which React needs called in the same order on each render, empty list
  // or not.
  if (bars.length === 0) return null;

  // Until the first layout, the phone's width less the list's and the card's padding.
  const available = measured ?? windowWidth - 56;
  const layout = chartLayout(bars.length, available);
  // The box around the drawing is one accessible image, so a screen reader gets this text in place
  // of the separate bars and labels.
  const description = chartDescription(
    bars,
    {
      paid: tr('chart_paid'),
      pending: tr('chart_pending'),
      sentence: tr('chart_sentence'),
      sentenceNoBar: tr('chart_sentence_no_bar'),
      noAmount: tr('chart_no_amount'),
    },
    direction,
  );
  return (
    <View style={[cardStyle, styles.card]} testID="earnings-chart">
      <AppText style={styles.title}>{tr('chart_title')}</AppText>
      <Legend />
      <View
        onLayout={(e) => setMeasured(e.nativeEvent.layout.width)}
        accessible
        accessibilityRole="image"
        accessibilityLabel={description}
        testID="earnings-chart-bars"
      >
        <ScrollView
          horizontal
          scrollEnabled={layout.isScrolling}
          showsHorizontalScrollIndicator={layout.isScrolling}
          contentContainerStyle={styles.scrollContent}
        >
          <Svg width={layout.width} height={HEIGHT}>
            <Hatch id="chart-hatch" />
            <Line
              x1={0}
              x2={layout.width}
              y1={PLOT_HEIGHT + 0.5}
              y2={PLOT_HEIGHT + 0.5}
              stroke={palette.track}
              strokeWidth={1}
            />
            {bars.map((bar, position) => (
              <Bar
                key={bar.index}
                bar={bar}
                slot={layout.slot}
                x={slotX(position, bars.length, layout.slot, direction)}
              />
            ))}
          </Svg>
        </ScrollView>
      </View>
    </View>
  );
}

/**
 * The growing scroll content fills the box even when the drawing is narrower than it.
 */
const styles = StyleSheet.create({
  card: { ...cardShadow, padding: space[3.5], gap: space[2] },
  title: { fontSize: textSize.bodyLarge, fontWeight: '700' },
  legend: { flexDirection: 'row', gap: space[4], flexWrap: 'wrap' },
  legendItem: { flexDirection: 'row', alignItems: 'center', gap: space[1.5] },
  legendText: { fontSize: textSize.caption },
  scrollContent: { flexGrow: 1 },
});
