import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';
import { setDebugLogSink } from '@/core/utils/debug-log';

setDebugLogSink(() => undefined);
afterEach(() => cleanup());
