import type { AppNavigator } from '@/core/router/app-navigator';
import { AppRouter } from '@/core/router/app-router';

/** Opens the help centre ("/customer-service") and completes when the user leaves it. */
export async function showCustomerServicePanel(
  navigator: AppNavigator | null = AppRouter.navigatorKey.currentState,
): Promise<void> {
  await navigator?.pushNamed('/customer-service');
}
