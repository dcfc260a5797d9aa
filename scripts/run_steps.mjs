// Runs shell steps one after another, printing a heading for each; stops at the first failure.
import { spawnSync } from 'node:child_process';

export function runSteps(steps) {
  const results = [];
  for (const [name, command, env] of steps) {
    console.log(`\n=== ${name}: ${command}`);
    const started = Date.now();
    const r = spawnSync(command, { shell: true, stdio: 'inherit', env: { ...process.env, ...env } });
    const seconds = ((Date.now() - started) / 1000).toFixed(1);
    results.push([name, r.status === 0, seconds]);
    if (r.status !== 0) {
      console.error(`\n✗ ${name} failed (exit ${r.status ?? r.signal}) after ${seconds}s`);
      summary(results);
      process.exit(1);
    }
  }
  summary(results);
}

function summary(results) {
  console.log('\n=== summary');
  for (const [name, ok, seconds] of results) console.log(`${ok ? '✓' : '✗'} ${name} (${seconds}s)`);
}
