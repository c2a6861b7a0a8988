/**
 * Flags are stored as 0/1 integers so both databases read them the same way.
 * Times are ISO 8601 texts (UTC). Texts shown to guests come in an English and an Arabic column.
 */
export type Flag = 0 | 1;
