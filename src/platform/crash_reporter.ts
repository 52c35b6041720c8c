// Crash reports: Crashlytics in Firebase builds, the local platform's /crash otherwise.
const env = import.meta.env as Record<string, string | undefined>;

export interface CrashReport {
  fatal: boolean;
  reason: string;
  stack: string;
}

export function describeError(error: unknown, stack?: string): CrashReport {
  const reason = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  return { fatal: true, reason, stack: stack ?? (error instanceof Error ? (error.stack ?? '') : '') };
}

async function sendToCrashlytics(report: CrashReport): Promise<void> {
  const { FirebaseCrashlytics } = await import('@capacitor-firebase/crashlytics');
  await FirebaseCrashlytics.recordException({
    message: report.reason,
    keysAndValues: [
      { key: 'fatal', value: report.fatal, type: 'boolean' },
      { key: 'stack', value: report.stack.slice(0, 1000), type: 'string' },
    ],
  });
}

async function sendToLocalPlatform(report: CrashReport): Promise<void> {
  const base = env.VITE_LOCAL_PLATFORM_URL ?? (typeof location === 'undefined' ? '' : location.origin);
  await fetch(`${base}/crash`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(report),
  });
}

/** Sends one report, with what the app was doing as `reason`; a report that cannot be sent is dropped, never raised. */
export async function recordError(error: unknown, options: { fatal: boolean; stack?: string; reason?: string }): Promise<void> {
  const described = describeError(error, options.stack);
  const reason = options.reason ? `${options.reason}: ${described.reason}` : described.reason;
  const report = { ...described, reason, fatal: options.fatal };
  try {
    if (env.VITE_BACKEND === 'firebase') await sendToCrashlytics(report);
    else await sendToLocalPlatform(report);
  } catch {
    // the reporter must not become a second failure
  }
}
