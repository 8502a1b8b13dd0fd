// The demo: the stand-in server and the app's dev server together.
import { spawn } from 'node:child_process';

const children = [];
function run(cmd, args, env = {}) {
  const child = spawn(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  children.push(child);
  child.on('exit', (code) => {
    for (const c of children) if (c !== child) c.kill('SIGTERM');
    process.exit(code ?? 0);
  });
  return child;
}

run('npx', ['tsx', 'server/main.ts']);
run('npx', ['vite', '--host', '127.0.0.1', '--port', '5173']);

setTimeout(() => {
  console.log('\n  Clinora demo: open http://127.0.0.1:5173/ (a phone-sized window works best)');
  console.log('  Clinic phone 13800138000 · user admin (or doctor, nurse) · password 123456\n');
}, 1500);

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    for (const c of children) c.kill('SIGTERM');
    process.exit(0);
  });
}
