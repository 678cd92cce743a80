// npm run bench: two devices editing one library while each syncs through its scheduler and a faulty
// stand-in. The driver is TypeScript (it shares the harness and the stand-in with the end-to-end
// test), so it runs under tsx.
import { spawnSync } from 'node:child_process'
import { fileURLToPath } from 'node:url'

const root = fileURLToPath(new URL('..', import.meta.url))
const result = spawnSync(process.execPath, ['--import', 'tsx', 'bench/syncFaults/run.ts'], { cwd: root, stdio: 'inherit', env: process.env })
process.exit(result.status ?? 1)
