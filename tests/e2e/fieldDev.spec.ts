// The dev server in field mode serves the field app where the built one is served, with its worker.
import { expect, test } from '@playwright/test';
import { createServer } from 'vite';

test('npm run dev -- --mode field serves the field app at /field/, with its service worker at sw.js', async ({
  page,
}) => {
  const server = await createServer({ mode: 'field', logLevel: 'silent', server: { host: '127.0.0.1', port: 0 } });
  try {
    await server.listen();
    const url = server.resolvedUrls?.local[0] ?? '';
    expect(new URL(url).pathname).toBe('/field/');
    await page.goto(url);
    await expect(page.getByRole('tab', { name: 'Basic', exact: true })).toBeVisible();
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller?.scriptURL)).toBe(`${url}sw.js`);
  } finally {
    await server.close();
  }
});
