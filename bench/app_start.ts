// sign_in_screen_ready: a cold start of the built app on a phone (bench/phone.ts: 4× CPU, 412 × 915, a
// fresh browser context, nothing cached) → the first frame with the sign-in screen usable: its login and
// password fields and its button on screen and enabled, the splash's time included. The median of seven
// starts, against a platform holding the demo seed. Run after `npm run build`.
import { coldStartToSignIn, launchPhoneBrowser, seededPlatform } from './phone';
import { percentile, report } from './stats';

const COLD_STARTS = 7;

const platform = await seededPlatform();
const browser = await launchPhoneBrowser();
try {
  const ready: number[] = [];
  for (let i = 0; i < COLD_STARTS; i++) {
    const { phone, moments } = await coldStartToSignIn(browser, platform.url);
    ready.push(moments.signInReady);
    await phone.page.close();
  }
  report('sign_in_screen_ready', percentile(ready, 50), 'ms', { max: 3_500 });
  console.log(`# cold starts: ${ready.map((r) => r.toFixed(0)).join(', ')} ms`);
} finally {
  await browser.close();
  await platform.close();
}
process.exit(0);
