import { setDebugLogSink } from '@/core/utils/debug-log';
import './wait-deadline';

// Debug lines stay out of the test output; a test reads them with captureDebugLog().
setDebugLogSink(() => undefined);
