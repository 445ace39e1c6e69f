import type { Component, InjectionKey } from 'vue'

export type PageModule = { default: Component }
export type PageLoader = () => Promise<PageModule>

/** The app's pages by route, handed to the shell: it loads each page's code through them. */
export type PageLoaders = (route: string) => PageLoader | undefined

export const PAGE_LOADERS: InjectionKey<PageLoaders> = Symbol('page-loaders')
