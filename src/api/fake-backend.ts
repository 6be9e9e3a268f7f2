// Test set-up shared by the API modules' tests: no page, a fake platform whose backend answers
// every call at once.
import { vi } from 'vitest'
import { setApp, setPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'
import { setToken } from '@/utils/auth'

/** A fresh fake platform answering every call with a copy of `reply`, signed in with `token` unless null. */
export function fakeBackend(token: string | null, reply: Record<string, unknown> = { code: 200 }): FakePlatform {
  const fake = createFakePlatform()
  setPlatform(fake.platform)
  setApp(undefined)
  vi.spyOn(console, 'log').mockImplementation(() => {})
  if (token !== null) setToken(token)
  fake.http.autoReply(() => ({ ...reply }))
  return fake
}
