import { describe, expect, it } from 'vitest';
import { fittedPickSize } from './image-picker';

const limits = { maxWidth: 2400, maxHeight: 2400, imageQuality: 88 };

describe('fittedPickSize', () => {
  it.each<[string, number, number, [number, number]]>([
    ['a photo within the limits keeps its size', 1600, 1200, [1600, 1200]],
    ['a wide photo is brought to 2400 wide', 4800, 3600, [2400, 1800]],
    ['a tall photo is brought to 2400 high', 3000, 6000, [1200, 2400]],
    ['a panorama keeps its shape', 12000, 1000, [2400, 200]],
  ])('%s', (_label, width, height, [w, h]) => {
    expect(fittedPickSize(width, height, limits)).toEqual({ width: w, height: h });
  });

  it('no limits leave the size alone', () => {
    expect(fittedPickSize(5000, 4000, {})).toEqual({ width: 5000, height: 4000 });
  });
});
