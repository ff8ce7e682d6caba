import type { QueryClient } from '@tanstack/react-query';
import type { DashboardStats } from '../core/models/dashboard';
import type { ProviderContainer } from '../core/providers/provider_container';
import { formatCurrency } from '../core/utils/currency_formatter';
import {
  dashboardFilterProvider,
  dashboardStatsProvider,
} from '../screen_data/dashboard_providers';
import { settledRead } from './first_read';
import { moneyFontSize } from '../shared/widgets/money_width';
import { dashboardTiles } from '../features/dashboard/dashboard_tiles';

/**
 * Writes the dashboard's four figures into the built page's frame as soon as the first read has
 * them, while the app's own script has still to run: on a phone that script takes the main
 * thread for most of a second, and the figures need none of it. Nothing is written unless the
 * frame is still the page's (the app's first render replaces it with the same tiles).
 *
 * Yields once the read has settled, either way, so that the app's script can wait for it rather
 * than hold the main thread while the figures are on their way.
 */
export async function showFirstFigures(
  container: ProviderContainer,
  client: QueryClient,
): Promise<void> {
  const { queryKey } = dashboardStatsProvider.options(
    container,
    container.get(dashboardFilterProvider),
  );
  const stats = await settledRead<DashboardStats>(client, queryKey);
  if (stats !== undefined) writeFigures(stats);
}

function writeFigures(stats: DashboardStats): void {
  const frame = document.querySelector<HTMLElement>('#root > .ff');
  if (frame === null) return;
  // The built page's tiles (see scripts/first_frame.mjs), each with its figure.
  for (const { name, figure, ...drawn } of dashboardTiles) {
    const tile = frame.querySelector(`.ff-${name}`);
    const card = tile?.querySelector('.stat-card');
    const value = card?.querySelector<HTMLElement>('.stat-card-value');
    const title = card?.querySelector('.stat-card-title')?.textContent;
    if (tile == null || card == null || value == null || title == null) return;
    const amount = stats[figure];
    const text = formatCurrency(amount);
    // Named and marked as the app's own tiles are, now that they hold a figure.
    card.setAttribute('role', 'group');
    card.setAttribute('aria-label', title);
    value.textContent = text;
    value.style.fontSize = moneyFontSize(text);
    if ('lossColor' in drawn) tile.classList.toggle('ff-loss', amount < 0);
  }
  frame.dataset['figures'] = '';
}
