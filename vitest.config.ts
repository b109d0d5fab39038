import { configDefaults, defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

export default defineConfig((env) =>
  mergeConfig(
    viteConfig(env),
    defineConfig({
      test: {
        environment: 'happy-dom',
        // Unit tests load no outside script; one that the client adds counts as loaded, without noise.
        environmentOptions: { happyDOM: { settings: { handleDisabledFileLoadingAsSuccess: true } } },
        include: ['src/**/*.test.ts', 'scripts/**/*.test.ts'],
        // Stryker's sandboxes hold a copy of every test.
        exclude: [...configDefaults.exclude, '.stryker-tmp/**', 'reports/**'],
        setupFiles: ['src/test/setup.ts'],
        restoreMocks: true,
        // Vant's per-component styles are CSS files inside node_modules.
        server: { deps: { inline: ['vant'] } },
      },
    }),
  ),
)
