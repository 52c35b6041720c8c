// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Taken as a type alone, this loads nothing at run time, so each test decides when the module is
 * first evaluated.
 */
type PreferencesClass = typeof import('./preferences').Preferences;

// A fresh module graph over the same localStorage is what the next run of the app sees.
async function freshRun(): Promise<PreferencesClass> {
  // Dropping the cached modules gives the next import a class whose store handle is unset, as
  // after a restart. localStorage isn't touched by it.
  vi.resetModules();
  const { Preferences } = await import('./preferences');
  await Preferences.initPref();
  return Preferences;
}

/**
 * Texts and flags are listed apart because each kind has its own getter, with its own answer for a
 * missing value.
 */
const texts = [
  'languageCodeKey',
  'languageSlugKey',
  'lastLoginEmail',
  'audioSound',
  'userToneUri',
  'userToneTitle',
  'userToneChannel',
] as const;
const flags = [
  'isLoggedIn',
  'isFinishOnBoardingKey',
  'isLanguageSelected',
  'legalAgreementAccepted',
  'themKey',
] as const;

// Stored values outlive a module reset, so without this one test's writes would show up in the
// next.
beforeEach(() => localStorage.clear());

describe('Preferences', () => {
  it('names every key exactly', async () => {
    const P = await freshRun();
    for (const key of [...texts, ...flags]) expect(P[key]).toBe(key);
  });

  it('reads false and the empty text on a fresh installation', async () => {
    const P = await freshRun();
    for (const key of texts) expect(P.getString(key)).toBe('');
    for (const key of flags) expect(P.getBoolean(key)).toBe(false);
  });

  it.each(texts)('keeps the text under %s within the run and into the next', async (key) => {
    const P = await freshRun();
    // Quotes, braces and Arabic letters must come back unchanged. The key at the end makes each
    // value differ, so a mix-up of keys would show.
    const value = `{"code":"ar","title":"عربي"} ${key}`;
    const write = P.setString(key, value);
    expect(P.getString(key)).toBe(value); // visible before the write finishes
    await write;
    expect((await freshRun()).getString(key)).toBe(value);
  });

  it.each(flags)('keeps the flag under %s within the run and into the next', async (key) => {
    const P = await freshRun();
    await P.setBoolean(key, true);
    expect(P.getBoolean(key)).toBe(true);
    const next = await freshRun();
    expect(next.getBoolean(key)).toBe(true);
    // False is written over a stored true, so the last run proves that the flag was replaced and
    // not merely absent.
    await next.setBoolean(key, false);
    expect((await freshRun()).getBoolean(key)).toBe(false);
  });

  it('keeps a flag and the text "true" apart', async () => {
    const P = await freshRun();
    // The kind must survive the restart: the text "true" is no flag, and the flag true is no text.
    await P.setString('languageSlugKey', 'true');
    await P.setBoolean('isLoggedIn', true);
    const next = await freshRun();
    expect(next.getBoolean('languageSlugKey')).toBe(false);
    expect(next.getString('languageSlugKey')).toBe('true');
    expect(next.getString('isLoggedIn')).toBe('');
  });

  it('reads a plain text that another writer left', async () => {
    // This goes around the class and writes the raw entry, with the prefix under which the store
    // looks for its keys.
    localStorage.setItem('CapacitorStorage.languageSlugKey', 'ar');
    expect((await freshRun()).getString('languageSlugKey')).toBe('ar');
  });

  it('raises when used before initPref', async () => {
    // Without the reset, the import could return the class that an earlier test has already
    // initialised.
    vi.resetModules();
    const { Preferences } = await import('./preferences');
    expect(() => Preferences.getString('languageSlugKey')).toThrow();
    // The setter isn't an async function, so the missing store raises at the call itself and not
    // as a rejected promise.
    expect(() => Preferences.setBoolean('isLoggedIn', true)).toThrow();
  });
});
