import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { FastifyInstance } from 'fastify'

// The agreement and download pages the app links to, served as plain HTML at the site root.
export const PAGE_FILES = [
  'protocol.html',
  'useragreement.html',
  'businesslicense.html',
  'permission_list.html',
  'list.html',
  'download.html',
] as const

const PAGES_DIR = fileURLToPath(new URL('./pages/', import.meta.url))

function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

export function registerPages(app: FastifyInstance, latestVersion: string) {
  for (const file of PAGE_FILES) {
    const html = readFileSync(PAGES_DIR + file, 'utf8').split('{{latestVersion}}').join(escapeHtml(latestVersion))
    app.get('/' + file, async (_req, reply) =>
      reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(html),
    )
  }
}
