import { AppConfig } from '@/core/config/app-config';

/**
 * The pages of the app's own origin that the web view shows in its frame, by path. The release
 * build ships none: on Android that origin also serves the app's files ("/_capacitor_file_/"),
 * so an address of it from the service is never framed. Development builds frame the mock
 * service's upgrade pages, which their server serves on the app's origin.
 */
export const FRAMED_APP_PAGE_PATHS: readonly string[] = AppConfig.developmentFeatures
  ? ['/__mock/pages/upgrade.html', '/__mock/pages/upgrade-notes.html']
  : [];

/** Whether `url` is one of the listed pages on `origin` (any query or fragment). */
export function isFramedAppPage(
  url: string,
  origin: string,
  paths: readonly string[] = FRAMED_APP_PAGE_PATHS,
): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url.trim());
  } catch {
    return false;
  }
  return parsed.origin === origin && paths.includes(parsed.pathname);
}
