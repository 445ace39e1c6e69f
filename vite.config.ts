import { cpSync, createReadStream, statSync } from 'node:fs'
import { sep } from 'node:path'
import { fileURLToPath, URL } from 'node:url'
import { defineConfig, normalizePath, type HtmlTagDescriptor, type Plugin, type Rollup } from 'vite'
import vue from '@vitejs/plugin-vue'
import { entryPage } from './src/app.config.ts'
import { INITIAL_LOCALE, storedLocale } from './src/lang/storedLocale.ts'
import { STORED } from './src/store/keys.ts'
import { assetAddress, DEFAULT_ASSET_BASE } from './src/assetAddress.ts'
import { CLOUD_PICTURE } from './src/pages/BS/pictures.ts'
import { DEFAULT_PORT } from './server/port.ts'

const staticDir = fileURLToPath(new URL('./src/static', import.meta.url))

/** Serves src/static as /static in development and copies it to dist/static in a build. */
function staticFolder(): Plugin {
  let outDir = 'dist'
  return {
    name: 'static-folder',
    configResolved(cfg) {
      outDir = cfg.build.outDir
    },
    configureServer(server) {
      server.middlewares.use('/static', (req, res, next) => {
        const file = fileURLToPath(new URL(`./src/static${(req.url ?? '').split('?')[0]}`, import.meta.url))
        // Only files inside the folder: a request with ".." or for a folder goes on to Vite.
        if (!file.startsWith(staticDir + sep) || !statSync(file, { throwIfNoEntry: false })?.isFile()) return next()
        res.setHeader('content-type', (req.url ?? '').endsWith('.svg') ? 'image/svg+xml' : 'application/octet-stream')
        createReadStream(file).pipe(res)
      })
    },
    closeBundle() {
      cpSync(staticDir, `${outDir}/static`, { recursive: true, filter: (src) => !src.endsWith('.css') })
    },
  }
}

/** What the e2e build (`--mode e2e`) names its navigation hook for the tests. */
const TEST_HOOK = '__qvTest'

/** Fails every other build whose code carries the hook: it would let anyone open any page. */
function withoutTestHook(): Plugin {
  let mode = ''
  return {
    name: 'without-test-hook',
    apply: 'build',
    configResolved(cfg) {
      mode = cfg.mode
    },
    generateBundle(_, bundle) {
      if (mode === 'e2e') return
      const leak = Object.values(bundle).find((c) => c.type === 'chunk' && c.code.includes(TEST_HOOK))
      if (leak) this.error(`${leak.fileName} carries the end-to-end hook ${TEST_HOOK}; only a build with --mode e2e may`)
    },
  }
}

/** The entry page's picture on screen at start: the cloud account is the choice it opens with. */

/**
 * index.html asks, beside the entry, for all the first page needs: its chunk with the chunks and
 * style sheets that one imports, its picture, and the catalogue of the stored language. Otherwise
 * each is asked only once the entry has run, a round trip later.
 */
function firstPagePreloads(): Plugin {
  let base = './'
  let assetBase = DEFAULT_ASSET_BASE
  return {
    name: 'first-page-preloads',
    apply: 'build',
    configResolved(cfg) {
      base = cfg.base
      // As src/settings.ts reads it.
      assetBase = cfg.env.VITE_ASSET_URL || DEFAULT_ASSET_BASE
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const chunks = Object.values(ctx.bundle ?? {}).filter((c): c is Rollup.OutputChunk => c.type === 'chunk')
        const found = (c: Rollup.OutputChunk | undefined, what: string) => {
          if (!c) throw new Error(`No chunk for ${what}`)
          return c
        }
        const bySource = (path: string) => {
          const id = normalizePath(fileURLToPath(new URL(path, import.meta.url)))
          return found(
            chunks.find((c) => c.facadeModuleId === id),
            path,
          )
        }
        const byFile = (file: string) =>
          found(
            chunks.find((c) => c.fileName === file),
            file,
          )
        const entry = chunks.find((c) => c.isEntry)
        const js = new Set<string>()
        const css = new Set<string>()
        const visit = (c: Rollup.OutputChunk) => {
          if (c === entry || js.has(c.fileName)) return
          js.add(c.fileName)
          c.viteMetadata?.importedCss.forEach((f) => css.add(f))
          c.imports.forEach((f) => visit(byFile(f)))
        }
        visit(bySource(`./src/${entryPage}.vue`))
        const url = (file: string) => base + file
        const catalogues = { en: url(bySource('./src/lang/en.ts').fileName), zh: url(bySource('./src/lang/zh.ts').fileName) }
        const picture = assetAddress(assetBase, CLOUD_PICTURE)
        // The stored "lang" as src/platform/storage.ts reads it, then the rule that start-up applies.
        const catalogueScript =
          `<script>(function(){var s='';try{var r=localStorage.getItem(${JSON.stringify(STORED.lang)});if(r!==null){s=r;s=JSON.parse(r)}}catch(e){}` +
          `var l=(${storedLocale.toString()})(s)||${JSON.stringify(INITIAL_LOCALE)};` +
          `var k=document.createElement('link');k.rel='modulepreload';k.crossOrigin='';k.href=${JSON.stringify(catalogues)}[l];document.head.appendChild(k)})()</script>`
        if (!html.includes('</title>')) throw new Error('index.html has no <title>')
        const link = (attrs: Record<string, string | boolean>): HtmlTagDescriptor => ({ tag: 'link', injectTo: 'head', attrs })
        return {
          // Ahead of the style sheets, which would hold a script back until they have loaded.
          html: html.replace('</title>', `</title>\n    ${catalogueScript}`),
          tags: [
            ...[...js].map((f) => link({ rel: 'modulepreload', crossorigin: true, href: url(f) })),
            // A style sheet already in the document is one the page's import does not wait for again.
            ...[...css].map((f) => link({ rel: 'stylesheet', crossorigin: true, href: url(f) })),
            link({ rel: 'preload', as: 'image', href: picture }),
          ],
        }
      },
    },
  }
}

/** The stand-in beside `npm run dev`, on the PORT it reads too. */
const standIn = `http://127.0.0.1:${process.env.PORT || DEFAULT_PORT}`

export default defineConfig({
  // Every component is written with <script setup>: Vue's options API is left out of the build.
  plugins: [vue({ features: { optionsAPI: false } }), staticFolder(), firstPagePreloads(), withoutTestHook()],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)), '@wire': fileURLToPath(new URL('./wire', import.meta.url)) },
  },
  // Relative asset paths let the same build run under any base path.
  base: './',
  build: {
    target: 'es2022',
  },
  server: {
    host: '127.0.0.1',
    proxy: {
      '/MyService.asmx': standIn,
      '/files': standIn,
    },
  },
})
