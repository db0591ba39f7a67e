import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { isLoaded } from 'expo-font';
import { memo, type ReactElement } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { AppColors } from '@/core/theme/appColors';
import type { AppPaperTheme } from '@/core/theme/appTheme';
import { frenchText } from '@/core/frenchText';
import { TextStyles } from '@/core/theme/textStyles';
import type { Transaction, TransactionType } from '@/data/models/transaction';
import { TransactionKinds } from './transactionKinds';

// The card is white: its texts take dark shades of the text styles so they can be read.
const INK = AppColors.cardText;
const GREY = AppColors.mutedText;
const CARD_GAP = 12;
const ICON_PX = 14;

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
        <AdditionalInfo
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
  const parts = kindParts(type);
  return (
    <View style={styles.header}>
      <View style={styles.headerStart}>
        {parts.badge}
        <View style={styles.headerText}>
          {parts.label}
          <Text style={styles.date}>{date}</Text>
        </View>
      </View>
      <Text style={[styles.amount, kindStyles[type].amount]}>{amount}</Text>
    </View>
  );
});

interface KindParts {
  badge: ReactElement;
  label: ReactElement;
}
const kindPartsMade = new Map<TransactionType, KindParts>();

function kindParts(type: TransactionType): KindParts {
  let parts = kindPartsMade.get(type);
  if (parts === undefined) {
    const kind = TransactionKinds[type];
    parts = {
      // The label says the same thing: the emoji stays out of the screen reader's way.
      badge: (
        <View
          style={[styles.badge, kindStyles[type].badge]}
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
          testID="transaction-badge"
        >
          <Text style={styles.emoji}>{kind.emoji}</Text>
        </View>
      ),
      label: <Text style={styles.kindLabel}>{kind.label}</Text>,
    };
    kindPartsMade.set(type, parts);
  }
  return parts;
}

/** How many detail rows a card draws: "Heure :" always, the others when present. */
export function detailRowCount({ agentName, location, reference }: Transaction): number {
  return (
    1 +
    (agentName !== undefined ? 1 : 0) +
    (location !== undefined ? 1 : 0) +
    (reference !== undefined ? 1 : 0)
  );
}

const AdditionalInfo = memo(function AdditionalInfo({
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
    <View style={styles.details} testID="transaction-details">
      {agentName !== undefined && _buildInfoRow('account-outline', LABELS.agent, agentName)}
      {location !== undefined && _buildInfoRow('map-marker', LABELS.place, location)}
      {reference !== undefined && _buildInfoRow('receipt', LABELS.reference, reference)}
      {_buildInfoRow('clock-outline', LABELS.time, time)}
    </View>
  );
});

// Written once: the colon held to its word by a no-break space.
const LABELS = {
  agent: frenchText('Agent :'),
  place: frenchText('Lieu :'),
  reference: frenchText('Référence :'),
  time: frenchText('Heure :'),
};

function _buildInfoRow(icon: InfoIcon, label: string, value: string) {
  return <InfoRow key={label} icon={icon} label={label} value={value} />;
}

const InfoRow = memo(function InfoRow({
  icon,
  label,
  value,
}: {
  icon: InfoIcon;
  label: string;
  value: string;
}) {
  const parts = infoRowParts(icon, label);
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

const infoRowPartsMade = new Map<string, { icon: ReactElement; label: ReactElement }>();

function infoRowParts(icon: InfoIcon, label: string) {
  let parts = infoRowPartsMade.get(label);
  if (parts === undefined) {
    parts = {
      icon: <InfoRowIcon icon={icon} />,
      label: (
        <Text style={styles.infoLabel} testID="transaction-info-label">
          {label}
        </Text>
      ),
    };
    infoRowPartsMade.set(label, parts);
  }
  return parts;
}

type InfoIcon = keyof typeof MaterialCommunityIcons.glyphMap;

const ICON_FONT = MaterialCommunityIcons.getFontFamily();
const glyph = (icon: InfoIcon): string => {
  const code = MaterialCommunityIcons.glyphMap[icon];
  return typeof code === 'number' ? String.fromCodePoint(code) : code;
};
// Set once the font is known to be there: it is never unloaded.
let iconFontLoaded = false;

/**
 * The glyph as a bare text: the icon component costs two components and fresh inline
 * styles per card, and a long list draws many cards. Until the font is there (it is loaded
 * during the splash), the icon component draws it, as it asks for the font itself.
 */
function InfoRowIcon({ icon }: { icon: InfoIcon }) {
  iconFontLoaded ||= isLoaded(ICON_FONT);
  // Beside its label: screen readers skip it.
  return iconFontLoaded ? (
    <Text
      style={styles.icon}
      selectable={false}
      allowFontScaling={false}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      {glyph(icon)}
    </Text>
  ) : (
    <MaterialCommunityIcons
      name={icon}
      size={ICON_PX}
      color={GREY}
      style={styles.iconBox}
      pointerEvents="none"
      selectable={false}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    />
  );
}

// Styles made once, not per card drawn: inline style objects are resolved again each time.
const kindStyles = Object.fromEntries(
  Object.entries(TransactionKinds).map(([type, kind]) => [
    type,
    StyleSheet.create({ badge: { backgroundColor: kind.badgeColor }, amount: { color: kind.amountColor } }),
  ]),
) as Record<TransactionType, { badge: object; amount: object }>;

type CardTheme = AppPaperTheme['app']['card'];
const cardStyles = new WeakMap<CardTheme, object>();

function cardStyle(card: CardTheme): object {
  let style = cardStyles.get(card);
  if (style === undefined) {
    style = StyleSheet.create({
      card: { backgroundColor: card.backgroundColor, borderRadius: card.borderRadius },
    }).card;
    cardStyles.set(card, style);
  }
  return style;
}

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
  },
  headerStart: {
    flexDirection: 'row',
    alignItems: 'center',
    flexShrink: 1,
  },
  badge: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
  },
  emoji: {
    fontSize: 20,
  },
  headerText: {
    marginLeft: 12,
    flexShrink: 1,
  },
  kindLabel: {
    ...TextStyles.bodyMedium,
    fontWeight: '600',
    color: INK,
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
  details: {
    marginTop: 12,
  },
  infoRow: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: 4,
  },
  iconBox: {
    backgroundColor: 'transparent',
    lineHeight: ICON_PX,
  },
  // What the icon component draws: its font, size and colour, upright and regular.
  icon: {
    backgroundColor: 'transparent',
    lineHeight: ICON_PX,
    fontSize: ICON_PX,
    color: GREY,
    fontFamily: ICON_FONT,
    fontWeight: 'normal',
    fontStyle: 'normal',
    pointerEvents: 'none',
  },
  infoLabel: {
    ...TextStyles.bodySmall,
    color: GREY,
    marginLeft: 6,
  },
  infoValue: {
    ...TextStyles.bodySmall,
    color: INK,
    marginLeft: 4,
    flex: 1,
  },
});
