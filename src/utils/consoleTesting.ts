// Test helper: a failure a test causes on purpose is logged by the code under test; the test takes
// that console level over, asserts on what it expects there, and nothing reaches the test output.
import { onTestFinished, vi, type MockInstance } from 'vitest'
import type { LogLevel } from './log'

/** What the running test's code writes at the level, kept instead of printed; restored when the test ends. */
export function captureConsole(level: LogLevel): MockInstance<(...args: unknown[]) => void> {
  const spy = vi.spyOn(console, level).mockImplementation(() => {})
  onTestFinished(() => spy.mockRestore())
  return spy
}

/** The messages (first arguments) of the captured lines, in order. */
export function loggedMessages(spy: MockInstance<(...args: unknown[]) => void>): unknown[] {
  return spy.mock.calls.map((call) => call[0])
}
