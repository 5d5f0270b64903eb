// `npm start`: the app (Vite dev server) and the stand-in service on http://127.0.0.1:5173.
import { spawn } from 'node:child_process'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const isWindows = process.platform === 'win32'
const tsx = path.join(root, 'node_modules', '.bin', isWindows ? 'tsx.cmd' : 'tsx')

/**
 * Extra arguments of the command follow the fixed ones. Windows needs a shell because tsx.cmd is a
 * batch file.
 */
const child = spawn(
  tsx,
  ['local-service/cli.ts', '--host', '127.0.0.1', '--port', '5173', ...process.argv.slice(2)],
  { cwd: root, stdio: 'inherit', shell: isWindows },
)

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => {
    // Both are null only while the child runs, so a finished child is not signalled again.
    if (child.exitCode === null && child.signalCode === null) child.kill(signal)
  })
}

child.on('error', (error) => {
  console.error(`Could not run tsx (${tsx}): ${error.message}. Run "npm install" first.`)
  process.exit(1)
})

child.on('exit', (code, signal) => {
  // A child ended by a signal has a null code, reported as 1.
  process.exit(code ?? (signal ? 1 : 0))
})
