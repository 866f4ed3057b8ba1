/*
 * Runs the upgrade client against the mock server, checking the request it sends and how it
 * normalizes differing answers. A test picks a named server scenario or scripts an envelope, then
 * calls a freshly built service.
 */
import { describe, expect, it } from 'vitest';
import { AppHttpClient } from '@/core/network/app-http-client';
import { withMockService } from '@/test/mock-service';
import { StartupService } from './startup-service';

const mock = withMockService();
const service = () => new StartupService(new AppHttpClient({ baseUrl: mock.server.baseUrl }));

describe('StartupService.fetchUpgradeInfo', () => {
  it('sends only the upgrade headers, without token or query', async () => {
    await service().fetchUpgradeInfo();
    const [request] = mock.server.control.requests({ path: 'common/upgrade/notify' });
    // toMatchObject tolerates further headers, so the missing authorization header needs its own
    // check below.
    expect(request!.headers).toMatchObject({
      'x-source': 'fennix',
      'x-app-version': '6.3.0',
      'x-device-id': '',
    });
    expect(request!.headers.authorization).toBeUndefined();
    expect(request!.query).toEqual({});
  });

  // Fields left out of a row are not compared, which is why the rows with an upgrade can omit the
  // address.
  it.each([
    ['none', { needUpdate: false, forceUpdate: false, title: '', description: '', url: '' }],
    ['optional', { needUpdate: true, forceUpdate: false, title: '发现新版本 6.4.0' }],
    ['forced', { needUpdate: true, forceUpdate: true, title: '', description: '' }],
    ['text-false', { needUpdate: false, forceUpdate: true }],
    ['bad-data', { needUpdate: false, forceUpdate: false, url: '' }],
  ])('reads the %s answer', async (scenario, expected) => {
    mock.server.control.state.set('upgrade', scenario);
    expect(await service().fetchUpgradeInfo()).toMatchObject(expected);
  });

  it('reads the download address of the older keys', async () => {
    mock.server.control.state.set('upgrade', 'forced');
    // Only the end of the address is matched, leaving the server's host and port open.
    expect((await service().fetchUpgradeInfo()).url).toMatch(/\/__mock\/pages\/upgrade\.html$/);
  });

  // In the first row null is skipped, "TRUE" matches in lower case, and the 0 after it is not
  // reached. The number 2 counts as true because it is non-zero, while "yes" is not an accepted
  // word.
  it.each([
    [{ needUpdate: null, needUpgrade: 'TRUE', upgradeFlag: 0 }, true],
    [{ needUpdate: 2 }, true],
    [{ upgradeFlag: 'yes' }, false],
  ])('takes the first present flag of %j', async (data, expected) => {
    mock.server.control.script({ path: 'common/upgrade/notify', envelope: { bizCode: 0, data } });
    expect((await service().fetchUpgradeInfo()).needUpdate).toBe(expected);
  });

  it('raises a failing envelope to the caller', async () => {
    mock.server.control.script({
      path: 'common/upgrade/notify',
      envelope: { bizCode: 500, message: '服务维护中' },
    });
    // The service does not catch this; UpdateGateController does, and goes on to the login check.
    await expect(service().fetchUpgradeInfo()).rejects.toMatchObject({ message: '服务维护中' });
  });
});
