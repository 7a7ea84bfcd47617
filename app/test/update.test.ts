import { afterEach, describe, expect, it, vi } from 'vitest'
import type { DownloadResult } from '../src/platform/appRuntime'
import { dialogText } from './helpers/screens'
import { flush } from './helpers/transport'

const download = vi.hoisted(() => ({ progress: null as ((f: number) => void) | null, finish: null as ((r: DownloadResult) => void) | null }))
vi.mock('../src/platform/appRuntime', async (original) => ({
  ...(await original<typeof import('../src/platform/appRuntime')>()),
  downloadFile: (_url: string, onProgress?: (f: number) => void) =>
    new Promise<DownloadResult>((resolve) => {
      download.progress = onProgress ?? null
      download.finish = resolve
    }),
}))

const { downloadAndInstall } = await import('../src/core/update')

afterEach(() => document.querySelectorAll('.lq-download').forEach((e) => e.parentElement?.remove()))

describe('the download indicator', () => {
  it('keeps its words while the bar shows the percentage, and goes when the download ends', async () => {
    const outcome = downloadAndInstall('http://localhost:3000/app.apk')
    await vi.waitFor(() => expect(download.progress).not.toBeNull())
    download.progress!(0.456)
    await flush()
    const indicator = document.querySelector<HTMLElement>('.lq-download')!
    expect(indicator.querySelector('.text')?.textContent).toBe('正在下载更新文件')
    expect(indicator.querySelector('[role="progressbar"]')?.getAttribute('aria-valuenow')).toBe('46')
    expect(indicator.querySelector('.van-progress__pivot')?.textContent).toBe('46%')
    download.finish!({ status: 500, file: null })
    await flush()
    expect(document.querySelector('.lq-download')).toBeNull()
    expect(dialogText()).toContain('下载失败')
    const button = document.querySelector<HTMLElement>('.van-dialog .van-button')!
    button.click()
    await expect(outcome).resolves.toBe('download-failed')
  })
})
