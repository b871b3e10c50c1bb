import { ADMIN_NAV_ITEMS, adminNavActiveIndex } from './admin-menu-items';
import { NavBar, NavBarItem } from '@/shared/components/nav-bar';

export interface AdminNavProps {
  /** The current branch index of the admin shell. */
  index: number;
  /** Switches to a branch; the current one returns to its root. */
  onSwitch: (index: number) => void;
  bottomInset?: number;
}

/** The administrator's bottom bar: the four everyday branches. */
export function AdminNav({ index, onSwitch, bottomInset = 0 }: AdminNavProps) {
  const active = adminNavActiveIndex(index);
  return (
    <NavBar bottomInset={bottomInset} testID="admin-nav">
      {ADMIN_NAV_ITEMS.map((item, i) => (
        <NavBarItem
          key={item.label}
          label={item.label}
          icon={item.icon}
          activeIcon={item.activeIcon}
          active={active === i}
          onPress={() => onSwitch(i)}
          testID={`admin-nav-${i}`}
        />
      ))}
    </NavBar>
  );
}
