/** The app's frame: sign-in probe, feature switches, uploads, expiry switches, the version check and its packages. */
import type { Domain } from '../../kit/domain'
import { expirySwitches, frameApi } from './routes'
import { packageFiles, versionApi } from './version'

export const frame: Domain = {
  name: 'frame',
  api: async (app) => {
    await app.register(frameApi)
    await app.register(versionApi)
  },
  server: async (app) => {
    expirySwitches(app)
    await packageFiles(app)
  },
}
