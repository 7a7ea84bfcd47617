// The self-update check the home screen runs each time it opens.
import { downloadFile, installedVersion, installPackage, InstallError, openOutside, restartApp } from '../platform/appRuntime'
import { isIOS } from '../platform/device'
import { alert, confirm, showWaiting } from '../platform/ui'
import type { AppObject } from '../runtime/app'
import { buildSettings } from './config'
import type { UpdateJson } from '@contract/system'
import { systemApi } from '../api/system'

/**
 * True when `server` is newer than `installed`. Positions are compared as
 * numbers and only where both versions have one: 1.5 is older than 1.43, and
 * 1.43.1 is not newer than 1.43.
 */
export function compareVersion(installed: string, server: string): boolean {
  const a = installed.split('.').map(Number)
  const b = server.split('.').map(Number)
  for (let i = 0; i < Math.min(a.length, b.length); i++) {
    if (a[i] !== b[i]) return b[i] > a[i]
  }
  return false
}

export type UpdateOutcome = 'skipped' | 'none' | 'refused' | 'appstore' | 'download-failed' | 'install-failed' | 'restart'

interface Variant {
  /** the version to compare, or null to stop */
  pick(u: UpdateJson, ios: boolean): string | null | undefined
  iosText: string
  otherText: string
}

const HOME_VARIANT: Variant = {
  pick: (u, ios) => (ios ? u.iosVersion : u.androidVersion),
  iosText: '为了有更好的体验，请到appstore更新~',
  otherText: '为了有更好的体验，请更新软件~',
}

const SECOND_LAUNCH_VARIANT: Variant = {
  pick: (u) => (u.version === null || u.version === undefined ? null : u.version1),
  iosText: '检测到有更新，确定到appstore更新？',
  otherText: '检测到有更新，确定要更新？',
}

async function check(app: AppObject, variant: Variant): Promise<UpdateOutcome> {
  const ios = isIOS()
  const installed = installedVersion().name
  const answer = await systemApi.checkAppUpdate.send(app)
  const json = answer?.data?.updateJson
  if (!json) return 'none'
  const offered = variant.pick(json, ios)
  if (offered === null || offered === undefined || offered === '') return 'none'
  if (!compareVersion(installed, String(offered))) return 'none'
  if (ios) {
    if (!(await confirm(variant.iosText, '提示', '更新', '取消'))) return 'refused'
    openOutside(buildSettings.appStoreUrl)
    return 'appstore'
  }
  if (!(await confirm(variant.otherText, '提示', '更新', '取消'))) return 'refused'
  return downloadAndInstall(app.webUrl + (json.appUpdateUrl ?? ''))
}

export async function downloadAndInstall(url: string): Promise<UpdateOutcome> {
  const { showProgress } = await import('../platform/progress')
  const progress = showProgress('正在下载更新文件')
  let result
  try {
    result = await downloadFile(url, (f) => progress.setFraction(f))
  } finally {
    progress.close()
  }
  if (result.status !== 200 || !result.file) {
    await alert('下载失败')
    return 'download-failed'
  }
  const installing = showWaiting('正在安装更新文件...')
  try {
    await installPackage(result.file)
  } catch (e) {
    installing.close()
    const code = e instanceof InstallError ? e.code : ''
    const message = e instanceof Error ? e.message : String(e)
    await alert(`安装更新文件失败[${code}]：${message}`)
    return 'install-failed'
  }
  installing.close()
  await alert('应用资源更新完成,需要重启软件！')
  restartApp()
  return 'restart'
}

/** The home screen's check: on iOS only when the home screen was opened with `isUpdate`. */
export function runUpdateCheck(app: AppObject): Promise<UpdateOutcome> {
  if (isIOS() && !app.getParams('isUpdate')) return Promise.resolve('skipped')
  return check(app, HOME_VARIANT)
}

/** The second launch screen's own variant of the check. */
export function runSecondLaunchUpdateCheck(app: AppObject): Promise<UpdateOutcome> {
  return check(app, SECOND_LAUNCH_VARIANT)
}
