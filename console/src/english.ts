// The console's texts in English, by their Portuguese text.
export const EN: Record<string, string> = {}
