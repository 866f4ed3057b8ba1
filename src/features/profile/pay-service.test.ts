import { afterEach, describe, expect, it } from 'vitest';
import { NativeAppConfig } from '@/core/config/native-app-config';
import { AppHttpClient } from '@/core/network/app-http-client';
import { withMockService } from '@/test/mock-service';
import { PayService } from './pay-service';

const mock = withMockService();
afterEach(() => NativeAppConfig.resetForTesting());

const http = () =>
  new AppHttpClient({ baseUrl: mock.server.baseUrl, deviceId: { current: async () => 'dev-7' } });

describe('PayService.saveLastEdition', () => {
  it.each([
    ['teacher', 'teacher'],
    ['student', 'student'],
  ] as const)('reports the %s edition with the profile headers', async (role, edition) => {
    await new PayService(http(), 'tok', role).saveLastEdition(role);
    const [request] = mock.server.control.requests({ path: 'user/saveLastEdition' });
    expect(request).toMatchObject({ method: 'POST', query: { edition }, body: undefined });
    expect(request!.headers).toMatchObject({
      authorization: 'tok',
      'x-edition': edition,
      'x-source': 'app',
      'x-platform': 'Android',
      'x-language': 'Chinese',
      'x-app-version': '6.3.0',
      'x-install-app-version': '6.3.0',
      'x-device-id': 'dev-7',
    });
    expect(request!.headers['x-app-channel']).toBeUndefined();
  });

  it('adds the store channel on the OPPO build', async () => {
    await NativeAppConfig.resetForTesting({
      getAppConfig: async () => ({ appChannel: 'oppo' }),
    }).load();
    await new PayService(http(), 'tok', 'student').saveLastEdition('student');
    expect(
      mock.server.control.requests({ path: 'user/saveLastEdition' })[0]!.headers['x-app-channel'],
    ).toBe('oppo');
  });

  it.each([[null], ['']])('sends nothing with the token %j', async (token) => {
    await new PayService(http(), token, 'teacher').saveLastEdition('teacher');
    expect(mock.server.control.requests({ path: 'user/saveLastEdition' })).toEqual([]);
  });

  it('raises the service failure to the caller', async () => {
    mock.server.control.script({ path: 'user/saveLastEdition', status: 500, body: 'down' });
    await expect(
      new PayService(http(), 'tok', 'student').saveLastEdition('student'),
    ).rejects.toMatchObject({
      statusCode: 500,
    });
  });
});
