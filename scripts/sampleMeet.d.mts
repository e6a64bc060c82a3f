/**
 * Types the sample file's path and its text generator for TypeScript importers.
 */
export const SAMPLE_MEET_FILE: string;
export function sampleMeetText(): string;
