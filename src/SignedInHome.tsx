/*
 * Lays out the signed-in home without keeping state: the map's open request and the wrapper's
 * changes both go to `onSidebar`, and the parent passes the result back as `sidebarVisible`.
 */
import { MapStack } from './modules/map/MapStack';
import { AnimatedSidebarWrapper } from './modules/sidebar/AnimatedSidebarWrapper';
import { SidebarWidget } from './modules/sidebar/SidebarWidget';
import type { User } from './API/records/User';

/**
 * Shared by wrapper and widget, so that both use the same width.
 */
export const SIDEBAR_WIDTH = 250;

export interface SignedInHomeProps {
  user: User | null;
  sidebarVisible: boolean;
  onSidebar: (visible: boolean) => void;
  onLogout: () => void;
}

/** The signed-in rider's home: the map with the sidebar beside it. */
export function SignedInHome({ user, sidebarVisible, onSidebar, onLogout }: SignedInHomeProps) {
  return (
    <AnimatedSidebarWrapper
      content={<MapStack onOpenSidebar={() => onSidebar(true)} />}
      sidebar={<SidebarWidget width={SIDEBAR_WIDTH} onLogout={onLogout} user={user} />}
      width={SIDEBAR_WIDTH}
      open={sidebarVisible}
      onSidebar={onSidebar}
    />
  );
}
