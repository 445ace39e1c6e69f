import { cpSync, createReadStream, statSync } from 'node:fs'
import { sep } from 'node:path'
import { fileURLToPath, URL } from 'node:url'
import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'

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

export default defineConfig({
  plugins: [vue(), staticFolder()],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  // Relative asset paths let the same build run under any base path.
  base: './',
  build: {
    target: 'es2022',
  },
  server: {
    host: '127.0.0.1',
    proxy: {
      '/MyService.asmx': 'http://127.0.0.1:8787',
      '/files': 'http://127.0.0.1:8787',
    },
  },
})
