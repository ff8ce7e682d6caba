// The browser platform registers itself before anything can reach the database.
import './core/platform/browser';
// The Latin subsets cover the app's own text and most names; other scripts use system fonts.
import '@fontsource/roboto/latin-400.css';
import '@fontsource/roboto/latin-500.css';
import '@fontsource/roboto/latin-700.css';
import '@fontsource/roboto/latin-ext-400.css';
import '@fontsource/roboto/latin-ext-500.css';
import '@fontsource/roboto/latin-ext-700.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { initialLocation, VarnothApp } from './app';
import { startFirstRead } from './first_read';
import { startAppUpdates } from './shared/code/app_update';
import { ProviderContainer } from './core/providers/provider_container';
import { ProviderScope } from './shared/data/provider_scope';
import { createQueryClient } from './shared/data/query_client';

/**
 * Start-up: the provider container and the query client, the first screen's read, then the root
 * view.
 */
function main(): void {
  const container = new ProviderContainer();
  const queryClient = createQueryClient();
  const [section = ''] = initialLocation(location.pathname + location.search).split('?');
  startFirstRead(container, queryClient, section);
  const root = document.getElementById('root');
  if (root === null) throw new Error('The page has no #root element');
  createRoot(root).render(
    <StrictMode>
      <ProviderScope container={container} queryClient={queryClient}>
        <VarnothApp />
      </ProviderScope>
    </StrictMode>,
  );
  startAppUpdates(container);
}

main();
