// The phone field's pattern for what has been typed so far: up to ten digits the short form,
// eleven the long one. The short pattern takes an eleventh digit so that it can be typed.
export function phoneMask(value: string): string {
  return value.replace(/\D/g, '').length > 10 ? '(##) #####-####' : '(##) ####-#####'
}

// The form of a valid e-mail address in the HTML standard.
const EMAIL =
  /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*$/

export const isEmail = (value: string) => EMAIL.test(value)
