/*
 * Checks how avatar addresses become picture sources, and how a pinch changes scale and offset.
 * The zoom cases feed numbered pointers by hand, so each step depends on the positions left by the
 * ones before.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_AVATAR, detailAvatarSource, profileAvatarSource } from './avatar-source';
import { PinchZoom } from './pinch-zoom';

describe('profileAvatarSource', () => {
  it.each([
    [null, DEFAULT_AVATAR],
    ['  ', DEFAULT_AVATAR],
    [
      '//cdn.example.com/a.png',
      { kind: 'network', svg: false, src: 'https://cdn.example.com/a.png' },
    ],
    ['assets/img/A.SVG', { kind: 'asset', svg: true, src: '/assets/img/A.SVG' }],
    ['assets/img/a.png', { kind: 'asset', svg: false, src: '/assets/img/a.png' }],
    [' https://x/p.svg ', { kind: 'network', svg: true, src: 'https://x/p.svg' }],
  ])('draws %j from %j', (url, expected) => {
    expect(profileAvatarSource(url)).toEqual(expected);
  });

  it('draws the built-in avatar as a local vector picture', () => {
    expect(DEFAULT_AVATAR).toEqual({
      kind: 'asset',
      svg: true,
      src: '/assets/oss/quillora/img/img/tx.svg',
    });
  });

  // Blanks and a bare `//` are not tried here, as this function hands the address on untrimmed and
  // adds no scheme.
  it.each([
    ['https://x/P.SVG', { kind: 'network', svg: true, src: 'https://x/P.SVG' }],
    ['assets/img/a.png', { kind: 'asset', svg: false, src: '/assets/img/a.png' }],
  ])('the details draw %j from %j', (url, expected) => {
    expect(detailAvatarSource(url)).toEqual(expected);
  });
});

describe('PinchZoom', () => {
  it('scales with the fingers between 1 and 4 times and centres again at 1', () => {
    const zoom = new PinchZoom();
    zoom.down(1, { x: 100, y: 100 });
    zoom.down(2, { x: 200, y: 100 });
    // The gap between the fingers grows from 100 to 200, hence 2 times; the next move makes it
    // 900, which 4 caps.
    zoom.move(2, { x: 300, y: 100 });
    expect(zoom.scale).toBe(2);
    zoom.move(2, { x: 1000, y: 100 });
    expect(zoom.scale).toBe(4);
    zoom.up(2);
    // The remaining finger goes from (100, 100) to (130, 90), and the offset follows one to one,
    // not multiplied by the scale.
    zoom.move(1, { x: 130, y: 90 });
    expect([zoom.offsetX, zoom.offsetY]).toEqual([30, -10]);
    zoom.down(2, { x: 1030, y: 90 });
    // Both fingers now meet, so the scale drops to its floor of 1 and the offset is cleared.
    zoom.move(2, { x: 130, y: 90 });
    expect(zoom.scale).toBe(1);
    expect([zoom.offsetX, zoom.offsetY]).toEqual([0, 0]);
  });

  it('moves nothing with one finger at 1 times', () => {
    const zoom = new PinchZoom();
    zoom.down(1, { x: 0, y: 0 });
    expect(zoom.move(1, { x: 50, y: 50 })).toBe(false);
    expect(zoom.offsetX).toBe(0);
  });
});
