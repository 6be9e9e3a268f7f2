/*
 * Plays back scripted login outcomes, with a separate queue for each provider, so a result
 * scripted for one is never used up by a login with another. The provider list is set by the test
 * and does not affect `login`. Logouts succeed and are noted in order.
 */
import type { OAuthLoginResult, OAuthService } from '../types'
import { Script } from './shared'

export class FakeOAuth {
  providers: string[] = []
  readonly loggedOut: string[] = []
  private scripts = new Map<string, Script<OAuthLoginResult>>()
  /**
   * Creates the queue on first use, from either scripting or `login`; once the queue is empty,
   * logins reject with the fallback, code -1.
   */
  private script(provider: string): Script<OAuthLoginResult> {
    let s = this.scripts.get(provider)
    if (!s) {
      s = new Script<OAuthLoginResult>(() => ({
        fail: { errMsg: 'login:fail provider not available', code: -1 },
      }))
      this.scripts.set(provider, s)
    }
    return s
  }
  scriptLogin(provider: 'weixin' | 'apple', result: OAuthLoginResult): void {
    this.script(provider).push({ ok: result })
  }
  scriptLoginFailure(provider: 'weixin' | 'apple', record: unknown): void {
    this.script(provider).push({ fail: record })
  }
  readonly service: OAuthService = {
    // Hands out a fresh array, so a caller that sorts or edits it leaves `providers` as it was.
    getProviders: () => Promise.resolve([...this.providers]),
    login: ({ provider }) => this.script(provider).run(),
    logout: ({ provider }) => {
      this.loggedOut.push(provider)
      return Promise.resolve()
    },
  }
}
