import { chromium, expect, test, type Request } from '@playwright/test';

import { CHROMIUM_FLAGS, chromiumPath } from '../chromium';
import { snapshot } from './screens';

const SUPERVISOR = { login: 'supervisor', password: 'supervisor123' };

/**
 * The console as a supervisor opens it on the office network: plain HTTP to a LAN name, where the
 * browser sends no Sec-Fetch-Site, so only the Origin tells the console's own forms from another
 * site's.
 */
test("the console by plain HTTP on a LAN name signs in by its own form and refuses another site's", async ({
  baseURL,
}) => {
  const port = new URL(baseURL!).port;
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [...CHROMIUM_FLAGS, '--host-resolver-rules=MAP kelmora.lan 127.0.0.1, MAP elsewhere.lan 127.0.0.1'],
  });
  const consoleRoot = `http://kelmora.lan:${port}`;
  try {
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
    const page = await context.newPage();
    const posts: Request[] = [];
    page.on('request', (request) => {
      if (request.method() === 'POST') posts.push(request);
    });

    await page.goto(`${consoleRoot}/console/coverage`);
    await expect(page.getByRole('heading', { name: 'Konsol Supervisor' })).toBeVisible();
    await page.getByLabel('Username').fill(SUPERVISOR.login);
    await page.getByLabel('Password').fill(SUPERVISOR.password);
    await page.getByRole('button', { name: 'Masuk' }).click();
    await expect(page).toHaveURL(`${consoleRoot}/console/coverage`);
    await expect(page.getByRole('link', { name: 'Cakupan' })).toHaveAttribute('aria-current', 'page');
    const sent = await posts[0].allHeaders();
    expect(sent.origin).toBe(consoleRoot);
    expect(sent['sec-fetch-site']).toBeUndefined();
    await snapshot(page, 'console-lan-name-coverage-desktop');

    // Another site's page posting the sign-in form with an account of its choosing.
    const stranger = await context.newPage();
    await stranger.route(`http://elsewhere.lan:${port}/`, (route) =>
      route.fulfill({
        contentType: 'text/html',
        body: `<!doctype html><html lang="en"><title>Elsewhere</title>
          <form method="post" action="${consoleRoot}/console/sign-in">
            <input type="hidden" name="username" value="${SUPERVISOR.login}">
            <input type="hidden" name="password" value="${SUPERVISOR.password}">
            <button type="submit">Go</button>
          </form></html>`,
      }),
    );
    await stranger.goto(`http://elsewhere.lan:${port}/`);
    const [refusal] = await Promise.all([
      stranger.waitForResponse(`${consoleRoot}/console/sign-in`),
      stranger.getByRole('button', { name: 'Go' }).click(),
    ]);
    expect(refusal.status()).toBe(403);
    expect(await refusal.headerValue('set-cookie')).toBeNull();
    await expect(stranger.getByRole('heading', { name: 'Permintaan dari situs lain ditolak.' })).toBeVisible();
    await snapshot(stranger, 'console-lan-name-foreign-form-desktop');
  } finally {
    await browser.close();
  }
});
