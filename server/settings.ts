// The platform's numeric settings from its environment: unset or blank takes the default, anything but
// a positive whole number stops the start with a message naming the setting.
export function positiveWholeSetting(env: NodeJS.ProcessEnv, name: string, fallback: number, unit = ''): number {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  const n = Number(raw);
  if (!Number.isSafeInteger(n) || n <= 0) throw new Error(`${name} must be a positive whole number${unit && ` of ${unit}`}, got ${JSON.stringify(raw)}`);
  return n;
}

/** A size in bytes. */
export const bytesSetting = (env: NodeJS.ProcessEnv, name: string, fallback: number): number => positiveWholeSetting(env, name, fallback, 'bytes');
