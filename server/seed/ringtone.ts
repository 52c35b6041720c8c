// The demo's order alert: two short rising beeps and a pause, made here so no third-party sound ships.
// The player loops it, so it starts and ends at silence to loop without a click.

const RATE = 22_050;

function beep(samples: Float64Array, startS: number, lengthS: number, hz: number): void {
  const start = Math.round(startS * RATE);
  const n = Math.round(lengthS * RATE);
  const fade = Math.round(0.01 * RATE);
  for (let i = 0; i < n; i++) {
    const envelope = Math.min(1, i / fade, (n - i) / fade);
    // A fifth above the tone gives it the bright edge of a bell without getting harsh.
    const t = i / RATE;
    samples[start + i]! +=
      envelope * (0.6 * Math.sin(2 * Math.PI * hz * t) + 0.25 * Math.sin(2 * Math.PI * hz * 1.5 * t));
  }
}

/** A 16-bit mono PCM WAV file of about 1.2 seconds. */
export function orderRingtoneWav(): Uint8Array {
  const samples = new Float64Array(Math.round(1.2 * RATE));
  beep(samples, 0.05, 0.18, 880);
  beep(samples, 0.3, 0.18, 1175);
  const dataBytes = samples.length * 2;
  const buf = Buffer.alloc(44 + dataBytes);
  buf.write('RIFF', 0, 'ascii');
  buf.writeUInt32LE(36 + dataBytes, 4);
  buf.write('WAVE', 8, 'ascii');
  buf.write('fmt ', 12, 'ascii');
  buf.writeUInt32LE(16, 16);
  buf.writeUInt16LE(1, 20); // PCM
  buf.writeUInt16LE(1, 22); // mono
  buf.writeUInt32LE(RATE, 24);
  buf.writeUInt32LE(RATE * 2, 28);
  buf.writeUInt16LE(2, 32);
  buf.writeUInt16LE(16, 34);
  buf.write('data', 36, 'ascii');
  buf.writeUInt32LE(dataBytes, 40);
  samples.forEach((s, i) => buf.writeInt16LE(Math.round(Math.max(-1, Math.min(1, s)) * 32767 * 0.8), 44 + i * 2));
  return new Uint8Array(buf.buffer, buf.byteOffset, buf.byteLength);
}
