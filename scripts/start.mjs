// `npm start`: the demo backend on port 8080 and the app's development server
// pointed at it. Ctrl-C stops both.
import { spawn } from 'node:child_process';

const children = [];
/**
 * Set before the signals go out, so the exits they cause do not call stop again.
 */
let stopping = false;

function start(name, command, env = {}) {
  // Detached, each shell leads its own process group, which stop signals whole through the
  // negative pid.
  const child = spawn(command, {
    shell: true,
    stdio: 'inherit',
    env: { ...process.env, ...env },
    detached: true,
  });
  child.on('exit', (code) => {
    if (!stopping) {
      console.error(`${name} stopped (exit ${code}); stopping the rest`);
      // A child killed by a signal has a null code, which becomes 1.
      stop(code ?? 1);
    }
  });
  children.push(child);
}

function stop(code = 0) {
  stopping = true;
  for (const c of children) {
    try {
      process.kill(-c.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  }
  setTimeout(() => process.exit(code), 500);
}

// Ctrl-C in the terminal does not reach the detached groups, so it is passed on here.
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));
process.on('SIGHUP', () => stop(0));

const port = process.env.PORT || '8080';
start('demo backend', 'npx tsx server/src/main.ts', { PORT: port });
start('app dev server', 'npx expo start --web --port 8081', { BROWSER: 'none' });
console.log(
  `\nMorvane Merchant: open http://localhost:8081 in a browser (demo backend on http://localhost:${port}).`,
);
console.log('Press Ctrl-C to stop both.\n');
