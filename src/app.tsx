import {
  Dashboard,
  DashboardOutlined,
  Inventory2,
  Inventory2Outlined,
  PointOfSale,
  PointOfSaleOutlined,
  ShoppingCart,
  ShoppingCartOutlined,
  Warehouse,
  WarehouseOutlined,
} from '@mui/icons-material';
import {
  BottomNavigation,
  BottomNavigationAction,
  Box,
  Button,
  CssBaseline,
  ThemeProvider,
} from '@mui/material';
import { useQueryClient } from '@tanstack/react-query';
import { useEffect, type ReactElement } from 'react';
import { BrowserRouter, Route, Routes } from 'react-router';
import { provider } from './core/providers/provider_container';
import { DashboardScreen } from './features/dashboard/dashboard_screen';
import { readSectionAhead } from './first_read';
import { ItemForm } from './features/items/item_form';
import { PurchaseForm } from './features/purchases/purchase_form';
import { SaleForm } from './features/sales/sale_form';
import { useAppUpdateGate } from './shared/app_update_gate';
import { dateCalendarCode } from './shared/date_calendar_code';
import { FormStack, useFormNavigator } from './shared/form_navigator';
import { lazyCode, prefetchAfterFirstScreen } from './shared/lazy_code';
import { lazyScreen } from './shared/lazy_screen';
import { MessageBarProvider } from './shared/message_bar';
import { useOnScreenKeyboard } from './shared/on_screen_keyboard';
import { useContainer } from './shared/provider_scope';
import { Screen } from './shared/screen';
import { createVarnothTheme } from './shared/theme';
import { EmptyState } from './shared/widgets/empty_state';

const theme = createVarnothTheme();

interface Destination {
  label: string;
  path: string;
  icon: ReactElement;
  selectedIcon: ReactElement;
}

export const destinations: readonly Destination[] = [
  {
    label: 'Dashboard',
    path: '/dashboard',
    icon: <DashboardOutlined />,
    selectedIcon: <Dashboard />,
  },
  { label: 'Items', path: '/items', icon: <Inventory2Outlined />, selectedIcon: <Inventory2 /> },
  {
    label: 'Purchases',
    path: '/purchases',
    icon: <ShoppingCartOutlined />,
    selectedIcon: <ShoppingCart />,
  },
  { label: 'Sales', path: '/sales', icon: <PointOfSaleOutlined />, selectedIcon: <PointOfSale /> },
  {
    label: 'Inventory',
    path: '/inventory',
    icon: <WarehouseOutlined />,
    selectedIcon: <Warehouse />,
  },
];

/** The selected destination for a location text (path and query): a prefix test, Dashboard last. */
export function _indexFromLocation(location: string): number {
  if (location.startsWith('/items')) return 1;
  if (location.startsWith('/purchases')) return 2;
  if (location.startsWith('/sales')) return 3;
  if (location.startsWith('/inventory')) return 4;
  return 0;
}

/**
 * The first location: what the platform asked for, with an empty or root path opening the
 * dashboard. A section's path written in other letters or with a closing slash ("/Items",
 * "/items/") is written as the section's own, so the bar selects the section that is shown.
 */
export function initialLocation(requested: string): string {
  const url = new URL(requested, 'http://varnoth.invalid');
  let path = url.pathname === '' ? '/' : url.pathname;
  const section = destinations.find(
    (destination) => destination.path === path.toLowerCase().replace(/\/+$/, ''),
  );
  if (section !== undefined) path = section.path;
  const text = path + url.search;
  return text === '/' ? '/dashboard' : text;
}

// The dashboard comes with the app; the other sections' code when first shown, or by the prefetch.
const ItemsScreen = lazyScreen(
  () => import('./features/items/items_screen').then((module) => module.ItemsScreen),
  () => ({ title: 'Items', loading: 'Loading items' }),
);
const PurchasesScreen = lazyScreen(
  () => import('./features/purchases/purchases_screen').then((module) => module.PurchasesScreen),
  () => ({ title: 'Purchases', loading: 'Loading purchases' }),
);
const SalesScreen = lazyScreen(
  () => import('./features/sales/sales_screen').then((module) => module.SalesScreen),
  () => ({ title: 'Sales', loading: 'Loading sales' }),
);
const InventoryScreen = lazyScreen(
  () => import('./features/inventory/inventory_screen').then((module) => module.InventoryScreen),
  () => ({ title: 'Inventory', loading: 'Loading inventory' }),
);

/**
 * What the prefetch loads once the first screen has its data, in this order: the sections (a
 * tap on the navigation bar is the likeliest next step) and a first draw of their rows' styles,
 * the forms, the date dialog's calendar.
 * The message bar is not among them: it comes with the first script, so that a refusal or an
 * error always shows, even when no more code can be fetched.
 */
const prefetched = [
  ItemsScreen.code,
  SalesScreen.code,
  PurchasesScreen.code,
  InventoryScreen.code,
  lazyCode(() => import('./shared/list_warm_up').then((module) => module.drawListSamples(theme))),
  SaleForm.code,
  PurchaseForm.code,
  ItemForm.code,
  dateCalendarCode,
];

/** The router: one shell around the five sections; built once, on first read. */
export const routerProvider = provider('routerProvider', () => {
  const first = initialLocation(window.location.pathname + window.location.search);
  if (first !== window.location.pathname + window.location.search) {
    window.history.replaceState(window.history.state, '', first + window.location.hash);
  }
  return (
    <BrowserRouter>
      <Routes>
        <Route element={<MainShell />}>
          <Route path="/dashboard" element={<DashboardScreen />} />
          <Route path="/items" element={<ItemsScreen />} />
          <Route path="/purchases" element={<PurchasesScreen />} />
          <Route path="/sales" element={<SalesScreen />} />
          <Route path="/inventory" element={<InventoryScreen />} />
          <Route path="*" element={<NotFound />} />
        </Route>
      </Routes>
    </BrowserRouter>
  );
});

/** The root view: theme, message bar and router. */
export function VarnothApp() {
  const router = useContainer().read(routerProvider);
  useEffect(() => {
    document.title = 'Varnoth';
  }, []);
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <MessageBarProvider>{router}</MessageBarProvider>
    </ThemeProvider>
  );
}

/** The frame of every section: the section (and any form above it) over the navigation bar. */
export function MainShell() {
  const update = useAppUpdateGate();
  const queryClient = useQueryClient();
  useEffect(() => prefetchAfterFirstScreen(queryClient, prefetched), [queryClient]);
  return (
    <Box
      sx={{
        height: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: 'background.default',
      }}
    >
      <FormStack
        bar={<NavigationBar />}
        onSectionChange={update.onSectionChange}
        onFormsChange={update.onFormsChange}
      />
    </Box>
  );
}

function NavigationBar() {
  const navigator = useFormNavigator();
  const selected = _indexFromLocation(navigator.section);
  // While the on-screen keyboard is up in a form the bar steps aside, as phone apps do, so the
  // form keeps room for the field and the next one; it is back as soon as the keyboard goes.
  const keyboard = useOnScreenKeyboard();
  const container = useContainer();
  const queryClient = useQueryClient();
  return (
    <Box
      component="nav"
      aria-label="Sections"
      sx={{ flexShrink: 0, display: navigator.formOpen && keyboard ? 'none' : undefined }}
    >
      <BottomNavigation
        showLabels
        value={selected}
        onChange={(_, index: number) => {
          // Goes wherever the section shown is not that destination: the not-found page selects
          // Dashboard, yet Dashboard leads to the dashboard from it.
          const destination = destinations[index];
          if (destination !== undefined && !isShown(destination.path, navigator.section))
            navigator.goToSection(destination.path);
        }}
        sx={(t) => ({
          height: 80,
          bgcolor: t.scheme.surfaceContainer,
          '& .MuiBottomNavigationAction-root': {
            color: t.scheme.onSurfaceVariant,
            minWidth: 0,
            px: 0.5,
            gap: 0.5,
          },
          '& .MuiBottomNavigationAction-root.Mui-selected': { color: t.scheme.onSurface },
          '& .MuiBottomNavigationAction-label, & .MuiBottomNavigationAction-label.Mui-selected': {
            fontSize: 12,
            fontWeight: 500,
          },
          '& .nav-indicator': {
            width: 64,
            height: 32,
            borderRadius: 999,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          },
          '& .Mui-selected .nav-indicator': {
            bgcolor: t.scheme.secondaryContainer,
            color: t.scheme.onSecondaryContainer,
          },
        })}
      >
        {destinations.map((destination, index) => (
          <BottomNavigationAction
            key={destination.path}
            label={destination.label}
            aria-current={index === selected ? 'page' : undefined}
            onPointerDown={() => readSectionAhead(container, queryClient, destination.path)}
            icon={
              <span className="nav-indicator">
                {index === selected ? destination.selectedIcon : destination.icon}
              </span>
            }
          />
        ))}
      </BottomNavigation>
    </Box>
  );
}

/** Whether the section at `location` is the one of `path` (its own path, a query after it). */
function isShown(path: string, location: string): boolean {
  return location === path || location.startsWith(path + '?');
}

function NotFound() {
  const navigator = useFormNavigator();
  return (
    <Screen title="Varnoth">
      <EmptyState
        icon={<WarehouseOutlined />}
        title="Page not found"
        message="There is nothing at this address."
        action={
          <Button
            variant="contained"
            onClick={() => {
              navigator.goToSection('/dashboard');
            }}
          >
            Open the dashboard
          </Button>
        }
      />
    </Screen>
  );
}
