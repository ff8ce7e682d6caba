import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { booksElsewhere } from '../../core/database/books_elsewhere';
import type { ProviderContainer, StateProvider } from '../../core/providers/provider_container';

const ContainerContext = createContext<ProviderContainer | undefined>(undefined);

/** Runs its children inside one provider container and one query client. */
export function ProviderScope(props: {
  container: ProviderContainer;
  queryClient: QueryClient;
  children: ReactNode;
}) {
  const { queryClient } = props;
  // Once the tab that held the books lets them go, what is on screen is read again: this page
  // then opens the books, and its screens show them without a reload.
  useEffect(
    () =>
      booksElsewhere.onFreed(() => {
        void queryClient.invalidateQueries();
      }),
    [queryClient],
  );
  return (
    <ContainerContext.Provider value={props.container}>
      <QueryClientProvider client={props.queryClient}>{props.children}</QueryClientProvider>
    </ContainerContext.Provider>
  );
}

export function useContainer(): ProviderContainer {
  const container = useContext(ContainerContext);
  if (container === undefined) throw new Error('useContainer needs a ProviderScope above it');
  return container;
}

/** The value of a state cell, re-rendering on change, and the way to change it. */
export function useStateProvider<T>(state: StateProvider<T>): [T, (value: T) => void] {
  const container = useContainer();
  const value = useSyncExternalStore(
    useCallback((listener) => container.subscribe(state, listener), [container, state]),
    () => container.get(state),
  );
  const set = useCallback(
    (next: T) => {
      container.set(state, next);
    },
    [container, state],
  );
  return [value, set];
}
