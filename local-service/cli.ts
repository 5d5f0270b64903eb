import path from 'node:path'
import { parseArgs } from 'node:util'
import { DEMO, NEWCOMER } from './seed.ts'
import { createStandInServer, type AppMode } from './server.ts'

const USAGE = `Usage: tsx local-service/cli.ts [options]
  --host <host>         address to listen on (default 127.0.0.1)
  --port <port>         port to listen on, 0 for any free one (default 5173)
  --static <dir>        serve a built app from <dir> instead of Vite's dev server
  --test-controls       mount the test controls under /__test__/
  --token-ttl-ms <ms>   access token lifetime (default 15 minutes)
  --help                show this text`

/**
 * Marks failures caused by the options, which are answered with the usage text instead of an error
 * dump.
 */
class UsageError extends Error {}

/**
 * An absent option stays undefined so that the caller can apply its default. The digits test is
 * needed because Number alone would read "1e3" as 1000 and an empty string as 0.
 */
function parseWholeNumber(
  raw: string | undefined,
  name: string,
  min: number,
  max: number,
): number | undefined {
  if (raw === undefined) return undefined
  const value = Number(raw)
  if (!/^\d+$/.test(raw) || value < min || value > max) {
    throw new UsageError(`${name} must be a whole number from ${min} to ${max}`)
  }
  return value
}

async function main(): Promise<void> {
  let parsed
  try {
    parsed = parseArgs({
      options: {
        host: { type: 'string' },
        port: { type: 'string' },
        static: { type: 'string' },
        'test-controls': { type: 'boolean' },
        'token-ttl-ms': { type: 'string' },
        help: { type: 'boolean' },
      },
    })
  } catch (error) {
    // parseArgs throws on unknown options and missing values; rewrapping makes those usage errors
    // too.
    throw new UsageError(error instanceof Error ? error.message : String(error))
  }
  const { values } = parsed
  if (values.help) {
    console.log(USAGE)
    return
  }
  // The ?? keeps an explicit 0, which asks for any free port; || would replace it with 5173.
  const port = parseWholeNumber(values.port, '--port', 0, 65535) ?? 5173
  const accessTokenTtlMs = parseWholeNumber(values['token-ttl-ms'], '--token-ttl-ms', 1, 365 * 24 * 3_600_000)
  const app: AppMode = values.static ? { mode: 'static', dir: path.resolve(values.static) } : { mode: 'vite' }

  const standIn = await createStandInServer({
    host: values.host ?? '127.0.0.1',
    port,
    accessTokenTtlMs,
    testControls: values['test-controls'] ?? false,
    app,
    log: (line) => console.log(line),
  })

  console.log(`Tesselin stand-in service: ${standIn.url}/`)
  console.log(`  app:   ${app.mode === 'static' ? `static files from ${app.dir}` : 'Vite dev server'}`)
  console.log(`  API:   ${standIn.url}/repayment/api`)
  console.log(`  sign in as "${DEMO.username}" with password "${DEMO.password}"`)
  console.log(`  (onboarding not done: "${NEWCOMER.username}" / "${NEWCOMER.password}")`)
  if (values['test-controls']) console.log(`  test controls: ${standIn.url}/__test__/`)

  let stopping = false
  const stop = (): void => {
    if (stopping) return
    stopping = true
    // Forces the exit when closing takes over 3 seconds; unref keeps this timer from holding the
    // process open by itself.
    setTimeout(() => process.exit(0), 3000).unref()
    standIn.close().then(
      () => process.exit(0),
      () => process.exit(1),
    )
  }
  process.on('SIGINT', stop)
  process.on('SIGTERM', stop)
}

main().catch((error: unknown) => {
  if (error instanceof UsageError) {
    console.error(`${error.message}\n\n${USAGE}`)
  } else if ((error as { code?: unknown } | null)?.code === 'EADDRINUSE') {
    console.error('The port is already in use: stop the other server or pick another one with --port.')
  } else {
    console.error('Could not start the stand-in service:', error)
  }
  process.exit(1)
})
