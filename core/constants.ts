// The event the app is built to read (the entity whose content it fetches): the demo's entity and
// the command line's default too. The service itself holds any number of entities.
export const ENTIDADE_ID = '5ad507626a265f2018441187'
// The app's id in the stores, the native projects and the push services.
export const APP_ID = 'br.com.kavrix.orvane'
// The id of the data block in the app's page that carries the first screen's content.
export const PAGE_CONTENT_ID = 'conteudo-inicial'
