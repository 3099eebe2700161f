// Template types of the app's own components: `empty` is registered globally at
// start, the others are resolved per use by the build from src/components.

// TypeScript resolves "@/components" to this file before the folder's index,
// so the folder's exports are repeated here for it (the bundler takes the index).
export { registerGlobalComponents } from './components/index'

declare module 'vue' {
  export interface GlobalComponents {
    empty: (typeof import('./components/Empty.vue'))['default']
    Empty: (typeof import('./components/Empty.vue'))['default']
    UpData: (typeof import('./components/UpData.vue'))['default']
    UButton: (typeof import('./components/UButton.vue'))['default']
    FuTab: (typeof import('./components/FuTab.vue'))['default']
    PermissionNotice: (typeof import('./components/PermissionNotice.vue'))['default']
  }
}
