// The scrolling part's baseline: a bare FlashList of cards, with nothing of the app's own (no
// theme, no paper, no icons, no paging). Copied into the bare-list project by the bench's
// builds; the row count comes from the address (`/?rows=5000`) so that the bench owns it.
// The test ids are the history's, so that the same scroll script runs on both.

import { FlashList, type ListRenderItemInfo } from '@shopify/flash-list';
import { useLocalSearchParams } from 'expo-router';
import { memo, useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

interface Row {
  key: string;
  label: string;
  amount: string;
  date: string;
  reference: string;
}

const LABELS = ['Dépôt', 'Dépôt', 'Dépôt', 'Retrait', 'Commission'] as const;
const NEWEST = Date.UTC(2026, 0, 31, 14, 30);
const pad = (n: number, width = 2) => String(n).padStart(width, '0');

// The bench waits for the last row's reference, written the same way: `REF-005000`.
function makeRows(count: number): Row[] {
  const rows: Row[] = [];
  for (let i = 0; i < count; i += 1) {
    const at = new Date(NEWEST - i * 4 * 3_600_000);
    rows.push({
      key: String(i + 1),
      label: LABELS[i % LABELS.length],
      amount: `${(1 + (i % 3)) * 1000} FC`,
      date: `${pad(at.getUTCDate())}/${pad(at.getUTCMonth() + 1)}/${at.getUTCFullYear()} ${pad(at.getUTCHours())}:${pad(at.getUTCMinutes())}`,
      reference: `REF-${pad(i + 1, 6)}`,
    });
  }
  return rows;
}

const Card = memo(function Card({ row }: { row: Row }) {
  return (
    <View style={styles.card} testID="transaction-card">
      <View style={styles.header}>
        <Text style={styles.label}>{row.label}</Text>
        <Text style={styles.amount}>{row.amount}</Text>
      </View>
      <Text style={styles.small}>{row.date}</Text>
      <Text style={styles.small}>{row.reference}</Text>
    </View>
  );
});

const renderItem = ({ item }: ListRenderItemInfo<Row>) => <Card row={item} />;
const keyOf = (row: Row) => row.key;

export default function Index() {
  const { rows } = useLocalSearchParams<{ rows?: string }>();
  const data = useMemo(() => makeRows(Number(rows ?? 5000)), [rows]);
  return (
    <View style={styles.screen}>
      <FlashList
        testID="history-list"
        data={data}
        renderItem={renderItem}
        keyExtractor={keyOf}
        contentContainerStyle={styles.content}
      />
    </View>
  );
}

// A card about as tall as the history's on average (its cards have one to four detail rows;
// the bench prints both means), with the same gap below.
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'black' },
  content: { padding: 16 },
  card: {
    height: 150,
    marginBottom: 12,
    padding: 16,
    borderRadius: 12,
    backgroundColor: 'white',
    justifyContent: 'space-between',
  },
  header: { flexDirection: 'row', justifyContent: 'space-between' },
  label: { fontSize: 14, lineHeight: 20, fontWeight: '600', color: 'black' },
  amount: { fontSize: 24, lineHeight: 30, fontWeight: '700', color: 'black' },
  small: { fontSize: 12, lineHeight: 16, color: 'dimgray' },
});
