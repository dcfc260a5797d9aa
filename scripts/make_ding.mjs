// Writes merchant/assets/ding.wav: the new-order chime, a rising two-tone bell under a second.
// Deterministic (no randomness), so regenerating gives the same bytes.
// Usage: node scripts/make_ding.mjs [output path]
import { writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const SAMPLE_RATE = 22050;
const DURATION_S = 0.6;
const PEAK = 0.8; // of full scale, to leave headroom on phone speakers

// Each note: start time, fundamental, decay time constant. A5 then E6, a fifth above: a clear "ding-ding".
const NOTES = [
  { start: 0.0, freq: 880, decay: 0.16 },
  { start: 0.16, freq: 1318.51, decay: 0.2 },
];
const ATTACK_S = 0.006;
const FADE_OUT_S = 0.04;

function noteAt(note, t) {
  const dt = t - note.start;
  if (dt < 0) return 0;
  const attack = Math.min(1, dt / ATTACK_S);
  const env = attack * Math.exp(-dt / note.decay);
  // A bell-like tone: the fundamental with a softer octave and a faint twelfth.
  const w = 2 * Math.PI * note.freq * dt;
  return env * (Math.sin(w) + 0.35 * Math.sin(2 * w) + 0.12 * Math.sin(3 * w));
}

const count = Math.round(SAMPLE_RATE * DURATION_S);
const raw = new Float64Array(count);
let max = 0;
for (let i = 0; i < count; i++) {
  const t = i / SAMPLE_RATE;
  let v = 0;
  for (const note of NOTES) v += noteAt(note, t);
  const tail = DURATION_S - t;
  if (tail < FADE_OUT_S) v *= tail / FADE_OUT_S;
  raw[i] = v;
  max = Math.max(max, Math.abs(v));
}

const dataBytes = count * 2;
const buf = Buffer.alloc(44 + dataBytes);
buf.write('RIFF', 0, 'ascii');
buf.writeUInt32LE(36 + dataBytes, 4);
buf.write('WAVE', 8, 'ascii');
buf.write('fmt ', 12, 'ascii');
buf.writeUInt32LE(16, 16); // PCM chunk size
buf.writeUInt16LE(1, 20); // PCM
buf.writeUInt16LE(1, 22); // mono
buf.writeUInt32LE(SAMPLE_RATE, 24);
buf.writeUInt32LE(SAMPLE_RATE * 2, 28); // byte rate
buf.writeUInt16LE(2, 32); // block align
buf.writeUInt16LE(16, 34); // bits per sample
buf.write('data', 36, 'ascii');
buf.writeUInt32LE(dataBytes, 40);
for (let i = 0; i < count; i++) {
  const s = Math.max(-1, Math.min(1, (raw[i] / max) * PEAK));
  buf.writeInt16LE(Math.round(s * 32767), 44 + i * 2);
}

const here = dirname(fileURLToPath(import.meta.url));
const out = resolve(process.argv[2] ?? resolve(here, '../merchant/assets/ding.wav'));
writeFileSync(out, buf);
console.log(`wrote ${out}: ${buf.length} bytes, ${DURATION_S} s, ${SAMPLE_RATE} Hz mono 16-bit`);
