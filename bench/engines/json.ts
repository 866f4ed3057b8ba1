/*
 * Compares the project's `parseJson` with the built-in `JSON.parse` on one generated text, without
 * and with long ids.
 */
import { parseJson } from '@/core/utils/json';
import type { BenchEngine } from '../harness';
import { recordPageJson } from '../inputs';

const MIB = 1024 * 1024;

export const jsonEngines: BenchEngine[] = [
  { bigIds: 0, input: '1 MiB page of records', maxRatio: 1.2 },
  { bigIds: 5, input: '1 MiB page, five 19-digit ids', maxRatio: 2.5 },
].map(({ bigIds, input, maxRatio }) => ({
  name: 'parseJson',
  input,
  references: [{ name: 'JSON.parse', maxRatio }],
  prepare: (scale: number) => {
    // Ids grow with the text, keeping their density: 5 at scale 1, 20 at scale 4.
    const text = recordPageJson(MIB * scale, bigIds * scale);
    return {
      project: () => parseJson(text),
      references: { 'JSON.parse': () => JSON.parse(text) as unknown },
    };
  },
}));
