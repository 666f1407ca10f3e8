// What main.ts does at start-up for the runtime: every test sees the app's own page registry.
import { installPages } from '@/platform/registry'
import { PAGE_REGISTRY } from '@/pageRegistry'

installPages(PAGE_REGISTRY)
