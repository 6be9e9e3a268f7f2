import { createStore, type Store } from 'vuex'
import user, { type UserState } from './modules/user'

export type { UserState, LoginRequest } from './modules/user'

export interface RootState {
  user: UserState
}

/** A new store; the app uses the one instance below, tests may build their own. */
export function createAppStore(): Store<RootState> {
  return createStore<RootState>({
    modules: { user },
    getters: {
      avatar: (state) => state.user.avatar,
    },
  })
}

const store = createAppStore()

export default store
