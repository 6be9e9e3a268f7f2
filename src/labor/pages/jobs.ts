// The labor list's built-in postings and its list model: a load per page in a task of its own on
// the one list loader, one cache per category, and paging that stops after a short page.
import type { SystemInfo } from '@/platform'
import { createListLoader, type ListLoader, type ListState, type LoadResult } from '@/utils/list-loader'
import { createTimerSet, type TimerSet } from '@/utils/page-timers'

export interface SampleJob {
  id: number
  title: string
  /** A range in yuan, or "咨询顾问". */
  salary: string
  /** The first tag is always the category's name. */
  tags: string[]
  company: string
  address: string
}

export const CATEGORIES = ['普工', '操作工', '服务员'] as const
export const PAGE_SIZE = 10
/**
 * The postings are built in: a load waits for nothing but its own task (where it reads the category
 * and page), so the first content comes with the page, not half a second after it.
 */
export const LOAD_DELAY_MS = 0
export const DETAIL_PATH = '/labor/pages/job/detail'

const JOBS: Record<number, readonly SampleJob[]> = {
  0: [
    { id: 101, title: '电子厂普工学徒 包教包会', salary: '8000-10000元', tags: ['普工', '花红'], company: '厦门鑫达电子科技有限公司', address: '厦门市集美区杏林湾路168号' },
    { id: 102, title: '普工 月综合工资到手', salary: '12500-14000元', tags: ['普工', '住补', '花红'], company: '东莞立讯精密制造有限公司', address: '东莞市长安镇锦厦河东工业区振安中路3号' },
    { id: 103, title: '电镀厂普工 18-45岁 招2名', salary: '咨询顾问', tags: ['普工', '住补', '花红'], company: '深圳恒辉表面处理有限公司', address: '深圳市宝安区沙井街道新桥第三工业区12栋' },
    { id: 104, title: '医疗器械厂普工', salary: '咨询顾问', tags: ['普工'], company: '厦门安捷医疗器械有限公司', address: '厦门市海沧区新阳工业区阳光西路368号' },
  ],
  1: [
    { id: 201, title: 'CNC数控机床操作工', salary: '10000-12000元', tags: ['操作工', '五险一金'], company: '佛山精工五金制品有限公司', address: '佛山市南海区狮山镇科技工业园B区8号' },
    { id: 202, title: '注塑机操作工 两班倒', salary: '8000-9000元', tags: ['操作工', '包住', '加班费'], company: '中山宏塑塑胶制品有限公司', address: '中山市火炬开发区沿江东三路22号' },
  ],
  2: [
    { id: 301, title: '酒店前台接待', salary: '7000-8000元', tags: ['服务员', '包吃住'], company: '厦门鹭江海景大酒店', address: '厦门市思明区鹭江道54号' },
    { id: 302, title: '餐厅服务员', salary: '6000-7000元', tags: ['服务员', '提成'], company: '广州粤香楼餐饮连锁有限公司', address: '广州市天河区体育西路191号' },
  ],
}

/** One page of a category's postings; none for an unknown category or past the end. */
export function getMockJobData(category: number, pageNum: number, pageSize: number): SampleJob[] {
  const rows = JOBS[category]
  if (!rows) return []
  return rows.slice((pageNum - 1) * pageSize, pageNum * pageSize).map((job) => ({ ...job, tags: [...job.tags] }))
}

export const MIN_SCROLL_HEIGHT = 400

/** The window less the category bar (120 design units of a 750-wide screen), at least 400 px. */
export function getScrollHeight(info: Pick<SystemInfo, 'windowHeight' | 'windowWidth'>): number {
  const height = info.windowHeight - ((100 + 20) * info.windowWidth) / 750
  return Number.isFinite(height) && height >= MIN_SCROLL_HEIGHT ? height : MIN_SCROLL_HEIGHT
}

const copy = (rows: SampleJob[]) => rows.map((job) => ({ ...job, tags: [...job.tags] }))

/**
 * The list's state and moves. A switch shows a cached category at once (its page 1 is answered
 * from the cache); the loader drops a load the switch overtook. The waits run on the page's timer
 * set, so leaving the page ends them.
 */
export class JobList {
  currentCategory = 0
  pageSize = PAGE_SIZE
  categoryJobs: SampleJob[][] = CATEGORIES.map(() => [])
  readonly loader: ListLoader<SampleJob>
  /** Pages a category's cache holds beyond its first, so paging goes on after them. */
  private cachedPages: number[] = CATEGORIES.map(() => 0)

  constructor(private readonly timers: TimerSet = createTimerSet()) {
    this.loader = createListLoader<SampleJob>({
      pageSize: PAGE_SIZE,
      fetch: (pageNum) => this.fetchPage(this.currentCategory, pageNum),
      // A short page ends the list; a cache of whole pages may go on.
      isLast: (_state, page) => page.rows.length === 0 || page.rows.length % this.pageSize !== 0,
    })
  }

  get state(): ListState<SampleJob> {
    return this.loader.state
  }

  get jobList(): SampleJob[] {
    return this.loader.state.rows
  }

  private async fetchPage(category: number, pageNum: number): Promise<{ rows: SampleJob[] }> {
    const cache = this.categoryJobs[category] ?? []
    if (pageNum === 1 && cache.length > 0) {
      this.cachedPages[category] = Math.ceil(cache.length / this.pageSize) - 1
      return { rows: copy(cache) }
    }
    if (pageNum === 1) this.cachedPages[category] = 0
    await this.timers.wait(LOAD_DELAY_MS)
    const rows = getMockJobData(category, pageNum + this.cachedPages[category], this.pageSize)
    this.categoryJobs[category] = pageNum === 1 ? copy(rows) : [...cache, ...copy(rows)]
    return { rows: copy(rows) }
  }

  loadJobData(): Promise<LoadResult> {
    return this.loader.reload('clear')
  }

  loadMore(): Promise<LoadResult> {
    return this.loader.loadMore()
  }

  switchCategory(index: number): Promise<LoadResult> {
    if (index === this.currentCategory) return Promise.resolve('skipped')
    this.currentCategory = index
    return this.loader.reload('dim')
  }

  /** Stops pending loads when the page goes away. */
  dispose(): void {
    this.timers.close()
  }
}

/** The posting an id names, in any category; undefined for any other id. */
export function findJob(id: string | undefined): SampleJob | undefined {
  if (!id || !/^\d+$/.test(id)) return undefined
  const job = Object.values(JOBS)
    .flat()
    .find((j) => String(j.id) === id)
  return job && { ...job, tags: [...job.tags] }
}

/** "厦门市-集美区" from an address that starts with its city and district. */
export function jobPlace(address: string): string {
  const m = /^(.+?市)(.+?[区县市])/.exec(address)
  return m ? `${m[1]}-${m[2]}` : address
}

/** The pay lines of a posting: its own salary, then the terms every posting shares. */
export function payLines(job: SampleJob): string[] {
  const pay = job.salary === '咨询顾问' ? '面议，详情请咨询顾问' : `综合到手${job.salary}`
  return [
    `1、月薪：${pay}`,
    '2、年龄：18-45周岁，男女不限，身体健康',
    '3、班次：以岗位安排为准，入职前说明',
    `4、福利：${job.tags.slice(1).join('、') || '以面试说明为准'}`,
    '5、发薪：每月15号准时发放上月工资',
    `6、单位：${job.company}`,
    `7、地址：${job.address}`,
    '8、入职：带身份证原件即可，当天面试当天入职',
  ]
}
