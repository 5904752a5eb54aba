// The event the app is built to read, under the service's name for it.
export { ENTIDADE_ID as APP_ENTITY_ID } from '#core/constants'
