import { cpus } from 'node:os';

/*
 * Every port of the browser tests derives from one setting, so that two checkouts can run their
 * tests side by side (give each its own E2E_PORT_BASE, at least 2 × workers apart):
 *
 *   E2E_PORT_BASE=6200   mock services on 6200, 6202, 6204, …; app servers on 6201, 6203, 6205, …
 *   (unset)              mock services on 4110, 4112, …;       app servers on 5190, 5192, …
 *
 * E2E_MOCK_PORT and E2E_APP_PORT, when set, move the first mock service and app server (the
 * others follow in steps of 2). Each Playwright worker has a slot of its own (its parallel index):
 * its own mock service and its own app server built against it, so no test sees another's mock
 * state. E2E_WORKERS sets the number of workers (and of slots).
 */

const portBase = process.env.E2E_PORT_BASE ? Number(process.env.E2E_PORT_BASE) : null;
const firstMockPort = Number(process.env.E2E_MOCK_PORT ?? portBase ?? 4110);
const firstAppPort = Number(process.env.E2E_APP_PORT ?? (portBase == null ? 5190 : portBase + 1));

export interface E2eSlot {
  readonly index: number;
  readonly mockPort: number;
  readonly appPort: number;
  /** "http://127.0.0.1:port" of the slot's mock service. */
  readonly mockOrigin: string;
  readonly appOrigin: string;
}

export function e2eSlot(index: number): E2eSlot {
  const mockPort = firstMockPort + 2 * index;
  const appPort = firstAppPort + 2 * index;
  return {
    index,
    mockPort,
    appPort,
    mockOrigin: `http://127.0.0.1:${mockPort}`,
    appOrigin: `http://127.0.0.1:${appPort}`,
  };
}

/** Three workers for every four cores, at most 6 (8 cores: 6): quick, and the browsers keep up. */
export const defaultE2eWorkers = Math.max(1, Math.min(6, Math.floor((cpus().length * 3) / 4)));

/** The slot of this process: a worker's own, or the first one outside the workers. */
const own = e2eSlot(Number(process.env.TEST_PARALLEL_INDEX ?? 0));

export const e2eMockPort = own.mockPort;
export const e2eAppPort = own.appPort;
export const e2eMockOrigin = own.mockOrigin;
export const e2eAppOrigin = own.appOrigin;

/**
 * The file storage of the test builds (their \`VITE_FILE_STORAGE_BASE_URL\`): an origin apart from
 * the mock's API, whose files a test serves through \`page.route\`, so that the page's policy is
 * what lets the app fetch them.
 */
export const e2eFileStorageOrigin = 'https://files.quillora.test';
