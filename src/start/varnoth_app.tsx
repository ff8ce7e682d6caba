/*
 * Draws the app's root, with the theme outermost and the message bar's provider around the router,
 * so that everything the routes draw sits inside both.
 */
import { ThemeProvider } from '@mui/material';
import { useEffect } from 'react';
import { MessageBarProvider } from '../shared/frame/message_bar';
import { useContainer } from '../shared/data/provider_scope';
import { theme } from './app_theme';
import { routerProvider } from './router';

/** The root view: theme, message bar and router. */
export function VarnothApp() {
  // The container hands back the router element it has already built, so drawing this view again
  // does not build the routes anew.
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
