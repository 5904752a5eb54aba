// A menu entry or content record, kept exactly as the organisers loaded it.
export type ContentRecord = object

export interface EntityContent {
  menus: ContentRecord[]
  conteudos: ContentRecord[]
}

// The stored lists with the tag that changes whenever either of them does.
export interface TaggedContent extends EntityContent {
  tag: string
}

// What a replacement of one or both lists came to.
export type ReplaceOutcome =
  | { replaced: true; tag: string; menus: number; conteudos: number }
  | { replaced: false; reason: 'unknown entity' | 'changed' }

// Each entity's two lists: the menus and the content records.
export interface Content {
  hasEntity(id: string): Promise<boolean>
  isEmpty(): Promise<boolean>
  // False when the entity exists already.
  addEntity(id: string): Promise<boolean>
  // Every replacement of content goes through here or replaceLists, so that cached replies hear of it.
  replaceEntity(id: string, content: EntityContent): Promise<void>
  // Replaces the lists given, in one transaction; with `ifTag`, only while the stored tag is that.
  replaceLists(id: string, lists: Partial<EntityContent>, ifTag?: string): Promise<ReplaceOutcome>
  // For each entity, a number that changes with every replacement of its content; one cheap query.
  versions(): Promise<Map<string, number>>
  // Both lists as of one moment; undefined for an unknown entity.
  read(id: string): Promise<TaggedContent | undefined>
  listMenus(id: string): Promise<ContentRecord[]>
  listConteudos(id: string): Promise<ContentRecord[]>
}
