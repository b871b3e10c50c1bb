import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import {
  createContext,
  useContext,
  useEffect,
  useRef,
  useState,
  type ComponentProps,
  type ReactNode,
} from 'react';
import { Animated, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppColors, appFont, dropShadow, withOpacity } from '@/shared/theme';

export const NAV_BAR_HEIGHT = 62;
/** The rail of a tablet or desktop window: a column of places at the side. */
export const NAV_RAIL_WIDTH = 88;
const HIGHLIGHT_MS = 200;

const shadow = dropShadow({
  color: AppColors.ink,
  opacity: 0.06,
  offsetY: -4,
  blur: 16,
  radius: 12,
  elevation: 8,
});

/**
 * On the web a bar of places is a navigation landmark of links, the current one marked as the
 * page (a tab list may hold tabs only, and the agent's bar holds his New button too); on a phone
 * it is a tab bar, whose screen readers say which tab is selected.
 */
const web = Platform.OS === 'web';
const barRole = web
  ? ({ role: 'navigation' } as const)
  : ({ accessibilityRole: 'tablist' } as const);
const placeRole = (active: boolean) =>
  web
    ? ({ role: 'link', 'aria-current': active ? 'page' : undefined } as const)
    : ({ accessibilityRole: 'tab', accessibilityState: { selected: active } } as const);

/** Whether the places sit side by side in a bar or one under another in a rail. */
const InRail = createContext(false);

/** A workspace's rail: the same places as its bottom bar, one under another at the left edge. */
export function NavRail({
  children,
  bottomInset,
  testID,
}: {
  children: ReactNode;
  bottomInset: number;
  testID?: string;
}) {
  // A phone on its side is wide enough for the rail; its notch may be on the left.
  const { left } = useSafeAreaInsets();
  return (
    <View
      testID={testID}
      {...barRole}
      style={[
        styles.rail,
        { paddingBottom: bottomInset + 12, paddingLeft: left, width: NAV_RAIL_WIDTH + left },
      ]}
    >
      <InRail.Provider value>{children}</InRail.Provider>
    </View>
  );
}

/** A workspace's bottom bar: 62 units of equal cells above the bottom safe area. */
export function NavBar({
  children,
  bottomInset,
  testID,
}: {
  children: ReactNode;
  bottomInset: number;
  testID?: string;
}) {
  return (
    <View testID={testID} {...barRole} style={[styles.bar, shadow, { paddingBottom: bottomInset }]}>
      <View style={styles.cells}>{children}</View>
    </View>
  );
}

type BarIcon = ComponentProps<typeof MaterialCommunityIcons>['name'];

export interface NavBarItemProps {
  label: string;
  icon: BarIcon;
  activeIcon: BarIcon;
  active: boolean;
  onPress: () => void;
  testID?: string;
}

/** One place of the bar; the active one sits on a tinted pill that fades in. */
export function NavBarItem({ label, icon, activeIcon, active, onPress, testID }: NavBarItemProps) {
  const inRail = useContext(InRail);
  const [highlight] = useState(() => new Animated.Value(active ? 1 : 0));
  const shown = useRef(active);
  useEffect(() => {
    // The first frame already shows the right state; only a change animates.
    if (shown.current === active) return;
    shown.current = active;
    const animation = Animated.timing(highlight, {
      toValue: active ? 1 : 0,
      duration: HIGHLIGHT_MS,
      // Colours cannot run on the native driver.
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [active, highlight]);

  const tint = active ? AppColors.brandViolet : AppColors.secondaryText;
  const pillColor = highlight.interpolate({
    inputRange: [0, 1],
    outputRange: [withOpacity(AppColors.brandViolet, 0), withOpacity(AppColors.brandViolet, 0.1)],
  });
  return (
    <Pressable
      testID={testID}
      onPress={onPress}
      {...placeRole(active)}
      accessibilityLabel={label}
      style={inRail ? styles.railCell : styles.cell}
    >
      <Animated.View style={[styles.pill, { backgroundColor: pillColor }]}>
        <MaterialCommunityIcons
          name={active ? activeIcon : icon}
          size={22}
          color={tint}
          aria-hidden
          importantForAccessibility="no-hide-descendants"
          accessibilityElementsHidden
        />
      </Animated.View>
      <Text
        numberOfLines={1}
        style={[styles.label, active ? styles.activeLabel : null]}
        testID={testID ? `${testID}-label` : undefined}
      >
        {label}
      </Text>
    </Pressable>
  );
}

/** A cell of the bar that holds something other than a place (the agent's New button). */
export function NavBarCell({ children }: { children: ReactNode }) {
  return <View style={useContext(InRail) ? styles.railCell : styles.cell}>{children}</View>;
}

const styles = StyleSheet.create({
  bar: {
    backgroundColor: AppColors.card,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: AppColors.border,
  },
  cells: { height: NAV_BAR_HEIGHT, flexDirection: 'row', alignItems: 'stretch' },
  cell: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 2, minWidth: 0 },
  rail: {
    width: NAV_RAIL_WIDTH,
    paddingTop: 12,
    gap: 4,
    backgroundColor: AppColors.card,
    borderRightWidth: StyleSheet.hairlineWidth,
    borderRightColor: AppColors.border,
  },
  railCell: { height: 64, alignItems: 'center', justifyContent: 'center', gap: 4 },
  pill: {
    width: 52,
    height: 28,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: {
    ...appFont('Inter', '500'),
    fontSize: 11,
    color: AppColors.secondaryText,
    maxWidth: '100%',
    paddingHorizontal: 2,
  },
  activeLabel: { ...appFont('Inter', '700'), color: AppColors.brandViolet },
});
