// Errors the app does not handle where they happen go to the process's uncaught-error handler,
// which the entry connects to the crash reporter.
let sink: (error: unknown) => void = (error) => {
  setTimeout(() => {
    throw error;
  });
};

export function reportUncaught(error: unknown): void {
  sink(error);
}

/** Tests and the entry may route these elsewhere. */
export function setUncaughtSink(next: (error: unknown) => void): void {
  sink = next;
}
