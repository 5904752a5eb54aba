// Two unread notices and one read, the first with a body and a link.
export const unreadNotices = [
  { titulo: 'Credenciamento aberto', data: '13/08/2018', texto: '<p>Retire seu crachá no Pavilhão A.</p>', link: '/programacao/', linkLabel: 'Ver a programação', lida: false },
  { titulo: 'Mudança de sala', data: '12/08/2018', lida: false },
  { titulo: 'Bem-vindo', data: '01/08/2018', lida: true },
]
