// The parts of a movement card that never change with the movement it shows, made at load
// so that a recycled card draws again only its texts. Two memos fill while cards are drawn,
// both idempotent: the icon font's latch and the card style of each theme.
import type { ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { frenchText } from '@/core/frenchText';
import { AppColors } from '@/core/theme/appColors';
import type { AppPaperTheme } from '@/core/theme/appTheme';
import { TextStyles } from '@/core/theme/textStyles';
import { TRANSACTION_TYPES, type TransactionType } from '@/data/models/transaction';
import { isLoaded, MaterialCommunityIcons } from '@/platform/icons';

import { TransactionKinds } from './transactionKinds';

// The card is white: its texts take dark shades of the text styles so they can be read.
export const INK = AppColors.cardText;
export const GREY = AppColors.mutedText;
const ICON_PX = 14;

type InfoIcon = keyof typeof MaterialCommunityIcons.glyphMap;

const ICON_FONT = MaterialCommunityIcons.getFontFamily();

// Before the parts: they are made at load and take these.
const styles = StyleSheet.create({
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
  kindLabel: {
    ...TextStyles.bodyMedium,
    fontWeight: '600',
    color: INK,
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
});

/**
 * Saves each icon drawn the font check (in the browser, a walk over the page's font rules).
 * Latched on first success, while drawing: idempotent, as the font is never unloaded and
 * the answer only ever goes from no to yes. A render React throws away may set it too: it
 * then records what any later render would find.
 */
let iconFontIn = false;
function iconFontLoaded(): boolean {
  iconFontIn ||= isLoaded(ICON_FONT);
  return iconFontIn;
}

const glyph = (icon: InfoIcon): string => {
  const code = MaterialCommunityIcons.glyphMap[icon];
  return typeof code === 'number' ? String.fromCodePoint(code) : code;
};

/**
 * The glyph as a bare text: the icon component costs two components and fresh inline
 * styles per card, and a long list draws many cards. Until the font is there (it is loaded
 * during the splash), the icon component draws it, as it asks for the font itself.
 */
function InfoRowIcon({ icon }: { icon: InfoIcon }) {
  // Beside its label: screen readers skip it.
  return iconFontLoaded() ? (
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

/** Saves each card its kind's two styles: inline style objects are resolved again each time. */
export const KIND_STYLES = Object.fromEntries(
  Object.entries(TransactionKinds).map(([type, kind]) => [
    type,
    StyleSheet.create({ badge: { backgroundColor: kind.badgeColor }, amount: { color: kind.amountColor } }),
  ]),
) as Record<TransactionType, { badge: object; amount: object }>;

function kindParts(type: TransactionType): { badge: ReactElement; label: ReactElement } {
  const kind = TransactionKinds[type];
  return {
    // The label says the same thing: the emoji stays out of the screen reader's way.
    badge: (
      <View
        style={[styles.badge, KIND_STYLES[type].badge]}
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
        testID="transaction-badge"
      >
        <Text style={styles.emoji}>{kind.emoji}</Text>
      </View>
    ),
    label: <Text style={styles.kindLabel}>{kind.label}</Text>,
  };
}

/** Saves a redrawn card its badge and kind label: the same elements, which React skips. */
export const KIND_PARTS = Object.fromEntries(
  TRANSACTION_TYPES.map((type) => [type, kindParts(type)]),
) as Record<TransactionType, ReturnType<typeof kindParts>>;

function infoRowParts(icon: InfoIcon, label: string): { icon: ReactElement; label: ReactElement } {
  return {
    icon: <InfoRowIcon icon={icon} />,
    label: (
      <Text style={styles.infoLabel} testID="transaction-info-label">
        {label}
      </Text>
    ),
  };
}

/**
 * Saves a redrawn detail row its icon and label, in the order the rows are drawn; each label
 * is written once, its colon held to its word by a no-break space.
 */
export const INFO_ROW_PARTS = {
  agent: infoRowParts('account-outline', frenchText('Agent :')),
  place: infoRowParts('map-marker', frenchText('Lieu :')),
  reference: infoRowParts('receipt', frenchText('Référence :')),
  time: infoRowParts('clock-outline', frenchText('Heure :')),
};
export type InfoRowKind = keyof typeof INFO_ROW_PARTS;

type CardTheme = AppPaperTheme['app']['card'];
const cardStyles = new WeakMap<CardTheme, object>();

/**
 * Saves each card a style object of its own for the theme's colour and corners. Filled on
 * first use, while drawing: idempotent, as each theme always maps to one and the same style.
 * A render React throws away leaves an entry that the next one would have made the same.
 */
export function cardStyle(card: CardTheme): object {
  let style = cardStyles.get(card);
  if (style === undefined) {
    style = StyleSheet.create({
      card: { backgroundColor: card.backgroundColor, borderRadius: card.borderRadius },
    }).card;
    cardStyles.set(card, style);
  }
  return style;
}
