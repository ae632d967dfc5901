import { useEffect, useMemo } from 'react';

import type { AppState } from '../../providers/app_state';
import { sharedAppState } from '../../providers/shared_objects';
import { palette } from '../../theme/app_theme';
import { DashboardIcon } from '../../widgets/icons/dashboard_icon';
import { MenuBookIcon } from '../../widgets/icons/menu_book_icon';
import { ReceiptIcon } from '../../widgets/icons/receipt_icon';
import { ScooterIcon } from '../../widgets/icons/scooter_icon';
import { StorefrontIcon } from '../../widgets/icons/storefront_icon';
import { TabShell, type ShellTab } from '../../widgets/shell/tab_shell';
import { useAccountPush } from '../push/push_context';
import { DeliveryFleetPanel } from '../delivery/fleet/delivery_fleet_panel';
import { alarmTitle, waitingCount } from './alarm/alarm_rules';
import { OrderAlarmSettings, orderAlarmState } from './alarm/alarm_settings';
import { useOrderAlarm } from './alarm/use_order_alarm';
import { RestoDashboard } from './dashboard/resto_dashboard';
import { RestoMenuScreen } from './menu/resto_menu_screen';
import { RestoOrdersScreen } from './orders/resto_orders_screen';
import { RestoProfileScreen } from './profile/resto_profile_screen';

/** The five pages, kept alive side by side; the selected destination's icon is cut out in cream. */
export const restoPages: readonly ShellTab[] = [
  {
    label: 'Dashboard',
    slug: undefined,
    title: 'Tableau de bord',
    icon: (c, filled) => <DashboardIcon color={c} filled={filled} cutout={palette.cream} />,
    page: () => <RestoDashboard />,
  },
  {
    label: 'Commandes',
    slug: 'commandes',
    title: 'Commandes',
    icon: (c, filled) => <ReceiptIcon color={c} filled={filled} cutout={palette.cream} />,
    page: () => <RestoOrdersScreen />,
  },
  {
    label: 'Menu',
    slug: 'menu',
    title: 'Mon menu',
    icon: (c, filled) => <MenuBookIcon color={c} filled={filled} cutout={palette.cream} />,
    page: () => <RestoMenuScreen />,
  },
  {
    label: 'Livreurs',
    slug: 'livreurs',
    title: 'Partenaires livraison',
    icon: (c, filled) => <ScooterIcon color={c} filled={filled} cutout={palette.cream} />,
    page: () => <DeliveryFleetPanel />,
  },
  {
    label: 'Resto',
    slug: 'resto',
    title: 'Mon restaurant',
    icon: (c, filled) => <StorefrontIcon color={c} filled={filled} cutout={palette.cream} />,
    page: () => <RestoProfileScreen />,
  },
];

// Counted in the list rather than taken from the server's totals: the list is what live events and
// reads on focus change, and it holds every waiting order (the first page of orders holds up to 500
// open ones before the finished ones).
const selectWaiting = (state: AppState) => waitingCount(state.restaurantOrders);
const selectAccountId = (state: AppState) => state.currentUser?.id ?? '';
const ORDERS_PAGE = restoPages.findIndex((page) => page.slug === 'commandes');

/**
 * The merchant's home: five pages built once and kept alive side by side, so each keeps its
 * scroll position and unsaved form while another is shown. While orders wait, it rings (unless
 * muted), the order board's destination carries their count and so does the browser tab's title.
 */
export function RestoShell() {
  const appState = sharedAppState.useRead();
  const accountId = sharedAppState.useSelect(selectAccountId);
  const settings = useMemo(() => new OrderAlarmSettings(appState.deviceStore, accountId), [appState, accountId]);
  useEffect(() => void settings.load(), [settings]);
  const waiting = sharedAppState.useSelect(selectWaiting);
  useOrderAlarm(waiting, settings);
  useAccountPush('RestoShell');
  const badgeOf = (index: number) => (index === ORDERS_PAGE && waiting > 0 ? String(waiting) : undefined);
  return (
    <orderAlarmState.Provider value={settings}>
      <TabShell tabs={restoPages} pages="keptAlive" bar="docked" barLabel="Espace restaurant" badgeOf={badgeOf} title={alarmTitle(waiting)} />
    </orderAlarmState.Provider>
  );
}
