import { WarehouseOutlined } from '@mui/icons-material';
import { ThemeProvider } from '@mui/material';
import { useQueryClient } from '@tanstack/react-query';
import { memo, useCallback, useEffect, useLayoutEffect } from 'react';
import { BrowserRouter, Route, Routes } from 'react-router';
import { provider } from './core/providers/provider_container';
import { readSectionAhead } from './first_read';
import { takeFrameChoice } from './shared/frame/frame_taps';
import { ItemForm } from './features/items/item_form';
import { PurchaseForm } from './features/purchases/purchase_form';
import { SaleForm } from './features/sales/sale_form';
import { sectionCode, sectionViews } from './section_views';
import { firstSection, initialLocation, sections, type SectionPath } from './sections';
import { useAppUpdateGate } from './shared/code/app_update_gate';
import { dateCalendarCode } from './shared/form/date_calendar_code';
import { FormStack, useFormNavigator } from './shared/form_stack/form_navigator';
import { lazyCode, prefetchAfterFirstScreen } from './shared/code/lazy_code';
import { MessageBarProvider } from './shared/frame/message_bar';
import { useOnScreenKeyboard } from './shared/frame/on_screen_keyboard';
import { pressHandlers } from './shared/widgets/press';
import { useContainer } from './shared/data/provider_scope';
import { Screen } from './shared/frame/screen';
import { useScreenVariables } from './shared/frame/screen_rules';
import { addBaseline } from './shared/theme/baseline';
import { createVarnothTheme } from './shared/theme/theme';
import { EmptyState } from './shared/widgets/empty_state';
import { FilledButton } from './shared/widgets/filled_button';

const theme = createVarnothTheme();
addBaseline(theme);

/**
 * The selected destination for a location text (path and query): the first section after the
 * dashboard whose path the location starts with, else the dashboard.
 */
export function _indexFromLocation(location: string): number {
  const index = sections.findIndex((section, i) => i > 0 && location.startsWith(section.path));
  return index < 0 ? 0 : index;
}

/**
 * What is loaded once the first screen has its data: at the first idle moment, all together, the
 * sections (a tap on the navigation bar is the likeliest next step, often within a second) and a
 * first draw of their rows; then, one by one at idle moments, the forms and the date dialog's
 * calendar.
 * The message bar is not among them: it comes with the first script, so that a refusal or an
 * error always shows, even when no more code can be fetched.
 */
const prefetchedSoon = [
  ...sectionCode,
  lazyCode(() => import('./list_warm_up').then((module) => module.drawListSamples(theme))),
];
const prefetchedLater = [SaleForm.code, PurchaseForm.code, ItemForm.code, dateCalendarCode];

/** The router: one shell around the five sections; built once, on first read. */
export const routerProvider = provider('routerProvider', () => {
  const first = initialLocation(window.location.pathname + window.location.search);
  if (first !== window.location.pathname + window.location.search) {
    window.history.replaceState(window.history.state, '', first + window.location.hash);
  }
  // A section is drawn at once, in the task of the tap that asked for it, and its rows in the
  // task that brings them: in a transition its drawing would be cut into slices, each waiting
  // for the next frame, and take twice as long on a phone.
  return (
    <BrowserRouter useTransitions={false}>
      <Routes>
        <Route element={<MainShell />}>
          {sections.map(({ path }) => {
            const SectionScreen = sectionViews[path].screen;
            return <Route key={path} path={path} element={<SectionScreen />} />;
          })}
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
      <MessageBarProvider>{router}</MessageBarProvider>
    </ThemeProvider>
  );
}

/** The frame of every section: the section (and any form above it) over the navigation bar. */
export function MainShell() {
  const update = useAppUpdateGate();
  const queryClient = useQueryClient();
  useEffect(
    () => prefetchAfterFirstScreen(queryClient, prefetchedSoon, prefetchedLater),
    [queryClient],
  );
  // The theme's values for the static rules of everything drawn inside, forms included.
  return (
    <div className="app" style={useScreenVariables()}>
      <FormStack
        bar={<NavigationBar />}
        onSectionChange={update.onSectionChange}
        onFormsChange={update.onFormsChange}
      />
    </div>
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
  // The same functions at every draw, so that a section change draws again only the two
  // destinations whose choice changed.
  const { goToSection } = navigator;
  // A section tapped in the built page's frame while these views were being drawn, after the
  // router had read the location: shown before this bar is first painted.
  useLayoutEffect(() => {
    const chosen = takeFrameChoice();
    if (chosen !== undefined) goToSection(chosen);
  }, [goToSection]);
  const readAhead = useCallback(
    (path: SectionPath) => readSectionAhead(container, queryClient, path),
    [container, queryClient],
  );
  return (
    <nav
      aria-label="Sections"
      className="nav-bar"
      style={navigator.formOpen && keyboard ? { display: 'none' } : undefined}
    >
      {sections.map((destination, index) => (
        <Destination
          key={destination.path}
          path={destination.path}
          label={destination.label}
          selected={index === selected}
          // The not-found page selects Dashboard, yet Dashboard leads to the dashboard from it.
          shown={isShown(destination.path, navigator.section)}
          goTo={goToSection}
          readAhead={readAhead}
        />
      ))}
    </nav>
  );
}

/** A section's destination in the navigation bar: its icon (filled once chosen) and its name. */
const Destination = memo(function Destination({
  path,
  label,
  selected,
  shown,
  goTo,
  readAhead,
}: {
  path: SectionPath;
  label: string;
  selected: boolean;
  /** Whether the section shown is this one: a tap then has nowhere to go. */
  shown: boolean;
  goTo: (path: SectionPath) => void;
  readAhead: (path: SectionPath) => void;
}) {
  const views = sectionViews[path];
  return (
    <button
      type="button"
      className="plain-button nav-dest"
      aria-current={selected ? 'page' : undefined}
      {...pressHandlers}
      onPointerDown={(event) => {
        pressHandlers.onPointerDown(event);
        readAhead(path);
      }}
      onClick={() => {
        if (!shown) goTo(path);
      }}
    >
      <span>{selected ? views.selectedIcon : views.icon}</span>
      <span>{label}</span>
    </button>
  );
});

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
          <FilledButton
            onClick={() => {
              navigator.goToSection(firstSection.path);
            }}
          >
            Open the dashboard
          </FilledButton>
        }
      />
    </Screen>
  );
}
