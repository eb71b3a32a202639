/*
 * Starts the server with its default options and checks the least a build must do: serve the page
 * with its title and language, and answer an unknown API path in the API's own JSON form.
 */
import { test, expect } from './guard';
import { startServer, type RunningServer } from './server';

let server: RunningServer;
test.beforeAll(async () => {
  server = await startServer();
});
test.afterAll(async () => {
  await server.close();
});

test('the page opens at phone size with the brand title and the default language', async ({ page }) => {
  await page.goto(server.url);
  await expect(page).toHaveTitle('TAVRO');
  await expect(page.locator('html')).toHaveAttribute('lang', 'zh-CN');
});

test('an unknown API path answers the 404 envelope', async ({ request }) => {
  const answer = await request.get(`${server.url}/tavro-api/member/nothing-here`);
  expect(answer.status()).toBe(404);
  expect(await answer.json()).toMatchObject({ code: 404, data: null });
});
