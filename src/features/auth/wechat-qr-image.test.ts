/*
 * Checks how the QR image text of the sign-in service becomes bytes, and then the sources a panel
 * may draw. The first two groups call the pure functions with texts built here; the last asks a
 * mock service for its picture in several forms and feeds each answer through the same functions.
 * In the mock group the wanted form is set before the request that should return it.
 */
import { describe, expect, it } from 'vitest';
import { encodeBase64 } from '@/core/utils/base64';
import { withMockService } from '@/test/mock-service';
import { decodeWechatQrImage, wechatQrImageSources } from './wechat-qr-image';

const PNG_HEAD = [0x89, 0x50, 0x4e, 0x47];
/**
 * Seven bytes encode to ten Base64 characters and two "=" signs, so the case without padding below
 * really removes something.
 */
const png = encodeBase64(new Uint8Array([...PNG_HEAD, 1, 2, 3]));
const svg = encodeBase64(new TextEncoder().encode('<svg xmlns="http://www.w3.org/2000/svg"/>'));
/**
 * These bytes match no raster signature and do not begin with an SVG or XML tag, so they take the
 * PNG default.
 */
const html = encodeBase64(new TextEncoder().encode('<script>alert(1)</script>'));

describe('decodeWechatQrImage', () => {
  it.each([
    ['a data URL', `data:image/png;base64,${png}`],
    ['bare Base64', png],
    ['bare Base64 with blanks around', `  ${png}\n`],
    ['Base64 without its padding', png.replace(/=+$/, '')],
  ])('decodes %s to the same bytes', (_, text) => {
    expect([...decodeWechatQrImage(text)!]).toEqual([...PNG_HEAD, 1, 2, 3]);
  });

  // The address is turned away by its "http" start before any decoding, while the blank text is
  // turned away once trimmed.
  it.each([
    ['an empty text', '   '],
    ['an address', 'https://cdn.example.com/qr.png'],
    ['text that is not Base64', 'not a picture'],
    ['a data URL with nothing after the mark', 'data:image/png;base64,'],
  ])('gives none for %s', (_, text) => {
    expect(decodeWechatQrImage(text)).toBeNull();
  });
});

describe('wechatQrImageSources', () => {
  it.each([
    ['PNG bytes', png, 'data:image/png;base64,'],
    ['SVG bytes', svg, 'data:image/svg+xml;base64,'],
    ['JPEG bytes', encodeBase64(new Uint8Array([0xff, 0xd8, 0xff, 0xe0])), 'data:image/jpeg;'],
  ])('draws %s under an image type of their own', (_, text, prefix) => {
    expect(wechatQrImageSources(text).decoded).toMatch(
      new RegExp(`^${prefix.replace('+', '\\+')}`),
    );
  });

  it('never passes the service’s own data-URL type on: markup becomes an image at most', () => {
    const sources = wechatQrImageSources(`data:text/html;base64,${html}`);
    expect(sources.decoded).toBe(`data:image/png;base64,${html}`);
    expect(sources.network).toBeNull();
  });

  // "httpx:" passes the cheap check for a leading "http" and is refused only by the comparison of
  // the parsed protocol.
  it.each([
    ['https://cdn.example.com/qr.png', 'https://cdn.example.com/qr.png'],
    [' http://127.0.0.1:4010/qr.svg ', 'http://127.0.0.1:4010/qr.svg'],
    ['httpx://cdn.example.com/qr.png', null],
    ['javascript:alert(1)', null],
  ])('loads %j from the network as %j', (text, network) => {
    expect(wechatQrImageSources(text)).toEqual({ decoded: null, network });
  });
});

describe('the mock service’s QR pictures', () => {
  const mock = withMockService();

  async function createdImage(form: string): Promise<string> {
    mock.server.control.state.set('auth.qr.image', form);
    const response = await fetch(`${mock.server.baseUrl}/user/wx/qr/create`);
    const body = (await response.json()) as { data: { qrImage: string } };
    return body.data.qrImage;
  }

  it('sends the same picture as a data URL and as bare Base64', async () => {
    const dataUrl = decodeWechatQrImage(await createdImage('data'));
    // Without this check two failed decodings would compare equal below, as null and null.
    expect(dataUrl).not.toBeNull();
    expect(decodeWechatQrImage(await createdImage('base64'))).toEqual(dataUrl);
  });

  it('serves the picture of an address form as an SVG image', async () => {
    const address = await createdImage('http');
    expect(wechatQrImageSources(address)).toEqual({ decoded: null, network: address });
    const response = await fetch(address);
    expect(response.headers.get('content-type')).toMatch(/^image\/svg\+xml/);
    expect(await response.text()).toMatch(/^<svg /);
  });

  it('sends a text that is neither for the placeholder', async () => {
    expect(wechatQrImageSources(await createdImage('broken'))).toEqual({
      decoded: null,
      network: null,
    });
  });
});
