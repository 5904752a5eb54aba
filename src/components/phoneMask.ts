// The phone field's pattern for what has been typed so far: up to ten digits the short form,
// eleven the long one. The short pattern takes an eleventh digit so that it can be typed.
export function phoneMask(value: string): string {
  return value.replace(/\D/g, '').length > 10 ? '(##) #####-####' : '(##) ####-#####'
}
