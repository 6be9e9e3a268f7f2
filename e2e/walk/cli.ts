import { spawnSync } from 'node:child_process'

// npm run walk -- --seed N [--steps M] [--no-build]: builds the app, then replays one walk against a
// fresh backend and prints its steps.

function arg(name: string): string | undefined {
  const at = process.argv.indexOf(name)
  return at >= 0 ? process.argv[at + 1] : undefined
}

const seed = arg('--seed')
if (!seed || !/^\d+$/.test(seed)) {
  console.error('usage: npm run walk -- --seed N [--steps M] [--no-build]')
  process.exit(2)
}
const steps = arg('--steps')
const env = { ...process.env, WALK_SEED: seed, WALK_PRINT: '1', ...(steps ? { WALK_STEPS: steps } : {}) }
const run = (command: string, args: string[]) => spawnSync(command, args, { stdio: 'inherit', env }).status ?? 1

if (!process.argv.includes('--no-build') && run('npm', ['run', 'build']) !== 0) process.exit(1)
process.exit(run('npx', ['playwright', 'test', 'e2e/walk.spec.ts', '--retries=0']))
