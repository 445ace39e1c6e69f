/**
 * Starts the stand-in patrol service with the built app. Settings come from the
 * environment; see server/README.md.
 */
import { createPatrolServer, DEFAULT_SEED } from './app.ts'
import { DatabaseFileError } from './db/open.ts'
import { parseFaultSetting } from './faults.ts'
import { seedAccounts, seedSettingsFromEnv } from './seed/accounts.ts'
import { DEFAULT_PORT } from './port.ts'

const env = process.env
const size = env.PATROL_SIZE === 'large' ? 'large' : 'demo'
// Unset and empty both mean "demo". Any other unknown value stops the start, as `size` has already
// fallen back to "demo" and would hide the typo.
if (env.PATROL_SIZE && env.PATROL_SIZE !== 'large' && env.PATROL_SIZE !== 'demo') {
  console.error(`PATROL_SIZE must be "demo" or "large", not "${env.PATROL_SIZE}"`)
  process.exit(1)
}
const seed = env.PATROL_SEED ? Number(env.PATROL_SEED) : DEFAULT_SEED
// Refuses `NaN`, which `Number` gives for text such as "abc", and also "Infinity".
if (!Number.isFinite(seed)) {
  console.error('PATROL_SEED must be a number')
  process.exit(1)
}
const port = env.PORT ? Number(env.PORT) : DEFAULT_PORT
const settings = seedSettingsFromEnv(env)
const started = Date.now()

/**
 * `||` makes an empty variable count as unset. A bad PATROL_FAULTS throws while this argument is
 * being built, before there is a promise, so the `catch` below does not see it.
 */
const server = await createPatrolServer({
  port,
  host: env.HOST || '127.0.0.1',
  staticDir: env.STATIC_DIR || undefined,
  now: env.PATROL_NOW || undefined,
  seed,
  size,
  dbPath: env.PATROL_DB || undefined,
  cipherKey: env.CIPHER_KEY || undefined,
  accounts: settings,
  faults: env.PATROL_FAULTS ? parseFaultSetting(env.PATROL_FAULTS) : undefined,
  quiet: env.PATROL_QUIET === '1',
}).catch((e: unknown) => {
  // A database file the service will not start with: say why in one line and stop, touching nothing.
  if (!(e instanceof DatabaseFileError)) throw e
  console.error(e.message)
  process.exit(1)
})

/**
 * Takes the same settings as the server was given, so the sign-ins printed are those it was
 * started with.
 */
const a = seedAccounts(settings)
console.log(
  `Patrol service ready in ${Date.now() - started} ms (${size} seed ${seed}${env.PATROL_NOW ? `, clock fixed at ${env.PATROL_NOW}` : ''})`,
)
console.log(`Open ${server.url}`)
console.log(`Cloud sign-in: company "${a.cloudAdmin.company}", account "${a.cloudAdmin.account}", password "${a.cloudAdmin.password}"`)
console.log(`Own server: address ${server.url}MyService.asmx, account "${a.ownServer.account}", password "${a.ownServer.password}"`)

/**
 * Exits only once the server has closed, so that closing is not cut short by the exit.
 */
const stop = () => void server.close().then(() => process.exit(0))
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
