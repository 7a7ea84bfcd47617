/*
 * Checks which built files are chosen for caching up front, given a build manifest and a list of
 * screen names. Small handwritten manifests make each route to a file visible: static imports,
 * styles, assets and dynamic imports. Both sides are sorted before comparing, so the order of the
 * result does not matter, while a missing, extra or repeated file fails.
 */
import { describe, expect, it } from 'vitest'
import { precachedFiles } from '../../build/precacheScreens'

// a built client in small: the shell, two everyday screens sharing a chunk, the statistics with the charts
const MANIFEST = {
  'index.html': { file: 'assets/index-1.js', css: ['assets/index-1.css'], imports: ['_vue-1.js'] },
  '_vue-1.js': { file: 'assets/vue-1.js' },
  '_price-1.js': { file: 'assets/price-1.js', css: ['assets/price-1.css'] },
  '_chart-1.js': { file: 'assets/chart-1.js' },
  'src/views/index.vue': { file: 'assets/home-1.js', imports: ['_price-1.js'], assets: ['assets/banner-1.svg'] },
  'src/views/cart/cart.vue': { file: 'assets/cart-1.js', imports: ['_price-1.js', '_vue-1.js'] },
  'src/views/me/statistics/purchaseSum.vue': { file: 'assets/purchaseSum-1.js', imports: ['_chart-1.js'] },
}

describe('the files the service worker keeps up front', () => {
  it('are the shell and the chosen screens with what they load, not the charts', () => {
    // The name `index` leads to `src/views/index.vue`, whose import brings in the price chunk with
    // its stylesheet. The cart shares that chunk, yet it may appear only once. The chart chunk
    // hangs on the statistics screen alone, which is not requested.
    expect([...precachedFiles(MANIFEST, ['index', 'views/cart/cart'])].sort()).toEqual(
      [
        'assets/index-1.js',
        'assets/index-1.css',
        'assets/vue-1.js',
        'assets/home-1.js',
        'assets/price-1.js',
        'assets/price-1.css',
        'assets/banner-1.svg',
        'assets/cart-1.js',
      ].sort(),
    )
  })

  it('keep what the shell and its launch screens fetch once running, but not the screens that leaves nor what a screen fetches later', () => {
    // Dynamic imports are followed from the shell, through `boot` to the widgets, and from the
    // welcome screen to its consent dialogs. They are not followed from the screen table, which
    // would pull in the help screen, nor from the requested home screen, which would pull in the
    // barcode decoder.
    const manifest = {
      'index.html': { file: 'assets/index-1.js', imports: ['_boot-1.js'], dynamicImports: ['src/runtime/screenTable.ts', 'src/views/welcome.vue'] },
      '_boot-1.js': { file: 'assets/boot-1.js', dynamicImports: ['src/platform/uiWidgets.ts'] },
      'src/runtime/screenTable.ts': { file: 'assets/screenTable-1.js', dynamicImports: ['src/views/me/help.vue'] },
      'src/platform/uiWidgets.ts': { file: 'assets/uiWidgets-1.js', css: ['assets/uiWidgets-1.css'] },
      'src/views/welcome.vue': { file: 'assets/welcome-1.js', dynamicImports: ['src/components/legal/ConsentDialogs.vue'] },
      'src/components/legal/ConsentDialogs.vue': { file: 'assets/ConsentDialogs-1.js' },
      'src/views/me/help.vue': { file: 'assets/help-1.js' },
      'src/views/index.vue': { file: 'assets/home-1.js', dynamicImports: ['src/platform/barcodeDecoder.ts'] },
      'src/platform/barcodeDecoder.ts': { file: 'assets/barcodeDecoder-1.js' },
    }
    expect([...precachedFiles(manifest, ['index'])].sort()).toEqual(
      [
        'assets/index-1.js',
        'assets/boot-1.js',
        'assets/screenTable-1.js',
        'assets/uiWidgets-1.js',
        'assets/uiWidgets-1.css',
        'assets/welcome-1.js',
        'assets/ConsentDialogs-1.js',
        'assets/home-1.js',
      ].sort(),
    )
  })

  it('name only screens that were built', () => {
    // The call is wrapped in a function so that `toThrow` can catch the error, which must name the
    // misspelt screen.
    expect(() => precachedFiles(MANIFEST, ['views/cart/kart'])).toThrow(/views\/cart\/kart/)
  })
})
