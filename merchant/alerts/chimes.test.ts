/*
 * Runs the asset script once into a temporary folder and compares its output with the shipped
 * files, so a change to either side alone fails here.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const root = path.resolve(__dirname, '../..');

describe('the chimes the asset script makes', () => {
  let out: string;
  beforeAll(() => {
    out = mkdtempSync(path.join(tmpdir(), 'chimes-'));
    execFileSync(process.execPath, [path.join(root, 'scripts/make_ding.mjs'), out], { stdio: 'ignore' });
  });
  afterAll(() => rmSync(out, { recursive: true, force: true }));

  it.each(['ding.wav', 'rise.wav', 'bell.wav'])('regenerates %s byte for byte as shipped', (file) => {
    const made = readFileSync(path.join(out, file));
    expect(made.equals(readFileSync(path.join(root, 'merchant/assets', file)))).toBe(true);
    // Mono 16-bit PCM at 22,050 Hz, under a second.
    expect([made.toString('ascii', 0, 4), made.readUInt16LE(22), made.readUInt32LE(24)]).toEqual([
      'RIFF',
      1,
      22050,
    ]);
    // Data length in bytes, over two bytes a sample, over the sample rate: 22,050 bytes would last
    // half a second.
    expect(made.readUInt32LE(40) / 2 / 22050).toBeLessThan(1);
  });
});
