// Ports of their own, so the browser tests can run beside `npm start`.
export const e2eMockPort = Number(process.env.E2E_MOCK_PORT ?? 4110);
export const e2eAppPort = Number(process.env.E2E_APP_PORT ?? 5190);
export const e2eMockOrigin = `http://127.0.0.1:${e2eMockPort}`;
export const e2eAppOrigin = `http://127.0.0.1:${e2eAppPort}`;
