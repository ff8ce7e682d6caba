/**
 * Hooks for the browser benchmark, built into the "e2e" build only (through the tests' hooks):
 * it fills a book and times repository calls inside the page.
 */
import type { ProviderContainer } from './core/providers/provider_container';

export function createBenchHooks(_container: ProviderContainer) {
  return {};
}
