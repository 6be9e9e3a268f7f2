/*
 * Opens the route named by R in a window W pixels wide, saves a full-page screenshot and prints a
 * count of its texts and those reaching too far right.
 */
import { test } from './fixtures'
import { ROUTE_VISITS, openRoute, routeAccount } from './every-route'
test('debug', async ({ page, baseURL }) => {
  const account = await routeAccount(baseURL!)
  // Location and size are set before the route opens, so its first layout already has them.
  await page.context().grantPermissions(['geolocation']); await page.context().setGeolocation({ latitude: 30.27, longitude: 120.15 }); await page.setViewportSize({ width: Number(process.env.W ?? 320), height: 568 }); await openRoute(page, ROUTE_VISITS.find((v) => v.path === process.env.R)!, account); await page.screenshot({ path: '/tmp/i22-shot.png', fullPage: true })
  console.log(await page.evaluate(() => {
    const w = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT); let n = 0, v = 0, out: string[] = []
    // The range measures the text itself, not its element's box: visible text spanning 300 to 390
    // is listed with "300-390", while one ending at 375 is not.
    for (let t = w.nextNode(); t; t = w.nextNode()) { if (!t.textContent!.trim()) continue; n++; const el = t.parentElement!; if (el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) { v++; const r = document.createRange(); r.selectNodeContents(t); const b = r.getBoundingClientRect(); if (b.right > 375) out.push(t.textContent!.trim().slice(0,10)+' '+Math.round(b.left)+'-'+Math.round(b.right)) } }
    return `${n} ${v} ${document.documentElement.clientWidth} ${out.join(' | ')}`
  }))
})
