import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      projects: [
        {
          extends: true,
          test: {
            name: 'app',
            root: './',
            environment: 'happy-dom',
            include: ['app/test/**/*.test.ts'],
            setupFiles: ['app/test/setup.ts'],
            testTimeout: 20_000,
            server: { deps: { inline: ['vant'] } },
          },
        },
        {
          resolve: viteConfig.resolve,
          test: {
            name: 'server',
            root: './',
            environment: 'node',
            include: ['server/test/**/*.test.ts'],
            testTimeout: 20_000,
          },
        },
      ],
    },
  }),
)
