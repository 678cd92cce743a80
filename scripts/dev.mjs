// npm run dev: the interface from Vite's dev server with hot reload, in the desktop host.
import { spawn } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { createServer } from 'vite'

const root = fileURLToPath(new URL('..', import.meta.url))
const port = Number(process.env.QX_DEV_PORT ?? 5173)
const host = '127.0.0.1'

const server = await createServer({ configFile: `${root}vite.config.ts`, server: { host, port, strictPort: true } })
await server.listen()
const url = `http://${host}:${port}/`
console.log(`[dev] interface served with hot reload at ${url}`)

// Node itself with the tsx loader, as in npm start: npx would not pass SIGTERM on to the host.
const child = spawn(process.execPath, ['--import', 'tsx', `${root}host/main.ts`, `--dev-server-url=${url}`, ...process.argv.slice(2)], {
  cwd: root,
  stdio: 'inherit',
})
child.on('exit', async (code, signal) => {
  await server.close()
  process.exit(code ?? (signal ? 1 : 0))
})
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig))
