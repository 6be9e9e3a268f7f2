/** The home tab's own bar: the tab has drawn once it shows. */
export const HOME_CONTENT = 'section.page-frame[data-route="/pages/index"] .home-bar'
