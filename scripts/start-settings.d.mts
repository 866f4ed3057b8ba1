/**
 * Ports are strings because they pass through environment variables and, for the app, a
 * command-line argument.
 */
export interface StartSettings {
  readonly mockPort: string;
  readonly appPort: string;
  readonly apiBaseUrl: string;
  readonly mockEnv: Record<string, string | undefined>;
  readonly appEnv: Record<string, string | undefined>;
}

export function startSettings(env?: Record<string, string | undefined>): StartSettings;
