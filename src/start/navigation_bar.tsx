import { useQueryClient } from '@tanstack/react-query';
import { memo, useCallback, useLayoutEffect } from 'react';
import { useContainer } from '../shared/data/provider_scope';
import { useFormNavigator } from '../shared/form_stack/form_navigator';
import { takeFrameChoice } from '../shared/frame/frame_taps';
import { useOnScreenKeyboard } from '../shared/frame/on_screen_keyboard';
import { sections, type SectionPath } from '../shared/frame/sections';
import { pressHandlers } from '../shared/widgets/press';
import { readSectionAhead } from './first_read';
import { sectionViews } from './section_views';

/**
 * The selected destination for a location text (path and query): the first section after the
 * dashboard whose path the location starts with, else the dashboard.
 */
function _indexFromLocation(location: string): number {
  const index = sections.findIndex((section, i) => i > 0 && location.startsWith(section.path));
  return index < 0 ? 0 : index;
}

/** The bar of the five destinations, the section shown selected. */
export function NavigationBar() {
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
