// The app's own upkeep: the update announcement, the update package, and the
// IP-location stand-in that the device information screen asks.
import type { FastifyInstance } from 'fastify'
import { systemOps, type UpdateData } from '@contract/system'
import { ok } from '../http/envelope'
import type { Operations } from '../http/operations'
import type { Settings } from '../settings'

/** A placeholder package: the browser client updates by reloading, a phone package would be built elsewhere. */
const PACKAGE = Buffer.from('LANQUE-MED UPDATE PACKAGE PLACEHOLDER\n')

export function registerSystem(app: FastifyInstance, ops: Operations, settings: Settings): void {
  ops.op(systemOps.checkAppUpdate, () => {
    const offered = settings.updateAndroidVersion || settings.updateIosVersion
    const data: UpdateData = {
      updateJson: offered
        ? {
            iosVersion: settings.updateIosVersion || null,
            androidVersion: settings.updateAndroidVersion || null,
            appUpdateUrl: settings.updatePackagePath,
            version: settings.updateAndroidVersion || settings.updateIosVersion,
            version1: settings.updateAndroidVersion || settings.updateIosVersion,
          }
        : null,
    }
    return ok(data)
  })

  const packagePaths = new Set(['/upload/mobile/android/hexmed.apk', '/' + settings.updatePackagePath.replace(/^\/+/, '')])
  for (const url of packagePaths) {
    app.get(url, (_req, reply) =>
      reply.type('application/vnd.android.package-archive').header('Content-Disposition', 'attachment; filename="hexmed.apk"').send(PACKAGE),
    )
  }

  // answered locally: no request leaves the machine; the client asks it from its own origin, and no other site reads it
  app.get('/demo/iplocation', (req) => {
    return { status: '0', data: [{ location: settings.ipLocation, origip: req.ip }] }
  })
}
