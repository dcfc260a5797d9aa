/*
 * Feeds the hook one stub prelude under three sets of transform options and checks that just the
 * web release gains a module in front of it.
 */
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import { describe, it } from 'node:test';

/**
 * The hook is a CommonJS module, so this ES module loads it through a require of its own.
 */
const { COMPILE_HINT, webCompileHint } = createRequire(import.meta.url)('./metro_compile_hint.js');

const prelude = { path: 'prelude' };

describe('the compile hint before each chunk', () => {
  const cases = [
    ['a web release', { platform: 'web', dev: false }, true],
    ['web development', { platform: 'web', dev: true }, false],
    ['an Android release (Hermes bytecode)', { platform: 'android', dev: false }, false],
  ];
  for (const [name, transformOptions, hinted] of cases) {
    it(`${hinted ? 'opens' : 'leaves alone'} ${name}`, () => {
      const out = webCompileHint({ graph: { transformOptions }, premodules: [prelude], debugId: 'x' });
      if (!hinted) return assert.deepEqual(out, [prelude]);
      assert.equal(out.length, 2);
      // Strict equality compares objects by reference, so the hook must pass on this very prelude,
      // not a copy.
      assert.equal(out[1], prelude, 'the prelude still runs first of the code');
      // one line of its own, so that the chunk's source map moves down by exactly one line
      assert.deepEqual(out[0].output[0].data, { code: COMPILE_HINT, lineCount: 1, map: [] });
      assert.equal(out[0].output[0].type, 'js/script/virtual');
    });
  }
});
