import { AppConfig } from '@/core/config/app-config';
import { AppAndroidPackageConfig } from '@/core/config/native-app-config';
import type { UserRole } from '@/core/session/user-role';
import {
  buildSettingsDocumentWithRelatedLinks,
  getSettingsDocumentByTitle,
} from './settings-document-catalogue';
import { SettingsDocumentPageArgs } from './settings-document';

/**
 * The ICP filing line of this build: the OPPO store's own, or the one of every other build. Read
 * when shown, since the store channel arrives from the host after start-up.
 */
export function appIcpText(): string {
  return AppAndroidPackageConfig.isNormal ? AppConfig.icpFilingText : AppConfig.oppoIcpFilingText;
}

/** The footer lines of the about page, top to bottom. */
export function aboutFooterLines(): string[] {
  return [`版本号 ${AppConfig.appVersion}`, AppConfig.copyrightText, appIcpText()];
}

/**
 * The argument of "/settings/document" for a title of the about page, with the links between the
 * documents; null when no document has that title.
 */
export function aboutDocumentArgs(title: string, role: UserRole): SettingsDocumentPageArgs | null {
  const document = getSettingsDocumentByTitle(title, { role });
  if (!document) return null;
  return new SettingsDocumentPageArgs(buildSettingsDocumentWithRelatedLinks(document, role));
}
