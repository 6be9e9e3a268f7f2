import type { ListCase } from './case'

export const cases: ListCase[] = []
