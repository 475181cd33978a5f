// One search as the client sends it, alone to /investigate or as a line of a list: any text may
// be left out, and an empty one is not searched by.
import { closed, Type, type Static } from './json-schema.ts';

export const SearchRequestSchema = closed({
  address: Type.Optional(Type.String({ maxLength: 300 })),
  pin: Type.Optional(Type.String({ maxLength: 40 })),
  county: Type.Optional(Type.String({ maxLength: 40 })),
});
export type SearchRequest = Static<typeof SearchRequestSchema>;
