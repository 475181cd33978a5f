// The body of one search, sent alone to /investigate or as a line of a list.
export const searchSchema = {
  type: 'object',
  additionalProperties: false,
  properties: {
    address: { type: 'string', maxLength: 300 },
    pin: { type: 'string', maxLength: 40 },
    county: { type: 'string', maxLength: 40 },
  },
} as const;
