/** Properties are keyed by the backend's own field names, "First Name" and "Last Name" included. */
export type PropertyTexts = Record<string, string | undefined>;
