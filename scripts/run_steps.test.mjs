// The test command's runner: concurrent steps, each step's output in one piece, failures named.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { describe, it } from 'node:test';

const RUNNER = new URL('./run_steps.mjs', import.meta.url).href;

/**
 * Runs `runSteps(steps)` in a node of its own (it sets the exit code) and returns what it printed.
 * `stallMs` blocks that node soon after the start, as a busy machine would.
 */
function runnerRun(steps, { stallMs = 0 } = {}) {
  const stall = stallMs ? `setTimeout(()=>{const e=Date.now()+${stallMs};while(Date.now()<e);},20);` : '';
  const script = `import { runSteps } from ${JSON.stringify(RUNNER)}; runSteps(${JSON.stringify(steps)});${stall}`;
  const r = spawnSync(process.execPath, ['--input-type=module', '-e', script], { encoding: 'utf8' });
  return { status: r.status, out: r.stdout + r.stderr };
}

/** A step that prints `name 1` … `name n`, one line every `gapMs`, then exits with `code`. */
function printer(name, n, gapMs, code = 0) {
  const js =
    `let i=0;const t=setInterval(()=>{i++;(i%2?console.log:console.error)('${name} '+i);` +
    `if(i===${n}){clearInterval(t);process.exitCode=${code};}},${gapMs});`;
  return `node -e "${js}"`;
}

/** The lines of the block printed for `name`, from its heading to its result line. */
function block(out, name) {
  const lines = out.split('\n');
  const start = lines.findIndex((l) => l.startsWith(`=== ${name}:`));
  assert.ok(start >= 0, `no output block for ${name}:\n${out}`);
  const end = lines.findIndex((l, i) => i > start && /^[✓✗] /.test(l));
  return lines.slice(start + 1, end + 1);
}

describe('runSteps', () => {
  it('prints each concurrent step whole, in the order written, fails the run on one failed step and names it', () => {
    // The stall lets several lines of both streams wait unread, as on a loaded CI machine.
    const { status, out } = runnerRun(
      [
        ['quick', printer('quick', 4, 30)],
        ['broken', printer('broken', 5, 40, 3)],
        ['slow', printer('slow', 4, 60)],
      ],
      { stallMs: 400 },
    );
    assert.equal(status, 1, out);
    // The three ran side by side: all three started before the first one ended.
    const firstEnd = out.indexOf('\n=== ');
    for (const name of ['quick', 'broken', 'slow'])
      assert.ok(out.indexOf(`▶ ${name} started`) < firstEnd, `${name} started late:\n${out}`);
    for (const [name, n] of [
      ['quick', 4],
      ['broken', 5],
      ['slow', 4],
    ]) {
      const lines = block(out, name);
      assert.deepEqual(
        lines.slice(0, n),
        Array.from({ length: n }, (_, i) => `${name} ${i + 1}`),
        `${name}'s output in one piece:\n${out}`,
      );
    }
    assert.match(block(out, 'broken').at(-1), /^✗ broken failed \(exit 3\)/);
    const summary = out.slice(out.indexOf('=== summary'));
    assert.match(summary, /✓ quick \(\d+\.\ds\)\n✗ broken \(\d+\.\ds\)\n✓ slow \(\d+\.\ds\)\n/);
    assert.match(summary, /total \d+\.\ds wall time\n1 step\(s\) failed/);
  });

  const CASES = [
    {
      what: 'passes when every step passes',
      steps: [
        ['one', printer('one', 1, 1)],
        ['two', printer('two', 1, 1)],
      ],
      status: 0,
      summary: /✓ one .*\n✓ two /,
    },
    {
      what: 'runs a step only after the steps it waits for, and not at all after a failed one',
      steps: [
        ['build', printer('build', 2, 20, 1)],
        ['use', printer('use', 1, 1), {}, { after: ['build'] }],
        ['other', printer('other', 1, 1)],
      ],
      status: 1,
      summary: /✗ build \(\d+\.\ds\)\n✗ use \(not run\)\n✓ other /,
    },
    {
      what: 'starts a waiting step once its step has passed',
      steps: [
        ['build', printer('build', 2, 20)],
        ['use', printer('use', 1, 1), {}, { after: ['build'] }],
      ],
      status: 0,
      summary: /✓ build .*\n✓ use /,
      order: ['=== build:', '▶ use started'],
    },
  ];
  for (const c of CASES) {
    it(c.what, () => {
      const { status, out } = runnerRun(c.steps);
      assert.equal(status, c.status, out);
      assert.match(out.slice(out.indexOf('=== summary')), c.summary);
      if (c.order) assert.ok(out.indexOf(c.order[0]) < out.indexOf(c.order[1]), out);
    });
  }
});
