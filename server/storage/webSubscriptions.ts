// A browser's Web Push subscription, as PushSubscription.toJSON() gives it, with its app's device token.
export interface WebSubscription {
  endpoint: string
  keys: { p256dh: string; auth: string }
  deviceToken: string
}

export interface WebSubscriptions {
  // Stores a subscription, replacing the one of the same endpoint.
  save(subscription: WebSubscription): Promise<void>
  // Subscriptions in the order of arrival after a position, only one device's when it is named.
  page(after: number, limit: number, deviceToken?: string): Promise<{ subscriptions: WebSubscription[]; next: number | undefined }>
  // Every subscription of these devices, in one read.
  ofDevices(deviceTokens: string[]): Promise<WebSubscription[]>
  // Deletes the subscriptions of these endpoints; answers how many there were.
  forget(endpoints: string[]): Promise<number>
}
