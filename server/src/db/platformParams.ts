// Reading the seeded platform parameters; stored rows win over the seed's defaults.
import type { AppDatabase } from './database';
import { platformSeed, type PlatformParams } from './seed/platform';

export function loadPlatformParams(store: AppDatabase): PlatformParams {
  const rows = store.all(store.db.selectFrom('platform_params').select(['key', 'value']));
  const params: Record<string, unknown> = { ...platformSeed };
  for (const row of rows) {
    try {
      params[row.key] = JSON.parse(row.value);
    } catch {
      // A hand-edited row that is not JSON keeps the default.
    }
  }
  return params as unknown as PlatformParams;
}
