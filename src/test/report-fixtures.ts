import type { JsonMap } from '@/core/utils/json';
import { loadFixture } from '../../mock-server/fixtures';

/** A fixture of mock-server/fixtures/report/ (the service's wire format), by its base name. */
export function loadReportFixture<T = JsonMap>(name: string): T {
  return loadFixture<T>(`report/${name}.json`);
}
