type Translate = (key: string) => string

// The bell's accessible name: what it opens and, when there are any, how many notices are unread.
export function bellName(t: Translate, unread: number) {
  const name = t('Notificações')
  return unread > 0 ? `${name}, ${unread} ${t(unread === 1 ? 'não lida' : 'não lidas')}` : name
}
