/*
 * Draws the quotation card from its props alone: the caller picks the quotation and colours, and
 * the card holds no state. The background colours the card itself, while the accent is shared by
 * the pill, the quotation mark, the rule and the author, so both colours must stay readable
 * together.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { DailyColours, Quote } from '@/screens/home/quotes';
import { colors } from '@/ui/tokens';

/** Today's quotation on today's colours. */
export function HomeQuoteCard({ quote, colours }: { quote: Quote; colours: DailyColours }) {
  const { background, accent } = colours;
  return (
    <View style={[styles.card, { backgroundColor: background }]} testID="home-quote">
      <View style={[styles.pill, { borderColor: accent }]}>
        <Text style={[styles.pillText, { color: accent }]}>{"💡  TODAY'S MOTIVATION"}</Text>
      </View>
      <Text style={[styles.mark, { color: accent }]}>“</Text>
      <Text style={styles.text} testID="home-quote-text">
        {quote.text}
      </Text>
      <View style={styles.byline}>
        <View style={[styles.rule, { backgroundColor: accent }]} />
        <Text style={[styles.author, { color: accent }]} testID="home-quote-author">
          {'— ' + quote.author}
        </Text>
      </View>
    </View>
  );
}

/**
 * Holds what stays the same from day to day; the daily colours are merged in at render. The
 * negative top margin of the text pulls it up beside the tall, faint quotation mark, so those two
 * sizes belong together.
 */
const styles = StyleSheet.create({
  card: { marginHorizontal: 16, marginTop: 14, borderRadius: 16, padding: 18 },
  pill: {
    alignSelf: 'flex-start',
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 10,
    paddingVertical: 3,
  },
  pillText: { fontSize: 11, fontWeight: '800', letterSpacing: 1 },
  mark: { fontSize: 48, lineHeight: 52, opacity: 0.4, marginTop: 4 },
  text: { color: colors.onDark, fontStyle: 'italic', fontSize: 16, lineHeight: 23, marginTop: -14 },
  byline: { flexDirection: 'row', alignItems: 'center', marginTop: 12 },
  rule: { width: 24, height: 2, marginRight: 8 },
  author: { fontSize: 13, fontWeight: '700' },
});
