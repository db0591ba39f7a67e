/*
 * Draws the bottom bar from one table of tabs, whose positions are the tab indexes used throughout
 * the shell. The bar holds no selection of its own: a press only reports its index, and the item
 * lights up when the parent passes that index back. The title bar's text is looked up in the same
 * table.
 */
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors, withOpacity } from '@/core/theme/appColors';
import { TextStyles } from '@/core/theme/textStyles';
import { Ionicons } from '@/platform/icons';

type IconName = ComponentProps<typeof Ionicons>['name'];

interface TabItem {
  label: string;
  title: string;
  icon: IconName;
  selectedIcon: IconName;
}

/**
 * The order must match the page array in DashboardScreen, because the two are joined by index
 * alone; moving an entry in one place only would light one tab and show another. The freeze covers
 * the array, not the objects in it.
 */
export const DASHBOARD_TABS: readonly TabItem[] = Object.freeze([
  { label: 'Accueil', title: 'Accueil', icon: 'home-outline', selectedIcon: 'home' },
  { label: 'Transactions', title: 'Transactions', icon: 'time-outline', selectedIcon: 'time' },
  { label: 'Profil', title: 'Mon Profil', icon: 'person-outline', selectedIcon: 'person' },
]);

/** Title bar text of a tab; empty for an index that names none. */
export function tabTitle(index: number): string {
  // Index 2 gives "Mon Profil", while the bar shows the shorter label "Profil"; index 3 finds no
  // entry and gives an empty string instead of throwing.
  return DASHBOARD_TABS[index]?.title ?? '';
}

const IDLE_TAB = withOpacity(AppColors.textPrimary, 60);
const BAR_BACKGROUND = AppColors.barBackground;

/** The bottom navigation bar: one item per tab, the selected one lit. */
export function DashboardTabBar({
  selectedIndex,
  bottomInset,
  onTabPressed,
}: {
  selectedIndex: number;
  bottomInset: number;
  onTabPressed: (index: number) => void;
}) {
  // The bottom inset is added as padding under the items, so an inset of 34 leaves them their
  // minimum height of 56 and only extends the background.
  return (
    <View style={[styles.bottomBar, { paddingBottom: bottomInset }]} accessibilityRole="tablist">
      {DASHBOARD_TABS.map((tab, index) => {
        const selected = index === selectedIndex;
        const color = selected ? AppColors.primary : IDLE_TAB;
        return (
          <Pressable
            key={tab.label}
            accessibilityRole="tab"
            accessibilityState={{ selected }}
            accessibilityLabel={tab.label}
            onPress={() => onTabPressed(index)}
            style={styles.barItem}
            testID={`dashboard-tab-${index}`}
          >
            <Ionicons name={selected ? tab.selectedIcon : tab.icon} size={24} color={color} />
            <Text style={[styles.barLabel, { color }]}>{tab.label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  bottomBar: {
    flexDirection: 'row',
    backgroundColor: BAR_BACKGROUND,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: withOpacity(AppColors.textPrimary, 20),
  },
  barItem: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 8, minHeight: 56 },
  barLabel: { ...TextStyles.bodySmall, marginTop: 2 },
});
