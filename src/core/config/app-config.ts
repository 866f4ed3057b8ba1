/**
 * Build settings. Each can be replaced at build time through a Vite env variable of the same name
 * with the prefix VITE_ (for example VITE_API_BASE_URL); the defaults below are what a build
 * without them gets. Development and test builds talk to the local mock service.
 */
import buildDefaults from './build-defaults.json';

const env: Record<string, string | undefined> = import.meta.env;

function setting(name: string, fallback: string): string {
  const value = env[`VITE_${name}`];
  return value != null && value.trim() !== '' ? value.trim() : fallback;
}

function listSetting(name: string, fallback: readonly string[]): readonly string[] {
  const value = env[`VITE_${name}`];
  if (value == null || value.trim() === '') return fallback;
  return value
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '');
}

/** The path segment every API base URL ends in. */
export const API_PATH_SEGMENT = 'zo_ziredev_uzi';

export const MOCK_SERVICE_PORT = 4010;

// The defaults the build reads too (vite.config.ts writes the page's Content-Security-Policy from
// the addresses the app will use).
const { productionApiBaseUrl, developmentApiBaseUrl, productionTutorialVideoBaseUrl } =
  buildDefaults;

/** Where the mock service serves the object storage's files: beside the API it answers. */
function mockObjectStorageBase(apiBaseUrl: string): string {
  try {
    return `${new URL(apiBaseUrl).origin}/__mock/oss/`;
  } catch {
    return `http://127.0.0.1:${MOCK_SERVICE_PORT}/__mock/oss/`;
  }
}

/**
 * The mock service's test key (its private half lies in mock-server/fixtures/auth/), so that
 * development builds can log in with a password against the mock. Its private key is public, so
 * a release build never falls back to it: the service's key must be supplied with the build.
 */
const mockServiceRsaPublicKey =
  'MIGfMA0GCSqGSIb3DQEBAQUAA4GNADCBiQKBgQCeGcIFhrPwBP97jkehNEQj2zb77rQuR94X8rOXQ/TClGufspKJ20CJcHPm1Ovm9/cKwp0+oXimmdd9XbMX53IAisei8BFhorQBjzrv4shuqCEFgxsao/iuriBjm27sw34HZdpxO7w9u9yauieBX5DCVLweUUzrkZgvtb3SfxnExwIDAQAB';

const apiBaseUrl = setting(
  'API_BASE_URL',
  import.meta.env.PROD ? productionApiBaseUrl : developmentApiBaseUrl,
);

export const AppConfig = {
  /** The service's address, ending in the path segment "zo_ziredev_uzi". */
  apiBaseUrl,
  /** A base URL containing any of these marks a test environment (the "测试环境" watermark). */
  testHostMarkers: listSetting('TEST_HOST_MARKERS', [
    '127.0.0.1',
    'localhost',
    'test-api.quillora.cn',
    'dev-api.quillora.cn',
    '192.168.10.20',
  ]),
  /** Time-out of requests whose path matches no rule of the HTTP client. */
  defaultTimeoutMs: 12_000,
  appVersion: '6.3.0',
  /** The built-in WeChat application id; the host's native configuration may override it. */
  wechatAppId: setting('WECHAT_APP_ID', 'wx4f1c2a9d8e7b6035'),
  /** Package name of the OPPO store's build of the app. */
  oppoPackageName: setting('OPPO_PACKAGE_NAME', 'com.quillora.app.nearme'),
  /** The WeChat-Work customer-service link is host + "/kfid/" + id. */
  customerServiceHost: setting('CUSTOMER_SERVICE_HOST', 'https://work.weixin.qq.com'),
  customerServiceId: setting('CUSTOMER_SERVICE_ID', 'kfc4b7e2d19a3c05f61'),
  /**
   * The service's RSA public key for password logins: the standard Base64 text of a DER
   * SubjectPublicKeyInfo (216 characters for a 1024-bit key). Not a secret, but the service's.
   */
  authRsaPublicKey: setting(
    'AUTH_RSA_PUBLIC_KEY',
    import.meta.env.PROD ? '' : mockServiceRsaPublicKey,
  ),
  /** Where users write to support: the chat's report dialog and the legal documents give it. */
  supportEmail: setting('SUPPORT_EMAIL', 'support@quillora.example.com'),
  /**
   * The teacher's desktop workbench, as the profile tab's use-on-computer sheet gives it: shown
   * with a capital first letter, copied in lower case.
   */
  computerWorkbenchAddress: setting('COMPUTER_WORKBENCH_ADDRESS', 'quillora.cn/teacher'),
  /** The about page's line naming the holder of the rights. */
  copyrightText: setting('COPYRIGHT_TEXT', 'Copyright © 青禾远景（澄川）传播发展有限公司 版权所有'),
  /** The ICP filing line of the about page, for every build but the OPPO store's. */
  icpFilingText: setting('ICP_FILING_TEXT', 'ICP备案号：澄ICP备2023018826号-3A'),
  /** The ICP filing line of the OPPO store's build. */
  oppoIcpFilingText: setting('OPPO_ICP_FILING_TEXT', 'ICP备案号：澄ICP备2023018826号-5A'),
  /** The product logo some screens load from the network (the phone binding screen). */
  productLogoUrl: setting('PRODUCT_LOGO_URL', '/assets/oss/quillora/others/icon.png'),
  /**
   * The object storage's address that the teacher tutorial videos' paths are put after (ending in
   * "/"). Development and test builds take the mock service's static files.
   */
  tutorialVideoBaseUrl: setting(
    'TUTORIAL_VIDEO_BASE_URL',
    import.meta.env.PROD ? productionTutorialVideoBaseUrl : mockObjectStorageBase(apiBaseUrl),
  ),
  /** Development-only features (demo data, harness pages) are on only in development builds. */
  developmentFeatures: import.meta.env.DEV,
} as const;

export function isTestEnvironmentUrl(
  url: string,
  markers: readonly string[] = AppConfig.testHostMarkers,
): boolean {
  return markers.some((marker) => marker !== '' && url.includes(marker));
}
