// What the store's realm slice holds for each open database: a handle that screens pass back to
// the data operations. The data layer decides what a handle carries.
export type RealmHandle = Readonly<Record<string, unknown>>;
