// The registration prompt's field rules. Each rule that fails gives the text the field shows
// under itself and links to its input.

// The form of a valid e-mail address in the HTML standard.
const EMAIL =
  /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*$/

export type Rule = (value: string) => true | string

export interface LoginRules {
  nome: Rule[]
  email: Rule[]
}

export function loginRules(t: (key: string) => string): LoginRules {
  const filled = (message: string) => (value: string) => value.trim() !== '' || t(message)
  return {
    nome: [filled('Preencha o nome.')],
    email: [filled('Preencha um email válido.'), (value: string) => EMAIL.test(value) || t('Preencha um email válido.')],
  }
}
