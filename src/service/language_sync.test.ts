/*
 * Runs both language writes against a local platform with a real user record and reads the stored
 * result back. Before each case the account is signed in, its record is rewritten with 'en' and
 * the locale is set to 'en', so a stored 'ar' can only come from the case itself.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { doc, getDoc, setDoc } from '../platform/cloud';
import { setLocale } from '../platform/state';
import { startGatewayTestPlatform, type GatewayTestPlatform } from '../test_support/test_platform';
import { LanguageSync } from './language_sync';
import { LocalizationService } from './localization_service';

// The two language writes against the local platform, signed in as a fresh account.
let env: GatewayTestPlatform;
const userDoc = () => doc(env.main.db, 'users', env.main.uid);

beforeAll(async () => {
  env = await startGatewayTestPlatform();
});

afterAll(async () => {
  // If the platform failed to start, `env` is still unset and there is nothing to close.
  await env?.close();
});

beforeEach(async () => {
  await env.setSignedIn(true);
  // Without a merge option this replaces the whole record, so nothing an earlier case wrote
  // survives.
  await setDoc(doc(env.fixtures.db, 'users', env.main.uid), { id: env.main.uid, firstName: 'Rana', languageCode: 'en' });
  setLocale('en');
});

describe('language on the user record', () => {
  it('LanguageSync.push merges the code and leaves the rest of the record alone', async () => {
    await LanguageSync.push('AR');
    expect((await getDoc(userDoc())).data()).toEqual({ id: env.main.uid, firstName: 'Rana', languageCode: 'ar' });
  });

  it('syncLanguageToUserDoc writes the current language', async () => {
    setLocale('ar');
    await LocalizationService.syncLanguageToUserDoc();
    expect((await getDoc(userDoc())).data()?.languageCode).toBe('ar');
  });

  it('writes nothing once signed out', async () => {
    await env.setSignedIn(false);
    await LanguageSync.push('ar');
    await LocalizationService.syncLanguageToUserDoc();
    await env.setSignedIn(true);
    // A push that got through while signed out would have left 'ar' here.
    expect((await getDoc(userDoc())).data()?.languageCode).toBe('en');
  });
});
