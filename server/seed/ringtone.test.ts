/*
 * Reads the generated WAV back by byte offset and checks its header, length, silent ends and
 * loudness, without playing it.
 */
import { describe, expect, it } from 'vitest';
import { orderRingtoneWav } from './ringtone';

describe('order ringtone', () => {
  it('is a mono 16-bit PCM WAV that starts and ends silent, so it loops without a click', () => {
    const wav = Buffer.from(orderRingtoneWav());
    expect(wav.toString('ascii', 0, 4)).toBe('RIFF');
    expect(wav.toString('ascii', 8, 12)).toBe('WAVE');
    expect(wav.readUInt32LE(4)).toBe(wav.length - 8);
    expect([wav.readUInt16LE(20), wav.readUInt16LE(22), wav.readUInt16LE(34)]).toEqual([1, 1, 16]);
    const rate = wav.readUInt32LE(24);
    const samples = wav.readUInt32LE(40) / 2;
    expect(samples / rate).toBeCloseTo(1.2, 2);
    expect([wav.readInt16LE(44), wav.readInt16LE(wav.length - 2)]).toEqual([0, 0]);
    let peak = 0;
    for (let i = 44; i < wav.length; i += 2) peak = Math.max(peak, Math.abs(wav.readInt16LE(i)));
    // A file of zeros with the same header would pass the checks above; this one needs audible
    // beeps. The highest value possible is 32767 * 0.8, about 26213.
    expect(peak).toBeGreaterThan(10000);
  });
});
