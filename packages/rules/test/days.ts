import type { Day } from '../src';

// Days written as "YYYY-MM-DD" keep the tables readable.
export const day = (text: string): Day => Date.parse(`${text}T00:00:00Z`) / 86_400_000;
export const dayText = (d: Day): string => new Date(d * 86_400_000).toISOString().slice(0, 10);
