/**
 * Starts the stand-in back-end.
 *
 *   tsx server/main.ts [--port 3210] [--static dist] [--control] [--log-level info]
 *
 * --port       port on 127.0.0.1 (default: $PORT, else 3210)
 * --static     folder of the built app to serve at "/"
 * --control    opens the test control interface under "/__control/" (reset,
 *              scenario, requests, token); never use it outside development and tests
 * --log-level  pino level (default warn; info logs every request)
 */
import { parseArgs } from 'node:util'
import { buildServer } from './app'

const { values } = parseArgs({
  options: {
    port: { type: 'string' },
    static: { type: 'string' },
    control: { type: 'boolean', default: false },
    'log-level': { type: 'string', default: 'warn' },
  },
})

const port = Number(values.port ?? process.env.PORT ?? 3210)
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`Not a port: ${values.port ?? process.env.PORT}`)
  process.exit(2)
}

const app = buildServer({ staticDir: values.static, control: values.control, logLevel: values['log-level'] })

try {
  const address = await app.listen({ host: '127.0.0.1', port })
  const extras = [values.static && `serving ${values.static}`, values.control && 'control interface on']
  console.log(`Stand-in back-end at ${address}${extras.some(Boolean) ? ` (${extras.filter(Boolean).join(', ')})` : ''}`)
} catch (error) {
  console.error(error)
  process.exit(1)
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0))
  })
}
