export interface Secrets {
  // A secret of this name, the same for every instance of the database: stored on first use,
  // `made` or else random, and read back ever after.
  shared(name: string, made?: string): Promise<string>
}
