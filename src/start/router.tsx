import { BrowserRouter, Route, Routes } from 'react-router';
import { provider } from '../core/providers/provider_container';
import { initialLocation, sections } from '../shared/frame/sections';
import { MainShell } from './main_shell';
import { NotFound } from './not_found';
import { sectionViews } from './section_views';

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
