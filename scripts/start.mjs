// Runs the local tenant backend (with demo station counts changing every 8 s) and the app
// against it; Ctrl-C, or any signal to this process, stops both.
import { createRequire } from 'node:module';
import { runTogether } from './run-together.mjs';

const ng = createRequire(import.meta.url).resolve('@angular/cli/bin/ng.js');

runTogether([
  {
    command: process.execPath,
    args: ['--import', 'tsx', 'local-backend/src/main.ts'],
    env: { PORT: '7705', LOCAL_BACKEND_LIVE_COUNTS_MS: '8000' },
  },
  {
    command: process.execPath,
    args: [ng, 'serve', '--configuration', 'local', '--host', '127.0.0.1', '--port', '4200'],
    onOutput: (chunk) => {
      process.stdout.write(chunk);
      if (String(chunk).includes('Local:'))
        console.log('\nOpen http://127.0.0.1:4200/ in a browser (a phone-sized window fits best).\n');
    },
  },
]);
