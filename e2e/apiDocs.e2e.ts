// The API documentation page: rendered by its own script from the server's openapi.json, under the strict
// policy (the guard fails the test on any violation, console error or page error).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { routes } from '../contract/routes';
import { expect, test } from './guard';
import { startServer, type RunningServer } from './server';

let server: RunningServer;
let workDir: string;

test.beforeAll(async () => {
  workDir = mkdtempSync(join(tmpdir(), 'tavro-docs-'));
  server = await startServer({ databasePath: join(workDir, 'tavro.db'), mailDir: join(workDir, 'outbox') });
});

test.afterAll(async () => {
  await server?.close();
  rmSync(workDir, { recursive: true, force: true });
});

test('the docs page lists every route and opens one with its body and answer', async ({ page }) => {
  await page.goto(`${server.url}/tavro-api/docs`);
  const operations = page.locator('details.operation');
  await expect(operations).toHaveCount(Object.keys(routes).length);
  await expect(page.locator('#summary')).toContainText('routes, OpenAPI 3.1.0');
  const trade = operations.filter({ hasText: 'Open a strategy order' });
  await trade.locator('summary').click();
  await expect(trade.locator('h3')).toHaveText(['body (application/json)', 'answer 200 (application/json)']);
  await expect(trade.locator('pre').first()).toContainText('"payPassword"');
});
