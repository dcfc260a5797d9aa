/*
 * Runs the asset script into a temporary folder, compares the WAV it writes with the shipped one,
 * then compares the two sounds' lengths.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const root = path.resolve(__dirname, '../..');

describe('the alarm sound', () => {
  it('is made by the asset script byte for byte as shipped, and is longer than any chime', () => {
    const out = mkdtempSync(path.join(tmpdir(), 'alarm-'));
    try {
      execFileSync(process.execPath, [path.join(root, 'scripts/make_ding.mjs'), out], { stdio: 'ignore' });
      const made = readFileSync(path.join(out, 'alarm.wav'));
      expect(made.equals(readFileSync(path.join(root, 'merchant/assets/alarm.wav')))).toBe(true);
      // Data bytes at offset 40, over two bytes a sample, over the rate at 24: 88200 bytes at
      // 44100 Hz give one second.
      const seconds = (f: Buffer) => f.readUInt32LE(40) / 2 / f.readUInt32LE(24);
      const ding = readFileSync(path.join(out, 'ding.wav'));
      expect(seconds(made)).toBeGreaterThan(seconds(ding));
    } finally {
      rmSync(out, { recursive: true, force: true });
    }
  });
});
