// Reading the seeded platform parameters; stored rows win over the seed's defaults when they hold a value
// of the parameter's type.
import { Compile, type Validator } from 'typebox/compile';
import type { AppDatabase } from './database';
import { platformSeed, PlatformParams } from './seed/platform';

const checkers = new Map<string, Validator>(
  Object.entries(PlatformParams.properties).map(([key, schema]) => [key, Compile(schema)]),
);

export function loadPlatformParams(store: AppDatabase): PlatformParams {
  const rows = store.all(store.db.selectFrom('platform_params').select(['key', 'value']));
  const params: PlatformParams = structuredClone(platformSeed);
  const slots = params as Record<string, unknown>;
  for (const row of rows) {
    const checker = checkers.get(row.key);
    // Rows of no known parameter change nothing.
    if (!checker) continue;
    let value: unknown;
    try {
      value = JSON.parse(row.value);
    } catch {
      // A hand-edited row that is not JSON keeps the default.
      continue;
    }
    // A value of the wrong type keeps the default too.
    if (checker.Check(value)) slots[row.key] = value;
  }
  return params;
}
