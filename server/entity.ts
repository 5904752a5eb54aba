// The event the app is built to read (its ENTIDADE_ID): the demo's entity and the command line's
// default. The service itself holds any number of entities.
export const APP_ENTITY_ID = '5ad507626a265f2018441187'
