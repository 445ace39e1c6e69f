import type { Component } from 'vue'

// One lazily loaded chunk per page, keyed by route ("pages/BS/BS").
const modules = import.meta.glob<{ default: Component }>('../../pages/**/*.vue')

const loaders = new Map<string, () => Promise<{ default: Component }>>()
for (const [path, load] of Object.entries(modules)) {
  const route = path.replace(/^\.\.\/\.\.\//, '').replace(/\.vue$/, '')
  loaders.set(route, load)
}

export function pageLoader(route: string): (() => Promise<{ default: Component }>) | undefined {
  return loaders.get(route)
}
