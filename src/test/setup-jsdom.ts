import '@testing-library/jest-dom/vitest';
import { getConfig } from '@testing-library/dom';
import { cleanup } from '@testing-library/react';
import { afterEach, beforeEach } from 'vitest';
import { setDebugLogSink } from '@/core/utils/debug-log';
import { waitTimeLeft } from './wait-deadline';

setDebugLogSink(() => undefined);
// Testing Library's waits (`waitFor`, `findBy…`) read their default time-out when they start:
// like `vi.waitFor`, they last until shortly before the test's own time-out. Set on the
// configuration of each test, since `configure()` replaces the object.
beforeEach(() => {
  Object.defineProperty(getConfig(), 'asyncUtilTimeout', {
    get: waitTimeLeft,
    configurable: true,
    enumerable: true,
  });
});
afterEach(() => cleanup());
