/*
 * Runs Stryker with the caller's options and exits with its status; `--showing` passes a computed
 * mutate list through the child's environment.
 */
import { spawnSync } from 'node:child_process'
import { showingMutate } from './showingLines.ts'

// `npm run test:mutation [-- --showing] [stryker options]`
const args = process.argv.slice(2)
const showing = args.includes('--showing')
const env = { ...process.env }
if (showing) {
  env.LUMORA_MUTATION_SET = 'showing'
  env.LUMORA_MUTATE = JSON.stringify(showingMutate(process.cwd()))
}
const run = spawnSync('npx', ['stryker', 'run', 'stryker.config.mjs', ...args.filter((arg) => arg !== '--showing')], { stdio: 'inherit', env })
// The status is null when a signal ended the child or npx could not start; that must count as
// failure.
process.exit(run.status ?? 1)
