import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { agentNavActiveCell, AgentBranch, RAIL_ENTRIES } from './agent-nav-model';
import { MoreSheet } from './more-sheet';
import { GradientTile } from '@/shared/components/brand-gradient';
import { NavBar, NavBarCell, NavBarItem, NavRail } from '@/shared/components/nav-bar';
import type { WindowSizeClass } from '@/shared/hooks/use-window-size-class';
import { AppColors, appFont } from '@/shared/theme';

export interface AgentNavProps {
  /** The current branch index. */
  index: number;
  /** Switches to a branch; the current one returns to its root. */
  onSwitch: (index: number) => void;
  /** Opens the order wizard. */
  onCreate: () => void;
  bottomInset?: number;
  sizeClass?: WindowSizeClass;
}

/**
 * The agent's navigation. A phone's bottom bar holds Home, Orders, the New button and More; a
 * wider window's rail has room for every place, under the New button.
 */
export function AgentNav({
  index,
  onSwitch,
  onCreate,
  bottomInset = 0,
  sizeClass = 'compact',
}: AgentNavProps) {
  const [moreOpen, setMoreOpen] = useState(false);
  const active = agentNavActiveCell(index);
  const showMoreSheet = () => setMoreOpen(true);

  if (sizeClass !== 'compact') {
    return (
      <NavRail bottomInset={bottomInset} testID="agent-rail">
        <NavBarCell>
          <NewOrderButton onPress={onCreate} />
        </NavBarCell>
        {RAIL_ENTRIES.map((entry) => (
          <NavBarItem
            key={entry.index}
            label={entry.label}
            icon={entry.icon}
            activeIcon={entry.activeIcon}
            active={index === entry.index}
            onPress={() => onSwitch(entry.index)}
            testID={entry.testID}
          />
        ))}
      </NavRail>
    );
  }

  return (
    <>
      <NavBar bottomInset={bottomInset} testID="agent-nav">
        <NavBarItem
          label="Home"
          icon="view-dashboard-outline"
          activeIcon="view-dashboard"
          active={active === 'home'}
          onPress={() => onSwitch(AgentBranch.home)}
          testID="agent-nav-home"
        />
        <NavBarItem
          label="Orders"
          icon="receipt-text-outline"
          activeIcon="receipt-text"
          active={active === 'orders'}
          onPress={() => onSwitch(AgentBranch.orders)}
          testID="agent-nav-orders"
        />
        <NavBarCell>
          <NewOrderButton onPress={onCreate} />
        </NavBarCell>
        <NavBarItem
          label="More"
          icon="view-grid-outline"
          activeIcon="view-grid"
          active={active === 'more'}
          onPress={showMoreSheet}
          testID="agent-nav-more"
        />
      </NavBar>
      <MoreSheet
        visible={moreOpen}
        onDismiss={() => setMoreOpen(false)}
        currentIndex={index}
        onSelect={onSwitch}
      />
    </>
  );
}

function NewOrderButton({ onPress }: { onPress: () => void }) {
  return (
    <Pressable
      testID="agent-nav-new"
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel="New order"
      style={({ pressed }) => [styles.newButton, pressed && styles.pressed]}
    >
      <GradientTile size={38} radius={12}>
        <MaterialIcons
          name="add"
          size={24}
          color={AppColors.onBrand}
          aria-hidden
          importantForAccessibility="no-hide-descendants"
          accessibilityElementsHidden
        />
      </GradientTile>
      <Text style={styles.newLabel} numberOfLines={1}>
        New
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  newButton: { alignItems: 'center', justifyContent: 'center', gap: 2 },
  pressed: { opacity: 0.8 },
  newLabel: { ...appFont('Inter', '500'), fontSize: 11, color: AppColors.secondaryText },
});
