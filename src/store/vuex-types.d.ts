// The store library's package "exports" hide its typings from bundler resolution; point at them.
declare module 'vuex' {
  export * from 'vuex/types/index.js'
}
