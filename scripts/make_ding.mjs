// Writes the new-order chimes into merchant/assets/: ding.wav (the default, a rising two-tone bell),
// rise.wav (three rising notes) and bell.wav (one low bell), each under a second; and the quiet-feed
// alarm, alarm.wav, a fast high-low-high-low that no order chime sounds like.
// Deterministic (no randomness), so regenerating gives the same bytes.
// Usage: node scripts/make_ding.mjs [output folder]
import { writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const SAMPLE_RATE = 22050;
const PEAK = 0.8; // of full scale, to leave headroom on phone speakers
const ATTACK_S = 0.006;
const FADE_OUT_S = 0.04;

// Each note: start time, fundamental, decay time constant.
const CHIMES = [
  // A5 then E6, a fifth above: a clear "ding-ding".
  {
    file: 'ding.wav',
    durationS: 0.6,
    notes: [
      { start: 0.0, freq: 880, decay: 0.16 },
      { start: 0.16, freq: 1318.51, decay: 0.2 },
    ],
  },
  // C6, E6, G6: a rising major triad, quick enough to end inside the same length.
  {
    file: 'rise.wav',
    durationS: 0.7,
    notes: [
      { start: 0.0, freq: 1046.5, decay: 0.12 },
      { start: 0.13, freq: 1318.51, decay: 0.12 },
      { start: 0.26, freq: 1567.98, decay: 0.2 },
    ],
  },
  // One E5 with a long tail: lower, for a loud kitchen where high tones get lost.
  { file: 'bell.wav', durationS: 0.9, notes: [{ start: 0.0, freq: 659.25, decay: 0.3 }] },
  // B5 and F#5 in turn, short and dry, twice: urgent, and unlike any chime above.
  {
    file: 'alarm.wav',
    durationS: 1.3,
    notes: [0, 1, 2, 3, 4, 5, 6, 7].map((i) => ({
      start: i * 0.15,
      freq: i % 2 === 0 ? 987.77 : 739.99,
      decay: 0.07,
    })),
  },
];

function noteAt(note, t) {
  const dt = t - note.start;
  if (dt < 0) return 0;
  const attack = Math.min(1, dt / ATTACK_S);
  const env = attack * Math.exp(-dt / note.decay);
  // A bell-like tone: the fundamental with a softer octave and a faint twelfth.
  const w = 2 * Math.PI * note.freq * dt;
  return env * (Math.sin(w) + 0.35 * Math.sin(2 * w) + 0.12 * Math.sin(3 * w));
}

function wav({ durationS, notes }) {
  const count = Math.round(SAMPLE_RATE * durationS);
  const raw = new Float64Array(count);
  let max = 0;
  for (let i = 0; i < count; i++) {
    const t = i / SAMPLE_RATE;
    let v = 0;
    for (const note of notes) v += noteAt(note, t);
    const tail = durationS - t;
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
  return buf;
}

const here = dirname(fileURLToPath(import.meta.url));
const outDir = resolve(process.argv[2] ?? resolve(here, '../merchant/assets'));
for (const chime of CHIMES) {
  const buf = wav(chime);
  const out = resolve(outDir, chime.file);
  writeFileSync(out, buf);
  console.log(`wrote ${out}: ${buf.length} bytes, ${chime.durationS} s, ${SAMPLE_RATE} Hz mono 16-bit`);
}
