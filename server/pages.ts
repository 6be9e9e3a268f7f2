import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { FastifyInstance } from 'fastify'

// The agreement and download pages the app links to, served as plain HTML at the site root.
// Each file holds a page's body; the shared layout gives them one head and one look.
export const PAGES = {
  'protocol.html': '隐私政策',
  'useragreement.html': '用户服务协议',
  'businesslicense.html': '公司简介',
  'permission_list.html': '权限清单',
  'list.html': '第三方共享信息清单',
  'download.html': 'Zorvik 下载',
} as const

export const PAGE_FILES = Object.keys(PAGES) as (keyof typeof PAGES)[]

const PAGES_DIR = fileURLToPath(new URL('./pages/', import.meta.url))

function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

export function registerPages(app: FastifyInstance, latestVersion: string) {
  const layout = readFileSync(PAGES_DIR + '_layout.html', 'utf8')
  for (const file of PAGE_FILES) {
    const body = readFileSync(PAGES_DIR + file, 'utf8').split('{{latestVersion}}').join(escapeHtml(latestVersion))
    // Function replacements, so a "$" in a page's text is kept as it is.
    const html = layout.replace('{{title}}', () => escapeHtml(PAGES[file])).replace('{{body}}', () => body)
    app.get('/' + file, async (_req, reply) =>
      reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(html),
    )
  }
}
