// Runs shell steps side by side. Each step's output is kept and printed whole when it ends, so
// concurrent steps never interleave; a step waits only for the steps named in its `after`.
// A step is [name, command, env?, { after?: string[] }?]. The run fails when any step fails; steps
// after a failed one are not started. The summary lists the steps in the order given, with times.
import { spawn } from 'node:child_process';

export function runSteps(steps, { out = process.stdout } = {}) {
  const started = Date.now();
  const byName = new Map(
    steps.map(([name, command, env, options]) => [name, { name, command, env, options }]),
  );
  for (const step of byName.values()) {
    for (const dep of step.options?.after ?? [])
      if (!byName.has(dep)) throw new Error(`step "${step.name}" waits for an unknown step "${dep}"`);
  }
  const finished = new Map();

  function run(step) {
    const stepStarted = Date.now();
    out.write(`▶ ${step.name} started: ${step.command}\n`);
    return new Promise((resolve) => {
      // One pipe for both streams: read from two pipes, a runner that is slow to read (a busy
      // machine) would put a step's stderr lines after stdout lines written later.
      const child = spawn(`(${step.command}\n) 2>&1`, {
        shell: true,
        stdio: ['ignore', 'pipe', 'pipe'],
        env: { ...process.env, FORCE_COLOR: process.env.FORCE_COLOR ?? '0', ...step.env },
      });
      const chunks = [];
      child.stdout.on('data', (c) => chunks.push(c));
      child.stderr.on('data', (c) => chunks.push(c)); // the shell's own errors
      child.on('error', (e) => chunks.push(Buffer.from(`${e.message}\n`)));
      child.on('close', (code, signal) => {
        const seconds = ((Date.now() - stepStarted) / 1000).toFixed(1);
        const ok = code === 0;
        const output = Buffer.concat(chunks).toString();
        out.write(`\n=== ${step.name}: ${step.command}\n`);
        out.write(output.endsWith('\n') || output === '' ? output : `${output}\n`);
        out.write(
          ok
            ? `✓ ${step.name} passed after ${seconds}s\n`
            : `✗ ${step.name} failed (exit ${code ?? signal}) after ${seconds}s\n`,
        );
        resolve({ ok, seconds });
      });
    });
  }

  // One promise per step, made on first use, so every step runs once and as early as it can.
  const pending = new Map();
  function result(step) {
    if (!pending.has(step.name)) {
      pending.set(
        step.name,
        (async () => {
          const deps = await Promise.all((step.options?.after ?? []).map((d) => result(byName.get(d))));
          const r = deps.every((d) => d.ok) ? await run(step) : { ok: false, seconds: null };
          finished.set(step.name, r);
          return r;
        })(),
      );
    }
    return pending.get(step.name);
  }

  return Promise.all([...byName.values()].map(result)).then(() => {
    out.write('\n=== summary\n');
    let failed = 0;
    for (const name of byName.keys()) {
      const { ok, seconds } = finished.get(name);
      if (!ok) failed += 1;
      out.write(seconds === null ? `✗ ${name} (not run)\n` : `${ok ? '✓' : '✗'} ${name} (${seconds}s)\n`);
    }
    out.write(`total ${((Date.now() - started) / 1000).toFixed(1)}s wall time\n`);
    if (failed > 0) {
      out.write(`${failed} step(s) failed\n`);
      process.exitCode = 1;
    }
    // The plain closing count that CI reads, of steps rather than tests.
    out.write(`steps: ${byName.size - failed} passed, ${failed} failed\n`);
    return failed === 0;
  });
}
