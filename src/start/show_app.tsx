import { StrictMode, startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import type { QueryClient } from '@tanstack/react-query';
import { VarnothApp } from './varnoth_app';
import type { ProviderContainer } from '../core/providers/provider_container';
import { startAppUpdates } from '../shared/code/app_update';
import { ProviderScope } from '../shared/data/provider_scope';
import { databaseProvider } from '../core/providers/repository_providers';

export { sectionCodeAt } from './section_views';

/** The app's views, drawn over the built page's frame, on the start-up's container and data. */
export function showApp(container: ProviderContainer, queryClient: QueryClient): void {
  const root = document.getElementById('root');
  if (root === null) throw new Error('The page has no #root element');
  // Drawn as a transition: React yields to the browser every few milliseconds while it draws,
  // instead of holding the main thread for the whole first render; the built page's frame stays
  // on screen until the app's first screen is ready to replace it.
  startTransition(() => {
    createRoot(root).render(
      <StrictMode>
        <ProviderScope container={container} queryClient={queryClient}>
          <VarnothApp />
        </ProviderScope>
      </StrictMode>,
    );
  });
  startAppUpdates(container.read(databaseProvider));
}
