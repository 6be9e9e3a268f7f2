// A list's placeholder and its foot, as one piece: pages that show either load both, so the two
// stay in one file of the first screen (the home tab draws both).
export { default as ListState } from './ListState.vue'
export { default as LoadMore } from './LoadMore.vue'
