// Main screen drawn after the sign-in click, with the same latency on every member API request.
import { demoFault, phonePage } from './lib.js';

export async function benchSignIn(browser, { apiUrl, account, runs, latencyMs = 100 }) {
  const times = [];
  await demoFault(apiUrl, { latencyMs });
  try {
    for (let i = 0; i < runs; i += 1) {
      const { context, page } = await phonePage(browser, { rate: 1 });
      await page.goto(`${apiUrl}/`);
      await page.locator('input[name="member_email"]').fill(account.email);
      await page.locator('input[name="member_password"]').fill(account.password);
      const login = page.getByRole('button', { name: 'Login', exact: true });
      await login.waitFor();
      const stamp = page.evaluate(
        () =>
          new Promise((resolve) =>
            document.addEventListener(
              'click',
              (e) => resolve(performance.timeOrigin + e.timeStamp),
              { capture: true, once: true },
            ),
          ),
      );
      await login.click();
      const clicked = await stamp;
      const shown = await page
        .waitForFunction(
          () => {
            const home = document.querySelector('#home-tab > *');
            return home && home.getBoundingClientRect().height > 0
              ? performance.timeOrigin + performance.now()
              : false;
          },
          null,
          { polling: 'raf', timeout: 60_000 },
        )
        .then((h) => h.jsonValue());
      times.push(Number(shown) - clicked);
      await context.close();
    }
  } finally {
    await demoFault(apiUrl, null);
  }
  return times;
}
