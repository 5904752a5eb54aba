// Sessions of a fair in late December, their times on the event's clock: "28T00:00" is the
// night after the 27th.
export const at = (time: string) => `2024-12-${time}:00-03:00`

export const decemberSession = (chave: string, inicio: string, fim: string, members: object = {}) => ({
  id: chave,
  chave,
  horario: `${inicio.slice(3)} - ${fim.slice(3)}`,
  titulo: `Sessão ${chave}`,
  inicio: at(inicio),
  fim: at(fim),
  ...members,
})
