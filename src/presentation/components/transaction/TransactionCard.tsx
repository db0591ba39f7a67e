import { memo } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import type { AppPaperTheme } from '@/core/theme/appTheme';
import { TextStyles } from '@/core/theme/textStyles';
import type { Transaction, TransactionType } from '@/data/models/transaction';

import {
  cardStyle,
  GREY,
  INFO_ROW_PARTS,
  type InfoRowKind,
  INK,
  KIND_PARTS,
  KIND_STYLES,
} from './transactionCardParts';

const CARD_GAP = 12;

export interface TransactionCardProps {
  transaction: Transaction;
  /** The last card of its day group sits flush with what follows. */
  isLast?: boolean;
}

/**
 * Plain views with a fixed shadow: an elevated paper card animates its surface, which a
 * long list pays for on every card it draws. A recycled card is drawn again with another
 * movement: its parts are memoised on what they show, and the parts that never change
 * (badge, kind label, icons, detail labels) are made once and reused, so only the texts
 * that differ are drawn again.
 */
export const TransactionCard = memo(function TransactionCard({
  transaction,
  isLast = false,
}: TransactionCardProps) {
  const card = cardStyle(useTheme<AppPaperTheme>().app.card);
  return (
    <View
      style={[styles.card, card, isLast ? styles.last : styles.notLast]}
      testID="transaction-card-container"
    >
      <View style={styles.content} testID="transaction-card">
        <Header type={transaction.type} date={transaction.formattedDate} amount={transaction.displayAmount} />
        <Details
          agentName={transaction.agentName}
          location={transaction.location}
          reference={transaction.reference}
          time={transaction.formattedTime}
        />
      </View>
    </View>
  );
});

const Header = memo(function Header({
  type,
  date,
  amount,
}: {
  type: TransactionType;
  date: string;
  amount: string;
}) {
  const parts = KIND_PARTS[type];
  return (
    <View style={styles.header}>
      <View style={styles.headerStart}>
        {parts.badge}
        <View style={styles.headerText}>
          {parts.label}
          <Text style={styles.date}>{date}</Text>
        </View>
      </View>
      <Text style={[styles.amount, KIND_STYLES[type].amount]}>{amount}</Text>
    </View>
  );
});

/** How many detail rows a card draws: "Heure :" always, the others when present. */
export function detailRowCount({ agentName, location, reference }: Transaction): number {
  return (
    1 +
    (agentName !== undefined ? 1 : 0) +
    (location !== undefined ? 1 : 0) +
    (reference !== undefined ? 1 : 0)
  );
}

// The rows sit in the card itself, under the header's bottom margin: a box around them
// would be one more view per card.
const Details = memo(function Details({
  agentName,
  location,
  reference,
  time,
}: {
  agentName?: string;
  location?: string;
  reference?: string;
  time: string;
}) {
  // An empty text still counts as present: only an absent value drops its row.
  return (
    <>
      {agentName !== undefined && <InfoRow key="agent" kind="agent" value={agentName} />}
      {location !== undefined && <InfoRow key="place" kind="place" value={location} />}
      {reference !== undefined && <InfoRow key="reference" kind="reference" value={reference} />}
      <InfoRow key="time" kind="time" value={time} />
    </>
  );
});

const InfoRow = memo(function InfoRow({ kind, value }: { kind: InfoRowKind; value: string }) {
  const parts = INFO_ROW_PARTS[kind];
  return (
    <View style={styles.infoRow} testID="transaction-info-row">
      {parts.icon}
      {parts.label}
      <Text style={styles.infoValue} numberOfLines={1} ellipsizeMode="tail" testID="transaction-info-value">
        {value}
      </Text>
    </View>
  );
});

const styles = StyleSheet.create({
  // The shadow of paper's elevated card at level 2, drawn once.
  card: Platform.select({
    android: { elevation: 6 },
    default: { boxShadow: '0px 2px 6px rgba(0, 0, 0, 0.3)' },
  }),
  last: {
    marginBottom: 0,
  },
  notLast: {
    marginBottom: CARD_GAP,
  },
  content: {
    flexShrink: 1,
    padding: 16,
  },
  header: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    // The rows' gap below the header: flex boxes add margins, they never collapse them.
    marginBottom: 12,
  },
  headerStart: {
    flexDirection: 'row',
    alignItems: 'center',
    flexShrink: 1,
  },
  headerText: {
    marginLeft: 12,
    flexShrink: 1,
  },
  date: {
    ...TextStyles.bodySmall,
    color: GREY,
  },
  amount: {
    ...TextStyles.moneyMedium,
    fontWeight: '700',
    marginLeft: 8,
  },
  infoRow: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: 4,
  },
  infoValue: {
    ...TextStyles.bodySmall,
    color: INK,
    marginLeft: 4,
    flex: 1,
  },
});
