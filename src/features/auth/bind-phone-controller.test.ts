/*
 * Runs BindPhoneController against a mock HTTP service and checks both ends: the requests that
 * reached the service and what the recording host was told or asked. setUp builds the pair,
 * codeStep brings the controller to the point where an SMS code has been sent, and the next submit
 * then binds. The phone number selects the mock's answer: 13800138000 signs in, 13800138001 is a
 * deleted account and 13800138002 asks for confirmation. Replies to the host's questions are
 * queued in host.answers before submitting.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { NativeAppConfig } from '@/core/config/native-app-config';
import { resetAppDeviceIdForTesting } from '@/core/services/app-device-id';
import { mockAuthService, recordingLoginHost } from '@/test/auth-fixtures';
import { withMockService } from '@/test/mock-service';
import { BindPhoneController } from './bind-phone-controller';

const mock = withMockService();

function setUp(bindToken = 'bind-token-qr') {
  const host = recordingLoginHost();
  const controller = new BindPhoneController(mockAuthService(mock.server.baseUrl), host, bindToken);
  return { host, controller };
}

/**
 * A function rather than a value, so each call reads the request log as it stands at that moment.
 */
const bindRequests = () => mock.server.control.requests({ path: 'user/third/bindPhone' });
const codeRequests = () => mock.server.control.requests({ path: 'user/verification/send' });

/**
 * Needs a fresh controller: the agreement is toggled, not set, so a second call would untick it.
 * The first submit sends the SMS code; the one after this helper binds.
 */
async function codeStep(controller: BindPhoneController, phone: string) {
  controller.toggleAgreement();
  controller.phone.setText(phone);
  await controller.submit();
  expect(controller.login.codeSent).toBe(true);
  controller.code.setText('12345');
}

beforeEach(() => {
  // The device id and native configuration are shared across tests, and the bind request reads
  // both, so they are reset each time.
  resetAppDeviceIdForTesting({ register: async () => undefined, getOAID: async () => null });
  NativeAppConfig.resetForTesting({ getAppConfig: async () => ({}) });
});

describe('BindPhoneController', () => {
  it('binds by SMS code and opens the role choice, without a toast', async () => {
    const { host, controller } = setUp(' bind-token-qr ');
    await codeStep(controller, '13800138000');
    await controller.submit();
    // The spaces around the token given to setUp must be gone here. A partial match is used
    // because the service adds the device id, source and version to the body.
    expect(bindRequests()[0]!.body).toMatchObject({
      bindToken: 'bind-token-qr',
      phone: '13800138000',
      code: '12345',
      confirmBind: false,
    });
    expect(host.signedIn).toEqual(['mock-token-13800138000']);
    expect(host.roleChoiceOpened).toBe(1);
    expect(host.messages).toEqual([]);
    controller.dispose();
  });

  // Each row breaks one condition and keeps the others valid. "1380013800a" has the full 11
  // characters, so a check of length alone would let it through.
  it.each([
    ['without a bind token', '', true, '13800138000', '绑定信息已失效，请重新登录'],
    ['with the agreement unticked', 'bind-token-qr', false, '13800138000', '请阅读相关协议'],
    ['with a wrong phone number', 'bind-token-qr', true, '1380013800a', '手机号不正确'],
  ])('refuses the button and "重新获取" %s', async (_, token, agreed, phone, text) => {
    const { host, controller } = setUp(token);
    if (agreed) controller.toggleAgreement();
    controller.phone.setText(phone);
    await controller.submit();
    await controller.resend();
    expect(host.messages).toEqual([text, text]);
    expect(codeRequests()).toHaveLength(0);
    controller.dispose();
  });

  it('"重新获取" sends a fresh code whatever the code field holds', async () => {
    const { controller } = setUp();
    await codeStep(controller, '13800138000');
    await controller.resend();
    // One request comes from codeStep and one from the resend; the filled code field must not turn
    // the resend into a bind.
    expect(codeRequests()).toHaveLength(2);
    expect(controller.login.countdown).toBe(60);
    controller.dispose();
  });

  it('a code of 4 digits is refused', async () => {
    const { host, controller } = setUp();
    await codeStep(controller, '13800138000');
    controller.code.setText('1234');
    await controller.submit();
    expect(host.messages).toEqual(['请输入5位验证码']);
    expect(bindRequests()).toHaveLength(0);
    controller.dispose();
  });

  it('a binding the user does not confirm sends nothing more', async () => {
    const { host, controller } = setUp();
    await codeStep(controller, '13800138002');
    await controller.submit();
    // No answer was queued, which the host treats as a refusal. The question itself comes from the
    // first bind request, hence exactly one below.
    expect(host.questions).toEqual(['该手机号已绑定其他微信账号，确认改绑到当前微信吗？']);
    expect(bindRequests()).toHaveLength(1);
    expect(host.signedIn).toEqual([]);
    controller.dispose();
  });

  it('a confirmed binding whose second answer asks again ends without a token', async () => {
    const { host, controller } = setUp();
    await codeStep(controller, '13800138002');
    // Two scripted answers cover the first bind and the confirmed retry. The blank message is
    // trimmed to empty, so the default question is shown, and it is asked only once.
    mock.server.control.script(
      ...[0, 1].map(() => ({
        path: 'user/third/bindPhone',
        envelope: { bizCode: 0, data: { needConfirmBindPhone: true, bindConfirmMessage: ' ' } },
      })),
    );
    host.answers.push(true);
    await controller.submit();
    expect(host.questions).toEqual(['确认绑定当前手机号吗？']);
    expect(host.messages).toEqual(['绑定手机号成功但未返回 token']);
    expect(host.signedIn).toEqual([]);
    controller.dispose();
  });

  it('a deleted account: declined says "登录失败", confirmed signs in with the new token', async () => {
    const { host, controller } = setUp();
    await codeStep(controller, '13800138001');
    await controller.submit();
    expect(host.messages).toEqual(['登录失败']);
    // The first submit had no queued answer and counted as declined; the same code and fields then
    // serve for the second.
    host.answers.push(true);
    await controller.submit();
    expect(host.signedIn).toEqual(['mock-token-13800138001']);
    controller.dispose();
  });

  it('a bind token the service refuses shows the mapped text and keeps the fields', async () => {
    const { host, controller } = setUp('bind-token-unknown');
    await codeStep(controller, '13800138000');
    await controller.submit();
    expect(host.messages).toEqual(['该三方账号需要先绑定手机号']);
    expect(controller.login.errorText).toBe('该三方账号需要先绑定手机号');
    expect([controller.phone.text, controller.code.text]).toEqual(['13800138000', '12345']);
    // Editing clears the error text, which otherwise stays after the failed bind.
    controller.handleEdited();
    expect(controller.login.errorText).toBeNull();
    controller.dispose();
  });

  it('looks documents up with the session’s role', async () => {
    const { host, controller } = setUp();
    // No agreement, phone or code is set beforehand, since opening a document depends on none of
    // them.
    await controller.openDocument('用户协议');
    expect(host.pushed.map((entry) => entry.name)).toEqual(['/settings/document']);
    controller.dispose();
  });
});
