// Placeholder until this module is built; it registers nothing.
export const XtreamProvider = {} as Record<string, any>;
