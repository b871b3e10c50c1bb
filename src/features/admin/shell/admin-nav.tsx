import { ADMIN_NAV_ITEMS, adminNavActiveIndex } from './admin-menu-items';
import { AdminSidePanel } from './admin-side-panel';
import { NavBar, NavBarItem, NavRail } from '@/shared/components/nav-bar';
import type { WindowSizeClass } from '@/shared/hooks/use-window-size-class';

export interface AdminNavProps {
  /** The current branch index of the admin shell. */
  index: number;
  /** Switches to a branch; the current one returns to its root. */
  onSwitch: (index: number) => void;
  bottomInset?: number;
  sizeClass?: WindowSizeClass;
}

/**
 * The administrator's navigation: the four everyday branches in a bottom bar on a phone and in a
 * rail on a tablet; on a wide window the whole menu stays open at the left instead.
 */
export function AdminNav({
  index,
  onSwitch,
  bottomInset = 0,
  sizeClass = 'compact',
}: AdminNavProps) {
  const active = adminNavActiveIndex(index);
  if (sizeClass === 'expanded') return <AdminSidePanel />;
  const Frame = sizeClass === 'medium' ? NavRail : NavBar;
  return (
    <Frame bottomInset={bottomInset} testID={sizeClass === 'medium' ? 'admin-rail' : 'admin-nav'}>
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
    </Frame>
  );
}
