// Writes assets/sounds/notification.wav: a short two-note chime, generated so it carries no licence.
import { writeFileSync } from 'node:fs';

/**
 * Samples per second. The header must carry this same rate, or players would shift the pitch and
 * length.
 */
const rate = 22050;
const notes = [
  [880, 0.12],
  [1318.5, 0.22],
];
const samples = [];
for (const [frequency, seconds] of notes) {
  const count = Math.round(rate * seconds);
  for (let i = 0; i < count; i++) {
    // The first 200 samples (about 9 ms) rise from zero and the exponential falls to about 2% by
    // the note's end, softening both edges.
    const fade = Math.min(1, i / 200) * Math.exp((-4 * i) / count);
    samples.push(Math.round(Math.sin((2 * Math.PI * frequency * i) / rate) * fade * 0.6 * 32767));
  }
}
const data = Buffer.alloc(samples.length * 2);
samples.forEach((s, i) => data.writeInt16LE(s, i * 2));
const header = Buffer.alloc(44);
header.write('RIFF', 0);
// Counts the bytes after this field: 7497 samples × 2 = 14994, plus 36 of header, gives 15030.
header.writeUInt32LE(36 + data.length, 4);
header.write('WAVEfmt ', 8);
header.writeUInt32LE(16, 16);
header.writeUInt16LE(1, 20); // PCM
header.writeUInt16LE(1, 22); // mono
header.writeUInt32LE(rate, 24);
header.writeUInt32LE(rate * 2, 28);
header.writeUInt16LE(2, 32);
header.writeUInt16LE(16, 34);
header.write('data', 36);
header.writeUInt32LE(data.length, 40);
writeFileSync(new URL('../assets/sounds/notification.wav', import.meta.url), Buffer.concat([header, data]));
