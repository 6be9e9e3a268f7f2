// The browser's place chooser: a full-screen list over the app column, loaded on first use.
import { createApp, h, reactive, type App } from 'vue'
import type { ChosenPlaceResult, MapService } from '../types'
import { COLUMN_MAX_WIDTH } from './system'
import { validPosition, type BrowserMapOptions, type PlaceCandidate } from './map'

/** The city centre the nearest list starts from when there is no position. */
export const CITY_CENTRE = Object.freeze({ name: '武林广场', latitude: 30.27475, longitude: 120.16381 })
/**
 * Longest wait for the popstate that should follow history.back(). Once it runs out finish answers
 * anyway, so the caller's promise settles even when the event does not come.
 */
const BACK_WAIT_MS = 1000
const HISTORY_MARK = '__placeChooser'

export const CHOOSER_TEXTS = Object.freeze({
  title: '选择位置',
  placeholder: '搜索地点',
  cancel: '取消',
  locating: '正在定位...',
  loading: '加载中...',
  noFix: '无法获取当前位置',
  failed: '搜索失败，请重试',
  empty: '没有找到相关地点',
})

/** "850m" below a kilometre, "1.2km" from there on. */
export function formatDistance(metres: number | null | undefined): string {
  // Null, NaN, infinite and negative distances give an empty text, which renderChooser takes as a
  // reason to draw no distance at all.
  if (typeof metres !== 'number' || !Number.isFinite(metres) || metres < 0) return ''
  // The limit is tested on the rounded value, so 999.6 rounds to 1000 and reads "1.0km" instead of
  // "1000m"; 1234 reads "1.2km".
  return Math.round(metres) < 1000 ? `${Math.round(metres)}m` : `${(metres / 1000).toFixed(1)}km`
}


const STYLE_ID = 'zvk-place-chooser-style'
const STYLE = `
.zvk-chooser{position:fixed;top:0;bottom:0;left:0;right:0;margin:0 auto;width:100%;max-width:${COLUMN_MAX_WIDTH}px;
  z-index:1990;background:#f7f8fa;display:flex;flex-direction:column;font-size:14px;color:#323233}
.zvk-chooser__bar{display:flex;align-items:center;height:44px;padding:0 12px;background:#fff}
.zvk-chooser__title{flex:1;text-align:center;font-size:16px;font-weight:600;padding-left:40px}
.zvk-chooser__cancel{width:40px;border:0;background:none;font-size:15px;color:#576b95;padding:0}
.zvk-chooser__search{padding:8px 12px;background:#fff}
.zvk-chooser__input{box-sizing:border-box;width:100%;height:34px;border:0;border-radius:17px;padding:0 14px;
  background:#f2f3f5;font-size:14px;outline:none;-webkit-appearance:none}
.zvk-chooser__note,.zvk-chooser__state{margin:0;padding:10px 16px;color:#6d6d6f;font-size:13px}
.zvk-chooser__state--error{color:#db0921}
.zvk-chooser__list{flex:1;overflow-y:auto;margin:0;padding:0;list-style:none;background:#fff}
.zvk-chooser__item{display:flex;align-items:center;padding:12px 16px;border-bottom:1px solid #ebedf0;cursor:pointer}
.zvk-chooser__text{flex:1;min-width:0}
.zvk-chooser__name{font-size:15px;overflow:hidden;text-overflow:ellipsis;white-space:nowrap}
.zvk-chooser__address{margin-top:4px;font-size:12px;color:#6d6d6f;overflow:hidden;text-overflow:ellipsis;white-space:nowrap}
.zvk-chooser__distance{margin-left:12px;font-size:12px;color:#6d6d6f;white-space:nowrap}
`

function ensureStyle(doc: Document): void {
  // The id keeps it to one style element per document, however often the chooser opens. The
  // element stays after closing, ready for the next opening.
  if (doc.getElementById(STYLE_ID)) return
  const style = doc.createElement('style')
  style.id = STYLE_ID
  style.textContent = STYLE
  doc.head.appendChild(style)
}

interface ChooserState {
  keyword: string
  places: PlaceCandidate[]
  phase: 'locating' | 'loading' | 'ready' | 'failed'
  noFix: boolean
  /** Distances mean something only from the user's own position. */
  showDistance: boolean
}

/**
 * Draws the whole chooser from the state and reports back only through the three callbacks. The
 * reactive state is read while rendering, so changing a field in openChooser is enough to redraw.
 */
function renderChooser(state: ChooserState, on: { input(value: string): void; pick(p: PlaceCandidate): void; cancel(): void }) {
  // The phase is tested before the list, so the "nothing found" text appears only after a search
  // has finished with no places, not while one is still running.
  const status =
    state.phase === 'locating' ? CHOOSER_TEXTS.locating
    : state.phase === 'loading' ? CHOOSER_TEXTS.loading
    : state.phase === 'failed' ? CHOOSER_TEXTS.failed
    : state.places.length === 0 ? CHOOSER_TEXTS.empty
    : ''
  return h('div', { class: 'zvk-chooser', role: 'dialog', 'aria-label': CHOOSER_TEXTS.title, 'data-test': 'place-chooser' }, [
    h('div', { class: 'zvk-chooser__bar' }, [
      h('span', { class: 'zvk-chooser__title' }, CHOOSER_TEXTS.title),
      h('button', { type: 'button', class: 'zvk-chooser__cancel', 'data-test': 'place-cancel', onClick: on.cancel }, CHOOSER_TEXTS.cancel),
    ]),
    h('div', { class: 'zvk-chooser__search' }, [
      h('input', {
        class: 'zvk-chooser__input',
        type: 'search',
        placeholder: CHOOSER_TEXTS.placeholder,
        'aria-label': CHOOSER_TEXTS.placeholder,
        maxlength: 50,
        enterkeyhint: 'search',
        'data-test': 'place-search',
        value: state.keyword,
        onInput: (event: Event) => on.input((event.target as HTMLInputElement).value),
      }),
    ]),
    state.noFix ? h('p', { class: 'zvk-chooser__note', 'data-test': 'place-note' }, CHOOSER_TEXTS.noFix) : null,
    status
      ? h('p', { class: ['zvk-chooser__state', state.phase === 'failed' && 'zvk-chooser__state--error'], 'data-test': 'place-state' }, status)
      : null,
    h(
      'ul',
      { class: 'zvk-chooser__list' },
      state.phase === 'ready'
        ? state.places.map((place, index) =>
            h('li', { key: index, class: 'zvk-chooser__item', 'data-test': 'place-item', onClick: () => on.pick(place) }, [
              h('div', { class: 'zvk-chooser__text' }, [
                h('div', { class: 'zvk-chooser__name' }, place.name),
                h('div', { class: 'zvk-chooser__address' }, place.address),
              ]),
              state.showDistance && formatDistance(place.distance)
                ? h('span', { class: 'zvk-chooser__distance' }, formatDistance(place.distance))
                : null,
            ]),
          )
        : [],
    ),
  ])
}

type Options = Parameters<MapService['chooseLocation']>[0]

/**
 * A full-screen chooser over the app column: the places nearest the user, a search by name, a
 * tap picks. It answers like the phone's own chooser: the place in GCJ-02, or a failure whose
 * message says "cancel" when the user backed out.
 */
export function openChooser(deps: Required<Pick<BrowserMapOptions, 'fixWaitMs' | 'debounceMs'>> & BrowserMapOptions, options: Options) {
  const win = deps.window ?? window
  const doc = win.document
  // A search function is a precondition here: the assertion only satisfies the type checker and
  // does no check at run time.
  const search = deps.search!
  ensureStyle(doc)

  return new Promise<ChosenPlaceResult>((resolve, reject) => {
    const state = reactive<ChooserState>({ keyword: options?.keyword ?? '', places: [], phase: 'locating', noFix: false, showDistance: false })
    // Starts at the city centre and is replaced once a position is known. A keyword typed before
    // that is searched around the city centre, then searched again when locating ends.
    let centre: { latitude: number; longitude: number } = { latitude: CITY_CENTRE.latitude, longitude: CITY_CENTRE.longitude }
    // Number of the newest search. A reply that carries an older number is dropped, and closing
    // raises it too, so a late reply cannot touch the state.
    let sequence = 0
    let timer: ReturnType<typeof setTimeout> | undefined
    let closed = false

    const host = doc.createElement('div')
    doc.body.appendChild(host)
    let app: App | null = null

    // The system back closes the chooser as a cancel: it gets its own history entry, a copy of
    // the page's, so the page stack sees nothing when the entry goes.
    const history = win.history
    let ownEntry = false
    try {
      history.pushState({ ...(history.state ?? {}), [HISTORY_MARK]: true }, '', win.location.href)
      ownEntry = true
    } catch {
      // Without an entry of our own, finish must not call history.back(), because that would leave
      // the caller's page instead of the chooser.
      ownEntry = false
    }
    const onPopState = (): void => {
      if (closed) return
      // The browser has already removed our entry by the time this runs. Clearing the flag first
      // makes finish skip history.back(), which would otherwise go back a second time and leave
      // the page underneath.
      ownEntry = false
      finish(() => reject({ errMsg: 'chooseLocation:fail cancel' }))
    }
    win.addEventListener('popstate', onPopState)

    // The one way out for a pick, a cancel and the system back. The closed flag lets the first of
    // them win, so a double tap on a place neither answers nor goes back twice. The answer comes
    // as a callback because it may have to wait for the history step.
    function finish(answer: () => void): void {
      if (closed) return
      closed = true
      clearTimeout(timer)
      sequence++
      app?.unmount()
      host.remove()
      if (!ownEntry) {
        win.removeEventListener('popstate', onPopState)
        answer()
        return
      }
      // Leave our history entry before answering, so the caller's next page opening is not undone.
      ownEntry = false
      let answered = false
      const done = (): void => {
        // Both the popstate event and the timer lead here, and whichever comes first gives the
        // answer.
        if (answered) return
        answered = true
        // The timer is declared further down but is set by the time this runs, since done is
        // called only by a later event or by the timer itself.
        clearTimeout(wait)
        win.removeEventListener('popstate', done)
        answer()
      }
      win.removeEventListener('popstate', onPopState)
      // Must be listening before history.back() is called, as that call returns at once and the
      // move is reported later through popstate.
      win.addEventListener('popstate', done)
      const wait = setTimeout(done, BACK_WAIT_MS)
      history.back()
    }

    // Searches around the current centre and moves the phase from loading to ready or failed. It
    // handles its own errors, so callers can start it without waiting for it.
    async function run(keyword: string): Promise<void> {
      const mine = ++sequence
      state.phase = 'loading'
      // A keyword of spaces only counts as none: it is left out of the request, which then asks
      // just for places around the centre.
      const word = keyword.trim()
      try {
        const places = await search({ ...(word ? { keyword: word } : {}), ...centre })
        // If search 1 answers after search 2 has started, mine is 1 and sequence is 2, so the
        // older list is thrown away.
        if (mine !== sequence) return
        state.places = Array.isArray(places) ? places : []
        state.phase = 'ready'
      } catch {
        // A failure of an overtaken search is ignored as well; otherwise it would put an error
        // over the newer search's result.
        if (mine !== sequence) return
        state.phase = 'failed'
      }
    }

    const handlers = {
      input(value: string) {
        // Stored at once, because the input's value is drawn from the state; only the search waits
        // for the typing to pause.
        state.keyword = value
        clearTimeout(timer)
        timer = setTimeout(() => void run(state.keyword), deps.debounceMs)
      },
      pick(place: PlaceCandidate) {
        // Only these four fields are passed on, so the candidate's distance does not reach the
        // caller.
        const chosen: ChosenPlaceResult = { name: place.name, address: place.address, latitude: place.latitude, longitude: place.longitude }
        finish(() => resolve(chosen))
      },
      cancel() {
        finish(() => reject({ errMsg: 'chooseLocation:fail cancel' }))
      },
    }

    app = createApp({ render: () => renderChooser(state, handlers) })
    app.mount(host)

    // A fix the caller has just taken stands: a second request right after it may be dropped.
    const given = options?.fix
    // Sources in order: a valid fix from the caller, then the location service, then a rejection,
    // so a missing service takes the same path as a failed fix.
    const locate = given && validPosition(given.latitude, given.longitude)
      ? Promise.resolve(given)
      : deps.location
      ? deps.location.getLocation({ type: 'gcj02', timeout: deps.fixWaitMs })
      : Promise.reject({ errMsg: 'getLocation:fail no location service' })
    void locate.then(
      (fix) => {
        // The fix can arrive after the user has backed out; no search may start then.
        if (closed) return
        centre = { latitude: fix.latitude, longitude: fix.longitude }
        state.showDistance = true
        void run(state.keyword)
      },
      () => {
        if (closed) return
        // Without a fix the list is centred on the caller's coordinates if they are valid, else it
        // stays at the city centre. Distances stay hidden in both cases.
        if (validPosition(options?.latitude, options?.longitude)) centre = { latitude: options!.latitude!, longitude: options!.longitude! }
        state.noFix = true
        void run(state.keyword)
      },
    )
  })
}

